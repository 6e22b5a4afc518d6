/*
 * Checks which language a mail is written in when the reader's profile, the reader's sign-in and
 * the sender's request can disagree. Each scenario triggers one mail, `dernier` fetches it from
 * the demonstration outbox, and `verifierLangue` looks for the marks of the expected language and
 * the absence of the others. Scenarios give the source that must lose a different language
 * wherever they can, so that a mail in the right language proves which source won. Each test gets
 * its own bench, hence an empty outbox and no accounts.
 */
import { DELAI_REPONSE_MS } from '../src/aide/routes';
import { ouvrirBanc, PIN, type Banc } from './banc';

type Langue = 'fr' | 'en' | 'ar';
type Mail = { a: string; sujet: string; texte: string };

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const LECTEUR = 'lecteur@b.test';
/**
 * Quoted whole inside mails of the three languages, so it must hold none of the marker words that
 * `verifierLangue` forbids.
 */
const MOTIF = 'Dîner 🍕 chez Léa';
/** Another language than the reader's: what a request says when it must not win. */
const autre = (l: Langue): Langue => (l === 'fr' ? 'en' : 'fr');

/**
 * Unlike `banc.appel`, it sets `accept-language` and returns the raw response. A null `langue`
 * sends no such header, which is how a test leaves the choice to a profile.
 */
function appel(chemin: string, langue: string | null, jeton?: string, corps?: object) {
  const headers: Record<string, string> = {};
  if (jeton) headers.authorization = `Bearer ${jeton}`;
  if (langue) headers['accept-language'] = langue;
  return banc.app.inject({
    method: 'POST',
    url: `/api/V2${chemin}`,
    headers,
    ...(corps ? { payload: corps } : {}),
  });
}

/**
 * Takes the first match, so it counts on the outbox listing the newest mail first: signing the
 * reader in already left a code mail at the same address.
 */
async function dernier(a: string): Promise<Mail> {
  const r = await banc.app.inject({ method: 'GET', url: '/courriels.json', remoteAddress: '127.0.0.1' });
  const mail = (r.json().courriels as Mail[]).find((c) => c.a === a);
  if (!mail) throw new Error(`aucun courriel pour ${a}`);
  return mail;
}

/** A French-speaking sender with money; their own requests ask in French unless told otherwise. */
async function expediteur(): Promise<string> {
  // Enough to cover the 1234.50 that the scenarios send.
  const jeton = await banc.utilisateur('ana@b.fr', { EUR: '5000' });
  await banc.appel('PATCH', '/moi', { jeton, corps: { langue: 'fr', prenom: 'Ana' } });
  return jeton;
}

/** The reader with an account whose profile names their language. */
async function lecteurAvecProfil(langue: Langue): Promise<string> {
  // Signing in creates the account, and the language is set afterwards, so the sign-in mail itself
  // proves nothing about the profile.
  const jeton = await banc.utilisateur(LECTEUR);
  await banc.appel('PATCH', '/moi', { jeton, corps: { langue } });
  return jeton;
}

/**
 * What `1234.5` in euros must look like. The spaces are escaped because they are not ordinary
 * ones: a narrow no-break space between thousands and a no-break space before the sign, except
 * that English groups with a comma.
 */
const MONTANTS: Record<Langue, string> = {
  fr: '1\u202f234,50\u00a0€',
  en: '1,234.50\u00a0€',
  // Isolated left to right inside the Arabic words.
  ar: '\u20661\u202f234,50\u00a0€\u2069',
};
/**
 * U+2068 isolates the reason and lets its own first strong letter set its direction, so a French
 * reason does not disturb the Arabic sentence around it.
 */
const MOTIFS: Record<Langue, string> = {
  fr: `« ${MOTIF} »`,
  en: `“${MOTIF}”`,
  ar: `«\u2068${MOTIF}\u2069»`,
};

