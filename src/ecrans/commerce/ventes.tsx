import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Api, ErreurApi, type Json } from '../../coeur/api';
import { isole, Textes, useTextes } from '../../coeur/textes';
import { copier, partager } from '../../coeur/actions';
import { Actualisation } from '../../ui/actualiser';
import { Argent, decimales, groupeMontant, montantSaisi, texteMontant } from '../../coeur/argent';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { useChargement, useMonte } from '../../coeur/chargement';
import { ChampMontant } from '../../ui/champs';
import { dateCourte } from '../../coeur/dates';
import { confirmer, demanderPin } from '../../ui/dialogues';
import { BandeauBacASable, EtiquetteStatut } from '../../ui/etiquettes';
import { nomPersonne, statutTexte } from '../../coeur/formats';
import { useCleIdempotence } from '../../coeur/idempotence';
import { Icone } from '../../ui/icone';
import { carte, estObjet, lignes, texte } from '../../coeur/json';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Initiales } from '../../ui/pastilles';
import { Puce } from '../../ui/saisie';
import {
  Carte,
  Chargement,
  EntreeMenu,
  ErreurChargement,
  GroupeMenu,
  LigneInfo,
  Vide,
} from '../../ui/pieces';
import {
  alignCentre,
  alignDebut,
  alignFin,
  ondulation,
  styleAppui,
  styleTexte,
  themeZelvano,
} from '../../ui/theme';

const { couleurs, statuts } = themeZelvano;

const FILTRES = [
  ['payees', 'com_f_payees'],
  ['ouvertes', 'com_f_ouvertes'],
  ['toutes', 'com_f_toutes'],
] as const;
type Filtre = (typeof FILTRES)[number][0];

const PAYES = ['paye', 'rembourse_partiel', 'rembourse'];
const ATTENTE_MS = 3000;

/** The title of a sale row: what was paid for, else who paid, else the reference. */
export function titreVente(vente: Json): string {
  const description = texte(vente.description).trim();
  if (description) return description;
  if (estObjet(vente.client)) return nomPersonne(vente.client);
  return texte(vente.reference);
}

/** The sales tab: the last sales, paid, pending or all. */
export function OngletVentes({
  rechargerCommerce,
  version = 0,
}: {
  /** A sale refunded or cancelled from its screen changes the takings: the whole home reloads. */
  rechargerCommerce?: () => Promise<void>;
  version?: number;
}) {
  const t = useTextes();
  const [filtre, setFiltre] = useState<Filtre>('payees');
  // The hook drops a reply of an older filter: only the last choice fills the list.
  const chargement = useChargement(
    () =>
      [
        Api.instance.get(
          '/commerce/ventes',
          filtre === 'toutes' ? { nombre: '100' } : { nombre: '100', statut: filtre },
        ),
      ] as const,
    [filtre],
  );

  const rafraichirListe = chargement.rafraichir;
  useEffect(() => {
    if (version > 0) void Promise.resolve().then(rafraichirListe);
  }, [version, rafraichirListe]);

  const ouvrir = async (vente: Json) => {
    await ouvrirEcran('Vente', { id: texte(vente.id), attente: vente.statut === 'cree' });
    await (rechargerCommerce ? rechargerCommerce() : chargement.rafraichir());
  };

  let corps;
  if (chargement.etat === 'chargement') corps = <Chargement />;
  else if (chargement.etat === 'erreur')
    corps = <ErreurChargement message={chargement.erreur} reessayer={chargement.recharger} />;
  else {
    const ventes = lignes(chargement.donnees[0].ventes);
    corps =
      ventes.length === 0 ? (
        <Vide icone="calculator-outline" texte={t('com_ventes_vide')} testID="ventes.vide" />
      ) : (
        <Carte marge={{ horizontal: 20 }} padding={0} testID="ventes.liste">
          {ventes.map((v, i) => (
            <LigneVente key={texte(v.id) || i} vente={v} premiere={i === 0} surAppui={() => void ouvrir(v)} />
          ))}
        </Carte>
      );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenuListe}
      refreshControl={
        <Actualisation enCours={chargement.rafraichissement} surTirer={chargement.rafraichir} />
      }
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
      {corps}
    </ScrollView>
  );
}

