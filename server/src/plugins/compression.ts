import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer goes as it is: the few bytes saved cost more than they bring. */
export const COMPRESS_MIN_BYTES = 1024;

// Answers are made anew for each request: fast settings that still take a long ticket list to a
// few percent of its size. (The app's own files are compressed once, at build time, at the best.)
const BROTLI = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
};
const GZIP = { level: 5 };

export type AnswerEncoding = 'br' | 'gzip';

/** The encoding an Accept-Encoding header allows, brotli first; null: none of ours. */
export function chosenEncoding(accept: string | undefined): AnswerEncoding | null {
  if (!accept) return null;
  let br = false;
  let gzip = false;
  let any = false;
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br') br = true;
    else if (name === 'gzip' || name === 'x-gzip') gzip = true;
    else if (name === '*') any = true;
  }
  if (br) return 'br';
  if (gzip) return 'gzip';
  return any ? 'br' : null;
}

const COMPRESSIBLE = /^(?:application\/json|text\/)/;

/** The answer as it goes out: compressed, or as it is (a text as its UTF-8 bytes). */
function answerBody(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  // A text is encoded once here: its length, Fastify's and the socket's would each go through it
  // again (slowly for a Chinese text, which JavaScript keeps in two bytes a character).
  let bytes: Buffer;
  if (typeof payload === 'string') bytes = Buffer.from(payload);
  else if (Buffer.isBuffer(payload)) bytes = payload;
  else return payload;
  if (bytes.length < COMPRESS_MIN_BYTES || reply.hasHeader('content-encoding')) return bytes;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return bytes;
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (encoding === null) return bytes;
  const body =
    encoding === 'br' ? zlib.brotliCompressSync(bytes, BROTLI) : zlib.gzipSync(bytes, GZIP);
  reply.header('content-encoding', encoding);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  return body;
}

/**
 * JSON and text answers above about a kilobyte go brotli- or gzip-compressed to a client that
 * accepts it (a list of 2,000 tickets: 720 KB of JSON, some 25 KB on the wire). Streams (the app's
 * files, which have compressed copies of their own, exports and photos) go as they are.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    done(null, answerBody(request, reply, payload));
  });
}
