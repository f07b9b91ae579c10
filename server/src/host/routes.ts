import { randomBytes } from 'node:crypto';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { exportPack } from '../db/content.ts';
import type { Plan } from '../db/sql.ts';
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
import { canonicalLanguage, DEFAULT_LANGUAGE, languagesOf } from '../languages.ts';
import { formatPack, PackError } from '../pack.ts';
import type { Rating } from '../ratings.ts';
import { parseCategoryId } from '../routes/content.ts';
import { isTag } from '../tags.ts';
import { closeUnread, HELMET, sendMessage, sendPage } from './answers.ts';
import type { Epochs } from './epochs.ts';
import { gate } from './gate.ts';
import { createGuesses } from './guesses.ts';
import type { Importer } from './importer.ts';
import { failureOf } from './failures.ts';
import { categoryPage, indexPage, retryPage, type Draft, type Feedback } from './pages.ts';
import { describeProblem } from './problems.ts';
import { createSessions, tokenPrint, type Session } from './sessions.ts';
import { MAX_FORM_BYTES, receivePack } from './uploads.ts';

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
  /** where the session epoch is kept, for every process that serves the content; this process's own when absent */
  epochs?: Epochs;
  /** imports packs off the server's thread */
  importer: Importer;
  now?: () => number;
}

// as many as the CLI prints; a pack with more has other troubles
const SHOWN_PROBLEMS = 20;

/** A posted form: a name sent more than once (the tags' checkboxes) holds all its values. */
type Form = Record<string, string | string[]>;
/** Why a change was not made, worded for the page, with the answer's status. */
type Problems = { problems: string[]; status: number };
/** A refused form: why, what was typed, and where it was sent. */
type Refused = Problems & { draft?: Draft | undefined; path: string };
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

/** Which problems to show, worded for a form, or as the CLI words them for a pack file. */
const shownProblems = (err: PackError, wording: (p: string) => string) => [
  ...err.problems.slice(0, SHOWN_PROBLEMS).map(wording),
  ...(err.problems.length > SHOWN_PROBLEMS ? [`… and ${err.problems.length - SHOWN_PROBLEMS} more problems.`] : []),
];

/**
 * A write of nothing, after an import committed on the import thread's connection: the store
 * serves what is committed from the next request on, as it does after its own writes,
 * rather than at its next look.
 */
function* committedElsewhere(): Plan<void> {}

