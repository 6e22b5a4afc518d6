import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Api } from '../../coeur/api';
import { cleBrouillon, texteBrouillon, useBrouillon, useGarderBrouillon } from '../../coeur/brouillon';
import { listerMoyens, recharger, type Moyen } from '../../appels/moyens';
import { Profil } from '../../appels/profil';
import { useTextes } from '../../coeur/textes';
import { Argent, montantSaisi } from '../../coeur/argent';
import { libelleValeur } from '../../coeur/formats';
import { BoutonAction } from '../../ui/bouton';
import { ChampMontant, ChoixDevise } from '../../ui/champs';
import { useCleIdempotence } from '../../coeur/idempotence';
import { Icone } from '../../ui/icone';
import { ouvrirEcran, remplacer, type ProprietesEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { BandeauBacASable, Carte } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { message } from '../../coeur/messages';
import { iconeMoyen, nomMoyen, raisonIndisponible } from '../moyens/moyens';

const { couleurs } = themeZelvano;

export type ParamsRecharger = { devises?: string[]; devisePreferee?: string } | undefined;

/** The currencies offered: the opener's list, else the profile's, else euros alone. */
export function devisesRecharge(params: ParamsRecharger): string[] {
  if (params?.devises && params.devises.length > 0) return params.devises;
  if (Profil.dernier) return [...Profil.dernier.devises];
  return ['EUR'];
}

export function deviseDeDepart(choix: string[], preferee?: string): string | undefined {
  if (preferee && choix.includes(preferee)) return preferee;
  const principale = Profil.dernier?.devisePrincipale;
  if (principale && choix.includes(principale)) return principale;
  return choix[0];
}

/** Whether a saved method takes money in this currency: a card takes any, a mobile-money number its own. */
export function accepteDevise(moyen: Moyen, devise: string | undefined): boolean {
  const sienne = moyen.devise;
  return !sienne || !devise || sienne === devise;
}

/** The method to top up from: the one chosen when it fits, else the default that fits, else the first that fits. */
export function moyenPour(
  devise: string | undefined,
  choisi: Moyen | undefined,
  moyens: Moyen[],
): Moyen | undefined {
  if (choisi && accepteDevise(choisi, devise)) return choisi;
  const possibles = moyens.filter((m) => accepteDevise(m, devise));
  return possibles.find((m) => m.par_defaut) ?? possibles[0];
}

/** Tops an account up from a saved card or mobile-money number; open in demonstration mode only. */
export function EcranRecharger({ params, cle, estAffiche }: ProprietesEcran<ParamsRecharger>) {
  const t = useTextes();
  const bacASable = useObservable(Api.instance.bacASableObs);
  // What was typed here before a reload or Back / Forward.
  const brouillon = useBrouillon(cleBrouillon('Recharger', params));
  const lu = brouillon.lu;
  const [choix] = useState(() => devisesRecharge(params));
  const [devise, setDevise] = useState(() => {
    const deviseLue = texteBrouillon(lu, 'devise');
    return choix.includes(deviseLue) ? deviseLue : deviseDeDepart(choix, params?.devisePreferee);
  });
  const [montant, setMontant] = useState(() => texteBrouillon(lu, 'montant'));
  const [moyens, setMoyens] = useState<Moyen[]>([]);
  const [choisi, setChoisi] = useState<Moyen | undefined>(undefined);
  useGarderBrouillon(
    brouillon,
    montant !== '' || choisi
      ? { montant, devise: devise ?? '', ...(choisi ? { moyen: choisi.id } : {}) }
      : null,
  );
  const idempotence = useCleIdempotence();
  // The method shown fits the chosen currency: the user's own choice when it accepts it, else a saved one that does.
  const moyen = moyenPour(devise, choisi, moyens);

  useEffect(() => {
    let actif = true;
    listerMoyens()
      .then((r) => {
        if (!actif) return;
        const possibles = r.moyens.filter((m) => m.type !== 'banque');
        setMoyens(possibles);
        // The method the draft named, when it is still saved and nothing was picked meanwhile.
        const repris = possibles.find((m) => m.id === texteBrouillon(lu, 'moyen'));
        if (repris) setChoisi((c) => c ?? repris);
      })
      .catch(() => undefined);
    return () => {
      actif = false;
    };
  }, [lu]);

  const _choisir = async () => {
    // The list closes with one of the saved methods, or with the one just added.
    const pris = await ouvrirEcran('Moyens', {
      choix: true,
      types: ['carte', 'mobile_money'],
      devises: choix,
      devise,
    });
    if (pris && estAffiche()) {
      // The list greys out what cannot serve these currencies; one that still comes back is refused aloud.
      const refus = raisonIndisponible(pris, choix, devise);
      if (refus) {
        message(refus, true);
        return;
      }
      setChoisi(pris);
      // A method that holds one currency brings its currency along, when the user may top it up.
      const sienne = pris.devise;
      if (sienne && choix.includes(sienne)) setDevise(sienne);
    }
  };

  const _recharger = async () => {
    if (!devise) return;
    const reponse = await recharger(
      { devise, montant: montantSaisi(montant), ...(moyen ? { moyen: moyen.id } : {}) },
      idempotence.cle,
    );
    brouillon.effacer();
    if (!estAffiche()) return;
    const solde = Argent.lire(reponse.compte.solde);
    remplacer(
      'Reussite',
      { titre: t('recharge_faite'), lignes: [libelleValeur(t('solde'), solde.texte)] },
      { depuis: cle },
    );
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="recharger"
    >
      <BandeauBacASable />
      {!bacASable ? (
        <Carte testID="recharger.fermee">
          <Texte variante="corps">{t('recharge_fermee')}</Texte>
        </Carte>
      ) : (
        <>
          <Texte variante="explication">{t('recharge_aide')}</Texte>
          <Texte variante="corpsFort">{t('rch_depuis')}</Texte>
          <Carte
            surAppui={() => void _choisir()}
            libelle={moyen ? nomMoyen(moyen) : t('rch_ajouter_moyen')}
            testID="recharger.moyen"
          >
            <View style={styles.ligneMoyen}>
              <Icone
                nom={moyen ? iconeMoyen(moyen.type) : 'add-circle-outline'}
                couleur={couleurs.primaire}
              />
              <Texte
                variante="titreLigne"
                couleur={moyen ? 'encre' : 'primaire'}
                style={styles.flex}
                testID="recharger.moyen.nom"
              >
                {moyen ? nomMoyen(moyen) : t('rch_ajouter_moyen')}
              </Texte>
              <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
            </View>
          </Carte>
          <ChoixDevise devises={choix} choisie={devise} surChangement={setDevise} testID="recharger.devise" />
          <ChampMontant
            valeur={montant}
            surChangement={setMontant}
            devise={devise ?? 'EUR'}
            testID="recharger.montant"
          />
          <BoutonAction
            libelle={t('recharger')}
            action={montantSaisi(montant) !== '' && devise ? _recharger : undefined}
            testID="recharger.valider"
          />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  ligneMoyen: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
});
