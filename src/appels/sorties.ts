import type { Sources } from '../coeur/sorties';
import { listerComptes } from './comptes';
import { lirePlafonds } from './securite';

/**
 * The accounts and the per-operation limits a movement is checked against. Either part that cannot be read is
 * null: the check then skips it and the service, which checks everything, has the last word. Accounts an
 * opener has just read are used as they are, once.
 */
export async function lireSources(connus?: Sources['comptes']): Promise<Sources> {
  // Accounts the opener has just read are taken as they are.
  const [comptes, plafonds] = await Promise.allSettled([
    connus ? Promise.resolve({ comptes: connus }) : listerComptes(),
    lirePlafonds(),
  ]);
  return {
    comptes: comptes.status === 'fulfilled' ? comptes.value.comptes : null,
    plafonds: plafonds.status === 'fulfilled' ? plafonds.value.plafonds : null,
  };
}
