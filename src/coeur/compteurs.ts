import { Observable } from './observable';

/** Received money requests still waiting for payment; set by each home-tab load. */
export const demandesEnAttente = new Observable<number>(0);

/** Unread notifications, copied from the profile at each home-tab load. */
export const avisNonLus = new Observable<number>(0);
