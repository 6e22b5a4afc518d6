/*
 * Checks that a ledger line stores what happened as data and leaves the wording to the document
 * that prints it. The first half makes movements through the API and reads them back from the
 * history, the operation detail or the table itself: the user's reason is in `motif`, the
 * service's part in `description` as a kind with values, and `libelle` is null. The second half
 * prints statements and receipts in several languages and searches their text for French service
 * sentences. Both halves also write old-style rows straight into the database, since lines made
 * through the API leave `libelle` null.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const MOTIF = 'Dîner 🍕 chez Léa';
// Every French sentence the service once wrote into a line.
const FRANCAIS_DU_SERVICE =
  /Recharge depuis|Retrait vers|Transfert vers|Compte bancaire|Invitation :|Recettes :|Remboursement :|ouverture du compte|Motif|Libellé/;

/**
 * A function and not a constant, because `banc` is replaced before each test and only exists once
 * the hook has run.
 */
const base = () => banc.app.zelvano.base;
const mouvements = async (jeton: string) =>
  (await banc.appel('GET', '/mouvements', { jeton })).corps.mouvements as Record<string, unknown>[];
const detail = async (jeton: string, operation: string) =>
  (await banc.appel('GET', `/operations/${operation}`, { jeton })).corps.operation as Record<string, unknown>;

/**
 * Sends 42.50 EUR and returns the operation id. `inviter` is set on every call, so an address
 * without an account leads to an invitation. `libelle` is left out of the body when not given,
 * which is how a test gets a line without a reason. A refusal throws with the response body, so it
 * is not mistaken later for a wrong line.
 */
async function envoyer(jeton: string, a: string, libelle?: string) {
  const r = await banc.appel('POST', '/envois', {
    jeton,
    corps: { a, devise: 'EUR', montant: '42.50', pin: PIN, inviter: true, ...(libelle ? { libelle } : {}) },
  });
  if (r.statut !== 200) throw new Error(JSON.stringify(r.corps));
  return r.corps.operation as string;
}

async function moyen(jeton: string, corps: Record<string, unknown>): Promise<string> {
  const r = await banc.appel('POST', '/moyens', { jeton, corps: { nom: 'Ana Diop', ...corps } });
  if (r.statut !== 200) throw new Error(JSON.stringify(r.corps));
  return r.corps.moyen.id as string;
}

