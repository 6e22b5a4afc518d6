import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Compte } from '../../../appels/comptes';
import type { Beneficiaire, Corridor, MoyenReception } from '../../../appels/transferts';
import type { Json } from '../../../coeur/api';
import { fauxService, erreurService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { Textes } from '../../../coeur/textes';
import { Calculateur, choixDepart, paysDevise, moyenDevis, PAUSE_DEVIS_MS } from '../calculateur';

// The beneficiary list and the review are tested on their own; stand-ins give what the test sets.
const mockEcrans: { beneficiaire?: Beneficiaire; recap?: boolean; recus: unknown[] } = { recus: [] };
jest.mock('../../beneficiaires/beneficiaires', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('../../beneficiaires/beneficiaires'),
    EcranBeneficiaires: ({ params, fermer }: { params: unknown; fermer: (r?: unknown) => void }) => {
      useEffect(() => {
        mockEcrans.recus.push({ Beneficiaires: params });
        fermer(mockEcrans.beneficiaire);
      }, [params, fermer]);
      return null;
    },
  };
});
jest.mock('../../transfert/transfert', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('../../transfert/transfert'),
    EcranRecapTransfert: ({ params, fermer }: { params: unknown; fermer: (r?: unknown) => void }) => {
      useEffect(() => {
        mockEcrans.recus.push({ RecapTransfert: params });
        fermer(mockEcrans.recap);
      }, [params, fermer]);
      return null;
    },
  };
});

const SN: Corridor = {
  pays: 'SN',
  nom: 'Sénégal',
  devise_envoi: 'EUR',
  devise_recue: 'XOF',
  moyens: ['mobile_money', 'banque'],
  operateurs: ['Wave'],
};
const CM: Corridor = {
  pays: 'CM',
  nom: 'Cameroun',
  devise_envoi: 'EUR',
  devise_recue: 'XAF',
  moyens: ['mobile_money'],
  operateurs: ['MTN Mobile Money'],
};
const NG: Corridor = {
  pays: 'NG',
  nom: 'Nigeria',
  devise_envoi: 'EUR',
  devise_recue: 'NGN',
  moyens: ['banque'],
  operateurs: [],
};
const awa: Beneficiaire = {
  id: 'b1',
  nom: 'Awa Diop',
  pays: 'SN',
  pays_nom: 'Sénégal',
  moyen: 'mobile_money',
  operateur: 'Wave',
  compte: '••4567',
  devise_recue: 'XOF',
};
const jean: Beneficiaire = {
  id: 'b2',
  nom: 'Jean Mbarga',
  pays: 'CM',
  pays_nom: 'Cameroun',
  moyen: 'mobile_money',
  operateur: null,
  compte: '••9012',
  devise_recue: 'XAF',
};
// Ghana has no corridor: the service gives no received currency for it.
const ama: Beneficiaire = {
  id: 'b3',
  nom: 'Ama Mensah',
  pays: 'GH',
  pays_nom: 'Ghana',
  moyen: 'mobile_money',
  operateur: null,
  compte: '••1111',
  devise_recue: null,
};

const eur = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€',
});
const cfa = (mineur: number) => ({
  devise: 'XOF',
  valeur: String(mineur),
  mineur,
  texte: `${mineur}\u00a0F`,
});

/** Prices at 655.957 with 2 % of fee, from whichever side was given, after `delai(corps)` ms. */
function devis(delai: (corps: Json) => number = () => 0) {
  return async (r: RequeteRecue) => {
    const c = r.corps as Json;
    await new Promise((f) => setTimeout(f, delai(c)));
    const montant =
      c.montant !== undefined
        ? Math.round(Number(c.montant) * 100)
        : Math.ceil((Number(c.montant_recu) / 655.957) * 100);
    const recu = Math.floor((montant * 655.957) / 100);
    const frais = Math.ceil(montant * 0.02);
    return {
      devis: {
        montant: eur(montant),
        recu: cfa(recu),
        frais: eur(frais),
        total: eur(montant + frais),
        taux: 655.957,
      },
    };
  };
}

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  mockEcrans.beneficiaire = undefined;
  mockEcrans.recap = undefined;
  mockEcrans.recus = [];
  service = fauxService({ 'POST /transferts/devis': devis() });
});
afterEach(() => service.restaurer());

const compteEur = (mineur: number): Compte => ({ devise: 'EUR', solde: eur(mineur), bloque: false });

async function ouvrir(
  props: { corridors?: Corridor[]; beneficiaires?: Beneficiaire[]; comptes?: Compte[] } = {},
) {
  const Bloc = () => (
    <Calculateur
      corridors={props.corridors ?? [SN, CM, NG]}
      beneficiaires={props.beneficiaires ?? []}
      comptes={props.comptes ?? [compteEur(50000)]}
    />
  );
  await rendre({ premier: 'Bloc', ecrans: { Bloc } });
  await attendre();
}

const taper = (cote: 'envoi' | 'recu', texte: string) =>
  fireEvent.changeText(screen.getByTestId('calc.' + cote), texte);
