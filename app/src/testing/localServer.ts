import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export type ReceivedRequest = {
  method: string;
  /** the request target exactly as sent, percent-escapes and all */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** never answer (the request hangs until the server closes) */
  hang?: boolean;
  /** answer after this many milliseconds */
  delayMs?: number;
};

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export type LocalServer = {
  url: string;
  requests: ReceivedRequest[];
  /** Replaces how the server answers from now on. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

/** JSON in UTF-8, as the reference backend sends it. */
export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

/** A reply held back until the test sends it with `release(reply)`. */
export function heldReply() {
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers
 * through a handler; the app's backend setting points at it while it runs.
 */
export async function startLocalServer(
  handler: Handler = () => json(null, 404),
): Promise<LocalServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const pending = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      const reply = await current(received);
      if (reply.hang) {
        pending.add(res);
        return;
      }
      const send = () => {
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const previousUrl = process.env.EXPO_PUBLIC_KESTROVA_API_URL;
  process.env.EXPO_PUBLIC_KESTROVA_API_URL = url;
  return {
    url,
    requests,
    setHandler(next) {
      current = next;
    },
    async close() {
      process.env.EXPO_PUBLIC_KESTROVA_API_URL = previousUrl;
      for (const res of pending) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
