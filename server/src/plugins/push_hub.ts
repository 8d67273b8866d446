import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

const PRICE_LIST_CHANGED = JSON.stringify({ Cmd: 1 });

/** The stations whose tickets a socket's account may see; null: every station of its company. */
export type PushScope = ReadonlySet<number> | null;

/** The open push sockets, by company. */
export class PushHub {
  private readonly byCompany = new Map<number, Set<WebSocket>>();
  private readonly scopes = new WeakMap<WebSocket, PushScope | Promise<PushScope>>();

  constructor(
    private readonly idleMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The scope may still be loading: the socket is counted at once, so no announcement is missed. */
  add(companyId: number, socket: WebSocket, scope: PushScope | Promise<PushScope> = null): void {
    this.scopes.set(socket, scope);
    let sockets = this.byCompany.get(companyId);
    if (!sockets) {
      sockets = new Set();
      this.byCompany.set(companyId, sockets);
    }
    sockets.add(socket);

    // The app beats every 10 s; a socket that stays silent much longer is gone.
    const idle = setTimeout(() => socket.terminate(), this.idleMs);
    socket.on('message', () => {
      // Beats ({"Cmd":2}) carry nothing to act on; any message proves the client is alive.
      idle.refresh();
    });
    socket.on('close', () => {
      clearTimeout(idle);
      sockets.delete(socket);
      if (sockets.size === 0 && this.byCompany.get(companyId) === sockets)
        this.byCompany.delete(companyId);
    });
  }

  /**
   * Tells the sockets of the company that the tickets waiting for a price changed; with a station,
   * only those whose account sees that station.
   */
  notifyPriceList(companyId: number, stationId?: number): void {
    for (const socket of this.byCompany.get(companyId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      const scope = this.scopes.get(socket) ?? null;
      const send = (s: PushScope) => {
        if (stationId !== undefined && s && !s.has(stationId)) return;
        if (socket.readyState !== socket.OPEN) return;
        socket.send(PRICE_LIST_CHANGED, (err) => {
          if (err) this.log.warn({ err: err.message }, 'push send failed');
        });
      };
      if (scope instanceof Promise) {
        scope.then(send, (err: Error) => this.log.warn({ err: err.message }, 'push scope failed'));
      } else {
        send(scope);
      }
    }
  }

  count(companyId: number): number {
    return this.byCompany.get(companyId)?.size ?? 0;
  }

  closeAll(): void {
    for (const sockets of this.byCompany.values()) {
      for (const socket of sockets) socket.close(1001, 'server closing');
    }
  }
}

export default fp(
  async (app, opts: { idleMs: number }) => {
    const hub = new PushHub(opts.idleMs, app.log);
    app.decorate('pushHub', hub);
    app.addHook('preClose', async () => hub.closeAll());
  },
  { name: 'velmor-push-hub' },
);
