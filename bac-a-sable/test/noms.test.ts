import { createHmac } from 'node:crypto';
import type { InjectOptions } from 'fastify';

import { sujetMail } from '../src/mails';
import { ouvrirBanc, PIN, type Banc } from './banc';

type Methode = InjectOptions['method'];

/** One text field of a body: where it goes, the rest of a body that is right, whether it spans several lines. */
interface Champ {
  appel: string;
  champ: string;
  corps: (v: string) => Record<string, unknown>;
  plusieursLignes?: true;
  /** Sent by the merchant rather than by Ana, who has no business. */
  marchand?: true;
}

let banc: Banc;
let ana: string;
let marie: string;
let achat: string;
let litige: string;
let boutique: { cle: string; secret: string };

beforeAll(async () => {
  banc = await ouvrirBanc();
  ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  marie = await banc.utilisateur('marie@b.fr');
  const ouverte = await banc.appel('POST', '/commerce', {
    jeton: marie,
    corps: { nom: 'Chez Marie', categorie: 'commerce', public: false },
  });
  boutique = { cle: ouverte.corps.commerce.cle, secret: ouverte.corps.secret };
  const vente = await banc.appel('POST', '/commerce/encaissements', {
    jeton: marie,
    corps: { devise: 'EUR', montant: '15', description: 'Panier' },
  });
  achat = vente.corps.encaissement.id;
  await banc.appel('POST', `/paiements/${achat}/payer`, { jeton: ana, corps: { pin: PIN } });
  await banc.appel('POST', `/achats/${achat}/litige`, {
    jeton: ana,
    corps: { motif: 'non_conforme', message: 'Pas ce qui était commandé.' },
  });
  litige = (await banc.appel('GET', '/commerce/litiges', { jeton: marie })).corps.litiges[0].id;
});
afterAll(() => banc.fermer());

/** A call of the web-shop API, signed as the merchant's server signs it. */
async function appelBoutique(corps: unknown) {
  const brut = JSON.stringify(corps);
  const url = '/api/V2/boutique/paiements';
  const horodatage = String(Math.floor(banc.app.zelvano.horloge() / 1000));
  const signature = createHmac('sha256', boutique.secret)
    .update(`${horodatage}.POST.${url}.${brut}`)
    .digest('hex');
  const r = await banc.app.inject({
    method: 'POST',
    url,
    headers: {
      'x-zelvano-cle': boutique.cle,
      'x-zelvano-horodatage': horodatage,
      'x-zelvano-signature': signature,
      'content-type': 'application/json',
    },
    payload: brut,
  });
  return { statut: r.statusCode, corps: r.json() };
}

async function envoyerChamp(c: Champ, valeur: string) {
  if (c.appel === 'POST /boutique/paiements') return appelBoutique(c.corps(valeur));
  const [methode, chemin] = c.appel.split(' ') as [Methode, string];
  const jeton = c.marchand ? marie : ana;
  return banc.appel(methode, chemin, { jeton, corps: c.corps(valeur) });
}

