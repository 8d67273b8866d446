import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

// "sms" carries a one-time code, which is as good as a password while it lives.
const SECRET_KEYS = new Set(['pwd', 'newpwd', 'password', 'token', 'sms']);
const SECRET_HINT = /%|pwd|password|token|sms/i;
/** Paths whose whole query is secret: the push address carries the password. */
const QUERY_FREE_PATHS = new Set(['/openWs']);

/**
 * An account file ("/user/<account>/<file>") and a photo ("/photos/<file>") are opened without a
 * token, so their unguessable names are all that guards them: the names never reach a log.
 */
function redactPath(path: string): string {
  const photo = /^(\/+photos\/+)./i.exec(path);
  if (photo) return `${photo[1]}***`;
  const file = /^(\/+user\/+)([^/]*)(\/.*)?$/i.exec(path);
  if (!file) return path;
  const [, prefix = '', account = '', rest] = file;
  // An encoded slash could carry the file name inside the account part.
  if (rest === undefined) return /%2f|\\/i.test(account) ? `${prefix}***` : path;
  return `${prefix}${account}/***`;
}

/** The URL with the value of every secret query key replaced by ***, and no account file name. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return redactPath(url);
  const path = redactPath(url.slice(0, q));
  if (QUERY_FREE_PATHS.has(path)) return path;
  const raw = url.slice(q + 1);
  // Every request is logged: a query that cannot name a secret key (not even encoded) stays as is.
  if (!SECRET_HINT.test(raw)) return `${path}?${raw}`;
  const query = raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // An undecodable key cannot name a secret we know; keep it as it came.
      }
      return SECRET_KEYS.has(key.toLowerCase()) ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

const serializers = {
  req(req: FastifyRequest) {
    // Headers are left out on purpose: "Token" must never be written.
    return {
      method: req.method,
      url: redactUrl(req.url),
      remoteAddress: req.ip,
    };
  },
  res(reply: FastifyReply) {
    return { statusCode: reply.statusCode };
  },
};

type LoggerSetting = boolean | Record<string, unknown>;

/** The app's logger settings, with the redacting serializers whatever the caller gave. */
export function loggerOptions(logger: LoggerSetting | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: 'info' } : logger;
  return {
    ...base,
    serializers: { ...(base.serializers as object | undefined), ...serializers },
    redact: {
      // "path" and "url" also come from plugins that log a raw request address themselves.
      paths: ['req.headers.token', 'headers.token', 'token', 'pwd', 'path', 'url'],
      censor: (value: unknown, keys: string[]) => {
        const key = keys[keys.length - 1];
        return (key === 'path' || key === 'url') && typeof value === 'string'
          ? redactUrl(value)
          : '***';
      },
    },
  } as FastifyServerOptions['logger'];
}