/** The marks of a language on a whole mail: its words, its punctuation, its amounts and quotes. */
function verifierLangue(mail: Mail, l: Langue, { montant = false, motif = false } = {}): void {
  const tout = `${mail.sujet}\n${mail.texte}`;
  // Case matters here but not for the English words: a French mail needs `vous`, `votre` or
  // `Voici` written exactly so.
  const francais = /\b(vous|votre|Voici)\b/;
  const anglais = /\b(you|your|Here)\b/i;
  if (l === 'fr') {
    expect(tout).toMatch(francais);
    expect(tout).not.toMatch(anglais);
  } else if (l === 'en') {
    expect(tout).toMatch(anglais);
    expect(tout).not.toMatch(francais);
    // English sets no space before a colon and quotes with curly marks.
    expect(tout).not.toMatch(/\s[:;!?]/);
    expect(tout).not.toMatch(/[«»]/);
  } else {
    // Subject and text are tested apart, so an Arabic body cannot make up for a subject left in
    // another script.
    expect(mail.sujet).toMatch(/[\u0600-\u06FF]/);
    expect(mail.texte).toMatch(/[\u0600-\u06FF]/);
    expect(tout).not.toMatch(francais);
    expect(tout).not.toMatch(anglais);
  }
  if (montant) expect(mail.texte).toContain(MONTANTS[l]);
  if (motif) expect(mail.texte).toContain(MOTIFS[l]);
  // Holds for the three languages: a subject is a single line, and the invisible isolates that the
  // Arabic text needs around amounts and reasons must not reach it.
  expect(mail.sujet).not.toMatch(/[\r\n\u2066-\u2069]/);
}

const langues: Langue[] = ['fr', 'en', 'ar'];

describe('each mail reaches its reader in their language', () => {
  // Each function sets its scene for language `l`, triggers the mail, then returns its address and
  // whether an amount and a reason must appear in it.
  const cas: [string, (l: Langue) => Promise<{ a: string; montant?: boolean; motif?: boolean }>][] = [
    [
      'the sign-in code, by the profile over the request',
      async (l) => {
        // The request asks for another language than the profile: French when `l` is `en` or `ar`,
        // English when `l` is `fr`.
        await lecteurAvecProfil(l);
        await appel('/connexion/code', autre(l), undefined, { email: LECTEUR });
        return { a: LECTEUR };
      },
    ],
    [
      'the secret-code reset code, by the profile over the request',
      async (l) => {
        const jeton = await lecteurAvecProfil(l);
        expect((await appel('/pin/oubli', autre(l), jeton, {})).statusCode).toBe(200);
        return { a: LECTEUR };
      },
    ],
    [
      'money sent to an address without an account, by the sender’s request',
      async (l) => {
        // The sender's profile is French, so the `en` and `ar` rows show that the header wins over
        // it.
        const ana = await expediteur();
        const r = await appel('/envois', l, ana, {
          a: 'invite@b.test',
          devise: 'EUR',
          montant: '1234.5',
          libelle: MOTIF,
          pin: PIN,
          inviter: true,
        });
        expect(r.statusCode).toBe(200);
        return { a: 'invite@b.test', montant: true, motif: true };
      },
    ],
    [
      'a request to an address without an account, by the sender’s request',
      async (l) => {
        const ana = await expediteur();
        const r = await appel('/demandes', l, ana, {
          a: 'invite@b.test',
          devise: 'EUR',
          montant: '1234.5',
          motif: MOTIF,
        });
        expect(r.statusCode).toBe(200);
        return { a: 'invite@b.test', montant: true, motif: true };
      },
    ],
    [
      'the reminder of that request, with its reason',
      async (l) => {
        // The first request goes out in another language, so the reminder has to follow the
        // language of its own call and not that of the mail before it.
        const ana = await expediteur();
        const d = await appel('/demandes', autre(l), ana, {
          a: 'invite@b.test',
          devise: 'EUR',
          montant: '1234.5',
          motif: MOTIF,
        });
        const r = await appel(`/demandes/${d.json().demande.id}/relance`, l, ana, {});
        expect(r.statusCode).toBe(200);
        const mail = await dernier('invite@b.test');
        // Tells the reminder from the first mail, which went to the same address; which of the
        // three words fits `l` is left to `verifierLangue`.
        expect(mail.sujet).toMatch(/^(Rappel|Reminder|تذكير)/);
        return { a: 'invite@b.test', montant: true, motif: true };
      },
    ],
    [
      'a merchant’s invoice, by the customer’s profile over the merchant’s French',
      async (l) => {
        await lecteurAvecProfil(l);
        const marie = await expediteur();
        await banc.appel('POST', '/commerce', {
          jeton: marie,
          corps: {
            nom: 'Chez Marie',
            categorie: 'restauration',
            description: null,
            site: null,
            public: true,
          },
        });
        // 10080 minutes are seven days: from the bench's start on 15 March, the link stops on 22
        // March, the date expected below.
        const r = await appel('/commerce/encaissements', 'fr', marie, {
          devise: 'EUR',
          montant: '1234.5',
          description: MOTIF,
          email_client: LECTEUR,
          validite_minutes: 10080,
        });
        expect(r.statusCode).toBe(201);
        const mail = await dernier(LECTEUR);
        // The day the link stops, written out in the reader's words.
        expect(mail.texte).toContain({ fr: '22 mars 2026', en: '22 March 2026', ar: '22 مارس 2026' }[l]);
        expect(mail.texte).toContain(r.json().encaissement.reference);
        return { a: LECTEUR, montant: true, motif: true };
      },
    ],
    [
      'the support team’s reply, by the profile',
      async (l) => {
        const jeton = await lecteurAvecProfil(l);
        await banc.appel('POST', '/aide', { jeton, corps: { sujet: 'compte', message: 'Une question.' } });
        banc.avancer(DELAI_REPONSE_MS);
        await banc.appel('GET', '/moi', { jeton });
        banc.avancer(DELAI_REPONSE_MS);
        const [demande] = (await banc.appel('GET', '/aide', { jeton })).corps.demandes;
        expect((await dernier(LECTEUR)).texte).toContain(demande.reponse);
        return { a: LECTEUR };
      },
    ],
  ];

  // Seven scenarios in three languages give 21 tests; the two `%s` take the name and the language,
  // and the function stays out of the title.
  test.each(cas.flatMap(([nom, agir]) => langues.map((l) => [nom, l, agir] as const)))(
    '%s (%s)',
    async (_nom, l, agir) => {
      // Flags that a scenario leaves out count as false, so sign-in codes are not searched for an
      // amount or a reason.
      const { a, ...attendu } = await agir(l);
      verifierLangue(await dernier(a), l, attendu);
    },
  );
});

