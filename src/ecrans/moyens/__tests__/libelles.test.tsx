// A method's row names, for a screen reader, everything the row shows: a label that keeps only the card's
// short number hides whose card it is, when it runs out and which one pays by default.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { ouvrirEcran } from '../../../ui/navigation';

const Base: EcranDeTest = () => <Text testID="base">base</Text>;

const moyens = [
  {
    id: 'm1',
    type: 'carte',
    nom: 'Ana Diop',
    libelle: null,
    marque: 'visa',
    masque: '••••4242',
    expiration: '12/29',
    par_defaut: false,
  },
  { id: 'm2', type: 'banque', nom: 'Awa Ndiaye', masque: '••••0189', devise: 'EUR', par_defaut: true },
];

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService({ 'GET /moyens': { moyens, operateurs: {} } });
});
afterEach(() => service.restaurer());

test.each([
  ['a card', 'm1', ['VISA', '4242', 'Ana Diop', 'Expire 12/29'], 'Par défaut'],
  ['the default bank account', 'm2', ['0189', 'Awa Ndiaye', 'EUR', 'Par défaut'], 'Expire'],
])('the row of %s is named by all it shows', async (_cas, id, dits, absent) => {
  await rendre({ premier: 'Base', ecrans: { Base } });
  act(() => void ouvrirEcran('Moyens', undefined as never));
  await attendre();
  const ligne = await screen.findByTestId('moyens.ligne.' + id);
  const nom = ligne.props.accessibilityLabel as string;
  for (const texte of dits) expect(nom).toContain(texte);
  expect(nom).not.toContain(absent);
  // Every visible text of the row is in its name (what voice control and axe ask of a named control).
  const visibles = screen
    .getAllByText(/.+/, { exact: false })
    .filter((t) => isInside(t, ligne))
    .map((t) => String(t.props.children).trim())
    // Icon glyphs (the font's private characters) are pictures, not text.
    .filter((t) => t !== '' && !/[\uE000-\uF8FF]/.test(t));
  expect(visibles.length).toBeGreaterThanOrEqual(2);
  for (const v of visibles) expect(nom).toContain(v);
});

function isInside(noeud: { parent: unknown }, parent: unknown): boolean {
  for (let n = noeud.parent as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null)
    if (n === parent) return true;
  return false;
}
