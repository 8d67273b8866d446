// Build settings (Vite env), with defaults for a same-origin deployment.
function setting(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The push endpoint: the REST base's origin with ws/wss and the path "/openWs". */
export function pushUrlFor(baseUrl: string): string {
  const u = new URL(baseUrl);
  const scheme = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${u.host}/openWs`;
}

const env = import.meta.env as Record<string, string | undefined>;
const baseUrl = trimSlash(setting(env.VITE_API_BASE) ?? globalThis.location.origin);

export const AppConfig = {
  baseUrl,
  wsUrl: setting(env.VITE_WS_URL) ?? pushUrlFor(baseUrl),
  companyName: setting(env.VITE_COMPANY_NAME) ?? 'Velmor回收',
  version: '2.9.15',
  /** The version check names the app by this id and its version by this number. */
  appId: 3,
  versionNumber: 105,
} as const;