const CHAMPS: Champ[] = [
  { appel: 'PATCH /moi', champ: 'prenom', corps: (v) => ({ prenom: v }) },
  { appel: 'PATCH /moi', champ: 'nom', corps: (v) => ({ nom: v }) },
  { appel: 'PATCH /moi', champ: 'pseudo', corps: (v) => ({ pseudo: v }) },
  // Ana has no business: opening one reaches the check of its name.
  { appel: 'POST /commerce', champ: 'nom', corps: (v) => ({ nom: v, categorie: 'commerce' }) },
  { appel: 'PATCH /commerce', champ: 'nom', corps: (v) => ({ nom: v }), marchand: true },
  {
    appel: 'PATCH /commerce',
    champ: 'description',
    corps: (v) => ({ description: v }),
    plusieursLignes: true,
    marchand: true,
  },
  {
    appel: 'POST /commerce/encaissements',
    champ: 'description',
    corps: (v) => ({ devise: 'EUR', montant: '5', description: v }),
    marchand: true,
  },
  {
    appel: 'POST /commerce/encaissements',
    champ: 'reference',
    corps: (v) => ({ devise: 'EUR', montant: '5', reference: v }),
    marchand: true,
  },
  {
    appel: 'POST /boutique/paiements',
    champ: 'reference',
    corps: (v) => ({ devise: 'EUR', montant: '5', reference: v }),
  },
  {
    appel: 'POST /boutique/paiements',
    champ: 'description',
    corps: (v) => ({ devise: 'EUR', montant: '5', reference: 'CMD-1', description: v }),
  },
  {
    appel: 'POST /commerce/litiges/:litige',
    champ: 'reponse',
    corps: (v) => ({ action: 'rejeter', reponse: v }),
    plusieursLignes: true,
    marchand: true,
  },
  {
    appel: 'POST /achats/:achat/litige',
    champ: 'message',
    corps: (v) => ({ motif: 'autre', message: `Bonjour ${v} merci` }),
    plusieursLignes: true,
  },
  {
    appel: 'POST /aide',
    champ: 'message',
    corps: (v) => ({ sujet: 'autre', message: `Bonjour ${v} merci` }),
    plusieursLignes: true,
  },
  { appel: 'POST /cagnottes', champ: 'titre', corps: (v) => ({ titre: v, devise: 'EUR' }) },
  {
    appel: 'POST /cagnottes',
    champ: 'description',
    corps: (v) => ({ titre: 'Pot', devise: 'EUR', description: v }),
    plusieursLignes: true,
  },
  {
    appel: 'POST /cagnottes/:achat/participations',
    champ: 'message',
    corps: (v) => ({ montant: '1', pin: PIN, message: v }),
  },
  {
    appel: 'POST /demandes',
    champ: 'motif',
    corps: (v) => ({ a: 'marie@b.fr', devise: 'EUR', montant: '1', motif: v }),
  },
  {
    appel: 'POST /demandes/groupe',
    champ: 'titre',
    corps: (v) => ({ titre: v, devise: 'EUR', total: '10', personnes: ['marie@b.fr'], inclure_moi: true }),
  },
  {
    appel: 'POST /envois',
    champ: 'libelle',
    corps: (v) => ({ a: 'marie@b.fr', devise: 'EUR', montant: '1', pin: PIN, libelle: v }),
  },
  {
    appel: 'POST /programmes',
    champ: 'libelle',
    corps: (v) => ({
      a: 'marie@b.fr',
      devise: 'EUR',
      montant: '1',
      frequence: 'mois',
      premiere_le: '2026-04-01',
      pin: PIN,
      libelle: v,
    }),
  },
  {
    appel: 'POST /moyens',
    champ: 'nom',
    corps: (v) => ({ type: 'carte', nom: v, numero: '4111111111111111', expiration: '12/30' }),
  },
  {
    appel: 'POST /moyens',
    champ: 'libelle',
    corps: (v) => ({
      type: 'carte',
      nom: 'Ana',
      numero: '4111111111111111',
      expiration: '12/30',
      libelle: v,
    }),
  },
  { appel: 'PATCH /moyens/:achat', champ: 'libelle', corps: (v) => ({ libelle: v }) },
  {
    appel: 'POST /beneficiaires',
    champ: 'nom',
    corps: (v) => ({ nom: v, pays: 'SN', moyen: 'mobile_money', operateur: 'Wave', compte: '771234567' }),
  },
];

// Refused everywhere: C0 and C1 controls, DEL, and every direction mark.
const TOUJOURS_REFUSES = [
  'A\u0000B',
  'A\u0007B',
  'A\u000bB',
  'A\u001bB',
  'A\u007fB',
  'A\u0085B',
  'A\u009bB',
  'A\u202eB',
  'A\u202aB',
  'A\u2066B',
  'A\u2069B',
  'A\u200eB',
  'A\u200fB',
  'A\u061cB',
];
// Refused on one line only: a break inside the text (one at either end is trimmed away).
const SAUTS = ['Evil\r\nBcc: x@y.fr\r\nSubject: hi', 'A\nB', 'A\rB', 'A\tB', 'A\u2028B'];

function avecIds(c: Champ): Champ {
  return { ...c, appel: c.appel.replace(':achat', achat).replace(':litige', litige) };
}

// One row a field; each refused value is sent in turn and any that is not refused, naming only that field, is
// listed.
test.each(CHAMPS)('$appel $champ refuses control and direction characters, naming the field', async (c) => {
  const ecarts: string[] = [];
  for (const valeur of [...TOUJOURS_REFUSES, ...(c.plusieursLignes ? [] : SAUTS)]) {
    const r = await envoyerChamp(avecIds(c), valeur);
    const attendu = { [c.champ]: ['Caractères non autorisés.'] };
    if (
      r.statut !== 400 ||
      r.corps.code !== 'champs_invalides' ||
      JSON.stringify(r.corps.errors) !== JSON.stringify(attendu)
    )
      ecarts.push(
        `${JSON.stringify(valeur)} → ${r.statut} ${JSON.stringify(r.corps.errors ?? r.corps.code)}`,
      );
  }
  expect(ecarts).toEqual([]);
});

test.each(CHAMPS.filter((c) => c.plusieursLignes))('$appel $champ keeps tabs and line breaks', async (c) => {
  const r = await envoyerChamp(avecIds(c), 'ligne un,\r\n\tligne deux\n\nfin');
  expect(r.corps.code).not.toBe('champs_invalides');
});

