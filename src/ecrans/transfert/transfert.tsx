/*
 * Prices a transfer abroad, gets it approved with a secret code, sends it, and shows a sent
 * transfer in detail. The address parameters are cleaned first, then the beneficiary and corridor
 * are loaded, and only then does the recap mount and ask for a quote. The loading layer and the
 * recap share one draft, which holds the last quote the person did not dispute and is erased after
 * a successful send. Sending keeps a fixed order: quote, acceptance of a moved price, balance
 * check, secret code, request. The detail screen stands apart: it reads one transfer by id and
 * reloads on live signals.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  coterTransfert,
  envoyerTransfert,
  listerBeneficiaires,
  listerCorridors,
  lireTransfert,
  type Beneficiaire,
  type Corridor,
  type DevisTransfert,
  type Transfert,
} from '../../appels/transferts';
import { ErreurApi, estObjet } from '../../coeur/api';
import {
  cleBrouillon,
  effacerBrouillon,
  useBrouillon,
  useGarderBrouillon,
  type Brouillon,
} from '../../coeur/brouillon';
import { isole, useTextes } from '../../coeur/textes';
import { argent, nombreLocal, type Argent } from '../../coeur/argent';
import { Actualisation } from '../../ui/actualiser';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { useChargement, useMonte } from '../../coeur/chargement';
import { touche, useDirect } from '../../coeur/direct-hooks';
import { dateCourte } from '../../coeur/dates';
import { demanderPin } from '../../ui/dialogues';
import { compteCourt, libelleValeur, raisonEchec, statutTexte } from '../../coeur/formats';
import { SoldeDisponible, useSources, verifierSortie } from '../../ui/solde-disponible';
import { useCleIdempotence } from '../../coeur/idempotence';
import {
  ecranExiste,
  ouvrirEcran,
  remplacer,
  retourAuPremier,
  type ProprietesEcran,
} from '../../ui/navigation';
import { EtatsChargement } from '../../ui/etats-chargement';
import {
  BandeauBacASable,
  Carte,
  EntreeMenu,
  EtiquetteStatut,
  GroupeMenu,
  Initiales,
  LigneInfo,
  PastilleDrapeau,
  Vide,
} from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignCentre, styleTitre, themeZelvano } from '../../ui/theme';
import { modeBeneficiaire, nomPays } from '../beneficiaires/partages';
import { modeTransfert } from '../transferts/transferts';

const { couleurs } = themeZelvano;

/** Plain values only, so that the address carries the whole review: the beneficiary's id and the amount as text. */
export type ParamsRecapTransfert = { beneficiaire: string; montant: string };
export type ParamsTransfert = { id: string };

/** "1 EUR = 655,957 XOF", kept in reading order inside right-to-left text. */
export function ligneTaux(taux: number, envoi: string, recue: string): string {
  return isole(`1 ${envoi} = ${nombreLocal(taux)} ${recue}`);
}

/**
 * Isolates an amount's ready-made text, so that its digits and currency keep their order inside
 * right-to-left sentences.
 */
const local = (a: Argent) => isole(a.texte);

/**
 * The flag is sized from the initials: a diameter of 64 gives 25.6, rounded to 26. The wrapping
 * View is what the absolutely placed flag is positioned against.
 */
function Avatar({ nom, pays, diametre }: { nom: string; pays: string; diametre: number }) {
  return (
    <View>
      <Initiales nom={nom} diametre={diametre} />
      <View style={styles.drapeau}>
        <PastilleDrapeau code={pays} diametre={Math.round(diametre * 0.4)} />
      </View>
    </View>
  );
}