function LigneVente({ vente, premiere, surAppui }: { vente: Json; premiere: boolean; surAppui: () => void }) {
  const montant = Argent.lire(vente.montant);
  const titre = titreVente(vente);
  const date = dateCourte(texte(vente.paye_le) || texte(vente.cree_le));
  const id = texte(vente.id);
  return (
    <Pressable
      testID={`ventes.${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${titre}, ${statutTexte(texte(vente.statut))}, ${montant.texte}`}
      onPress={surAppui}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.ligne, premiere ? null : styles.separateur, styleAppui(pressed)]}
    >
      {estObjet(vente.client) ? (
        <Initiales nom={nomPersonne(vente.client)} diametre={40} />
      ) : (
        <View style={styles.tuile}>
          <Icone nom="qr-code-outline" taille={20} couleur={couleurs.primaire} />
        </View>
      )}
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styleTexte(15, 'gras'), alignDebut()]}>
          {titre}
        </Text>
        <View style={styles.sousLigne}>
          <EtiquetteStatut statut={texte(vente.statut)} />
          <Text style={styleTexte(12.5, 'normal', couleurs.texteSecondaire)}>{date}</Text>
        </View>
      </View>
      <Text style={[styleTexte(15, 'gras'), alignFin()]}>{montant.texte}</Text>
    </Pressable>
  );
}

export type ParamsVente = { id: string; attente?: boolean };

