/**
 * Weighs a truck on a weighbridge of a running server that has VELMOR_SIMULATOR=1: signs in, then
 * creates a ticket waiting for a price (the app is told through its push channel).
 *
 *   VELMOR_SIM_PWD=... npm run simulate -w server -- --acc admin --device D001 --weight 15320 \
 *     [--card C1001] [--order <OrderId>] [--url http://127.0.0.1:9948]
 *
 * A truck whose ticket waits for its tare (found by its card, or named by --order) is weighed for
 * its tare, which completes the ticket.
 *
 * Account and password may also come from VELMOR_SIM_ACC and VELMOR_SIM_PWD (preferred for the
 * password: command lines are visible to other users of the machine).
 */
import { parseArgs } from 'node:util';
import type { Envelope } from '../envelope.ts';
import { isEntryPoint, runCli, UsageError } from './cli_support.ts';

async function getJson(url: URL, token?: string): Promise<Envelope> {
  const response = await fetch(url, { headers: token ? { Token: token } : {} });
  const body = (await response.json()) as Envelope;
  if (body.code !== 1)
    throw new Error(`${url.pathname}: ${body.msg} (HTTP ${response.status}, code ${body.code})`);
  return body;
}

export async function simulateWeighCommand(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<string> {
  const { values } = parseArgs({
    args: argv,
    options: {
      url: { type: 'string' },
      acc: { type: 'string' },
      pwd: { type: 'string' },
      device: { type: 'string' },
      weight: { type: 'string' },
      card: { type: 'string' },
      order: { type: 'string' },
    },
    strict: true,
  });
  const base = values.url ?? env.VELMOR_URL ?? 'http://127.0.0.1:9948';
  const acc = values.acc ?? env.VELMOR_SIM_ACC;
  const pwd = values.pwd ?? env.VELMOR_SIM_PWD;
  if (!acc || !pwd || !values.device || !values.weight) {
    throw new UsageError(
      'usage: simulate --acc <account> --device <DeviceId> --weight <kg> [--card <CardId>] [--order <OrderId>] [--url <server>] (password in VELMOR_SIM_PWD)',
    );
  }

  const signIn = new URL('/userLogin', base);
  signIn.search = new URLSearchParams({ acc, pwd }).toString();
  const token = ((await getJson(signIn)).data as { token: string }).token;

  const weigh = new URL('/dev/simulateWeigh', base);
  weigh.search = new URLSearchParams({
    acc,
    deviceId: values.device,
    weight: values.weight,
    ...(values.card ? { cardId: values.card } : {}),
    ...(values.order ? { orderId: values.order } : {}),
  }).toString();
  const ticket = (
    (await getJson(weigh, token)).data as {
      orderInfo: {
        OrderId: string;
        OrderIndex: number;
        Status: number;
        Weight: number;
        TotalPrice: number;
      };
    }
  ).orderInfo;
  if (ticket.Status === 1) return `ticket ${ticket.OrderIndex} weighed: OrderId ${ticket.OrderId}`;
  return `ticket ${ticket.OrderIndex} tare weighed: OrderId ${ticket.OrderId}, net ${ticket.Weight} kg, amount ${ticket.TotalPrice} yuan`;
}

if (isEntryPoint(import.meta.url)) runCli(simulateWeighCommand);
