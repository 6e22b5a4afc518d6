import type { FastifyInstance, InjectOptions } from 'fastify';

import type { Courriel } from '../src/courriels';
import { creerServeur, type OptionsServeur } from '../src/serveur';

export interface Banc {
  app: FastifyInstance;
  /** Moves the service's clock forward. */
  avancer(ms: number): void;
  appel(
    methode: InjectOptions['method'],
    chemin: string,
    options?: { jeton?: string; corps?: unknown; cle?: string },
  ): Promise<{
    statut: number;
    corps: Record<string, any>;
  }>;
  dernierCode(email: string): Promise<string>;
  connecter(email: string): Promise<string>;
  /** Signs in, sets the secret code 2580 and tops up the given amounts. */
  utilisateur(email: string, recharges?: Record<string, string>): Promise<string>;
  fermer(): Promise<void>;
}

export const PIN = '2580';

export async function ouvrirBanc(options: Partial<OptionsServeur> = {}): Promise<Banc> {
  let maintenant = Date.UTC(2026, 2, 15, 10, 0, 0);
  // Outside demonstration mode there is no outbox: mails are caught here instead.
  const envoyes: Courriel[] = [];
  const capture =
    options.bacASable === false ? { envoyer: async (c: Courriel) => void envoyes.unshift(c) } : undefined;
  const app = await creerServeur({
    base: ':memory:',
    origine: 'http://zelvano.test',
    horloge: () => maintenant,
    limiteParMinute: 100_000,
    // Outside demonstration mode the secret-code key must be given.
    clePin: 'cle-des-codes-secrets-pour-les-tests',
    courriels: capture,
    ...options,
  });
  // A 500 reply hides its cause from the test that meets it: the cause is printed here.
  const causes = new WeakMap<object, unknown>();
  app.addHook('onError', (requete, _reply, erreur, fini) => {
    causes.set(requete, erreur);
    fini();
  });
  app.addHook('onResponse', (requete, reply, fini) => {
    if (reply.statusCode >= 500)
      console.error(`${requete.method} ${requete.url} → ${reply.statusCode}`, causes.get(requete));
    fini();
  });
  const banc: Banc = {
    app,
    avancer(ms) {
      maintenant += ms;
    },
    async appel(methode, chemin, { jeton, corps, cle } = {}) {
      const headers: Record<string, string> = {};
      if (jeton) headers.authorization = `Bearer ${jeton}`;
      if (cle) headers['idempotency-key'] = cle;
      const r = await app.inject({
        method: methode,
        url: `/api/V2${chemin}`,
        headers,
        ...(corps !== undefined ? { payload: corps as object } : {}),
      });
      return { statut: r.statusCode, corps: r.json() };
    },
    async dernierCode(email) {
      const boite = capture
        ? envoyes
        : ((await app.inject({ method: 'GET', url: '/courriels.json' })).json().courriels as Courriel[]);
      const mail = boite.find((c) => c.a === email);
      const code = mail && /\b(\d{6})\b/.exec(mail.texte)?.[1];
      if (!code) throw new Error(`no code mailed to ${email}`);
      return code;
    },
    async connecter(email) {
      await banc.appel('POST', '/connexion/code', { corps: { email } });
      const code = await banc.dernierCode(email);
      const r = await banc.appel('POST', '/connexion/verifier', {
        corps: { email, code, appareil: 'Test · Android 15' },
      });
      if (r.statut !== 200) throw new Error(JSON.stringify(r.corps));
      return r.corps.jeton as string;
    },
    async utilisateur(email, recharges = {}) {
      const jeton = await banc.connecter(email);
      const pin = await banc.appel('POST', '/pin', { jeton, corps: { pin: PIN } });
      if (pin.statut !== 200) throw new Error(JSON.stringify(pin.corps));
      for (const [devise, montant] of Object.entries(recharges)) {
        const r = await banc.appel('POST', '/recharges', { jeton, corps: { devise, montant } });
        if (r.statut !== 200) throw new Error(JSON.stringify(r.corps));
      }
      return jeton;
    },
    fermer: () => app.close(),
  };
  return banc;
}
