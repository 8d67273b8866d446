import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { openProcessChannel } from '../db/notify.ts';
import {
  accountsAccess,
  onAccessChanged,
  stillAllowed,
  type AccountAccess,
} from '../services/accounts/access.ts';
import { ACCOUNT_TYPE_ADMIN } from '../services/accounts/accounts.ts';
import { stationScope } from '../services/scope.ts';
import type { SessionUser } from '../services/accounts/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

const PRICE_LIST_CHANGED = JSON.stringify({ Cmd: 1 });

/** Close code of a socket the server ends on purpose (policy violation). */
const CLOSE_POLICY = 1008;

export interface PushLimits {
  /** A socket that sends nothing for this long is gone. */
  idleMs: number;
  /** Open sockets per account; a new one beyond it closes the oldest. */
  perAccount: number;
  /** Messages a socket may send at once, and per second sustained, before it is closed. */
  burst: number;
  perSecond: number;
  /** How often every socket's account is checked again (a change by another process). */
  checkMs: number;
}

export const PUSH_LIMITS: Omit<PushLimits, 'idleMs' | 'checkMs'> = {
  perAccount: 10,
  // The app beats once in 10 s; anything near one message a second for long is not the app.
  burst: 10,
  perSecond: 1,
};

/** The stations whose tickets a socket's account may see; null: every station of its company. */
export type PushScope = ReadonlySet<number> | null;

interface PushSocket {
  socket: WebSocket;
  user: SessionUser;
  userId: number;
  companyId: number;
  /** Milliseconds; a withdrawal of the account's sign-ins after this closes the socket. */
  openedAt: number;
  /** May still be loading: the socket is counted at once, so no announcement is missed. */
  scope: PushScope | Promise<PushScope>;
}

/** What the hub reads of the accounts behind its sockets. */
export interface PushAccess {
  read(userIds: readonly number[]): Promise<AccountAccess[]>;
  scope(user: SessionUser): Promise<PushScope>;
}

/** The open push sockets, by company and by account. */
export class PushHub {
  private readonly byCompany = new Map<number, Set<PushSocket>>();
  private readonly byUser = new Map<number, PushSocket[]>();
  private readonly sweep: NodeJS.Timeout;

  constructor(
    private readonly limits: PushLimits,
    private readonly log: FastifyBaseLogger,
    private readonly access: PushAccess,
    /** Passes an announcement on to the other server processes of the database. */
    private readonly relay: (companyId: number, stationId?: number) => void = () => undefined,
  ) {
    this.sweep = setInterval(() => void this.recheck(), limits.checkMs);
    this.sweep.unref();
  }

  add(user: SessionUser, socket: WebSocket): void {
    const entry: PushSocket = {
      socket,
      user,
      userId: user.userId,
      companyId: user.companyId,
      openedAt: Date.now(),
      scope: this.loadScope(user),
    };
    let company = this.byCompany.get(entry.companyId);
    if (!company) {
      company = new Set();
      this.byCompany.set(entry.companyId, company);
    }
    company.add(entry);
    const own = this.byUser.get(entry.userId) ?? [];
    own.push(entry);
    this.byUser.set(entry.userId, own);
    // Oldest first: a phone that reconnects without closing leaves its stale sockets behind.
    for (const old of own.slice(0, Math.max(0, own.length - this.limits.perAccount))) {
      old.socket.close(CLOSE_POLICY, 'too many sockets');
      this.forget(old);
    }

    // The app beats every 10 s; a socket that stays silent much longer is gone.
    const idle = setTimeout(() => socket.terminate(), this.limits.idleMs);
    let tokens = this.limits.burst;
    let last = Date.now();
    socket.on('message', () => {
      // Beats ({"Cmd":2}) carry nothing to act on; any message proves the client is alive.
      idle.refresh();
      const now = Date.now();
      tokens = Math.min(this.limits.burst, tokens + ((now - last) / 1000) * this.limits.perSecond);
      last = now;
      if (tokens < 1) {
        this.log.info({ userId: entry.userId }, 'push socket flooding: closed');
        socket.terminate();
        return;
      }
      tokens -= 1;
    });
    socket.on('close', () => {
      clearTimeout(idle);
      this.forget(entry);
    });
  }

  private loadScope(user: SessionUser): Promise<PushScope> {
    // A scope that cannot be read sees nothing.
    return this.access.scope(user).catch((err: Error) => {
      this.log.warn({ err: err.message }, 'push scope failed');
      return new Set<number>();
    });
  }

