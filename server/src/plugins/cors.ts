import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refused, Texts } from '../envelope.ts';
import { notFoundEnvelope } from './errors.ts';

export interface CorsRules {
  /** Origins whose pages may call the API (exact "scheme://host:port"). */
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers a page may send. */
  headers: readonly string[];
}

/**
 * Cross-origin answers for the listed origins only, and the preflight answered at once (204, or
 * the refusal envelope when it is malformed). A request without an Origin (the phone app, a
 * scanner, a script) gets only "Vary: Origin": the path every request takes stays short.
 */
export function corsCheck(
  rules: CorsRules,
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const allowed = new Set(rules.origins);
  const methods = rules.methods.join(', ');
  const headers = rules.headers.join(', ');
  return (request, reply) => {
    // What is allowed depends on the Origin: a cache must keep the answers apart.
    reply.header('vary', 'Origin');
    const { origin } = request.headers;
    const known = typeof origin === 'string' && allowed.has(origin);
    if (known) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return false;
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).send(refused(Texts.badRequest));
      return true;
    }
    reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', headers)
      .header('content-length', '0')
      .code(204)
      .send();
    return true;
  };
}

/**
 * An upgrade that reaches any path but the push channel's is answered as not found and its socket
 * closed: the socket was taken out of the HTTP server, which would otherwise keep it open.
 */
export function refuseStrayUpgrade(
  socketPaths: ReadonlySet<string>,
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  return (request, reply) => {
    // Node marks the request that it handed to its 'upgrade' listeners.
    if (!(request.raw as { upgrade?: boolean }).upgrade) return false;
    if (socketPaths.has(request.routeOptions.url ?? '')) return false;
    const socket = request.raw.socket;
    reply.raw.once('finish', () => socket.destroy());
    reply.code(404).header('connection', 'close').send(notFoundEnvelope());
    return true;
  };
}

/** Runs the checks in order as one hook (each hook more is measurable on every request). */
export function addFirstChecks(
  app: FastifyInstance,
  checks: ((request: FastifyRequest, reply: FastifyReply) => boolean)[],
): void {
  app.addHook('onRequest', (request, reply, done) => {
    for (const check of checks) if (check(request, reply)) return;
    done();
  });
}
