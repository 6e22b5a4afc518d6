import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi } from '../../coeur/api';
import { modifierProfil, type ChangementsProfil } from '../../appels/moi';
import { Profil } from '../../appels/profil';
import { isole, useTextes } from '../../coeur/textes';
import { codesDevises } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { ChampPays, ChoixDevise } from '../../ui/champs';
import { message } from '../../coeur/messages';
import type { ProprietesEcran } from '../../ui/navigation';
import { Carte, LigneInfo } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

export type FormulaireInfos = {
  prenom: string;
  nom: string;
  pseudo: string;
  telephone: string;
  pays: string;
  devise: string | null;
};

function depuisProfil(p: Profil | null): FormulaireInfos {
  return {
    prenom: p?.prenom ?? '',
    nom: p?.nom ?? '',
    pseudo: p?.pseudo ?? '',
    telephone: p?.telephone ?? '',
    pays: p?.pays ?? '',
    devise: p?.devisePrincipale ?? null,
  };
}

/**
 * The PATCH /moi body: trimmed names and phone, the country in upper case or null, the currency or null;
 * the user name without its first at sign, sent only when it changed, null to remove it.
 */
export function corpsInfosPerso(f: FormulaireInfos, pseudoActuel: string | null): ChangementsProfil {
  const pays = f.pays.trim().toUpperCase();
  const corps: ChangementsProfil = {
    prenom: f.prenom.trim(),
    nom: f.nom.trim(),
    telephone: f.telephone.trim(),
    pays: pays === '' ? null : pays,
    devise_principale: f.devise ?? null,
  };
  const pseudo = f.pseudo.trim().replace(/^@/, '');
  if (pseudo !== (pseudoActuel ?? '')) corps.pseudo = pseudo === '' ? null : pseudo;
  return corps;
}

/** Edits the personal information of the profile. */
export function EcranInfosPerso({ fermer, estAffiche }: ProprietesEcran) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const [profil] = useState(() => Profil.dernier);
  const [f, setF] = useState<FormulaireInfos>(() => depuisProfil(profil));
  const changer = (cle: keyof FormulaireInfos) => (v: string) => setF((avant) => ({ ...avant, [cle]: v }));
  const devises = profil && profil.devises.length > 0 ? [...profil.devises] : [...codesDevises];

  const _enregistrer = async () => {
    Profil.depuis(await modifierProfil(corpsInfosPerso(f, profil?.pseudo ?? null)));
    // The change is saved and the reply already carries it; the next load brings the rest of the record.
    await Profil.charger().catch((e: unknown) => {
      if (!(e instanceof ErreurApi)) throw e;
    });
    message(t('enregistre'));
    if (estAffiche()) fermer();
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingBottom: 16 + encarts.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="infos"
    >
      <ChampSaisie
        libelle={t('prenom')}
        valeur={f.prenom}
        surChangement={changer('prenom')}
        majuscules="words"
        remplissage="given-name"
        testID="infos.prenom"
      />
      <ChampSaisie
        libelle={t('nom')}
        valeur={f.nom}
        surChangement={changer('nom')}
        majuscules="words"
        remplissage="family-name"
        testID="infos.nom"
      />
      <View style={styles.bloc}>
        <ChampSaisie
          libelle={t('pf_pseudo')}
          valeur={f.pseudo}
          surChangement={changer('pseudo')}
          icone="at"
          max={30}
          majuscules="none"
          gaucheADroite
          testID="infos.pseudo"
        />
        <Texte variante="sousTitre" numberOfLines={3}>
          {t('pf_pseudo_aide')}
        </Texte>
      </View>
      <Carte padding={{ horizontal: 16, vertical: 4 }} testID="infos.email">
        <LigneInfo libelle={t('email')} valeur={isole(profil?.email ?? '')} />
      </Carte>
      <ChampSaisie
        libelle={t('telephone')}
        valeur={f.telephone}
        surChangement={changer('telephone')}
        clavier="phone-pad"
        remplissage="tel"
        nombre
        testID="infos.telephone"
      />
      <ChampPays code={f.pays} surChangement={changer('pays')} testID="infos.pays" />
      <ChoixDevise
        devises={devises}
        choisie={f.devise}
        surChangement={(d) => setF((avant) => ({ ...avant, devise: d }))}
        libelle={t('devise_principale')}
        testID="infos.devise"
      />
      <BoutonAction libelle={t('enregistrer')} action={_enregistrer} testID="infos.enregistrer" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 16, gap: 14 },
  bloc: { gap: 6 },
});
