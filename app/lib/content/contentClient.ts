import { Category } from '../models/Category';
import { GameData } from '../models/GameData';
import { charsetOf, decode } from './charsets';
import { contentOrigin } from './contentOrigin';
import { describeJson, isJsonObject, parseJson, type JsonValue } from './exactJson';
import { platformTransport } from './platformTransport';
import { withTimeLimit, type Answer, type Transport } from './request';

export type QuestionKind = 'truth' | 'dare';

/** GETs a path of the content server, e.g. "/apis/getcategories". */
export type ContentServer = (path: string) => Promise<Answer>;

/** Every request is bounded in time: one that takes too long fails like any other. */
export function contentServer(
  baseUrl: string = contentOrigin(),
  transport: Transport = platformTransport,
  timeLimitMs?: number,
): ContentServer {
  const bounded = withTimeLimit(transport, timeLimitMs);
  return (path) => bounded(baseUrl + path);
}

/** The category list, decoded by the charset of the answer's Content-Type. */
export async function fetchCategories(server: ContentServer = contentServer()): Promise<Category[]> {
  const answer = await server('/apis/getcategories');
  const text = decode(answer.bytes, charsetOf(answer.contentType));
  return dataOf(parseJson(text)).map((element) => Category.fromJson(element));
}

/** The questions of one kind and category; always read as UTF-8, whatever the Content-Type says. */
export async function fetchQuestions(kind: QuestionKind, categoryId: bigint, server: ContentServer = contentServer()): Promise<GameData[]> {
  const answer = await server(`/apis/${kind}/${categoryId.toString()}`);
  const text = decode(answer.bytes, 'UTF-8');
  return dataOf(parseJson(text)).map((element) => GameData.fromJson(element));
}

/** The "data" array of an answer's envelope; other members are ignored. */
function dataOf(envelope: JsonValue): JsonValue[] {
  if (!isJsonObject(envelope)) {
    throw new TypeError(`Content answer: expected a JSON object, got ${describeJson(envelope)}`);
  }
  const data = envelope.get('data');
  if (!Array.isArray(data)) {
    throw new TypeError(`Content answer: "data" must be an array, got ${describeJson(data)}`);
  }
  return data;
}
