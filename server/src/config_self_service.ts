// Settings of registration, recovery and the version check. Read with the rest of the settings;
// a malformed value stops the start like any other.

export type SmsSetting =
  /** No gateway: code requests are refused. */
  | { kind: 'none' }
  /** Development sink: codes go to a file in the data folder, nothing is sent. */
  | { kind: 'dev' }
  /** An HTTP gateway: the code's text is posted as JSON with the key as a bearer token. */
  | { kind: 'http'; url: string; key: string };

export interface LatestApp {
  /** The version number the app compares against its own (105 for "2.9.15"). */
  version: number;
  versionName: string;
  url: string;
}

export interface SelfServiceConfig {
  sms: SmsSetting;
  /** Code requests per hour from one address, over every phone. */
  smsPerAddressPerHour: number;
  /** The newest app for the version check; null when none is published. */
  latestApp: LatestApp | null;
}

type Env = Record<string, string | undefined>;

export class SelfServiceConfigError extends Error {}

function text(env: Env, key: string): string | null {
  const raw = env[key]?.trim();
  return raw ? raw : null;
}

function whole(env: Env, key: string, fallback: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max)
    throw new SelfServiceConfigError(`${key} must be a whole number between 1 and ${max}`);
  return Number(raw);
}

/** Only web addresses: the app hands this address to the phone's browser. */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function smsSetting(env: Env): SmsSetting {
  const kind = text(env, 'VELMOR_SMS')?.toLowerCase() ?? 'none';
  if (kind === 'none') return { kind };
  if (kind === 'dev') return { kind };
  if (kind === 'http') {
    const url = text(env, 'VELMOR_SMS_URL');
    const key = text(env, 'VELMOR_SMS_KEY');
    if (!url || !isWebAddress(url))
      throw new SelfServiceConfigError('VELMOR_SMS_URL must be an http(s) address');
    if (!key) throw new SelfServiceConfigError('VELMOR_SMS_KEY must be set for VELMOR_SMS=http');
    return { kind, url, key };
  }
  throw new SelfServiceConfigError('VELMOR_SMS must be none, dev or http');
}

function latestApp(env: Env): LatestApp | null {
  const raw = text(env, 'VELMOR_APP_VERSION');
  if (raw === null) return null;
  const version = whole(env, 'VELMOR_APP_VERSION', 0, 1_000_000_000);
  const url = text(env, 'VELMOR_APP_URL');
  if (!url || !isWebAddress(url))
    throw new SelfServiceConfigError('VELMOR_APP_URL must be an http(s) address');
  return { version, versionName: text(env, 'VELMOR_APP_VERSION_NAME') ?? String(version), url };
}

export function loadSelfServiceConfig(env: Env): SelfServiceConfig {
  return {
    sms: smsSetting(env),
    smsPerAddressPerHour: whole(env, 'VELMOR_SMS_ADDRESS_RATE', 20, 1_000_000),
    latestApp: latestApp(env),
  };
}
