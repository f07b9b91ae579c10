import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { contentServer, fetchCategories, fetchQuestions, type ContentServer } from './contentClient';
import { JsonSyntaxError } from './exactJson';
import { RequestTimeoutError, TooManyRedirectsError } from './request';
import { nodeHttpTransport } from '../../test/nodeHttpTransport';

// The whole request path against a real HTTP server in this process.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let handler: Handler;
let httpServer: Server;
let baseUrl: string;
let content: ContentServer;
const requests: IncomingMessage[] = [];

beforeAll(async () => {
  httpServer = createServer((req, res) => {
    requests.push(req);
    handler(req, res);
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  content = contentServer(baseUrl, nodeHttpTransport);
});

afterAll(() => new Promise<void>((resolve) => httpServer.close(() => resolve())));

beforeEach(() => {
  requests.length = 0;
});

const CATEGORIES = '{"data": [{"id": 9223372036854775807, "name": "Café"}]}';

function send(status: number, body: string, contentType = 'application/json; charset=utf-8'): Handler {
  return (_, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

/** Redirects /hop/n to /hop/n-1 and /hop/0 to the categories. */
function redirectChain(): Handler {
  return (req, res) => {
    const n = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? -1);
    if (n < 0) {
      send(200, CATEGORIES)(req, res);
      return;
    }
    // Alternate relative and absolute locations.
    const next = n === 0 ? '/apis/getcategories' : `/hop/${n - 1}`;
    res.writeHead(n % 2 ? 302 : 307, { Location: n % 2 ? next : baseUrl + next });
    res.end();
  };
}

/** The categories, reached through `hops` redirects. */
const viaRedirects = (hops: number) => fetchCategories(() => nodeHttpTransport(`${baseUrl}/hop/${hops - 1}`));

describe('content over HTTP', () => {
  it('GETs the categories with no header or body of its own', async () => {
    handler = send(200, CATEGORIES);
    const [category] = await fetchCategories(content);
    expect(category.id.toString()).toBe('9223372036854775807');
    expect(category.name).toBe('Café');

    const [req] = requests;
    expect([req.method, req.url]).toEqual(['GET', '/apis/getcategories']);
    const headerNames = req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(headerNames.sort()).toEqual(['connection', 'host']);
    expect(req.headers.connection).toBe('close');
  });

  it('GETs the questions of a kind and category', async () => {
    handler = send(200, '{"data": [{"id": 1, "categoryId": 12, "question": "Dance?"}]}');
    const [question] = await fetchQuestions('dare', 12n, content);
    expect(question.question).toBe('Dance?');
    expect(requests.map((r) => r.url)).toEqual(['/apis/dare/12']);
  });

  it('follows up to five redirects', async () => {
    handler = redirectChain();
    await expect(viaRedirects(5)).resolves.toHaveLength(1);
    expect(requests).toHaveLength(6);
  });

  it('fails on the sixth redirect', async () => {
    handler = redirectChain();
    await expect(viaRedirects(6)).rejects.toThrow(TooManyRedirectsError);
    expect(requests).toHaveLength(6);
  });

  it('takes an error answer that holds the envelope as content', async () => {
    handler = send(500, CATEGORIES);
    await expect(fetchCategories(content)).resolves.toHaveLength(1);
  });

  it('fails on a 404 page', async () => {
    handler = send(404, '<html><body>Not Found</body></html>', 'text/html');
    await expect(fetchCategories(content)).rejects.toThrow(JsonSyntaxError);
  });

  it('waits for a slow answer sent in pieces', async () => {
    handler = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      const bytes = Buffer.from(CATEGORIES);
      // Split inside the two bytes of é.
      const cut = bytes.indexOf(0xc3) + 1;
      res.write(bytes.subarray(0, cut));
      setTimeout(() => res.end(bytes.subarray(cut)), 400);
    };
    const [category] = await fetchCategories(content);
    expect(category.name).toBe('Café');
  });

  it.each<[string, Handler]>([
    ['before answering', (req) => req.socket.destroy()],
    [
      'in the middle of the body',
      (req, res) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"data": []}');
        setTimeout(() => req.socket.destroy(), 50);
      },
    ],
    [
      'in the middle of a chunked body',
      (req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data": []}');
        setTimeout(() => req.socket.destroy(), 50);
      },
    ],
  ])('fails when the connection is dropped %s', async (_, drop) => {
    // What arrives before the drop is a whole envelope: only the transport can fail this.
    handler = drop;
    await expect(fetchCategories(content)).rejects.toThrow();
  });

  it('gives up on a server that never answers, dropping the connection', async () => {
    const dropped = new Promise<void>((resolve) => {
      handler = (req) => req.socket.on('close', () => resolve());
    });
    const impatient = contentServer(baseUrl, nodeHttpTransport, 200);
    await expect(fetchQuestions('dare', 1n, impatient)).rejects.toThrow(RequestTimeoutError);
    await dropped;
  });

  it('fails when the connection is refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = contentServer(`http://127.0.0.1:${port}`, nodeHttpTransport);
    await expect(fetchCategories(refused)).rejects.toThrow(/ECONNREFUSED/);
  });
});
