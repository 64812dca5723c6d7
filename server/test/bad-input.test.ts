/*
 * Sends a table of broken, mistyped and hostile requests to a running server and checks that each
 * is answered with its expected 4xx and a JSON body. The table is built once, when the module
 * loads, by small functions that wrap a body or target into the bytes of an HTTP request; one test
 * per database then loops over it. A snapshot taken before the loop must equal one taken after it,
 * which shows that the refusals left the stored data alone. Two further tests cover odd but valid
 * text, which must be stored unchanged, and a database that has been closed under a running
 * server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contentRepository } from '../src/repositories/content-repository.ts';
import {
  ana,
  build,
  databases,
  formType,
  httpBytes,
  jsonType,
  postForm,
  postJson,
  rawRequest,
  userCount,
  type TestServer,
} from './helper.ts';

/**
 * One row of the table. The request is held as bytes because several cases could not be sent
 * through an ordinary HTTP client, which would resolve `../`, re-encode stray bytes or refuse a
 * request line that is not HTTP.
 */
type Case = {
  /**
   * Put into the failure messages, since all rows run inside one test and its title can't say
   * which one failed.
   */
  situation: string;
  /** The request as exact bytes. */
  bytes: Buffer;
  /** The status expected; a list when either is right. */
  status: number | number[];
  /** The field a 422 must name. */
  field?: string;
};

/**
 * For bodies that are well-formed JSON with wrong content; malformed ones are written out by hand
 * as text.
 */
const json = (body: unknown) => JSON.stringify(body);
/**
 * Takes a Buffer as well as a string because one case needs the bytes 0xff 0xfe, which never occur
 * in UTF-8; a string would be encoded into valid UTF-8 on the way out. The type defaults to the
 * one the route accepts, so a row expecting 415 passes another.
 */
const signup = (body: string | Buffer, type = jsonType) =>
  httpBytes('POST', '/users/signup', { 'content-type': type }, body);
/**
 * Expects a body that is already form-encoded. That lets a row repeat `username` by hand, which an
 * object of fields could not express. The quote-and-OR login expects 401 rather than 422: it is
 * valid text that simply matches no account.
 */
const login = (body: string | Buffer, type = formType) =>
  httpBytes('POST', '/login', { 'content-type': type }, body);
/**
 * The path ends in a slash on purpose; the table also expects 404 for the same path without it.
 */
const chat = (body: string | Buffer, type = jsonType) =>
  httpBytes('POST', '/chat/', { 'content-type': type }, body);
/**
 * The target goes out as written, so `%25` becomes a single % only once the server decodes it. A
 * Buffer allows a path holding 0xc3 0x28, which is not valid UTF-8.
 */
const get = (target: string | Buffer) => httpBytes('GET', target);
/**
 * A complete sign-up that would be accepted as it stands. Its address differs from Ana's, who is
 * registered before the loop, so a changed field can't be hidden behind a 409 for a duplicate.
 */
const ben = { ...ana, email: 'ben@example.com' };
/**
 * 65 × 1024 = 66560 one-byte characters, already past 64 KiB (65536) before the rest of the body
 * is added.
 */
const big = 'x'.repeat(65 * 1024);

