/*
 * Pushes login, chat and password hashing past small limits and checks which requests get 429 or
 * 503 and which are still answered. behindProxy supplies the settings and from gives a request its
 * client address, so one test can act as many clients. Earlier requests count against later ones,
 * so each test builds its own server and the order of its calls matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Settings } from '../src/settings.ts';
import {
  ana,
  build,
  databases,
  jsonType,
  limits,
  postForm,
  postJson,
  type TestServer,
} from './helper.ts';

// The service trusts the loopback proxy, so each test client names its address in
// X-Forwarded-For as a reverse proxy would.
const behindProxy = (
  settings: Partial<Settings> = {},
  rateLimit: Partial<Settings['rateLimit']> = {},
) => ({
  trustProxy: ['127.0.0.1'],
  ...settings,
  ...limits(rateLimit),
});

/**
 * Keeps the request's own headers and adds the address. They must be a plain object: spreading a
 * Headers instance would copy none of its entries.
 */
const from = (address: string, init: RequestInit): RequestInit => ({
  ...init,
  headers: { ...(init.headers as Record<string, string>), 'x-forwarded-for': address },
});

/**
 * Every call aims at ana's account, so only the address and the password tell one attempt from
 * another.
 */
const login = (server: TestServer, address: string, password: string) =>
  server.json('/login', from(address, postForm({ username: ana.email, password })));

/**
 * Both addresses lie in ranges reserved for documentation and belong to no real host.
 */
const attacker = '203.0.113.9';
const owner = '198.51.100.20';

for (const { kind, label } of databases) {
  describe(`failed logins on ${label}`, () => {
    test("an attacker's wrong passwords throttle the attacker's address, not the owner's", async (t) => {
      const server = await build(t, {
        kind,
        settings: behindProxy({}, { failedLoginsPerHour: 5 }),
      });
      await server.json('/users/signup', postJson(ana));
      for (let i = 0; i < 5; i++)
        assert.equal((await login(server, attacker, `guess ${i}`)).status, 401);

      // Five failures have used up the limit, so even the right password gets 429 here.
      const refused = await login(server, attacker, ana.password);
      assert.equal(refused.status, 429);
      assert.equal(refused.type, jsonType);
      // The window is an hour, 3600 seconds, so this expects nearly all of it to remain and leaves
      // 100 seconds for a slow run.
      assert.ok(Number(refused.headers.get('retry-after')) > 3500);

      // The owner, elsewhere, logs in as ever; the attacker stays throttled after that.
      assert.equal((await login(server, owner, ana.password)).status, 200);
      assert.equal((await login(server, attacker, 'another guess')).status, 429);
    });

    test('guesses spread over many addresses stop at the per-account ceiling', async (t) => {
      const server = await build(t, {
        kind,
        settings: behindProxy({}, { failedLoginsPerHour: 3, failedLoginsPerAccountPerHour: 6 }),
      });
      await server.json('/users/signup', postJson(ana));
      const statuses: number[] = [];
      // Each guess has a new address, so none comes near its own limit of 3. Only the account's
      // total grows: it reaches 6 at i = 5, and i = 6 and 7 are refused.
      for (let i = 0; i < 8; i++)
        statuses.push((await login(server, `203.0.113.${i}`, 'guess')).status);
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429, 429]);
    });
  });
}

describe('per-address limits', () => {
  test('behind a trusted proxy each client has its own login limit; an untrusted header changes nothing', async (t) => {
    const trusted = await build(t, {
      kind: 'sqlite',
      settings: behindProxy({}, { loginPerWindow: 2 }),
    });
    const untrusted = await build(t, {
      kind: 'sqlite',
      settings: { ...behindProxy({}, { loginPerWindow: 2 }), trustProxy: false },
    });
    // Both servers get two logins under two header addresses. The trusted one counts one for each;
    // the untrusted one counts both for the same connection, which uses up its limit of 2. The
    // owner's login is then a first attempt on one and a third on the other.
    for (const server of [trusted, untrusted]) {
      for (let i = 0; i < 2; i++) await login(server, `203.0.113.${i}`, 'x');
    }
    assert.equal((await login(trusted, owner, 'x')).status, 401);
    assert.equal((await login(untrusted, owner, 'x')).status, 429);
  });

  test('a chat flood from one address gets 429 with Retry-After; other clients keep chatting and reading', async (t) => {
    const server = await build(t, {
      kind: 'sqlite',
      settings: behindProxy({}, { chatPerWindow: 5 }),
    });
    const ask = (address: string) =>
      server.json('/chat/', from(address, postJson({ query: 'How do I start saving?' })));
    const flood = await Promise.all(Array.from({ length: 12 }, () => ask(attacker)));
    // Replies to simultaneous requests may be refused in any order, so the statuses are sorted
    // first. Text order equals number order for three-digit codes.
    const statuses = flood.map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(7).fill(429)]);
    const refused = flood.find((reply) => reply.status === 429);
    assert.equal(refused?.type, jsonType);
    assert.equal(refused?.body.statusCode, 429);
    assert.ok(Number(refused?.headers.get('retry-after')) > 0);

    assert.equal((await ask(owner)).status, 200);
    // The flooding address can still read: using up the chat limit must not block other routes.
    const library = await server.json('/content/learn/sections', from(attacker, {}));
    assert.equal(library.status, 200);
  });
});

test('password hashing beyond its bound gets a quick JSON 503 with Retry-After, and serves again after', async (t) => {
  const server = await build(t, {
    kind: 'sqlite',
    settings: { hashing: { concurrent: 1, queue: 1 } },
  });
  assert.equal((await server.json('/users/signup', postJson(ana))).status, 201);
  const burst = await Promise.all(
    Array.from({ length: 8 }, () =>
      server.json('/login', postForm({ username: ana.email, password: ana.password })),
    ),
  );
  // How many are turned away depends on timing, since a login that arrives after a hash finishes
  // finds a place. The test therefore requires at least one.
  const busy = burst.filter((reply) => reply.status === 503);
  // One hashing, one waiting: those that arrive meanwhile are turned away at once.
  assert.ok(busy.length > 0, 'no login was turned away');
  for (const reply of busy) {
    assert.equal(reply.type, jsonType);
    assert.equal(reply.headers.get('retry-after'), '1');
    assert.equal(reply.body.message, 'The service is busy. Please try again shortly.');
  }
  // Whatever was not refused must have succeeded: with 5 busy replies, the other 3 must all be
  // 200.
  assert.deepEqual(
    burst.filter((reply) => reply.status !== 503).map((reply) => reply.status),
    Array(8 - busy.length).fill(200),
  );
  // One more login after the burst shows that the places in the queue were given back.
  assert.equal(
    (await server.json('/login', postForm({ username: ana.email, password: ana.password }))).status,
    200,
  );
});
