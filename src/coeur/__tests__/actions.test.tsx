/*
 * Tests how a document is opened and how a text is shared, with the platform modules mocked and
 * the HTTP service faked. `ouvrirDocument` gets a link from the call it is given, downloads it,
 * writes the bytes to a temporary file, then opens that file or shares it. The tests follow that
 * path through the recorded requests and the mocks' calls, and read the outcome in the message
 * shown on screen. That is why a screen has to be rendered before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ecrireTemporaire, ouvrirFichier, partagerFichier } from '../../plateforme/document';
import { partagerTexte } from '../../plateforme/partage';
import { copierTexte } from '../../plateforme/presse-papiers';
import { recuOperation, releveDuMois } from '../../appels/comptes';
import { Session } from '../session';
import { Textes } from '../textes';
import { erreurService, fauxService, ReponseBrute, type FauxService } from '../../test/faux-service';
import { remettreAZero, rendre } from '../../test/rendu';
import { ouvrirDocument, partager } from '../actions';

// The defaults make each step succeed; a test that needs a failure overrides one call with a Once
// variant.
jest.mock('../../plateforme/document', () => ({
  ecrireTemporaire: jest.fn(async (nom: string) => ({ uri: 'file:///cache/' + nom, nom })),
  ouvrirFichier: jest.fn(async () => true),
  partagerFichier: jest.fn(async () => undefined),
}));
jest.mock('../../plateforme/partage', () => ({ partagerTexte: jest.fn(async () => undefined) }));
jest.mock('../../plateforme/presse-papiers', () => ({ copierTexte: jest.fn(async () => undefined) }));

/**
 * Six bytes, long enough to be accepted; the four-byte download further down is refused.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
const URL_DOC = 'http://localhost:8080/documents/signe?s=abc';
const Base = () => <Text>base</Text>;

let service: FauxService;

beforeEach(async () => {
  remettreAZero();
  // Clears the recorded calls but keeps the implementations given above, which a reset would drop.
  jest.clearAllMocks();
  // The name holds folders on purpose: only its last segment, recu-17.pdf, may reach the temporary
  // file.
  service = fauxService({
    'GET /operations/:id/recu': { url: URL_DOC, nom: 'recus/2026/recu-17.pdf' },
    'GET /documents/signe': new ReponseBrute(200, PDF, { 'content-type': 'application/pdf' }),
  });
  // A token is held so that the check for empty download headers proves something.
  Session.instance.jeton = 'jeton-secret';
  await rendre({ premier: 'Base', ecrans: { Base } });
});

afterEach(() => service.restaurer());

const recu = (id: string) => () => ouvrirDocument((langue) => recuOperation(id, langue));

describe('ouvrirDocument', () => {
  test('asks in the current language, downloads without our headers and opens the last path segment', async () => {
    await act(recu('17'));
    const [demande, telechargement] = service.requetes;
    expect(demande).toMatchObject({
      methode: 'GET',
      chemin: '/operations/17/recu',
      requete: { langue: 'fr' },
    });
    expect(telechargement?.url).toBe(URL_DOC);
    // The link is fetched bare: neither the session token nor the language header goes with it.
    expect(telechargement?.entetes).toEqual([]);
    expect(ecrireTemporaire).toHaveBeenCalledWith('recu-17.pdf', PDF);
    expect(ouvrirFichier).toHaveBeenCalled();
    expect(partagerFichier).not.toHaveBeenCalled();
    expect(screen.getByTestId('message.texte').props.children).toBe('Préparation du document…');
  });

  test('sends the language of the moment, saves under the default name and shares when nothing opens', async () => {
    // This reply carries no `nom`, which forces the default file name.
    service.repondre('POST /releves', { url: URL_DOC });
    jest.mocked(ouvrirFichier).mockResolvedValueOnce(false);
    // Chosen after the first render, so the callback must receive the language current at the
    // call, not one read earlier.
    act(() => Textes.choisir('ar'));
    await act(() => ouvrirDocument((langue) => releveDuMois({ devise: 'XOF', mois: '2026-11', langue })));
    expect(service.appels('POST /releves')[0]?.corps).toEqual({
      devise: 'XOF',
      mois: '2026-11',
      langue: 'ar',
    });
    expect(ecrireTemporaire).toHaveBeenCalledWith('zelvano.pdf', PDF);
    expect(partagerFichier).toHaveBeenCalledWith(
      expect.objectContaining({ nom: 'zelvano.pdf' }),
      'application/pdf',
    );
  });

  // Each row breaks one step between the link and the written file. Its function runs after
  // `beforeEach`, so it replaces the working route or mock.
  test.each([
    [
      'a download answering 404',
      () => service.repondre('GET /documents/signe', new ReponseBrute(404, 'absent')),
    ],
    [
      'a download of under 5 bytes',
      () => service.repondre('GET /documents/signe', new ReponseBrute(200, new Uint8Array([1, 2, 3, 4]))),
    ],
    [
      'a failed download',
      () => service.repondre('GET /documents/signe', new TypeError('Network request failed')),
    ],
    ['a reply without url', () => service.repondre('GET /operations/:id/recu', { nom: 'recu.pdf' })],
    [
      'a file that cannot be written',
      () => jest.mocked(ecrireTemporaire).mockRejectedValueOnce(new Error('disque plein')),
    ],
  ])('%s shows the document error', async (_, preparer) => {
    preparer();
    // The promise must resolve even on failure: the error is shown to the user, not thrown to the
    // caller.
    await act(() => expect(recu('17')()).resolves.toBeUndefined());
    expect(screen.getByTestId('message.erreur').props.children).toBe(
      "Impossible d'ouvrir ce document pour le moment.",
    );
    expect(ouvrirFichier).not.toHaveBeenCalled();
  });

  test("a service error shows the service's message", async () => {
    service.repondre('GET /operations/:id/recu', erreurService(404, 'introuvable', 'Opération introuvable.'));
    await act(recu('99'));
    expect(screen.getByTestId('message.erreur').props.children).toBe('Opération introuvable.');
    // A refused link stops the sequence, so no download follows.
    expect(service.requetes).toHaveLength(1);
  });
});

test('partager falls back to the clipboard when the share sheet fails', async () => {
  jest.mocked(partagerTexte).mockRejectedValueOnce(new Error('pas de feuille'));
  await act(() => partager('Mon lien', 'Zelvano'));
  expect(copierTexte).toHaveBeenCalledWith('Mon lien');
  expect(screen.getByTestId('message.texte').props.children).toBe('Copié');
});
