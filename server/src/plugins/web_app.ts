import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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

/** Security headers on every answer. */
export function registerSecurityHeaders(app: FastifyInstance, opts: { tls: boolean }): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone app runs from its own origin and shows the server's photos with <img>.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only meaningful, and only safe to promise, when the server itself speaks HTTPS.
    strictTransportSecurity: opts.tls ? { maxAge: 31_536_000 } : false,
  });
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
