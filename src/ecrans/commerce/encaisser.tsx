import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MOTIF_EMAIL } from '../../../contrat/motifs';
import { encaisser, type NouvelEncaissement } from '../../appels/commerce';
import { isole, useTextes } from '../../coeur/textes';
import { montantSaisi } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { useChargement } from '../../coeur/chargement';
import { ChampMontant, ChoixDevise } from '../../ui/champs';
import { EtatsChargement } from '../../ui/etats-chargement';
import { BandeauBacASable } from '../../ui/etiquettes';
import { devisesDetenues } from '../../appels/comptes';
import { message } from '../../coeur/messages';
import { remplacer, type ProprietesEcran } from '../../ui/navigation';
import { ChampSaisie, Puce } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

export type ParamsEncaisser = { facture?: boolean } | undefined;

const VALIDITES = [1, 7, 30] as const;

/** Whether the charge form may be sent. */
export function encaissementValide(f: {
  devise: string | undefined;
  montant: string;
  facture: boolean;
  email: string;
}): boolean {
  if (!f.devise) return false;
  const n = Number(montantSaisi(f.montant));
  if (!(Number.isFinite(n) && n > 0)) return false;
  return !f.facture || MOTIF_EMAIL.test(f.email.trim());
}

/** Creates a charge shown as a QR code, or an invoice link mailed to the customer. */
export function EcranEncaisser({ params, cle, estAffiche }: ProprietesEcran<ParamsEncaisser>) {
  // Without the accounts the form still opens, with no currency to choose: never an error view.
  const chargement = useChargement(() => [devisesDetenues().catch((): string[] => [])] as const);
  return (
    <EtatsChargement chargement={chargement}>
      {([devises]) => (
        <Formulaire devises={devises} facture={params?.facture === true} cle={cle} estAffiche={estAffiche} />
      )}
    </EtatsChargement>
  );
}

function Formulaire({
  devises,
  facture,
  cle,
  estAffiche,
}: {
  devises: string[];
  facture: boolean;
  cle: string;
  estAffiche: () => boolean;
}) {
  const t = useTextes();
  const [devise, setDevise] = useState<string | undefined>(devises[0]);
  const [montant, setMontant] = useState('');
  const [description, setDescription] = useState('');
  const [email, setEmail] = useState('');
  const [reference, setReference] = useState('');
  const [jours, setJours] = useState<number>(30);

  const _creer = async () => {
    // The button is off until a currency is chosen.
    if (!devise) return;
    const corps: NouvelEncaissement = { devise, montant: montantSaisi(montant) };
    if (description.trim()) corps.description = description.trim();
    if (reference.trim()) corps.reference = reference.trim();
    if (facture) {
      corps.email_client = email.trim();
      corps.validite_minutes = jours * 1440;
    }
    const r = await encaisser(corps);
    if (!estAffiche()) return;
    if (facture) message(t('com_facture_envoyee'));
    remplacer('Vente', { id: r.encaissement.id, attente: !facture }, { depuis: cle });
  };

  const valide = encaissementValide({ devise, montant, facture, email });
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="encaisser"
    >
      <BandeauBacASable />
      <ChoixDevise devises={devises} choisie={devise} surChangement={setDevise} testID="encaisser.devise" />
      {devise ? (
        <ChampMontant
          valeur={montant}
          surChangement={setMontant}
          devise={devise}
          libelle={t('montant')}
          autoFocus
          testID="encaisser.montant"
        />
      ) : null}
      <ChampSaisie
        libelle={t('description')}
        indication={t('com_description_aide')}
        valeur={description}
        surChangement={setDescription}
        max={255}
        testID="encaisser.description"
      />
      <ChampSaisie
        libelle={t('com_reference')}
        indication={t('com_reference_aide')}
        valeur={reference}
        surChangement={setReference}
        max={60}
        majuscules="characters"
        testID="encaisser.reference"
      />
      {facture ? (
        <>
          <ChampSaisie
            libelle={t('com_email_client')}
            valeur={email}
            surChangement={setEmail}
            clavier="email-address"
            majuscules="none"
            remplissage="email"
            gaucheADroite
            testID="encaisser.email"
          />
          <Texte variante="mention" couleur="texteSecondaire">
            {t('com_validite')}
          </Texte>
          <View style={styles.segments} accessibilityRole="radiogroup">
            {VALIDITES.map((n) => (
              <Puce
                key={n}
                libelle={t('com_jours').replace('{n}', isole(String(n)))}
                choisie={jours === n}
                surAppui={() => setJours(n)}
                testID={`encaisser.validite.${n}`}
              />
            ))}
          </View>
        </>
      ) : (
        <Texte variante="explication">{t('com_qr_aide')}</Texte>
      )}
      <BoutonAction
        libelle={facture ? t('com_envoyer_facture') : t('com_creer_qr')}
        action={valide ? _creer : undefined}
        testID="encaisser.valider"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeZelvano.couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  segments: { flexDirection: 'row', gap: 8 },
});
