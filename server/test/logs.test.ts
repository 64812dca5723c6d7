/*
 * Makes two failed logins against a service whose log lines are captured, then checks what the
 * request entries reveal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { ana, build, postForm } from './helper.ts';

test('a request line holds the path without its query, and the client address on 401 and 429', async (t) => {
  const lines: string[] = [];
  // A limit of 1 lets the first login reach the password check (401) and stops the second (429).
  // The defaults are spread in because an override replaces the whole rateLimit object.
  const server = await build(t, {
    kind: 'sqlite',
    settings: { logLevel: 'info', rateLimit: { ...readSettings({}).rateLimit, loginPerWindow: 1 } },
    logStream: { write: (line: string) => lines.push(line) },
  });
  const credentials = postForm({ username: ana.email, password: 'wrong' });
  assert.equal((await server.request('/login?password=hunter2', credentials)).status, 401);
  assert.equal((await server.request('/login', credentials)).status, 429);
  const entries = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
  assert.deepEqual(
    entries.map(({ url, statusCode, ip }) => ({ url, statusCode, ip })),
    [
      { url: '/login', statusCode: 401, ip: '127.0.0.1' },
      { url: '/login', statusCode: 429, ip: '127.0.0.1' },
    ],
  );
  // Searches the complete log, not just the request entries.
  assert.ok(!lines.join('\n').includes('hunter2'));
});
