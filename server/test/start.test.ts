/*
 * Tests the service as a real process and then its serving of a web export. The first group spawns
 * src/main.ts and judges it by its output, exit code, replies and stored files; the second gets
 * servers from build and sends them requests. For the process tests, start returns one promise for
 * the listening URL and one for the exit code, and an early exit settles both. A test therefore
 * awaits listening first, and where the service should run it then sends SIGTERM and awaits
 * exited.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { contentRepository } from '../src/repositories/content-repository.ts';
import {
  build,
  databases,
  fixtureLibrary,
  freshStore,
  httpBytes,
  jsonType,
  rawRequest,
  tempDir,
} from './helper.ts';

const main = path.join(import.meta.dirname, '..', 'src', 'main.ts');

/** Runs src/main.ts with only the given settings; resolves once it listens, or when it exits. */
function start(env: Record<string, string>) {
  // env replaces the parent's environment instead of adding to it. Only PATH is passed on, so a
  // PORT or DATABASE_URL set in the developer's shell cannot change a result.
  const child = spawn(process.execPath, [main], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Node passes null as the code when a signal ended the process, so a test that expects 0 also
  // shows that the service handled SIGTERM and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string | undefined>((resolve) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
    // A promise settles once, so this does nothing after a URL was found. Before that it turns an
    // early exit into undefined, where the test would otherwise wait forever.
    void exited.then(() => resolve(undefined));
  });
  // output is a function because both strings are reassigned as chunks arrive; plain fields filled
  // here would stay empty.
  return { child, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('starting the service', () => {
  test('with nothing but a data folder it serves the shipped library, and stops cleanly on SIGTERM', async (t) => {
    // A subfolder, not the temp folder itself, so that the mode checked below is not simply the
    // one the temp folder was given.
    const dataDir = path.join(tempDir(t), 'data');
    const service = start({ PORT: '0', HOST: '127.0.0.1', KESTROVA_DATA_DIR: dataDir });
    // Ends the child even when an assertion throws before the SIGTERM below.
    t.after(() => service.child.kill('SIGKILL'));
    const url = await service.listening;
    assert.ok(url, `did not start: ${service.output().stderr}`);

    const reply = await fetch(`${url}/content/learn/sections`);
    assert.equal(reply.headers.get('content-type'), jsonType);
    const names = ((await reply.json()) as { name: string }[]).map((m) => m.name);
    for (const topic of ['Insurance', 'Mutual Funds', 'Commodity'])
      assert.ok(names.includes(topic), `${topic} in ${names.join(', ')}`);

    // Requests carrying secrets, to show that none of them reaches the log.
    const password = 'Zebra-Secret-Password-42';
    const email = 'log.check@example.com';
    const account = {
      name: 'Log Check',
      gender: 'Male',
      age: 40,
      email,
      phone: '555',
      profession: 'Tester',
      password,
    };
    const post = (body: string) => ({
      method: 'POST',
      headers: { 'content-type': jsonType },
      body,
    });
    assert.equal((await fetch(`${url}/users/signup`, post(JSON.stringify(account)))).status, 201);
    assert.equal(
      (await fetch(`${url}/users/signup`, post(`{"password": "${password}", "email": `))).status,
      422,
    );
    // This login puts the email and password in a form body and adds a cookie, so the log check
    // covers form fields and headers as well as JSON.
    const login = await fetch(`${url}/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        cookie: 'session=cookie-value-1',
      },
      body: new URLSearchParams({ username: email, password }).toString(),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    // The reply is ignored: the call is here so that a bearer token has passed through request
    // handling before the log is searched.
    await fetch(`${url}/content/learn/sections`, { headers: { authorization: `Bearer ${token}` } });

    service.child.kill('SIGTERM');
    assert.equal(await service.exited, 0);
    assert.ok(fs.existsSync(path.join(dataDir, 'kestrova.sqlite')));
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600, read
    // and write for the owner alone.
    assert.equal(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777, 0o600);
    // The folder holds password hashes and the signing secret: its owner's only.
    assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
    const log = service.output().stdout;
    // Without this, an empty log would pass the loop below and prove nothing.
    assert.match(log, /"url":"\/login"/, 'requests are logged');
    for (const secret of [password, email, token, 'cookie-value-1'])
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
  });

  for (const { kind, label } of databases) {
    test(`two instances started together on one ${label} store both serve the library, stored once`, async (t) => {
      const store = await freshStore(t, kind);
      const env = {
        PORT: '0',
        HOST: '127.0.0.1',
        KESTROVA_DATA_DIR: store.dataDir,
        KESTROVA_CONTENT_DIR: fixtureLibrary,
        KESTROVA_LOG_LEVEL: 'info',
        ...(store.databaseUrl === undefined ? {} : { DATABASE_URL: store.databaseUrl }),
      };
      // Both are spawned before either is awaited, so their starts can overlap on the one store.
      const services = [start(env), start(env)];
      t.after(() => services.forEach((s) => s.child.kill('SIGKILL')));
      const urls = await Promise.all(services.map((s) => s.listening));
      for (const [i, url] of urls.entries())
        assert.ok(url, `instance ${i} did not start: ${services[i]?.output().stderr}`);
      const lists = await Promise.all(
        urls.map(async (url) => (await fetch(`${url}/content/learn/sections`)).json()),
      );
      assert.deepEqual(lists[0], [{ name: 'Smart Saving' }, { name: 'Crédit & Loans' }]);
      assert.deepEqual(lists[1], lists[0]);
      for (const s of services) s.child.kill('SIGTERM');
      assert.deepEqual(await Promise.all(services.map((s) => s.exited)), [0, 0]);

      const database = await openDatabase({ url: store.databaseUrl, dataDir: store.dataDir });
      t.after(() => database.close());
      // Counted in the store after both processes have exited. A library stored twice would give 4
      // modules, 8 chapters and 24 cards.
      assert.deepEqual(await contentRepository(database.db, database.kind).counts(), {
        modules: 2,
        chapters: 4,
        cards: 12,
      });
    });
  }

  type Settings = Record<string, string>;
  // Each case holds a title, a function that returns the settings meant to stop the start, and the
  // pattern stderr must match. The function gets the test's folder and context so that it can
  // write files or open a server first.
  const refusals: [
    string,
    (dir: string, t: TestContext) => Settings | Promise<Settings>,
    RegExp,
  ][] = [
    [
      'a malformed content file',
      (dir) => {
        fs.mkdirSync(path.join(dir, 'content'));
        // This is valid JSON with an empty chapters array, so parsing succeeds and the refusal has
        // to come from the check of the content.
        fs.writeFileSync(
          path.join(dir, 'content', '01-bad.json'),
          '{"name": "Bad", "chapters": []}',
        );
        return { KESTROVA_CONTENT_DIR: path.join(dir, 'content') };
      },
      /cannot start: Content file 01-bad\.json: chapters must be a non-empty JSON array/,
    ],
    [
      'a port that is not a number',
      () => ({ PORT: 'eighty' }),
      /cannot start: PORT must be a whole number from 0 to 65535, not "eighty"/,
    ],
    [
      'a database URL of another kind',
      () => ({ DATABASE_URL: 'mysql://localhost/kestrova' }),
      /cannot start: DATABASE_URL must be a postgres:\/\//,
    ],
    [
      'a short signing secret',
      () => ({ KESTROVA_JWT_SECRET: 'secret' }),
      /cannot start: KESTROVA_JWT_SECRET must be at least 32 bytes/,
    ],
    [
      'a port another server listens on',
      async (_dir, t) => {
        const other = net.createServer();
        // Port 0 lets the system pick a free port. The server stays open until the test ends, so
        // the port is still taken when the child tries it.
        await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
        t.after(() => other.close());
        return { PORT: String((other.address() as net.AddressInfo).port) };
      },
      /cannot start: 127\.0\.0\.1:\d+ is already in use \(EADDRINUSE\); set PORT to another port/,
    ],
  ];
  for (const [situation, env, message] of refusals) {
    test(`${situation} stops the start with a message saying what is wrong`, async (t) => {
      const dir = tempDir(t);
      // The case's settings are spread last and win over the defaults: "eighty" replaces "0" as
      // PORT. Awaiting them first means the bad file or the occupied port exists before the child
      // runs.
      const service = start({
        PORT: '0',
        HOST: '127.0.0.1',
        KESTROVA_DATA_DIR: path.join(dir, 'data'),
        ...(await env(dir, t)),
      });
      t.after(() => service.child.kill('SIGKILL'));
      // undefined means the process exited without announcing a URL. A service that started after
      // all would yield its URL and fail here at once.
      assert.equal(await service.listening, undefined);
      assert.equal(await service.exited, 1);
      assert.match(service.output().stderr, message);
    });
  }
});

describe('the web export', () => {
  // Writes a minimal export: a page with a title to look for, a script in a folder whose name
  // starts with an underscore, and a .env whose text must not turn up in a reply.
  function webExport(dir: string) {
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><title>Kestrova</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log("kestrova")');
    fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  }

  test('when present it is served at "/" beside the API, on the same origin', async (t) => {
    const webDir = tempDir(t, 'kestrova-web-');
    webExport(webDir);
    const server = await build(t, { kind: 'sqlite', settings: { webDir } });

    const page = await server.request('/');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await page.text(), /<title>Kestrova<\/title>/);

    const script = await server.request('/_expo/static/js/app.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);

    // A page of the app opened directly is the app's to route.
    const deepLink = await server.request('/learning/Smart%20Saving', {
      headers: { accept: 'text/html' },
    });
    assert.equal(deepLink.status, 200);
    assert.match(await deepLink.text(), /<title>Kestrova<\/title>/);

    assert.equal((await server.json('/content/learn/sections')).type, jsonType);
    // No file has this name either, but the test does not ask for HTML here, so the answer is an
    // error and not the page with status 200.
    const missing = await server.json('/missing.js');
    assert.equal(missing.status, 404);
    assert.equal(missing.type, jsonType);
  });

  test('hidden files and paths outside the export are never served', async (t) => {
    const webDir = tempDir(t, 'kestrova-web-');
    webExport(webDir);
    const server = await build(t, { kind: 'sqlite', settings: { webDir } });
    for (const target of [
      '/.env',
      '/%2E%2E/%2E%2E/etc/passwd',
      '/../../../../etc/passwd',
      '/_expo/..%2F..%2F.env',
    ]) {
      // URL parsing, as fetch does it, resolves ".." and "%2E%2E" before anything is sent. Raw
      // bytes bring the target to the server as written.
      const reply = await rawRequest(server, httpBytes('GET', target));
      assert.ok(reply.status >= 400 && reply.status < 500, `${target}: ${reply.status}`);
      // "root:" is how a Unix passwd file usually begins, so its absence shows that file was not
      // returned.
      assert.doesNotMatch(reply.body, /SECRET=1|root:/);
    }
  });

  test('when absent, "/" is a JSON 404', async (t) => {
    const server = await build(t, { kind: 'sqlite' });
    // Asks for HTML on purpose: with an export this header gets the page even for a deep link, but
    // without one there is no page to fall back on.
    const reply = await server.json('/', { headers: { accept: 'text/html' } });
    assert.equal(reply.status, 404);
    assert.equal(reply.type, jsonType);
  });
});
