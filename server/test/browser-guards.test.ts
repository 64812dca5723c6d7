/*
 * Checks how the server treats requests according to the headers a browser adds, and which
 * protective headers its own replies carry. The first group sends the same sign-up and login with
 * different Origin and Sec-Fetch-Site values and expects either 403 or normal service. The second
 * looks at the reply headers of JSON routes, of the login and sign-up, and of static files from a
 * temporary web folder. All of it runs on SQLite alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ana, build, jsonType, postForm, postJson, tempDir, userCount } from './helper.ts';

/**
 * Returns a copy, so one `init` can be reused with several header sets; on a name clash the added
 * header wins. `init.headers` must be a plain object: spreading a `Headers` instance would copy no
 * header names, and the content type would be lost.
 */
const withHeaders = (init: RequestInit, headers: Record<string, string>): RequestInit => ({
  ...init,
  headers: { ...(init.headers as Record<string, string>), ...headers },
});

describe('posts from browsers', () => {
  // Besides the first entry, which has both headers, the others carry just one, so either header
  // must be enough for a refusal.
  const foreign = [
    [
      'a form another site posts blindly',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    ],
    ['an Origin of another site alone', { origin: 'https://evil.example' }],
    ['a sandboxed frame (Origin "null")', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site alone', { 'sec-fetch-site': 'cross-site' }],
  ] as const;
  for (const [situation, headers] of foreign) {
    test(`${situation} is refused with 403 at login and sign-up, and nothing is stored`, async (t) => {
      const server = await build(t, { kind: 'sqlite' });
      const signup = await server.json('/users/signup', withHeaders(postJson(ana), headers));
      assert.equal(signup.status, 403);
      assert.equal(signup.type, jsonType);
      assert.equal(
        signup.body.message,
        'Requests from pages of other sites are not accepted here.',
      );
      assert.equal(await userCount(server), 0);
      // Ana was never stored, so a check of the credentials would give 401. Getting 403 shows the
      // refusal comes first.
      const login = await server.json(
        '/login',
        withHeaders(postForm({ username: ana.email, password: ana.password }), headers),
      );
      assert.equal(login.status, 403);
    });
  }

  test("the app's own page, an allowed origin and a native app (neither header) are served", async (t) => {
    const server = await build(t, {
      kind: 'sqlite',
      settings: { corsOrigins: ['http://localhost:8081'] },
    });
    const own = { origin: server.url, 'sec-fetch-site': 'same-origin' };
    // Tests the sign-up from the own page and also creates the account that the three logins below
    // need.
    assert.equal((await server.json('/users/signup', withHeaders(postJson(ana), own))).status, 201);
    const credentials = postForm({ username: ana.email, password: ana.password });
    // The empty set leaves both headers out, as a native app does; their absence must not count as
    // foreign.
    for (const headers of [
      own,
      { origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site' },
      {},
    ]) {
      assert.equal(
        (await server.json('/login', withHeaders(credentials, headers))).status,
        200,
        JSON.stringify(headers),
      );
    }
  });

  test("by default CORS grants no origin, not even Expo's dev server", async (t) => {
    const server = await build(t, { kind: 'sqlite' });
    const reply = await server.request('/content/learn/sections', {
      headers: { origin: 'http://localhost:8081' },
    });
    // `get` gives null for a missing header. Without it a browser keeps the reply from the calling
    // page, though the request itself is answered.
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
  });
});

/** The headers every reply carries, as this reply has them. */
const sharedHeaders = (reply: Response) =>
  Object.fromEntries(
    ['x-content-type-options', 'referrer-policy', 'x-frame-options'].map((name) => [
      name,
      reply.headers.get(name),
    ]),
  );
/**
 * Compared with deepEqual against values read by `get`, so a missing header shows up as null and
 * fails.
 */
const shared = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};
const dataPolicy = "default-src 'none'; frame-ancestors 'none'";

describe('security headers', () => {
  test('every reply says nosniff, no referrer and no framing; JSON replies may load nothing', async (t) => {
    const server = await build(t, { kind: 'sqlite' });
    // Covers a successful reply, an unknown route and a failed login, so error replies must carry
    // the headers as well.
    for (const [pathname, init] of [
      ['/content/learn/sections', {}],
      ['/nothing/here', {}],
      ['/login', postForm({ username: ana.email, password: 'x' })],
    ] as const) {
      const reply = await server.request(pathname, init);
      assert.deepEqual(sharedHeaders(reply), shared, pathname);
      assert.equal(reply.headers.get('content-security-policy'), dataPolicy, pathname);
    }
  });

  test('the login and sign-up replies, which carry a token or a profile, are never cached; the library may be', async (t) => {
    const server = await build(t, { kind: 'sqlite' });
    const signup = await server.request('/users/signup', postJson(ana));
    assert.equal(signup.headers.get('cache-control'), 'no-store');
    // The refusal must be marked no-store just like the reply that carries a token.
    for (const password of [ana.password, 'wrong']) {
      const login = await server.request('/login', postForm({ username: ana.email, password }));
      assert.equal(
        login.headers.get('cache-control'),
        'no-store',
        `login with the ${password === 'wrong' ? 'wrong' : 'right'} password`,
      );
    }
    const library = await server.request('/content/learn/sections');
    assert.equal(library.headers.get('cache-control'), null);
  });

  test("the web export's files get the same headers, and the page keeps a policy of its own", async (t) => {
    // Two small files are enough: one page and one script, so the shared headers are checked on
    // both kinds.
    const webDir = tempDir(t, 'kestrova-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kestrova</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1);');
    const server = await build(t, { kind: 'sqlite', settings: { webDir } });
    for (const pathname of ['/', '/app.js']) {
      const reply = await server.request(pathname);
      assert.equal(reply.status, 200);
      assert.deepEqual(sharedHeaders(reply), shared, pathname);
    }
    const page = await server.request('/');
    // The fallback to an empty string turns a missing header into a failed match instead of a type
    // error.
    assert.match(page.headers.get('content-security-policy') ?? '', /^default-src 'self'/);
    // No file called `learning` was written, yet a request that accepts HTML must come back with
    // the same policy as the page at `/`.
    const appPage = await server.request('/learning', { headers: { accept: 'text/html' } });
    assert.equal(
      appPage.headers.get('content-security-policy'),
      page.headers.get('content-security-policy'),
    );
  });
});
