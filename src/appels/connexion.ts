import type { Corps } from '../../contrat/appel';
import type { connexion } from '../../contrat/connexion';
import { appeler } from '../coeur/appel';
import { Session } from '../coeur/session';

type C = typeof connexion;

/** Mails a sign-in code to the address. */
export const demanderCode = (corps: Corps<C['demanderCode']>) =>
  appeler<C['demanderCode']>('POST', '/connexion/code', { corps });

/** Trades the mailed code for a session token. */
export const verifierCode = (corps: Corps<C['verifier']>) =>
  appeler<C['verifier']>('POST', '/connexion/verifier', { corps });

/** Ends this device's session on the service. */
export const deconnecter = () => appeler<C['deconnecter']>('POST', '/deconnexion');

export const choisirPin = (corps: Corps<C['choisirPin']>) =>
  appeler<C['choisirPin']>('POST', '/pin', { corps });

/** Mails the code that resets a forgotten secret code. */
export const demanderCodePin = () => appeler<C['oubliPin']>('POST', '/pin/oubli', { corps: {} });

export const reinitialiserPin = (corps: Corps<C['reinitialiserPin']>) =>
  appeler<C['reinitialiserPin']>('POST', '/pin/reinitialisation', { corps });

/**
 * Signs this phone out: the service is told (its refusal or silence changes nothing), then the token is forgotten
 * here. Never fails: a store that could not even be marked cannot keep the user in, the token being gone from memory.
 */
export async function quitterSession(): Promise<void> {
  try {
    await deconnecter();
  } catch {
    // Signed out on this phone whatever the service says.
  }
  try {
    await Session.instance.oublier();
  } catch {
    // See above.
  }
}
