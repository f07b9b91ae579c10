import { fill } from './catalogues';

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
