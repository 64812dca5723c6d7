/*
 * Drives sign-up, login, login limits and access tokens over HTTP, first once per entry in
 * `databases`, then in two separate tests for a configured secret and for the claims a token
 * needs. Inside the loop a test builds its own server, acts through the routes, and often reads
 * the tables directly to see what was really stored. Tokens are checked by loading the signing key
 * from the store's data folder and verifying with it. Order matters throughout: an account must be
 * signed up before a login can succeed, and the limit tests count their requests exactly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { secretFile, verifyToken, loadSigningKey } from '../src/tokens.ts';
import {
  ana,
  build,
  databases,
  freshStore,
  jsonType,
  limits,
  postForm,
  postJson,
  userCount,
  type TestServer,
} from './helper.ts';

/** The status a login with these credentials answers. */
const loginStatus = async (server: TestServer, password: string, username = ana.email) =>
  (await server.json('/login', postForm({ username, password }))).status;

/**
 * Ana without her password. The sign-up reply is compared with this by strict deepEqual, so a
 * reply that echoes the password or adds an extra field such as an id fails.
 */
const profile = (({ password: _password, ...rest }) => rest)(ana);

for (const { kind, label } of databases) {
  describe(`accounts on ${label}`, () => {
    test('register, log in, fail with a wrong password, then a duplicate e-mail gets 409 and stores nothing', async (t) => {
      const server = await build(t, { kind });

      const signup = await server.json('/users/signup', postJson(ana));
      assert.equal(signup.status, 201);
      assert.equal(signup.type, jsonType);
      assert.deepEqual(signup.body, profile);

      const login = await server.json(
        '/login',
        postForm({ username: ana.email, password: ana.password }),
      );
      assert.equal(login.status, 200);
      assert.equal(login.type, jsonType);
      assert.equal(login.body.token_type, 'bearer');
      // Undefined means no configured secret, so the key comes from the data folder. It is loaded
      // after the server has been used, when the secret already exists there.
      const key = loadSigningKey(undefined, server.store.dataDir);
      const stored = await server.app.database.db
        .selectFrom('users')
        .select('id')
        .executeTakeFirstOrThrow();
      // The token's subject is a string while the id is a column value, hence `String()` for the
      // strict comparison.
      assert.equal(await verifyToken(key, login.body.access_token), String(stored.id));

      const wrong = await server.json(
        '/login',
        postForm({ username: ana.email, password: 'not the password' }),
      );
      assert.equal(wrong.status, 401);
      assert.equal(wrong.type, jsonType);
      assert.equal(typeof wrong.body.message, 'string');
      assert.equal(wrong.body.access_token, undefined);

      // Differs from the first sign-up in case and surrounding spaces, which must still count as
      // the same address. The changed name lets the row check below tell the first account from an
      // overwritten one.
      const again = await server.json(
        '/users/signup',
        postJson({ ...ana, email: '  ANA@Example.COM ', name: 'Someone Else' }),
      );
      assert.equal(again.status, 409);
      assert.equal(again.type, jsonType);
      assert.equal(await userCount(server), 1);
      const row = await server.app.database.db
        .selectFrom('users')
        .select(['name', 'email'])
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { name: ana.name, email: ana.email });
    });

    test('two sign-ups with one e-mail at the same moment: one gets 201, the other 409, one account is stored', async (t) => {
      const server = await build(t, { kind });
      // Both requests start before either is awaited, so each may look for an existing account
      // before the other has stored one. A look-up followed by an insert is not enough to pass
      // here; the store itself has to refuse the second row.
      const replies = await Promise.all([
        server.json('/users/signup', postJson(ana)),
        server.json('/users/signup', postJson({ ...ana, email: ana.email.toUpperCase() })),
      ]);
      // Either request may win, so the statuses are sorted before comparing.
      assert.deepEqual(replies.map((r) => r.status).sort(), [201, 409]);
      assert.equal(await userCount(server), 1);
    });

    test('an unknown account and a wrong password get the same 401 reply', async (t) => {
      const server = await build(t, { kind });
      await server.json('/users/signup', postJson(ana));
      // The password is one that works for Ana, so only the user name is at fault. Comparing whole
      // bodies ensures the reply doesn't tell a caller whether an address is registered.
      const unknown = await server.json(
        '/login',
        postForm({ username: 'nobody@example.com', password: ana.password }),
      );
      const wrong = await server.json(
        '/login',
        postForm({ username: ana.email, password: 'wrong' }),
      );
      assert.equal(unknown.status, 401);
      assert.deepEqual(unknown.body, wrong.body);
    });

    test('the e-mail is stored trimmed and a login matches it whatever the case and surrounding spaces', async (t) => {
      const server = await build(t, { kind });
      const signup = await server.json(
        '/users/signup',
        postJson({ ...ana, email: '  Ana.Ferreira@Example.com ' }),
      );
      assert.equal(signup.status, 201);
      // Trimming removes the outer spaces but keeps the capitals as typed; the login below then
      // has to match without regard to case.
      assert.equal(signup.body.email, 'Ana.Ferreira@Example.com');
      const login = await server.json(
        '/login',
        postForm({ username: ' ana.ferreira@EXAMPLE.com', password: ana.password }),
      );
      assert.equal(login.status, 200);
    });

    test('a password with spaces and non-ASCII letters survives the form encoding', async (t) => {
      const server = await build(t, { kind });
      const password = 'mañana & co+ 50%';
      assert.equal(
        (await server.json('/users/signup', postJson({ ...ana, password }))).status,
        201,
      );
      const body = new URLSearchParams({ username: ana.email, password }).toString();
      // Pins the encoding the password needs: ñ becomes %C3%B1, a space +, & becomes %26, a
      // literal + becomes %2B and % becomes %25. The `$` works because the password is the last
      // pair. This string is only for the check; the login builds its own body.
      assert.match(body, /password=ma%C3%B1ana\+%26\+co%2B\+50%25$/);
      assert.equal(await loginStatus(server, password), 200);
    });

    test('the stored password is an argon2id hash, never the password itself', async (t) => {
      const server = await build(t, { kind });
      await server.json('/users/signup', postJson(ana));
      const row = await server.app.database.db
        .selectFrom('users')
        .select('password_hash')
        .executeTakeFirstOrThrow();
      // Pins the cost settings kept in the hash string: 19456 KiB of memory, two passes, one lane.
      // Changing the hashing cost means changing this pattern too.
      assert.match(row.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      assert.ok(!row.password_hash.includes(ana.password));
    });

    test('after too many failed logins an account is refused with 429, even with the right password', async (t) => {
      const server = await build(t, {
        kind,
        settings: limits({ failedLoginsPerHour: 3 }),
      });
      await server.json('/users/signup', postJson(ana));
      // Three failures use up the limit of 3 and still get 401; the refusal begins with the
      // attempt after them.
      for (let i = 0; i < 3; i++) {
        assert.equal(await loginStatus(server, `guess ${i}`), 401);
      }
      // The upper-case address shows that a change of case does not escape the count.
      const refused = await server.json(
        '/login',
        postForm({ username: ana.email.toUpperCase(), password: ana.password }),
      );
      assert.equal(refused.status, 429);
      assert.equal(refused.type, jsonType);
      // The failures are moments old, so nearly all of the 3600 seconds remain; 3500 leaves room
      // for a slow run. A missing header becomes 0 and fails.
      assert.ok(Number(refused.headers.get('retry-after')) > 3500);
      // Other accounts are not affected.
      await server.json('/users/signup', postJson({ ...ana, email: 'ben@example.com' }));
      assert.equal(await loginStatus(server, ana.password, 'ben@example.com'), 200);
    });

    test('failures older than an hour no longer count, and a successful login clears the count', async (t) => {
      const server = await build(t, {
        kind,
        settings: limits({ failedLoginsPerHour: 2 }),
      });
      await server.json('/users/signup', postJson(ana));
      // One second past the hour. The two rows inserted with this time equal the limit of 2, so if
      // they still counted, the next login would get 429 instead of 401.
      const hourAgo = Date.now() - 3600 * 1000 - 1000;
      await server.app.database.db
        .insertInto('failed_logins')
        .values([
          { account_key: ana.email, attempted_at: hourAgo },
          { account_key: ana.email, attempted_at: hourAgo },
        ])
        .execute();
      assert.equal(await loginStatus(server, 'wrong'), 401);
      assert.equal(await loginStatus(server, ana.password), 200);
      // The second failure since the old rows. Had the success before it not cleared the count,
      // this would make two and the right password below would get 429.
      assert.equal(await loginStatus(server, 'wrong'), 401);
      assert.equal(await loginStatus(server, ana.password), 200);
      const left = await server.app.database.db.selectFrom('failed_logins').selectAll().execute();
      assert.deepEqual(left, []);
    });

    test('the per-address rate limit answers 429 with a JSON body and Retry-After', async (t) => {
      const server = await build(t, {
        kind,
        settings: limits({ loginPerWindow: 2, signupPerWindow: 1 }),
      });
      assert.equal((await server.json('/users/signup', postJson(ana))).status, 201);
      const second = await server.json(
        '/users/signup',
        postJson({ ...ana, email: 'ben@example.com' }),
      );
      assert.equal(second.status, 429);
      assert.equal(second.type, jsonType);
      assert.ok(Number(second.headers.get('retry-after')) > 0);
      assert.equal(await userCount(server), 1);
      // Uses up the login allowance of 2; the right password that follows must be refused all the
      // same.
      for (let i = 0; i < 2; i++)
        await server.json('/login', postForm({ username: ana.email, password: 'x' }));
      const login = await server.json(
        '/login',
        postForm({ username: ana.email, password: ana.password }),
      );
      assert.equal(login.status, 429);
      assert.equal(login.type, jsonType);
    });

    test('a token signed at one start still verifies after a restart: the generated secret is kept, owner-only', async (t) => {
      // Created here rather than left to `build`, so that both servers open the same database and
      // data folder.
      const store = await freshStore(t, kind);
      const first = await build(t, { kind, store });
      await first.json('/users/signup', postJson(ana));
      const token = (
        await first.json('/login', postForm({ username: ana.email, password: ana.password }))
      ).body.access_token;
      // Closed before the second server starts, as in a real restart.
      await first.app.close();
      const second = await build(t, { kind, store });
      const key = loadSigningKey(undefined, second.store.dataDir);
      assert.ok(await verifyToken(key, token));
      // The mask drops the file-type bits and keeps the permissions; 0o600 is read and write for
      // the owner alone.
      assert.equal(fs.statSync(secretFile(store.dataDir)).mode & 0o777, 0o600);
      assert.equal(await loginStatus(second, ana.password), 200);
    });
  });
}

