import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { SAMPLE_SIZE, type Category, type ContentStore, type Question, type QuestionList } from '../db/store.ts';
import { clientKey, offerCookie, type Client } from '../dealing/client.ts';
import type { Dealer } from '../dealing/dealer.ts';
import type { SharedDealer } from '../dealing/sharedDealer.ts';
import { isKind, type Kind } from '../kinds.ts';
import type { FirstAnswer } from '../net/httpServer.ts';
import { offeredCategories } from '../offered.ts';
import { MAX_ID } from '../pack.ts';
import { allows, shownName, type Rating } from '../ratings.ts';
import { JSON_TYPE, sendError, sendJson } from './reply.ts';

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

export interface ContentOptions {
  /** categories rated above this are neither listed nor answered */
  maxRating: Rating;
  /** null: each answer is a random sample */
  dealer: Dealer | SharedDealer | null;
}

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

/**
 * The store keeps each question as its JSON text, encoded: its UTF-8 bytes, one character a
 * byte (a "latin1" string), so that a sample is only joined, its length is its size in bytes,
 * and the write copies it into the socket rather than encoding it. Built with join() because
 * that yields a flat string; a template literal's rope would be walked again on every request,
 * which costs a large category half its throughput.
 */
export const questionJson = (q: Question) =>
  Buffer.from(['{"id":', q.id, ',"categoryId":', q.categoryId, ',"question":', JSON.stringify(q.question), '}'].join('')).toString(
    'latin1',
  );

function sendContent(reply: FastifyReply, body: string) {
  // every answer opens on a new question; a cached one would repeat it
  reply.header('cache-control', 'no-store');
  return sendJson(reply, 200, body);
}

// One array for every answer, its length filled in per answer: Node reads headers given as
// a flat list without walking an object's keys, and writeHead reads it before returning.
const QUESTION_HEADERS: (string | number)[] = [
  'content-type',
  JSON_TYPE,
  'access-control-allow-origin',
  '*',
  'cache-control',
  'no-store',
  'content-length',
  0,
];
const LENGTH_AT = QUESTION_HEADERS.length - 1;

/**
 * The questions' answer goes to Node's response itself, with the headers sendContent gives:
 * Fastify's reply pipeline (its header bookkeeping, onSend, the length and writeHead) is a
 * good part of what this route costs beyond Node's. The body is a byte string (see
 * questionJson), written as such.
 */
function writeQuestions(response: ServerResponse, questions: readonly string[]): void {
  const body = sampleJson(questions);
  QUESTION_HEADERS[LENGTH_AT] = body.length;
  response.writeHead(200, QUESTION_HEADERS);
  response.end(body, 'latin1');
}

type Found = { list: QuestionList<string> } | { status: 400 | 404; error: string };

/** The list a question request names, or the error it is answered with. */
function requestedList(store: ContentStore<string>, maxRating: Rating, kind: Kind, idText: string): Found {
  const parsed = parseCategoryId(idText);
  if ('problem' in parsed) return { status: 400, error: parsed.problem };
  const list = store.questions(kind, parsed.id);
  if (list === null || !allows(maxRating, list.category.rating)) return { status: 404, error: `no category with id ${parsed.id}` };
  return { list };
}

/**
 * This client's questions if they can be had at once: sampled, dealt in this process, or dealt
 * by the cluster worker that holds the client; else null.
 */
function questionsAtOnce(
  store: ContentStore<string>,
  dealer: ContentOptions['dealer'],
  list: QuestionList<string>,
  kind: Kind,
  client: Client,
): string[] | null {
  if (!dealer) return store.sample(kind, list.category.id)!;
  const key = clientKey(client);
  return dealer.shared ? (dealer.dealHeld?.(key, kind, list, SAMPLE_SIZE) ?? null) : dealer.deal(key, kind, list, SAMPLE_SIZE);
}

/** What a list's answer holds for this client: its next questions when dealing, else a sample. */
function questionsFrom(
  store: ContentStore<string>,
  dealer: ContentOptions['dealer'],
  list: QuestionList<string>,
  kind: Kind,
  client: Client,
): string[] | Promise<string[]> {
  // only a shared dealer may have none at once, and then it waits
  return questionsAtOnce(store, dealer, list, kind, client) ?? (dealer as SharedDealer).deal(clientKey(client), kind, list, SAMPLE_SIZE);
}

function answerQuestions(
  store: ContentStore<string>,
  { maxRating, dealer }: ContentOptions,
  request: FastifyRequest<{ Params: { kind: string; id: string } }>,
  reply: FastifyReply,
): void | Promise<void> {
  const { kind, id: idText } = request.params;
  if (!isKind(kind)) {
    sendError(reply, 404, `unknown kind "${kind.slice(0, 40)}"; use truth or dare`);
    return;
  }
  const found = requestedList(store, maxRating, kind, idText);
  if ('error' in found) {
    sendError(reply, found.status, found.error);
    return;
  }
  const send = (questions: readonly string[]) => {
    reply.hijack(); // onResponse hooks still run
    writeQuestions(reply.raw, questions);
  };
  const questions = questionsFrom(store, dealer, found.list, kind, request);
  // a dealer that must wait (on a database, on the primary) gives a promise; else the answer comes at once
  if (questions instanceof Promise) return questions.then(send);
  send(questions);
}

// The question route as the router matches it with nothing to decode: no escapes, no query.
const PLAIN_QUESTIONS_PATH = /^\/apis\/(truth|dare)\/(\d+)$/;

/**
 * The question route answered from Node's request, before Fastify builds its request and
 * reply and routes them: a third of what the route costs beyond Node's own server. It takes
 * only what it can answer at once and without fail: a plain path to a category whose list is
 * in memory, sampled or dealt without waiting (see questionsAtOnce). Anything else, errors
 * included, is left to the route above, which answers as it always does. Null when every
 * deal waits on a database.
 */
export function directQuestions(store: ContentStore<string>, { maxRating, dealer }: ContentOptions): FirstAnswer | null {
  if (dealer?.shared && !dealer.dealHeld) return null;
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = PLAIN_QUESTIONS_PATH.exec(request.url!);
    if (!path) return false;
    const kind = path[1] as Kind;
    let found: Found;
    try {
      found = requestedList(store, maxRating, kind, path[2]!);
    } catch {
      return false; // the route meets the same error and answers it
    }
    // a list not read in full yet is read from the database, which may fail
    if ('error' in found || found.list.print === undefined) return false;
    // a client another worker holds waits for the primary to hand it over, on the route
    const questions = questionsAtOnce(store, dealer, found.list, kind, request);
    if (questions === null) return false;
    writeQuestions(response, questions);
    return true;
  };
}

export function contentRoutes(store: ContentStore<string>, options: ContentOptions) {
  return async function routes(app: FastifyInstance) {
    // Synchronous handlers that send and return nothing: no promise per request, but for
    // dealing that waits on a shared database.
    app.get('/apis/getcategories', (request, reply) => {
      if (options.dealer) offerCookie(request, reply);
      sendContent(reply, categoriesJson(offeredCategories(store, options.maxRating)));
    });

    app.get<{ Params: { kind: string; id: string } }>('/apis/:kind/:id', (request, reply) =>
      answerQuestions(store, options, request, reply),
    );
  };
}
