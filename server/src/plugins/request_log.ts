import { fileURLToPath } from 'node:url';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { PRIVATE_FILE_MODE } from '../private_files.ts';

type LogConfig = Pick<
  ServerConfig,
  'dev' | 'logLevel' | 'logFile' | 'logFileSize' | 'logFileCount'
>;

/**
 * One line per request, written when the answer has gone out, instead of Fastify's two: method,
 * redacted address, client, status and time taken.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Fastify's `logController` option: see OneLinePerRequest. */
export function requestLogController(): LogController {
  return new OneLinePerRequest();
}

// Transports run in a worker thread that resolves its target itself: give it the file.
const modulePath = (name: string) => fileURLToPath(import.meta.resolve(name));

/**
 * Where the log goes: standard output (JSON, or readable lines while developing), and a file
 * rotated by size when one is set. Plain JSON to standard output needs no transport at all.
 */
export function logOptions(config: LogConfig): Record<string, unknown> {
  if (!config.dev && config.logFile === null) return { level: config.logLevel };
  const level = config.logLevel;
  const targets: Record<string, unknown>[] = [
    config.dev
      ? {
          target: modulePath('pino-pretty'),
          level,
          options: { destination: 1, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' },
        }
      : { target: 'pino/file', level, options: { destination: 1 } },
  ];
  if (config.logFile !== null) {
    targets.push({
      target: modulePath('pino-roll'),
      level,
      options: {
        file: config.logFile,
        size: config.logFileSize,
        limit: { count: config.logFileCount },
        mkdir: true,
        mode: PRIVATE_FILE_MODE,
      },
    });
  }
  return { level, transport: { targets } };
}
