import type { FastifyInstance, RouteOptions } from 'fastify';

/** Addresses under these are the API's even while no route under them is registered. */
const RESERVED_PREFIXES = ['/dev/'];

/**
 * The REST paths the server answers, gathered from the routes as they are registered (those that
 * declare a right: the app's own, not the built app's files). A path with parameters stands for
 * every address under its fixed part. The built app's fallback page is never served for these.
 */
export class ApiPathTable {
  private readonly _paths = new Set<string>();
  private readonly _prefixes = new Set<string>(RESERVED_PREFIXES);

  add(url: string): void {
    const param = url.search(/[:*]/);
    if (param < 0) this._paths.add(url);
    else this._prefixes.add(url.slice(0, url.lastIndexOf('/', param) + 1));
  }

  /** The fixed paths, parameters and reserved prefixes left out. */
  paths(): string[] {
    return [...this._paths].filter((p) => !RESERVED_PREFIXES.some((r) => p.startsWith(r)));
  }

  has(urlPath: string): boolean {
    return this._paths.has(urlPath) || [...this._prefixes].some((p) => urlPath.startsWith(p));
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    apiPaths: ApiPathTable;
  }
}

/** Gathers `app.apiPaths` from every route registered after this call. */
export function trackApiPaths(app: FastifyInstance): ApiPathTable {
  const table = new ApiPathTable();
  app.decorate('apiPaths', table);
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.config?.right !== undefined) table.add(route.url);
  });
  return table;
}
