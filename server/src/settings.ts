/*
 * Turns environment variables into one checked Settings object. readSettings relies on small
 * helpers: text trims and treats blank as unset, number applies a default and a range, trustProxy
 * accepts several forms. The first invalid value throws a SettingsError naming its variable, so a
 * caller gets either complete settings or none. Nothing is cached: each call reads the given
 * environment anew.
 */
import { isIP } from 'node:net';
import path from 'node:path';

/** The server package's folder (server/), whatever the working directory. */
export const serverDir = path.resolve(import.meta.dirname, '..');
const repoDir = path.resolve(serverDir, '..');

export type LlmSettings = {
  /** Base URL of an OpenAI-compatible API (…/v1) or its full …/chat/completions URL. */
  url: string;
  model: string;
  apiKey: string | undefined;
  timeoutMs: number;
};

export type Settings = {
  port: number;
  host: string;
  /** A postgres:// URL, or undefined for the SQLite file in the data directory. */
  databaseUrl: string | undefined;
  dataDir: string;
  contentDir: string;
  webDir: string;
  /** Undefined: a random secret kept in the data directory. */
  jwtSecret: string | undefined;
  tokenLifetimeSeconds: number;
  corsOrigins: string[];
  /** Fastify's trustProxy: false, a hop count, or the proxies' addresses and ranges. */
  trustProxy: false | number | string[];
  /**
   * Undefined when TOVI_LLM_URL is unset; the other TOVI_LLM_ variables are then not read, so a
   * bad time-out there goes unnoticed.
   */
  llm: LlmSettings | undefined;
  rateLimit: {
    /**
     * The window over which the login and sign-up routes count requests; the failed-login limits
     * below use a fixed hour instead.
     */
    windowMs: number;
    loginPerWindow: number;
    signupPerWindow: number;
    chatPerWindow: number;
    /** Failed logins one account may collect from one address in an hour before that address is refused. */
    failedLoginsPerHour: number;
    /** Failed logins one account may collect from all addresses together in an hour. */
    failedLoginsPerAccountPerHour: number;
  };
  /** Password hashes computed at once, and hashing requests that may wait for a turn. */
  hashing: { concurrent: number; queue: number };
  connections: {
    requestTimeoutMs: number;
    headersTimeoutMs: number;
    keepAliveTimeoutMs: number;
    maxConnections: number;
    maxRequestsPerSocket: number;
  };
  pressure: {
    maxEventLoopDelayMs: number;
    maxEventLoopUtilization: number;
    retryAfterSeconds: number;
  };
  logLevel: string;
};

/**
 * The messages for DATABASE_URL and KESTROVA_JWT_SECRET leave the value out, as it can hold a
 * credential; number and trustProxy quote theirs.
 */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

/**
 * A variable set to spaces counts as unset, so a blank PORT gives the default rather than
 * Number(""), which is 0.
 */
function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function number(
  env: Env,
  key: string,
  fallback: number,
  check: { min: number; max: number; integer?: boolean },
): number {
  const raw = text(env, key);
  // The fallback is returned unchecked, so a default must itself lie within its range.
  if (raw === undefined) return fallback;
  // Number takes any JavaScript numeric form: "1e3" gives 1000 and "0x10" gives 16, while "10s"
  // gives NaN and is refused. Both bounds are included, and whole numbers are required unless
  // check.integer is false.
  const value = Number(raw);
  if (
    !Number.isFinite(value) ||
    value < check.min ||
    value > check.max ||
    (check.integer !== false && !Number.isInteger(value))
  ) {
    throw new SettingsError(
      `${key} must be a ${check.integer === false ? 'number' : 'whole number'} from ${check.min} to ${check.max}, not "${raw}"`,
    );
  }
  return value;
}

/** The origins of Expo's development server, allowed only while it runs (KESTROVA_DEV_ORIGINS=1). */
export const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function trustProxy(env: Env): Settings['trustProxy'] {
  const raw = text(env, 'KESTROVA_TRUST_PROXY');
  if (raw === undefined) return false;
  // Digits alone are a hop count: "2" gives 2, while "0" and "11" are out of range and throw. The
  // fallback 0 is never reached, as the variable is known to be set here.
  if (/^\d+$/.test(raw)) return number(env, 'KESTROVA_TRUST_PROXY', 0, { min: 1, max: 10 });
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  for (const entry of list) {
    // An entry is a listed name, a bare address, or an address with one prefix length. After an
    // IPv4 address, /8 passes, /33 exceeds the limit of 32 and /8/1 leaves a rest; "loopback/8" is
    // neither a listed name nor an address. The last three throw.
    const [address = '', bits, ...rest] = entry.split('/');
    const ip = isIP(address);
    if (
      !named.includes(entry) &&
      (ip === 0 ||
        rest.length > 0 ||
        (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= (ip === 4 ? 32 : 128))))
    ) {
      throw new SettingsError(
        `KESTROVA_TRUST_PROXY must be a hop count or a list of proxy addresses (ranges as a.b.c.d/n, or loopback, linklocal, uniquelocal), not "${entry}"`,
      );
    }
  }
  return list;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads every setting of the service from the environment, with the defaults a fresh clone runs on. */
