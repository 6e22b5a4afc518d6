import { randomUUID } from 'node:crypto';
import type { Contexte } from '../contexte';
import { ErreurService } from '../enveloppe';
import { cleAdresse } from '../limites';
import { redigerMail } from '../mails';
import { codeSixChiffres, egaux, hmac } from '../secrets';
import { langueLecteur } from '../textes';

export const VALIDITE_CODE_MS = 10 * 60 * 1000;
export const CODES_PAR_HEURE = 5;
export const ESSAIS_CODE = 5;

export type But = 'connexion' | 'pin';

function hacher(ctx: Contexte, id: string, code: string): string {
  return hmac(ctx.secret, `${id}:${code}`);
}

/**
 * Issues a fresh code (the previous one stops working) and mails it, in the language of the address's profile,
 * else the one the request asked for (`Accept-Language`).
 *
 * Anyone may ask for someone's sign-in code, so those are counted per requesting address and e-mail address:
 * a stranger's requests use up only their own address's share, and the person still gets a code at once. The
 * bound on guessing is kept by the tries per code and by the steps per e-mail address (`limites.ts`). Secret-code
 * codes go to the signed-in user only and stay counted per e-mail address.
 */
export async function emettreCode(
  ctx: Contexte,
  email: string,
  but: But,
  ip: string,
  langueDemandee?: unknown,
): Promise<void> {
  const maintenant = ctx.horloge();
  const id = randomUUID();
  const code = codeSixChiffres();
  const adresse = cleAdresse(ctx, ip);
  ctx.base
    .transaction(() => {
      const { n } = (
        but === 'connexion'
          ? ctx.base
              .prepare(
                'SELECT COUNT(*) AS n FROM codes WHERE email = ? AND but = ? AND adresse = ? AND cree_le > ?',
              )
              .get(email, but, adresse, maintenant - 3600_000)
          : ctx.base
              .prepare('SELECT COUNT(*) AS n FROM codes WHERE email = ? AND but = ? AND cree_le > ?')
              .get(email, but, maintenant - 3600_000)
      ) as { n: number };
      if (n >= CODES_PAR_HEURE) {
        throw new ErreurService(429, 'trop_de_codes', 'Trop de codes demandés, réessayez dans une heure.');
      }
      ctx.base.prepare('UPDATE codes SET fini = 1 WHERE email = ? AND but = ? AND fini = 0').run(email, but);
      ctx.base
        .prepare(
          `DELETE FROM courriels WHERE code_id IN (SELECT id FROM codes WHERE email = ? AND but = ? AND fini = 1)`,
        )
        .run(email, but);
      ctx.base
        .prepare(
          'INSERT INTO codes (id, email, but, hash, cree_le, expire_le, adresse) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(id, email, but, hacher(ctx, id, code), maintenant, maintenant + VALIDITE_CODE_MS, adresse);
    })
    .immediate();
  const mail = redigerMail(
    but === 'connexion' ? 'code_connexion' : 'code_pin',
    langueLecteur(ctx, { email }, langueDemandee),
    { code },
  );
  await ctx.courriels.envoyer({ a: email, ...mail, codeId: id });
}

export const codeIncorrect = () => new ErreurService(422, 'code_incorrect', 'Code incorrect ou expiré.');

/**
 * Spends the current code when it matches; five wrong tries burn it.
 * Synchronous; returns false on a wrong code without throwing, so that the caller's
 * transaction keeps the counted try.
 */
export function consommerCode(ctx: Contexte, email: string, but: But, saisi: string): boolean {
  const ligne = ctx.base
    .prepare(
      'SELECT id, hash, essais FROM codes WHERE email = ? AND but = ? AND fini = 0 AND expire_le > ? ORDER BY cree_le DESC LIMIT 1',
    )
    .get(email, but, ctx.horloge()) as { id: string; hash: string; essais: number } | undefined;
  if (!ligne) return false;
  const finir = () => {
    ctx.base.prepare('UPDATE codes SET fini = 1 WHERE id = ?').run(ligne.id);
    ctx.base.prepare('DELETE FROM courriels WHERE code_id = ?').run(ligne.id);
  };
  if (/^\d{6}$/.test(saisi) && egaux(hacher(ctx, ligne.id, saisi), ligne.hash)) {
    finir();
    return true;
  }
  const essais = ligne.essais + 1;
  if (essais >= ESSAIS_CODE) finir();
  else ctx.base.prepare('UPDATE codes SET essais = ? WHERE id = ?').run(essais, ligne.id);
  return false;
}

/**
 * Spends the sign-in code; tells a code whose tries ran out (now or before) from a wrong one.
 * Runs inside the caller's transaction.
 */
export function consommerCodeConnexion(
  ctx: Contexte,
  email: string,
  saisi: string,
): 'ok' | 'faux' | 'epuise' {
  const maintenant = ctx.horloge();
  const vivant = ctx.base
    .prepare(
      `SELECT id, essais FROM codes WHERE email = ? AND but = 'connexion' AND fini = 0 AND expire_le > ? ORDER BY cree_le DESC LIMIT 1`,
    )
    .get(email, maintenant) as { id: string; essais: number } | undefined;
  if (consommerCode(ctx, email, 'connexion', saisi)) return 'ok';
  if (vivant && vivant.essais + 1 >= ESSAIS_CODE) {
    ctx.base.prepare('UPDATE codes SET epuise = 1 WHERE id = ?').run(vivant.id);
    return 'epuise';
  }
  if (vivant) return 'faux';
  const dernier = ctx.base
    .prepare(
      `SELECT epuise, expire_le FROM codes WHERE email = ? AND but = 'connexion' ORDER BY cree_le DESC LIMIT 1`,
    )
    .get(email) as { epuise: number; expire_le: number } | undefined;
  return dernier?.epuise === 1 && dernier.expire_le > maintenant ? 'epuise' : 'faux';
}
