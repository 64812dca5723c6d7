/*
 * Checks that differently encoded spellings of one e-mail address lead to one account, on each
 * database. Most tests go through the sign-up and login routes. The last one works on the database
 * directly: it puts back the state before the key migration, runs the migration and reads the keys
 * it leaves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrations.ts';
import { ana, build, databases, freshStore, postForm, postJson, userCount } from './helper.ts';

const loginStatus = async (
  server: Awaited<ReturnType<typeof build>>,
  username: string,
  password = ana.password,
) => (await server.json('/login', postForm({ username, password }))).status;

for (const { kind, label } of databases) {
  describe(`e-mail addresses on ${label}`, () => {
    const lookAlikes: [string, string, string?][] = [
      ['the Kelvin sign for K', '\u212Aate@example.com'],
      ['fullwidth letters', '\uFF4Bate@example.com'],
      ['a decomposed accent', 'ke\u0301te@example.com', 'k\u00e9te@example.com'],
    ];
    for (const [situation, lookAlike, plain = 'kate@example.com'] of lookAlikes) {
      test(`an address written with ${situation} is the plain address: one account, one password`, async (t) => {
        const server = await build(t, { kind });
        const first = await server.json(
          '/users/signup',
          postJson({ ...ana, email: lookAlike, password: 'the first password' }),
        );
        assert.equal(first.status, 201);
        const second = await server.json('/users/signup', postJson({ ...ana, email: plain }));
        // The look-alike signed up first, so the plain address is the one refused.
        assert.equal(second.status, 409);
        assert.equal(await userCount(server), 1);
        assert.equal(await loginStatus(server, plain, 'the first password'), 200);
        // Upper-casing the look-alike gives yet another spelling, the fullwidth K for one, and it
        // still has to find the same account.
        assert.equal(await loginStatus(server, lookAlike.toUpperCase(), 'the first password'), 200);
      });
    }

    test('an address holding an invisible or control character is refused with 422', async (t) => {
      const server = await build(t, { kind });
      // The characters stand in the middle, in the domain and at the very start. The last matters
      // because trimming in JavaScript removes U+FEFF, so the check must see the address before it
      // is trimmed.
      for (const email of [
        'ka\u200Bte@example.com',
        'kate@exa\u00ADmple.com',
        '\uFEFFkate@example.com',
      ]) {
        const reply = await server.json('/users/signup', postJson({ ...ana, email }));
        assert.equal(reply.status, 422, JSON.stringify(email));
        assert.equal(reply.body.field, 'email');
        assert.equal(reply.body.message, 'email must not contain control or invisible characters');
      }
      assert.equal(await userCount(server), 0);
      // Login refuses the same address, but its form calls the field `username`, so the error
      // names that one.
      const login = await server.json(
        '/login',
        postForm({ username: 'ka\u200Bte@example.com', password: ana.password }),
      );
      assert.equal(login.status, 422);
      assert.equal(login.body.field, 'username');
    });

    test('accounts stored under the former keys stay loginable; of two that now collide, the plain one keeps the address', async (t) => {
      const store = await freshStore(t, kind);
      // A store as the former key (trimmed, lower-cased) left it: the squatter registered first.
      const handle = await openDatabase({ url: store.databaseUrl, dataDir: store.dataDir });
      // The key is passed in by hand, which lets the test store keys that sign-up would not make
      // today.
      const account = (email: string, key: string, name: string) => ({
        email,
        email_key: key,
        name,
        gender: 'Female',
        age: 30,
        phone: '1',
        profession: 'Teacher',
        password_hash: 'not a hash',
        created_at: new Date().toISOString(),
      });
      // Removing its record makes `migrate` take this step as not yet run.
      await (handle.db as Kysely<any>)
        .deleteFrom('schema_migrations')
        .where('name', '=', '0005-normalised-email-keys')
        .execute();
      // The first two keys differ as text, a fullwidth k against a plain one, so both rows can be
      // stored. They become equal only once normalised.
      await handle.db
        .insertInto('users')
        .values([
          account('\uFF2Bate@example.com', '\uFF4Bate@example.com', 'Squatter'),
          account('Kate@Example.com', 'kate@example.com', 'Kate'),
          account('Ze\u0301 <z>@example.com', 'ze\u0301 <z>@example.com', 'Ze'),
        ])
        .execute();
      // The result lists the steps that ran, so the rest were left alone.
      assert.deepEqual(await migrate(handle.db, kind), ['0005-normalised-email-keys']);
      const rows = await handle.db
        .selectFrom('users')
        .select(['id', 'name', 'email_key'])
        .orderBy('id')
        .execute();
      // Closed before the comparison, so a mismatch does not leave the database open.
      await handle.close();
      // The row registered first does not win: its key gets a prefix with its own id, which sets
      // it apart from the plain one. The id is read from the row because the database assigns it.
      // The third key has just its accent composed; the space and angle brackets stay.
      assert.deepEqual(
        rows.map((row) => [row.name, row.email_key]),
        [
          ['Squatter', `COLLISION ${rows[0]?.id} \uFF4Bate@example.com`],
          ['Kate', 'kate@example.com'],
          ['Ze', 'z\u00e9 <z>@example.com'],
        ],
      );
    });
  });
}
