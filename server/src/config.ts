import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  loadSelfServiceConfig,
  SelfServiceConfigError,
  type SelfServiceConfig,
} from './config_self_service.ts';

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
  /** PostgreSQL server (postgres://…) holding the database; null: SQLite in the data folder. */
  databaseUrl: string | null;
  /** Built app served at "/"; null when not served. */
  appDir: string | null;
  corsOrigins: string[];
  tokenTtlHours: number;
  simulator: boolean;
  /** Sign-in (and push handshake) attempts per minute per IP and account. */
  loginRatePerMinute: number;
  /** A push socket that sends nothing for this long is closed. */
  pushIdleMs: number;
  /** How often the accounts of open push sockets are checked again (changes by other processes). */
  pushCheckMs: number;
  tls: TlsFiles | null;
  /** Development: the Vite origin may call the API, and the log is written for reading. */
  dev: boolean;
  /** Time to receive a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Open connections from one address (an IPv6 /64 counts as one). */
  connectionsPerAddress: number;
  /** Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** Password hashes computed at once; more attempts wait in a short queue. */
  hashesInFlight: number;
  /** Attempts that may wait for a hash to end; one beyond them is refused at once. */
  hashQueue: number;
  /** How long an attempt waits in that queue before it is refused. */
  hashWaitMs: number;
  /** Upload bytes (declared lengths of multipart forms) taken in at once by this process. */
  uploadBytesInFlight: number;
  logLevel: string;
  /** Log file rotated by size, beside the standard output; null for none. */
  logFile: string | null;
  logFileSize: string;
  logFileCount: number;
  demo: boolean;
  demoPassword: string | null;
  selfService: SelfServiceConfig;
}

export class ConfigError extends Error {}

const MIB = 1024 * 1024;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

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

function listSetting(env: Env, key: string): string[] | null {
  const raw = textSetting(env, key);
  if (raw === null) return null;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** An address or a CIDR range, IPv4 or IPv6. */
function checkProxy(entry: string): string {
  const [address = '', bits, extra] = entry.split('/');
  const family = isIP(address);
  const maxBits = family === 6 ? 128 : 32;
  const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
  if (family === 0 || !bitsOk || extra !== undefined) {
    throw new ConfigError(`VELMOR_TRUSTED_PROXY: ${entry} is not an address or a CIDR range`);
  }
  return entry;
}

function textSetting(env: Env, key: string): string | null {
  const raw = env[key]?.trim();
  return raw ? raw : null;
}

function selfServiceSettings(env: Env): SelfServiceConfig {
  try {
    return loadSelfServiceConfig(env);
  } catch (err) {
    if (err instanceof SelfServiceConfigError) throw new ConfigError(err.message);
    throw err;
  }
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
  const dev = flagSetting(env, 'VELMOR_DEV');
  // The Vite dev server's origin is allowed only while developing.
  const corsOrigins = listSetting(env, 'VELMOR_CORS_ORIGINS') ?? [
    `${scheme}://${host}:${port}`,
    ...(dev ? ['http://localhost:5173'] : []),
  ];
  const headersTimeoutMs = intSetting(env, 'VELMOR_HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000;
  const requestTimeoutMs = intSetting(env, 'VELMOR_REQUEST_TIMEOUT_SECONDS', 60, 1, 3600) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      'VELMOR_HEADERS_TIMEOUT_SECONDS must not exceed VELMOR_REQUEST_TIMEOUT_SECONDS',
    );
  }
  const logLevel = textSetting(env, 'VELMOR_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`VELMOR_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const logFileSize = textSetting(env, 'VELMOR_LOG_FILE_SIZE') ?? '10m';
  if (!/^\d{1,6}[kmg]?$/.test(logFileSize)) {
    throw new ConfigError('VELMOR_LOG_FILE_SIZE must be a size such as 500k, 10m or 1g');
  }
  const logFile = textSetting(env, 'VELMOR_LOG_FILE');
  const databaseUrl = textSetting(env, 'VELMOR_DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('VELMOR_DATABASE_URL must be a postgres:// address');
  }
  const demoPassword = env.VELMOR_DEMO_PASSWORD;
  return {
    host,
    port,
    dataDir: path.resolve(textSetting(env, 'VELMOR_DATA_DIR') ?? path.join(serverDir, 'data')),
    databaseUrl,
    appDir: path.resolve(textSetting(env, 'VELMOR_APP_DIR') ?? path.join(repoDir, 'app', 'dist')),
    corsOrigins,
    tokenTtlHours: intSetting(env, 'VELMOR_TOKEN_TTL_HOURS', 168, 1, 24 * 366),
    simulator: flagSetting(env, 'VELMOR_SIMULATOR'),
    loginRatePerMinute: intSetting(env, 'VELMOR_LOGIN_RATE', 10, 1, 1_000_000),
    pushIdleMs: intSetting(env, 'VELMOR_PUSH_IDLE_SECONDS', 60, 1, 3600) * 1000,
    pushCheckMs: 5000,
    tls,
    dev,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: intSetting(env, 'VELMOR_KEEP_ALIVE_SECONDS', 10, 1, 600) * 1000,
    connectionsPerAddress: intSetting(env, 'VELMOR_CONNECTIONS_PER_ADDRESS', 100, 1, 100_000),
    trustedProxies: (listSetting(env, 'VELMOR_TRUSTED_PROXY') ?? []).map(checkProxy),
    hashesInFlight: intSetting(env, 'VELMOR_HASHES_IN_FLIGHT', 2, 1, 64),
    hashQueue: intSetting(env, 'VELMOR_HASH_QUEUE', 16, 0, 10_000),
    hashWaitMs: intSetting(env, 'VELMOR_HASH_WAIT_MS', 2000, 0, 60_000),
    uploadBytesInFlight: intSetting(env, 'VELMOR_UPLOADS_IN_FLIGHT_MB', 256, 32, 65_536) * MIB,
    logLevel,
    logFile: logFile === null ? null : path.resolve(logFile),
    logFileSize,
    logFileCount: intSetting(env, 'VELMOR_LOG_FILE_COUNT', 5, 1, 1000),
    demo: flagSetting(env, 'VELMOR_DEMO'),
    demoPassword: demoPassword !== undefined && demoPassword !== '' ? demoPassword : null,
    selfService: selfServiceSettings(env),
  };
}
