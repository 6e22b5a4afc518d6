import { useRef } from 'react';

import { repondreDemande, type Demande } from '../../appels/demandes';
import { Api } from '../../coeur/api';
import { Textes } from '../../coeur/textes';
import { Argent } from '../../coeur/argent';
import { demanderPin } from '../../ui/dialogues';
import { nomPersonne, statutTexte } from '../../coeur/formats';
import { message } from '../../coeur/messages';
import { lireSources } from '../../appels/sorties';
import type { Sources } from '../../coeur/sorties';
import { verifierSortie } from '../../ui/solde-disponible';

/** One idempotency key per request paid from a screen, made at its first try and kept for its retries. */
export function useClesParDemande(): (id: string) => string {
  const cles = useRef(new Map<string, string>());
  return (id) => {
    let cle = cles.current.get(id);
    if (!cle) {
      cle = Api.cleIdempotence();
      cles.current.set(id, cle);
    }
    return cle;
  };
}

/**
 * Pays a received request after the secret code, whose prompt names the amount. True once paid;
 * false when the prompt was dismissed or the app refused it first (no account in its currency, balance or
 * limit short; the sources are read here unless the screen has them). A service error reaches the caller
 * (the action button shows it).
 */
export async function payerDemande(
  demande: Demande,
  cle: string,
  options: { sources?: () => Promise<Sources>; ouvert?: () => void } = {},
): Promise<boolean> {
  const { valeur, devise } = demande.montant;
  const sources = await (options.sources ?? lireSources)();
  if (!(await verifierSortie(valeur, devise, sources, { ouvert: options.ouvert }))) return false;
  const titre = Textes.t('dm_pin_payer')
    .split('{montant}')
    .join(Argent.lire(demande.montant).texte)
    .split('{nom}')
    .join(nomPersonne(demande.personne));
  const pin = await demanderPin(titre);
  if (!pin) return false;
  await repondreDemande(demande.id, { action: 'payer', pin }, cle);
  message(statutTexte('payee'));
  return true;
}