const pause = () => act(() => new Promise((f) => setTimeout(f, PAUSE_DEVIS_MS + 60)));
const corps = () => service.appels('POST /transferts/devis').map((r) => r.corps);
const valeur = (cote: 'envoi' | 'recu') => screen.getByTestId('calc.' + cote).props.value;

type CasMoyen = [
  Pick<Corridor, 'moyens'> | undefined,
  Pick<Beneficiaire, 'moyen'> | undefined,
  MoyenReception,
];
test.each<CasMoyen>([
  [undefined, undefined, 'mobile_money'],
  [{ moyens: [] }, undefined, 'mobile_money'],
  [{ moyens: ['banque'] }, undefined, 'banque'],
  [{ moyens: ['banque'] }, { moyen: 'mobile_money' }, 'mobile_money'],
])('corridor %j with beneficiary %j is quoted for %s', (corridor, beneficiaire, moyen) => {
  expect(moyenDevis(corridor, beneficiaire)).toBe(moyen);
});

test('the defaults follow the first beneficiary, keep a chosen corridor, and never pair two countries', () => {
  expect(choixDepart([SN, CM], [jean, awa], undefined, undefined)).toEqual({
    corridor: CM,
    beneficiaire: jean,
  });
  expect(choixDepart([SN, CM], [jean, awa], SN, undefined)).toEqual({ corridor: SN, beneficiaire: awa });
  const renomme = { ...awa, nom: 'Awa Ndiaye' };
  expect(choixDepart([SN, CM], [renomme], SN, awa).beneficiaire).toBe(renomme);
  // Edited meanwhile to another country: not kept against this corridor.
  expect(choixDepart([SN, CM], [{ ...awa, pays: 'CM' }], SN, awa).beneficiaire).toBeUndefined();
});

test('the sending badge carries the flag of its currency’s zone or country', () => {
  expect(paysDevise('EUR')).toBe('EU');
  expect(paysDevise('XOF')).toBe('SN');
  expect(paysDevise('USD')).toBe('US');
});

test.each([
  ['fr', 'SN', 'FCFA', 'Ils reçoivent Franc CFA d’Afrique de l’Ouest'],
  ['fr', 'CM', 'FCFA', 'Ils reçoivent Franc CFA d’Afrique centrale'],
  ['en', 'NG', '₦', 'They receive Nigerian naira'],
])(
  'in %s the %s fields carry the sign amounts carry elsewhere, and say the currency by name',
  async (langue, pays, signe, libelle) => {
    Textes.choisir(langue);
    await ouvrir({ corridors: [{ SN, CM, NG }[pays]!] });
    expect(screen.getByTestId('calc.envoi.devise')).toHaveTextContent(/€$/);
    expect(screen.getByTestId('calc.recu.devise')).toHaveTextContent(new RegExp(signe + '$'));
    expect(screen.getByTestId('calc.recu.devise')).not.toHaveTextContent(/XOF|XAF|NGN/);
    expect(screen.getByTestId('calc.recu').props.accessibilityLabel).toBe(libelle);
  },
);

