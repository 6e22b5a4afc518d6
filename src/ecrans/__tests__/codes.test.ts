import { _lu, adresseDeCode, cagnotteDeCode, codeRecevoir, demandeDeCode, paiementDeCode } from '../codes';

// The test environment's origin (no build setting, not the web): see origineWeb.
const O = 'http://localhost:8080';
const ID = '0b7c2c5e-6d1f-4a43-9b8e-0c6a9e0c1d2e';

describe('the link forms and their decoders', () => {
  test.each([
    // shop payment links
    [`${O}/payer/${ID}`, { sorte: 'paiement', id: ID }],
    [`  ${O}/payer/${ID}/  `, { sorte: 'paiement', id: ID }],
    [`${O}/payer/${ID}?retour=1`, { sorte: 'paiement', id: ID }],
    [`${O}/payer/${ID}#haut`, { sorte: 'paiement', id: ID }],
    [`${O}/payer/${ID.toUpperCase()}`, { sorte: 'paiement', id: ID }],
    [`${O}/payer/${ID.slice(1)}`, undefined],
    [`${O}/payer/${ID}x`, undefined],
    [`zelvano:${O}/payer/${ID}`, undefined],
    [`HTTP://LOCALHOST:8080/payer/${ID}`, undefined],
    [`https://localhost:8080/payer/${ID}`, undefined],
    [`http://ailleurs.test/payer/${ID}`, undefined],
    // pot and request links
    [`${O}/c/${ID}`, { sorte: 'cagnotte', id: ID }],
    [`${O}/d/${ID.toUpperCase()}?x`, { sorte: 'demande', id: ID }],
    // person links and user names
    [`${O}/p/Bo_b.9`, { sorte: 'adresse', adresse: '@bo_b.9' }],
    [`${O}/p/bob/?ref=qr`, { sorte: 'adresse', adresse: '@bob' }],
    [`${O}/p/bob/plus`, undefined],
    [`${O}/p/bo`, undefined],
    [`${O}/p/${'a'.repeat(31)}`, undefined],
    [`${O}/p/${'a'.repeat(30)}`, { sorte: 'adresse', adresse: '@' + 'a'.repeat(30) }],
    [`${O}/p/bo-b`, undefined],
    ['@Ana_B.07', { sorte: 'adresse', adresse: '@ana_b.07' }],
    ['@ab', undefined],
    ['ZELVANO:@Ana', { sorte: 'adresse', adresse: '@ana' }],
    [`zelvano:${O}/p/Ana`, { sorte: 'adresse', adresse: '@ana' }],
    // e-mails keep their case, trimmed
    ['  Ana.B@Exemple.SN  ', { sorte: 'adresse', adresse: 'Ana.B@Exemple.SN' }],
    ['zelvano:ana@exemple.sn', { sorte: 'adresse', adresse: 'ana@exemple.sn' }],
    ['ana@exemple', undefined],
    ['ana @exemple.sn', undefined],
    // phone numbers are not addresses here
    ['+221 77 123 45 67', undefined],
    ['0612345678', undefined],
    ['', undefined],
  ])('%j reads as %j', (texte, attendu) => {
    expect(_lu(texte)).toEqual(attendu);
  });

  test('each decoder answers only for its own form', () => {
    const paiement = `${O}/payer/${ID}`;
    expect([paiementDeCode(paiement), cagnotteDeCode(paiement), demandeDeCode(paiement)]).toEqual([
      ID,
      undefined,
      undefined,
    ]);
    expect(adresseDeCode(paiement)).toBeUndefined();
    expect(adresseDeCode(undefined)).toBeUndefined();
    expect(adresseDeCode(codeRecevoir('Ana@b.fr'))).toBe('Ana@b.fr');
  });
});
