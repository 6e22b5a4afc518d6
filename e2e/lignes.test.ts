// The history's rows in the web build, drawn by the kit row's light web pieces: each is still one button named
// by what it shows, opened by the keyboard, laid out from the right in Arabic, and passes the accessibility audit.
import { auditer, capture, CIBLE_MIN, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';
import { sessionService } from './session-service';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const S = { email: 'salma.haddad@exemple.ma', pin: '730591' };

/** The id of the user's ledger line of the newest operation of that type. */
function ligne(type: string): string {
  return (
    banc.service.base
      .prepare(
        `SELECT e.id FROM ecritures e JOIN operations o ON o.id = e.operation_id
         JOIN comptes c ON c.id = e.compte_id JOIN utilisateurs u ON u.id = c.utilisateur_id
         WHERE o.type = ? AND u.email = ? ORDER BY e.seq DESC LIMIT 1`,
      )
      .get(type, S.email) as { id: string }
  ).id;
}

test('in Arabic a history row is one named button, opened from the keyboard, its tile on the right', async () => {
  const { page } = await banc.nouvelleSession({ langue: 'ar-MA' });
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, S.email, { pin: S.pin });
  const service = await sessionService(banc, S.email);
  const carte = await service('POST', '/moyens', {
    type: 'carte',
    nom: 'Salma Haddad',
    numero: '4242 4242 4242 4242',
    expiration: '12/30',
  });
  await service('POST', '/recharges', { devise: 'EUR', montant: '100', moyen: carte.moyen.id });

  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.historique').click();
  const id = `mouvement.${ligne('recharge')}`;
  // The home tab kept alive behind holds the same row: the history's is the last one.
  await page.locator(`[data-testid="${id}.montant"]`).last().filter({ hasText: /100/ }).waitFor();
  const rangee = page.locator(`[data-testid="${id}"]`).last();

  // One button whose name holds every text it shows, in the tab order, touch target kept.
  const vu = await rangee.evaluate((e) => ({
    balise: e.tagName,
    role: e.getAttribute('role'),
    tab: (e as HTMLElement).tabIndex,
    hauteur: e.getBoundingClientRect().height,
  }));
  expect(vu).toMatchObject({ balise: 'BUTTON', role: 'button', tab: 0 });
  expect(vu.hauteur).toBeGreaterThanOrEqual(CIBLE_MIN);
  const textes = await Promise.all(
    ['titre', 'sous_titre', 'montant', 'solde'].map(async (p) =>
      ((await page.locator(`[data-testid="${id}.${p}"]`).last().textContent()) ?? '').trim(),
    ),
  );
  const nom = await rangee.evaluate((e) => e.textContent ?? '');
  for (const t of textes) {
    expect(t).not.toBe('');
    expect(nom).toContain(t);
  }
  // The title and subtitle stay on one line each, cut at the end rather than wrapped.
  for (const p of ['titre', 'sous_titre']) {
    const cadre = await page
      .locator(`[data-testid="${id}.${p}"]`)
      .last()
      .evaluate((e) => getComputedStyle(e));
    expect(cadre.whiteSpace).toBe('nowrap');
  }

  // Right to left: the icon tile sits right of the title, the amount left of it.
  const [tuile, titre, montant] = await Promise.all([
    rangee.evaluate((e) => e.firstElementChild!.getBoundingClientRect().toJSON() as DOMRect),
    page.locator(`[data-testid="${id}.titre"]`).last().boundingBox(),
    page.locator(`[data-testid="${id}.montant"]`).last().boundingBox(),
  ]);
  expect(tuile.x).toBeGreaterThan(titre!.x);
  expect(montant!.x).toBeLessThan(titre!.x);
  await capture(page, 'lignes-historique-arabe');
  await auditer(page, 'lignes-historique-arabe');

  // Enter on the focused row opens its operation.
  await rangee.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('operation').waitFor();
});
