import { CATALOGUES, fill, LANGUAGES, placeholders } from './languages';
import { en } from './catalogues/en';

const otherLanguages = LANGUAGES.filter((language) => language !== 'en');
const keys = Object.keys(en) as (keyof typeof en)[];

describe('the catalogues', () => {
  // The type checker holds the TypeScript catalogues to English's keys; this holds whatever is
  // loaded, a catalogue edited without the checker included.
  it.each(otherLanguages)('%s has a text for every key of English, and no other key', (language) => {
    const catalogue: Record<string, unknown> = CATALOGUES[language];
    const missing = keys.filter((key) => typeof catalogue[key] !== 'string' || catalogue[key] === '');
    const extra = Object.keys(catalogue).filter((key) => !(key in en));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(otherLanguages)('%s fills in the same values as English, each once', (language) => {
    const differing = keys.filter((key) => placeholders(CATALOGUES[language][key]).sort().join() !== placeholders(en[key]).sort().join());
    expect(differing).toEqual([]);
  });
});

describe('fill', () => {
  it.each([
    ['a value in its place', '{name}, your turn.', { name: 'Ana' }, 'Ana, your turn.'],
    ['a number', 'Avatar {number}', { number: 3 }, 'Avatar 3'],
    ['a value that looks like a placeholder, as it is', 'Remove {name}', { name: '{number}' }, 'Remove {number}'],
    ['a dollar sign as it is', 'Remove {name}', { name: "$& $1 $'" }, "Remove $& $1 $'"],
    ['a placeholder without a value, as it stands', 'Hi {name}', {}, 'Hi {name}'],
  ])('puts %s', (_case, template, values, filled) => {
    expect(fill(template, values)).toBe(filled);
  });
});
