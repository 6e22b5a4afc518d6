import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { creerCagnotte } from '../../appels/cagnottes';
import { Profil } from '../../appels/profil';
import { useTextes } from '../../coeur/textes';
import { montantSaisi } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { BoutonIcone } from '../../ui/bouton-icone';
import { ChampDate, jourLocal, plusJours } from '../../ui/champ-date';
import { ChampMontant, ChoixDevise } from '../../ui/champs';
import { ChampMultiligne } from '../../ui/champ-multiligne';
import { dateJour, dateServeur } from '../../coeur/dates';
import { type ProprietesEcran } from '../../ui/navigation';
import { BandeauBacASable, Carte } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** The currencies offered and the one chosen first: the profile's, its main one first; euros without a profile. */
export function devisesCagnotte(): { devises: string[]; choisie: string } {
  const devises = Profil.dernier && Profil.dernier.devises.length > 0 ? [...Profil.dernier.devises] : ['EUR'];
  const principale = Profil.dernier?.devisePrincipale;
  return {
    devises,
    choisie: principale && devises.includes(principale) ? principale : (devises[0] ?? 'EUR'),
  };
}

/** The bounds of a pot's last day: from today to 1 January of the year after next. */
export function bornesFin(maintenant: Date): { min: Date; max: Date; ouvrirSur: Date } {
  const min = jourLocal(maintenant);
  return { min, max: new Date(min.getFullYear() + 2, 0, 1), ouvrirSur: plusJours(min, 30) };
}

/** Creates a pot; gives back its id. */
export function EcranNouvelleCagnotte({ fermer, estAffiche }: ProprietesEcran<undefined, string>) {
  const t = useTextes();
  const [choix] = useState(devisesCagnotte);
  const [bornes] = useState(() => bornesFin(new Date()));
  const [titre, setTitre] = useState('');
  const [description, setDescription] = useState('');
  const [objectif, setObjectif] = useState('');
  const [devise, setDevise] = useState(choix.choisie);
  const [dateFin, setDateFin] = useState<Date | null>(null);

  const _creer = async () => {
    const but = montantSaisi(objectif);
    const r = await creerCagnotte({
      titre: titre.trim(),
      devise,
      ...(description.trim() !== '' ? { description: description.trim() } : {}),
      ...(but !== '' ? { objectif: but } : {}),
      ...(dateFin ? { date_fin: dateServeur(dateFin) } : {}),
    });
    if (estAffiche()) fermer(r.cagnotte.id);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="nouvelle_cagnotte"
    >
      <BandeauBacASable />
      <ChampSaisie
        libelle={t('cag_nom')}
        indication={t('cag_nom_aide')}
        valeur={titre}
        surChangement={setTitre}
        max={120}
        testID="nouvelle_cagnotte.titre"
      />
      <ChampMultiligne
        libelle={t('description')}
        valeur={description}
        surChangement={setDescription}
        max={600}
        lignes={3}
        testID="nouvelle_cagnotte.description"
      />
      <ChoixDevise
        devises={choix.devises}
        choisie={devise}
        surChangement={setDevise}
        testID="nouvelle_cagnotte.devise"
      />
      <ChampMontant
        libelle={t('cag_objectif')}
        valeur={objectif}
        surChangement={setObjectif}
        devise={devise || 'EUR'}
        testID="nouvelle_cagnotte.objectif"
      />
      <Carte padding={{ horizontal: 16, vertical: 4 }}>
        <ChampDate
          titre={t('cag_jusquau')}
          texte={dateFin ? t('cag_jusquau') + ' ' + dateJour(dateServeur(dateFin)) : t('cag_sans_fin')}
          valeur={dateFin}
          ouvrirSur={bornes.ouvrirSur}
          min={bornes.min}
          max={bornes.max}
          surChoix={setDateFin}
          fin={
            dateFin ? (
              <BoutonIcone
                icone="close"
                libelle={t('cag_sans_fin')}
                surAppui={() => setDateFin(null)}
                couleur={couleurs.texteSecondaire}
                testID="nouvelle_cagnotte.fin.effacer"
              />
            ) : null
          }
          testID="nouvelle_cagnotte.fin"
        />
      </Carte>
      <BoutonAction
        libelle={t('cag_creer')}
        action={titre.trim() !== '' && devise ? _creer : undefined}
        testID="nouvelle_cagnotte.creer"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
});