describe('the language of a reader without a profile language', () => {
  test('the app they signed in with wins over the sender’s request', async () => {
    // The reader never sets a profile language; `en-GB` on both sign-in calls is the only trace of
    // their choice, against a merchant whose profile and request are French.
    await appel('/connexion/code', 'en-GB', undefined, { email: LECTEUR });
    const code = /\b(\d{6})\b/.exec((await dernier(LECTEUR)).texte)![1];
    await banc.app.inject({
      method: 'POST',
      url: '/api/V2/connexion/verifier',
      headers: { 'accept-language': 'en-GB' },
      payload: { email: LECTEUR, code, appareil: 'Test' },
    });
    const ana = await expediteur();
    await banc.appel('POST', '/commerce', {
      jeton: ana,
      corps: { nom: 'Chez Ana', categorie: 'restauration', description: null, site: null, public: true },
    });
    await appel('/commerce/encaissements', 'fr', ana, {
      devise: 'EUR',
      montant: '24.9',
      email_client: LECTEUR,
    });
    const mail = await dernier(LECTEUR);
    expect(mail.sujet).toBe('Chez Ana is asking you to pay 24.90\u00a0€');
    verifierLangue(mail, 'en');
  });

  test('an address without an account hears in the request’s language, else the sender’s own', async () => {
    // A new address for each request, so `dernier` cannot pick up a mail from an earlier step.
    const ana = await expediteur();
    await appel('/demandes', null, ana, { a: 'x@b.test', devise: 'EUR', montant: '3' });
    verifierLangue(await dernier('x@b.test'), 'fr');
    await appel('/demandes', 'ar-MA,ar;q=0.9', ana, { a: 'y@b.test', devise: 'EUR', montant: '3' });
    verifierLangue(await dernier('y@b.test'), 'ar');
    // Switching the sender's profile and again sending no header shows that the first French mail
    // came from that profile and not from a fixed default.
    await banc.appel('PATCH', '/moi', { jeton: ana, corps: { langue: 'en' } });
    await appel('/demandes', null, ana, { a: 'z@b.test', devise: 'EUR', montant: '3' });
    verifierLangue(await dernier('z@b.test'), 'en');
  });
});

describe('the demonstration outbox page', () => {
  test.each([
    ['fr-FR', 'fr', 'Courriels de démonstration', 'À : '],
    ['en', 'en', 'Demonstration mails', 'To: '],
    ['ar', 'ar', 'رسائل العرض التجريبي', 'إلى: '],
  ])('speaks %s around the mails as sent', async (entete, lang, titre, a) => {
    // The mail is asked for in French in each row while the page's language varies, so the last
    // check expects the same French subject under the three page languages.
    await appel('/connexion/code', 'fr', undefined, { email: LECTEUR });
    const r = await banc.app.inject({
      method: 'GET',
      url: '/courriels',
      remoteAddress: '127.0.0.1',
      headers: { 'accept-language': entete },
    });
    expect(r.body).toContain(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
    expect(r.body).toContain(`<h1>${titre}</h1>`);
    expect(r.body).toContain(`${a}${LECTEUR}`);
    expect(r.body).toContain('Votre code de connexion Zelvano');
  });
});
