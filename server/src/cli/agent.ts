/**
 * The station agent, run on the computer in the scale house beside the weighing indicator:
 *
 *   VELMOR_DEVICE_KEY=… npm run agent -w server -- --server https://velmor.example.com:9948 \
 *     --device D3001 --scale /dev/ttyUSB0 [--baud 9600] [--format reversed|stx|text] \
 *     [--card /dev/ttyUSB1[@9600] | --card keyboard] [--without-card] \
 *     [--printer tcp:192.168.1.50[:9100] | serial:/dev/ttyS1[@9600] | file:/dev/usb/lp0] \
 *     [--division 20] [--min 200] [--zero 100] [--capacity 100000] [--hold 3] \
 *     [--spool ./velmor-spool] [--ca server-ca.pem]
 *
 * Weights are in kilograms, the hold time in seconds. Every flag can also be set in the
 * environment (VELMOR_AGENT_SERVER, VELMOR_AGENT_DEVICE, …; the key only there or in --key-file,
 * so that it never shows in the list of processes).
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { Agent, type AgentSettings } from '../agent/agent.ts';
import { FRAME_FORMATS, type FrameFormat } from '../agent/frames.ts';
import { parsePrinter, PRINTER_USAGE } from '../agent/printer.ts';
import { parseUnits, Scale } from '../units.ts';
import { isEntryPoint, UsageError } from './cli_support.ts';

/**
 * The keys are the flags themselves: parseArgs, the usage text, the environment names and the type
 * that get accepts are all drawn from them, so a new entry here reaches all four. Each is parsed
 * as a string; --without-card takes no value and is therefore declared apart.
 */
const OPTIONS = {
  server: 'the company server, https://host:port',
  device: 'the weighbridge id given to add-weighbridge',
  'key-file': 'a file holding the device key (else VELMOR_DEVICE_KEY)',
  scale: "the indicator's serial port",
  baud: 'its speed (9600)',
  format: `its output: ${FRAME_FORMATS.join(', ')} (reversed)`,
  card: 'a serial card reader (path[@baud]) or keyboard',
  printer: PRINTER_USAGE,
  division: "the scale's division, kg (20)",
  min: 'the least load weighed, kg (200)',
  zero: 'at or below this the platform is empty again, kg (five divisions)',
  capacity: "the scale's range, kg (100000)",
  hold: 'seconds a reading must hold (3)',
  spool: 'folder of the weighings not yet sent (./velmor-spool)',
  ca: "the server certificate's authority, for a certificate of its own",
} as const;

const usage = () =>
  `usage: agent --server <url> --device <id> --scale <port> [options]\n${Object.entries(OPTIONS)
    .map(([k, v]) => `  --${k.padEnd(10)} ${v}`)
    .join('\n')}\n  --without-card  also weigh a stable load no card was swiped for`;

type Env = Record<string, string | undefined>;

/**
 * The flag key-file, for example, becomes VELMOR_AGENT_KEY_FILE.
 */
const envName = (flag: string) => `VELMOR_AGENT_${flag.toUpperCase().replace(/-/g, '_')}`;

/**
 * The value is text in kilograms but the fallback is already in grams: "10" gives 10 000, while an
 * absent --division gives its fallback of 20 000 unchanged. Text that parseUnits cannot read, such
 * as "20kg", is refused rather than replaced by the fallback.
 */
function kgSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const grams = parseUnits(value, Scale.weight);
  if (grams === null || grams < 0) throw new UsageError(`--${name}: a weight in kg`);
  return grams;
}

/**
 * Gathers and checks the settings before an Agent exists, so a bad one stops the start. Failed
 * checks here throw UsageError; an unknown flag is thrown by parseArgs itself, and an unreadable
 * key or certificate file by fs. The caller adds the log.
 */
