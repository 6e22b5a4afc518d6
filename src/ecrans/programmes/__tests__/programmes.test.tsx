/*
 * Tests the schedule rules, the list screen and the creation form against a fake service that
 * answers by method and path. Before each test the shared state is reset and default replies are
 * installed, and a test then replaces the routes it cares about. Screen tests render a first
 * screen, let pending work settle, act through test ids, and check both what is shown and what the
 * service received. The two pure functions, etatProgramme and raisonEchec, are called directly on
 * tables of cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Programme } from '../../../appels/programmes';
import type { Json } from '../../../coeur/api';
import { Textes } from '../../../coeur/textes';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { choisirDate } from '../../../test/champ-date';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { etatProgramme, raisonEchec } from '../programmes';

/**
 * One person in three places: the recipient of the default schedule, the answer to the recipient
 * search, and the '#u2' expected in the creation request.
 */
const ben = { id: 'u2', nom: 'Ben Diallo', pseudo: 'ben', email_masque: 'be•••@b.fr' };
/**
 * Builds an amount from cents: eur(500) gives valeur '5.00' and texte '5,00 €', with a no-break
 * space before the sign. Thousands are not grouped.
 */
const eur = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€',
});

/**
 * An active weekly schedule with two runs and no failure. The overrides are spread last, so a
 * field given as null wins over the default, which is how cases take away a next date or a count.
 */
function programme(extra: Partial<Programme> = {}): Programme {
  return {
    id: 'g1',
    actif: true,
    destinataire: ben,
    frequence: 'semaine',
    montant: eur(500),
    libelle: 'Loyer',
    prochaine_le: '2027-01-04',
    fin_le: null,
    executions: 2,
    dernier_resultat: 'ok',
    ...extra,
  };
}

let service: FauxService;
// The fake is rebuilt for every test, so replaced replies and recorded calls do not carry over;
// the checks on the number of calls depend on this.
beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /programmes': { programmes: [programme()] },
    'GET /comptes': { comptes: [{ devise: 'EUR', solde: eur(10000) }] },
    'POST /destinataire': { invitation_possible: false, personne: ben, favori: false },
    'POST /programmes': { programme: programme() },
  });
});
// Runs after a failed test as well, so its fake does not stay in place for the next one.
afterEach(() => service.restaurer());

const taper = (id: string, texte: string) => fireEvent.changeText(screen.getByTestId(id), texte);
/**
 * Pressing inside an async act lets the handler's first updates settle before the next line.
 * Longer chains of requests still need attendre() afterwards.
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The lookup in a Map is case sensitive, so the header name must be written in lower case here.
 */
const cle = (r: RequeteRecue) => new Map(r.entetes).get('idempotency-key');

describe('state and failure of a schedule', () => {
  // Three fields decide: actif, prochaine_le and executions. Only an inactive schedule with no
  // next date and a count above zero is finished; 0 and null both fail that last test and read as
  // paused.
  test.each<[string, Json, string]>([
    ['running', {}, 'actif'],
    ['paused', { actif: false }, 'pause'],
    [
      'never run and over: paused, not finished',
      { actif: false, prochaine_le: null, executions: 0 },
      'pause',
    ],
    ['run and over', { actif: false, prochaine_le: null, executions: 3 }, 'termine'],
    ['over without a count', { actif: false, prochaine_le: null, executions: null }, 'pause'],
  ])('%s', (_cas, extra, etat) => {
    // Rows stay loose on purpose: a count the service failed to send must not read as finished.
    expect(etatProgramme(programme(extra as Partial<Programme>))).toBe(etat);
  });

  // The French text expected is the same as the message sent, so it is the English and Arabic rows
  // that prove the lookup by code. An unknown code falls back to what follows the bar, and a text
  // without a bar comes back whole.
  test.each<['fr' | 'en' | 'ar', string, string]>([
    ['fr', 'solde_insuffisant|Solde insuffisant sur le compte.', 'Solde insuffisant sur le compte.'],
    ['en', 'solde_insuffisant|Solde insuffisant sur le compte.', 'Insufficient balance'],
    ['ar', 'solde_insuffisant|Solde insuffisant sur le compte.', 'الرصيد غير كافٍ'],
    ['en', 'code_inconnu_xyz|Motif du service', 'Motif du service'],
    ['en', 'Un texte sans code', 'Un texte sans code'],
  ])('in %s, "%s" reads "%s"', (langue, resultat, attendu) => {
    // The language is shared by the whole app, and later tests expect French texts, so this choice
    // must not outlive its test.
    Textes.choisir(langue);
    expect(raisonEchec(resultat)).toBe(attendu);
  });
});

