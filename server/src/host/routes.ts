import { randomBytes } from 'node:crypto';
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
import { switchTag, withTagsOff } from '../db/tagged.ts';
import { isKind } from '../kinds.ts';
import { decodePack, formatPack, packTotals, PackError } from '../pack.ts';
import type { Rating } from '../ratings.ts';
import { parseCategoryId } from '../routes/content.ts';
import { isTag } from '../tags.ts';
import { createSessions, fromThisMachine, tokenMatches, type Session } from './access.ts';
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
  /** signs the session cookies; processes given the same key share their sessions, a random one when absent */
  sessionKey?: Buffer | undefined;
  now?: () => number;
}

/** A pack uploaded through the page; bigger ones go through the content CLI. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
// as many as the CLI prints; a pack with more has other troubles
const SHOWN_PROBLEMS = 20;

/** A posted form: a name sent more than once (the tags' checkboxes) holds all its values. */
type Form = Record<string, string | string[]>;
type IdParams = { Params: { id: string } };

const valueOf = (body: unknown, name: string): string | string[] | undefined =>
  body !== null && typeof body === 'object' ? (body as Form)[name] : undefined;

/** A field sent once; undefined when it is missing or sent more than once. */
const field = (body: unknown, name: string): string | undefined => {
  const value = valueOf(body, name);
  return typeof value === 'string' ? value : undefined;
};

/** Every value of a field, as checkboxes of one name send them. */
const fields = (body: unknown, name: string): string[] => {
  const value = valueOf(body, name);
  return value === undefined ? [] : ([] as string[]).concat(value);
};

function parseForm(text: string): Form {
  const form: Form = {};
  for (const [name, value] of new URLSearchParams(text)) {
    const earlier = form[name];
    form[name] = earlier === undefined ? value : ([] as string[]).concat(earlier, value);
  }
  return form;
}

/** On every answer of the host page: never cached, never framed, no address passed to another site. */
const HEADERS = {
  'x-content-type-options': 'nosniff',
  // not no-referrer: with it the browser posts our own forms with "Origin: null"
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
} as const;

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

function noAccess(reply: FastifyReply, hostToken: string | undefined, wrongToken: boolean): FastifyReply {
  const how = hostToken
    ? 'From a phone or another computer, open the host address with its token that npm start prints next to the game’s address and QR code.'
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
export function hostPage({ store, maxRating, hostToken, sessionKey, now }: HostOptions) {
  return async function host(app: FastifyInstance) {
    const sessions = createSessions(sessionKey, now);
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
      done(null, parseForm(body as string));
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
          noAccess(reply, hostToken, true);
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
      noAccess(reply, hostToken, false);
      return null;
    }

    /** The session of a posted form, or null once it has been refused. */
    function admitForm(request: FastifyRequest, reply: FastifyReply, csrf: string | undefined): Session | null {
      const session = sessions.find(request.headers.cookie);
      if (!session && !fromThisMachine(request)) {
        noAccess(reply, hostToken, false);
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
      const [categories, off] = await store.read(withTagsOff(listCategories()));
      return sendPage(reply, status, (nonce) => indexPage(categories, maxRating, off, { nonce, csrf: session.csrf, feedback, draft }));
    };

    const showCategory = async (reply: FastifyReply, status: number, session: Session, id: bigint, feedback: Feedback, draft?: Draft) => {
      const [category, off] = await store.read(withTagsOff(readCategory(id)));
      if (!category) return sendMessage(reply, 404, 'No such category', ['It may have been deleted, or replaced by an import.']);
      return sendPage(reply, status, (nonce) => categoryPage(category, maxRating, { nonce, csrf: session.csrf, feedback, draft, off }));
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
      const description = field(request.body, 'description') ?? '';
      const result = await attempt(() => store.write(addCategory(name, rating, description)));
      if ('problems' in result) return showIndex(reply, 422, session, result, { form: 'add-category', name, rating, description });
      return done(reply, session, `Added the category “${name}”. Add its truths and dares here.`, `/host/categories/${result.value}`);
    });

    app.post<IdParams>('/host/categories/:id', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      const id = session && pathId(request, reply, 'category');
      if (!session || id === null) return reply;
      const name = field(request.body, 'name') ?? '';
      const rating = field(request.body, 'rating') ?? '';
      const description = field(request.body, 'description') ?? '';
      const result = await attempt(() => store.write(updateCategory(id, { name, rating, description })));
      if ('problems' in result) return showCategory(reply, 422, session, id, result, { form: 'category', name, rating, description });
      if (!result.value) return showCategory(reply, 404, session, id, {});
      return done(reply, session, 'Saved the name, rating and description.', `/host/categories/${id}`);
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
      const tags = fields(request.body, 'tags');
      if (!isKind(kind)) return sendMessage(reply, 400, 'Nothing was changed', ['A question is a truth or a dare.']);
      const result = await attempt(() => store.write(addQuestion(id, kind, { text: question, tags })));
      if ('problems' in result) return showCategory(reply, 422, session, id, result, { form: `add-${kind}`, question, tags });
      if (!result.value) return showCategory(reply, 404, session, id, {});
      return done(reply, session, `Added a ${kind}.`, `/host/categories/${id}`);
    });

    app.post<IdParams>('/host/questions/:id', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      const id = session && pathId(request, reply, 'question');
      if (!session || id === null) return reply;
      const question = field(request.body, 'question') ?? '';
      const tags = fields(request.body, 'tags');
      const result = await attempt(() => store.write(editQuestion(id, { text: question, tags })));
      if ('problems' in result) {
        const place = await store.read(placeOf(id));
        if (!place) return noQuestion(reply);
        return showCategory(reply, 422, session, place.categoryId, result, { form: `question-${id}`, question, tags });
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

    app.post('/host/tags', async (request, reply) => {
      const session = admitForm(request, reply, field(request.body, 'csrf'));
      if (!session) return reply;
      const [on, off] = [field(request.body, 'on'), field(request.body, 'off')];
      const tag = on ?? off;
      if ((on === undefined) === (off === undefined) || !isTag(tag)) {
        return sendMessage(reply, 400, 'Nothing was changed', ['Switch a tag on or off with its button on the host page.']);
      }
      await store.write(switchTag(tag, on !== undefined));
      const notice =
        on !== undefined ? `Switched ${tag} on: its questions are dealt again.` : `Switched ${tag} off: its questions are not dealt.`;
      return done(reply, session, notice, '/host');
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
