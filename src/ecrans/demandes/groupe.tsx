import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { demanderEnGroupe } from '../../appels/demandes';
import { trouverDestinataire } from '../../appels/envois';
import { ErreurApi } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { txn, useTextes } from '../../coeur/textes';
import { Argent, decimales, montantSaisi, texteMontant } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { BoutonIcone } from '../../ui/bouton-icone';
import { ChampMontant, ChoixDevise } from '../../ui/champs';
import { adressePersonne, libelleValeur, nomPersonne } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { Interrupteur } from '../../ui/interrupteur';
import { message } from '../../coeur/messages';
import { ouvrirEcran, remplacer, type ProprietesEcran } from '../../ui/navigation';
import { BandeauBacASable, Carte, TitreSection } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { styleAppui, themeZelvano } from '../../ui/theme';

const { couleurs, rayons } = themeZelvano;

export type ParamsDemandeGroupe = { devises: string[] };

type Participant = { a: string; nom: string };

function valeur(saisie: string): number {
  const v = Number.parseFloat(montantSaisi(saisie));
  return Number.isFinite(v) ? v : 0;
}

/**
 * Each person's share as shown before sending: the total in whole units of the currency's scale, divided
 * by n with the remainder dropped. Only shown; the service computes the real share.
 */
export function partParPersonne(saisie: string, n: number, devise: string | null): string | null {
  const total = valeur(saisie);
  if (!(total > 0) || n === 0 || !devise) return null;
  const d = decimales(devise);
  const echelle = d === 0 ? 1 : d === 2 ? 100 : 1000;
  const unites = Math.round(total * echelle);
  const part = Math.floor(unites / n);
  return texteMontant((part / echelle).toFixed(d), devise);
}

/** Splits one expense between several people: each gets a request for their share. */
export function EcranDemandeGroupe({ params, cle, estAffiche }: ProprietesEcran<ParamsDemandeGroupe>) {
  const t = useTextes();
  const devises = params.devises ?? [];
  const [titre, setTitre] = useState('');
  const [montant, setMontant] = useState('');
  const [adresse, setAdresse] = useState('');
  const [deviseChoisie, setDeviseChoisie] = useState<string | null>(() => {
    const principale = Profil.dernier?.devisePrincipale;
    return principale && devises.includes(principale) ? principale : (devises[0] ?? null);
  });
  const [inclureMoi, setInclureMoi] = useState(true);
  const [participants, setParticipants] = useState<Participant[]>([]);
  // The keyboard's done key has no busy button to refuse a second press.
  const ajoutEnCours = useRef(false);

  const ajouter = (nouveaux: Participant[]) =>
    setParticipants((liste) => {
      const suite = [...liste];
      for (const p of nouveaux) if (!suite.some((q) => q.a === p.a)) suite.push(p);
      return suite;
    });

  const _ajouterAdresse = async () => {
    const saisi = adresse.trim();
    if (saisi === '' || ajoutEnCours.current) return;
    ajoutEnCours.current = true;
    try {
      const r = await trouverDestinataire({ a: saisi });
      if (!estAffiche()) return;
      let p: Participant;
      if (r.invitation_possible) {
        p = { a: r.email, nom: r.email };
      } else {
        const personne = r.personne;
        p = { a: personne.id ? adressePersonne(personne) : saisi, nom: nomPersonne(personne) };
      }
      // A person already listed keeps the field as typed.
      if (participants.some((q) => q.a === p.a)) return;
      ajouter([p]);
      setAdresse('');
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    } finally {
      ajoutEnCours.current = false;
    }
  };

  const _depuisContacts = async () => {
    const choisis = await ouvrirEcran('Contacts', { selection: true });
    if (!choisis || !estAffiche()) return;
    ajouter(choisis.map((c) => ({ a: adressePersonne(c), nom: nomPersonne(c) })));
  };

  const _envoyer = async () => {
    // Only offered once a currency is chosen.
    if (deviseChoisie === null) return;
    const r = await demanderEnGroupe({
      titre: titre.trim(),
      devise: deviseChoisie,
      total: montantSaisi(montant),
      personnes: participants.map((p) => p.a),
      inclure_moi: inclureMoi,
    });
    if (!estAffiche()) return;
    const { groupe } = r;
    remplacer(
      'Reussite',
      {
        titre: t('dm_groupe_fait'),
        lignes: [
          groupe.titre,
          libelleValeur(t('dm_total'), Argent.lire(groupe.total).texte),
          libelleValeur(t('dm_par_personne'), Argent.lire(groupe.part).texte),
          txn('dm_demandes_envoyees', r.demandes.length),
        ],
      },
      { depuis: cle },
    );
  };

  const part = partParPersonne(montant, participants.length + (inclureMoi ? 1 : 0), deviseChoisie);
  const pret =
    titre.trim() !== '' && participants.length > 0 && deviseChoisie !== null && valeur(montant) > 0;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="groupe"
    >
      <BandeauBacASable />
      <ChampSaisie
        libelle={t('dm_titre')}
        valeur={titre}
        surChangement={setTitre}
        indication={t('dm_titre_aide')}
        max={120}
        testID="groupe.titre"
      />
      <ChoixDevise
        devises={devises}
        choisie={deviseChoisie}
        surChangement={setDeviseChoisie}
        libelle={t('devise')}
        testID="groupe.devise"
      />
      <ChampMontant
        valeur={montant}
        surChangement={setMontant}
        devise={deviseChoisie ?? 'EUR'}
        testID="groupe.montant"
      />
      <Interrupteur
        libelle={t('dm_inclure_moi')}
        aide={t('dm_inclure_moi_aide')}
        valeur={inclureMoi}
        surChangement={setInclureMoi}
        testID="groupe.inclure_moi"
      />
      <TitreSection
        titre={t('dm_avec_qui')}
        libelleAction={t('ct_titre')}
        action={() => void _depuisContacts()}
        testID="groupe.contacts"
      />
      <ChampSaisie
        libelle={t('env_saisie_aide')}
        valeur={adresse}
        surChangement={setAdresse}
        clavier="email-address"
        majuscules="none"
        toucheRetour="done"
        surValider={() => void _ajouterAdresse()}
        fin={
          <BoutonIcone
            icone="person-add-outline"
            libelle={t('ajouter')}
            couleur={couleurs.primaire}
            surAppui={() => void _ajouterAdresse()}
            testID="groupe.ajouter"
          />
        }
        testID="groupe.adresse"
      />
      {participants.length > 0 ? (
        <View style={styles.puces}>
          {participants.map((p) => (
            <Pressable
              key={p.a}
              testID={'groupe.participant.' + p.a}
              accessibilityRole="button"
              accessibilityLabel={`${p.nom}, ${t('supprimer')}`}
              onPress={() => setParticipants((liste) => liste.filter((q) => q.a !== p.a))}
              style={({ pressed }) => [styles.puce, styleAppui(pressed)]}
            >
              <Texte variante="mention">{p.nom}</Texte>
              <Icone nom="close-circle" taille={18} couleur={couleurs.texteSecondaire} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {part !== null ? (
        <Carte testID="groupe.part">
          <View style={styles.ligne}>
            <Icone nom="git-branch-outline" couleur={couleurs.primaire} />
            <Texte variante="fort" testID="groupe.part.texte">
              {libelleValeur(t('dm_par_personne'), part)}
            </Texte>
          </View>
        </Carte>
      ) : null}
      <BoutonAction
        libelle={t('dm_envoyer_demandes')}
        action={pret ? _envoyer : undefined}
        testID="groupe.envoyer"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.teinte,
  },
});