describe('ledger lines carry data, not sentences', () => {
  test('a send’s reason is stored as typed and reaches both parties, in their history and the detail', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    const ben = await banc.connecter('ben@b.fr');
    const op = await envoyer(ana, 'ben@b.fr', MOTIF);
    // The request field is called `libelle`, but its text comes back as `motif`; `libelle` in the
    // history stays null.
    const attendu = { operation: op, type: 'envoi', motif: MOTIF, description: null, libelle: null };
    expect((await mouvements(ana))[0]).toMatchObject(attendu);
    expect((await mouvements(ben))[0]).toMatchObject(attendu);
    for (const jeton of [ana, ben])
      expect(await detail(jeton, op)).toMatchObject({ motif: MOTIF, description: null, libelle: null });
    // Reads the rows behind the API: a send writes two, one for each party, and both hold the
    // reason. `sorte` is null because the service adds no description to a plain send.
    const stockees = base()
      .prepare('SELECT libelle, motif, sorte FROM ecritures WHERE operation_id = ?')
      .all(op);
    expect(stockees).toEqual([
      { libelle: null, motif: MOTIF, sorte: null },
      { libelle: null, motif: MOTIF, sorte: null },
    ]);
  });

  test('an invitation names its address as data; the invitee’s line says how it came and keeps the reason', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    const op = await envoyer(ana, 'zoe@b.fr', MOTIF);
    expect((await mouvements(ana))[0]).toMatchObject({
      operation: op,
      motif: MOTIF,
      description: { sorte: 'invitation', valeurs: { email: 'zoe@b.fr' } },
      libelle: null,
    });
    // Zoe signs in only after the money was sent. Her line keeps the original reason, and its
    // description is a kind with no values: nothing more is needed to word it.
    const zoe = await banc.connecter('zoe@b.fr');
    expect((await mouvements(zoe))[0]).toMatchObject({
      type: 'envoi',
      motif: MOTIF,
      description: { sorte: 'ouverture', valeurs: {} },
      libelle: null,
    });
  });

  test.each([
    [
      'a top-up from a card',
      async (jeton: string) => {
        const carte = await moyen(jeton, { type: 'carte', numero: '5555555555554444', expiration: '10/28' });
        await banc.appel('POST', '/recharges', {
          jeton,
          corps: { devise: 'EUR', montant: '25', moyen: carte },
        });
      },
      { type: 'recharge', description: { sorte: 'recharge', valeurs: { type: 'carte', nom: 'MASTERCARD' } } },
    ],
    [
      'a withdrawal to a bank account without a label',
      async (jeton: string) => {
        // The number ends in 7890 189, so without its spaces the last four digits are 0189, the
        // only ones left in the mask. No label is given, which makes `nom` null in the withdrawal
        // and leaves no `libelle` key among the line's values.
        const iban = await moyen(jeton, { type: 'banque', numero: 'FR76 3000 6000 0112 3456 7890 189' });
        const r = await banc.appel('POST', '/retraits', {
          jeton,
          corps: { moyen: iban, devise: 'EUR', montant: '20.50', pin: PIN },
        });
        // The withdrawal's own record says where it went as data too.
        expect(r.corps.retrait.vers).toEqual({ type: 'banque', nom: null, masque: '••••0189' });
      },
      { type: 'retrait', description: { sorte: 'retrait', valeurs: { type: 'banque', masque: '••••0189' } } },
    ],
  ])('%s is written as data', async (_cas, faire, attendu) => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    await faire(ana);
    const [ligne] = await mouvements(ana);
    expect(ligne).toMatchObject({ ...attendu, libelle: null, motif: null });
    // The key has to be absent, not null: neither means was given a label.
    expect((ligne!.description as { valeurs: Record<string, string> }).valeurs).not.toHaveProperty('libelle');
  });

  test('a paid request carries its reason to both sides, a pot contribution its pot and its message', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    const ben = await banc.utilisateur('ben@b.fr', { EUR: '50' });
    const demande = await banc.appel('POST', '/demandes', {
      jeton: ana,
      corps: { a: 'ben@b.fr', devise: 'EUR', montant: '12', motif: MOTIF },
    });
    const paye = await banc.appel('POST', `/demandes/${demande.corps.demande.id}`, {
      jeton: ben,
      corps: { action: 'payer', pin: PIN },
    });
    const attendu = { operation: paye.corps.operation, type: 'demande', motif: MOTIF, description: null };
    expect((await mouvements(ana))[0]).toMatchObject(attendu);
    expect((await mouvements(ben))[0]).toMatchObject(attendu);

    const pot = await banc.appel('POST', '/cagnottes', {
      jeton: ana,
      corps: { titre: 'Cadeau de Léa', devise: 'EUR', objectif: '50' },
    });
    await banc.appel('POST', `/cagnottes/${pot.corps.cagnotte.id}/participations`, {
      jeton: ben,
      corps: { pin: PIN, montant: '5', message: 'Bon anniversaire' },
    });
    // The message and the pot's title stay apart: what Ben typed is `motif`, the title is a value
    // of `description`.
    expect((await mouvements(ben))[0]).toMatchObject({
      type: 'participation',
      motif: 'Bon anniversaire',
      description: { sorte: 'cagnotte', valeurs: { titre: 'Cadeau de Léa' } },
      libelle: null,
    });
  });

  test('a row written before the data existed still reads, with its label', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
    const [recharge] = await mouvements(ana);
    // Lines written by an older service: a French sentence in `libelle`, nothing else.
    const ancienne = (libelle: string) => {
      const compte = base()
        .prepare(
          `SELECT id FROM comptes WHERE utilisateur_id = (SELECT id FROM utilisateurs WHERE email = ?)`,
        )
        .get('ana@b.fr') as { id: string };
      // An amount of 0 with a balance of 1000 fits the 10 EUR already held, so the added row does
      // not contradict the account. It reuses the top-up's operation. `motif` and `sorte` are not
      // listed in the insert, so they keep their defaults, read back as null.
      base()
        .prepare(
          `INSERT INTO ecritures (id, operation_id, compte_id, montant, solde_apres, frais, libelle, le)
           VALUES (?, ?, ?, 0, 1000, 0, ?, ?)`,
        )
        .run(randomUUID(), recharge!.operation, compte.id, libelle, banc.app.zelvano.horloge());
    };
    ancienne('Recharge depuis MASTERCARD •••• 4444');
    const [ligne] = await mouvements(ana);
    expect(ligne).toMatchObject({
      libelle: 'Recharge depuis MASTERCARD •••• 4444',
      motif: null,
      description: null,
    });
  });
});

