import type { Server } from 'node:net';
import type { ServerConfig } from '../config.ts';
import { addressGroup } from './client_address.ts';

type Timeouts = Pick<ServerConfig, 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs'>;

/** Node's HTTP server settings: a client that sends slowly (or not at all) is cut off. */
export function httpServerOptions(config: Timeouts) {
  return {
    headersTimeout: config.headersTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Both timeouts are only enforced at this interval (30 s by default).
    connectionsCheckingInterval: Math.max(50, Math.min(1000, config.headersTimeoutMs / 4)),
  };
}

/** The same limits as Fastify's own options. */
export function fastifyTimeouts(config: Timeouts) {
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // A socket that carries nothing at all for this long is closed, whatever it waits for.
    connectionTimeout: config.requestTimeoutMs,
  };
}

/**
 * Refuses a connection beyond `max` open ones from the same address (an IPv6 /64 counts as one),
 * before a byte of it is read. A trusted proxy carries many clients and is not limited.
 */
export function limitConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: ((ip: string) => boolean) | null,
): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const ip = socket.remoteAddress;
    if (ip === undefined || exempt?.(ip)) return;
    const key = addressGroup(ip);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