describe('the list', () => {
  test('a card shows its lines; a paused one keeps its switch; a finished one a check; "ok" shows no failure', async () => {
    // One card for each state. g2 and g3 are both inactive with no next date; only the count, 0
    // against 4, makes the first paused and the second finished.
    service.repondre('GET /programmes', {
      programmes: [
        programme(),
        programme({
          id: 'g2',
          actif: false,
          prochaine_le: null,
          executions: 0,
          dernier_resultat: 'solde_insuffisant|Solde insuffisant.',
        }),
        programme({ id: 'g3', actif: false, prochaine_le: null, fin_le: '2027-01-31', executions: 4 }),
      ],
    });
    await rendre({ premier: 'Programmes' });
    await attendre();
    expect(screen.getByTestId('programme.g1.frequence')).toHaveTextContent('Chaque semaine');
    // The service sends 2027-01-04 and the card shows it day first.
    expect(screen.getByTestId('programme.g1.prochaine')).toHaveTextContent(/04\/01\/2027/);
    expect(screen.queryByTestId('programme.g1.echec')).toBeNull();
    expect(screen.getByTestId('programme.g2.actif')).toHaveTextContent('En pause');
    expect(screen.getByTestId('programme.g2.prochaine')).toHaveTextContent(/Aucun/);
    expect(screen.getByTestId('programme.g2.echec')).toHaveTextContent('Dernier échec : Solde insuffisant.');
    expect(screen.getByTestId('programme.g3.termine')).toBeTruthy();
    // A finished schedule loses its switch altogether instead of showing one turned off, which
    // would look like a pause.
    expect(screen.queryByTestId('programme.g3.actif')).toBeNull();
    expect(screen.getByTestId('programme.g3.fin')).toHaveTextContent(/31\/01\/2027/);
  });

  test('the switch updates its card in place; a refusal keeps it where it was', async () => {
    // The refusal is tried first, on a schedule that is active, so the switch has a position to
    // keep.
    service.repondre(
      'PATCH /programmes/g1',
      erreurService(409, 'programme_termine', 'Ce paiement programmé est terminé.'),
    );
    await rendre({ premier: 'Programmes' });
    await attendre();
    await appuyer('programme.g1.actif');
    await attendre();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Ce paiement programmé est terminé.');
    // The card follows the service's reply and not the tap, so after a refusal the switch is still
    // on.
    expect(screen.getByTestId('programme.g1.actif')).toBeChecked();

    service.repondre('PATCH /programmes/g1', { programme: programme({ actif: false }) });
    await appuyer('programme.g1.actif');
    await attendre();
    // Index 1 is the second request: the refused one was recorded too.
    expect(service.appels('PATCH /programmes/g1')[1]!.corps).toEqual({ actif: false });
    expect(screen.getByTestId('programme.g1.actif')).not.toBeChecked();
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Paiement programmé mis en pause.');
    // Only the first load of the list is counted, which proves that the card was updated from the
    // reply without a reload.
    expect(service.appels('GET /programmes')).toHaveLength(1);
  });

  test('deleting asks first, then reloads', async () => {
    service.repondre('DELETE /programmes/g1', {});
    await rendre({ premier: 'Programmes' });
    await attendre();
    await appuyer('programme.g1.supprimer');
    await appuyer('confirmer.non');
    expect(service.appels('DELETE /programmes/g1')).toEqual([]);
    // The empty list is installed only now, so the empty state checked below can come only from
    // the reload that follows the deletion.
    service.repondre('GET /programmes', { programmes: [] });
    await appuyer('programme.g1.supprimer');
    await appuyer('confirmer.oui');
    await attendre();
    expect(service.appels('DELETE /programmes/g1')).toHaveLength(1);
    expect(screen.getByTestId('programmes.vide')).toHaveTextContent(/Aucun paiement programmé\./);
  });
});

