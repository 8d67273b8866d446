import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the built app may load: its own files only, no inline script, and WebAssembly (the
 * offline barcode reader). Photos shown from memory are blob: or data: images. No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  // The toolkit sets style attributes on its components.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  workerSrc: ["'self'", 'blob:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // The app is also served over plain HTTP on a local network: requests must not be rewritten.
  upgradeInsecureRequests: null,
};

type HelmetMiddleware = (
  req: object,
  res: { setHeader(name: string, value: string): void; removeHeader(name: string): void },
  next: () => void,
) => void;

// The header logic of @fastify/helmet is its own dependency `helmet`; the plugin runs it anew on
// every request (parsing the policy each time), so it is run once here instead.
const helmet = createRequire(fileURLToPath(import.meta.resolve('@fastify/helmet')))('helmet') as (
  options: object,
) => HelmetMiddleware;

/** The security headers, worked out once: the same for every answer. */
export function securityHeaders(opts: { tls: boolean }): Record<string, string> {
  const headers: Record<string, string> = {};
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone app runs from its own origin and shows the server's photos with <img>.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only meaningful, and only safe to promise, when the server itself speaks HTTPS.
    strictTransportSecurity: opts.tls ? { maxAge: 31_536_000 } : false,
  });
  middleware(
    {},
    {
      setHeader: (name, value) => (headers[name.toLowerCase()] = value),
      removeHeader: (name) => delete headers[name.toLowerCase()],
    },
    () => {},
  );
  return headers;
}

/**
 * What the API's answers need: no sniffing of their type, and no copy kept by the browser or a
 * proxy (they carry tokens and records). The page's policy and framing rules mean nothing to
 * JSON or a download, and every header more is measurable on the paths called all the time.
 */
export function apiSecurityHeaders(page: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
  const hsts = page['strict-transport-security'];
  if (hsts !== undefined) headers['strict-transport-security'] = hsts;
  return headers;
}

/** Routes that answer with pages and files of the app (and the not-found handler's page). */
const PAGE_ROUTES: ReadonlySet<string | undefined> = new Set(['/*', undefined]);

/**
 * Security headers on every answer: the full set on the app's pages and files, short on the API.
 * A check of `addFirstChecks`: it answers nothing itself.
 */
export function securityHeadersCheck(opts: {
  tls: boolean;
}): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const page = securityHeaders(opts);
  const api = apiSecurityHeaders(page);
  return (request, reply) => {
    reply.headers(PAGE_ROUTES.has(request.routeOptions.url) ? page : api);
    return false;
  };
}

/** Vite names built assets by their content hash: such a file never changes. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}(?:\.[a-z0-9]+)+$/i;

/**
 * The built app, with the gzip and brotli copies made by its build sent to browsers that accept
 * them; hashed assets are cached for a year, everything else (index.html) revalidated each time.
 */
export function registerWebApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header(
        'cache-control',
        HASHED_ASSET.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
