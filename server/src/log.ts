import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import pino, { type Logger } from 'pino';

export type Log = Logger;

/** The server's one logger: JSON lines on stdout at `level`, or none when it is absent. */
export const createLog = (level?: pino.LevelWithSilent): Log => pino({ level: level ?? 'silent' });

/**
 * Fastify's lines about the server rather than a request (the address it listens at, a failed
 * onListen hook, a broken request from a client), written to our logger. Fastify itself has
 * none unless it writes a line per request: with a logger, it watches every response to time
 * it for a line that is switched off.
 */
export class ServerLines extends LogController {
  readonly #log: FastifyBaseLogger;

  constructor(log: FastifyBaseLogger) {
    super({ disableRequestLogging: true });
    this.#log = log;
  }

  override serverListening(_logger: FastifyBaseLogger, server: FastifyInstance, address: string, text: (address: string) => string) {
    super.serverListening(this.#log, server, address, text);
  }

  override onListenHookError(_logger: FastifyBaseLogger, server: FastifyInstance, error: Error) {
    super.onListenHookError(this.#log, server, error);
  }

  override clientError(_logger: FastifyBaseLogger, server: FastifyInstance, error: Error, label: 'timeout' | 'header_overflow' | 'error') {
    super.clientError(this.#log, server, error, label);
  }
}

export interface RequestLogOptions {
  log: Log;
  /** a line per request at info, which costs a good part of the throughput; otherwise a summary now and then */
  requestLines: boolean;
  /** how often the summary comes; 0 for never */
  summaryMs: number;
  /** the answers and refused connections since the last call, or null for none */
  takeSummary: () => object | null;
}

/** How requests reach the log: one line each when asked for, else a line now and then summing them up. */
export const requestLog = fp(
  async function requests(app: FastifyInstance, { log, requestLines, summaryMs, takeSummary }: RequestLogOptions) {
    if (requestLines) {
      // one line per request, cheaper than Fastify's two
      app.addHook('onResponse', (request, reply, done) => {
        const { method } = request;
        // without the query: the host page's address may carry its token
        const url = request.url.split('?', 1)[0]!;
        request.log.info({ method, url: url.slice(0, 200), status: reply.statusCode, ms: +reply.elapsedTime.toFixed(2) }, 'request');
        done();
      });
      return;
    }
    if (summaryMs <= 0) return;
    const summary = setInterval(() => {
      const counted = takeSummary();
      if (counted) log.info(counted, 'requests');
    }, summaryMs);
    summary.unref();
    app.addHook('onClose', async () => clearInterval(summary));
  },
  { name: 'request-log' },
);
