/*
 * Runs the device, limit, identity and account-deletion routes against a service opened afresh for
 * each test. Calls go in through HTTP injection, and the results are then checked from three
 * sides: the replies, the database rows and the files in the documents folder. Time moves through
 * banc.avancer, which is how the delayed approval is reached without waiting. The uploads come
 * from the form helpers, bound here to the current service.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { grandLivreJuste } from '../../grand-livre';
import { dossierDocuments, lireDocument, sorteFichier } from '../routes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import {
  carte,
  envoyerDocuments as envoyerDocumentsDe,
  formulaire,
  JPEG,
  PDF,
  PNG,
  type Fichier,
} from './formulaire';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * Reads banc at call time, because beforeEach replaces it before each test.
 */
const envoyerDocuments = (jeton: string, champs: Record<string, string>, fichiers: Record<string, Fichier>) =>
  envoyerDocumentsDe(banc, jeton, champs, fichiers);

/**
 * Reads the table directly, since no route gives the stored file names.
 */
const lignesVerification = () =>
  banc.app.zelvano.base.prepare('SELECT * FROM verifications').all() as {
    statut: string;
    document: string;
    fichiers: string;
  }[];

describe('devices', () => {
  test('a device signed out is refused at its very next call; the list shows the live ones only', async () => {
    const ici = await banc.connecter('a@b.fr');
    // A second sign-in with the same address makes a second device, which the first one can then
    // sign out.
    const ailleurs = await banc.connecter('a@b.fr');
    const liste = (await banc.appel('GET', '/securite/appareils', { jeton: ici })).corps.appareils;
    expect(liste).toHaveLength(2);
    // Exactly one entry is the caller's own; sorting makes the check independent of the list
    // order, where equal times could tie.
    expect(liste.map((a: { courant: boolean }) => a.courant).sort()).toEqual([false, true]);
    const autre = liste.find((a: { courant: boolean }) => !a.courant);
    expect(autre).toMatchObject({ nom: 'Test · Android 15', cree_le: expect.any(String) });

    expect((await banc.appel('DELETE', `/securite/appareils/${autre.id}`, { jeton: ici })).statut).toBe(200);
    // The other token is refused although it has not expired: ending a device marks its tokens as
    // finished.
    expect((await banc.appel('GET', '/comptes', { jeton: ailleurs })).corps.code).toBe('non_connecte');
    expect((await banc.appel('GET', '/securite/appareils', { jeton: ici })).corps.appareils).toHaveLength(1);
    // Gone already: nothing left to sign out.
    expect((await banc.appel('DELETE', `/securite/appareils/${autre.id}`, { jeton: ici })).statut).toBe(404);
    // The only other device is already signed out, and the caller's own is not counted, so zero
    // are ended.
    expect(
      (await banc.appel('POST', '/securite/appareils/autres', { jeton: ici, corps: {} })).corps.deconnectes,
    ).toBe(0);
  });
});

describe('limits', () => {
  test('a new user is not verified, has no request and no limits; an account brings its limit', async () => {
    const jeton = await banc.utilisateur('a@b.fr');
    const vide = (await banc.appel('GET', '/securite/plafonds', { jeton })).corps;
    expect(vide).toMatchObject({ verification: 'non_verifie', plafonds: [] });
    expect(vide).not.toHaveProperty('demande');
    expect(vide.documents).toEqual(['carte_identite', 'passeport', 'permis', 'titre_sejour']);

    // The two top-ups open the accounts; the limits are listed per account currency, so none
    // showed before.
    await banc.appel('POST', '/recharges', { jeton, corps: { devise: 'XOF', montant: '500' } });
    await banc.appel('POST', '/recharges', { jeton, corps: { devise: 'EUR', montant: '5' } });
    const plafonds = (await banc.appel('GET', '/securite/plafonds', { jeton })).corps.plafonds;
    // Amounts follow the decimals of their currency: two for EUR, none for XOF.
    expect(plafonds.map((p: { devise: string; valeur: string }) => [p.devise, p.valeur]).sort()).toEqual([
      ['EUR', '10000.00'],
      ['XOF', '6500000'],
    ]);
  });
});