describe('documents word lines in their language', () => {
  const pdftotext = spawnSync('pdftotext', ['-v']).status === 0;
  // The two dashes make pdftotext read the PDF from standard input and write to standard output,
  // with no temporary file. Direction controls are removed and no-break spaces made plain, so that
  // an expected string can be compared as typed.
  const enTexte = (pdf: Buffer): string =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], { input: pdf })
      .toString('utf8')
      .replace(/[\u202a-\u202e\u2066-\u2069\u200e\u200f]/g, '')
      .replace(/[\u202f\u00a0]/g, ' ');
  const telecharger = async (jeton: string, chemin: string, corps?: object) => {
    const url = (await banc.appel(corps ? 'POST' : 'GET', chemin, { jeton, corps })).corps.url as string;
    const r = await banc.app.inject({ method: 'GET', url: url.replace('http://zelvano.test', '') });
    return enTexte(r.rawPayload);
  };

  /** A month of every kind of line, for a user with no name. */
  async function mois() {
    // 500 plus 25 covers the 20.50 withdrawn, the 100 transferred with its fees and the two sends
    // of 42.50. The send to Ben is the only movement with a typed reason, and its operation is
    // returned for the receipt tests.
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '500' });
    await banc.connecter('ben@b.fr');
    const carte = await moyen(ana, { type: 'carte', numero: '5555555555554444', expiration: '10/28' });
    await banc.appel('POST', '/recharges', {
      jeton: ana,
      corps: { devise: 'EUR', montant: '25', moyen: carte },
    });
    const iban = await moyen(ana, { type: 'banque', numero: 'FR76 3000 6000 0112 3456 7890 189' });
    await banc.appel('POST', '/retraits', {
      jeton: ana,
      corps: { moyen: iban, devise: 'EUR', montant: '20.50', pin: PIN },
    });
    const b = await banc.appel('POST', '/beneficiaires', {
      jeton: ana,
      corps: {
        nom: 'Awa Diop',
        pays: 'SN',
        moyen: 'mobile_money',
        operateur: 'Wave',
        compte: '+221771234567',
      },
    });
    await banc.appel('POST', '/transferts', {
      jeton: ana,
      corps: {
        beneficiaire_id: b.corps.beneficiaire.id,
        pays: 'SN',
        moyen: 'mobile_money',
        devise: 'EUR',
        montant: '100',
        pin: PIN,
      },
    });
    await envoyer(ana, 'zoe@b.fr');
    const envoi = await envoyer(ana, 'ben@b.fr', MOTIF);
    return { ana, envoi };
  }

  test.each([
    [
      'en',
      [
        'From MASTERCARD •••• 4444',
        'To Bank account •••• 0189',
        'To Awa Diop (SN)',
        'Invitation sent to zoe@b.fr',
      ],
    ],
    [
      'ar',
      // The extractor gives Arabic in visual order with joined letters: the values are checked, and the absence
      // of any French.
      ['MASTERCARD', '•••• 4444', '•••• 0189', 'Awa Diop', 'zoe@b.fr'],
    ],
  ])('the %s statement words every line in its language and carries the reason', async (langue, attendus) => {
    if (!pdftotext) throw new Error('pdftotext is missing: apt-get install poppler-utils');
    const { ana } = await mois();
    const texte = await telecharger(ana, '/releves', { langue, devise: 'EUR', mois: '2026-03' });
    expect(texte).not.toMatch(FRANCAIS_DU_SERVICE);
    for (const attendu of [...attendus, MOTIF]) expect(texte).toContain(attendu);
    // The holder has no name: the address is written once.
    expect(texte.match(/ana@b\.fr/g)).toHaveLength(1);
  });

  // In Arabic the label may be extracted before or after the reason, as the row is laid out from
  // right to left, so both orders are accepted.
  test.each([
    ['en', /Reason\s+Dîner 🍕 chez Léa/],
    ['ar', /السبب\s+Dîner 🍕 chez Léa|Dîner 🍕 chez Léa\s+السبب/],
    ['fr', /Motif\s+Dîner 🍕 chez Léa/],
  ])('the %s receipt carries the reason, and a sender with no name once', async (langue, motif) => {
    if (!pdftotext) throw new Error('pdftotext is missing: apt-get install poppler-utils');
    const { ana, envoi } = await mois();
    const texte = await telecharger(ana, `/operations/${envoi}/recu?langue=${langue}`);
    expect(texte).toMatch(motif);
    // `match` gives null when nothing is found, so this also fails if the address is missing.
    expect(texte.match(/ana@b\.fr/g)).toHaveLength(1);
    // French is left out because the pattern contains `Motif`, the very label a French receipt
    // prints.
    if (langue !== 'fr') expect(texte).not.toMatch(FRANCAIS_DU_SERVICE);
  });

  test('an older line keeps its French sentence out of other languages, and its sender’s own text in all', async () => {
    if (!pdftotext) throw new Error('pdftotext is missing: apt-get install poppler-utils');
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    await banc.connecter('ben@b.fr');
    // Sent without a reason, so `motif` is null and the text put in `libelle` below is the only
    // one the line has.
    const op = await envoyer(ana, 'ben@b.fr');
    // As an older service wrote them: the reason and a service sentence in `libelle` only.
    base().prepare('UPDATE ecritures SET libelle = ? WHERE operation_id = ?').run('Loyer de mars', op);
    base()
      .prepare(
        `UPDATE ecritures SET libelle = ? WHERE operation_id IN (SELECT id FROM operations WHERE type = 'recharge')`,
      )
      .run('Recharge depuis VISA •••• 4242');
    const releve = (langue: string) =>
      telecharger(ana, '/releves', { langue, devise: 'EUR', mois: '2026-03' });
    // Both old labels sit in the same column; what separates them is the type of operation. On a
    // send it is the sender's text, expected in English too. On a top-up it is a service sentence,
    // expected in French and not in English.
    const en = await releve('en');
    expect(en).toContain('Loyer de mars');
    expect(en).not.toMatch(FRANCAIS_DU_SERVICE);
    expect(await releve('fr')).toContain('Recharge depuis VISA');
  });
});