/** An id or an amount as the address gives it back: a text, or a number when it was typed by hand. */
function texteParam(v: unknown): string {
  // Trimming turns a text of blanks into '', which the caller treats as a missing parameter.
  if (typeof v === 'string') return v.trim();
  // NaN and Infinity are refused here; as the texts "NaN" or "Infinity" they would pass the
  // caller's empty check. The number 25.5 becomes "25.5".
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * Both the draft's shape check and the price comparison walk this list, so a key added here
 * becomes required in stored quotes and counts as a price change when it moves.
 */
const MONTANTS = ['montant', 'frais', 'total', 'recu'] as const;

/** A quote as a draft keeps it; anything of another shape is no quote. */
export function devisDuBrouillon(v: unknown): DevisTransfert | undefined {
  // The rate is tested apart because it is a bare number, while the other figures are amount
  // objects with four fields each.
  if (!estObjet(v) || typeof v.taux !== 'number') return undefined;
  const bons = MONTANTS.every((k) => {
    const a = v[k];
    return (
      estObjet(a) &&
      typeof a.mineur === 'number' &&
      typeof a.devise === 'string' &&
      typeof a.valeur === 'string' &&
      typeof a.texte === 'string'
    );
  });
  // The cast rests on the checks above. One badly shaped amount discards the whole quote, since a
  // partial one could not be compared or displayed.
  return bons ? (v as unknown as DevisTransfert) : undefined;
}

/** Whether a new quote moves any figure the person saw: an amount, a currency or the rate. */
export function prixChange(avant: DevisTransfert, apres: DevisTransfert): boolean {
  // Compares minor units and currencies rather than the displayed text, so a change of formatting
  // alone is no price change. A total going from 1050 to 1060 minor units at the same rate returns
  // true.
  return (
    avant.taux !== apres.taux ||
    MONTANTS.some((k) => avant[k].mineur !== apres[k].mineur || avant[k].devise !== apres[k].devise)
  );
}

/**
 * The key is left out when the address was unusable, because no draft was opened in that case.
 * When there is one, the draft goes before the navigation does.
 */
function retourAuFormulaire(brouillon?: string) {
  if (brouillon) effacerBrouillon(brouillon);
  retourAuPremier();
}

/**
 * Prices the transfer again for the chosen beneficiary, asks for the secret code and sends it. Rebuilt from its
 * address alone (a reload on the web): the beneficiary is read again and the quote asked again.
 */
export function EcranRecapTransfert(props: ProprietesEcran<ParamsRecapTransfert, boolean>) {
  const t = useTextes();
  const id = texteParam(props.params?.beneficiaire);
  const montant = texteParam(props.params?.montant);
  // Tested before the inner component mounts, so that its loading and draft hooks run only with
  // both values present. Returning early inside that component would have to come after all of its
  // hooks.
  if (id === '' || montant === '')
    return (
      <Vide
        texte={t('brl_recap_vide')}
        icone="globe-outline"
        libelleAction={t('brl_retour_formulaire')}
        action={() => retourAuFormulaire()}
        testID="recap.vide"
      />
    );
  // The cleaned values replace the raw ones. The draft key is built from them, so an amount
  // received as the number 25 or as the text "25" leads to the same key.
  return <RecapParAdresse {...props} params={{ beneficiaire: id, montant }} />;
}

function RecapParAdresse(props: ProprietesEcran<ParamsRecapTransfert, boolean>) {
  const t = useTextes();
  const id = props.params.beneficiaire;
  // Opened above the loading states because two branches need it: the recap reads and updates it,
  // and the missing-beneficiary view erases it through its key.
  const brouillon = useBrouillon(cleBrouillon('RecapTransfert', props.params));
  // Reloads when the id changes. The amount plays no part in these two lists, so it is not a
  // dependency.
  const chargement = useChargement(() => [listerBeneficiaires(), listerCorridors()], [id]);
  return (
    <EtatsChargement
      chargement={chargement}
      ids={{ chargement: 'recap.chargement_fiche', erreur: 'recap.erreur_fiche' }}
    >
      {([{ beneficiaires }, { corridors }]) => {
        // The address holds only an id, so the name, country and account shown later come from the
        // fresh list.
        const b = beneficiaires.find((x) => x.id === id);
        // The corridor is matched on the beneficiary's country. With no beneficiary this stays
        // undefined, and the test below covers both cases while the message tells them apart.
        const corridor = b && corridors.find((c) => c.pays === b.pays);
        // Removed or moved to a closed country since: said plainly, with the way back to the form.
        if (!b || !corridor)
          return (
            <Vide
              texte={t(b ? 'e_pays_non_couvert' : 'brl_benef_parti')}
              icone="person-outline"
              libelleAction={t('brl_retour_formulaire')}
              action={() => retourAuFormulaire(brouillon.etat.cle)}
              testID="recap.parti"
            />
          );
        // Mounted only once both objects exist, because the recap reads the draft in its initial
        // state and asks for its quote a single time on mount.
        return <Recap {...props} corridor={corridor} beneficiaire={b} brouillon={brouillon} />;
      }}
    </EtatsChargement>
  );
}

type PropsRecap = ProprietesEcran<ParamsRecapTransfert, boolean> & {
  corridor: Corridor;
  beneficiaire: Beneficiaire;
  brouillon: Brouillon;
};

/**
 * Holds the approval state. `devis` is the latest quote, `vu` the one the person has acknowledged,
 * and `change` links the two when they differ. Sending is possible only with a quote and no
 * unaccepted change.
 */
function Recap({ params, cle, estAffiche, corridor, beneficiaire: b, brouillon }: PropsRecap) {
  const t = useTextes();
  const { montant } = params;
  const devise = corridor.devise_envoi;
  // Taken at component level rather than made inside the send handler, so that pressing again
  // after a lost reply can repeat the same key instead of asking for a second transfer.
  const cleTransfert = useCleIdempotence();
  const { sources, attendre, relire } = useSources();
  const [devis, setDevis] = useState<DevisTransfert | undefined>(undefined);
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  // The figures the person last saw and did not refuse: a later quote is checked against them.
  const [vu, setVu] = useState(() => devisDuBrouillon(brouillon.lu?.devis));
  // A quote that moved since then waits for the person's yes before it can be sent.
  const [change, setChange] = useState<{ avant: DevisTransfert; accepte: boolean } | undefined>(undefined);
  // Stores the acknowledged quote, not the latest one. After a reload with a moved price still
  // unaccepted, the comparison starts again from the old figures and the question is asked again.
  useGarderBrouillon(brouillon, vu ? { devis: vu } : null);
  // Shared by the quote and the send, so that what is sent has the same country, mode and currency
  // as what was priced.
  const corps = { pays: b.pays, moyen: b.moyen, devise };
  const monte = useMonte();
  // Fetches a quote and decides whether it needs approval. With a `vu` total of 1050 and a new
  // total of 1060, `change` keeps the old quote with `accepte: false` and `vu` stays put. Without
  // a `vu`, the first quote simply becomes the reference.
  const _charger = async () => {
    try {
      const r = await coterTransfert({ ...corps, montant });
      // The reply can arrive after the screen has gone; nothing is set then.
      if (!monte()) return;
      // Set even when the price moved, so that the new figures can be read next to the old ones
      // before they are accepted.
      setDevis(r.devis);
      setErreur(undefined);
      if (vu && prixChange(vu, r.devis)) setChange({ avant: vu, accepte: false });
      else {
        setVu(r.devis);
        // An unaccepted change is dropped once the quote matches `vu` again; an accepted one
        // stays, and with it the card of previous figures.
        setChange((c) => (c?.accepte ? c : undefined));
      }
    } catch (e) {
      // A service error carries its own message for the person; anything else gets the generic
      // text.
      if (monte()) setErreur(e instanceof ErreurApi ? e.message : t('err_generique'));
    }
  };
  useEffect(() => {
    // State changes only once the replies arrive, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _charger();
    // Once when the screen opens; the retry button asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const quote = devis;
  const erreurAffichee = erreur;
  // False when nothing moved and false again after acceptance. It both swaps the send button for
  // the accept button and blocks the send handler.
  const aAccepter = change !== undefined && !change.accepte;

  // Makes the new quote the reference, which also puts it in the draft on the next render. The old
  // figures are kept in `change`, so the comparison card does not vanish on acceptance.
  const _accepter = () => {
    if (!quote || !change) return;
    setVu(quote);
    setChange({ ...change, accepte: true });
  };

  // Each wait is followed by a check before the next step. If the request rejects, nothing after
  // it runs: the draft and the screen stay, and the rejection reaches the caller.
  const _envoyer = async () => {
    if (!quote || aAccepter) return;
    // The account pays the total the quote gives: amount and fees, as the service computes them.
    const du = argent(quote.montant);
    // Derived from the total rather than read from `quote.frais`, so that amount plus fees equals
    // the debit exactly. A total of 10250 and an amount of 10000 minor units give 250.
    const frais = argent(quote.total).mineur - du.mineur;
    // Done before the code is asked for, so that a refused balance check ends here without
    // troubling the person for it.
    if (!(await verifierSortie(du.valeur, devise, await attendre(), { frais, ouvert: relire }))) return;
    // The balance check may have taken a while; without this the code dialog could open over
    // another screen.
    if (!estAffiche()) return;
    // The title quotes the total, fees included, because that is the debit being approved.
    const pin = await demanderPin(
      t('tr_pin_titre')
        .replace('{montant}', local(argent(quote.total)))
        .replace('{nom}', b.nom)
        .replace('{pays}', nomPays(b.pays, b.pays_nom)),
    );
    // No code means nothing is sent, and neither does a code given after the screen stopped being
    // displayed.
    if (!pin || !estAffiche()) return;
    const r = await envoyerTransfert({ beneficiaire_id: b.id, ...corps, montant, pin }, cleTransfert.cle);
    // Comes before the display check: once the service has taken the transfer the draft is spent,
    // even if the person has moved on.
    brouillon.effacer();
    if (!estAffiche()) return;
    const tr = r.transfert;
    // The lines use the transfer in the reply, not the quote, so they show what the service
    // recorded. The reference line is left out when there is none.
    remplacer(
      'Reussite',
      {
        titre: t('tr_envoye'),
        lignes: [
          local(argent(tr.recu)) + ' → ' + tr.beneficiaire,
          libelleValeur(t('statut'), statutTexte(tr.statut)),
          ...(tr.reference ? [libelleValeur(t('tr_reference'), isole(tr.reference))] : []),
        ],
      },
      { depuis: cle, resultat: true },
    );
  };

  // Picks the lower part in order of priority. An error hides any quote and its send button, and
  // it stays up during a retry because only a successful reply clears it. The spinner therefore
  // belongs to the first request alone.
  let bas;
  if (erreurAffichee) {
    bas = (
      <View style={styles.erreur} testID="recap.erreur">
        <Texte variante="valeur" couleur="erreur" align="centre">
          {erreurAffichee}
        </Texte>
        <Bouton
          variante="contour"
          libelle={t('reessayer')}
          surAppui={() => void _charger()}
          testID="recap.reessayer"
        />
      </View>
    );
  } else if (!quote) {
    bas = <ActivityIndicator color={couleurs.primaire} style={styles.roue} testID="recap.chargement" />;
  } else {
    const total = argent(quote.total);
    bas = (
      <>
        {change ? (
          <Carte testID="recap.prix_change">
            <Texte variante="corpsFort" couleur="erreur">
              {t('brl_prix_change')}
            </Texte>
            <LigneInfo
              libelle={t('brl_total_avant')}
              valeur={local(argent(change.avant.total))}
              testID="recap.total_avant"
            />
            <LigneInfo
              libelle={t('brl_recu_avant')}
              valeur={local(argent(change.avant.recu))}
              testID="recap.recu_avant"
            />
          </Carte>
        ) : null}
        <Carte testID="recap.devis">
          <LigneInfo libelle={t('tr_montant_envoye')} valeur={local(argent(quote.montant))} />
          <LigneInfo libelle={t('tr_frais')} valeur={local(argent(quote.frais))} />
          <LigneInfo libelle={t('tr_total')} valeur={local(total)} fort testID="recap.total" />
          <View style={styles.separateur} />
          <LigneInfo
            libelle={t('tr_taux')}
            valeur={ligneTaux(quote.taux, devise, corridor.devise_recue)}
            testID="recap.taux"
          />
          <LigneInfo
            libelle={t('tr_recu')}
            valeur={local(argent(quote.recu))}
            fort
            couleur={couleurs.succes}
            testID="recap.recu"
          />
        </Carte>
        <SoldeDisponible sources={sources} devise={devise} testID="recap.disponible" />
        {aAccepter ? (
          <Bouton libelle={t('brl_accepter_prix')} surAppui={_accepter} testID="recap.accepter" />
        ) : (
          <BoutonAction
            libelle={t('tr_envoyer_total') + ' ' + local(total)}
            action={_envoyer}
            testID="recap.envoyer"
          />
        )}
      </>
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.contenu} testID="recap">
      <BandeauBacASable />
      <Carte testID="recap.beneficiaire">
        <View style={styles.entete}>
          <Avatar nom={b.nom} pays={b.pays} diametre={64} />
          <Texte variante="titreFeuille" align="centre">
            {b.nom}
          </Texte>
          <Texte variante="description" align="centre">
            {nomPays(b.pays, b.pays_nom) + ' · ' + modeBeneficiaire(b)}
          </Texte>
          <Texte variante="description" align="centre">
            {compteCourt(b.compte)}
          </Texte>
        </View>
      </Carte>
      {bas}
    </ScrollView>
  );
}

/** One transfer in full: the beneficiary, the amounts, the rate, the dates and the reference. */
export function EcranTransfert({ params }: ProprietesEcran<ParamsTransfert>) {
  const chargement = useChargement(() => [lireTransfert(params.id)], [params.id]);
  // A live signal for this transfer reruns the same load, so a status change shows without pulling
  // the list.
  useDirect(chargement.rafraichir, touche.transfert(params.id));
  return (
    <EtatsChargement
      chargement={chargement}
      ids={{ chargement: 'transfert.chargement', erreur: 'transfert.erreur' }}
    >
      {([{ transfert }]) => (
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.contenu}
          testID="transfert"
          refreshControl={<Actualisation chargement={chargement} />}
        >
          <SuiviTransfert tr={transfert} />
        </ScrollView>
      )}
    </EtatsChargement>
  );
}

/**
 * Lays out a stored transfer without loading a corridor: the two currencies of the rate line come
 * from the sent and received amounts. The account, payout date, reference and failure text appear
 * only when they have content.
 */
function SuiviTransfert({ tr }: { tr: Transfert }) {
  const t = useTextes();
  const { beneficiaire: nom, pays, compte, verse_le: verse, reference } = tr;
  const envoye = argent(tr.envoye);
  const recu = argent(tr.recu);
  const echec = raisonEchec(tr);
  return (
    <>
      {tr.bac_a_sable ? <BandeauBacASable /> : null}
      <View style={styles.entete}>
        <Avatar nom={nom} pays={pays} diametre={64} />
        <Texte variante="intitule" align="centre" testID="transfert.nom">
          {nom}
        </Texte>
        <Text
          style={[styleTitre(34), alignCentre()]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="transfert.recu"
        >
          {local(recu)}
        </Text>
        <EtiquetteStatut statut={tr.statut} testID="transfert.statut" />
        {echec !== '' ? (
          <Texte variante="mention" couleur="erreur" align="centre" testID="transfert.echec">
            {echec}
          </Texte>
        ) : null}
      </View>
      <Carte testID="transfert.lignes">
        <LigneInfo libelle={t('tr_pays')} valeur={nomPays(pays)} />
        <LigneInfo libelle={t('tr_moyen')} valeur={modeTransfert(tr)} testID="transfert.mode" />
        {compte ? (
          <LigneInfo libelle={t('tr_compte')} valeur={compteCourt(compte)} testID="transfert.compte" />
        ) : null}
        <View style={styles.separateur} />
        <LigneInfo libelle={t('tr_montant_envoye')} valeur={local(envoye)} />
        <LigneInfo libelle={t('tr_frais')} valeur={local(argent(tr.frais))} />
        <LigneInfo libelle={t('tr_total')} valeur={local(argent(tr.total))} fort />
        <LigneInfo libelle={t('tr_taux')} valeur={ligneTaux(tr.taux, envoye.devise, recu.devise)} />
        <LigneInfo libelle={t('tr_recu')} valeur={local(recu)} fort couleur={couleurs.succes} />
        <View style={styles.separateur} />
        <LigneInfo libelle={t('op_date')} valeur={dateCourte(tr.cree_le)} />
        {verse ? (
          <LigneInfo libelle={t('tr_verse_le')} valeur={dateCourte(verse)} testID="transfert.verse_le" />
        ) : null}
        {reference ? (
          <LigneInfo libelle={t('tr_reference')} valeur={reference} copiable testID="transfert.reference" />
        ) : null}
      </Carte>
      {ecranExiste('NouvelleAide') ? (
        <GroupeMenu
          marge={{}}
          entrees={[
            <EntreeMenu
              key="aide"
              icone="headset-outline"
              titre={t('op_probleme')}
              surAppui={() => void ouvrirEcran('NouvelleAide', { sujet: 'transfert' })}
              testID="transfert.probleme"
            />,
          ]}
        />
      ) : null}
    </>
  );
}

/**
 * Shared by the recap and the detail screen. The flag uses `end` rather than `right`, so it
 * changes side in right-to-left layouts, and the -2 offsets push it slightly past the initials.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  entete: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  drapeau: { position: 'absolute', bottom: -2, end: -2 },
  erreur: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  roue: { marginTop: 24 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginVertical: 6 },
});
