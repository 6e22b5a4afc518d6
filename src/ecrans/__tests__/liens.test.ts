import '../routes';
import { cheminDeRoute, cheminDuLien, cheminInconnu, ciblesDuChemin, liens, routeDuChemin } from '../liens';

const ID = '0b7c2c5e-6d1f-4a43-9b8e-0c6a9e0c1d2e';
const O = 'http://localhost:8080';

describe('screen addresses', () => {
  test.each([
    ['Envoyer', { devises: ['EUR', 'XOF'], demande: false, adresse: '0612345678' }],
    ['Operation', { id: 'op-1/2' }],
    ['Payer', { id: ID }],
    ['Payer', undefined],
    ['DemandeGroupe', { devises: ['EUR'] }],
    ['Contacts', { selection: true }],
  ])('%s %j comes back from its own address', (nom, params) => {
    const chemin = cheminDeRoute(nom, params);
    expect(routeDuChemin(chemin)).toEqual(params ? { name: nom, params } : { name: nom });
  });

  test('records given by the opener (balances, replies) never reach the address', () => {
    const chemin = cheminDeRoute('Retrait', {
      comptes: [{ devise: 'EUR', solde: { valeur: '330.00' } }],
      devise: 'EUR',
    } as never);
    expect(chemin).not.toContain('solde');
    expect(chemin).not.toContain('comptes');
  });

  test('fixed segments win over parameters, and a string param stays a string', () => {
    expect(cheminDeRoute('DemandeGroupe', undefined)).toBe('/demandes/partage');
    expect(routeDuChemin('/demandes/partage')?.name).toBe('DemandeGroupe');
    expect(routeDuChemin('/envoyer?adresse=%22123%22')?.params).toEqual({ adresse: '123' });
    // A hand-typed value that is not JSON is kept as typed.
    expect(routeDuChemin('/envoyer?adresse=@bob')?.params).toEqual({ adresse: '@bob' });
    expect(routeDuChemin('/nulle-part')).toBeUndefined();
    expect(routeDuChemin('/operations/%E0%A4%A')).toBeUndefined();
  });
});

describe('what a path opens above the home screen', () => {
  test.each([
    [`/payer/${ID.toUpperCase()}`, [{ name: 'Payer', params: { id: ID } }]],
    [`/p/Bob`, [{ name: 'Payer', params: { code: `${O}/p/Bob` } }]],
    [`/d/${ID}?x=1`, [{ name: 'Payer', params: { code: `${O}/d/${ID}?x=1` } }]],
    ['/recevoir', [{ name: 'Recevoir' }]],
    ['/', []],
    ['/connexion', []],
    ['/p/bo', []],
  ])('%s', (chemin, attendu) => {
    expect(ciblesDuChemin(chemin)).toEqual(attendu);
  });

  test.each([
    [`${O}/p/bob`, '/p/bob'],
    ['zelvano://payer/x', '/payer/x'],
    ['https://ailleurs.test/p/bob', null],
  ])('the link %s has the path %s', (url, chemin) => {
    expect(cheminDuLien(url)).toBe(chemin);
  });
});

describe('tab addresses', () => {
  test.each([
    ['Accueil', 'accueil', '/'],
    ['Accueil', 'activite', '/activite'],
    ['Accueil', 'activite.transferts', '/activite/transferts'],
    ['Accueil', 'activite.demandes', '/activite/demandes'],
    ['Accueil', 'portefeuille', '/portefeuille'],
    ['Accueil', 'profil', '/profil'],
    ['Commerce', 'tableau', '/commerce'],
    ['Commerce', 'ventes', '/commerce/ventes'],
    ['Commerce', 'litiges', '/commerce/litiges'],
  ])('%s on the tab %s is at %s, and that address opens it again', (nom, onglet, chemin) => {
    expect(cheminDeRoute(nom, undefined, onglet)).toBe(chemin);
    // The first tab is its screen's own address: the screen opens on it by itself.
    const attendu = chemin === '/' || chemin === '/commerce' ? { name: nom } : { name: nom, onglet };
    expect(routeDuChemin(chemin)).toEqual(attendu);
  });

  test('the container reads the tab shown from the state below the top screen', () => {
    const etat = {
      index: 1,
      routes: [
        {
          name: 'Accueil',
          state: { index: 1, routes: [{ name: 'accueil' }, { name: 'activite.demandes' }] },
        },
        {
          name: 'Commerce',
          params: { onglet: undefined },
          state: { index: 0, routes: [{ name: 'litiges' }] },
        },
      ],
    };
    expect(liens.getPathFromState!(etat as never, undefined)).toBe('/commerce/litiges');
    expect(liens.getPathFromState!({ ...etat, index: 0 } as never, undefined)).toBe('/activite/demandes');
  });

  test('a tab of the root is a target; the root alone and the way in are not', () => {
    expect(ciblesDuChemin('/activite/demandes')).toEqual([{ name: 'Accueil', onglet: 'activite.demandes' }]);
    expect(ciblesDuChemin('/commerce/ventes')).toEqual([{ name: 'Commerce', onglet: 'ventes' }]);
    // A sale keeps its own screen beside the sales tab.
    expect(ciblesDuChemin('/commerce/ventes/v1')).toEqual([{ name: 'Vente', params: { id: 'v1' } }]);
    expect(ciblesDuChemin('/')).toEqual([]);
  });

  test.each([
    ['/nulle-part', true],
    ['/activite/rien', true],
    ['/commerce/ventes/v1/autre/chose', true],
    ['/', false],
    ['/connexion', false],
    ['/profil', false],
    ['/p/bob', false],
    ['/envoyer?adresse=@bob', false],
  ])('%s leads nowhere: %p', (chemin, inconnu) => {
    expect(cheminInconnu(chemin)).toBe(inconnu);
  });

  test('the page of an address that leads nowhere keeps that address', () => {
    const etat = {
      index: 1,
      routes: [{ name: 'Accueil' }, { name: 'Introuvable', params: { chemin: '/nulle-part?x=1' } }],
    };
    expect(liens.getPathFromState!(etat as never, undefined)).toBe('/nulle-part?x=1');
  });
});
