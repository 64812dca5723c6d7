import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { readSettings, type Settings } from '../src/settings.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

const postgresUrl = process.env.KESTROVA_TEST_DATABASE_URL?.trim() || undefined;

/** The databases the suite runs on: SQLite always, PostgreSQL when KESTROVA_TEST_DATABASE_URL is set. */
export const databases: { kind: DatabaseKind; label: string }[] = [
  { kind: 'sqlite', label: 'SQLite' },
  ...(postgresUrl === undefined ? [] : [{ kind: 'postgres' as const, label: 'PostgreSQL' }]),
];

export const fixtureLibrary = path.join(import.meta.dirname, 'fixtures', 'library');

/** A place for one service's data: a data folder and, on PostgreSQL, a schema of its own. */
export type Store = { kind: DatabaseKind; dataDir: string; databaseUrl: string | undefined };

export function tempDir(t: TestContext, prefix = 'kestrova-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A fresh, empty store, removed when the test ends. */
export async function freshStore(t: TestContext, kind: DatabaseKind): Promise<Store> {
  const dataDir = tempDir(t);
  if (kind === 'sqlite') return { kind, dataDir, databaseUrl: undefined };
  if (postgresUrl === undefined) throw new Error('KESTROVA_TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  t.after(async () => {
    const cleanup = new pg.Client({ connectionString: postgresUrl });
    await cleanup.connect();
    await cleanup.query(`drop schema if exists ${schema} cascade`);
    await cleanup.end();
  });
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { kind, dataDir, databaseUrl: url.toString() };
}

/** Settings for a test service: loopback, quiet, the fixture library, limits out of the way. */
export function testSettings(store: Store, overrides: Partial<Settings> = {}): Settings {
  const base = readSettings({});
  return {
    ...base,
    port: 0,
    host: '127.0.0.1',
    databaseUrl: store.databaseUrl,
    dataDir: store.dataDir,
    contentDir: fixtureLibrary,
    webDir: path.join(store.dataDir, 'no-web-export'),
    logLevel: process.env.KESTROVA_TEST_LOG_LEVEL ?? 'silent',
    rateLimit: {
      ...base.rateLimit,
      loginPerWindow: 1_000_000,
      signupPerWindow: 1_000_000,
      chatPerWindow: 1_000_000,
      failedLoginsPerHour: 100,
      failedLoginsPerAccountPerHour: 100,
    },
    ...overrides,
  };
}

/** Rate limits for one test: a one-minute window, generous but for what the test sets. */
export const limits = (rateLimit: Partial<Settings['rateLimit']>) => ({
  rateLimit: {
    windowMs: 60000,
    loginPerWindow: 1000,
    signupPerWindow: 1000,
    chatPerWindow: 1000,
    failedLoginsPerHour: 100,
    failedLoginsPerAccountPerHour: 100,
    ...rateLimit,
  },
});

export type TestServer = {
  app: FastifyInstance;
  url: string;
  store: Store;
  settings: Settings;
  /** fetch against the service; the path is taken as written, percent-encoding and all. */
  request(pathname: string, init?: RequestInit): Promise<Response>;
  /** A request whose reply must be JSON: gives the status, the Content-Type and the decoded body. */
  json(
    pathname: string,
    init?: RequestInit,
  ): Promise<{ status: number; type: string | null; body: any; headers: Headers }>;
};

/**
 * Starts the service on a fresh store (or the one given) on 127.0.0.1, on a free port, and
 * closes it when the test ends.
 */
export async function build(
  t: TestContext,
  options: {
    kind: DatabaseKind;
    store?: Store;
    settings?: Partial<Settings>;
    /** Takes the service's log lines (as JSON text) instead of stdout. */
    logStream?: { write(line: string): void };
  },
): Promise<TestServer> {
  const store = options.store ?? (await freshStore(t, options.kind));
  const settings = testSettings(store, options.settings);
  const app = await buildApp(settings, { logStream: options.logStream });
  t.after(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  const request = (pathname: string, init?: RequestInit) => fetch(url + pathname, init);
  return {
    app,
    url,
    store,
    settings,
    request,
    async json(pathname, init) {
      const response = await request(pathname, init);
      const text = await response.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new Error(
          `${init?.method ?? 'GET'} ${pathname}: status ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`,
        );
      }
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        body,
        headers: response.headers,
      };
    },
  };
}

export const jsonType = 'application/json; charset=utf-8';
export const formType = 'application/x-www-form-urlencoded; charset=utf-8';

/** A POST the way the app sends JSON. */
export function postJson(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'content-type': jsonType }, body: JSON.stringify(body) };
}

/** A POST of the login form the way the app encodes it (a space as "+"). */
export function postForm(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': formType },
    body: new URLSearchParams(fields).toString(),
  };
}

export const ana = {
  name: 'Ana Ferreira',
  gender: 'Female',
  age: 31,
  email: 'ana@example.com',
  phone: '+91 98765 43210',
  profession: 'Teacher',
  password: 'correct horse battery',
};

/** How many accounts the store holds. */
export async function userCount(server: TestServer): Promise<number> {
  const row = await server.app.database.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Sends bytes exactly as given (paths with "..", raw non-ASCII bytes, bodies that are not
 * UTF-8), which fetch would normalise or refuse, and reads the reply.
 */
export function rawRequest(
  server: TestServer,
  bytes: Buffer,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // No half-close: the server answers, then closes (Connection: close).
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    let data = Buffer.alloc(0);
    socket.on('data', (chunk) => (data = Buffer.concat([data, chunk])));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = data.toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) });
    });
  });
}

/** An HTTP/1.1 request as bytes, with Connection: close and a Content-Length when there is a body. */
export function httpBytes(
  method: string,
  target: Buffer | string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Buffer {
  const payload = body === undefined ? undefined : Buffer.from(body);
  const lines = Object.entries({ host: 'localhost', connection: 'close', ...headers }).map(
    ([k, v]) => `${k}: ${v}\r\n`,
  );
  if (payload !== undefined) lines.push(`content-length: ${payload.length}\r\n`);
  return Buffer.concat([
    Buffer.from(`${method} `),
    Buffer.from(target),
    Buffer.from(` HTTP/1.1\r\n${lines.join('')}\r\n`),
    payload ?? Buffer.alloc(0),
  ]);
}
