import { randomBytes } from 'node:crypto';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { exportPack, importPack } from '../db/content.ts';
import type { ContentStore } from '../db/store.ts';
import {
  addCategory,
  addQuestion,
  deleteCategory,
  deleteQuestion,
  editQuestion,
  listCategories,
  placeOf,
  readCategory,
  updateCategory,
} from '../db/edits.ts';
import { isKind } from '../kinds.ts';
import { decodePack, formatPack, packTotals, PackError } from '../pack.ts';
import type { Rating } from '../ratings.ts';
import { parseCategoryId } from '../routes/content.ts';
import { createSessions, thisMachine, tokenMatches, type Session } from './access.ts';
import { forgeryProblem } from './csrf.ts';
import { parseMultipart } from './multipart.ts';
import { categoryPage, indexPage, messagePage, type Draft, type Feedback } from './pages.ts';
import { describeProblem } from './problems.ts';

export interface HostOptions {
  /** every change goes through write(), so the game's next request has it */
  store: Pick<ContentStore<unknown>, 'read' | 'write'>;
  maxRating: Rating;
  /** lets other machines in with ?token=; without one the page is for this machine only */
  hostToken?: string | undefined;
  /** this machine needs the token too */
  requireToken?: boolean;
  /** signs the session cookies; processes given the same key share their sessions, a random one when absent */
  sessionKey?: Buffer | undefined;
  now?: () => number;
}

/** A pack uploaded through the page; bigger ones go through the content CLI. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
// as many as the CLI prints; a pack with more has other troubles
const SHOWN_PROBLEMS = 20;

type Form = Record<string, unknown>;
type IdParams = { Params: { id: string } };

const field = (body: unknown, name: string): string | undefined => {
  const value = body !== null && typeof body === 'object' ? (body as Form)[name] : undefined;
  return typeof value === 'string' ? value : undefined;
};

/** On every answer of the host page, beside helmet's: never cached. */
const HEADERS = { 'cache-control': 'no-store' } as const;

/**
 * Helmet on the host page's answers only: at the root its hooks cost the content routes a
 * third of their throughput (47 700 against 32 400 req/s for the category list, one A/B run
 * of five rounds), so the content and the web app set their few headers themselves.
 */
const HELMET: FastifyHelmetOptions = {
  // each page sets its own, with a fresh nonce for its one style element: helmet's nonces would admit a script too
  contentSecurityPolicy: false,
  // the balancer that terminates HTTPS decides about HSTS for its whole name
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  // not no-referrer: with it the browser posts our own forms with "Origin: null"
  referrerPolicy: { policy: 'same-origin' },
};

/** No script at all; the page's one style element carries the nonce. */
const pagePolicy = (nonce: string) =>
  `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`;

function sendPage(reply: FastifyReply, status: number, render: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .headers(HEADERS)
    .header('content-security-policy', pagePolicy(nonce))
    .type('text/html; charset=utf-8')
    .send(render(nonce));
}

function sendMessage(reply: FastifyReply, status: number, heading: string, lines: string[]): FastifyReply {
  return sendPage(reply, status, (nonce) => messagePage(nonce, heading, lines));
}

function noAccess(reply: FastifyReply, hostToken: string | undefined, requireToken: boolean, wrongToken: boolean): FastifyReply {
  const how = hostToken
    ? 'From a phone or another computer, open the host address with its token that npm start prints next to the game’s address and QR code.'
    : requireToken
      ? 'This server asks every device for a token, this computer too. Start it with a HOST_TOKEN and add ?token=… to the address.'
      : 'It opens on the computer running the game. To open it from other devices, start the server with a HOST_TOKEN and add ?token=… to the address.';
  return sendMessage(reply, 403, 'No access to the host page', [
    ...(wrongToken ? ['The token in the address is not this game’s token; it changes every time the game starts.'] : []),
    how,
  ]);
}

/** Which problems to show, worded for a form, or as the CLI words them for a pack file. */
const shownProblems = (err: PackError, wording: (p: string) => string) => [
  ...err.problems.slice(0, SHOWN_PROBLEMS).map(wording),
  ...(err.problems.length > SHOWN_PROBLEMS ? [`… and ${err.problems.length - SHOWN_PROBLEMS} more problems.`] : []),
];

