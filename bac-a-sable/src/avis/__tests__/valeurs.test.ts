/*
 * Checks how a notification's values become words, at two levels. Some tests go through the HTTP
 * routes, from a transfer, request or contribution to the reader's feed; others call `textesAvis`
 * directly with hand-written values for each kind. The last group writes odd rows to the database
 * to see what the feed makes of them. Throughout, the words depend on the reader's language while
 * the values stay the same.
 */
import { notifier, textesAvis, type ValeursAvis } from '../ecrire';
import { tables, type Langue } from '../../textes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * An accent, an emoji and spaces: the reason must come through the request, the stored JSON and
 * each language's sentence unchanged.
 */
const MOTIF = 'Dîner 🍕 chez Léa';
/**
 * Named because, typed literally, it would look like an ordinary space in the expected sentences.
 */
const NBSP = '\u00A0';
/**
 * The same two marks that `montantAvis` puts around an amount for an Arabic reader.
 */
const isole = (s: string) => `\u2068${s}\u2069`;

type Vu = { type: string; titre: string; corps: string | null; valeurs: ValeursAvis | null };
const feed = async (jeton: string) => (await banc.appel('GET', '/avis', { jeton })).corps.avis as Vu[];

/**
 * Sets the profile before the caller triggers anything, since a notification takes the reader's
 * language and the sender's name at the moment it is written. Everyone gets the surname Diallo, so
 * `Ben` shows as `Ben Diallo`.
 */
async function personne(email: string, langue: Langue, prenom: string, soldes?: Record<string, string>) {
  const jeton = await banc.utilisateur(email, soldes);
  await banc.appel('PATCH', '/moi', { jeton, corps: { langue, prenom, nom: 'Diallo' } });
  return jeton;
}

describe('money received carries the sender’s reason, worded for the reader', () => {
  test.each([
    ['fr', 'Argent reçu', `Ben Diallo vous a envoyé 42,50${NBSP}€. Motif : « ${MOTIF} »`],
    ['en', 'Money received', `Ben Diallo sent you 42.50${NBSP}€. Reason: “${MOTIF}”`],
    ['ar', 'تم استلام أموال', `أرسل إليك Ben Diallo ${isole(`42,50${NBSP}€`)}. السبب: «${MOTIF}»`],
  ] as const)('a %s reader', async (langue, titre, corps) => {
    const ana = await personne('ana@b.fr', langue, 'Ana');
    // The sender stays French in all three cases, which shows that only the reader's language
    // chooses the words.
    const ben = await personne('ben@b.fr', 'fr', 'Ben', { EUR: '100' });
    const r = await banc.appel('POST', '/envois', {
      jeton: ben,
      corps: { a: 'ana@b.fr', devise: 'EUR', montant: '42.5', libelle: MOTIF, pin: PIN },
    });
    expect(r.statut).toBe(200);
    expect(await feed(ana)).toEqual([
      expect.objectContaining({
        type: 'recu',
        titre,
        corps,
        valeurs: { nom: 'Ben Diallo', montant: '4250', devise: 'EUR', motif: MOTIF },
      }),
    ]);
  });

  test('without a reason the body says no reason and the values hold none', async () => {
    const ana = await personne('ana@b.fr', 'en', 'Ana');
    const ben = await personne('ben@b.fr', 'fr', 'Ben', { XAF: '5000' });
    // XAF has no minor unit, so `1500` is stored as `1500`, where 42.5 euros are stored as `4250`.
    await banc.appel('POST', '/envois', {
      jeton: ben,
      corps: { a: 'ana@b.fr', devise: 'XAF', montant: '1500', libelle: '', pin: PIN },
    });
    const [recu] = await feed(ana);
    expect(recu).toMatchObject({ corps: `Ben Diallo sent you 1,500${NBSP}FCFA.` });
    // Compares the whole object, so a leftover empty or null `motif` would fail here.
    expect(recu!.valeurs).toEqual({ nom: 'Ben Diallo', montant: '1500', devise: 'XAF' });
  });
});

