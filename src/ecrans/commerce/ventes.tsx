/*
 * Shows a merchant's sales as a filtered list, and each sale on a screen of its own. The list asks
 * for up to 100 sales per filter; tapping a row opens the sale by id, and once that call ends the
 * takings or the list are read again. The sale screen reads the sale itself, and keeps polling if
 * it was opened while unpaid, until another status arrives. Request numbers and the last status
 * shown live in refs, shared by polls, manual refreshes and cancelling, so that late replies and
 * repeated messages can be recognised. The card below it only draws the sale and hands the actions
 * back up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ErreurApi } from '../../coeur/api';
import { annulerVente, lireVente, listerVentes, type Vente } from '../../appels/commerce';
import { isole, Textes, useTextes } from '../../coeur/textes';
import { copier, partager } from '../../coeur/actions';
import { Actualisation } from '../../ui/actualiser';
import { Argent } from '../../coeur/argent';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { useChargement, useMonte } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { confirmer } from '../../ui/dialogues';
import { type Chargeable, EtatsChargement } from '../../ui/etats-chargement';
import { BandeauBacASable, EtiquetteStatut } from '../../ui/etiquettes';
import { nomPersonne, statutTexte } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { LigneElement, TuileIcone } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Initiales } from '../../ui/pastilles';
import { Puce } from '../../ui/saisie';
import { Carte, EntreeMenu, GroupeMenu, LigneInfo } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignCentre, styleTexte, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/**
 * Each pair holds a filter code and the key of its label. The code is also what goes to
 * listerVentes as statut, except 'toutes', which sends no status at all. The order here is the
 * order of the chips.
 */
const FILTRES = [
  ['payees', 'com_f_payees'],
  ['ouvertes', 'com_f_ouvertes'],
  ['toutes', 'com_f_toutes'],
] as const;
/**
 * Derived from the table through "as const", so adding a row there widens this type with no second
 * edit.
 */
type Filtre = (typeof FILTRES)[number][0];

/**
 * Statuses under which the payment did take place. Refunded sales belong here too: they keep the
 * tick and the payer's line on the sale screen.
 */
const PAYES = ['paye', 'rembourse_partiel', 'rembourse'];
const ATTENTE_MS = 3000;

/** The title of a sale row: what was paid for, else who paid, else the reference. */
export function titreVente(vente: Vente): string {
  // A description made only of spaces is trimmed to nothing and counts as absent, so "  " with a
  // known client gives the client's name.
  const description = (vente.description ?? '').trim();
  if (description) return description;
  if (vente.client) return nomPersonne(vente.client);
  return vente.reference;
}