/** The host's own pages: the categories and questions, to change one at a time, and packs. */
export function hostPage({
  store,
  maxRating,
  hostToken,
  requireToken = false,
  sessionKey = randomBytes(32),
  epochs,
  importer,
  now,
}: HostOptions) {
  return async function host(app: FastifyInstance) {
    await app.register(helmet, HELMET);
    // the import streams its file to disk with its own limits (receivePack)
    await app.register(multipart);
    const sessions = createSessions({ key: sessionKey, epochs, now });
    app.addHook('onReady', () => sessions.start(tokenPrint(sessionKey, hostToken)));
    app.addHook('onClose', () => sessions.close());
    const { sessionOf, signedOut } = await gate(app, { sessions, guesses: createGuesses(now), hostToken, requireToken });

    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: MAX_FORM_BYTES },
      (_request, body, done) => {
        done(null, parseForm(body as string));
      },
    );

    const done = (reply: FastifyReply, session: Session, notice: string, to: string) => {
      session.notice = notice;
      return reply.redirect(to, 303);
    };
    const takeNotice = (session: Session): Feedback => {
      const notice = session.notice;
      session.notice = null;
      return { notice };
    };

    /**
     * Reads what a page shows. When it cannot be read (the database is out of reach) after a
     * form was refused, what was typed is shown on a page of its own, to be sent again.
     */
    const reading = async <T>(reply: FastifyReply, session: Session, refused: Refused | undefined, read: () => Promise<T>) => {
      try {
        return await read();
      } catch (err) {
        const failure = failureOf(err);
        if (!refused?.draft || !failure) throw err;
        const problems = refused.problems.includes(failure.cause) ? refused.problems : [...refused.problems, failure.cause];
        sendPage(reply, refused.status, (nonce) =>
          retryPage(nonce, { problems, path: refused.path, csrf: session.csrf, draft: refused.draft! }),
        );
        return null;
      }
    };

    const showIndex = async (
      reply: FastifyReply,
      status: number,
      session: Session,
      feedback: Feedback,
      refused?: Refused,
      language?: string,
    ) => {
      const read = await reading(reply, session, refused, () => store.read(withTagsOff(listCategories())));
      if (!read) return reply;
      const [categories, off] = read;
      const draft = refused?.draft;
      return sendPage(reply, status, (nonce) =>
        indexPage(categories, maxRating, off, { nonce, csrf: session.csrf, feedback, draft, language }),
      );
    };

    const showCategory = async (
      reply: FastifyReply,
      status: number,
      session: Session,
      id: bigint,
      feedback: Feedback,
      refused?: Refused,
    ) => {
      const read = await reading(reply, session, refused, () => store.read(withTagsOff(readCategory(id))));
      if (!read) return reply;
      const [category, off] = read;
      if (!category) return sendMessage(reply, 404, 'No such category', ['It may have been deleted, or replaced by an import.']);
      const draft = refused?.draft;
      // the languages already in use, offered as the host types one
      const languages = languagesOf(await store.read(listCategories()));
      return sendPage(reply, status, (nonce) =>
        categoryPage(category, maxRating, { nonce, csrf: session.csrf, feedback, draft, off, languages }),
      );
    };

    /** The page of a refused form again, with the problems and what was typed. */
    const again = (request: FastifyRequest, reply: FastifyReply, session: Session, result: Problems, draft?: Draft, category?: bigint) => {
      const refused = { ...result, draft, path: request.url.split('?', 1)[0]! };
      return category === undefined
        ? showIndex(reply, result.status, session, result, refused)
        : showCategory(reply, result.status, session, category, result, refused);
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

    /** Runs a change; a refusal by the pack rules, or a failure of the server's, comes back as the problems to show. */
    const attempt = async <T>(change: () => Promise<T>, wording = describeProblem): Promise<{ value: T } | Problems> => {
      try {
        return { value: await change() };
      } catch (err) {
        if (err instanceof PackError) return { problems: shownProblems(err, wording), status: 422 };
        const failure = failureOf(err);
        if (failure) return { problems: [failure.cause], status: failure.status };
        throw err;
      }
    };

    app.get('/host', async (request, reply) => {
      const session = sessionOf(request);
      // the list narrowed to one language; a tag written another way is its canonical form, anything else shows all
      const { language } = request.query as { language?: unknown };
      return showIndex(reply, 200, session, takeNotice(session), undefined, canonicalLanguage(language) ?? undefined);
    });

    app.get<IdParams>('/host/categories/:id', async (request, reply) => {
      const session = sessionOf(request);
      const id = pathId(request, reply, 'category');
      if (id !== null) await showCategory(reply, 200, session, id, takeNotice(session));
      return reply;
    });

    app.get('/host/export', async (_request, reply) => {
      const pack = await store.read(exportPack());
      return reply
        .header('content-disposition', 'attachment; filename="hot-seat-pack.json"')
        .type('application/json; charset=utf-8')
        .send(formatPack(pack));
    });

    app.post('/host/categories', async (request, reply) => {
      const session = sessionOf(request);
      const name = field(request.body, 'name') ?? '';
      const rating = field(request.body, 'rating') ?? '';
      const description = field(request.body, 'description') ?? '';
      const language = field(request.body, 'language') ?? DEFAULT_LANGUAGE;
      const result = await attempt(() => store.write(addCategory(name, rating, description, language)));
      const draft = { form: 'add-category', name, rating, description, language };
      if ('problems' in result) return again(request, reply, session, result, draft);
      return done(reply, session, `Added the category “${name}”. Add its truths and dares here.`, `/host/categories/${result.value}`);
    });

    app.post<IdParams>('/host/categories/:id', async (request, reply) => {
      const session = sessionOf(request);
      const id = pathId(request, reply, 'category');
      if (id === null) return reply;
      const name = field(request.body, 'name') ?? '';
      const rating = field(request.body, 'rating') ?? '';
      const description = field(request.body, 'description') ?? '';
      // a form from before languages sends none, and leaves the category's as it is
      const language = field(request.body, 'language');
      const result = await attempt(() =>
        store.write(updateCategory(id, { name, rating, description, ...(language === undefined ? {} : { language }) })),
      );
      if ('problems' in result)
        return again(request, reply, session, result, { form: 'category', name, rating, description, language }, id);
      if (!result.value) return showCategory(reply, 404, session, id, {});
      return done(reply, session, 'Saved the name, rating, language and description.', `/host/categories/${id}`);
    });

    app.post<IdParams>('/host/categories/:id/delete', async (request, reply) => {
      const session = sessionOf(request);
      const id = pathId(request, reply, 'category');
      if (id === null) return reply;
      if (field(request.body, 'confirm') !== 'yes') {
        return showCategory(reply, 422, session, id, { problems: ['Tick the box to confirm that the category goes, with its questions.'] });
      }
      const category = await store.read(readCategory(id));
      const result = await attempt(async () => (category ? store.write(deleteCategory(id)) : false));
      if ('problems' in result) return again(request, reply, session, result, undefined, id);
      if (!category || !result.value) return showCategory(reply, 404, session, id, {});
      return done(reply, session, `Deleted the category “${category.name}”.`, '/host');
    });

    app.post<IdParams>('/host/categories/:id/questions', async (request, reply) => {
      const session = sessionOf(request);
      const id = pathId(request, reply, 'category');
      if (id === null) return reply;
      const kind = field(request.body, 'kind') ?? '';
      const question = field(request.body, 'question') ?? '';
      const tags = fields(request.body, 'tags');
      if (!isKind(kind)) return sendMessage(reply, 400, 'Nothing was changed', ['A question is a truth or a dare.']);
      const result = await attempt(() => store.write(addQuestion(id, kind, { text: question, tags })));
      if ('problems' in result) return again(request, reply, session, result, { form: `add-${kind}`, question, tags }, id);
      if (!result.value) return showCategory(reply, 404, session, id, {});
      return done(reply, session, `Added a ${kind}.`, `/host/categories/${id}`);
    });

    app.post<IdParams>('/host/questions/:id', async (request, reply) => {
      const session = sessionOf(request);
      const id = pathId(request, reply, 'question');
      if (id === null) return reply;
      const question = field(request.body, 'question') ?? '';
      const tags = fields(request.body, 'tags');
      const result = await attempt(() => store.write(editQuestion(id, { text: question, tags })));
      if ('problems' in result) {
        const draft = { form: `question-${id}`, question, tags };
        const place = await reading(reply, session, { ...result, draft, path: request.url.split('?', 1)[0]! }, () =>
          store.read(placeOf(id)),
        );
        if (reply.sent) return reply;
        if (!place) return noQuestion(reply);
        return again(request, reply, session, result, draft, place.categoryId);
      }
      if (result.value === null) return noQuestion(reply);
      return done(reply, session, 'Saved the question.', `/host/categories/${result.value}`);
    });

    app.post<IdParams>('/host/questions/:id/delete', async (request, reply) => {
      const session = sessionOf(request);
      const id = pathId(request, reply, 'question');
      if (id === null) return reply;
      const result = await attempt(() => store.write(deleteQuestion(id)));
      if ('problems' in result) return again(request, reply, session, result);
      if (result.value === null) return noQuestion(reply);
      return done(reply, session, 'Deleted the question.', `/host/categories/${result.value}`);
    });

    app.post('/host/tags', async (request, reply) => {
      const session = sessionOf(request);
      const [on, off] = [field(request.body, 'on'), field(request.body, 'off')];
      const tag = on ?? off;
      if ((on === undefined) === (off === undefined) || !isTag(tag)) {
        return sendMessage(reply, 400, 'Nothing was changed', ['Switch a tag on or off with its button on the host page.']);
      }
      const result = await attempt(() => store.write(switchTag(tag, on !== undefined)));
      if ('problems' in result) return again(request, reply, session, result);
      const notice =
        on !== undefined ? `Switched ${tag} on: its questions are dealt again.` : `Switched ${tag} off: its questions are not dealt.`;
      return done(reply, session, notice, '/host');
    });

    app.post('/host/import', async (request, reply) => {
      const session = sessionOf(request);
      const upload = await receivePack(request);
      if ('problem' in upload) {
        return again(request, closeUnread(request, reply), session, { problems: [upload.problem], status: upload.status });
      }
      // a pack's problems name their place in the file, as the CLI's do
      const result = await attempt(
        async () => {
          try {
            const totals = await importer.run(upload.path, upload.filename || 'the file');
            // committed by another connection; the next question has it all the same
            await store.write(committedElsewhere());
            return totals;
          } finally {
            await upload.dispose();
          }
        },
        (problem) => problem,
      );
      if ('problems' in result) return again(request, reply, session, result);
      const t = result.value;
      return done(
        reply,
        session,
        `Imported ${t.categories} categories, ${t.truths} truths and ${t.dares} dares in place of all previous content.`,
        '/host',
      );
    });

    app.post('/host/sign-out', async (request, reply) => {
      await sessions.endAll();
      signedOut(request);
      return sendMessage(reply, 200, 'Signed out', [
        'Every host session has ended, on this device and on every other one. Open the host address with its token to sign in again.',
      ]);
    });

    app.get('/host/*', (_request, reply) => sendMessage(reply, 404, 'No such page', ['The host page has no page at this address.']));

    app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
      const failure = failureOf(error);
      const heading = request.method === 'GET' || request.method === 'HEAD' ? 'The host page cannot be shown now' : 'Nothing was changed';
      if (failure) return sendMessage(closeUnread(request, reply), failure.status, heading, [failure.cause]);
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return sendMessage(closeUnread(request, reply), status, 'Nothing was changed', [error.message]);
      request.log.error({ err: error }, 'host page request failed');
      return sendMessage(reply, 500, 'Nothing was changed', ['Something went wrong on the server; its log says what.']);
    });
  };
}
