import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { DEVICE_HEADER, DEVICE_KEY_HEADER, DEVICE_PATH } from '../agent/protocol.ts';
import { refused } from '../envelope.ts';
import { deviceByKey, type AgentDevice } from '../services/stations/device_keys.ts';
import {
  WeighbridgeTexts,
  type PrintHandOver,
  type WeighPlan,
  type Weighbridges,
} from '../services/stations/weighbridges.ts';
import { openProcessChannel } from '../db/notify.ts';
import { AgentLink, type AgentRelay } from './agent_link.ts';

declare module 'fastify' {
  interface FastifyInstance {
    weighbridges: Weighbridges;
  }
  interface FastifyRequest {
    /** The weighbridge whose key opened the device channel. */
    device?: AgentDevice;
  }
}

/** Without the simulator no weighbridge is connected to this server. */
const disconnected: Weighbridges = {
  isOnline: () => false,
  plan: () => ({ polls: 1, outcome: 'fail', grams: 0, msg: WeighbridgeTexts.notConnected }),
  startTask: () => {},
  print: () => 'offline',
};

/**
 * Stands in for the weighbridges in development and tests: every weighbridge is online unless
 * set offline, a weighing ends after two polls with a plausible reading, and a script can make
 * the next weighings of a weighbridge end after a number of polls, fail, or never end.
 */
export class SimulatedWeighbridges implements Weighbridges {
  private readonly _offline = new Set<string>();
  private readonly _scripts = new Map<string, WeighPlan[]>();

  setOnline(deviceId: string, online: boolean): void {
    if (online) this._offline.delete(deviceId);
    else this._offline.add(deviceId);
  }

  /** Queues the plan of the device's next weighing. */
  script(deviceId: string, plan: WeighPlan): void {
    const list = this._scripts.get(deviceId) ?? [];
    list.push(plan);
    this._scripts.set(deviceId, list);
  }

  isOnline(deviceId: string): boolean {
    return !this._offline.has(deviceId);
  }

  plan(deviceId: string, postType: number, tareGrams: number): WeighPlan {
    if (!this.isOnline(deviceId))
      return { polls: 1, outcome: 'fail', grams: 0, msg: WeighbridgeTexts.offline };
    const scripted = this._scripts.get(deviceId)?.shift();
    if (scripted) return scripted;
    // An empty truck of 8 to 15 t; a load of 5 to 30 t; the scale reads in 20 kg steps.
    const grams =
      postType === 1 ? randomInt(400, 751) * 20_000 : tareGrams + randomInt(250, 1501) * 20_000;
    return { polls: 2, outcome: 'done', grams, msg: '' };
  }

  startTask(): void {}

  print(job: { deviceId: string }): PrintHandOver {
    return this.isOnline(job.deviceId) ? 'printed' : 'offline';
  }
}

/** The simulator behind the weighbridges, when the server runs with it. */
export function simulatorOf(weighbridges: Weighbridges): SimulatedWeighbridges | null {
  const inner = weighbridges instanceof AgentLink ? weighbridges.fallback : weighbridges;
  return inner instanceof SimulatedWeighbridges ? inner : null;
}

export const DeviceTexts = {
  badKey: '设备密钥无效',
} as const;

const header = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/**
 * The weighbridges: a weighbridge whose station agent is connected is reached through the device
 * channel, every other one through the simulator (development) or not at all. The channel opens
 * to a weighbridge's own device key only; no account token opens it, and a key opens nothing else.
 */
export default fp(
  async (app, opts: { simulated: boolean; checkMs: number }) => {
    // The agents connected to the other server processes of the database, and theirs to ours.
    const channel = openProcessChannel<AgentRelay>(app.db, app.log, (message) =>
      link.relayed(message),
    );
    const link = new AgentLink(
      opts.simulated ? new SimulatedWeighbridges() : disconnected,
      {
        db: app.db,
        dataDir: app.config.dataDir,
        log: app.log,
        ticketsChanged: (companyId, stationId) => app.pushHub.notifyPriceList(companyId, stationId),
        relay: (message) =>
          void channel
            .publish(message)
            .catch((err: Error) => app.log.warn({ err: err.message }, 'agent news not relayed')),
      },
      opts.checkMs,
    );
    app.decorate('weighbridges', link);
    app.addHook('preClose', async () => {
      link.close();
      await channel.close();
    });
  },
  { name: 'velmor-weighbridges', dependencies: ['velmor-database', 'velmor-push-hub'] },
);

/**
 * The device channel's route, registered beside the socket plugin (which runs only where a path
 * takes an upgrade).
 */
export const deviceChannelRoutes: FastifyPluginAsync = async (app) => {
  const link = app.weighbridges;
  if (!(link instanceof AgentLink)) throw new Error('the weighbridges plugin is not registered');
  app.get(
    DEVICE_PATH,
    {
      websocket: true,
      config: { right: { open: true }, rawAnswer: 'socket' },
      preHandler: async (request, reply) => {
        const deviceId = header(request.headers[DEVICE_HEADER]);
        const key = header(request.headers[DEVICE_KEY_HEADER]);
        const device = request.ws ? await deviceByKey(app.db, deviceId, key) : undefined;
        if (!device) {
          request.log.warn({ deviceId: deviceId.slice(0, 64) }, 'device channel refused');
          return reply.code(401).send(refused(DeviceTexts.badKey));
        }
        request.device = device;
      },
    },
    (socket, request) => {
      const device = request.device;
      if (!device) return socket.close(1008, 'unauthorised');
      request.log.info({ req: request, res: { statusCode: 101 } }, 'request');
      link.attach(device, socket);
    },
  );
};
