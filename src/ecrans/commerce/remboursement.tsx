import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { lireCommerce, lireVente, rembourserVente, type Vente } from '../../appels/commerce';
import { isole, Textes, useTextes } from '../../coeur/textes';
import { Argent, decimales, groupeMontant, montantSaisi, texteMontant } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { useChargement } from '../../coeur/chargement';
import { ChampMontant } from '../../ui/champs';
import { demanderPin } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { nomPersonne } from '../../coeur/formats';
import { soldeDe, type Sources } from '../../coeur/sorties';
import { SoldeDisponible, useSources, verifierSortie } from '../../ui/solde-disponible';
import { useCleIdempotence } from '../../coeur/idempotence';
import { message } from '../../coeur/messages';
import { type ProprietesEcran } from '../../ui/navigation';
import { Carte, LigneInfo } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** 1, 10, 100 or 1000 for 0 to 3 decimals. */
export function _puissance(nbDecimales: number): number {
  return 10 ** Math.min(3, Math.max(0, Math.trunc(nbDecimales)));
}

/** The remainder in minor units as the field's text: grouped digits, the language's decimal mark. */
export function _reste(resteMineur: number, devise: string): string {
  const d = Math.min(3, Math.max(0, decimales(devise)));
  if (d === 0) return groupeMontant(String(Math.trunc(resteMineur)));
  const p = _puissance(d);
  const entier = Math.trunc(resteMineur / p);
  const fraction = String(Math.abs(resteMineur % p)).padStart(d, '0');
  const marque = Textes.langue === 'en' ? '.' : ',';
  return groupeMontant(`${entier}${marque}${fraction}`);
}

/** Whether a typed refund is above 0 and at most the remainder (compared in minor units, never floats). */
export function remboursementValide(saisie: string, resteMineur: number, devise: string): boolean {
  const normal = montantSaisi(saisie);
  const d = Math.min(3, Math.max(0, decimales(devise)));
  const lu = /^(\d+)(?:\.(\d*))?$/.exec(normal);
  if (!lu) return false;
  const fraction = lu[2] ?? '';
  // More decimals than the currency has can only be refused by the service; compare what they mean.
  const surplus = fraction.slice(d).replace(/0+$/, '');
  const mineur = Number(lu[1]) * _puissance(d) + Number(fraction.slice(0, d).padEnd(d, '0') || '0');
  if (!Number.isSafeInteger(mineur)) return false;
  if (mineur === 0) return surplus !== '' && resteMineur > 0;
  return surplus === '' ? mineur <= resteMineur : mineur < resteMineur;
}

/**
 * A refund is paid from the takings first, then from the owner's account in the same currency: the balance it
 * draws on is their sum. Without the takings nothing is known and the check is left to the service.
 */
function sourcesRemboursement(
  devise: string,
  recettes: number | null,
  perso: Sources | null,
): Sources | null {
  if (recettes === null || !perso) return null;
  const compte = perso.comptes?.find((c) => c.devise === devise);
  const personnel = compte ? (soldeDe(compte) ?? 0) : 0;
  return {
    comptes: perso.comptes === null ? null : [{ devise, solde: { devise, mineur: recettes + personnel } }],
    plafonds: perso.plafonds,
  };
}

export type ParamsRemboursement = { id: string; vente?: Vente; reste?: number };

/** The refund form: all or part of what remains of a paid sale, guarded by the secret code. */
export function EcranRemboursement({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsRemboursement, boolean>) {
  const connue = params.vente !== undefined && params.reste !== undefined;
  // Reopened from its address alone, the form reads the sale first.
  const chargement = useChargement(
    () => [connue ? Promise.resolve({ vente: params.vente! }) : lireVente(params.id)] as const,
    [],
  );
  return (
    <EtatsChargement chargement={chargement}>
      {([{ vente }]) => (
        <FormulaireRemboursement
          id={params.id}
          vente={vente}
          reste={
            connue
              ? Math.trunc(Number(params.reste))
              : Argent.lire(vente.montant).mineur - Argent.lire(vente.rembourse).mineur
          }
          fermer={fermer}
          estAffiche={estAffiche}
        />
      )}
    </EtatsChargement>
  );
}

function FormulaireRemboursement({
  id,
  vente,
  reste,
  fermer,
  estAffiche,
}: {
  id: string;
  vente: Vente;
  reste: number;
  fermer: (r?: boolean) => void;
  estAffiche: () => boolean;
}) {
  const t = useTextes();
  const total = Argent.lire(vente.montant);
  const devise = total.devise;
  const [montant, setMontant] = useState(() => _reste(reste, devise));
  const idempotence = useCleIdempotence();
  const valide = remboursementValide(montant, reste, devise);
  const nom = vente.client ? nomPersonne(vente.client) : '';
  const { sources: perso, attendre } = useSources();
  const [recettes, setRecettes] = useState<number | null>(null);
  useEffect(() => {
    let actif = true;
    lireCommerce().then(
      (r) => {
        const ligne = (r.commerce?.soldes ?? []).find((x) => x.devise === devise);
        // A currency the takings do not list is not known here: the service decides.
        if (actif && ligne) setRecettes(Argent.lire(ligne.solde).mineur);
      },
      // Unknown takings leave the check to the service.
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [devise]);
  const sources = sourcesRemboursement(devise, recettes, perso);

  const _valider = async () => {
    const lues = sourcesRemboursement(devise, recettes, await attendre());
    if (!estAffiche()) return;
    if (lues && !(await verifierSortie(montantSaisi(montant), devise, lues))) return;
    if (!estAffiche()) return;
    const texteSomme = texteMontant(montant, devise);
    const pin = await demanderPin(
      t('com_pin_rembourser').replace('{montant}', texteSomme).replace('{nom}', isole(nom)),
    );
    if (!pin || !estAffiche()) return;
    await rembourserVente(id, { montant: montantSaisi(montant), pin }, idempotence.cle);
    if (!estAffiche()) return;
    message(t('com_rembourse_fait'));
    fermer(true);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="remboursement"
    >
      <Carte>
        <LigneInfo libelle={t('com_client')} valeur={nom} />
        <LigneInfo libelle={t('montant')} valeur={total.texte} />
        <LigneInfo
          libelle={t('com_remboursable')}
          valeur={texteMontant(_reste(reste, devise).replace(/\s/g, '').replace(',', '.'), devise)}
          fort
          testID="remboursement.reste"
        />
      </Carte>
      <ChampMontant
        libelle={t('com_montant_rembourse')}
        valeur={montant}
        surChangement={setMontant}
        devise={devise}
        testID="remboursement.montant"
      />
      <SoldeDisponible sources={sources} devise={devise} testID="remboursement.disponible" />
      <Texte variante="description">{t('com_rembourser_aide')}</Texte>
      <BoutonAction
        libelle={t('com_rembourser')}
        action={valide ? _valider : undefined}
        testID="remboursement.valider"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
});
