import { followingRedirects, RequestTimeoutError, withTimeLimit, type Answer, type Hop } from './request';
import { contentServer, fetchCategories, fetchQuestions } from './contentClient';
import { platformTransport } from './platformTransport';
import { setAppLanguage } from '../i18n/language';
import { fakeTimersInEachTest } from '../../test/fakeTimers';

const body = (text: string) => new Uint8Array(Buffer.from(text));

describe('followingRedirects', () => {
  it.each([
    [301, true],
    [302, true],
    [303, true],
    [307, true],
    [308, true],
    [300, false],
    [304, false],
    [200, false],
    [404, false],
  ])('status %i with a Location is followed: %s', async (status, followed) => {
    const hop = jest.fn(async (url: string): Promise<Hop> =>
      url.endsWith('/start')
        ? { status, location: '../next', contentType: 'text/plain', bytes: body('first') }
        : { status: 200, location: null, contentType: 'text/plain', bytes: body('second') },
    );
    const answer = await followingRedirects(hop)('http://h:1/a/b/start');
    expect(Buffer.from(answer.bytes).toString()).toBe(followed ? 'second' : 'first');
    expect(hop.mock.calls.map(([url]) => url)).toEqual(followed ? ['http://h:1/a/b/start', 'http://h:1/a/next'] : ['http://h:1/a/b/start']);
  });

  it('takes a redirect without a Location as the answer', async () => {
    const hop = async (): Promise<Hop> => ({ status: 302, location: null, contentType: null, bytes: body('x') });
    await expect(followingRedirects(hop)('http://h/')).resolves.toEqual({ contentType: null, bytes: body('x') });
  });
});

describe('platformTransport on phones', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('asks fetch not to follow redirects and follows them itself', async () => {
    const answers: Record<string, Response> = {
      'http://h:5454/apis/getcategories': new Response(null, {
        status: 301,
        headers: { Location: 'http://other:5454/x' },
      }),
      'http://other:5454/x': new Response('{"data": []}', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      }),
    };
    const fetchMock = jest.fn(async (url: string) => answers[url]);
    global.fetch = fetchMock as unknown as typeof fetch;

    const answer = await platformTransport('http://h:5454/apis/getcategories');
    expect(Buffer.from(answer.bytes).toString()).toBe('{"data": []}');
    expect(answer.contentType).toBe('application/json');
    expect(fetchMock.mock.calls).toEqual([
      ['http://h:5454/apis/getcategories', { redirect: 'manual', headers: { 'Accept-Language': 'en' } }],
      ['http://other:5454/x', { redirect: 'manual', headers: { 'Accept-Language': 'en' } }],
    ]);
  });

  it("asks for the app's language, then English, in both content requests", async () => {
    const fetchMock = jest.fn(
      async (url: string, _init?: RequestInit) =>
        new Response(url.endsWith('getcategories') ? '{"data": []}' : '{"data": [{"question": "?"}]}'),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    setAppLanguage('pt-BR');

    const server = contentServer('http://h:5454', platformTransport);
    await fetchCategories(server);
    await fetchQuestions('dare', 7n, server);
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.headers])).toEqual([
      ['http://h:5454/apis/getcategories', { 'Accept-Language': 'pt-BR, en;q=0.5' }],
      ['http://h:5454/apis/dare/7', { 'Accept-Language': 'pt-BR, en;q=0.5' }],
    ]);
  });
});

describe('withTimeLimit', () => {
  fakeTimersInEachTest();

  const answer: Answer = { bytes: body('{}'), contentType: null };

  it('gives an answer that comes in time, and leaves no timer behind', async () => {
    const transport = withTimeLimit(async () => answer, 1000);
    await expect(transport('http://h/')).resolves.toBe(answer);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives a failure that comes in time as it is', async () => {
    const transport = withTimeLimit(() => Promise.reject(new TypeError('Network request failed')), 1000);
    await expect(transport('http://h/')).rejects.toThrow('Network request failed');
  });

  it('fails at the limit, whatever the request does after it', async () => {
    let late!: (answer: Answer) => void;
    const transport = withTimeLimit(() => new Promise<Answer>((resolve) => (late = resolve)), 1000);
    const result = transport('http://h/slow');
    const failure = expect(result).rejects.toThrow(new RequestTimeoutError('http://h/slow', 1000));
    await jest.advanceTimersByTimeAsync(1000);
    late(answer);
    await failure;
  });
});
