import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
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
