import '../routes';
import { cheminDeRoute, cheminDuLien, ciblesDuChemin, routeDuChemin } from '../liens';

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
