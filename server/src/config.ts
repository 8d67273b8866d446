import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Built app served at "/"; null when not served. */
  appDir: string | null;
  corsOrigins: string[];
  tokenTtlHours: number;
  simulator: boolean;
  /** Sign-in (and push handshake) attempts per minute per IP and account. */
  loginRatePerMinute: number;
  /** A push socket that sends nothing for this long is closed. */
  pushIdleMs: number;
  tls: TlsFiles | null;
  demo: boolean;
  demoPassword: string | null;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${key} must be between ${min} and ${max}`);
  return value;
}

function flagSetting(env: Env, key: string): boolean {
  const raw = env[key]?.trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

function textSetting(env: Env, key: string): string | null {
  const raw = env[key]?.trim();
  return raw ? raw : null;
}

/** Reads every setting from the environment; a malformed value stops the start with a ConfigError. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const host = textSetting(env, 'VELMOR_HOST') ?? '127.0.0.1';
  const port = intSetting(env, 'VELMOR_PORT', 9948, 0, 65535);
  const certFile = textSetting(env, 'VELMOR_TLS_CERT');
  const keyFile = textSetting(env, 'VELMOR_TLS_KEY');
  if ((certFile === null) !== (keyFile === null)) {
    throw new ConfigError('VELMOR_TLS_CERT and VELMOR_TLS_KEY must be set together');
  }
  const tls = certFile && keyFile ? { certFile, keyFile } : null;
  const scheme = tls ? 'https' : 'http';
  const origins = textSetting(env, 'VELMOR_CORS_ORIGINS');
  const corsOrigins = origins
    ? origins
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== '')
    : [`${scheme}://${host}:${port}`, 'http://localhost:5173'];
  const demoPassword = env.VELMOR_DEMO_PASSWORD;
  return {
    host,
    port,
    dataDir: path.resolve(textSetting(env, 'VELMOR_DATA_DIR') ?? path.join(serverDir, 'data')),
    appDir: path.resolve(textSetting(env, 'VELMOR_APP_DIR') ?? path.join(repoDir, 'app', 'dist')),
    corsOrigins,
    tokenTtlHours: intSetting(env, 'VELMOR_TOKEN_TTL_HOURS', 168, 1, 24 * 366),
    simulator: flagSetting(env, 'VELMOR_SIMULATOR'),
    loginRatePerMinute: intSetting(env, 'VELMOR_LOGIN_RATE', 10, 1, 1_000_000),
    pushIdleMs: intSetting(env, 'VELMOR_PUSH_IDLE_SECONDS', 60, 1, 3600) * 1000,
    tls,
    demo: flagSetting(env, 'VELMOR_DEMO'),
    demoPassword: demoPassword !== undefined && demoPassword !== '' ? demoPassword : null,
  };
}
