import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { type Commerce, lireCommerce, virerRecettes, type Virement } from '../../appels/commerce';
import { useTextes } from '../../coeur/textes';
import { Argent, montantSaisi, texteMontant } from '../../coeur/argent';
import { libelleValeur } from '../../coeur/formats';
import { BoutonAction } from '../../ui/bouton';
import { useChargement } from '../../coeur/chargement';
import { ChampMontant } from '../../ui/champs';
import { demanderPin } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { useSources, verifierSortie } from '../../ui/solde-disponible';
import { useCleIdempotence } from '../../coeur/idempotence';
import { Interrupteur } from '../../ui/interrupteur';
import { estObjet } from '../../coeur/json';
import { remplacer, type ProprietesEcran } from '../../ui/navigation';
import { Carte, LigneInfo } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

export type ParamsVirementCommerce = { devise: string; solde?: Commerce['soldes'][number]['solde'] };

/** Moves all or part of one currency's takings to the owner's personal account. */
export function EcranVirementCommerce({
  params,
  cle,
  estAffiche,
}: ProprietesEcran<ParamsVirementCommerce, boolean>) {
  const donne = estObjet(params.solde);
  // Reopened from its address alone, the screen reads the takings first.
  const chargement = useChargement(
    () => [donne ? Promise.resolve({ commerce: null }) : lireCommerce()] as const,
    [],
  );
  return (
    <EtatsChargement chargement={chargement}>
      {([r]) => {
        const ligne = (r.commerce?.soldes ?? []).find((s) => s.devise === params.devise);
        const solde = donne ? params.solde : (ligne?.solde ?? { devise: params.devise, mineur: 0 });
        return <Formulaire solde={Argent.lire(solde)} cle={cle} estAffiche={estAffiche} />;
      }}
    </EtatsChargement>
  );
}

function Formulaire({ solde, cle, estAffiche }: { solde: Argent; cle: string; estAffiche: () => boolean }) {
  const t = useTextes();
  const [tout, setTout] = useState(true);
  const [montant, setMontant] = useState('');
  const idempotence = useCleIdempotence();
  const devise = solde.devise;
  const valide = tout || Number(montantSaisi(montant)) > 0;
  // The takings are the balance drawn on; the personal accounts are read only for the limits.
  const { attendre } = useSources(true, []);

  const _valider = async () => {
    const { plafonds } = await attendre();
    if (!estAffiche()) return;
    // Moving everything names no amount, which the service then does not hold to the limit.
    const sources = { comptes: [{ devise, solde }], plafonds: tout ? null : plafonds };
    if (!(await verifierSortie(tout ? solde.valeur : montantSaisi(montant), devise, sources))) return;
    if (!estAffiche()) return;
    const somme = tout ? solde.texte : texteMontant(montant, devise);
    const pin = await demanderPin(t('com_pin_virer').replace('{montant}', somme));
    if (!pin || !estAffiche()) return;
    const corps: Virement = { devise, pin };
    if (!tout) corps.montant = montantSaisi(montant);
    const r = await virerRecettes(corps, idempotence.cle);
    if (!estAffiche()) return;
    const compte = Argent.lire(r.compte.solde);
    // The opener gets true: the dashboard reloads the takings.
    remplacer(
      'Reussite',
      {
        titre: t('com_vire'),
        lignes: [libelleValeur(t('solde'), compte.texte)],
        action: {
          libelle: t('com_voir_operation'),
          ecran: { nom: 'Operation', params: { id: r.operation } },
        },
      },
      { depuis: cle, resultat: true },
    );
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="virement"
    >
      <Carte>
        <LigneInfo libelle={t('com_recettes')} valeur={solde.texte} fort testID="virement.solde" />
      </Carte>
      <Texte variante="explication">{t('com_virer_aide')}</Texte>
      <Interrupteur
        libelle={t('com_virer_tout')}
        valeur={tout}
        surChangement={setTout}
        testID="virement.tout"
      />
      {!tout ? (
        <ChampMontant
          libelle={t('montant')}
          valeur={montant}
          surChangement={setMontant}
          devise={devise}
          autoFocus
          testID="virement.montant"
        />
      ) : null}
      <BoutonAction
        libelle={t('com_virer')}
        action={valide ? _valider : undefined}
        testID="virement.valider"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeZelvano.couleurs.fond },
  contenu: { padding: 20, gap: 14 },
});