describe('identity verification', () => {
  test('the documents are kept sealed outside the database, checked, then approved later on the clock', async () => {
    const jeton = await banc.utilisateur('a@b.fr');
    // Only the front and the selfie are sent: the back is optional, even for an identity card.
    const r = await envoyerDocuments(jeton, { document: 'carte_identite' }, carte);
    expect(r).toMatchObject({ statut: 200, corps: { success: true, verification: 'en_cours' } });

    const [ligne] = lignesVerification();
    const noms = JSON.parse(ligne!.fichiers) as Record<string, string>;
    expect(Object.keys(noms).sort()).toEqual(['recto', 'selfie']);
    const dossier = dossierDocuments(banc.app.zelvano);
    // The folder holds exactly the files named in the row, so no stray file was left behind.
    expect(readdirSync(dossier).sort()).toEqual(Object.values(noms).sort());
    // Reads the raw bytes past lireDocument: the readable tail of the JPEG must not appear in
    // them, while lireDocument must give back the same bytes as were sent.
    const brut = readFileSync(join(dossier, noms.recto!));
    expect(brut.includes(Buffer.from('photo du recto'))).toBe(false);
    expect(lireDocument(banc.app.zelvano, noms.recto!)).toEqual(JPEG);
    expect(JSON.stringify(banc.app.zelvano.base.prepare('SELECT * FROM verifications').all())).not.toContain(
      'photo',
    );

    const plafonds = (await banc.appel('GET', '/securite/plafonds', { jeton })).corps;
    expect(plafonds).toMatchObject({
      verification: 'en_cours',
      demande: { document: 'carte_identite', le: '2026-03-15T10:00:00.000Z', motif_refus: null },
    });
    expect((await banc.appel('GET', '/moi', { jeton })).corps.moi.verification).toBe('en_cours');
    // A second request is refused while the first waits, even for another kind of document.
    expect((await envoyerDocuments(jeton, { document: 'passeport' }, carte)).corps.code).toBe(
      'verification_en_cours',
    );

    // The delay is five minutes. At four the request still waits; one more minute makes its age
    // exactly five, which is enough because the comparison includes equality.
    banc.avancer(4 * 60 * 1000);
    expect((await banc.appel('GET', '/moi', { jeton })).corps.moi.verification).toBe('en_cours');
    banc.avancer(60 * 1000);
    expect((await banc.appel('GET', '/moi', { jeton })).corps.moi.verification).toBe('verifie');
    const avis = banc.app.zelvano.base.prepare('SELECT type, donnees FROM avis').all() as {
      type: string;
      donnees: string;
    }[];
    // One notice for one approval, even though several calls have come in since the request was
    // sent.
    expect(avis.filter((a) => a.type === 'verification')).toHaveLength(1);
    expect((await envoyerDocuments(jeton, { document: 'passeport' }, carte)).corps.code).toBe('deja_verifie');
  });

  test('a passport keeps no back, and a back of another document may be a PDF', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    // Both users send the same back, so the difference in what is kept can come only from the kind
    // of document.
    const verso = { verso: { nom: 'verso.pdf', contenu: PDF } };
    expect((await envoyerDocuments(ana, { document: 'passeport' }, { ...carte, ...verso })).statut).toBe(200);
    const ben = await banc.utilisateur('ben@b.fr');
    expect((await envoyerDocuments(ben, { document: 'permis' }, { ...carte, ...verso })).statut).toBe(200);
    const parDocument = Object.fromEntries(
      lignesVerification().map((l) => [l.document, Object.keys(JSON.parse(l.fichiers)).sort()]),
    );
    expect(parDocument).toEqual({ passeport: ['recto', 'selfie'], permis: ['recto', 'selfie', 'verso'] });
  });

  // Each row breaks one thing only. The empty selfie counts as present, since an empty buffer is
  // still a value, and falls at the file-type check; a selfie left out falls earlier, as a missing
  // field. The large file has a valid JPEG start and exceeds the limit by the 18 bytes of JPEG, so
  // its size alone is refused.
  test.each([
    [
      'a text file named like a photo',
      { document: 'passeport' },
      { ...carte, recto: { nom: 'a.jpg', contenu: Buffer.from('bonjour') } },
      'fichier_invalide',
    ],
    [
      'an empty selfie',
      { document: 'passeport' },
      { ...carte, selfie: { nom: 's.png', contenu: Buffer.alloc(0) } },
      'fichier_invalide',
    ],
    [
      'a file over 10 MB',
      { document: 'passeport' },
      { ...carte, recto: { nom: 'r.jpg', contenu: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) } },
      'fichier_trop_grand',
    ],
    ['no selfie', { document: 'passeport' }, { recto: carte.recto }, 'champs_invalides'],
    ['an unknown document', { document: 'carte_vitale' }, carte, 'champs_invalides'],
  ])('refuses %s, keeping nothing', async (_cas, champs, fichiers, code) => {
    const jeton = await banc.utilisateur('a@b.fr');
    expect((await envoyerDocuments(jeton, champs, fichiers)).corps.code).toBe(code);
    expect(lignesVerification()).toEqual([]);
    // dossierDocuments creates the folder when needed, so the listing works even when the refusal
    // came before any write.
    expect(readdirSync(dossierDocuments(banc.app.zelvano))).toEqual([]);
    expect((await banc.appel('GET', '/securite/plafonds', { jeton })).corps.verification).toBe('non_verifie');
  });

  test('a JSON body and a caller without a token are refused', async () => {
    const jeton = await banc.utilisateur('a@b.fr');
    expect(
      (await banc.appel('POST', '/verification', { jeton, corps: { document: 'passeport' } })).corps.code,
    ).toBe('champs_invalides');
    // The form itself is complete, so the absent authorization header is the only reason for the
    // refusal.
    const { payload, type } = formulaire({ document: 'passeport' }, carte);
    const r = await banc.app.inject({
      method: 'POST',
      url: '/api/V2/verification',
      headers: { 'content-type': type },
      payload,
    });
    expect(r.json()).toMatchObject({ code: 'non_connecte' });
  });

  // The last row has two of the three bytes a JPEG needs, so a cut signature is not accepted.
  test.each([
    [JPEG, 'jpg'],
    [PNG, 'png'],
    [PDF, 'pdf'],
    [Buffer.from('GIF89a'), null],
    [Buffer.from([0xff, 0xd8]), null],
  ])('recognises a file by its first bytes (%#)', (contenu, sorte) => {
    expect(sorteFichier(contenu)).toBe(sorte);
  });
});