/** The sales tab: the last sales, paid, pending or all. */
export function OngletVentes({
  rechargerCommerce,
  version = 0,
}: {
  /** A sale refunded or cancelled from its screen changes the takings: the whole home reloads. */
  rechargerCommerce?: () => Promise<void>;
  /**
   * A change to a value above 0 reloads the list; at the default 0 the effect below does nothing.
   */
  version?: number;
}) {
  const t = useTextes();
  const [filtre, setFiltre] = useState<Filtre>('payees');
  // The hook drops a reply of an older filter: only the last choice fills the list.
  const chargement = useChargement(
    () => [listerVentes(filtre === 'toutes' ? { nombre: 100 } : { nombre: 100, statut: filtre })] as const,
    [filtre],
  );

  // Taken out of the hook's result so that the effect depends on this function alone. Depending on
  // the whole object would start another reload whenever that object was replaced.
  const rafraichirListe = chargement.rafraichir;
  useEffect(() => {
    // The reload starts in a microtask, after the effect's own body has returned.
    if (version > 0) void Promise.resolve().then(rafraichirListe);
  }, [version, rafraichirListe]);

  // An unpaid row opens the sale in waiting mode, so polling starts at once; the other rows are
  // read a single time. The reload waits for ouvrirEcran to settle, because the sale may have been
  // paid, cancelled or refunded in between.
  const ouvrir = async (vente: Vente) => {
    await ouvrirEcran('Vente', { id: vente.id, attente: vente.statut === 'cree' });
    // One reload or the other, not both: with a parent callback the list relies on the parent, for
    // example through a new version; without one it refreshes itself.
    await (rechargerCommerce ? rechargerCommerce() : chargement.rafraichir());
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenuListe}
      refreshControl={<Actualisation chargement={chargement} />}
      testID="ventes"
    >
      <View style={styles.filtres} accessibilityRole="radiogroup">
        {FILTRES.map(([code, cle]) => (
          <Puce
            key={code}
            libelle={t(cle)}
            choisie={filtre === code}
            surAppui={() => setFiltre(code)}
            testID={`ventes.filtre.${code}`}
          />
        ))}
      </View>
      <EtatsChargement
        chargement={chargement}
        vide={{
          si: ([r]) => r.ventes.length === 0,
          icone: 'calculator-outline',
          texte: t('com_ventes_vide'),
          testID: 'ventes.vide',
        }}
      >
        {([r]) => (
          <Carte marge={{ horizontal: 20 }} padding={0} testID="ventes.liste">
            {r.ventes.map((v, i) => (
              <LigneVente key={v.id || i} vente={v} premiere={i === 0} surAppui={() => void ouvrir(v)} />
            ))}
          </Carte>
        )}
      </EtatsChargement>
    </ScrollView>
  );
}

/**
 * One row of the list. The spoken label joins title, status and amount, since the status tag and
 * the amount are separate pieces on screen.
 */
function LigneVente({
  vente,
  premiere,
  surAppui,
}: {
  vente: Vente;
  premiere: boolean;
  surAppui: () => void;
}) {
  const montant = Argent.lire(vente.montant);
  const titre = titreVente(vente);
  // A paid sale shows its payment date and an unpaid one, with no paye_le, its creation date.
  const date = dateCourte(vente.paye_le || vente.cree_le);
  const id = vente.id;
  return (
    <LigneElement
      titre={titre}
      varianteTitre="corpsFort"
      lignesTitre={1}
      libelle={`${titre}, ${statutTexte(vente.statut)}, ${montant.texte}`}
      separee={!premiere}
      surAppui={surAppui}
      testID={`ventes.${id}`}
      debut={
        vente.client ? (
          <Initiales nom={nomPersonne(vente.client)} diametre={40} />
        ) : (
          <TuileIcone icone="qr-code-outline" fond={couleurs.teinte} forme="rond" />
        )
      }
      complement={
        <View style={styles.sousLigne}>
          <EtiquetteStatut statut={vente.statut} />
          <Texte variante="sousTitre">{date}</Texte>
        </View>
      }
      fin={<Texte variante="montant">{montant.texte}</Texte>}
    />
  );
}

/**
 * Only id is needed to show a sale. Leaving attente out means one read and no polling.
 */
export type ParamsVente = { id: string; attente?: boolean };

