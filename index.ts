import { chargerMorceauxPartages } from './src/plateforme/morceaux';
import { reprendrePremierEcran } from './src/plateforme/premier-ecran';
import { main } from './src/main';

// Before any screen is fetched on demand on the web: a screen's code may come in several files.
chargerMorceauxPartages();
// The web's first screen, drawn in index.html, stays until the app draws its own.
reprendrePremierEcran();
// main() registers the root component itself, then restores the session before the first screen shows.
main();
