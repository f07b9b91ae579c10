import '@expo/metro-runtime';
import { main } from './lib/main';
import { registerServiceWorker } from './lib/shell/serviceWorker';

main();
registerServiceWorker();