describe('names in any script are kept as typed', () => {
  const NOMS = ['Amélie Ñúñez-Çelik', 'Café 🎉 Dakar 👩‍👩‍👧', 'مقهى السلام', 'Zoë d’Arc – الرباط'];

  test.each(NOMS)('%s', async (nom) => {
    const jeton = await banc.connecter(`n${NOMS.indexOf(nom)}@b.fr`);
    const moi = await banc.appel('PATCH', '/moi', { jeton, corps: { prenom: nom, nom } });
    expect(moi.corps.moi).toMatchObject({ prenom: nom, nom });
    const commerce = await banc.appel('POST', '/commerce', {
      jeton,
      corps: { nom, categorie: 'commerce', description: `${nom}\nouvert le soir` },
    });
    expect(commerce.statut).toBe(201);
    expect(commerce.corps.commerce).toMatchObject({ nom, description: `${nom}\nouvert le soir` });
    const pot = await banc.appel('POST', '/cagnottes', { jeton, corps: { titre: nom, devise: 'EUR' } });
    expect(pot.corps.cagnotte.titre).toBe(nom);
    const aide = await banc.appel('POST', '/aide', {
      jeton,
      corps: { sujet: 'autre', message: `Bonjour,\n\t${nom}\r\nmerci` },
    });
    expect(aide.corps.demande.message).toBe(`Bonjour,\n\t${nom}\r\nmerci`);
    const beneficiaire = await banc.appel('POST', '/beneficiaires', {
      jeton,
      corps: { nom, pays: 'SN', moyen: 'mobile_money', operateur: 'Wave', compte: '+221 77 123 45 67' },
    });
    expect(beneficiaire.corps.beneficiaire?.nom).toBe(nom);
  });
});

describe('mail subjects are one line whatever the stored names hold', () => {
  const base = () => banc.app.zelvano.base;
  const dernier = async (a: string) => {
    const r = await banc.app.inject({ method: 'GET', url: '/courriels.json' });
    return (r.json().courriels as { a: string; sujet: string; texte: string }[]).find((c) => c.a === a)!;
  };

  test('an invoice from a shop whose name was stored with CR/LF before names were checked', async () => {
    base()
      .prepare("UPDATE commerces SET nom = ? WHERE nom = 'Chez Marie'")
      .run('Evil\r\nBcc: victime@b.fr\r\nSubject: hi');
    const r = await banc.appel('POST', '/commerce/encaissements', {
      jeton: marie,
      corps: { devise: 'EUR', montant: '12', email_client: 'client@b.fr' },
    });
    expect(r.statut).toBe(201);
    const mail = await dernier('client@b.fr');
    expect(mail.sujet).not.toMatch(/[\r\n]/);
    expect(mail.sujet).toMatch(/^Evil Bcc: victime@b\.fr Subject: hi vous demande un paiement de 12/);
    // The shop still reads as stored.
    expect((await banc.appel('GET', '/commerce', { jeton: marie })).corps.commerce.nom).toBe(
      'Evil\r\nBcc: victime@b.fr\r\nSubject: hi',
    );
  });

  test.each([
    ['a request to an address without an account', 'demande', '/demandes', { motif: 'x' }],
    ['money sent to an address without an account', 'envoi', '/envois', { pin: PIN, inviter: true }],
  ])('%s, from a person whose first name holds breaks and marks', async (_nom, qui, chemin, reste) => {
    const jeton = await banc.utilisateur(`${qui}@b.fr`, { EUR: '10' });
    const { id } = (await banc.appel('GET', '/moi', { jeton })).corps.moi;
    base()
      .prepare('UPDATE utilisateurs SET prenom = ?, langue = ? WHERE id = ?')
      .run('Ana\r\nBcc: x@y.fr\u202e\u0000', 'fr', id);
    const a = `pour-${qui}@b.fr`;
    const r = await banc.appel('POST', chemin, {
      jeton,
      corps: { a, devise: 'EUR', montant: '1', ...reste },
    });
    expect(r.statut).toBe(200);
    const mail = await dernier(a);
    expect(mail.sujet).toMatch(/^Ana Bcc: x@y\.fr vous /);
    expect(mail.sujet).not.toMatch(/[\u0000-\u001f\u202e]/);
  });

  test.each([
    ['Evil\r\nSubject: hi', 'Evil Subject: hi'],
    ['a \n\n b\tc', 'a b c'],
    ['x\u2028y\u2029z\u0085w', 'x y z w'],
    ['\u202eالسلام\u0000 🎉', 'السلام 🎉'],
    ['\r\nfin\n', 'fin'],
  ])('sujetMail(%j) is %j', (brut, attendu) => {
    expect(sujetMail(brut)).toBe(attendu);
  });
});
