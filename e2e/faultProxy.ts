/**
 * A proxy in front of the reference backend for the browser fault tests.
 *
 * Every request is forwarded unchanged, except the API requests of a browser
 * context that asked for faults. A test gives its context the cookie
 * `kestrova-fault=<id>` and registers that id's faults first:
 *
 *   POST   /__faults        {"id": "...", "faults": [{"route": "login", "mode": "hang", "nth": 1}]}
 *   DELETE /__faults/<id>
 *   GET    /__faults        200 once the proxy listens
 *
 * route: login, signup, chat, sections, chapters, cards (a chapter's card
 * list) or cardText (one card's text). nth (from 1) limits the fault to the
 * nth request of that route from that context; without it every one is hit.
 * delayMs (optional) holds the fault's answer back that long.
 *
 * mode:
 *   hang       never answers (nothing reaches the backend)
 *   reset      resets the connection (nothing reaches the backend)
 *   truncated  forwards, then answers 200 application/json with the first
 *              half of the backend's body
 *   html502    answers 502 with an HTML page (nothing reaches the backend)
 *   slow       forwards and answers the backend's own reply 3 s later
 */
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

const backendPort = Number(process.env.KESTROVA_E2E_PORT ?? '8790');
const proxyPort = Number(process.env.KESTROVA_E2E_FAULT_PORT ?? '8791');
const cookieName = 'kestrova-fault';
const slowMs = 3000;

const routes = ['login', 'signup', 'chat', 'sections', 'chapters', 'cards', 'cardText'] as const;
const modes = ['hang', 'reset', 'truncated', 'html502', 'slow'] as const;
type Route = (typeof routes)[number];
type Mode = (typeof modes)[number];
type Fault = { route: Route; mode: Mode; nth?: number; delayMs?: number };

type Plan = {
  faults: Fault[];
  /** Requests seen so far per route. */
  counts: Map<Route, number>;
  /** Requests just reset, by method and URL, until the time given. */
  resetUntil: Map<string, number>;
};

const plans = new Map<string, Plan>();

/**
 * Chromium resends a request at once, on another connection, when a reused
 * keep-alive connection is reset before any reply, and does so up to a few
 * times, a millisecond or two apart. Those resends are the same request: they
 * meet the same fault and do not count. A request that the app makes again
 * comes much later (after its alert, after a tap).
 */
const resendWindowMs = 100;

/** Which API request this is, or undefined for anything else (the page, its assets). */
function routeOf(method: string, path: string): Route | undefined {
  if (method === 'POST' && path === '/login') return 'login';
  if (method === 'POST' && path === '/users/signup') return 'signup';
  if (method === 'POST' && path === '/chat/') return 'chat';
  if (method !== 'GET') return undefined;
  const parts = path.split('/').slice(1);
  if (parts[0] !== 'content' || parts[1] !== 'learn') return undefined;
  const rest = parts.slice(2);
  if (rest.length === 1 && rest[0] === 'sections') return 'sections';
  if (rest.length === 2 && rest[1] === 'chapters') return 'chapters';
  if (rest.length === 3) return rest[2] === 'cards' ? 'cards' : 'cardText';
  return undefined;
}

function cookieOf(request: IncomingMessage): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === cookieName) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

type Hit = { fault: Fault; plan: Plan; key: string };