export function readSettings(env: Env = process.env): Settings {
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// or postgresql:// URL (leave it unset for SQLite)',
    );
  }
  const jwtSecret = text(env, 'KESTROVA_JWT_SECRET');
  // Counts UTF-8 bytes, not characters: 16 two-byte letters are enough, 31 ASCII letters are not.
  if (jwtSecret !== undefined && Buffer.byteLength(jwtSecret) < 32) {
    throw new SettingsError(
      'KESTROVA_JWT_SECRET must be at least 32 bytes long (leave it unset to generate one)',
    );
  }
  const llmUrl = text(env, 'TOVI_LLM_URL');
  if (llmUrl !== undefined && !/^https?:\/\//i.test(llmUrl)) {
    throw new SettingsError('TOVI_LLM_URL must be an http:// or https:// URL');
  }
  const logLevel = text(env, 'KESTROVA_LOG_LEVEL') ?? 'info';
  // The match is exact, so INFO in capitals is refused.
  if (!logLevels.includes(logLevel)) {
    throw new SettingsError(`KESTROVA_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  const corsOrigins = (text(env, 'KESTROVA_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const devOriginsOn = text(env, 'KESTROVA_DEV_ORIGINS');
  // Other spellings, such as "true", throw instead of being read as off.
  if (devOriginsOn !== undefined && devOriginsOn !== '0' && devOriginsOn !== '1') {
    throw new SettingsError("KESTROVA_DEV_ORIGINS must be 1 (allow Expo's dev server) or 0");
  }
  // The filter keeps an origin that is already configured from appearing twice.
  if (devOriginsOn === '1') corsOrigins.push(...devOrigins.filter((o) => !corsOrigins.includes(o)));

  // A time-out: from a second to an hour.
  const duration = (key: string, fallback: number) =>
    number(env, key, fallback, { min: 1000, max: 3600000 });

  // Values checked inside this literal are read in its order, after the checks above, so with
  // several mistakes only the first is reported. The folders come out absolute: a relative one is
  // taken from the working directory, while the defaults do not depend on it. Port 0 lets the
  // system pick a free port.
  return {
    port: number(env, 'PORT', 8000, { min: 0, max: 65535 }),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseUrl,
    dataDir: path.resolve(text(env, 'KESTROVA_DATA_DIR') ?? path.join(serverDir, 'data')),
    contentDir: path.resolve(
      text(env, 'KESTROVA_CONTENT_DIR') ?? path.join(serverDir, 'content', 'modules'),
    ),
    webDir: path.resolve(text(env, 'KESTROVA_WEB_DIR') ?? path.join(repoDir, 'app', 'dist')),
    jwtSecret,
    tokenLifetimeSeconds: number(env, 'KESTROVA_TOKEN_LIFETIME_SECONDS', 24 * 3600, {
      min: 60,
      max: 90 * 24 * 3600,
    }),
    corsOrigins,
    trustProxy: trustProxy(env),
    llm:
      llmUrl === undefined
        ? undefined
        : {
            url: llmUrl,
            model: text(env, 'TOVI_LLM_MODEL') ?? 'llama3.2',
            apiKey: text(env, 'TOVI_LLM_API_KEY'),
            timeoutMs: number(env, 'TOVI_LLM_TIMEOUT_MS', 15000, { min: 100, max: 300000 }),
          },
    rateLimit: {
      windowMs: number(env, 'KESTROVA_RATE_LIMIT_WINDOW_MS', 60000, {
        min: 1000,
        max: 24 * 3600 * 1000,
      }),
      loginPerWindow: number(env, 'KESTROVA_RATE_LIMIT_LOGIN', 20, { min: 1, max: 10_000_000 }),
      signupPerWindow: number(env, 'KESTROVA_RATE_LIMIT_SIGNUP', 10, { min: 1, max: 10_000_000 }),
      chatPerWindow: number(env, 'KESTROVA_RATE_LIMIT_CHAT', 30, { min: 1, max: 10_000_000 }),
      failedLoginsPerHour: number(env, 'KESTROVA_FAILED_LOGINS_PER_HOUR', 20, { min: 1, max: 100 }),
      failedLoginsPerAccountPerHour: number(env, 'KESTROVA_FAILED_LOGINS_PER_ACCOUNT', 100, {
        min: 1,
        max: 100,
      }),
    },
    hashing: {
      concurrent: number(env, 'KESTROVA_HASHING_CONCURRENCY', 2, { min: 1, max: 64 }),
      queue: number(env, 'KESTROVA_HASHING_QUEUE', 32, { min: 0, max: 10000 }),
    },
    connections: {
      requestTimeoutMs: duration('KESTROVA_REQUEST_TIMEOUT_MS', 30000),
      headersTimeoutMs: duration('KESTROVA_HEADERS_TIMEOUT_MS', 10000),
      keepAliveTimeoutMs: duration('KESTROVA_KEEP_ALIVE_TIMEOUT_MS', 10000),
      maxConnections: number(env, 'KESTROVA_MAX_CONNECTIONS', 10000, { min: 1, max: 1_000_000 }),
      maxRequestsPerSocket: number(env, 'KESTROVA_MAX_REQUESTS_PER_SOCKET', 0, {
        min: 0,
        max: 1_000_000,
      }),
    },
    pressure: {
      maxEventLoopDelayMs: number(env, 'KESTROVA_MAX_EVENT_LOOP_DELAY_MS', 500, {
        min: 0,
        max: 600000,
      }),
      maxEventLoopUtilization: number(env, 'KESTROVA_MAX_EVENT_LOOP_UTILIZATION', 0, {
        min: 0,
        max: 1,
        integer: false,
      }),
      retryAfterSeconds: number(env, 'KESTROVA_RETRY_AFTER_SECONDS', 10, { min: 1, max: 3600 }),
    },
    logLevel,
  };
}
