import '@expo/metro-runtime';
import { main } from './lib/main';

main();