test('a configured secret signs the tokens and nothing is written to the data folder', async (t) => {
  const secret = 'a configured secret of at least thirty-two bytes';
  const server = await build(t, { kind: 'sqlite', settings: { jwtSecret: secret } });
  await server.json('/users/signup', postJson(ana));
  const token = (
    await server.json('/login', postForm({ username: ana.email, password: ana.password }))
  ).body.access_token;
  // The key is the secret's UTF-8 bytes, with no derivation step between.
  assert.ok(await verifyToken(new TextEncoder().encode(secret), token));
  assert.equal(fs.existsSync(secretFile(server.store.dataDir)), false);
});

test('a token is accepted only with an expiry, an issue time and a subject', async () => {
  const { SignJWT } = await import('jose');
  const key = new TextEncoder().encode('a configured secret of at least thirty-two bytes');
  // Signs a token that differs from an acceptable one only in the claims left out, so a rejection
  // below is down to the missing claim.
  const token = (claims: { exp?: boolean; iat?: boolean; sub?: boolean }) => {
    const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuer('kestrova');
    if (claims.sub) jwt.setSubject('7');
    if (claims.iat) jwt.setIssuedAt();
    if (claims.exp) jwt.setExpirationTime('1h');
    return jwt.sign(key);
  };
  assert.equal(await verifyToken(key, await token({ exp: true, iat: true, sub: true })), '7');
  for (const missing of ['exp', 'iat', 'sub'] as const) {
    // The computed key comes last and overrides its `true`: for 'iat' the result is { exp: true,
    // iat: false, sub: true }.
    const claims = { exp: true, iat: true, sub: true, [missing]: false };
    // A string in second place is the message shown when nothing is rejected; it is not matched
    // against the error.
    await assert.rejects(verifyToken(key, await token(claims)), missing);
  }
});
