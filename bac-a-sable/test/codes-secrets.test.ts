import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { creerServeur } from '../src/serveur';
import { cleDesCodes, controlerPin, hacherPin, hacherPinScrypt } from '../src/secrets';
import { ouvrirBanc, PIN, type Banc } from './banc';

const CLE = Buffer.from('une-cle-de-test-assez-longue-pour-les-codes');

describe('the keyed hash', () => {
  test('checks the right code only, under its own key and salt', async () => {
    const stocke = hacherPin(CLE, '2580');
    expect(stocke).toMatch(/^hmac1\$[\w-]{22}\$[\w-]{43}$/);
    expect(stocke).not.toContain('2580');
    // A fresh salt each time: two users with the same code do not share a hash.
    expect(hacherPin(CLE, '2580')).not.toBe(stocke);
    expect(await controlerPin(CLE, '2580', stocke)).toEqual({ bon: true, ancien: false });
    expect(await controlerPin(CLE, '2581', stocke)).toEqual({ bon: false, ancien: false });
    // The database alone (without the key) lets nobody test codes.
    expect(
      (await controlerPin(Buffer.from('une-autre-cle-tout-aussi-longue-que-la-vraie'), '2580', stocke)).bon,
    ).toBe(false);
  });

  test('still reads the old scrypt form, and says it is old', async () => {
    const ancien = await hacherPinScrypt('2580');
    expect(await controlerPin(CLE, '2580', ancien)).toEqual({ bon: true, ancien: true });
    expect((await controlerPin(CLE, '0852', ancien)).bon).toBe(false);
  });

  test.each(['', 'hmac1$', 'hmac1$$', 'scrypt$16384$', 'bcrypt$x$y$z'])(
    'a damaged hash %p matches nothing',
    async (stocke) => {
      expect(await controlerPin(CLE, '2580', stocke)).toEqual({ bon: false, ancien: false });
    },
  );
});

describe('codes chosen under the old form', () => {
  let banc: Banc;
  beforeEach(async () => {
    banc = await ouvrirBanc();
  });
  afterEach(() => banc.fermer());

  const hashDe = (email: string) =>
    (
      banc.app.zelvano.base.prepare('SELECT pin_hash FROM utilisateurs WHERE email = ?').get(email) as {
        pin_hash: string;
      }
    ).pin_hash;

  test('keep working and are rewritten in the keyed form on the next correct entry only', async () => {
    const jeton = await banc.utilisateur('a@b.fr', { EUR: '50' });
    await banc.connecter('b@b.fr');
    const ancien = await hacherPinScrypt(PIN);
    banc.app.zelvano.base
      .prepare('UPDATE utilisateurs SET pin_hash = ? WHERE email = ?')
      .run(ancien, 'a@b.fr');
    const envoi = (pin: string) =>
      banc.appel('POST', '/envois', { jeton, corps: { a: 'b@b.fr', devise: 'EUR', montant: '1', pin } });

    expect((await envoi('9999')).corps.code).toBe('pin_incorrect');
    expect(hashDe('a@b.fr')).toBe(ancien);
    expect((await envoi(PIN)).statut).toBe(200);
    const nouveau = hashDe('a@b.fr');
    expect(nouveau).toMatch(/^hmac1\$/);
    // The rewritten hash is the same code, and the wrong try before it was forgiven by the success.
    expect((await envoi(PIN)).statut).toBe(200);
    expect(hashDe('a@b.fr')).toBe(nouveau);
    for (let i = 0; i < 4; i++) expect((await envoi('9999')).corps.code).toBe('pin_incorrect');
    expect((await envoi('9999')).corps.code).toBe('pin_bloque');
  });
});

describe('the key setting', () => {
  let dossier: string;
  beforeEach(() => {
    dossier = mkdtempSync(join(tmpdir(), 'zelvano-cle-'));
  });
  afterEach(() => rmSync(dossier, { recursive: true, force: true }));

  test('outside demonstration mode the service refuses to start without a key, or with a short one', async () => {
    await expect(creerServeur({ base: ':memory:', origine: 'http://x', bacASable: false })).rejects.toThrow(
      /ZELVANO_CLE_PIN/,
    );
    expect(() => cleDesCodes('trop-courte', { bacASable: false, fichierBase: ':memory:' })).toThrow(/32/);
    expect(cleDesCodes('k'.repeat(32), { bacASable: false, fichierBase: join(dossier, 'z.sqlite') })).toEqual(
      Buffer.from('k'.repeat(32)),
    );
    expect(existsSync(join(dossier, 'z.sqlite.cle'))).toBe(false);
  });

  test('in demonstration mode without a key, one file beside the database keeps codes working across restarts', async () => {
    const fichier = join(dossier, 'z.sqlite');
    const premier = await ouvrirBanc({ base: fichier, clePin: undefined });
    await premier.utilisateur('a@b.fr');
    const hash = (
      premier.app.zelvano.base.prepare('SELECT pin_hash FROM utilisateurs').get() as { pin_hash: string }
    ).pin_hash;
    const cle = premier.app.zelvano.clePin;
    // Nothing of the key is in the database files.
    const brut = [fichier, `${fichier}-wal`]
      .filter((f) => existsSync(f))
      .map((f) => readFileSync(f).toString('latin1'))
      .join('');
    expect(brut).toContain('hmac1$');
    expect(brut.includes(cle.toString('base64'))).toBe(false);
    await premier.fermer();

    expect(statSync(`${fichier}.cle`).mode & 0o777).toBe(0o600);
    expect(Buffer.from(readFileSync(`${fichier}.cle`, 'utf8'), 'base64')).toEqual(cle);

    const second = await ouvrirBanc({ base: fichier, clePin: undefined });
    try {
      expect(second.app.zelvano.clePin).toEqual(cle);
      expect((await controlerPin(second.app.zelvano.clePin, PIN, hash)).bon).toBe(true);
    } finally {
      await second.fermer();
    }
  });
});
