import { acceptLanguage, chooseLanguage } from './languageChoice';

describe('chooseLanguage', () => {
  it.each([
    // A language the game speaks, by the whole tag or by its family.
    [['en-US'], 'en'],
    [['es'], 'es'],
    [['es-MX'], 'es'],
    [['es-419'], 'es'],
    [['fr-CA'], 'fr'],
    [['de-AT'], 'de'],
    [['de-CH-1996'], 'de'],
    [['pt-BR'], 'pt-BR'],
    [['pt'], 'pt-BR'],
    [['pt-PT'], 'pt-BR'],
    // Written as platforms write them.
    [['PT-br'], 'pt-BR'],
    [['pt_BR'], 'pt-BR'],
    [['de_DE'], 'de'],
    [[' fr '], 'fr'],
    // None the game speaks: English.
    [['ja'], 'en'],
    [['zh-Hant-TW', 'ko'], 'en'],
    [[], 'en'],
    [['', '*'], 'en'],
    // The first the game speaks wins, in the phone's order.
    [['ja', 'de', 'fr'], 'de'],
    [['fr-CA', 'en-CA'], 'fr'],
    [['en-GB', 'es'], 'en'],
    // A family's name is the language, not a prefix of another's.
    [['esperanto'], 'en'],
    [['e'], 'en'],
  ])('%j -> %s', (preferred, language) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });
});

describe('acceptLanguage', () => {
  it.each([
    ['en', 'en'],
    ['de', 'de, en;q=0.5'],
    ['pt-BR', 'pt-BR, en;q=0.5'],
  ] as const)('%s -> %s', (language, header) => {
    expect(acceptLanguage(language)).toBe(header);
  });
});
