// What most screen families share on the web, fetched once before the first of them: the virtualised lists
// and the kit's pieces that screens use everywhere. The export leaves these out of each family's own file
// (metro.config.js), so a family weighs only its own code; `familles.web.ts` loads this first.
export { FlatList } from 'react-native';
export * as actualiser from '../ui/actualiser';
export * as argent from '../coeur/argent';
export * as boutonFlottant from '../ui/bouton-flottant';
export * as boutonIcone from '../ui/bouton-icone';
export * as chargement from '../coeur/chargement';
export * as champs from '../ui/champs';
export * as dates from '../coeur/dates';
export * as devises from '../../contrat/devises';
export * as dialogues from '../ui/dialogues';
export * as idempotence from '../coeur/idempotence';
export * as interrupteur from '../ui/interrupteur';
export * as ligne from '../ui/ligne';