/** One sale: its link and QR code while unpaid (polled every 3 s in waiting mode), details and actions. */
export function EcranVente({ params, estAffiche }: ProprietesEcran<ParamsVente>) {
  const t = useTextes();
  const id = params.id;
  // Null until the first read succeeds. After that it is replaced but not cleared, so a later
  // failure leaves the last known sale on screen.
  const [vente, setVente] = useState<Vente | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // Drives the waiting indicator only; the interval itself sits in minuteur. Both must change
  // together, which is what arreter is for.
  const [attente, setAttente] = useState(params.attente === true);
  const [actualisation, setActualisation] = useState(false);
  const minuteur = useRef<ReturnType<typeof setInterval> | null>(null);
  // Requests are numbered; a reply of a request older than the one last shown is dropped, so a late
  // poll never puts a paid sale back to unpaid.
  const numero = useRef(0);
  const dernierMontre = useRef(0);
  // Status of the last sale shown, null before the first. It is a ref because _charger has to
  // compare with the current value, not with the one from the render that created it.
  const statutMontre = useRef<string | null>(null);
  const monte = useMonte();

  // Ends the waiting mode: clears the interval and hides the indicator. It can be called again
  // with no interval running, as happens when a paid sale is refreshed by hand. The empty
  // dependency list keeps it stable, and so _charger with it.
  const arreter = useCallback(() => {
    if (minuteur.current) clearInterval(minuteur.current);
    minuteur.current = null;
    setAttente(false);
  }, []);

  // The single way to read the sale, for the first load, polls, pulls, retries and the return from
  // a refund. It catches its own failures, so callers can await it without a try. With silencieux,
  // a failure is dropped instead of becoming the error state.
  const _charger = useCallback(
    async (silencieux = false) => {
      // The number is taken before the request leaves, so it follows the order of sending and not
      // that of the replies.
      numero.current += 1;
      const moi = numero.current;
      try {
        const r = await lireVente(id);
        // Reads can overlap when a reply takes longer than the polling interval. If read 4 answers
        // "paye" before read 3 answers "cree", dernierMontre is 4, and 3 < 4 discards the older
        // reply.
        if (!monte() || moi < dernierMontre.current) return;
        dernierMontre.current = moi;
        const nouvelle = r.vente;
        // Must be read before the next lines overwrite it, or the change from unpaid to paid could
        // not be seen.
        const avant = statutMontre.current;
        const statut = nouvelle.statut;
        statutMontre.current = statut;
        setVente(nouvelle);
        setErreur(null);
        // Any status other than 'cree' ends the wait, a cancelled or expired sale as much as a
        // paid one.
        if (statut !== 'cree') {
          arreter();
          // The message needs a change witnessed here. Opening a sale that is already paid has
          // avant at null and stays quiet; 'cree' followed by 'paye' announces it once, since the
          // next read finds 'paye' as the earlier status.
          if (avant === 'cree' && statut === 'paye') {
            message(Textes.t('com_payee_par').replace('{nom}', nomPersonne(nouvelle.client)));
          }
        }
      } catch (e) {
        // A missed poll is left to the next one, so a brief network loss doesn't replace the
        // loading view with an error.
        if (silencieux || !monte()) return;
        setErreur(e instanceof ErreurApi ? e.message : Textes.t('err_generique'));
      }
    },
    [id, monte, arreter],
  );

  // Runs once per mount. The first read is deferred to a microtask, so the interval is already
  // stored when its reply comes, and arreter can clear it if the sale turns out to be settled.
  useEffect(() => {
    void Promise.resolve().then(() => _charger());
    // The interval keeps the _charger of the first render. That works because the values it
    // compares are in refs, not in state captured by the closure.
    if (params.attente === true) minuteur.current = setInterval(() => void _charger(true), ATTENTE_MS);
    // Without this cleanup the polls would go on after the screen is gone.
    return () => {
      if (minuteur.current) clearInterval(minuteur.current);
      minuteur.current = null;
    };
    // The sale and the waiting mode are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Since _charger doesn't reject on a failed read, the spinner stops in that case too.
  const tirer = async () => {
    setActualisation(true);
    await _charger();
    if (monte()) setActualisation(false);
  };

  // Asks first, then cancels and shows the sale from the reply, with no second read. The screen is
  // checked after each wait because it can be left during the dialog or the request. A failed
  // request isn't caught here: it rejects to the button that runs this action.
  const _annuler = async () => {
    const oui = await confirmer(t('com_annuler'), t('com_annuler_texte'), {
      oui: t('com_annuler'),
      danger: true,
    });
    if (!oui || !estAffiche()) return;
    const r = await annulerVente(id);
    if (!estAffiche()) return;
    const nouvelle = r.vente;
    // This reply bypasses _charger, so the status is recorded by hand; the next read compares
    // against it.
    statutMontre.current = nouvelle.statut;
    dernierMontre.current = numero.current;
    setVente(nouvelle);
    // Polling goes on if the service still reports the sale as unpaid.
    if (statutMontre.current !== 'cree') arreter();
  };

  const _rembourser = async (lue: Vente) => {
    // What can still be refunded, in minor units, so the subtraction is on whole numbers: 5000
    // paid and 1500 already refunded leave 3500.
    const reste = Argent.lire(lue.montant).mineur - Argent.lire(lue.rembourse).mineur;
    const fait = await ouvrirEcran('Remboursement', { id, vente: lue, reste });
    // Only an explicit true triggers a new read; leaving the refund screen without a refund brings
    // no request.
    if (fait === true && estAffiche()) await _charger();
  };

  // The sale's own reads (ordered, polled) drive the state views; a retry keeps the error until one succeeds.
  const recharger = () => _charger();
  // Order matters: a sale already read wins over an error, so the error view appears only when
  // nothing has been loaded yet.
  const chargement: Chargeable<Vente> = vente
    ? { etat: 'charge', donnees: vente, recharger }
    : erreur !== null
      ? { etat: 'erreur', erreur, recharger }
      : { etat: 'chargement', recharger };

  return (
    <EtatsChargement chargement={chargement}>
      {(lue) => (
        <FicheVente
          vente={lue}
          attente={attente}
          actualisation={actualisation}
          tirer={tirer}
          annuler={_annuler}
          rembourser={() => _rembourser(lue)}
        />
      )}
    </EtatsChargement>
  );
}

/**
 * Draws the sale and keeps no state of its own; what appears follows the status. 'cree' brings the
 * QR code, sharing, the expiry date and cancelling. 'paye' and 'rembourse_partiel' bring the tick
 * and the refund button, while 'rembourse' keeps the tick but has nothing left to refund.
 */
function FicheVente({
  vente,
  attente,
  actualisation,
  tirer,
  annuler,
  rembourser,
}: {
  vente: Vente;
  /** Polling for the payment. */
  attente: boolean;
  actualisation: boolean;
  tirer: () => Promise<void>;
  annuler: () => Promise<void>;
  rembourser: () => Promise<void>;
}) {
  const t = useTextes();
  const statut = vente.statut;
  const montant = Argent.lire(vente.montant);
  const rembourse = Argent.lire(vente.rembourse);
  // The QR code gets a single space when this is empty, because the encoder refuses an empty
  // value.
  const url = vente.url;
  // An empty name hides the client row below.
  const nomClient = vente.client ? nomPersonne(vente.client) : '';
  // The takings credit, the merchant's own side of the payment: the customer's side is not theirs to open.
  const operation = vente.operation_recettes ?? '';

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      refreshControl={<Actualisation enCours={actualisation} surTirer={tirer} />}
      testID="vente"
    >
      {vente.bac_a_sable === true ? <BandeauBacASable /> : null}
      <Carte>
        <View style={styles.centre}>
          <Text
            style={[styleTexte(34, 'gras'), alignCentre()]}
            adjustsFontSizeToFit
            numberOfLines={1}
            testID="vente.montant"
          >
            {montant.texte}
          </Text>
          {(vente.description ?? '').trim() ? (
            <Texte variante="corps" couleur="texteSecondaire" align="centre">
              {vente.description}
            </Texte>
          ) : null}
          <View style={styles.centrer}>
            <EtiquetteStatut statut={statut} testID="vente.statut" />
          </View>
          {statut === 'cree' ? (
            <>
              <View style={styles.qr} testID="vente.qr">
                <QRCode
                  value={url || ' '}
                  size={198}
                  color={couleurs.encre}
                  backgroundColor={couleurs.surface}
                  ecl="M"
                />
              </View>
              <Texte variante="mention" couleur="texteSecondaire">
                {t('com_scanner_client')}
              </Texte>
              {attente ? (
                <View style={styles.attente} testID="vente.attente">
                  <ActivityIndicator size="small" color={couleurs.primaire} />
                  <Texte variante="explication">{t('com_attente')}</Texte>
                </View>
              ) : null}
              <View style={styles.boutons}>
                <Bouton
                  variante="contour"
                  icone="share-social-outline"
                  libelle={t('partager')}
                  surAppui={() =>
                    void partager(`${t('com_partage_texte')} ${montant.texte}\n${url}`, t('com_vente'))
                  }
                  style={styles.flex}
                  testID="vente.partager"
                />
                <Bouton
                  variante="contour"
                  icone="copy-outline"
                  libelle={t('copier_lien')}
                  surAppui={() => copier(url)}
                  style={styles.flex}
                  testID="vente.copier"
                />
              </View>
            </>
          ) : null}
          {PAYES.includes(statut) ? (
            <View style={styles.paye} testID="vente.payee">
              <Icone nom="checkmark-circle" taille={22} couleur={couleurs.succes} />
              <Texte variante="corpsFort">{t('com_payee_par').replace('{nom}', nomClient)}</Texte>
            </View>
          ) : null}
        </View>
      </Carte>
      <Carte>
        <LigneInfo
          libelle={t('tr_reference')}
          valeur={isole(vente.reference)}
          copiable
          testID="vente.reference"
        />
        {nomClient ? <LigneInfo libelle={t('com_client')} valeur={nomClient} testID="vente.client" /> : null}
        <LigneInfo libelle={t('com_cree_le')} valeur={dateCourte(vente.cree_le)} />
        {vente.paye_le ? (
          <LigneInfo libelle={t('com_paye_le')} valeur={dateCourte(vente.paye_le)} testID="vente.paye_le" />
        ) : null}
        {statut === 'cree' && vente.expire_le ? (
          <LigneInfo
            libelle={t('com_expire_le')}
            valeur={dateCourte(vente.expire_le)}
            testID="vente.expire_le"
          />
        ) : null}
        {rembourse.mineur > 0 ? (
          <LigneInfo
            libelle={t('com_rembourse')}
            valeur={rembourse.texte}
            couleur={couleurs.erreur}
            testID="vente.rembourse"
          />
        ) : null}
        {vente.litige ? (
          <LigneInfo
            libelle={t('com_litige')}
            valeur={statutTexte(vente.litige)}
            couleur={couleurs.avertissement}
            testID="vente.litige"
          />
        ) : null}
        <LigneInfo libelle={t('com_origine')} valeur={t('org_' + vente.origine)} />
      </Carte>
      {operation ? (
        <GroupeMenu
          marge={0}
          entrees={[
            <EntreeMenu
              key="op"
              icone="receipt-outline"
              titre={t('com_voir_operation')}
              surAppui={() => void ouvrirEcran('Operation', { id: operation })}
              testID="vente.operation"
            />,
          ]}
        />
      ) : null}
      {statut === 'cree' ? (
        <BoutonAction secondaire libelle={t('com_annuler')} action={annuler} testID="vente.annuler" />
      ) : null}
      {statut === 'paye' || statut === 'rembourse_partiel' ? (
        <BoutonAction
          secondaire
          libelle={t('com_rembourser')}
          action={rembourser}
          testID="vente.rembourser"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The QR frame is 230 wide with a border of 1, and the code measures 198, which leaves (230 - 2 -
 * 198) / 2 = 15 of light margin on each side. Scanners need that quiet zone, so change the code's
 * size and the frame together.
 */
const styles = StyleSheet.create({
  centrer: { alignSelf: 'center' },
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  contenuListe: { paddingVertical: 12, gap: 12 },
  filtres: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, flexWrap: 'wrap' },
  flex: { flex: 1 },
  // With the row's gap of 2, the same 4 under the title as before.
  sousLigne: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2, flexWrap: 'wrap' },
  centre: { alignItems: 'center', gap: 10 },
  qr: {
    width: 230,
    height: 230,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: couleurs.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: couleurs.lignes,
  },
  attente: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boutons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  paye: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
