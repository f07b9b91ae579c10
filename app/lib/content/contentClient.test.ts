import { Category } from '../models/Category';
import { contentServer, fetchCategories, fetchQuestions, type ContentServer } from './contentClient';
import { DecodingError } from './charsets';
import { JsonSyntaxError } from './exactJson';
import { MediaTypeError } from './mediaType';
import { REQUEST_TIME_LIMIT_MS, RequestTimeoutError, type Transport } from './request';

const JSON_UTF8 = 'application/json; charset=utf-8';

/** A content server that gives every path the same answer and notes the paths asked for. */
function answering(body: string | number[], contentType: string | null = JSON_UTF8) {
  const paths: string[] = [];
  const bytes = typeof body === 'string' ? new Uint8Array(Buffer.from(body, 'utf8')) : Uint8Array.from(body);
  const server: ContentServer = async (path) => {
    paths.push(path);
    return { bytes, contentType };
  };
  return { server, paths };
}

const names = (categories: Category[]) => categories.map((c) => [c.id, c.name]);

describe('fetchCategories', () => {
  it('asks for /apis/getcategories and keeps the server order, duplicates and all', async () => {
    const { server, paths } = answering(
      '{"status": "ok", "data": [{"id": 2, "name": "B"}, {"id": 1, "name": "A"}, {"id": 2, "name": "B2"}]}',
    );
    expect(names(await fetchCategories(server))).toEqual([
      [2n, 'B'],
      [1n, 'A'],
      [2n, 'B2'],
    ]);
    expect(paths).toEqual(['/apis/getcategories']);
  });

  it('gives an empty list for an empty "data" array, asking once', async () => {
    const { server, paths } = answering('{"data": []}');
    expect(await fetchCategories(server)).toEqual([]);
    expect(paths).toHaveLength(1);
  });

  const cafe = '{"data": [{"id": 1, "name": "Café"}]}';

  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8', 'Café'],
    ['charset=UTF-8, quoted', 'application/json;charset="UTF-8"', 'Café'],
    ['charset=uTf-8', 'application/json; CHARSET=uTf-8', 'Café'],
    ['no charset', 'application/json', 'CafÃ©'],
    ['no Content-Type', null, 'CafÃ©'],
    ['an unknown charset', 'application/json; charset=utf-16', 'CafÃ©'],
    ['charset=latin1', 'application/json; charset=latin1', 'CafÃ©'],
  ])('decodes by the Content-Type charset: %s', async (_, contentType, name) => {
    const [category] = await fetchCategories(answering(cafe, contentType).server);
    expect(category.name).toBe(name);
  });

  it.each([
    ['a malformed Content-Type', cafe, 'application/json charset=utf-8', MediaTypeError],
    ['a byte above 127 under US-ASCII', cafe, 'application/json; charset=us-ascii', DecodingError],
    ['malformed UTF-8 under charset=utf-8', [0x7b, 0xc0, 0x80, 0x7d], JSON_UTF8, DecodingError],
  ])('fails on %s', async (_, body, contentType, error) => {
    await expect(fetchCategories(answering(body, contentType).server)).rejects.toThrow(error);
  });

  it('fails on an element with a bad id, however many good ones come first', async () => {
    const body = '{"data": [{"id": 1, "name": "A"}, {"id": 3.0, "name": "B"}]}';
    await expect(fetchCategories(answering(body).server)).rejects.toThrow(TypeError);
  });
});

describe('fetchQuestions', () => {
  it.each<['truth' | 'dare', bigint, string]>([
    ['truth', 3n, '/apis/truth/3'],
    ['dare', 12n, '/apis/dare/12'],
    ['truth', 9223372036854775807n, '/apis/truth/9223372036854775807'],
    ['dare', -9223372036854775808n, '/apis/dare/-9223372036854775808'],
  ])('asks %s of category %s at %s', async (kind, categoryId, path) => {
    const { server, paths } = answering('{"data": []}');
    await fetchQuestions(kind, categoryId, server);
    expect(paths).toEqual([path]);
  });

  it('builds the questions in order', async () => {
    const body = '{"data": [{"id": 5, "categoryId": 3, "question": "First?"}, {"question": "Second?"}]}';
    const questions = await fetchQuestions('truth', 3n, answering(body).server);
    expect(questions.map((q) => [q.id, q.question])).toEqual([
      [5n, 'First?'],
      [null, 'Second?'],
    ]);
  });

  it.each([
    ['names ISO-8859-1', 'application/json; charset=iso-8859-1'],
    ['names US-ASCII', 'application/json; charset=us-ascii'],
    ['is malformed', 'application json'],
    ['is missing', null],
  ])('reads UTF-8 even when the Content-Type %s', async (_, contentType) => {
    const body = '{"data": [{"question": "Tu préfères ?"}]}';
    const [question] = await fetchQuestions('dare', 1n, answering(body, contentType).server);
    expect(question.question).toBe('Tu préfères ?');
  });

  it('fails on malformed UTF-8 even when the Content-Type names ISO-8859-1', async () => {
    const server = answering([0x7b, 0xe9, 0x7d], 'application/json; charset=iso-8859-1').server;
    await expect(fetchQuestions('truth', 1n, server)).rejects.toThrow(DecodingError);
  });
});

// The answer envelope and its elements, for both fetches.
describe.each([
  ['fetchCategories', (server: ContentServer) => fetchCategories(server), '{"id": 1, "name": "A"}'],
  ['fetchQuestions', (server: ContentServer) => fetchQuestions('truth', 1n, server), '{"question": "Q"}'],
])('%s', (_, fetchList, good) => {
  it('ignores other members of the envelope', async () => {
    const body = `{"error": null, "data": [${good}], "count": 1.5}`;
    await expect(fetchList(answering(body).server)).resolves.toHaveLength(1);
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html><h1>Not Found</h1>', JsonSyntaxError],
    ['an empty body', '', JsonSyntaxError],
    ['JSON followed by garbage', '{"data": []}}', JsonSyntaxError],
    ['a top-level array', `[${good}]`, TypeError],
    ['a top-level string', '"data"', TypeError],
    ['no "data"', '{"items": []}', TypeError],
    ['"data" null', '{"data": null}', TypeError],
    ['"data" an object', `{"data": {"0": ${good}}}`, TypeError],
    ['an element that is a number', `{"data": [${good}, 1]}`, TypeError],
    ['an element that is null', `{"data": [null, ${good}]}`, TypeError],
    ['an element that is an array', `{"data": [[${good}]]}`, TypeError],
  ])('fails on %s', async (_, body, error) => {
    await expect(fetchList(answering(body).server)).rejects.toThrow(error);
  });

  it('fails when the request fails', async () => {
    const refused: ContentServer = () => Promise.reject(new Error('connect ECONNREFUSED'));
    await expect(fetchList(refused)).rejects.toThrow('ECONNREFUSED');
  });

  it('fails, and drops the request, when the server has sent no whole answer in 15 s', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const silent: Transport = (_url, requestSignal) => {
      signal = requestSignal;
      return new Promise(() => undefined);
    };
    let outcome: unknown = 'waiting';
    fetchList(contentServer('http://h:5454', silent)).catch((error: unknown) => (outcome = error));
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('waiting');
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
    jest.useRealTimers();
  });
});
