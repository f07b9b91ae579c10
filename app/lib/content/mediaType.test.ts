import { MediaTypeError, parseMediaType } from './mediaType';

describe('parseMediaType', () => {
  it.each<[string, string, Record<string, string>]>([
    ['application/json', 'application/json', {}],
    ['Application/JSON', 'application/json', {}],
    ['application/json;', 'application/json', {}],
    ['application/json; ; charset=utf-8', 'application/json', { charset: 'utf-8' }],
    ['text/plain;charset=UTF-8', 'text/plain', { charset: 'UTF-8' }],
    ['text/plain ; CHARSET=latin1', 'text/plain', { charset: 'latin1' }],
    ['text/plain;\tcharset=x;format=flowed', 'text/plain', { charset: 'x', format: 'flowed' }],
    ['  text/plain; charset=x  ', 'text/plain', { charset: 'x' }],
    ['text/plain; charset="utf-8"', 'text/plain', { charset: 'utf-8' }],
    ['text/plain; charset="ut\\f-8"', 'text/plain', { charset: 'utf-8' }],
    ['a/b; p="x\\"y\\\\z"', 'a/b', { p: 'x"y\\z' }],
    ['a/b; p=""', 'a/b', { p: '' }],
    ['a/b; p="semi;colon, comma= (x)"', 'a/b', { p: 'semi;colon, comma= (x)' }],
    ['a/b; p="caf\u00e9"', 'a/b', { p: 'caf\u00e9' }],
    ['a/b; p="\\\t"', 'a/b', { p: '\t' }],
    ["vnd.x!#$%&'*+-.^_`|~/y; q=1", "vnd.x!#$%&'*+-.^_`|~/y", { q: '1' }],
    // First occurrence wins.
    ['text/plain; charset=utf-8; Charset=latin1', 'text/plain', { charset: 'utf-8' }],
  ])('reads %j', (value, essence, parameters) => {
    const parsed = parseMediaType(value);
    expect(`${parsed.type}/${parsed.subtype}`).toBe(essence);
    expect(Object.fromEntries(parsed.parameters)).toEqual(parameters);
  });

  it.each([
    ['empty', ''],
    ['no subtype', 'text'],
    ['empty subtype', 'text/'],
    ['empty type', '/plain'],
    ['space in essence', 'text /plain'],
    ['two slashes', 'text/plain/x'],
    ['parameter without semicolon', 'text/plain charset=utf-8'],
    ['parameter without value', 'text/plain; charset'],
    ['empty value', 'text/plain; charset='],
    ['space before equals', 'text/plain; charset =utf-8'],
    ['space after equals', 'text/plain; charset= utf-8'],
    ['separator in token value', 'text/plain; charset=utf/8'],
    ['text after the value', 'text/plain; charset=utf-8 x'],
    ['unterminated quote', 'text/plain; charset="utf-8'],
    ['text after a quoted value', 'text/plain; charset="utf-8"x'],
    ['escape at the end', 'a/b; p="x\\'],
    ['control character in quotes', 'a/b; p="x\u0001"'],
    ['escaped control character', 'a/b; p="\\\u0001"'],
    ['DEL in quotes', 'a/b; p="\u007f"'],
    ['character above 0xFF', 'a/b; p="\u0100"'],
    ['list of two types', 'text/plain, application/json'],
  ])('rejects %s', (_, value) => {
    expect(() => parseMediaType(value)).toThrow(MediaTypeError);
  });
});