  private forget(entry: PushSocket): void {
    const company = this.byCompany.get(entry.companyId);
    company?.delete(entry);
    if (company?.size === 0) this.byCompany.delete(entry.companyId);
    const own = this.byUser.get(entry.userId)?.filter((e) => e !== entry) ?? [];
    if (own.length === 0) this.byUser.delete(entry.userId);
    else this.byUser.set(entry.userId, own);
  }

  /**
   * Closes the sockets of accounts that are frozen, gone, or whose sign-ins were withdrawn after
   * the socket opened; every account with an open socket when no list is given. With
   * `reloadScopes`, the stations of the accounts named are read again as well.
   */
  async recheck(
    userIds: readonly number[] = [...this.byUser.keys()],
    reloadScopes = false,
  ): Promise<void> {
    const open = userIds.filter((id) => this.byUser.has(id));
    if (open.length === 0) return;
    let access: AccountAccess[];
    try {
      access = await this.access.read(open);
    } catch (err) {
      this.log.warn({ err }, 'push sockets not checked');
      return;
    }
    const byId = new Map(access.map((a) => [a.UserId, a]));
    for (const userId of open) {
      for (const entry of this.byUser.get(userId) ?? []) {
        if (stillAllowed(byId.get(userId), entry.openedAt)) {
          if (reloadScopes) entry.scope = this.loadScope(entry.user);
          continue;
        }
        entry.socket.close(CLOSE_POLICY, 'signed out');
        this.forget(entry);
      }
    }
  }

  /**
   * Tells the sockets of the company that the tickets waiting for a price changed; with a station,
   * only those whose account sees that station. The sockets held by other processes hear it too.
   */
  notifyPriceList(companyId: number, stationId?: number): void {
    this.deliverPriceList(companyId, stationId);
    this.relay(companyId, stationId);
  }

  /** `notifyPriceList` for this process's own sockets only. */
  deliverPriceList(companyId: number, stationId?: number): void {
    for (const { socket, scope } of this.byCompany.get(companyId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      void Promise.resolve(scope).then((s) => {
        if (stationId !== undefined && s && !s.has(stationId)) return;
        if (socket.readyState !== socket.OPEN) return;
        socket.send(PRICE_LIST_CHANGED, (err) => {
          if (err) this.log.warn({ err: err.message }, 'push send failed');
        });
      });
    }
  }

  count(companyId: number): number {
    return this.byCompany.get(companyId)?.size ?? 0;
  }

  countOf(userId: number): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  closeAll(): void {
    clearInterval(this.sweep);
    for (const sockets of this.byCompany.values()) {
      for (const { socket } of sockets) socket.close(1001, 'server closing');
    }
  }
}

interface RelayedMessage {
  kind: 'priceList' | 'access';
  companyId: number;
  stationId?: number;
  userIds: number[];
}

export default fp(
  async (app, opts: { idleMs: number; checkMs: number }) => {
    // Announcements and changes of access made in other processes of the database.
    const channel = openProcessChannel<RelayedMessage>(app.db, app.log, (message) => {
      const { kind, companyId, stationId, userIds } = message;
      if (kind === 'priceList') hub.deliverPriceList(companyId, stationId);
      if (kind === 'access') void hub.recheck(userIds, true);
    });
    const publish = (message: RelayedMessage) =>
      void channel
        .publish(message)
        .catch((err: Error) => app.log.warn({ err: err.message }, 'push not relayed'));
    const hub = new PushHub(
      { ...PUSH_LIMITS, ...opts },
      app.log,
      {
        read: (ids) => accountsAccess(app.db, ids),
        // An administrator's scope is every station, also those added later.
        scope: async (user) =>
          user.accountType === ACCOUNT_TYPE_ADMIN
            ? null
            : new Set((await stationScope(app.db, user).execute()).map((s) => s.StationId)),
      },
      (companyId, stationId) => publish({ kind: 'priceList', companyId, stationId, userIds: [] }),
    );
    app.decorate('pushHub', hub);
    const stop = onAccessChanged(app.db, (ids) => {
      void hub.recheck(ids, true);
      publish({ kind: 'access', companyId: 0, userIds: [...ids] });
    });
    app.addHook('preClose', async () => {
      stop();
      hub.closeAll();
      await channel.close();
    });
  },
  { name: 'velmor-push-hub', dependencies: ['velmor-database'] },
);
