/*
 * Pins how loadConfig turns environment variables into settings: the defaults, the parsing and
 * unit conversion of given values, and the refusal of malformed ones. Each case passes its own
 * literal environment, so cases share no state and may run in any order. Since loadConfig only
 * checks text and builds paths, the certificate, log and folder paths named here need not exist.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

describe('loadConfig', () => {
  it('uses the documented defaults when nothing is set', () => {
    // The empty object matters: with no argument loadConfig reads process.env, and a VELMOR_
    // variable set on the machine could change the result.
    const config = loadConfig({});
    // toMatchObject compares only the keys listed, so the default of a new setting is covered once
    // it is added here.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 9948,
      tokenTtlHours: 168,
      simulator: false,
      loginRatePerMinute: 10,
      tls: null,
      demo: false,
      demoPassword: null,
      corsOrigins: ['http://127.0.0.1:9948'],
      dev: false,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      keepAliveTimeoutMs: 10_000,
      connectionsPerAddress: 100,
      trustedProxies: [],
      hashesInFlight: 2,
      hashQueue: 16,
      hashWaitMs: 2000,
      uploadBytesInFlight: 256 * 1024 * 1024,
      logLevel: 'info',
      logFile: null,
      logFileSize: '10m',
      logFileCount: 5,
    });
    // Both folders are absolute and depend on where the repository lies, so only their ends are
    // compared.
    expect(config.dataDir.endsWith(path.join('server', 'data'))).toBe(true);
    expect(config.appDir?.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('reads every setting from the environment', () => {
    // The values differ from the defaults, so a variable that is not read shows up. Headers (5 s)
    // stay within the request limit (30 s), and certificate and key come as a pair; otherwise
    // loadConfig would throw.
    const config = loadConfig({
      VELMOR_HOST: '0.0.0.0',
      VELMOR_PORT: '8443',
      VELMOR_DATA_DIR: '/tmp/velmor-x',
      VELMOR_APP_DIR: '/tmp/velmor-app',
      VELMOR_CORS_ORIGINS: 'https://a.example, https://b.example',
      VELMOR_TOKEN_TTL_HOURS: '24',
      VELMOR_SIMULATOR: '1',
      VELMOR_LOGIN_RATE: '1000',
      VELMOR_TLS_CERT: '/c.pem',
      VELMOR_TLS_KEY: '/k.pem',
      VELMOR_DEMO: '1',
      VELMOR_DEMO_PASSWORD: 'secret-demo',
      VELMOR_DEV: '1',
      VELMOR_HEADERS_TIMEOUT_SECONDS: '5',
      VELMOR_REQUEST_TIMEOUT_SECONDS: '30',
      VELMOR_KEEP_ALIVE_SECONDS: '4',
      VELMOR_CONNECTIONS_PER_ADDRESS: '20',
      VELMOR_TRUSTED_PROXY: '10.0.0.1, 192.168.0.0/16,2001:db8::/48',
      VELMOR_HASHES_IN_FLIGHT: '3',
      VELMOR_HASH_QUEUE: '4',
      VELMOR_HASH_WAIT_MS: '500',
      VELMOR_UPLOADS_IN_FLIGHT_MB: '64',
      VELMOR_LOG_LEVEL: 'debug',
      VELMOR_LOG_FILE: '/tmp/velmor-x/server.log',
      VELMOR_LOG_FILE_SIZE: '500k',
      VELMOR_LOG_FILE_COUNT: '3',
    });
    // Seconds become milliseconds (5 gives 5000) and megabytes become bytes, while
    // VELMOR_HASH_WAIT_MS is taken as it is. The given origins replace the default list entirely,
    // so the development origin is absent although VELMOR_DEV is 1.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8443,
      dataDir: '/tmp/velmor-x',
      appDir: '/tmp/velmor-app',
      corsOrigins: ['https://a.example', 'https://b.example'],
      tokenTtlHours: 24,
      simulator: true,
      loginRatePerMinute: 1000,
      tls: { certFile: '/c.pem', keyFile: '/k.pem' },
      demo: true,
      demoPassword: 'secret-demo',
      dev: true,
      headersTimeoutMs: 5000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 4000,
      connectionsPerAddress: 20,
      trustedProxies: ['10.0.0.1', '192.168.0.0/16', '2001:db8::/48'],
      hashesInFlight: 3,
      hashQueue: 4,
      hashWaitMs: 500,
      uploadBytesInFlight: 64 * 1024 * 1024,
      logLevel: 'debug',
      logFile: '/tmp/velmor-x/server.log',
      logFileSize: '500k',
      logFileCount: 3,
    });
  });

  it('adds the development origin only while developing', () => {
    expect(loadConfig({ VELMOR_DEV: '1' }).corsOrigins).toEqual([
      'http://127.0.0.1:9948',
      'http://localhost:5173',
    ]);
  });

  // Each row sets one variable and leaves the rest at their defaults. That is why 120 header
  // seconds fail: they are within 1 to 600 but exceed the default request limit of 60. Likewise
  // 0x10 fails the digits-only check, though Number would read it as 16.
  it.each([
    ['VELMOR_PORT', '99999'],
    ['VELMOR_PORT', '12ab'],
    ['VELMOR_PORT', '0x10'],
    ['VELMOR_TOKEN_TTL_HOURS', '0'],
    ['VELMOR_LOGIN_RATE', '-1'],
    ['VELMOR_TLS_CERT', '/only-cert.pem'],
    ['VELMOR_HEADERS_TIMEOUT_SECONDS', '120'],
    ['VELMOR_CONNECTIONS_PER_ADDRESS', '0'],
    ['VELMOR_TRUSTED_PROXY', 'proxy.example'],
    ['VELMOR_TRUSTED_PROXY', '10.0.0.0/33'],
    ['VELMOR_TRUSTED_PROXY', '10.0.0.0/8/8'],
    ['VELMOR_LOG_LEVEL', 'loud'],
    ['VELMOR_LOG_FILE_SIZE', '10 MB'],
    ['VELMOR_UPLOADS_IN_FLIGHT_MB', '1'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(ConfigError);
  });
});
