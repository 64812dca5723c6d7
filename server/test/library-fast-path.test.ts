/*
 * Checks that library GETs answered ahead of Fastify's routing match the routed answers, and that
 * requests whose answer could differ still reach the router. Each test starts its own service and
 * sends raw HTTP through it, while an onRequest hook notes what arrives in the `routed` array. An
 * empty array after a reply therefore means the reply was given early. The array grows for as long
 * as the server lives, so tests that send several requests drain it with splice(0) between them.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { buildApp } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import { freshStore, httpBytes, rawRequest, testSettings, type TestServer } from './helper.ts';

const appOrigin = 'http://localhost:8081';

/**
 * The service on a free port, with a count of the requests that reached Fastify's routing
 * (the library GETs answered before it never do).
 */
async function countingServer(t: TestContext, overrides: Partial<Settings> = {}) {
  // SQLite needs no outside server, so these tests run whether or not a PostgreSQL URL is set.
  const store = await freshStore(t, 'sqlite');
  const settings = testSettings(store, { corsOrigins: [appOrigin], ...overrides });
  const lines: Record<string, unknown>[] = [];
  // Each write is parsed as one whole JSON entry; a write holding two lines or half of one would
  // throw here.
  const app = await buildApp(settings, {
    logStream: { write: (line: string) => void lines.push(JSON.parse(line)) },
  });
  const routed: string[] = [];
  // Added before listen, because Fastify throws on addHook once the instance has started.
  app.addHook('onRequest', (request, _reply, done) => {
    routed.push(`${request.method} ${request.url}`);
    done();
  });
  // Registered before listen, so the app is closed even if listening or the address check below
  // fails.
  t.after(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The replies recorded at start went through the routes.
  routed.length = 0;
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  // Only `url` is filled in, because rawRequest reads nothing else of the server. The cast hides
  // that from the compiler, so a helper that needs `app` or `json` would fail at run time.
  const server = { url: `http://127.0.0.1:${address.port}` } as TestServer;
  // httpBytes adds Connection: close, which rawRequest depends on: it resolves when the socket
  // closes.
  const send = (method: string, target: string, headers: Record<string, string> = {}) =>
    rawRequest(server, httpBytes(method, target, headers));
  return { app, routed, lines, send };
}

/**
 * Date can tick over between two requests, so it is left out. The result is a list of pairs, which
 * makes deepEqual compare the order of the headers too.
 */
const withoutDate = (headers: Record<string, string>) =>
  Object.entries(headers).filter(([name]) => name !== 'date');

/**
 * The tests below also pick entries 1 and 3 by position, so reordering this list changes what they
 * request.
 */
const libraryPaths: [kind: string, path: string][] = [
  ['the module list', '/content/learn/sections'],
  ['a module\u2019s chapters', '/content/learn/Smart%20Saving/chapters'],
  ['a chapter\u2019s cards', '/content/learn/Smart%20Saving/Budget%20Basics/cards'],
  ['a card\u2019s text', '/content/learn/Smart%20Saving/Budget%20Basics/Needs%20and%20wants'],
];

test('library GETs answered before routing carry the very status, headers and body the routes give', async (t) => {
  const { routed, send } = await countingServer(t);
  for (const [kind, path] of libraryPaths) {
    // Awaited one at a time, since the sub-tests share `routed`.
    await t.test(kind, async () => {
      const fast = await send('GET', path);
      assert.deepEqual(routed, [], `${path} was routed`);
      // The same route, reached through the router: a query string is never taken early.
      const viaRoute = await send('GET', `${path}?from=route`);
      // splice(0) returns the entries and empties the array, so the next path starts from []
      // again.
      assert.deepEqual(routed.splice(0), [`GET ${path}?from=route`]);
      assert.equal(fast.status, 200);
      assert.equal(fast.status, viaRoute.status);
      assert.deepEqual(withoutDate(fast.headers), withoutDate(viaRoute.headers));
      assert.equal(fast.body, viaRoute.body);
      assert.equal(fast.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(fast.headers['x-content-type-options'], 'nosniff');
      assert.equal(
        fast.headers['content-security-policy'],
        "default-src 'none'; frame-ancestors 'none'",
      );
      assert.equal(fast.headers['vary'], 'Origin');
      // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
      assert.equal(Number(fast.headers['content-length']), Buffer.byteLength(fast.body));
    });
  }
  const card = await send('GET', libraryPaths[3]![1]);
  assert.match(JSON.parse(card.body).content, /^A need is something you cannot do without/);
});

test('every request whose answer could differ goes through the routes', async (t) => {
  const { routed, send } = await countingServer(t);
  const cases: {
    name: string;
    method?: string;
    target: string;
    headers?: Record<string, string>;
    check(reply: Awaited<ReturnType<typeof send>>): void;
  }[] = [
    {
      name: 'HEAD',
      method: 'HEAD',
      target: '/content/learn/sections',
      check: (reply) => {
        assert.equal(reply.status, 200);
        assert.equal(reply.body, '');
      },
    },
    {
      name: 'POST',
      method: 'POST',
      target: '/content/learn/sections',
      check: (reply) => {
        assert.equal(reply.status, 405);
        assert.equal(reply.headers['allow'], 'GET, HEAD');
      },
    },
    {
      name: 'a query string',
      target: '/content/learn/sections?x=1',
      check: (reply) => assert.match(reply.body, /"name":"Smart Saving"/),
    },
    {
      name: 'an unknown module',
      target: '/content/learn/Nope/chapters',
      check: (reply) => {
        assert.equal(reply.status, 404);
        assert.equal(JSON.parse(reply.body).message, 'There is no module named "Nope".');
      },
    },
    {
      name: 'another spelling of a known name',
      target: '/content/learn/Smart%20S%61ving/chapters',
      // %61 is "a", so this decodes to "Smart Saving" although its raw text differs from the usual
      // spelling. It must still find the module.
      check: (reply) => {
        assert.equal(reply.status, 200);
        assert.match(reply.body, /"name":"Budget Basics"/);
      },
    },
    {
      name: 'an allowed Origin',
      target: '/content/learn/sections',
      headers: { origin: appOrigin },
      check: (reply) => assert.equal(reply.headers['access-control-allow-origin'], appOrigin),
    },
    {
      name: 'a foreign Origin',
      target: '/content/learn/sections',
      headers: { origin: 'https://elsewhere.example' },
      // A foreign origin still gets the content; only the header that would let a browser page
      // read it is absent.
      check: (reply) => {
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['access-control-allow-origin'], undefined);
      },
    },
  ];
  for (const { name, method = 'GET', target, headers, check } of cases) {
    await t.test(name, async () => {
      check(await send(method, target, headers));
      // Exactly one entry, with the target as it was sent, shows that the request was routed once.
      assert.deepEqual(routed.splice(0), [`${method} ${target}`]);
    });
  }
});

test('at debug level every library GET is routed, so that each one is logged', async (t) => {
  const { routed, lines, send } = await countingServer(t, { logLevel: 'debug' });
  const path = libraryPaths[1]![1];
  assert.equal((await send('GET', path)).status, 200);
  assert.deepEqual(routed, [`GET ${path}`]);
  // The logged url is compared in its percent-encoded form, the same text that was sent.
  const line = lines.find((entry) => entry.msg === 'request' && entry.url === path);
  assert.ok(line, 'no request line');
  assert.equal(line.statusCode, 200);
});