describe('typing', () => {
  test('100 sent asks once after the pause and fills the other side; then 500 received asks the other way', async () => {
    await ouvrir();
    taper('envoi', '1');
    taper('envoi', '10');
    taper('envoi', '100');
    expect(corps()).toHaveLength(0);
    await pause();
    expect(corps()).toEqual([{ pays: 'SN', moyen: 'mobile_money', devise: 'EUR', montant: '100' }]);
    expect(valeur('recu')).toBe('65\u202f595');
    expect(screen.getByTestId('calc.taux')).toHaveTextContent(/1 EUR = 655,957 XOF/);
    taper('recu', '500');
    expect(screen.queryByTestId('calc.devis')).toBeNull();
    await pause();
    expect(corps()[1]).toEqual({ pays: 'SN', moyen: 'mobile_money', devise: 'EUR', montant_recu: '500' });
    expect(valeur('envoi')).toBe('0,77');
  });

  test.each([[''], ['0']])('%j empties the other field and removes the quote', async (texte) => {
    await ouvrir();
    taper('envoi', '100');
    await pause();
    expect(screen.getByTestId('calc.devis')).toBeTruthy();
    taper('envoi', texte);
    await pause();
    expect(valeur('recu')).toBe('');
    expect(screen.queryByTestId('calc.devis')).toBeNull();
    expect(corps()).toHaveLength(1);
    expect(screen.getByTestId('calc.continuer')).toBeDisabled();
  });

  test('an older quote that answers last is dropped', async () => {
    service.repondre(
      'POST /transferts/devis',
      devis((c) => (c.montant === '1' ? 500 : 0)),
    );
    await ouvrir();
    taper('envoi', '1');
    await pause();
    taper('envoi', '12');
    await pause();
    await act(() => new Promise((f) => setTimeout(f, 500)));
    expect(corps()).toHaveLength(2);
    expect(valeur('recu')).toBe('7\u202f871');
  });

  test('a reply that arrives after the next key is dropped: the quote shown is always for the amount on screen', async () => {
    // The quote for 100 is held until the user has typed on: it must not fill the field once it lands.
    let lacher!: () => void;
    const retenue = new Promise<void>((f) => (lacher = f));
    const repondre = devis();
    service.repondre('POST /transferts/devis', async (r) => {
      if ((r.corps as Json).montant === '100') await retenue;
      return repondre(r);
    });
    await ouvrir();
    taper('envoi', '100');
    await pause();
    taper('envoi', '1000');
    await act(async () => lacher());
    await act(() => new Promise((f) => setTimeout(f, 20)));
    expect(screen.queryByTestId('calc.devis')).toBeNull();
    expect(valeur('recu')).toBe('');
    await pause();
    expect(valeur('recu')).toBe('655\u202f957');
  });

  test('a refused quote shows its message in red and keeps both fields', async () => {
    service.repondre(
      'POST /transferts/devis',
      erreurService(422, 'montant_trop_eleve', 'Montant trop élevé.'),
    );
    await ouvrir();
    taper('envoi', '99999');
    await pause();
    expect(screen.getByTestId('calc.erreur')).toHaveTextContent(/Montant trop élevé/);
    expect(valeur('envoi')).toBe('99999');
    expect(screen.getByTestId('calc.continuer')).toBeDisabled();
  });

  test('without an account in the sending currency the warning shows without a balance', async () => {
    await ouvrir({ comptes: [{ devise: 'XOF', solde: cfa(1000), bloque: false }] });
    taper('envoi', '100');
    await pause();
    const avertissement = screen.getByTestId('calc.solde_court');
    expect(avertissement).toHaveTextContent(/Solde insuffisant sur votre compte/);
    expect(avertissement).not.toHaveTextContent(/\(/);
    expect(screen.getByTestId('calc.continuer')).toBeDisabled();
  });

  test('a bank-only corridor is quoted with the bank', async () => {
    await ouvrir({ corridors: [NG] });
    taper('envoi', '100');
    await pause();
    expect(corps()[0]).toMatchObject({ pays: 'NG', moyen: 'banque' });
  });
});

describe('choosing and continuing', () => {
  test('a beneficiary of another country switches the corridor and asks again; the same country keeps the quote', async () => {
    await ouvrir({ beneficiaires: [awa] });
    taper('envoi', '100');
    await pause();
    mockEcrans.beneficiaire = { ...awa, id: 'b4' };
    await act(async () => fireEvent.press(screen.getByTestId('calc.beneficiaire.changer')));
    await attendre();
    expect(corps()).toHaveLength(1);
    expect(screen.getByTestId('calc.devis')).toBeTruthy();
    mockEcrans.beneficiaire = jean;
    await act(async () => fireEvent.press(screen.getByTestId('calc.beneficiaire.changer')));
    await pause();
    expect(screen.getByTestId('calc.pays')).toHaveTextContent(/Cameroun/);
    expect(corps()[1]).toMatchObject({ pays: 'CM', montant: '100' });
  });

  test('a beneficiary of a country without corridor is not taken, and the corridor stays', async () => {
    await ouvrir({ beneficiaires: [awa] });
    mockEcrans.beneficiaire = ama;
    await act(async () => fireEvent.press(screen.getByTestId('calc.beneficiaire.changer')));
    await attendre();
    expect(screen.getByTestId('message.erreur')).toBeTruthy();
    expect(screen.getByTestId('calc.pays')).toHaveTextContent(/Sénégal/);
    expect(screen.getByTestId('calc.beneficiaire')).toHaveTextContent(/Awa Diop/);
  });

  test('continuing without a beneficiary picks one first, reviews the quoted amount, and empties after a send', async () => {
    mockEcrans.beneficiaire = awa;
    mockEcrans.recap = true;
    await ouvrir();
    taper('envoi', '25,5');
    await pause();
    await act(async () => fireEvent.press(screen.getByTestId('calc.continuer')));
    await waitFor(() => expect(mockEcrans.recus).toHaveLength(2));
    expect(mockEcrans.recus).toEqual([
      { Beneficiaires: { paysFiltre: 'SN', modeChoix: true } },
      { RecapTransfert: { beneficiaire: 'b1', montant: '25.50' } },
    ]);
    await waitFor(() => expect(valeur('envoi')).toBe(''));
    expect(valeur('recu')).toBe('');
    expect(screen.queryByTestId('calc.devis')).toBeNull();
  });

  test('leaving the review without sending keeps everything', async () => {
    await ouvrir({ beneficiaires: [awa] });
    taper('envoi', '100');
    await pause();
    await act(async () => fireEvent.press(screen.getByTestId('calc.continuer')));
    await waitFor(() => expect(mockEcrans.recus).toHaveLength(1));
    await attendre();
    expect(valeur('envoi')).toBe('100');
    expect(screen.getByTestId('calc.devis')).toBeTruthy();
  });
});