const cases: Case[] = [
  // Bodies that cannot be read.
  { situation: 'malformed JSON', bytes: signup('{"name": "Ben", '), status: 422 },
  { situation: 'an empty JSON body', bytes: signup(''), status: 422 },
  {
    situation: 'a JSON body that is not UTF-8',
    bytes: signup(
      Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
    ),
    status: 422,
  },
  {
    situation: 'JSON declared in another charset',
    bytes: signup(json(ben), 'application/json; charset=iso-8859-1'),
    status: 415,
  },
  {
    situation: 'JSON nested twenty thousand deep',
    bytes: signup('['.repeat(20000) + ']'.repeat(20000)),
    status: 422,
  },
  { situation: 'a JSON array instead of an object', bytes: signup(json([ben])), status: 422 },
  { situation: 'JSON null', bytes: signup('null'), status: 422 },
  { situation: 'a body over 64 KiB', bytes: signup(json({ ...ben, name: big })), status: 413 },
  {
    situation: 'a login form over 64 KiB',
    bytes: login(`username=${big}&password=x`),
    status: 413,
  },
  // Wrong content types.
  { situation: 'a signup sent as text/plain', bytes: signup(json(ben), 'text/plain'), status: 415 },
  {
    situation: 'a signup sent as a form',
    bytes: signup(
      new URLSearchParams(ben as unknown as Record<string, string>).toString(),
      formType,
    ),
    status: 415,
  },
  {
    situation: 'a signup with no content type',
    bytes: httpBytes('POST', '/users/signup', {}, json(ben)),
    status: [415, 422],
  },
  {
    situation: 'a login sent as JSON',
    bytes: login(json({ username: ana.email, password: ana.password }), jsonType),
    status: 415,
  },
  {
    situation: 'a chat question sent as a form',
    bytes: chat('query=hello', formType),
    status: 415,
  },
  // Wrong types and values.
  ...(
    [
      ['age as a string', { age: '31' }, 'age'],
      ['age as a fraction', { age: 30.5 }, 'age'],
      ['age 0', { age: 0 }, 'age'],
      ['age 131', { age: 131 }, 'age'],
      ['a gender outside the three', { gender: 'Other' }, 'gender'],
      ['a gender in another case', { gender: 'male' }, 'gender'],
      ['an e-mail without an at sign', { email: 'ben.example.com' }, 'email'],
      ['an e-mail with two words', { email: 'ben smith@example.com' }, 'email'],
      ['a name over 100 characters', { name: 'B'.repeat(101) }, 'name'],
      ['a blank name', { name: '   ' }, 'name'],
      ['an empty password', { password: '' }, 'password'],
      ['a password as a number', { password: 12345678 }, 'password'],
      ['a phone number as a number', { phone: 9876543210 }, 'phone'],
      ['a profession as null', { profession: null }, 'profession'],
      ['an e-mail as an object', { email: { $ne: '' } }, 'email'],
    ] as const
  ).map(([situation, change, field]): Case => ({
    situation: `a signup with ${situation}`,
    bytes: signup(json({ ...ben, ...change })),
    status: 422,
    field,
  })),
  ...(['name', 'gender', 'age', 'email', 'phone', 'profession', 'password'] as const).map(
    (key): Case => ({
      situation: `a signup without "${key}"`,
      bytes: signup(json(Object.fromEntries(Object.entries(ben).filter(([k]) => k !== key)))),
      status: 422,
      field: key,
    }),
  ),
  {
    situation: 'a login without a password',
    bytes: login(`username=${encodeURIComponent(ana.email)}`),
    status: 422,
    field: 'password',
  },
  {
    situation: 'a login without a user name',
    bytes: login('password=x'),
    status: 422,
    field: 'username',
  },
  {
    situation: 'a login naming the user twice',
    bytes: login('username=a%40b.c&username=d%40e.f&password=x'),
    status: 422,
    field: 'username',
  },
  {
    situation: 'a chat question that is a number',
    bytes: chat(json({ query: 42 })),
    status: 422,
    field: 'query',
  },
  {
    situation: 'a chat body without a question',
    bytes: chat(json({ question: 'hi' })),
    status: 422,
    field: 'query',
  },
  // Control characters in a text field: NUL is refused by PostgreSQL's text, and none belongs.
  ...(['name', 'email', 'phone', 'profession', 'password'] as const).map((field) => ({
    situation: `a NUL in the signup's ${field}`,
    bytes: signup(
      json({ ...ben, [field]: `${ben[field].slice(0, 3)}\u0000${ben[field].slice(3)}` }),
    ),
    status: 422,
    field,
  })),
  {
    situation: 'an escape character in the signup name',
    bytes: signup(json({ ...ben, name: 'Ben \u001b[31mred' })),
    status: 422,
    field: 'name',
  },
  ...(['username', 'password'] as const).map((field) => ({
    situation: `a NUL in the login's ${field}`,
    bytes: login(
      new URLSearchParams({
        username: ana.email,
        password: ana.password,
        [field]: 'ana\u0000@example.com',
      }).toString(),
    ),
    status: 422,
    field,
  })),
  // Unknown routes and methods.
  { situation: 'an unknown route', bytes: get('/admin'), status: 404 },
  {
    situation: 'the chat path without its final slash',
    bytes: httpBytes('POST', '/chat', { 'content-type': jsonType }, json({ query: 'hi' })),
    status: 404,
  },
  {
    situation: 'a POST to the module list',
    bytes: httpBytes('POST', '/content/learn/sections', { 'content-type': jsonType }, '{}'),
    status: 405,
  },
  { situation: 'a GET of the login', bytes: get('/login'), status: 405 },
  { situation: 'a DELETE of the signup', bytes: httpBytes('DELETE', '/users/signup'), status: 405 },
  {
    situation: 'a PUT of a card',
    bytes: httpBytes(
      'PUT',
      '/content/learn/Smart%20Saving/Budget%20Basics/Emergency%20fund',
      { 'content-type': jsonType },
      '{}',
    ),
    status: 405,
  },
  // SQL meta-characters and traversal in names.
  {
    situation: 'a quote-and-OR module name',
    bytes: get("/content/learn/x'%20OR%20'1'%3D'1/chapters"),
    status: 404,
  },
  {
    situation: 'a DROP TABLE chapter name',
    bytes: get('/content/learn/Smart%20Saving/%27%3B%20DROP%20TABLE%20users%3B%20--/cards'),
    status: 404,
  },
  {
    situation: 'a LIKE wildcard as a card title',
    bytes: get('/content/learn/Smart%20Saving/Budget%20Basics/%25'),
    status: 404,
  },
  {
    situation: 'a login with a quote-and-OR user name',
    bytes: login(
      new URLSearchParams({ username: "' OR '1'='1", password: "' OR '1'='1" }).toString(),
    ),
    status: 401,
  },
  {
    situation: 'an encoded ../ climbing out of the library',
    bytes: get('/content/learn/..%2F..%2F..%2Fetc%2Fpasswd/chapters'),
    status: 404,
  },
  { situation: 'a module named ".."', bytes: get('/content/learn/%2E%2E/chapters'), status: 404 },
  { situation: 'a raw ../ path', bytes: get('/content/learn/../../../etc/passwd'), status: 404 },
  // Broken encodings.
  {
    situation: 'a truncated percent-encoding',
    bytes: get('/content/learn/%E0%A4%A/chapters'),
    status: 400,
  },
  {
    situation: 'a percent-encoding that is not UTF-8',
    bytes: get('/content/learn/%FF%FE/chapters'),
    status: 400,
  },
  { situation: 'a lone percent sign', bytes: get('/content/learn/100%/chapters'), status: 400 },
  {
    situation: 'raw non-UTF-8 bytes in the path',
    bytes: get(
      Buffer.concat([
        Buffer.from('/content/learn/'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('/chapters'),
      ]),
    ),
    status: [400, 404],
  },
  {
    situation: 'a request line that is not HTTP',
    bytes: Buffer.from('HELLO THERE\r\n\r\n'),
    status: 400,
  },
];

/** What must survive every bad request: the accounts and the library. */
async function snapshot(server: TestServer) {
  // Reads both straight from the server's database instead of through its routes, so a changed row
  // can't be masked by what a route happens to answer.
  return {
    users: await userCount(server),
    library: await contentRepository(server.app.database.db, server.app.database.kind).readAll(),
  };
}

for (const { kind, label } of databases) {
  describe(`bad input on ${label}`, () => {
    test('no bad input gets a 5xx: each gets its 4xx with a JSON body, and nothing stored changes', async (t) => {
      const server = await build(t, { kind });
      // Gives the snapshot a row to lose: with no account stored, an emptied table would look the
      // same as before. The login after the loop needs this account too.
      assert.equal((await server.json('/users/signup', postJson(ana))).status, 201);
      const before = await snapshot(server);

      // The rows run one after another against the same server, so one that brought it down would
      // make the next fail as well.
      for (const c of cases) {
        const reply = await rawRequest(server, c.bytes);
        // Gives both forms one shape: 422 becomes [422], and [415, 422] stays a flat list of two.
        const expected = [c.status].flat();
        assert.ok(
          expected.includes(reply.status),
          `${c.situation}: status ${reply.status}, expected ${expected.join(' or ')}: ${reply.body}`,
        );
        // Holds for the request line that isn't HTTP as well, so errors raised before routing must
        // use the same JSON form.
        assert.equal(reply.headers['content-type'], jsonType, `${c.situation}: content type`);
        const body = JSON.parse(reply.body);
        // The body repeats the status, and the two must agree; this matters most where a row
        // allows either of two.
        assert.equal(body.statusCode, reply.status, `${c.situation}: statusCode in the body`);
        assert.equal(typeof body.message, 'string', `${c.situation}: message`);
        // Checked only for rows that name a field. Bodies that can't be read and unknown routes
        // have none to name.
        if (c.field !== undefined) assert.equal(body.field, c.field, `${c.situation}: field named`);
      }

      assert.deepEqual(await snapshot(server), before);
      // The service is still up and the account still works.
      assert.equal(
        (await server.json('/login', postForm({ username: ana.email, password: ana.password })))
          .status,
        200,
      );
    });

    test('a name full of SQL meta-characters is stored and given back verbatim', async (t) => {
      const server = await build(t, { kind });
      // Holds a quote, a closing bracket, a semicolon, comment dashes, one backslash (doubled in
      // the source), both LIKE wildcards and a double quote.
      const name = 'Robert\'); DROP TABLE users; -- \\ % _ "';
      const reply = await server.json(
        '/users/signup',
        postJson({ ...ana, name, profession: "O'Brien & Sons; --" }),
      );
      assert.equal(reply.status, 201);
      assert.equal(reply.body.name, name);
      // Counting also shows that the users table still exists after the DROP TABLE text has been
      // stored.
      assert.equal(await userCount(server), 1);
      // The reply could repeat the input without it having been stored that way, so the row itself
      // is read as well.
      const row = await server.app.database.db
        .selectFrom('users')
        .select(['name', 'profession'])
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { name, profession: "O'Brien & Sons; --" });
    });

    test('a database that has gone away gets a quick JSON 503, not a hang or a stack trace', async (t) => {
      const server = await build(t, { kind });
      // Closes the database alone; the HTTP server keeps running and has to answer for itself.
      await server.app.database.close();
      // `undefined` stands for the login, so both routes go through the same checks.
      for (const init of [postJson(ana), undefined]) {
        const reply =
          init === undefined
            ? await server.json('/login', postForm({ username: ana.email, password: ana.password }))
            : await server.json('/users/signup', init);
        assert.equal(reply.status, 503);
        assert.equal(reply.type, jsonType);
        // A missing header is null and fails; the number of seconds is left open.
        assert.ok(reply.headers.get('retry-after'));
        // Catches a stack line such as "at run (app.ts:5)" and the names of the database layers.
        // The match ignores case and finds parts of words, so the wording of the 503 message must
        // avoid even "pg" inside a longer word.
        assert.doesNotMatch(JSON.stringify(reply.body), /at .*\.ts|Kysely|driver|sqlite|pg/i);
      }
      // The library is served from memory and stays up.
      assert.equal((await server.json('/content/learn/sections')).status, 200);
    });
  });
}