test('requests and contributions carry their reasons to each reader in that reader’s language', async () => {
  const ana = await personne('ana@b.fr', 'ar', 'Ana', { EUR: '10' });
  const ben = await personne('ben@b.fr', 'en', 'Ben', { EUR: '100' });
  const d = await banc.appel('POST', '/demandes', {
    jeton: ana,
    corps: { a: 'ben@b.fr', devise: 'EUR', montant: '12', motif: MOTIF },
  });
  expect(d.statut).toBe(200);
  expect((await feed(ben))[0]).toEqual(
    expect.objectContaining({
      type: 'demande',
      titre: 'Money request',
      corps: `Ana Diallo is asking you for 12.00${NBSP}€. Reason: “${MOTIF}”`,
      valeurs: { nom: 'Ana Diallo', montant: '1200', devise: 'EUR', motif: MOTIF },
    }),
  );
  const paye = await banc.appel('POST', `/demandes/${d.corps.demande.id}`, {
    jeton: ben,
    corps: { action: 'payer', pin: PIN },
  });
  expect(paye.statut).toBe(200);
  // The payer is now the one named, but the reason is still the one Ana wrote in her request.
  expect((await feed(ana))[0]).toEqual(
    expect.objectContaining({
      type: 'demande_payee',
      titre: 'تم دفع الطلب',
      corps: `دفع Ben Diallo طلبك بمبلغ ${isole(`12,00${NBSP}€`)}. السبب: «${MOTIF}»`,
      valeurs: { nom: 'Ben Diallo', montant: '1200', devise: 'EUR', motif: MOTIF },
    }),
  );

  const pot = await banc.appel('POST', '/cagnottes', {
    jeton: ana,
    corps: { titre: 'Cadeau', devise: 'EUR', objectif: '50' },
  });
  // The order matters below: the named contribution is written first and the anonymous one second.
  for (const anonyme of [false, true])
    await banc.appel('POST', `/cagnottes/${pot.corps.cagnotte.id}/participations`, {
      jeton: ben,
      corps: { montant: '5', message: 'Bravo', anonyme, pin: PIN },
    });
  // Newest first, so the anonymous contribution comes out before the named one.
  const [anonymement, nomme] = await feed(ana);
  // The contribution's `message` is carried as `motif`, and `titre` is the name of the pot, not
  // the title of the notification.
  expect(nomme).toMatchObject({
    type: 'participation',
    corps: `ساهم Ben Diallo في «Cadeau»: ${isole(`5,00${NBSP}€`)}. السبب: «Bravo»`,
    valeurs: { nom: 'Ben Diallo', titre: 'Cadeau', montant: '500', devise: 'EUR', motif: 'Bravo' },
  });
  // An anonymous contributor's name is in neither the words nor the values.
  expect(anonymement!.valeurs).toEqual({ titre: 'Cadeau', montant: '500', devise: 'EUR', motif: 'Bravo' });
  expect(anonymement!.corps).toContain('شخص ما');
});

