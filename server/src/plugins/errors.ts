import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refused, signInWithdrawn, Texts, type Envelope } from '../envelope.ts';
import { Refusal, SignInWithdrawn } from '../errors.ts';
import { validationMessage } from '../validation.ts';

export function notFoundEnvelope(): Envelope<null> {
  return refused(Texts.notFound);
}

/**
 * Requests the router cannot take (an undecodable path, an over-long path segment): the default
 * answer is not the envelope and echoes the whole address back, query and password included.
 */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.info({ code: error.code }, 'unroutable address');
  void reply.code(404).send(notFoundEnvelope());
}

/**
 * Requests that are not even valid HTTP. The default handler logs the raw packet, which holds the
 * query and the headers (passwords, the Token header); only the error code is logged here.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Duplex,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ code: error.code }, 'client error');
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(refused(Texts.badRequest));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * One place turns every failure into the envelope: refusals and bad input as HTTP 200 code 0,
 * a withdrawn sign-in as 401 code 3, anything unexpected as 500 without its detail.
 */
export function installErrorHandling(
  app: FastifyInstance,
  opts: { spaFallback: boolean; isApiPath: (urlPath: string) => boolean },
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof SignInWithdrawn) {
      request.log.info({ reason: error.message }, 'sign-in refused');
      return reply.code(401).send(signInWithdrawn());
    }
    if (error instanceof Refusal) {
      if (error.status !== 200) request.log.info({ reason: error.name }, 'request refused');
      return reply.code(error.status).send(refused(error.message));
    }
    if (error.validation) {
      return reply.code(200).send(refused(validationMessage(error.validation)));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(refused(Texts.fileTooLarge));
    }
    const status = error.statusCode ?? 500;
    if (status === 404) return reply.code(404).send(notFoundEnvelope());
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'bad request');
      return reply.code(200).send(refused(Texts.badRequest));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refused(Texts.internal));
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    const wantsPage =
      opts.spaFallback &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !opts.isApiPath(urlPath) &&
      // A missing file (a name with an extension) is a real 404, not a page of the app.
      !/\.[^/]*$/.test(urlPath) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      // Not returned: the reply is a thenable, and awaiting it here only piles up listeners.
      void reply.type('text/html; charset=utf-8').sendFile('index.html');
      return;
    }
    reply.code(404).send(notFoundEnvelope());
  });
}
