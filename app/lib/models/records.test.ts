import { parseJson } from '../content/exactJson';
import { Category } from './Category';
import { GameData } from './GameData';

const category = (text: string) => Category.fromJson(parseJson(text));
const gameData = (text: string) => GameData.fromJson(parseJson(text));

describe('Category.fromJson', () => {
  it('reads id and name, ignoring other members', () => {
    const c = category('{"name": "Caf\\u00e9", "id": 3, "colour": "red"}');
    expect([c.id, c.name]).toEqual([3n, 'Café']);
  });

  it.each([
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9007199254740993', 9007199254740993n],
    ['-0', 0n],
  ])('keeps the id %s exactly', (digits, id) => {
    const c = category(`{"id": ${digits}, "name": "x"}`);
    expect(c.id).toBe(id);
    expect(c.id.toString()).toBe(digits === '-0' ? '0' : digits);
  });

  it.each([
    ['id past the largest 64-bit value', '{"id": 9223372036854775808, "name": "x"}'],
    ['id past the smallest 64-bit value', '{"id": -9223372036854775809, "name": "x"}'],
    ['id 3.0', '{"id": 3.0, "name": "x"}'],
    ['id 3e0', '{"id": 3e0, "name": "x"}'],
    ['id -0.0', '{"id": -0.0, "name": "x"}'],
    ['id "3"', '{"id": "3", "name": "x"}'],
    ['id null', '{"id": null, "name": "x"}'],
    ['id absent', '{"name": "x"}'],
    ['id true', '{"id": true, "name": "x"}'],
    ['name absent', '{"id": 1}'],
    ['name null', '{"id": 1, "name": null}'],
    ['name a number', '{"id": 1, "name": 5}'],
    ['name an array', '{"id": 1, "name": ["x"]}'],
    ['an array instead of an object', '[1, "x"]'],
    ['a string instead of an object', '"x"'],
    ['null instead of an object', 'null'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => category(text)).toThrow(TypeError);
  });

  it('names the member and what was found', () => {
    expect(() => category('{"id": 3.0, "name": "x"}')).toThrow('Category.id: expected a 64-bit integer, got the number 3.0');
  });
});

describe('GameData.fromJson', () => {
  it.each([
    ['all members', '{"id": 7, "categoryId": 2, "question": "Q"}', 7n],
    ['id absent', '{"question": "Q"}', null],
    ['id null', '{"id": null, "categoryId": null, "question": "Q"}', null],
    ['categoryId absent', '{"id": 1, "question": "Q"}', 1n],
    ['largest id', '{"id": 9223372036854775807, "question": "Q"}', 9223372036854775807n],
  ])('accepts %s', (_, text, id) => {
    const g = gameData(text);
    expect(g.id).toBe(id);
    expect(g.question).toBe('Q');
  });

  it('keeps no category id', () => {
    expect(Object.values(gameData('{"id": 1, "categoryId": 99, "question": "Q"}'))).toEqual([1n, 'Q']);
  });

  it.each([
    ['question absent', '{"id": 1}'],
    ['question null', '{"id": 1, "question": null}'],
    ['question a number', '{"question": 1}'],
    ['id a string', '{"id": "1", "question": "Q"}'],
    ['id 1.5', '{"id": 1.5, "question": "Q"}'],
    ['id past 64 bits', '{"id": 9223372036854775808, "question": "Q"}'],
    ['categoryId a string', '{"categoryId": "2", "question": "Q"}'],
    ['categoryId 2.0', '{"categoryId": 2.0, "question": "Q"}'],
    ['categoryId false', '{"categoryId": false, "question": "Q"}'],
    ['categoryId past 64 bits', '{"categoryId": -9223372036854775809, "question": "Q"}'],
    ['a number instead of an object', '3'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => gameData(text)).toThrow(TypeError);
  });
});
