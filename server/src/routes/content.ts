import type { FastifyInstance, FastifyReply } from 'fastify';
import { SAMPLE_SIZE, type Category, type Question } from '../db/store.ts';
import { dealCookieOf, sendDeal } from '../dealing/plugin.ts';
import { isKind, KINDS, type Kind } from '../kinds.ts';
import { inServedLanguage } from '../languages.ts';
import { offeredCategories } from '../offered.ts';
import { MAX_ID } from '../pack.ts';
import { allows, shownName, type Rating } from '../ratings.ts';
import { JSON_TYPE, sendError } from './reply.ts';

type IdResult = { id: bigint } | { problem: string };

/** A category id from the path: decimal digits only, within the signed 64-bit range. */
export function parseCategoryId(text: string): IdResult {
  if (!/^\d+$/.test(text)) return { problem: 'category id must be a non-negative decimal integer' };
  // the length check keeps BigInt from chewing on thousands of digits
  const id = text.length <= 20 ? BigInt(text) : MAX_ID + 1n;
  return id > MAX_ID ? { problem: 'category id is out of range' } : { id };
}

/**
 * Written by hand: ids are bigints and must reach the wire as exact digits. One join, so the
 * body is one flat string, copied once; a template literal round a join would leave a rope
 * for the length and the write to flatten again.
 */
function envelope(items: readonly string[]): string {
  if (items.length === 0) return '{"data":[]}';
  const parts = items.slice();
  parts[0] = `{"data":[${parts[0]}`;
  parts[parts.length - 1] += ']}';
  return parts.join(',');
}
const categoriesJson = (list: readonly Category[]) =>
  envelope(list.map((c) => `{"id":${c.id},"name":${JSON.stringify(shownName(c.name, c.rating))}}`));

/**
 * join() reads the questions one after another, and in a large category each of them waits
 * on memory. Touching the end of every question first, in a loop whose reads do not depend
 * on each other, lets the CPU fetch them all at once: some 15 % more requests a second for
 * a category of 100 000 questions.
 */
function sampleJson(questions: readonly string[]): string {
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i]!;
    q.charCodeAt(q.length - 1);
  }
  return envelope(questions);
}

/** Every character past ASCII, written as JSON's \\u escape. */
const asciiEscape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The store keeps each question as its JSON text in ASCII, every other character escaped, so
 * that a sample is only joined, its length is its size in bytes, and the answer goes out as
 * one string with its head in one write (a Buffer body would be a second chunk and a copy).
 * Built with join() because that yields a flat string; a template literal's rope would be
 * walked again on every request, which costs a large category half its throughput.
 */
export const questionJson = (q: Question) =>
  [
    '{"id":',
    q.id,
    ',"categoryId":',
    q.categoryId,
    ',"question":',
    JSON.stringify(q.question).replace(/[^\0-\x7f]/g, asciiEscape),
    '}',
  ].join('');

// Every content answer opens on a new question, so none is cached; any origin may read it.
const CONTENT_HEADERS = {
  'content-type': JSON_TYPE,
  'access-control-allow-origin': '*',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

/** The questions of an answer, as the store keeps them (ASCII JSON, see questionJson). */
function sendQuestions(reply: FastifyReply, questions: readonly string[]): void {
  void reply.code(200).headers(CONTENT_HEADERS).send(sampleJson(questions));
}

interface QuestionParams {
  kind: string;
  id: string;
}

// Checked by the route's schema; a request that fails it is answered with the words it always
// had (an unknown kind is a 404, a bad id a 400), so no answer tells it went through a schema.
const QUESTION_SCHEMA = {
  params: {
    type: 'object',
    properties: { kind: { type: 'string', enum: KINDS }, id: { type: 'string', pattern: '^[0-9]+$' } },
    required: ['kind', 'id'],
  },
  // the app sends no query; one is ignored, as it always was
  querystring: { type: 'object' },
} as const;
const CATEGORIES_SCHEMA = { querystring: QUESTION_SCHEMA.querystring } as const;

/** The error a request the schema refused is answered with. */
function refused(reply: FastifyReply, { kind, id }: QuestionParams): void {
  if (!isKind(kind)) sendError(reply, 404, `unknown kind "${kind.slice(0, 40)}"; use truth or dare`);
  else sendError(reply, 400, (parseCategoryId(id) as { problem: string }).problem);
}

/**
 * The content routes: the category list, which hands a client without a deal cookie one, and
 * each category's questions, dealt to the client or, with dealing off, sampled at random.
 * Synchronous handlers that send and return nothing: no promise per request.
 */
export interface ContentOptions {
  /** categories rated above this are neither listed nor answered */
  maxRating: Rating;
  /** the host's choice for every phone, whatever its Accept-Language; absent, each phone's own */
  language?: string | undefined;
}

export function contentRoutes(app: FastifyInstance, { maxRating, language }: ContentOptions, done: () => void) {
  const { store, dealer } = app;

  app.get('/apis/getcategories', { schema: CATEGORIES_SCHEMA }, (request, reply) => {
    const offered = dealer?.offer(dealCookieOf(request.headers.cookie));
    if (offered) sendDeal(request, reply, offered);
    const listed = inServedLanguage(offeredCategories(store, maxRating), request.headers['accept-language'], language);
    void reply
      .code(200)
      .headers(CONTENT_HEADERS)
      // a cache between here and the phone must keep one list per language asked for
      .header('vary', 'Accept-Language')
      .send(categoriesJson(listed));
  });

  app.get<{ Params: QuestionParams }>('/apis/:kind/:id', { schema: QUESTION_SCHEMA, attachValidation: true }, (request, reply) => {
    if (request.validationError) return refused(reply, request.params);
    const kind = request.params.kind as Kind;
    const parsed = parseCategoryId(request.params.id);
    if ('problem' in parsed) return void sendError(reply, 400, parsed.problem);
    const list = store.questions(kind, parsed.id);
    if (list === null || !allows(maxRating, list.category.rating)) return void sendError(reply, 404, `no category with id ${parsed.id}`);
    if (!dealer) return sendQuestions(reply, store.sample(kind, parsed.id)!);
    // the address is the socket's, or the one a trusted proxy forwards (request.ip)
    const dealt = dealer.deal({ cookie: dealCookieOf(request.headers.cookie), address: request.ip }, kind, list, SAMPLE_SIZE);
    if (dealt.cookie !== null) sendDeal(request, reply, dealt.cookie);
    sendQuestions(reply, dealt.questions);
  });

  // Any origin may read the content; this is the preflight.
  app.options('/apis/*', (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    if (asked) reply.header('access-control-allow-headers', asked);
    return reply
      .code(204)
      .headers({
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-max-age': '86400',
        'x-content-type-options': 'nosniff',
      })
      .send();
  });
  done();
}
