// The soak's abusive clients, in a process of their own so that they do not slow the normal
// clients' timing: slowloris, idle keep-alive, floods of silent connections, trickled bodies
// and a request flood. Each comes from addresses of its own; all go to 127.0.0.1 only.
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
};
let running = true;
const timers: NodeJS.Timeout[] = [];
const every = (ms: number, run: () => void) => timers.push(setInterval(run, ms));

function dial(address: string, onOpen: (socket: Socket) => void, onClose: (said: string) => void) {
  if (!running) return;
  const socket = connect({ port, host: '127.0.0.1', localAddress: address });
  let said = '';
  socket.on('connect', () => onOpen(socket));
  socket.on('data', (chunk) => (said += chunk.toString('latin1').slice(0, 200)));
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

for (let n = 0; n < 300; n++) slowloris(n);
for (let n = 0; n < 300; n++) idleKeepAlive(n);
for (let n = 0; n < 40; n++) trickledBody(n);
for (let n = 0; n < 6; n++) requestFlood(n);
every(250, () => floodBurst(300));

process.on('SIGTERM', () => {
  running = false;
  for (const timer of timers) clearInterval(timer);
  process.stdout.write(`${JSON.stringify(stats)}\n`, () => process.exit(0));
});
