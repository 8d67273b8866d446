/*
 * Lets an administrator steer the simulated weighbridges: script the next weighing, switch a
 * device on or off line, and read its queued print jobs. The routes are registered only when
 * simulatorOf finds a simulator behind app.weighbridges; otherwise the plugin returns early and
 * the paths do not exist. Each handler first resolves the device through companyDevice, so a
 * refused device leaves the simulator and the print queue untouched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { simulatorOf } from '../../plugins/weighbridges.ts';
import { printJobsOf } from '../../services/stations/print_queue.ts';
import type { ScopeAccount } from '../../services/scope.ts';
import { findScopedDevice } from '../../services/stations/stations.ts';
import { parseUnits, Scale } from '../../units.ts';
import { accKey, optional, querySchema, textKey } from '../../validation.ts';
import { emptyAnswer } from '../../answers.ts';
import { printJobsAnswer } from './schema.ts';

const deviceQuery = querySchema({ acc: accKey(), deviceId: textKey(64) });
const scriptQuery = querySchema({
  acc: accKey(),
  deviceId: textKey(64),
  outcome: textKey(8),
  polls: optional(textKey(3)),
  weight: optional(textKey(16, true)),
  msg: optional(textKey(64, true)),
});
const onlineQuery = querySchema({ acc: accKey(), deviceId: textKey(64), online: textKey(1) });
// They steer every weighbridge of the company: administrators only.
const DEV = { right: { adminOnly: true } } as const;

type DeviceQuery = { acc: string; deviceId: string };

/** The simulator's controls of the weighbridges: scripted weighings, online state, printouts. */
const weighbridgeDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const sim = simulatorOf(app.weighbridges);
  if (!sim) return;

  // Looks the device up within the user's scope and answers the DeviceId of the row found, which
  // the handlers use from there on instead of the text of the query.
  const companyDevice = async (request: { query: DeviceQuery }, user: ScopeAccount) => {
    const device = await findScopedDevice(app.db, user, request.query.deviceId);
    if (!device) throw new Refusal('未找到该地磅');
    return device.DeviceId;
  };

  app.get(
    '/dev/scriptSellWeigh',
    { schema: { querystring: scriptQuery, response: emptyAnswer }, config: DEV },
    async (request) => {
      const user = signedInUser(request);
      const deviceId = await companyDevice(request, user);
      const { outcome } = request.query;
      if (outcome !== 'done' && outcome !== 'fail' && outcome !== 'never')
        throw new Refusal('参数 outcome 须为 done、fail 或 never');
      // Without these keys the script ends at the first poll with a weight of 0.
      const polls = Number(request.query.polls ?? '1');
      const grams = parseUnits(request.query.weight ?? '0', Scale.weight);
      // Text that is no number gives NaN, which isInteger turns down, so abc, 0 and 1.5 are all
      // refused as polls.
      if (!(Number.isInteger(polls) && polls >= 1) || grams === null || grams < 0)
        throw new Refusal('参数格式不正确');
      sim.script(deviceId, { outcome, polls, grams, msg: request.query.msg ?? '' });
      return ok('');
    },
  );

  app.get(
    '/dev/setWeighbridgeOnline',
    { schema: { querystring: onlineQuery, response: emptyAnswer }, config: DEV },
    async (request) => {
      const user = signedInUser(request);
      // Only the text 1 means online; any other value that passes the schema takes the device
      // offline.
      sim.setOnline(await companyDevice(request, user), request.query.online === '1');
      return ok('');
    },
  );

  app.get(
    '/dev/printJobs',
    { schema: { querystring: deviceQuery, response: printJobsAnswer }, config: DEV },
    async (request) => {
      const user = signedInUser(request);
      const jobs = await printJobsOf(app.db, await companyDevice(request, user));
      return ok({ jobs });
    },
  );
};

export default weighbridgeDevRoutes;