/** The fault this request meets, if any; counts the request. */
function faultFor(request: IncomingMessage): Hit | undefined {
  const id = cookieOf(request);
  const plan = id === undefined ? undefined : plans.get(id);
  if (!plan) return undefined;
  const path = (request.url ?? '/').split('?')[0];
  const route = routeOf(request.method ?? 'GET', path);
  if (!route) return undefined;
  const key = `${request.method} ${request.url}`;
  const resetUntil = plan.resetUntil.get(key);
  if (resetUntil !== undefined && Date.now() < resetUntil) {
    return { fault: { route, mode: 'reset' }, plan, key };
  }
  const count = (plan.counts.get(route) ?? 0) + 1;
  plan.counts.set(route, count);
  const fault = plan.faults.find(
    (candidate) =>
      candidate.route === route && (candidate.nth === undefined || candidate.nth === count),
  );
  return fault && { fault, plan, key };
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

type BackendReply = { status: number; headers: IncomingMessage['headers']; body: Buffer };

/** The same request, addressed to the backend. */
const toBackend = (request: IncomingMessage) => ({
  host: '127.0.0.1',
  port: backendPort,
  method: request.method,
  path: request.url,
  headers: request.headers,
});

/** Sends the request on to the backend as it came and reads the whole reply. */
async function fetchFromBackend(request: IncomingMessage): Promise<BackendReply> {
  const body = await readBody(request);
  return new Promise((resolve, reject) => {
    const outgoing = forward(toBackend(request), (reply) => {
      readBody(reply)
        .then((replyBody) =>
          resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: replyBody }),
        )
        .catch(reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Streams the request to the backend and its reply back, untouched. */
function pipeThrough(request: IncomingMessage, response: ServerResponse) {
  const outgoing = forward(toBackend(request), (reply) => {
    response.writeHead(reply.statusCode ?? 502, reply.headers);
    reply.pipe(response);
  });
  outgoing.on('error', () => response.destroy());
  request.pipe(outgoing);
}

/** The first half of a JSON body, cut so that it no longer reads as JSON. */
function truncate(body: Buffer): Buffer {
  let cut = body.subarray(0, Math.floor(body.length / 2));
  try {
    JSON.parse(cut.toString('utf8'));
    // A body so short that half of it still reads ("12" → "1"): an open object instead.
    cut = Buffer.from('{"');
  } catch {
    // Not JSON: as intended.
  }
  return cut;
}

const gatewayPage = Buffer.from(
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
    '<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>\n',
);

const hanging = new Set<ServerResponse>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function applyFault(
  { fault, plan, key }: Hit,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const delayMs = fault.delayMs ?? 0;
  switch (fault.mode) {
    case 'hang':
      // Read and drop the body, keep the connection open, never answer.
      request.resume();
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      return;
    case 'reset':
      request.resume();
      await sleep(delayMs);
      plan.resetUntil.set(key, Date.now() + resendWindowMs);
      (request.socket as Socket).resetAndDestroy();
      return;
    case 'html502':
      request.resume();
      await sleep(delayMs);
      if (response.destroyed) return;
      response.writeHead(502, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': gatewayPage.length,
      });
      response.end(gatewayPage);
      return;
    case 'truncated': {
      const reply = await fetchFromBackend(request);
      await sleep(delayMs);
      if (response.destroyed) return;
      const body = truncate(reply.body);
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
      return;
    }
    case 'slow': {
      const reply = await fetchFromBackend(request);
      await sleep(fault.delayMs ?? slowMs);
      if (response.destroyed) return;
      const headers = { ...reply.headers };
      delete headers['transfer-encoding'];
      headers['content-length'] = String(reply.body.length);
      response.writeHead(reply.status, headers);
      response.end(reply.body);
      return;
    }
  }
}

function isFault(value: unknown): value is Fault {
  if (!value || typeof value !== 'object') return false;
  const { route, mode, nth, delayMs } = value as Record<string, unknown>;
  return (
    routes.includes(route as Route) &&
    modes.includes(mode as Mode) &&
    (nth === undefined || (Number.isInteger(nth) && (nth as number) >= 1)) &&
    (delayMs === undefined || (Number.isInteger(delayMs) && (delayMs as number) >= 0))
  );
}

function answerJson(response: ServerResponse, status: number, value: unknown) {
  const body = Buffer.from(JSON.stringify(value));
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  });
  response.end(body);
}

async function control(request: IncomingMessage, response: ServerResponse, path: string) {
  if (request.method === 'GET' && path === '/__faults') {
    return answerJson(response, 200, { contexts: plans.size });
  }
  if (request.method === 'POST' && path === '/__faults') {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readBody(request)).toString('utf8'));
    } catch {
      return answerJson(response, 400, { error: 'the body is not JSON' });
    }
    const { id, faults } = (parsed ?? {}) as { id?: unknown; faults?: unknown };
    if (typeof id !== 'string' || id === '' || !Array.isArray(faults) || !faults.every(isFault)) {
      return answerJson(response, 400, {
        error: `expected {id, faults: [{route: ${routes.join('|')}, mode: ${modes.join('|')}, nth?, delayMs?}]}`,
      });
    }
    plans.set(id, { faults, counts: new Map(), resetUntil: new Map() });
    return answerJson(response, 200, { id, faults });
  }
  if (request.method === 'DELETE' && path.startsWith('/__faults/')) {
    plans.delete(decodeURIComponent(path.slice('/__faults/'.length)));
    response.writeHead(204).end();
    return;
  }
  return answerJson(response, 404, { error: 'unknown control call' });
}

const server = createServer((request, response) => {
  const path = (request.url ?? '/').split('?')[0];
  const done = (error: unknown) => {
    console.error('fault proxy:', error);
    response.destroy();
  };
  if (path === '/__faults' || path.startsWith('/__faults/')) {
    control(request, response, path).catch(done);
    return;
  }
  const hit = faultFor(request);
  if (hit) applyFault(hit, request, response).catch(done);
  else pipeThrough(request, response);
});

server.listen(proxyPort, '127.0.0.1');

const stop = () => {
  for (const response of hanging) response.destroy();
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