describe('account deletion', () => {
  test('is refused while a balance is not zero or with a wrong code, and the session stays', async () => {
    const jeton = await banc.utilisateur('a@b.fr', { EUR: '5' });
    const r = await banc.appel('POST', '/moi/suppression', { jeton, corps: { pin: PIN } });
    expect(r).toMatchObject({ statut: 422, corps: { code: 'soldes_non_nuls' } });
    // The balance is still 5 EUR here, yet the answer is about the code: the code is judged before
    // the balance.
    expect((await banc.appel('POST', '/moi/suppression', { jeton, corps: { pin: '9731' } })).corps.code).toBe(
      'pin_incorrect',
    );
    expect((await banc.appel('GET', '/moi', { jeton })).corps.moi.email).toBe('a@b.fr');
  });

  test('ends every session, erases the personal data and keeps the ledger, which no money reaches again', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '5' });
    // A second session of the same user, to show that the deletion ends more than the one that
    // asked for it.
    const autre = await banc.connecter('ana@b.fr');
    const ben = await banc.utilisateur('ben@b.fr', { EUR: '20' });
    // Fills the personal fields first; otherwise finding them null after the deletion would prove
    // nothing.
    await banc.appel('PATCH', '/moi', {
      jeton: ana,
      corps: { prenom: 'Ana', pseudo: 'ana', telephone: '+33612345678' },
    });
    // Sends the whole balance away, since the deletion is refused while any money is left. Ana
    // goes from 5 to 0 and Ben from 20 to 25.
    await banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a: 'ben@b.fr', devise: 'EUR', montant: '5', pin: PIN },
    });
    expect((await envoyerDocuments(ana, { document: 'passeport' }, carte)).statut).toBe(200);
    const id = (await banc.appel('GET', '/moi', { jeton: ana })).corps.moi.id;
    const base = banc.app.zelvano.base;
    // Counted after the transfer and before the deletion, so the later comparison shows that the
    // deletion itself neither removes nor adds ledger lines.
    const ecritures = (base.prepare('SELECT COUNT(*) AS n FROM ecritures').get() as { n: number }).n;

    expect((await banc.appel('POST', '/moi/suppression', { jeton: ana, corps: { pin: PIN } })).statut).toBe(
      200,
    );
    for (const jeton of [ana, autre])
      expect((await banc.appel('GET', '/moi', { jeton })).corps.code).toBe('non_connecte');
    // The user row stays, emptied of its personal fields, so that ledger lines can still refer to
    // it.
    const ligne = base.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(id) as Record<string, unknown>;
    expect(ligne).toMatchObject({ prenom: null, pseudo: null, telephone: null, pin_hash: null });
    expect(JSON.stringify(ligne)).not.toContain('ana@b.fr');
    expect(lignesVerification()).toEqual([]);
    expect(readdirSync(dossierDocuments(banc.app.zelvano))).toEqual([]);
    expect((base.prepare('SELECT COUNT(*) AS n FROM ecritures').get() as { n: number }).n).toBe(ecritures);

    // Aims at the account by its id, because the address was erased and could no longer find it.
    const vers = await banc.appel('POST', '/envois', {
      jeton: ben,
      corps: { a: `#${id}`, devise: 'EUR', montant: '1', pin: PIN },
    });
    // A deleted account is nobody: a clean refusal, not a failure of the service.
    expect(vers.statut).toBe(404);
    expect(vers.corps.code).toBe('destinataire_inconnu');
    // Still 20 + 5: the refused transfer of 1 EUR took nothing from the sender.
    expect((await banc.appel('GET', '/comptes', { jeton: ben })).corps.comptes[0].solde.valeur).toBe('25.00');
    expect(grandLivreJuste(base)).toBe(true);

    // The address is free again, for a fresh account.
    const nouveau = await banc.connecter('ana@b.fr');
    expect((await banc.appel('GET', '/moi', { jeton: nouveau })).corps.moi).toMatchObject({
      pin_defini: false,
      prenom: '',
    });
  });
});
