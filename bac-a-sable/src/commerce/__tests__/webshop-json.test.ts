/*
 * Sends raw JSON bodies, correctly signed, to the web-shop payment route, to check its limits on
 * nesting, size and forbidden keys. One bench and one business serve all the rows, and
 * `appelSigne` uses the key and secret kept from the setup.
 */
import { createHmac } from 'node:crypto';

import { ouvrirBanc, type Banc } from '../../../test/banc';

let banc: Banc;
let cle: string;
let secret: string;
beforeAll(async () => {
  banc = await ouvrirBanc();
  const jeton = await banc.utilisateur('shop@b.fr');
  const r = await banc.appel('POST', '/commerce', {
    jeton,
    corps: { nom: 'La Boutique', categorie: 'en_ligne' },
  });
  ({ cle, secret } = { cle: r.corps.commerce.cle, secret: r.corps.secret });
});
afterAll(() => banc.fermer());

/** A request from the shop's server, correctly signed over exactly these bytes. */
async function appelSigne(brut: string) {
  const url = '/api/V2/boutique/paiements';
  // Taken from the bench's clock, in whole seconds, because that is the clock the bench runs on.
  const horodatage = String(Math.floor(banc.app.zelvano.horloge() / 1000));
  const r = await banc.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      'x-zelvano-cle': cle,
      'x-zelvano-horodatage': horodatage,
      'x-zelvano-signature': createHmac('sha256', secret)
        .update(`${horodatage}.POST.${url}.${brut}`)
        .digest('hex'),
    },
    payload: brut,
  });
  return { statut: r.statusCode, corps: r.json() };
}

/**
 * Gives each generated body its own reference, so two of them never share a signature, even within
 * the same second.
 */
let reference = 0;
/** A payment whose extra field nests arrays until the whole body is `profondeur` deep. */
const commande = (profondeur: number, extra = '') =>
  `{"montant":"5","devise":"EUR","reference":"R-${++reference}","x":${'['.repeat(profondeur - 1)}${']'.repeat(profondeur - 1)}${extra}}`;

// The outer object counts as a level: `commande(21)` holds 20 arrays and is refused,
// `commande(20)` holds 19 and passes. Brackets inside a string don't count.
test.each([
  ['21 levels', commande(21), 400, 'trop_imbrique'],
  ['20,000 nested arrays', '['.repeat(20_000) + ']'.repeat(20_000), 400, 'trop_imbrique'],
  ['brackets inside strings only', commande(2, `,"description":"${'['.repeat(50)}"`), 201, undefined],
  ['20 levels', commande(20), 201, undefined],
  ['a body over 64 KiB', commande(2, `,"description":"${'a'.repeat(70_000)}"`), 413, 'trop_volumineux'],
  [
    'a prototype key',
    '{"montant":"5","devise":"EUR","reference":"P","__proto__":{"admin":true}}',
    400,
    'requete_invalide',
  ],
  ['unfinished JSON', '{"montant":', 400, 'requete_invalide'],
])('a signed web-shop body with %s', async (_cas, brut, statut, code) => {
  const r = await appelSigne(brut);
  expect(r.statut).toBe(statut);
  // Accepted rows have no code, so their status alone is checked.
  if (code) expect(r.corps).toMatchObject({ success: false, code });
});