/** The host's own pages: the categories and questions, to change one at a time, and packs. */
export function hostPage({ store, maxRating, hostToken, requireToken = false, sessionKey, now }: HostOptions) {
  return async function host(app: FastifyInstance) {
    await app.register(helmet, HELMET);
    const sessions = createSessions(sessionKey, now);
    const fromThisMachine = thisMachine(requireToken);
    // The session a request was let in with goes back to the browser as it stands at the
    // end (seen now, its notice set or taken), since the browser is where it is kept.
    const admitted = new WeakMap<FastifyRequest, Session>();
    const keep = (request: FastifyRequest, session: Session) => {
      admitted.set(request, session);
      return session;
    };
    app.addHook('onSend', (request, reply, payload, next) => {
      const session = admitted.get(request);
      if (session) reply.header('set-cookie', sessions.cookie(session));
      next(null, payload);
    });

    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => {
      done(null, body);
    });

    /**
     * The session of a page request, or null once it has been answered: a token in the
     * address opens a session and is taken off the address at once, so it stays out of the
     * history; this machine gets one without a token.
     */
    function admit(request: FastifyRequest, reply: FastifyReply): Session | null {
      const { token } = request.query as { token?: unknown };
      if (token !== undefined) {
        if (!hostToken || typeof token !== 'string' || !tokenMatches(token, hostToken)) {
          noAccess(reply, hostToken, requireToken, true);
          return null;
        }
        const url = new URL(request.url, 'http://host');
        url.searchParams.delete('token');
        keep(request, sessions.open());
        reply.headers(HEADERS).redirect(url.pathname + url.search, 303);
        return null;
      }
      const session = sessions.find(request.headers.cookie);
      if (session) return keep(request, session);
      if (fromThisMachine(request)) return keep(request, sessions.open());
      noAccess(reply, hostToken, requireToken, false);
      return null;
    }

    /** The session of a posted form, or null once it has been refused. */
    function admitForm(request: FastifyRequest, reply: FastifyReply, csrf: string | undefined): Session | null {
      const session = sessions.find(request.headers.cookie);
      if (!session && !fromThisMachine(request)) {
        noAccess(reply, hostToken, requireToken, false);
        return null;
      }
      const problem = forgeryProblem(request, session, csrf);
      if (problem) {
        sendMessage(reply, 403, 'Nothing was changed', [problem, 'Open the host page again and make the change there.']);
        return null;
      }
      return keep(request, session!);
    }

    const done = (reply: FastifyReply, session: Session, notice: string, to: string) => {
      session.notice = notice;
      return reply.headers(HEADERS).redirect(to, 303);
    };
    const takeNotice = (session: Session): Feedback => {
      const notice = session.notice;
      session.notice = null;
      return { notice };
    };

    const showIndex = async (reply: FastifyReply, status: number, session: Session, feedback: Feedback, draft?: Draft) => {
      const categories = await store.read(listCategories());
      return sendPage(reply, status, (nonce) => indexPage(categories, maxRating, { nonce, csrf: session.csrf, feedback, draft }));
    };

    const showCategory = async (reply: FastifyReply, status: number, session: Session, id: bigint, feedback: Feedback, draft?: Draft) => {
      const category = await store.read(readCategory(id));
      if (!category) return sendMessage(reply, 404, 'No such category', ['It may have been deleted, or replaced by an import.']);
      return sendPage(reply, status, (nonce) => categoryPage(category, maxRating, { nonce, csrf: session.csrf, feedback, draft }));
    };

    const noQuestion = (reply: FastifyReply) =>
      sendMessage(reply, 404, 'No such question', ['It may have been deleted, or replaced by an import.']);

    /** The id in the path, or null once a 404 has been sent. */
    const pathId = (request: FastifyRequest<IdParams>, reply: FastifyReply, what: string): bigint | null => {
      const parsed = parseCategoryId(request.params.id);
      if ('id' in parsed) return parsed.id;
      sendMessage(reply, 404, `No such ${what}`, ['The address does not name one.']);
      return null;
    };

    /** Runs a change; a refusal by the pack rules comes back as the problems to show. */
    const attempt = async <T>(change: () => Promise<T>, wording = describeProblem): Promise<{ value: T } | { problems: string[] }> => {
      try {
        return { value: await change() };
      } catch (err) {
        if (err instanceof PackError) return { problems: shownProblems(err, wording) };
        throw err;
      }
    };

    app.get('/host', async (request, reply) => {
      const session = admit(request, reply);
      if (session) await showIndex(reply, 200, session, takeNotice(session));
      return reply;
    });

    app.get<IdParams>('/host/categories/:id', async (request, reply) => {
      const session = admit(request, reply);
      const id = session && pathId(request, reply, 'category');
      if (session && id !== null) await showCategory(reply, 200, session, id, takeNotice(session));
      return reply;
    });

    app.get('/host/export', async (request, reply) => {
      if (!admit(request, reply)) return reply;
      const pack = await store.read(exportPack());
      return reply
        .headers(HEADERS)
        .header('content-disposition', 'attachment; filename="hot-seat-pack.json"')
        .type('application/json; charset=utf-8')
        .send(formatPack(pack));
    });

    app.post('/host/categories', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      if (!session) return reply;
      const name = field(request.body, 'name') ?? '';
      const rating = field(request.body, 'rating') ?? '';
      const result = await attempt(() => store.write(addCategory(name, rating)));
      if ('problems' in result) return showIndex(reply, 422, session, result, { form: 'add-category', name, rating });
      return done(reply, session, `Added the category “${name}”. Add its truths and dares here.`, `/host/categories/${result.value}`);
    });

    app.post<IdParams>('/host/categories/:id', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      const id = session && pathId(request, reply, 'category');
      if (!session || id === null) return reply;
      const name = field(request.body, 'name') ?? '';
      const rating = field(request.body, 'rating') ?? '';
      const result = await attempt(() => store.write(updateCategory(id, { name, rating })));
      if ('problems' in result) return showCategory(reply, 422, session, id, result, { form: 'category', name, rating });
      if (!result.value) return showCategory(reply, 404, session, id, {});
      return done(reply, session, 'Saved the name and rating.', `/host/categories/${id}`);
    });

    app.post<IdParams>('/host/categories/:id/delete', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      const id = session && pathId(request, reply, 'category');
      if (!session || id === null) return reply;
      if (field(request.body, 'confirm') !== 'yes') {
        return showCategory(reply, 422, session, id, { problems: ['Tick the box to confirm that the category goes, with its questions.'] });
      }
      const category = await store.read(readCategory(id));
      if (!category || !(await store.write(deleteCategory(id)))) return showCategory(reply, 404, session, id, {});
      return done(reply, session, `Deleted the category “${category.name}”.`, '/host');
    });

    app.post<IdParams>('/host/categories/:id/questions', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      const id = session && pathId(request, reply, 'category');
      if (!session || id === null) return reply;
      const kind = field(request.body, 'kind') ?? '';
      const question = field(request.body, 'question') ?? '';
      if (!isKind(kind)) return sendMessage(reply, 400, 'Nothing was changed', ['A question is a truth or a dare.']);
      const result = await attempt(() => store.write(addQuestion(id, kind, question)));
      if ('problems' in result) return showCategory(reply, 422, session, id, result, { form: `add-${kind}`, question });
      if (!result.value) return showCategory(reply, 404, session, id, {});
      return done(reply, session, `Added a ${kind}.`, `/host/categories/${id}`);
    });

    app.post<IdParams>('/host/questions/:id', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      const id = session && pathId(request, reply, 'question');
      if (!session || id === null) return reply;
      const question = field(request.body, 'question') ?? '';
      const result = await attempt(() => store.write(editQuestion(id, question)));
      if ('problems' in result) {
        const place = await store.read(placeOf(id));
        if (!place) return noQuestion(reply);
        return showCategory(reply, 422, session, place.categoryId, result, { form: `question-${id}`, question });
      }
      if (result.value === null) return noQuestion(reply);
      return done(reply, session, 'Saved the question.', `/host/categories/${result.value}`);
    });

    app.post<IdParams>('/host/questions/:id/delete', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      const id = session && pathId(request, reply, 'question');
      if (!session || id === null) return reply;
      const categoryId = await store.write(deleteQuestion(id));
      if (categoryId === null) return noQuestion(reply);
      return done(reply, session, 'Deleted the question.', `/host/categories/${categoryId}`);
    });

    app.post('/host/import', { bodyLimit: MAX_UPLOAD_BYTES }, async (request, reply) => {
      const parts = Buffer.isBuffer(request.body) ? parseMultipart(request.body, request.headers['content-type'] ?? '') : null;
      const session = admitForm(request, reply, parts?.get('csrf')?.data.toString('utf8'));
      if (!session) return reply;
      const file = parts?.get('pack');
      if (!file || file.data.length === 0) return showIndex(reply, 422, session, { problems: ['Choose a pack file to import.'] });
      // a pack's problems name their place in the file, as the CLI's do
      const result = await attempt(
        async () => {
          const pack = decodePack(file.data, file.filename || 'the file');
          await store.write(importPack(pack));
          return packTotals(pack);
        },
        (problem) => problem,
      );
      if ('problems' in result) return showIndex(reply, 422, session, result);
      const t = result.value;
      return done(
        reply,
        session,
        `Imported ${t.categories} categories, ${t.truths} truths and ${t.dares} dares in place of all previous content.`,
        '/host',
      );
    });

    app.get('/host/*', (_request, reply) => sendMessage(reply, 404, 'No such page', ['The host page has no page at this address.']));

    app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return sendMessage(reply, status, 'Nothing was changed', [error.message]);
      request.log.error({ err: error }, 'host page request failed');
      return sendMessage(reply, 500, 'Nothing was changed', ['Something went wrong on the server; its log says what.']);
    });
  };
}
