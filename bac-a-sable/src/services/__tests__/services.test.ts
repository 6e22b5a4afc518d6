import { randomUUID } from 'node:crypto';

import { ouvrirBanc, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

function commerce(proprietaire: string, extra: Record<string, unknown>): void {
  const c = {
    id: randomUUID(),
    utilisateur_id: proprietaire,
    nom: 'Boutique',
    categorie: 'commerce',
    description: null,
    site: null,
    public: 1,
    cle: randomUUID(),
    secret_chiffre: 'x',
    cree_le: 0,
    ...extra,
  };
  banc.app.zelvano.base
    .prepare(
      `INSERT INTO commerces (id, utilisateur_id, nom, categorie, description, site, public, cle, secret_chiffre, cree_le)
       VALUES (@id, @utilisateur_id, @nom, @categorie, @description, @site, @public, @cle, @secret_chiffre, @cree_le)`,
    )
    .run(c);
}

test('the directory lists the maker’s services first, then businesses, listed ones only, with safe sites and known categories', async () => {
  const ids: string[] = [];
  for (const e of ['a@b.fr', 'b@b.fr', 'c@b.fr']) {
    const jeton = await banc.connecter(e);
    ids.push((await banc.appel('GET', '/moi', { jeton })).corps.moi.id);
  }
  commerce(ids[0]!, {
    nom: 'Atelier Sow',
    categorie: 'artisanat',
    description: 'Sacs en cuir',
    site: 'https://sow.example/boutique',
  });
  commerce(ids[1]!, { nom: 'Caché', public: 0 });
  commerce(ids[2]!, { nom: 'Piège', categorie: 'inconnue', site: 'javascript:alert(1)' });

  const r = await banc.appel('GET', '/services', { jeton: await banc.connecter('moi@b.fr') });
  const services = r.corps.services as {
    nom: string;
    brenvik: boolean;
    categorie: string;
    site: string | null;
  }[];
  const premierCommerce = services.findIndex((s) => !s.brenvik);
  expect(premierCommerce).toBeGreaterThan(0);
  expect(services.slice(premierCommerce).every((s) => !s.brenvik)).toBe(true);
  expect(services.map((s) => s.nom)).not.toContain('Caché');
  expect(services).toContainEqual({
    nom: 'Atelier Sow',
    description: 'Sacs en cuir',
    site: 'https://sow.example/boutique',
    categorie: 'artisanat',
    brenvik: false,
  });
  expect(services.find((s) => s.nom === 'Piège')).toMatchObject({ categorie: 'autre', site: null });
  const codes = new Set(services.map((s) => s.categorie));
  expect(codes.has('boutique')).toBe(false);
});

test('the directory needs a session', async () => {
  expect((await banc.appel('GET', '/services')).statut).toBe(401);
});
