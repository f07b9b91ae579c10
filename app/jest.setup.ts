// Native modules that have no Jest twin are replaced here, once for every test file.
import './test/mockExpoAudio';
import { setAppLanguage } from './lib/i18n/language';
import { MyApp } from './lib/state/MyApp';

// The phone speaks English, as the tests' texts do; a test of another language switches to it.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }] }));

const appStart = { ...MyApp };

// Every test starts with no spy left by the one before, with the app-wide values as the app
// starts with them, and in English.
beforeEach(() => {
  jest.restoreAllMocks();
  Object.assign(MyApp, appStart);
  setAppLanguage('en');
});
