import { main } from './src/main';

// main() registers the root component itself, then restores the session before the first screen shows.
main();
