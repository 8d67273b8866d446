/*
 * Checks how loadConfig fills selfService from a plain object of variables: the defaults, a full
 * HTTP setup, and values that must stop the start.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

describe('self-service settings', () => {
  it('has no SMS gateway and no published version by default', () => {
    // An explicit {} takes the place of the process.env default, so variables set on the machine
    // cannot change the result.
    expect(loadConfig({}).selfService).toEqual({
      sms: { kind: 'none' },
      smsPerAddressPerHour: 20,
      latestApp: null,
    });
  });

  it('reads the gateway and the latest version', () => {
    const config = loadConfig({
      VELMOR_SMS: 'http',
      VELMOR_SMS_URL: 'https://sms.example.test/send',
      VELMOR_SMS_KEY: 'key-1',
      VELMOR_SMS_ADDRESS_RATE: '5',
      VELMOR_APP_VERSION: '106',
      VELMOR_APP_VERSION_NAME: '2.9.16',
      VELMOR_APP_URL: 'https://dl.example.test/v.apk',
    });
    expect(config.selfService).toEqual({
      sms: { kind: 'http', url: 'https://sms.example.test/send', key: 'key-1' },
      smsPerAddressPerHour: 5,
      latestApp: { version: 106, versionName: '2.9.16', url: 'https://dl.example.test/v.apk' },
    });
  });

  // In the last two rows javascript: parses as a URL but is neither http nor https, and 1.0 fails
  // the digits-only test.
  it.each([
    { VELMOR_SMS: 'carrier-pigeon' },
    { VELMOR_SMS: 'http', VELMOR_SMS_KEY: 'k' },
    { VELMOR_SMS: 'http', VELMOR_SMS_URL: 'https://sms.example.test' },
    { VELMOR_SMS_ADDRESS_RATE: '0' },
    { VELMOR_APP_VERSION: '106' },
    { VELMOR_APP_VERSION: '106', VELMOR_APP_URL: 'javascript:alert(1)' },
    { VELMOR_APP_VERSION: '1.0', VELMOR_APP_URL: 'https://dl.example.test' },
  ])('refuses %j', (env) => {
    // SelfServiceConfigError does not extend ConfigError, so this also proves that loadConfig
    // converts it.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
