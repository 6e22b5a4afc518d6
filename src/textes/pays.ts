// The three languages' country names together, as the text checks read them. The app itself loads
// one language at a time (chargeurs.ts, chargeurs.web.ts): nothing in it imports this file.
import { pays as ar } from './pays-ar';
import { pays as en } from './pays-en';
import { pays as fr } from './pays-fr';

export const pays: Record<'fr' | 'en' | 'ar', Record<string, string>> = { fr, en, ar };
