/*
 * Checks that the backend functions turn HTTP replies into typed results, with requests going to a
 * local server that is started before each test and closed after it. A test sets the server's
 * reply first, then runs the exchange and compares what it resolves to. The tables hold each
 * exchange as a function not yet called, so nothing is sent before the reply is in place. Failures
 * must also keep the body text out of their error.
 */
import { json, startLocalServer, type LocalServer, type Reply } from '@/testing/localServer';
import {
  askTovi,
  fetchCardText,
  fetchCards,
  fetchChapters,
  fetchModules,
  login,
  signup,
} from './backend';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

const answer = (reply: Reply) => server.setHandler(() => reply);
/** A body that is not JSON and holds what the user typed. */
const typedSecret: Reply = { status: 200, body: 'hunter2-typed-by-the-user' };
/**
 * Copies the reply, so the shared `typedSecret` keeps status 200 for the rows that use it as it
 * is.
 */
const withStatus = (reply: Reply, status: number): Reply => ({ ...reply, status });

const registration = {
  name: 'Ada',
  gender: 'Female',
  age: 36,
  email: 'ada@example.com',
  phone: '123',
  profession: 'Analyst',
  password: 'secret',
} as const;

describe('each exchange comes back as one typed result', () => {
  // Entries without a usable field stay in the list: in `[{ name: 'Insurance' }, { title: 'x' },
  // 7]` the second lacks the key and the third is no object, so `textField` gives undefined and
  // `named` turns both into ''. A card keeps undefined instead. A 201 stays a success without
  // JSON, because `signup` catches the decoding error there.
  test.each<[string, Reply, () => Promise<unknown>, unknown]>([
    [
      'login 200 with a token',
      json({ access_token: 't0k' }),
      () => login('a', 'b'),
      { kind: 'ok', token: 't0k' },
    ],
    [
      'login 401 with JSON',
      json({ detail: 'no' }, 401),
      () => login('a', 'b'),
      { kind: 'rejected', status: 401 },
    ],
    [
      'signup 201 naming the address',
      json({ email: 'ada@example.com' }, 201),
      () => signup(registration),
      { kind: 'ok', email: 'ada@example.com' },
    ],
    [
      'signup 201 naming a numeric address',
      json({ email: 42 }, 201),
      () => signup(registration),
      { kind: 'ok', email: '42' },
    ],
    [
      'signup 201 without JSON',
      withStatus(typedSecret, 201),
      () => signup(registration),
      { kind: 'ok', email: undefined },
    ],
    [
      'signup 409 with JSON',
      json({ detail: 'taken' }, 409),
      () => signup(registration),
      { kind: 'rejected', status: 409 },
    ],
    ['Tovi 200', json('Save first.'), () => askTovi('q'), { kind: 'ok', answer: 'Save first.' }],
    [
      'Tovi 500 with JSON',
      json({ detail: 'busy' }, 500),
      () => askTovi('q'),
      { kind: 'rejected', status: 500, body: { kind: 'json', value: { detail: 'busy' } } },
    ],
    [
      'the modules',
      json([{ name: 'Insurance' }, { title: 'x' }, 7]),
      fetchModules,
      { kind: 'ok', items: [{ name: 'Insurance' }, { name: '' }, { name: '' }] },
    ],
    [
      'the chapters',
      json([{ name: 'Basics' }]),
      () => fetchChapters('Insurance'),
      { kind: 'ok', items: [{ name: 'Basics' }] },
    ],
    [
      'the cards',
      json([{ title: 'One' }, { name: 'no title' }]),
      () => fetchCards('Insurance', 'Basics'),
      { kind: 'ok', items: [{ title: 'One' }, { title: undefined }] },
    ],
    [
      'a card text',
      json({ content: 'Text.' }),
      () => fetchCardText('Insurance', 'Basics', 'One'),
      { kind: 'ok', text: 'Text.' },
    ],
  ])('%s', async (_name, reply, exchange, expected) => {
    answer(reply);
    await expect(exchange()).resolves.toEqual(expected);
  });
});

describe('what cannot be used fails, with an error that holds no body text', () => {
  // Login and signup decode the body before they report a rejection, so a 401 or 400 without JSON
  // ends as a failure. The list with status 500 never gets as far as decoding: `KHttpHelper.get`
  // throws on the status.
  test.each<[string, Reply, () => Promise<unknown>]>([
    ['login 200 without JSON', typedSecret, () => login('a', 'b')],
    ['login 401 without JSON', withStatus(typedSecret, 401), () => login('a', 'b')],
    ['login 200 without a token', json({ token: 'x' }), () => login('a', 'b')],
    ['signup 400 without JSON', withStatus(typedSecret, 400), () => signup(registration)],
    ['Tovi 200 without JSON', typedSecret, () => askTovi('q')],
    ['a list that is not JSON', typedSecret, fetchModules],
    ['a list that is not an array', json({ name: 'Insurance' }), fetchModules],
    ['a list with status 500', json([], 500), fetchModules],
    ['a card text without "content"', json({ text: 'x' }), () => fetchCardText('m', 'c', 'One')],
    ['a card text that is not JSON', typedSecret, () => fetchCardText('m', 'c', 'One')],
  ])('%s', async (_name, reply, exchange) => {
    answer(reply);
    const result = (await exchange()) as { kind: string; error?: unknown };
    expect(result.kind).toBe('failed');
    expect(String(result.error)).not.toContain('hunter2');
  });

  // `askTovi` decodes a body of another status in a try of its own, so the decoding error lands in
  // `body` and the 502 survives beside it.
  test("Tovi's other status without JSON keeps the status and a failed body", async () => {
    answer(withStatus(typedSecret, 502));
    const result = await askTovi('q');
    expect(result).toMatchObject({ kind: 'rejected', status: 502, body: { kind: 'failed' } });
    expect(JSON.stringify(result)).not.toContain('hunter2');
  });

  // Each call throws before `fetch` is reached: '' in `fetchChapters`, '..' in `segment`, and the
  // undefined title in `fetchCardText`.
  test.each<[string, () => Promise<unknown>]>([
    ['a module without a name', () => fetchChapters('')],
    ['a module named ".."', () => fetchChapters('..')],
    ['a card without a title', () => fetchCardText('m', 'c', undefined)],
  ])('%s fails without sending anything', async (_name, exchange) => {
    await expect(exchange()).resolves.toMatchObject({ kind: 'failed' });
    expect(server.requests).toHaveLength(0);
  });

  test('a backend that cannot be reached fails every exchange', async () => {
    await server.close();
    // `backendBaseUrl` reads the variable on every call, so the new address counts at once, and
    // its loopback host lets plain http through.
    process.env.EXPO_PUBLIC_KESTROVA_API_URL = 'http://127.0.0.1:9';
    // `Promise.all` would reject if one exchange threw, so getting past this line already shows
    // that the errors were caught.
    const results = await Promise.all([
      login('a', 'b'),
      signup(registration),
      askTovi('q'),
      fetchModules(),
    ]);
    expect(results.map((result) => result.kind)).toEqual(['failed', 'failed', 'failed', 'failed']);
  });
});
