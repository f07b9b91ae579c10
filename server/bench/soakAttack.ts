// The soak's abusive clients, in a process of their own so that they do not slow the normal
// clients' timing: slowloris, idle keep-alive, floods of silent connections, trickled bodies,
// a request flood, uploads to the host page without a session and a flood of guessed host
// tokens. Each comes from addresses of its own; all go to 127.0.0.1 only.
// Runs until SIGTERM, then prints what it did as one JSON line.
import { connect, type Socket } from 'node:net';

const port = Number(process.argv[2]);
const from = (block: number, n: number) => `127.0.${block}.${2 + (n % 200)}`;

const stats = {
  slowlorisOpened: 0,
  slowlorisTimedOut: 0,
  keepAliveOpened: 0,
  keepAliveClosedIdle: 0,
  floodOpened: 0,
  floodClosedByServer: 0,
  bodiesSent: 0,
  bodiesRefused: 0,
  requestFloodAnswers: 0,
  uploadsSent: 0,
  uploadsRefused: 0,
  guessesSent: 0,
  guessesRefused: 0,
  guessesMadeToWait: 0,
};
let running = true;
const timers: NodeJS.Timeout[] = [];
const every = (ms: number, run: () => void) => timers.push(setInterval(run, ms));

function dial(address: string, onOpen: (socket: Socket) => void, onClose: (said: string) => void) {
  if (!running) return;
  const socket = connect({ port, host: '127.0.0.1', localAddress: address });
  let said = '';
  socket.on('connect', () => onOpen(socket));
  socket.on('data', (chunk) => {
    if (said.length < 200) said += chunk.toString('latin1').slice(0, 200);
  });
  socket.on('error', () => {});
  socket.on('close', () => onClose(said));
  return socket;
}

/** Sends headers a byte a second, for ever; reconnects when cut off. */
function slowloris(n: number) {
  let timer: NodeJS.Timeout;
  dial(
    from(1, n),
    (socket) => {
      stats.slowlorisOpened++;
      socket.write('GET /apis/truth/1 HTTP/1.1\r\nHost: x\r\n');
      timer = setInterval(() => socket.write('X'), 1000);
    },
    (said) => {
      clearInterval(timer);
      if (said.startsWith('HTTP/1.1 408')) stats.slowlorisTimedOut++;
      setTimeout(() => slowloris(n), 100);
    },
  );
}

/** One request, then silence on a connection kept alive; reconnects when closed. */
function idleKeepAlive(n: number) {
  dial(
    from(2, n),
    (socket) => {
      stats.keepAliveOpened++;
      socket.write('GET /apis/getcategories HTTP/1.1\r\nHost: x\r\n\r\n');
    },
    (said) => {
      if (said.startsWith('HTTP/1.1 200')) stats.keepAliveClosedIdle++;
      setTimeout(() => idleKeepAlive(n), 100);
    },
  );
}

/** A burst of connections that never speak, let go after three seconds if the server has not. */
function floodBurst(size: number) {
  for (let i = 0; i < size; i++) {
    let ours = false;
    const socket = dial(
      from(3 + (i % 4), i),
      () => stats.floodOpened++,
      () => {
        clearTimeout(timer);
        if (!ours) stats.floodClosedByServer++;
      },
    );
    const timer = setTimeout(() => {
      ours = true;
      socket?.destroy();
    }, 3000);
  }
}

/** Announces a large body and trickles it; the server should refuse it at once. */
function trickledBody(n: number) {
  let timer: NodeJS.Timeout;
  dial(
    from(7, n),
    (socket) => {
      stats.bodiesSent++;
      socket.write('GET /apis/getcategories HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\n');
      timer = setInterval(() => socket.write('a'), 200);
    },
    (said) => {
      clearInterval(timer);
      if (said.startsWith('HTTP/1.1 413')) stats.bodiesRefused++;
      setTimeout(() => trickledBody(n), 100);
    },
  );
}

/** Requests as fast as the server answers, several in flight on each connection. */
function requestFlood(n: number) {
  dial(
    from(8, n),
    (socket) => {
      const ask = () => socket.write(`GET /apis/truth/${1 + (n % 6)} HTTP/1.1\r\nHost: x\r\n\r\n`);
      for (let i = 0; i < 4; i++) ask();
      socket.on('data', (chunk) => {
        const answers = chunk.toString('latin1').split('HTTP/1.1 200').length - 1;
        stats.requestFloodAnswers += answers;
        for (let i = 0; i < answers; i++) ask();
      });
    },
    () => setTimeout(() => requestFlood(n), 100),
  );
}

/** Announces a 32 MiB pack upload with no session and sends it as fast as it may; the server should refuse it unread. */
function uploadWithoutSession(n: number) {
  const chunk = Buffer.alloc(64 * 1024, 'a');
  let sent = 0;
  dial(
    from(9, n),
    (socket) => {
      stats.uploadsSent++;
      socket.write(
        'POST /host/import HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 33554432\r\n\r\n',
      );
      const pump = () => {
        while (sent < 32 * 1024 * 1024 && !socket.destroyed) {
          sent += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
      };
      pump();
    },
    (said) => {
      if (said.startsWith('HTTP/1.1 403')) stats.uploadsRefused++;
      setTimeout(() => uploadWithoutSession(n), 100);
    },
  );
}

/** Counts the answers with each status line in a stream of answers, whatever chunks it comes in. */
function statusCounter(statuses: string[]) {
  const lines = statuses.map((status) => `HTTP/1.1 ${status}`);
  // shorter than a status line, so that no line is counted twice
  let tail = '';
  return (chunk: Buffer) => {
    const text = tail + chunk.toString('latin1');
    tail = text.slice(-(lines[0]!.length - 1));
    return lines.map((line) => text.split(line).length - 1);
  };
}

/** Guesses the host token as fast as the server answers, several guesses in flight on a connection. */
function guessTokens(n: number) {
  let guess = 0;
  dial(
    from(10, n),
    (socket) => {
      const ask = () => {
        stats.guessesSent++;
        socket.write(`GET /host?token=guess-${n}-${String(guess++).padStart(12, '0')} HTTP/1.1\r\nHost: x\r\n\r\n`);
      };
      for (let i = 0; i < 4; i++) ask();
      const count = statusCounter(['403', '429']);
      socket.on('data', (chunk: Buffer) => {
        const [refused = 0, waiting = 0] = count(chunk);
        stats.guessesRefused += refused;
        stats.guessesMadeToWait += waiting;
        for (let i = 0; i < refused + waiting; i++) ask();
      });
    },
    () => setTimeout(() => guessTokens(n), 100),
  );
}

for (let n = 0; n < 300; n++) slowloris(n);
for (let n = 0; n < 300; n++) idleKeepAlive(n);
for (let n = 0; n < 40; n++) trickledBody(n);
for (let n = 0; n < 6; n++) requestFlood(n);
for (let n = 0; n < 20; n++) uploadWithoutSession(n);
for (let n = 0; n < 4; n++) guessTokens(n);
every(250, () => floodBurst(300));

process.on('SIGTERM', () => {
  running = false;
  for (const timer of timers) clearInterval(timer);
  process.stdout.write(`${JSON.stringify(stats)}\n`, () => process.exit(0));
});
