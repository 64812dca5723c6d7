/*
 * Pins down how environment variables become settings: the defaults, the parsing of numbers and
 * lists, and the values that are refused. Those tests call readSettings with a plain object, so
 * the variables of the machine running them play no part. The last test starts a real service
 * instead, to see the configured origins take effect in CORS headers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { readSettings, serverDir, type Settings } from '../src/settings.ts';
import { build } from './helper.ts';

describe('settings', () => {
  test('with nothing set, the service listens on every interface on port 8000 with SQLite in server/data', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 8000);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.databaseUrl, undefined);
    assert.equal(settings.dataDir, path.join(serverDir, 'data'));
    assert.equal(settings.contentDir, path.join(serverDir, 'content', 'modules'));
    assert.equal(settings.webDir, path.join(serverDir, '..', 'app', 'dist'));
    assert.equal(settings.jwtSecret, undefined);
    assert.equal(settings.llm, undefined);
    assert.deepEqual(settings.corsOrigins, []);
    assert.equal(settings.trustProxy, false);
    // The two failed-login limits are held to a ceiling of 100 rather than to an exact default, so
    // a stricter default would still pass.
    assert.ok(settings.rateLimit.failedLoginsPerHour <= 100);
    assert.ok(settings.rateLimit.failedLoginsPerAccountPerHour <= 100);
    assert.equal(settings.rateLimit.chatPerWindow, 30);
    assert.ok(settings.connections.requestTimeoutMs > 0);
  });

  test("Expo's dev-server origins are allowed only when switched on, beside the configured ones", () => {
    // Order counts in deepEqual: configured origins come first, then the two development ones.
    assert.deepEqual(
      readSettings({ KESTROVA_DEV_ORIGINS: '1', KESTROVA_CORS_ORIGINS: 'https://app.example.com' })
        .corsOrigins,
      ['https://app.example.com', 'http://localhost:8081', 'http://127.0.0.1:8081'],
    );
  });

  test('the limits and time-outs are read from their variables', () => {
    // Each row gives a variable, a value and a function that picks the matching setting out of the
    // result.
    const read: [string, number, (settings: Settings) => number][] = [
      ['KESTROVA_RATE_LIMIT_CHAT', 12, (s) => s.rateLimit.chatPerWindow],
      ['KESTROVA_FAILED_LOGINS_PER_ACCOUNT', 50, (s) => s.rateLimit.failedLoginsPerAccountPerHour],
      ['KESTROVA_HASHING_CONCURRENCY', 3, (s) => s.hashing.concurrent],
      ['KESTROVA_HASHING_QUEUE', 0, (s) => s.hashing.queue],
      ['KESTROVA_REQUEST_TIMEOUT_MS', 20000, (s) => s.connections.requestTimeoutMs],
      ['KESTROVA_HEADERS_TIMEOUT_MS', 5000, (s) => s.connections.headersTimeoutMs],
      ['KESTROVA_KEEP_ALIVE_TIMEOUT_MS', 61000, (s) => s.connections.keepAliveTimeoutMs],
      ['KESTROVA_MAX_CONNECTIONS', 500, (s) => s.connections.maxConnections],
      ['KESTROVA_MAX_REQUESTS_PER_SOCKET', 1000, (s) => s.connections.maxRequestsPerSocket],
    ];
    // One variable is set at a time, so a value landing in the wrong setting is caught. The
    // variable's name is the assertion message, which tells the rows apart on failure.
    for (const [variable, value, setting] of read) {
      assert.equal(setting(readSettings({ [variable]: String(value) })), value, variable);
    }
  });

  test('KESTROVA_TRUST_PROXY takes a hop count or proxy addresses and ranges', () => {
    // A hop count must come back as the number 1, not the string "1"; a list comes back as an
    // array with the spaces around its entries trimmed.
    assert.equal(readSettings({ KESTROVA_TRUST_PROXY: '1' }).trustProxy, 1);
    assert.deepEqual(
      readSettings({ KESTROVA_TRUST_PROXY: ' 10.0.0.0/8, ::1 ,loopback' }).trustProxy,
      ['10.0.0.0/8', '::1', 'loopback'],
    );
  });

  test('each setting is read from its variable', () => {
    // The origins carry stray spaces and a trailing comma on purpose: they must yield two clean
    // entries, with the empty piece after the last comma dropped.
    const settings = readSettings({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATABASE_URL: 'postgresql://kestrova@db/kestrova',
      KESTROVA_CORS_ORIGINS: ' https://app.example.com , http://192.168.1.5:8081 ,',
      TOVI_LLM_URL: 'http://127.0.0.1:11434/v1',
      TOVI_LLM_MODEL: 'llama3.2:1b',
      KESTROVA_RATE_LIMIT_LOGIN: '500',
      KESTROVA_FAILED_LOGINS_PER_HOUR: '100',
    });
    assert.equal(settings.port, 9000);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.databaseUrl, 'postgresql://kestrova@db/kestrova');
    assert.deepEqual(settings.corsOrigins, ['https://app.example.com', 'http://192.168.1.5:8081']);
    // llm is undefined unless configured, hence the optional chaining.
    assert.equal(settings.llm?.model, 'llama3.2:1b');
    assert.equal(settings.rateLimit.loginPerWindow, 500);
    assert.equal(settings.rateLimit.failedLoginsPerHour, 100);
  });

  // Several values sit just outside a limit: 101 where 100 is the most, 0 where at least one is
  // needed, and a /40 range where an IPv4 prefix ends at 32. Others have the wrong form, such as
  // 1.5 for a whole number or an address without its http scheme.
  const refused: [Record<string, string>, RegExp][] = [
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ DATABASE_URL: 'sqlite://x' }, /DATABASE_URL must be a postgres/],
    [
      { KESTROVA_FAILED_LOGINS_PER_HOUR: '500' },
      /KESTROVA_FAILED_LOGINS_PER_HOUR must be a whole number from 1 to 100/,
    ],
    [{ KESTROVA_RATE_LIMIT_LOGIN: '1.5' }, /KESTROVA_RATE_LIMIT_LOGIN must be a whole number/],
    [{ TOVI_LLM_URL: 'localhost:11434' }, /TOVI_LLM_URL must be an http/],
    [{ KESTROVA_LOG_LEVEL: 'loud' }, /KESTROVA_LOG_LEVEL must be one of/],
    [{ KESTROVA_TRUST_PROXY: 'true' }, /KESTROVA_TRUST_PROXY must be a hop count or a list/],
    [{ KESTROVA_TRUST_PROXY: '10.0.0.0/40' }, /KESTROVA_TRUST_PROXY must be/],
    [{ KESTROVA_FAILED_LOGINS_PER_ACCOUNT: '101' }, /KESTROVA_FAILED_LOGINS_PER_ACCOUNT must be/],
    [{ KESTROVA_DEV_ORIGINS: 'yes' }, /KESTROVA_DEV_ORIGINS must be 1/],
    [
      { KESTROVA_REQUEST_TIMEOUT_MS: '0' },
      /KESTROVA_REQUEST_TIMEOUT_MS must be a whole number from 1000/,
    ],
    [{ KESTROVA_HASHING_CONCURRENCY: '0' }, /KESTROVA_HASHING_CONCURRENCY must be/],
  ];
  for (const [env, message] of refused) {
    // The title uses the first key and value, so each entry should set a single variable.
    test(`${Object.keys(env)[0]}=${Object.values(env)[0]} is refused with a message`, () => {
      // The pattern is matched against the thrown error, so throwing for some other reason does
      // not pass.
      assert.throws(() => readSettings(env), message);
    });
  }

  test('a page on an allowed origin may read the replies; another origin is granted nothing', async (t) => {
    const server = await build(t, {
      kind: 'sqlite',
      settings: { corsOrigins: ['http://localhost:8081'] },
    });
    // Node's fetch sends an Origin header set by hand, which a browser would not allow a page to
    // do.
    const allowed = await server.request('/content/learn/sections', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The preflight a browser sends by itself before a cross-origin POST with a JSON body. It must
    // be granted, or the real signup request would never be sent.
    const preflight = await server.request('/users/signup', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    const other = await server.request('/content/learn/sections', {
      headers: { origin: 'https://evil.example' },
    });
    // Headers.get gives null for an absent header. Without it, a browser keeps the reply from the
    // page that asked.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
