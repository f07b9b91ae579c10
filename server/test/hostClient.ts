import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/** What a browser makes of the page's escaped text. */
export const unescapeHtml = (markup: string) => markup.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]!);

/** The texts of the page's textareas, as a browser would submit them again. */
export const textareas = (page: string) => [...page.matchAll(/<textarea[^>]*>([^<]*)<\/textarea>/g)].map((m) => unescapeHtml(m[1]!));

export const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * A browser on the host page: keeps the session cookie and the form token of the last page,
 * and sends forms as the page's own forms do.
 */
export class HostBrowser {
  cookie: string | null = null;
  csrf = '';
  constructor(
    readonly app: FastifyInstance,
    readonly remoteAddress = '127.0.0.1',
  ) {}

  async request(options: InjectOptions): Promise<LightMyRequestResponse> {
    const headers = { ...(this.cookie ? { cookie: this.cookie } : {}), ...(options.headers ?? {}) };
    const res = await this.app.inject({ remoteAddress: this.remoteAddress, ...options, headers });
    const set = res.headers['set-cookie'];
    if (typeof set === 'string') this.cookie = set.split(';', 1)[0]!;
    const token = /action="[^"?]*\?csrf=([\w-]+)"/.exec(res.body);
    if (token) this.csrf = token[1]!;
    return res;
  }

  get(url: string): Promise<LightMyRequestResponse> {
    return this.request({ url });
  }

  /** The address a form of the last page posts to: the path with the form token, or the one given in `csrf`. */
  action(url: string, csrf = this.csrf): string {
    return `${url}?csrf=${encodeURIComponent(csrf)}`;
  }

  post(url: string, { csrf, ...fields }: Record<string, string>, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    return this.request({
      method: 'POST',
      url: this.action(url, csrf),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: formBody(fields),
    });
  }

  /** A pack file sent as the import form sends it. */
  upload(file: Buffer | string, filename = 'pack.json'): Promise<LightMyRequestResponse> {
    const boundary = '----hostTestBoundary7MA4YWxk';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="pack"; filename="${filename}"\r\nContent-Type: application/json\r\n\r\n`,
      ),
      Buffer.from(file),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return this.request({
      method: 'POST',
      url: this.action('/host/import'),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  }
}
