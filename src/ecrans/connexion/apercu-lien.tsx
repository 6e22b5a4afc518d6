// What a link opened signed out leads to, shown above the sign-in: a shop payment's shop, amount and purpose,
// or the person a person's link sends money to. The link itself waits for sign-in (../liens.ts) and opens after.
import { useEffect, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { lireApercuPaiement, type ApercuPaiement } from '../../appels/commerce';
import { lireProfilPublic, type ProfilPublic } from '../../appels/envois';
import { Argent } from '../../coeur/argent';
import { libelleValeur, statutTexte } from '../../coeur/formats';
import { isole, useTextes } from '../../coeur/textes';
import { Bouton } from '../../ui/bouton';
import { Carte } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { _lu } from '../codes';
import { lienEnAttente } from '../liens';

const { couleurs } = themeZelvano;

type Cible = { name: string; params?: Record<string, unknown> };

export type SujetLien = { sorte: 'paiement'; id: string } | { sorte: 'personne'; pseudo: string };

/** What of a waiting link can be read signed out: a shop payment by its id, a person by user name. */
export function _sujetDuLien(cibles: readonly Cible[] | null): SujetLien | null {
  const premiere = cibles?.[0];
  if (premiere?.name !== 'Payer') return null;
  const { id, code } = premiere.params ?? {};
  if (typeof id === 'string' && id !== '') return { sorte: 'paiement', id: id.toLowerCase() };
  const lu = typeof code === 'string' ? _lu(code) : undefined;
  // An e-mail address is never looked up for a stranger; only a user name, which the link made public.
  if (lu?.sorte === 'adresse' && lu.adresse.startsWith('@'))
    return { sorte: 'personne', pseudo: lu.adresse.slice(1) };
  return null;
}

type Apercu = { sorte: 'paiement'; paiement: ApercuPaiement } | { sorte: 'personne'; personne: ProfilPublic };

async function lire(sujet: SujetLien): Promise<Apercu> {
  if (sujet.sorte === 'paiement')
    return { sorte: 'paiement', paiement: (await lireApercuPaiement(sujet.id)).apercu };
  return { sorte: 'personne', personne: (await lireProfilPublic(sujet.pseudo)).personne };
}

type Props = {
  /** "Open an account": the e-mail step, since the code mailed to a new address opens the account. */
  surInscription: () => void;
};

/** The summary of the waiting link; nothing when no link waits or it cannot be read. */
export function ApercuLien({ surInscription }: Props) {
  const t = useTextes();
  const [apercu, setApercu] = useState<Apercu | null>(null);

  useEffect(() => {
    let actif = true;
    let numero = 0;
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    // The latest link wins; a link that is gone or unreachable still leads to the sign-in (the screen after it
    // says what went wrong), so a failed read shows no summary.
    const montrer = () => {
      const moi = ++numero;
      const sujet = _sujetDuLien(lienEnAttente());
      void (sujet ? lire(sujet).catch(() => null) : Promise.resolve(null)).then((a) => {
        if (actif && moi === numero) setApercu(a);
      });
    };
    montrer();
    // A link the phone hands over while this page shows: the navigation's own listener files it first.
    const abonnement = Linking.addEventListener('url', () => {
      clearTimeout(minuteur);
      minuteur = setTimeout(montrer, 0);
    });
    return () => {
      actif = false;
      abonnement.remove();
      clearTimeout(minuteur);
    };
  }, []);

  if (!apercu) return null;
  const inscription = (
    <View style={styles.inscription}>
      <Texte variante="explication">{t('lp_pas_de_compte')}</Texte>
      <Bouton
        variante="texte"
        libelle={t('lp_ouvrir_compte')}
        surAppui={surInscription}
        testID="connexion.apercu.inscription"
      />
    </View>
  );

  if (apercu.sorte === 'paiement') {
    const p = apercu.paiement;
    return (
      <View style={styles.bloc}>
        <Carte testID="connexion.apercu">
          <Texte variante="legende">{t('lp_paiement_titre')}</Texte>
          <Texte variante="titreSection" testID="connexion.apercu.boutique">
            {isole(p.boutique)}
          </Texte>
          {p.description ? (
            <Texte variante="paragraphe" couleur="texteSecondaire" testID="connexion.apercu.description">
              {p.description}
            </Texte>
          ) : null}
          <View style={styles.separateur} />
          <Texte variante="titreEcran" testID="connexion.apercu.montant">
            {Argent.lire(p.montant).texte}
          </Texte>
          <Texte variante="explication" testID="connexion.apercu.suite">
            {p.statut === 'cree' ? t('lp_paiement_suite') : libelleValeur(t('statut'), statutTexte(p.statut))}
          </Texte>
        </Carte>
        {inscription}
      </View>
    );
  }

  const { nom, pseudo } = apercu.personne;
  return (
    <View style={styles.bloc}>
      <Carte testID="connexion.apercu">
        <Texte variante="legende">{t('lp_personne_titre')}</Texte>
        <Texte variante="titreSection" testID="connexion.apercu.nom">
          {isole(nom || '@' + pseudo)}
        </Texte>
        {nom ? (
          <Texte variante="explication" testID="connexion.apercu.pseudo">
            {isole('@' + pseudo)}
          </Texte>
        ) : null}
        <Texte variante="explication" testID="connexion.apercu.suite">
          {t('lp_personne_suite')}
        </Texte>
      </Carte>
      {inscription}
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: 4 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginVertical: 10 },
  inscription: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
});