export function agentSettings(argv: string[], env: Env): Omit<AgentSettings, 'log'> {
  const { values } = parseArgs({
    args: argv,
    options: {
      ...Object.fromEntries(Object.keys(OPTIONS).map((k) => [k, { type: 'string' as const }])),
      'without-card': { type: 'boolean' },
    },
    strict: true,
  });
  // A flag wins over its environment variable, and undefined means neither was given, which is
  // what the defaults below rely on.
  const get = (k: keyof typeof OPTIONS): string | undefined =>
    ((values as Record<string, unknown>)[k] as string | undefined) ??
    env[envName(k)]?.trim() ??
    undefined;
  const serverUrl = get('server');
  const deviceId = get('device');
  const scalePath = get('scale');
  if (!serverUrl || !deviceId || !scalePath) throw new UsageError(usage());
  if (!/^https?:\/\//.test(serverUrl)) throw new UsageError('--server: an http(s) address');
  const keyFile = get('key-file');
  // A key file wins over VELMOR_DEVICE_KEY. Trimming drops the line break that a text file usually
  // ends with, which would otherwise become part of the key.
  const deviceKey = (
    keyFile ? fs.readFileSync(keyFile, 'utf8') : (env.VELMOR_DEVICE_KEY ?? '')
  ).trim();
  if (deviceKey === '') throw new UsageError('the device key: VELMOR_DEVICE_KEY or --key-file');
  const format = (get('format') ?? 'reversed') as FrameFormat;
  // The cast above proves nothing at run time; this check is what makes the value a FrameFormat.
  if (!FRAME_FORMATS.includes(format))
    throw new UsageError(`--format: ${FRAME_FORMATS.join(', ')}`);
  const baudRate = Number(get('baud') ?? 9600);
  if (!Number.isInteger(baudRate) || baudRate < 300) throw new UsageError('--baud: a speed');
  // Read ahead of the other weights because the default of --zero is five times this: 20 kg gives
  // 100 kg.
  const division = kgSetting(get('division'), 20_000, 'division');
  const hold = Number(get('hold') ?? 3);
  // Written as a negated range so that text which is no number is refused too: NaN > 0 is false,
  // whereas a test for "too small or too large" would let NaN pass.
  if (!(hold > 0 && hold <= 60)) throw new UsageError('--hold: seconds, at most 60');
  const cardText = get('card');
  let card: AgentSettings['card'] = null;
  if (cardText === 'keyboard') card = { kind: 'keyboard' };
  else if (cardText) {
    // "/dev/ttyS1@19200" splits into the path and 19200; without the "@" part m[2] is undefined
    // and the speed is 9600. A speed of fewer than three or more than seven digits does not match
    // and is refused.
    const m = /^([^@]+)(?:@(\d{3,7}))?$/.exec(cardText);
    if (!m) throw new UsageError('--card: path[@baud] or keyboard');
    card = { kind: 'serial', path: m[1]!, baudRate: Number(m[2] ?? 9600) };
  }
  const printerText = get('printer');
  const printer = printerText ? parsePrinter(printerText) : null;
  // parsePrinter's null means text it could not read, while no text at all also leaves printer
  // null; only the first is an error.
  if (printerText && !printer) throw new UsageError(PRINTER_USAGE);
  const ca = get('ca');
  return {
    serverUrl,
    deviceId,
    deviceKey,
    ...(ca ? { ca: fs.readFileSync(ca) } : {}),
    scale: { path: scalePath, baudRate, format },
    rule: {
      divisionGrams: division,
      holdMs: Math.round(hold * 1000),
      minGrams: kgSetting(get('min'), 200_000, 'min'),
      zeroGrams: kgSetting(get('zero'), division * 5, 'zero'),
      capacityGrams: kgSetting(get('capacity'), 100_000_000, 'capacity'),
    },
    card,
    withoutCard: values['without-card'] === true || env.VELMOR_AGENT_WITHOUT_CARD === '1',
    printer,
    spoolDir: get('spool') ?? 'velmor-spool',
  };
}

// Importing the module, as the tests do, must not start an agent; this part runs only when the
// file is the program itself.
if (isEntryPoint(import.meta.url)) {
  try {
    const log = (msg: string) => process.stdout.write(`${new Date().toISOString()} ${msg}\n`);
    const agent = new Agent({ ...agentSettings(process.argv.slice(2), process.env), log });
    agent.start();
    const stop = () => {
      // The process ends only once stop() has resolved, so the agent can finish its closing work
      // first.
      void agent.stop().then(() => process.exit(0));
    };
    // With once, a second signal of the same kind finds no listener, and Node's default then ends
    // the process at once, even if stop() is still waiting.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (err) {
    // Only the message is printed, so a usage error reads as help and not as a stack trace; the
    // exit code 1 tells a service manager or script that the start failed.
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