/** One sale: its link and QR code while unpaid (polled every 3 s in waiting mode), details and actions. */
export function EcranVente({ params, estAffiche }: ProprietesEcran<ParamsVente>) {
  const t = useTextes();
  const id = params.id;
  const [vente, setVente] = useState<Json | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const [attente, setAttente] = useState(params.attente === true);
  const [actualisation, setActualisation] = useState(false);
  const minuteur = useRef<ReturnType<typeof setInterval> | null>(null);
  // Requests are numbered; a reply of a request older than the one last shown is dropped, so a late
  // poll never puts a paid sale back to unpaid.
  const numero = useRef(0);
  const dernierMontre = useRef(0);
  const statutMontre = useRef<string | null>(null);
  const monte = useMonte();

  const arreter = useCallback(() => {
    if (minuteur.current) clearInterval(minuteur.current);
    minuteur.current = null;
    setAttente(false);
  }, []);

  const _charger = useCallback(
    async (silencieux = false) => {
      numero.current += 1;
      const moi = numero.current;
      try {
        const r = await Api.instance.get(`/commerce/ventes/${encodeURIComponent(id)}`);
        if (!monte() || moi < dernierMontre.current) return;
        dernierMontre.current = moi;
        const nouvelle = carte(r.vente);
        const avant = statutMontre.current;
        const statut = texte(nouvelle.statut);
        statutMontre.current = statut;
        setVente(nouvelle);
        setErreur(null);
        if (statut !== 'cree') {
          arreter();
          if (avant === 'cree' && statut === 'paye') {
            message(Textes.t('com_payee_par').replace('{nom}', nomPersonne(nouvelle.client)));
          }
        }
      } catch (e) {
        if (silencieux || !monte()) return;
        setErreur(e instanceof ErreurApi ? e.message : Textes.t('err_generique'));
      }
    },
    [id, monte, arreter],
  );

  useEffect(() => {
    void Promise.resolve().then(() => _charger());
    if (params.attente === true) minuteur.current = setInterval(() => void _charger(true), ATTENTE_MS);
    return () => {
      if (minuteur.current) clearInterval(minuteur.current);
      minuteur.current = null;
    };
    // The sale and the waiting mode are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tirer = async () => {
    setActualisation(true);
    await _charger();
    if (monte()) setActualisation(false);
  };

  if (!vente) {
    return erreur ? <ErreurChargement message={erreur} reessayer={() => void _charger()} /> : <Chargement />;
  }

  const statut = texte(vente.statut);
  const montant = Argent.lire(vente.montant);
  const rembourse = Argent.lire(vente.rembourse);
  const url = texte(vente.url);
  const nomClient = estObjet(vente.client) ? nomPersonne(vente.client) : '';
  const operation = texte(vente.operation);

  const _annuler = async () => {
    const oui = await confirmer(t('com_annuler'), t('com_annuler_texte'), {
      oui: t('com_annuler'),
      danger: true,
    });
    if (!oui || !estAffiche()) return;
    const r = await Api.instance.post(`/commerce/ventes/${encodeURIComponent(id)}/annulation`, {});
    if (!estAffiche()) return;
    const nouvelle = carte(r.vente);
    statutMontre.current = texte(nouvelle.statut);
    dernierMontre.current = numero.current;
    setVente(nouvelle);
    if (statutMontre.current !== 'cree') arreter();
  };

  const _rembourser = async () => {
    const reste = montant.mineur - rembourse.mineur;
    const fait = await ouvrirEcran('Remboursement', { id, vente, reste });
    if (fait === true && estAffiche()) await _charger();
  };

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
          {texte(vente.description).trim() ? (
            <Text style={[styleTexte(15, 'normal', couleurs.texteSecondaire), alignCentre()]}>
              {texte(vente.description)}
            </Text>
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
              <Text style={styleTexte(14, 'moyen', couleurs.texteSecondaire)}>{t('com_scanner_client')}</Text>
              {attente ? (
                <View style={styles.attente} testID="vente.attente">
                  <ActivityIndicator size="small" color={couleurs.primaire} />
                  <Text style={styleTexte(14, 'normal', couleurs.texteSecondaire)}>{t('com_attente')}</Text>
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
              <Text style={styleTexte(15, 'gras')}>{t('com_payee_par').replace('{nom}', nomClient)}</Text>
            </View>
          ) : null}
        </View>
      </Carte>
      <Carte>
        <LigneInfo
          libelle={t('tr_reference')}
          valeur={texte(vente.reference)}
          copiable
          testID="vente.reference"
        />
        {nomClient ? <LigneInfo libelle={t('com_client')} valeur={nomClient} testID="vente.client" /> : null}
        <LigneInfo libelle={t('com_cree_le')} valeur={dateCourte(texte(vente.cree_le))} />
        {texte(vente.paye_le) ? (
          <LigneInfo
            libelle={t('com_paye_le')}
            valeur={dateCourte(texte(vente.paye_le))}
            testID="vente.paye_le"
          />
        ) : null}
        {statut === 'cree' && texte(vente.expire_le) ? (
          <LigneInfo
            libelle={t('com_expire_le')}
            valeur={dateCourte(texte(vente.expire_le))}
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
        {texte(vente.litige) ? (
          <LigneInfo
            libelle={t('com_litige')}
            valeur={statutTexte(texte(vente.litige))}
            couleur={statuts.attente.texte}
            testID="vente.litige"
          />
        ) : null}
        <LigneInfo libelle={t('com_origine')} valeur={t('org_' + texte(vente.origine))} />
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
        <BoutonAction secondaire libelle={t('com_annuler')} action={_annuler} testID="vente.annuler" />
      ) : null}
      {statut === 'paye' || statut === 'rembourse_partiel' ? (
        <BoutonAction
          secondaire
          libelle={t('com_rembourser')}
          action={_rembourser}
          testID="vente.rembourser"
        />
      ) : null}
    </ScrollView>
  );
}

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

export type ParamsRemboursement = { id: string; vente?: Json; reste?: number };

/** The refund form: all or part of what remains of a paid sale, guarded by the secret code. */
export function EcranRemboursement({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsRemboursement, boolean>) {
  const connue = params.vente !== undefined && params.reste !== undefined;
  // Reopened from its address alone, the form reads the sale first.
  const chargement = useChargement(
    () =>
      [
        connue
          ? Promise.resolve<Json>({ vente: params.vente })
          : Api.instance.get(`/commerce/ventes/${encodeURIComponent(params.id)}`),
      ] as const,
    [],
  );
  if (chargement.etat === 'chargement') return <Chargement />;
  if (chargement.etat === 'erreur')
    return <ErreurChargement message={chargement.erreur} reessayer={chargement.recharger} />;
  const vente = carte(chargement.donnees[0].vente);
  const reste = connue
    ? Math.trunc(Number(params.reste))
    : Argent.lire(vente.montant).mineur - Argent.lire(vente.rembourse).mineur;
  return (
    <FormulaireRemboursement
      id={params.id}
      vente={vente}
      reste={reste}
      fermer={fermer}
      estAffiche={estAffiche}
    />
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
  vente: Json;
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
  const nom = estObjet(vente.client) ? nomPersonne(vente.client) : '';

  const _valider = async () => {
    const texteSomme = texteMontant(montant, devise);
    const pin = await demanderPin(
      t('com_pin_rembourser').replace('{montant}', texteSomme).replace('{nom}', isole(nom)),
    );
    if (!pin || !estAffiche()) return;
    await Api.instance.post(
      `/commerce/ventes/${encodeURIComponent(id)}/remboursement`,
      { montant: montantSaisi(montant), pin },
      idempotence.cle,
    );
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
      <Text style={[styleTexte(13.5, 'normal', couleurs.texteSecondaire), alignDebut()]}>
        {t('com_rembourser_aide')}
      </Text>
      <BoutonAction
        libelle={t('com_rembourser')}
        action={valide ? _valider : undefined}
        testID="remboursement.valider"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centrer: { alignSelf: 'center' },
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  contenuListe: { paddingVertical: 12, gap: 12 },
  filtres: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, flexWrap: 'wrap' },
  flex: { flex: 1 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  separateur: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  sousLigne: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, flexWrap: 'wrap' },
  tuile: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: couleurs.teinte,
  },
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
