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
  llm: LlmSettings | undefined;
  rateLimit: {
    windowMs: number;
    loginPerWindow: number;
    signupPerWindow: number;
    /** Failed logins one account may collect in an hour before logins to it are refused. */
    failedLoginsPerHour: number;
  };
  pressure: {
    maxEventLoopDelayMs: number;
    maxEventLoopUtilization: number;
    retryAfterSeconds: number;
  };
  logLevel: string;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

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
  if (raw === undefined) return fallback;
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
  if (!logLevels.includes(logLevel)) {
    throw new SettingsError(`KESTROVA_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  const corsOrigins = (
    text(env, 'KESTROVA_CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081'
  )
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');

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
      failedLoginsPerHour: number(env, 'KESTROVA_FAILED_LOGINS_PER_HOUR', 20, { min: 1, max: 100 }),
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
