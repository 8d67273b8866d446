import { randomInt } from 'node:crypto';
import fp from 'fastify-plugin';
import { WeighbridgeTexts, type WeighPlan, type Weighbridges } from '../services/weighbridges.ts';

declare module 'fastify' {
  interface FastifyInstance {
    weighbridges: Weighbridges;
  }
}

/** Without the simulator no weighbridge is connected to this server. */
const disconnected: Weighbridges = {
  isOnline: () => false,
  plan: () => ({ polls: 1, outcome: 'fail', grams: 0, msg: WeighbridgeTexts.notConnected }),
  print: () => false,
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

  print(deviceId: string): boolean {
    return this.isOnline(deviceId);
  }
}

export default fp(
  async (app, opts: { simulated: boolean }) => {
    app.decorate('weighbridges', opts.simulated ? new SimulatedWeighbridges() : disconnected);
  },
  { name: 'velmor-weighbridges' },
);
