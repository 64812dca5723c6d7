import http, { type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import fp from 'fastify-plugin';
import { inject } from 'light-my-request';

type Ready = { headers: http.OutgoingHttpHeaders; body: Buffer };

// Node writes these for each connection and moment itself.
const perConnection = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** Every library path a learner's app asks for, each name encoded as the app encodes it. */
function libraryPaths(app: FastifyInstance): string[] {
  const seg = encodeURIComponent;
  const paths = ['/content/learn/sections'];
  for (const module of app.repositories.catalog.library) {
    const m = `/content/learn/${seg(module.name)}`;
    paths.push(`${m}/chapters`);
    for (const chapter of module.chapters) {
      const c = `${m}/${seg(chapter.name)}`;
      paths.push(`${c}/cards`);
      for (const card of chapter.cards) paths.push(`${c}/${seg(card.title)}`);
    }
  }
  return paths;
}

/**
 * The library's GETs answered before routing, from the replies the routes themselves gave
 * once at start (status, headers and body as they were, every hook's headers included): the
 * library does not change while the service runs, and routing, the request and reply objects
 * and the hooks are most of what such a GET costs.
 *
 * Anything whose answer could differ goes to the service as usual: any other method or URL
 * (spelt in any other way, or with a query), a request naming an `Origin` (cross-origin
 * headers), the time before the service is ready and after it starts closing, while it sheds
 * load (the 503 comes from the service), and always when the log level writes a line for
 * every read.
 */
export function libraryFastPath(options: { enabled: boolean }) {
  let replies: Map<string, Ready> | undefined;
  let app: FastifyInstance | undefined;
  let fastify: RequestListener | undefined;

  const take = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (replies === undefined || request.method !== 'GET') return false;
    const ready = replies.get(request.url as string);
    if (ready === undefined || request.headers.origin !== undefined) return false;
    if ((app as FastifyInstance).isUnderPressure()) return false;
    response.writeHead(200, ready.headers);
    response.end(ready.body);
    return true;
  };

  /** The server Fastify would make (same options), its requests offered to the fast path first. */
  const serverFactory: FastifyServerFactory = (handler, opts) => {
    fastify = handler;
    const listener: RequestListener = (request, response) => {
      if (!take(request, response)) handler(request, response);
    };
    const server = http.createServer(opts.http ?? {}, listener);
    server.keepAliveTimeout = opts.keepAliveTimeout as number;
    server.requestTimeout = opts.requestTimeout as number;
    server.setTimeout(Number(opts.connectionTimeout ?? 0));
    // Zero means Node's own default, as where Fastify makes the server.
    const perSocket = Number(opts.maxRequestsPerSocket ?? 0);
    if (perSocket > 0) server.maxRequestsPerSocket = perSocket;
    return server;
  };

  /** Records each library reply once the service is ready; registered after every route. */
  const plugin = fp(
    async (instance: FastifyInstance) => {
      if (!options.enabled) return;
      instance.addHook('onReady', async () => {
        const recorded = new Map<string, Ready>();
        for (const url of libraryPaths(instance)) {
          // Fastify's own inject waits for the start to end, which waits for this hook.
          const reply = await inject(fastify as RequestListener, { method: 'GET', url });
          // A path the routes do not answer with 200 (a shed request at start) stays theirs.
          if (reply.statusCode !== 200) continue;
          const headers = Object.fromEntries(
            Object.entries(reply.headers).filter(([name]) => !perConnection.has(name)),
          );
          recorded.set(url, { headers, body: reply.rawPayload });
        }
        app = instance;
        replies = recorded;
      });
      instance.addHook('preClose', async () => {
        replies = undefined;
      });
    },
    { name: 'library-fast-path', dependencies: ['database', 'load-shedding'] },
  );

  return { serverFactory, plugin };
}
