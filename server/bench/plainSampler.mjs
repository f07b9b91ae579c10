// The least work a question answer takes, in a plain node:http server: 20 distinct questions
// drawn at random from a list held as the route holds it (each question's JSON as an ASCII
// string), joined into the same envelope and sent with the same headers. Beside the bare
// server's fixed body it shows what drawing and joining cost on this machine by themselves.
// A request that carries a `hotseat` cookie is also answered as a phone's must be by any
// server of a service: its signature checked and a new deal of the same size signed and set
// (HMAC-SHA-256 with DEAL_KEY), the least a dealt answer adds; one without a cookie of the
// category list is handed one, as a game opens.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/** { "/small": [...], "/big": [...] }: the path each list answers at */
const lists = JSON.parse(readFileSync(process.env.QUESTIONS, 'utf8'));
const key = process.env.DEAL_KEY;
const SAMPLE = 20;
const headers = [
  'content-type',
  'application/json; charset=utf-8',
  'access-control-allow-origin',
  '*',
  'cache-control',
  'no-store',
  'content-length',
  0,
];
const ATTRIBUTES = '; Max-Age=31536000; Path=/; HttpOnly; SameSite=Lax';

function answer(list) {
  const picked = [];
  while (picked.length < SAMPLE) {
    const i = Math.floor(Math.random() * list.length);
    if (!picked.includes(i)) picked.push(i);
  }
  const parts = picked.map((i) => list[i]);
  // touched first, as the route does, so that the reads which miss the cache overlap
  for (const q of parts) q.charCodeAt(q.length - 1);
  parts[0] = `{"data":[${parts[0]}`;
  parts[SAMPLE - 1] += ']}';
  return parts.join(',');
}

const sign = (payload) => createHmac('sha256', key).update(payload).digest('base64url');
// a deal of one list is some 16 bytes: a seed and a place
const deal = Buffer.alloc(16);
let dealt = 0;

/** A signed cookie of the size one list's deal has, when the request showed a good one or asked for the list. */
function cookieFor(header, opening) {
  const value = /(?:^|; )hotseat=([^;]*)/.exec(header ?? '')?.[1];
  const dot = value?.lastIndexOf('.') ?? -1;
  if (!opening && (dot < 0 || sign(value.slice(0, dot)) !== value.slice(dot + 1))) return null;
  deal.writeUInt32BE(dealt++ >>> 0, 0);
  const payload = deal.toString('base64url');
  return `hotseat=${payload}.${sign(payload)}${ATTRIBUTES}`;
}

createServer((req, res) => {
  const opening = req.url === '/apis/getcategories';
  const list = lists[req.url];
  if (!list && !opening) {
    res.writeHead(404).end();
    return;
  }
  const cookie = key && (opening || req.headers.cookie) ? cookieFor(req.headers.cookie, opening) : null;
  const body = opening ? '{"data":[]}' : answer(list);
  headers[7] = body.length;
  res.writeHead(200, cookie ? [...headers, 'set-cookie', cookie] : headers);
  res.end(body, 'latin1');
}).listen(Number(process.env.PORT), '127.0.0.1');
// an exit of its own, as the bare server has
process.on('SIGTERM', () => process.exit(0));
