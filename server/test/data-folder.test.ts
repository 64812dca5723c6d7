/*
 * Starts the app twice on one SQLite folder and widens the permissions in between, then checks
 * that the second start narrows them again and logs a warning for the folder and the database
 * file. The first start and its sign-up are needed so that there are files to open up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { sqliteFile } from '../src/db/database.ts';
import { ana, build, freshStore, postJson } from './helper.ts';

/**
 * The mask keeps the nine permission bits and drops the file type, so a folder's 0o40755 reads as
 * 0o755.
 */
const mode = (target: string) => fs.statSync(target).mode & 0o777;

test("a data folder left open to other users is made the owner's alone at start, with a warning", async (t) => {
  const store = await freshStore(t, 'sqlite');
  const first = await build(t, { kind: 'sqlite', store });
  await first.json('/users/signup', postJson(ana));
  await first.app.close();
  // As an operator's mkdir and copy would leave them.
  fs.chmodSync(store.dataDir, 0o755);
  for (const name of fs.readdirSync(store.dataDir))
    fs.chmodSync(path.join(store.dataDir, name), 0o644);

  // Collects the log, one JSON entry per line.
  const lines: string[] = [];
  const second = await build(t, {
    kind: 'sqlite',
    store,
    settings: { logLevel: 'warn' },
    logStream: { write: (line: string) => lines.push(line) },
  });
  // Another address, as the first is taken. The 201 shows that the store can still be written
  // after the change.
  assert.equal(
    (await second.json('/users/signup', postJson({ ...ana, email: 'ben@example.com' }))).status,
    201,
  );
  assert.equal(mode(store.dataDir), 0o700);
  // Listed after the sign-up, so files made by that write are checked as well.
  const files = fs.readdirSync(store.dataDir);
  assert.ok(files.includes(path.basename(sqliteFile(store.dataDir))), files.join(', '));
  for (const name of files) assert.equal(mode(path.join(store.dataDir, name)), 0o600, name);
  // The logger writes its level as a number, and 40 is a warning.
  const warned = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40);
  assert.ok(
    warned.some((entry) => entry.path === sqliteFile(store.dataDir)),
    JSON.stringify(warned),
  );
  assert.ok(warned.some((entry) => entry.path === store.dataDir));
});
