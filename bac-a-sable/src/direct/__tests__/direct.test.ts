import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { evenementDirect, type EvenementDirect } from '../../../../contrat/direct';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { executerTaches } from '../../horloge';
import { DELAI_TRANSFERT_MS } from '../../transferts/routes';
import { reglagesDirect } from '../routes';

// Two service instances on one database file, as the processes of one service are: a movement served by one
// must reach a stream held by the other, with only what changed.

interface Ecoute {
  statut: number;
  type: string;
  evenements: EvenementDirect[];
  brut: string;
  attendre(f: (e: EvenementDirect[]) => boolean, ms?: number): Promise<void>;
  /** Settles when the service ends the stream. */
  fin: Promise<void>;
  fermer(): void;
}

function ecouter(port: number, chemin: string, jeton?: string): Promise<Ecoute> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/api/V2${chemin}`,
        headers: jeton ? { authorization: `Bearer ${jeton}` } : {},
        agent: false,
      },
      (res) => {
        const e: Ecoute = {
          statut: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          evenements: [],
          brut: '',
          attendre: (f, ms = 3000) =>
            new Promise<void>((ok, ko) => {
              const debut = Date.now();
              const voir = () => {
                if (f(e.evenements)) return ok();
                if (Date.now() - debut > ms)
                  return ko(new Error(`not seen in ${ms} ms: ${JSON.stringify(e.evenements)}`));
                setTimeout(voir, 20);
              };
              voir();
            }),
          fin: new Promise<void>((ok) => res.on('close', () => ok())),
          fermer: () => req.destroy(),
        };
        res.setEncoding('utf8');
        res.on('data', (m: string) => {
          e.brut += m;
          const messages = e.brut.split('\n\n');
          e.evenements = messages
            .slice(0, -1)
            .flatMap((bloc) => bloc.split('\n').filter((l) => l.startsWith('data: ')))
            .map((l) => evenementDirect.parse(JSON.parse(l.slice(6))));
        });
        res.on('error', () => undefined);
        resolve(e);
      },
    );
    req.on('error', reject);
  });
}

let dossier: string;
let a: Banc;
let b: Banc;
let portB: number;
const ecoutes: Ecoute[] = [];

beforeAll(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-direct-'));
  const fichier = path.join(dossier, 'base.sqlite');
  a = await ouvrirBanc({ base: fichier });
  b = await ouvrirBanc({ base: fichier, taches: false });
  await b.app.listen({ port: 0, host: '127.0.0.1' });
  portB = (b.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  for (const e of ecoutes) e.fermer();
  await b.fermer();
  await a.fermer();
  fs.rmSync(dossier, { recursive: true, force: true });
});

async function suivre(jeton?: string, chemin = '/direct'): Promise<Ecoute> {
  const e = await ecouter(portB, chemin, jeton);
  ecoutes.push(e);
  return e;
}

test('a send served by one instance reaches, within a second, the streams of both people held by another, and nobody else’s', async () => {
  const ana = await a.utilisateur('ana@direct.fr', { EUR: '100' });
  const ben = await a.connecter('ben@direct.fr');
  await a.appel('PATCH', '/moi', { jeton: ben, corps: { prenom: 'Benoît', nom: 'Lemaire' } });
  const carl = await a.connecter('carl@direct.fr');
  const [fluxAna, fluxBen, fluxCarl] = [await suivre(ana), await suivre(ben), await suivre(carl)];
  for (const f of [fluxAna, fluxBen, fluxCarl]) {
    expect(f.statut).toBe(200);
    expect(f.type).toContain('text/event-stream');
    await f.attendre((e) => e[0]?.genre === 'pret');
  }

  const debut = Date.now();
  const envoi = await a.appel('POST', '/envois', {
    jeton: ana,
    cle: 'direct-1',
    corps: { a: 'ben@direct.fr', devise: 'EUR', montant: '12.34', pin: PIN, libelle: 'Loyer secret' },
  });
  expect(envoi.statut).toBe(200);
  const operation = envoi.corps.operation as string;

  await fluxBen.attendre(
    (e) => e.some((x) => x.genre === 'mouvement') && e.some((x) => x.genre === 'avis' && x.sorte === 'recu'),
  );
  await fluxAna.attendre((e) => e.some((x) => x.genre === 'mouvement'));
  expect(Date.now() - debut).toBeLessThan(1000);

  const recu = fluxBen.evenements.find((x) => x.genre === 'mouvement');
  expect(recu).toMatchObject({ genre: 'mouvement', sorte: expect.any(String) });
  expect(recu).toMatchObject({ operation });
  // One event per operation and person, however many lines it booked.
  expect(fluxAna.evenements.filter((x) => x.genre === 'mouvement')).toHaveLength(1);

  // Only kinds and ids: no amount, name, address, reason, code or token, in any form.
  const tout = fluxAna.brut + fluxBen.brut;
  for (const interdit of ['12.34', '12,34', 'Benoît', 'Lemaire', 'ana@', 'ben@', 'Loyer', PIN, ana, ben])
    expect(tout).not.toContain(interdit);
  for (const e of [...fluxAna.evenements, ...fluxBen.evenements])
    expect(Object.keys(e).every((k) => ['genre', 'operation', 'sorte', 'avis', 'liens'].includes(k))).toBe(
      true,
    );

  // Carl's stream heard nothing of it.
  await new Promise((r) => setTimeout(r, 300));
  expect(fluxCarl.evenements.map((x) => x.genre)).toEqual(['pret']);
});

test('a request received and then paid reaches both sides as notifications that name the request', async () => {
  const dora = await a.utilisateur('dora@direct.fr', { EUR: '50' });
  const emil = await a.connecter('emil@direct.fr');
  const [fluxDora, fluxEmil] = [await suivre(dora), await suivre(emil)];
  await fluxEmil.attendre((e) => e[0]?.genre === 'pret');
  const demande = await a.appel('POST', '/demandes', {
    jeton: emil,
    corps: { a: 'dora@direct.fr', devise: 'EUR', montant: '5' },
  });
  expect(demande.statut).toBeLessThan(300);
  const id = demande.corps.demande.id as string;
  await fluxDora.attendre((e) => e.some((x) => x.genre === 'avis' && x.liens.demande === id));
  const payee = await a.appel('POST', `/demandes/${id}`, {
    jeton: dora,
    cle: 'direct-2',
    corps: { action: 'payer', pin: PIN },
  });
  expect(payee.statut).toBe(200);
  await fluxEmil.attendre(
    (e) =>
      e.some((x) => x.genre === 'mouvement') &&
      e.some((x) => x.genre === 'avis' && x.sorte.startsWith('demande') && x.liens.demande === id),
  );
});

test.each([
  ['no token', undefined, '/direct'],
  ['an unknown token', 'pas-un-jeton', '/direct'],
  ['a token in the address instead of the header', undefined, '/direct?jeton=JETON'],
])('a stream with %s is refused before it opens', async (_cas, jeton, chemin) => {
  const vrai = await a.connecter('fanny@direct.fr');
  const e = await suivre(jeton, chemin.replace('JETON', vrai));
  expect(e.statut).toBe(401);
  expect(e.type).toContain('json');
  await new Promise((r) => setTimeout(r, 50));
  expect(JSON.parse(e.brut)).toMatchObject({ success: false, code: 'non_connecte' });
});

test('the stream of a token ended by sign-out on another instance is closed by the next heartbeat', async () => {
  const gael = await a.connecter('gael@direct.fr');
  const avant = reglagesDirect.battementMs;
  reglagesDirect.battementMs = 100;
  const f = await suivre(gael);
  reglagesDirect.battementMs = avant;
  await f.attendre((e) => e[0]?.genre === 'pret');
  let ferme = false;
  void f.fin.then(() => (ferme = true));
  await new Promise((r) => setTimeout(r, 250));
  // Heartbeats alone keep it open.
  expect(ferme).toBe(false);
  expect(f.brut).toContain(': battement');
  expect((await a.appel('POST', '/deconnexion', { jeton: gael })).statut).toBeLessThan(300);
  await f.fin;
  const apres = await suivre(gael);
  expect(apres.statut).toBe(401);
});

test('a transfer’s status settled by the due work of one instance reaches the sender’s stream on another', async () => {
  const hana = await a.utilisateur('hana@direct.fr', { EUR: '80' });
  const f = await suivre(hana);
  await f.attendre((e) => e[0]?.genre === 'pret');
  const beneficiaire = (
    await a.appel('POST', '/beneficiaires', {
      jeton: hana,
      corps: {
        nom: 'Awa Diop',
        pays: 'SN',
        moyen: 'mobile_money',
        operateur: 'Wave',
        compte: '+221771234567',
      },
    })
  ).corps.beneficiaire.id as string;
  const envoi = await a.appel('POST', '/transferts', {
    jeton: hana,
    cle: 'direct-3',
    corps: {
      beneficiaire_id: beneficiaire,
      pays: 'SN',
      moyen: 'mobile_money',
      devise: 'EUR',
      montant: '20',
      pin: PIN,
    },
  });
  expect(envoi.statut).toBe(200);
  const id = envoi.corps.transfert.id as string;
  await f.attendre((e) => e.some((x) => x.genre === 'mouvement'));
  a.avancer(DELAI_TRANSFERT_MS);
  executerTaches(a.app.zelvano);
  await f.attendre((e) => e.some((x) => x.genre === 'avis' && x.liens.transfert === id));
  expect(f.brut).not.toContain('221771234567');
});

test('an instance that stops ends its open streams rather than wait for them', async () => {
  const c = await ouvrirBanc({ base: path.join(dossier, 'base.sqlite'), taches: false });
  await c.app.listen({ port: 0, host: '127.0.0.1' });
  const jeton = await a.connecter('ines@direct.fr');
  const f = await ecouter((c.app.server.address() as AddressInfo).port, '/direct', jeton);
  await f.attendre((e) => e[0]?.genre === 'pret');
  const debut = Date.now();
  await c.fermer();
  await f.fin;
  expect(Date.now() - debut).toBeLessThan(2000);
});