describe('the creation form', () => {
  // The parameter plays the part of the currencies the list screen passes on; an empty array is a
  // user without any account.
  async function ouvrirFormulaire(devises = ['EUR']) {
    await rendre({ premier: 'NouveauProgramme', params: { devises } });
    await attendre();
  }

  // With no currency the form has no default to select, which both hides the amount field and
  // keeps the button disabled.
  test('without any account there is no amount field and nothing can be sent', async () => {
    await ouvrirFormulaire([]);
    expect(screen.queryByTestId('nouveau_programme.montant')).toBeNull();
    expect(screen.getByTestId('nouveau_programme.valider')).toBeDisabled();
  });

  test('an address without an account says so about the recipient, and chooses nobody', async () => {
    service.repondre('POST /destinataire', { invitation_possible: true, email: 'nouveau@b.fr' });
    await ouvrirFormulaire();
    // The spaces around the address are there to check the trimming: the request below must not
    // contain them.
    taper('nouveau_programme.recherche', '  nouveau@b.fr ');
    await appuyer('nouveau_programme.chercher');
    await attendre();
    expect(service.appels('POST /destinataire')[0]!.corps).toEqual({ a: 'nouveau@b.fr' });
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(
      "Cette personne n'a pas encore de compte Zelvano.",
    );
    expect(screen.queryByTestId('nouveau_programme.destinataire')).toBeNull();
  });

  test('a weekly schedule with an end date switched to once is sent without it, with the code and a key', async () => {
    await ouvrirFormulaire();
    taper('nouveau_programme.recherche', 'ben@b.fr');
    await appuyer('nouveau_programme.chercher');
    await attendre();
    expect(screen.getByTestId('nouveau_programme.destinataire')).toHaveTextContent(/Ben Diallo/);
    // The comma is deliberate: '12,5' must be shown as 12,50 € when the code is asked for, and
    // sent as '12.5'.
    taper('nouveau_programme.montant', '12,5');
    taper('nouveau_programme.motif', '  Loyer ');
    await appuyer('nouveau_programme.frequence.semaine');
    // Date counts months from zero, so month 5 is June and the field reads 30/06/2027.
    await choisirDate('nouveau_programme.fin', new Date(2027, 5, 30));
    expect(screen.getByTestId('nouveau_programme.fin.texte')).toHaveTextContent('30/06/2027');
    await appuyer('nouveau_programme.frequence.une_fois');
    expect(screen.queryByTestId('nouveau_programme.fin')).toBeNull();
    await appuyer('nouveau_programme.valider');
    expect(screen.getByTestId('pin')).toHaveTextContent(/Programmer 12,50\s€ pour Ben Diallo, Une fois/);
    taper('pin.champ', '2580');
    await appuyer('pin.valider');
    await attendre();
    const [appel] = service.appels('POST /programmes');
    // Built from the local parts of the date, because toISOString gives the UTC day, which can be
    // the day before or after around midnight.
    const aujourdhui = new Date();
    const jour = `${aujourdhui.getFullYear()}-${String(aujourdhui.getMonth() + 1).padStart(2, '0')}-${String(aujourdhui.getDate()).padStart(2, '0')}`;
    // An exact match on the whole body: an end date left over from the weekly choice would make it
    // fail, although the form still remembers that date.
    expect(appel!.corps).toEqual({
      a: '#u2',
      devise: 'EUR',
      montant: '12.5',
      frequence: 'une_fois',
      premiere_le: jour,
      libelle: 'Loyer',
      pin: '2580',
    });
    // The key differs from one creation to the next, so only its shape is checked: 32 lower-case
    // hexadecimal digits.
    expect(cle(appel!)).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Paiement programmé.');
  });

  test('dates stop five years ahead; an end date left before a later first date is refused on the field', async () => {
    await ouvrirFormulaire();
    taper('nouveau_programme.recherche', 'ben@b.fr');
    await appuyer('nouveau_programme.chercher');
    await attendre();
    taper('nouveau_programme.montant', '5');
    const aujourdhui = new Date();
    const minuit = new Date(aujourdhui.getFullYear(), aujourdhui.getMonth(), aujourdhui.getDate());
    // Date carries the 1825 days over into months and years and stays on local midnight when the
    // clocks change, which adding milliseconds would not.
    const cinqAns = new Date(minuit.getFullYear(), minuit.getMonth(), minuit.getDate() + 1825);
    const premier = await choisirDate('nouveau_programme.premiere', new Date(2027, 2, 1));
    expect([premier.min, premier.max]).toEqual([minuit.getTime(), cinqAns.getTime()]);
    const fin = await choisirDate('nouveau_programme.fin', new Date(2027, 3, 1));
    // With no end chosen yet its picker opens on the first date, which is also the earliest day it
    // accepts, hence the same value twice.
    expect([fin.min, fin.max, fin.depart]).toEqual([
      new Date(2027, 2, 1).getTime(),
      cinqAns.getTime(),
      new Date(2027, 2, 1).getTime(),
    ]);
    expect(screen.queryByTestId('nouveau_programme.fin.erreur')).toBeNull();
    // Moving the first date later leaves the end where it was, now before it.
    await choisirDate('nouveau_programme.premiere', new Date(2027, 4, 1));
    expect(screen.getByTestId('nouveau_programme.fin.texte')).toHaveTextContent('01/04/2027');
    expect(screen.getByTestId('nouveau_programme.fin.erreur')).toHaveTextContent(
      'La fin ne peut pas précéder le premier envoi.',
    );
    expect(screen.getByTestId('nouveau_programme.valider')).toBeDisabled();
    // Clearing the end is enough to enable the button, which shows that the order of the dates was
    // the only obstacle.
    await appuyer('nouveau_programme.fin.effacer');
    expect(screen.getByTestId('nouveau_programme.valider')).toBeEnabled();
  });

  // The end is chosen first, then the first date moves onto it or past it, as the end's own picker would not allow.
  test.each<[string, Date, string | null]>([
    [
      'a first date the day after the end is refused under the end, and nothing is sent',
      new Date(2027, 3, 2),
      null,
    ],
    ['a first date on the end is sent: one payment', new Date(2027, 3, 1), '2027-04-01'],
    ['a first date before the end is sent', new Date(2027, 2, 1), '2027-03-01'],
  ])('%s', async (_cas, premiere, envoyee) => {
    await ouvrirFormulaire();
    taper('nouveau_programme.recherche', 'ben@b.fr');
    await appuyer('nouveau_programme.chercher');
    await attendre();
    taper('nouveau_programme.montant', '5');
    const choisir = (champ: string, jour: Date) => choisirDate(champ, jour);
    await choisir('nouveau_programme.fin', new Date(2027, 3, 1));
    await choisir('nouveau_programme.premiere', premiere);
    // In the refused case the button has no action, so this press must open no code dialog and
    // send nothing.
    await appuyer('nouveau_programme.valider');
    if (envoyee === null) {
      expect(screen.getByTestId('nouveau_programme.fin.erreur')).toHaveTextContent(
        'La fin ne peut pas précéder le premier envoi.',
      );
      expect(screen.queryByTestId('pin')).toBeNull();
      expect(service.appels('POST /programmes')).toEqual([]);
      return;
    }
    expect(screen.queryByTestId('nouveau_programme.fin.erreur')).toBeNull();
    taper('pin.champ', '2580');
    await appuyer('pin.valider');
    await attendre();
    // The rhythm is left at its default, monthly, so the end date goes out with the request,
    // unlike in the one-time case.
    expect(service.appels('POST /programmes')[0]!.corps).toMatchObject({
      frequence: 'mois',
      premiere_le: envoyee,
      fin_le: '2027-04-01',
    });
  });

  test('the list opens the form with the held currencies and reloads after a creation', async () => {
    await rendre({ premier: 'Programmes' });
    await attendre();
    await appuyer('programmes.nouveau');
    await attendre();
    // The currency comes from the reply of GET /comptes, read by the list screen before it opens
    // the form.
    expect(screen.getByTestId('nouveau_programme.devise.valeur')).toHaveTextContent('EUR');
    taper('nouveau_programme.recherche', 'ben@b.fr');
    await appuyer('nouveau_programme.chercher');
    await attendre();
    taper('nouveau_programme.montant', '5');
    await appuyer('nouveau_programme.valider');
    taper('pin.champ', '2580');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('programmes')).toBeTruthy();
    // One load when the list opens and one after the form has closed with true.
    expect(service.appels('GET /programmes')).toHaveLength(2);
  });
});
