// The least work a question answer takes, in a plain node:http server: 20 distinct questions
// drawn at random from a list held as the route holds it (each question's JSON as a byte
// string), joined into the same envelope and sent with the same headers. Beside the bare
// server's fixed body it shows what drawing and joining cost on this machine by themselves.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/** { "/small": [...], "/big": [...] }: the path each list answers at */
const lists = JSON.parse(readFileSync(process.env.QUESTIONS, 'utf8'));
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

createServer((req, res) => {
  const list = lists[req.url];
  if (!list) {
    res.writeHead(404).end();
    return;
  }
  const body = answer(list);
  headers[7] = body.length;
  res.writeHead(200, headers);
  res.end(body, 'latin1');
}).listen(Number(process.env.PORT), '127.0.0.1');
// an exit of its own, as the bare server has
process.on('SIGTERM', () => process.exit(0));