// Every kind the service writes, with the values its family gives.
const KINDS: [string, ValeursAvis][] = [
  ['recu', { nom: 'Ben', montant: '123450', devise: 'EUR', motif: MOTIF }],
  ['invitation_retour', { email: 'x@b.fr', montant: '123450', devise: 'EUR' }],
  ['demande', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  ['demande_payee', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  ['demande_refusee', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  ['participation', { titre: 'Cadeau', montant: '123450', devise: 'EUR' }],
  ['vente', { reference: 'ZV-1', montant: '123450', devise: 'EUR' }],
  ['remboursement', { commerce: 'Chez Awa', montant: '123450', devise: 'EUR' }],
  ['litige', { reference: 'ZV-1' }],
  ['litige_decision', { commerce: 'Chez Awa', issue: 'rembourse' }],
  ['litige_decision', { commerce: 'Chez Awa', issue: 'rejete' }],
  ['transfert', { issue: 'verse', beneficiaire: 'Awa', montant: '123450', devise: 'EUR' }],
  ['transfert', { issue: 'echoue', beneficiaire: 'Awa', montant: '123450', devise: 'EUR' }],
  ['retrait', { issue: 'verse', destination: 'Orange •• 67', montant: '123450', devise: 'EUR' }],
  ['retrait', { issue: 'echoue', destination: 'Orange •• 67', montant: '123450', devise: 'EUR' }],
  ['programme_ok', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  [
    'programme_echec',
    { nom: 'Ben', montant: '123450', devise: 'EUR', raison: 'solde_insuffisant', message: 'x' },
  ],
  ['connexion', { appareil: 'Pixel 9' }],
  ['verification', {}],
  ['support', {}],
];

/**
 * What 123450 cents must look like: French and Arabic use a narrow no-break space and a comma,
 * English a comma and a point, and Arabic adds the isolating marks.
 */
const MONTANT: Record<Langue, string> = {
  fr: `1\u202F234,50${NBSP}€`,
  en: `1,234.50${NBSP}€`,
  ar: isole(`1\u202F234,50${NBSP}€`),
};

describe('every kind has its own words in each language', () => {
  test.each(KINDS)('%s %j', (type, valeurs) => {
    const vus = (['fr', 'en', 'ar'] as const).map((l) => {
      const { titre, corps } = textesAvis(l, type, valeurs);
      // Title and body are checked together, because a kind may have no body.
      const tout = `${titre} ${corps ?? ''}`;
      // Each placeholder filled; the amount with the language's marks, on one line.
      expect(tout).not.toMatch(/[{}]/);
      // Kinds without an amount, such as `connexion` or `litige`, skip this check.
      if (valeurs.montant) expect(tout).toContain(MONTANT[l]);
      if (l === 'ar') expect(tout).toMatch(/[\u0600-\u06FF]/);
      return tout;
    });
    // No language falls back to another's words.
    expect(new Set(vus).size).toBe(3);
  });

  test('the three service tables hold the same notification keys with the same placeholders', () => {
    // Sorted, because each language may place the same placeholders in a different order in its
    // sentence.
    const marques = (s: string | undefined) => (s?.match(/\{\w+\}/g) ?? []).sort().join();
    const cles = Object.keys(tables.fr).filter((c) => c.startsWith('avis_'));
    // Keeps the loop below from passing on an empty or nearly empty list of keys.
    expect(cles.length).toBeGreaterThan(30);
    // Language and key sit in both compared arrays so that a failure names the text at fault.
    for (const l of ['en', 'ar'] as const)
      for (const c of cles) expect([l, c, marques(tables[l][c])]).toEqual([l, c, marques(tables.fr[c])]);
  });

  test('a scheduled payment’s reason without words of its own keeps the service’s message', () => {
    // No table has a text for the reason `autre`, so `raisonProgramme` returns `message` as it is.
    const v = { nom: 'Ben', montant: '100', devise: 'EUR', raison: 'autre', message: 'Plafond atteint.' };
    expect(textesAvis('en', 'programme_echec', v).corps).toBe(`1.00${NBSP}€ to Ben: Plafond atteint.`);
  });
});

describe('stored values', () => {
  const idDe = async (jeton: string) => (await banc.appel('GET', '/moi', { jeton })).corps.moi.id as string;

  test('empty values are left out; the stored words follow the language the app signed in with', async () => {
    const jeton = await banc.utilisateur('ana@b.fr');
    const id = await idDe(jeton);
    // With no language in the profile, the one the app signed in with decides. Both columns are
    // set directly in the database.
    banc.app.zelvano.base
      .prepare(`UPDATE utilisateurs SET langue = NULL, langue_appli = 'en' WHERE id = ?`)
      .run(id);
    // `motif` and `x` are dropped before the words are made, so no reason sentence is added to the
    // body.
    notifier(banc.app.zelvano, id, 'recu', { nom: 'Ben', montant: '100', devise: 'EUR', motif: '', x: null });
    const [a] = await feed(jeton);
    expect(a).toMatchObject({ titre: 'Money received', corps: `Ben sent you 1.00${NBSP}€.` });
    expect(a!.valeurs).toEqual({ nom: 'Ben', montant: '100', devise: 'EUR' });
  });

  test('a row from before values, or with unreadable ones, reads with its stored words and no values', async () => {
    const jeton = await banc.utilisateur('ana@b.fr');
    const id = await idDe(jeton);
    // Inserts directly, since `notifier` would store a well-formed object of values. The three
    // rows hold no values, valid JSON that is an array, and text that is not JSON.
    const inserer = banc.app.zelvano.base.prepare(
      `INSERT INTO avis (utilisateur_id, type, titre, corps, donnees, valeurs, le) VALUES (?, 'recu', ?, ?, NULL, ?, 0)`,
    );
    inserer.run(id, 'Argent reçu', 'Ben vous a envoyé 1,00 €.', null);
    inserer.run(id, 'Ancien', null, '[1,2]');
    inserer.run(id, 'Abîmé', null, '{pas du json');
    // All three share the same `le`, so the order comes from the ids, last inserted first. An
    // unreadable row costs only its own values: the rest of the page is still served.
    expect(await feed(jeton)).toEqual([
      expect.objectContaining({ titre: 'Abîmé', corps: null, valeurs: null }),
      expect.objectContaining({ titre: 'Ancien', corps: null, valeurs: null }),
      expect.objectContaining({ titre: 'Argent reçu', corps: 'Ben vous a envoyé 1,00 €.', valeurs: null }),
    ]);
  });
});
