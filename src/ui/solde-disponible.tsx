import { useCallback, useEffect, useRef, useState } from 'react';

import { ouvrirCompte } from '../appels/comptes';
import { lireSources } from '../appels/sorties';
import { ErreurApi } from '../coeur/api';
import { message } from '../coeur/messages';
import { refusSortie, soldeDe, texteMineur, texteRefus, type Sources } from '../coeur/sorties';
import { Textes, useTextes } from '../coeur/textes';
import { confirmer } from './dialogues';
import { Texte } from './texte';

/**
 * The sources of a screen that moves money: read when it opens, read again after an account is opened.
 * `attendre` gives them once read, so a submission made before the first reply still checks.
 */
export function useSources(
  actif = true,
  connus?: Sources['comptes'],
): {
  sources: Sources | null;
  attendre: () => Promise<Sources>;
  relire: () => void;
} {
  const [sources, setSources] = useState<Sources | null>(null);
  const promesse = useRef<Promise<Sources> | null>(null);
  const monte = useRef(true);
  const premiers = useRef(connus);
  const relire = useCallback(() => {
    const p = lireSources(premiers.current);
    premiers.current = undefined;
    promesse.current = p;
    void p.then((s) => {
      if (monte.current && promesse.current === p) setSources(s);
    });
  }, []);
  useEffect(() => {
    monte.current = true;
    if (actif) relire();
    return () => {
      monte.current = false;
    };
  }, [actif, relire]);
  const attendre = useCallback(() => promesse.current ?? lireSources(), []);
  return { sources, attendre, relire };
}

/** "Available balance: …" of the account a movement draws on; nothing until it is known. */
export function SoldeDisponible({
  sources,
  devise,
  testID,
}: {
  sources: Sources | null;
  devise: string | null;
  testID?: string;
}) {
  const t = useTextes();
  const compte = devise ? sources?.comptes?.find((c) => c.devise === devise) : undefined;
  const solde = soldeDe(compte);
  if (!compte || solde === null) return null;
  return (
    <Texte variante="description" testID={testID}>
      {t('sor_disponible').split('{montant}').join(texteMineur(solde, compte.devise))}
    </Texte>
  );
}

/**
 * Checks a movement before its secret code is asked. True when it may go on; otherwise the person is told why
 * (a missing account comes with the offer to open it) and false is returned. `ouvert` runs once one is opened.
 */
export async function verifierSortie(
  montant: string,
  devise: string,
  sources: Sources,
  options: { frais?: number; ouvert?: () => void } = {},
): Promise<boolean> {
  const refus = refusSortie(montant, devise, sources, options.frais);
  if (refus === null) return true;
  if (refus.raison !== 'compte') {
    message(texteRefus(refus), true);
    return false;
  }
  const t = Textes.t;
  const oui = await confirmer(t('sor_compte_titre').split('{devise}').join(devise), texteRefus(refus), {
    oui: t('sor_ouvrir').split('{devise}').join(devise),
  });
  if (oui && (await ouvrirCompteEn(devise))) options.ouvert?.();
  return false;
}

/** Opens the account in `devise` and says so; a refusal of the service is shown. True once it is open. */
export async function ouvrirCompteEn(devise: string): Promise<boolean> {
  try {
    await ouvrirCompte({ devise });
  } catch (e) {
    if (e instanceof ErreurApi) {
      message(e.message, true);
      return false;
    }
    throw e;
  }
  message(Textes.t('compte_ouvert'));
  return true;
}
