import type { FastifyInstance, RouteOptions } from 'fastify';

/** What a route answers instead of the envelope, and so why it has no response schema. */
export type RawAnswer =
  /** A file's bytes: a photo, an uploaded file. */
  | 'file'
  /** A WebSocket after the upgrade. */
  | 'socket'
  /** The built app's pages and files. */
  | 'page';

declare module 'fastify' {
  interface FastifyContextConfig {
    rawAnswer?: RawAnswer;
  }
}

/** Routes of outside plugins, which cannot carry the marker. */
const OUTSIDE_ROUTES: Readonly<Record<string, RawAnswer>> = { '/*': 'page' };

/** What the route answers instead of the envelope; undefined: the envelope. */
export function rawAnswerOf(route: Pick<RouteOptions, 'url' | 'config'>): RawAnswer | undefined {
  return (
    (route.config as { rawAnswer?: RawAnswer } | undefined)?.rawAnswer ?? OUTSIDE_ROUTES[route.url]
  );
}

/**
 * Every route registered after this call answers the envelope through its response schema, or
 * names what it answers instead: one without either would be written by JSON.stringify, its keys
 * unchecked, so the app refuses to start.
 */
export function requireAnswerSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.schema?.response === undefined && rawAnswerOf(route) === undefined) {
      throw new Error(`route ${route.url} has no response schema (schema.response)`);
    }
  });
}
