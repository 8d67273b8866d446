import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

describe('loadConfig', () => {
  it('uses the documented defaults when nothing is set', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 9948,
      tokenTtlHours: 168,
      simulator: false,
      loginRatePerMinute: 10,
      tls: null,
      demo: false,
      demoPassword: null,
      corsOrigins: ['http://127.0.0.1:9948', 'http://localhost:5173'],
    });
    expect(config.dataDir.endsWith(path.join('server', 'data'))).toBe(true);
    expect(config.appDir?.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('reads every setting from the environment', () => {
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
    });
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
    });
  });

  it.each([
    ['VELMOR_PORT', '99999'],
    ['VELMOR_PORT', '12ab'],
    ['VELMOR_PORT', '0x10'],
    ['VELMOR_TOKEN_TTL_HOURS', '0'],
    ['VELMOR_LOGIN_RATE', '-1'],
    ['VELMOR_TLS_CERT', '/only-cert.pem'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(ConfigError);
  });
});
