/*
 * Checks how agentSettings turns flags and environment variables into the agent's settings, and
 * that bad input ends in a UsageError. Nothing is started and no port is opened: the function only
 * reads its two arguments here, as no case names a key or certificate file.
 */
import { describe, expect, it } from 'vitest';
import { agentSettings } from './agent.ts';
import { UsageError } from './cli_support.ts';

const BASE = ['--server', 'https://velmor.test:9948', '--device', 'D1', '--scale', '/dev/ttyUSB0'];
const ENV = { VELMOR_DEVICE_KEY: 'vdk_secret' };

describe('the agent command line', () => {
  it('reads weights in kilograms and fills the defaults', () => {
    const s = agentSettings(
      [...BASE, '--division', '10', '--hold', '2.5', '--printer', 'tcp:10.0.0.9'],
      ENV,
    );
    // Kilograms become grams and seconds milliseconds. No --zero is given, so it follows the
    // division: 5 × 10 kg = 50 000 g. The printer's port 9100 is filled in as well.
    expect(s).toMatchObject({
      deviceKey: 'vdk_secret',
      scale: { path: '/dev/ttyUSB0', baudRate: 9600, format: 'reversed' },
      rule: { divisionGrams: 10_000, holdMs: 2_500, minGrams: 200_000, zeroGrams: 50_000 },
      printer: { kind: 'tcp', host: '10.0.0.9', port: 9100 },
      card: null,
      withoutCard: false,
    });
  });

  it('takes its settings from the environment too', () => {
    const s = agentSettings([], {
      ...ENV,
      VELMOR_AGENT_SERVER: 'http://127.0.0.1:9948',
      VELMOR_AGENT_DEVICE: 'D2',
      VELMOR_AGENT_SCALE: '/dev/ttyS0',
      VELMOR_AGENT_CARD: '/dev/ttyS1@19200',
      VELMOR_AGENT_FORMAT: 'stx',
    });
    expect(s).toMatchObject({
      deviceId: 'D2',
      scale: { format: 'stx' },
      card: { kind: 'serial', path: '/dev/ttyS1', baudRate: 19200 },
    });
  });

  // BASE.slice(2) drops --server and its value, so that case differs from a good command line only
  // in the address.
  it.each([
    ['no server', ['--device', 'D1', '--scale', '/dev/x'], ENV],
    ['no key', BASE, {}],
    ['a server that is no address', ['--server', 'velmor.test', ...BASE.slice(2)], ENV],
    ['an unknown format', [...BASE, '--format', 'xml'], ENV],
    ['a division that is no weight', [...BASE, '--division', '20kg'], ENV],
    ['a hold of no time', [...BASE, '--hold', '0'], ENV],
    ['an unknown printer', [...BASE, '--printer', 'lpt1'], ENV],
  ])('refuses %s', (_name, argv, env) => {
    expect(() => agentSettings(argv, env)).toThrow(UsageError);
  });
});
