// Native modules that have no Jest twin are replaced here, once for every test file.
import './test/mockExpoAudio';
import { MyApp } from './lib/state/MyApp';

const appStart = { ...MyApp };

// Every test starts with no spy left by the one before, and with the app-wide values as the app
// starts with them.
beforeEach(() => {
  jest.restoreAllMocks();
  Object.assign(MyApp, appStart);
});
