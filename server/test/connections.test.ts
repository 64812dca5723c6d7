/*
 * Checks the server's limits on connections with raw sockets, because an ordinary HTTP client
 * would not send half a request. Each test builds a server with one or two limits changed from the
 * defaults, and a helper then reports what a connection received and whether the server ended it.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { build } from './helper.ts';

/** Opens a connection, writes the bytes, and gives what came back and whether the server closed it within `waitMs`. */
function hold(
  url: string,
  bytes: string,
  waitMs: number,
): Promise<{ closed: boolean; reply: string }> {
  const { hostname, port } = new URL(url);
  // A promise settles once. When the timer wins, `destroy` leads to a later 'close' event, and its
  // `resolve` has no effect.
  return new Promise((resolve) => {
    let reply = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, reply });
    }, waitMs);
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // Without a listener an 'error' event would throw. Nothing needs doing here, since 'close'
    // follows and settles the result, so a reset counts as closed.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, reply });
    });
  });
}

/**
 * Starts from the settings read from an empty environment, so a test states only the limits it
 * changes.
 */
const connections = (changes: Partial<ReturnType<typeof readSettings>['connections']>) => ({
  connections: { ...readSettings({}).connections, ...changes },
});

describe('connections', () => {
  // The first request promises 100 bytes of body and sends one; the second stops inside a header
  // line.
  const slow = [
    [
      'a body that trickles in is cut off at the request time-out with 408',
      { requestTimeoutMs: 1000 },
      'POST /chat/ HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{',
    ],
    [
      'headers that never end are cut off at the headers time-out',
      { requestTimeoutMs: 5000, headersTimeoutMs: 1000 },
      'GET /content/learn/sections HTTP/1.1\r\nhost: x\r\nx-slow: ',
    ],
  ] as const;
  for (const [situation, limits, bytes] of slow) {
    test(situation, async (t) => {
      const server = await build(t, { kind: 'sqlite', settings: connections(limits) });
      // Four seconds is longer than the one-second limit under test but shorter than the
      // five-second request limit of the second case, so there only the headers time-out can close
      // the connection in time.
      const { closed, reply } = await hold(server.url, bytes, 4000);
      assert.ok(closed, 'the connection is still open');
      assert.match(reply, /^HTTP\/1\.1 408 /);
    });
  }

  test('connections beyond the limit are refused while the others are served', async (t) => {
    const server = await build(t, { kind: 'sqlite', settings: connections({ maxConnections: 2 }) });
    const { hostname, port } = new URL(server.url);
    // Both places must be taken before the third connection is tried, or it could get one of them.
    const open = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), hostname, () => resolve(socket));
          }),
      ),
    );
    // Frees the sockets even when an assertion fails first; destroying one twice does no harm.
    t.after(() => open.forEach((socket) => socket.destroy()));
    const third = await hold(
      server.url,
      'GET /content/learn/sections HTTP/1.1\r\nhost: x\r\n\r\n',
      2000,
    );
    // The refusal is a bare close: no HTTP status is sent.
    assert.deepEqual(third, { closed: true, reply: '' });
    for (const socket of open) socket.destroy();
    // Gives the server a moment to notice the closed sockets and free their places; the request
    // that follows needs one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await server.request('/content/learn/sections')).status, 200);
  });
});
