/*
 * Checks what `KHttpHelper` puts on the wire and how it reads what comes back, using a local
 * server that records its requests. The server starts afresh for each test with a one-module list
 * as its reply, and a test that needs another reply sets it before the call. Most assertions look
 * at the recorded request: method, path, headers and body bytes. The rest look at the returned
 * text, which is still undecoded JSON at this level.
 */
import { json, startLocalServer, type LocalServer } from '@/testing/localServer';
import { KHttpHelper, LearningEndpoints } from './httpClient';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer(() => json([{ name: 'Insurance' }]));
});

afterEach(async () => {
  await server.close();
});

/**
 * Fails unless exactly one request has arrived, so a test using it also shows that the call was
 * neither repeated nor preceded by another.
 */
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('KHttpHelper.get', () => {
  test('GETs base + "/" + endpoint with no body and no headers of its own', async () => {
    const envelope = await KHttpHelper.get(LearningEndpoints.sections());
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/content/learn/sections');
    expect(request.body).toHaveLength(0);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(envelope.jsonResponse.status).toBe(200);
    expect(JSON.parse(envelope.responseBody)).toEqual([{ name: 'Insurance' }]);
  });

  // Success is 200 alone, so even 201 and 204 must fail. The 301 reply names no Location, which
  // leaves fetch nothing to follow, and the status reaches the check like the others.
  test.each([201, 204, 301, 404, 500])(
    'status %i fails with "Failed to load data: " and the status',
    async (status) => {
      server.setHandler(() => ({ status, body: status === 204 ? '' : '{}' }));
      await expect(KHttpHelper.get('content/learn/sections')).rejects.toThrow(
        new Error(`Failed to load data: ${status}`),
      );
    },
  );

  test('a transport failure reaches the caller unchanged', async () => {
    await server.close();
    process.env.EXPO_PUBLIC_KESTROVA_API_URL = 'http://127.0.0.1:9';
    // The rejection comes from fetch itself, before `_handleResponse` runs, so it stays a
    // TypeError and is not turned into the "Failed to load data" error.
    await expect(KHttpHelper.get('content/learn/sections')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('learning names travel as one path segment each', () => {
  // The names are encoded while the table is built, and `get` must add only the base and a slash.
  // In 'Stocks/Bonds' the slash becomes %2F; left bare, it would split the name into two segments.
  test.each([
    [LearningEndpoints.chapters('Smart Saving'), '/content/learn/Smart%20Saving/chapters'],
    [
      LearningEndpoints.cards('Smart Saving', 'Café Habits and Small Spends'),
      '/content/learn/Smart%20Saving/Caf%C3%A9%20Habits%20and%20Small%20Spends/cards',
    ],
    [
      LearningEndpoints.cardText('Stocks/Bonds', 'What? Why', '#1 Rule'),
      '/content/learn/Stocks%2FBonds/What%3F%20Why/%231%20Rule',
    ],
  ])('%s', async (endpoint, path) => {
    await KHttpHelper.get(endpoint);
    expect(only().path).toBe(path);
  });

  // `segment` throws synchronously while the argument is being built. The async wrapper turns that
  // into a rejection; without it the error would escape before `expect` could see it.
  test.each(['.', '..'])('a name that is %j fails the call and sends nothing', async (name) => {
    await expect(
      (async () => KHttpHelper.get(LearningEndpoints.chapters(name)))(),
    ).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the POST exchanges on the wire', () => {
  test('login sends the form body byte by byte, space as "+", with the charset', async () => {
    await KHttpHelper.login('a b', 'p@ss wörd-._~*');
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/login');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // latin1 maps each byte to one character, so the string compares the raw bytes. "@" gives %40,
    // the space "+", "ö" its two UTF-8 bytes %C3%B6 and "*" %2A, while "-._~" stay as they are.
    expect(request.body.toString('latin1')).toBe('username=a+b&password=p%40ss+w%C3%B6rd-._~%2A');
    expect(request.headers.authorization).toBeUndefined();
  });

  test('signup sends compact JSON with the seven keys in order and age as a number', async () => {
    server.setHandler(() => json({ email: 'ana@example.com' }, 201));
    const reply = await KHttpHelper.signup({
      name: 'Ana Lí',
      gender: 'Female',
      age: 31,
      email: 'ana@example.com',
      phone: '+44 20 7946 0000',
      profession: 'Engineer',
      password: 'secret "quoted"',
    });
    const request = only();
    expect(request.path).toBe('/users/signup');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing buffers pins the key order, the missing spaces, the unquoted 31 and the two UTF-8
    // bytes of "í" all at once.
    expect(
      request.body.equals(
        Buffer.from(
          '{"name":"Ana Lí","gender":"Female","age":31,"email":"ana@example.com",' +
            '"phone":"+44 20 7946 0000","profession":"Engineer","password":"secret \\"quoted\\""}',
          'utf8',
        ),
      ),
    ).toBe(true);
    expect(reply).toEqual({ status: 201, body: '{"email":"ana@example.com"}' });
  });

  test('a chat question goes to "/chat/" as {"query"}', async () => {
    server.setHandler(() => json('Diversify.'));
    const reply = await KHttpHelper.chat('What is a bond?');
    const request = only();
    expect(request.path).toBe('/chat/');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body.toString('utf8')).toBe('{"query":"What is a bond?"}');
    // The quotes belong to the body: `chat` hands back the JSON text, and parsing it is left to
    // `decodeReply`.
    expect(reply).toEqual({ status: 200, body: '"Diversify."' });
  });

  // The login reply holds a token, so the two later calls would show it if the helper kept and
  // sent it.
  test('no request carries an Authorization header or a cookie', async () => {
    server.setHandler(() => json({ access_token: 'abc', token_type: 'bearer' }));
    await KHttpHelper.login('u', 'p');
    await KHttpHelper.chat('q');
    await KHttpHelper.get('content/learn/sections');
    for (const request of server.requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.cookie).toBeUndefined();
    }
  });
});

describe('reply text is decoded by the charset its Content-Type names', () => {
  const cafe = 'Café ☕';
  // "é" is the bytes C3 A9 in UTF-8; read as ISO-8859-1 they become "Ã©", which is how the last
  // two rows show the fallback. An unknown charset such as klingon counts as none.
  test.each([
    ['application/json; charset=utf-8', Buffer.from(`"${cafe}"`, 'utf8'), `"${cafe}"`],
    ['application/json; charset="UTF-8"', Buffer.from(`"${cafe}"`, 'utf8'), `"${cafe}"`],
    // JSON without a charset is UTF-8, as JSON always is.
    ['application/json', Buffer.from(`"${cafe}"`, 'utf8'), `"${cafe}"`],
    ['application/problem+json', Buffer.from(`"${cafe}"`, 'utf8'), `"${cafe}"`],
    ['application/json; charset=iso-8859-1', Buffer.from('"Café"', 'latin1'), '"Café"'],
    // Anything else without a charset is ISO-8859-1.
    ['text/plain', Buffer.from('Café', 'utf8'), 'CafÃ©'],
    ['text/html; charset=klingon', Buffer.from('Café', 'utf8'), 'CafÃ©'],
  ])('%s', async (contentType, body, text) => {
    server.setHandler(() => ({ headers: { 'content-type': contentType }, body }));
    const envelope = await KHttpHelper.get('content/learn/sections');
    expect(envelope.responseBody).toBe(text);
    // `get` and the POST exchanges both read bodies through `readBody`, so the same bytes must
    // give the same text either way.
    const reply = await KHttpHelper.chat('q');
    expect(reply.body).toBe(text);
  });
});
