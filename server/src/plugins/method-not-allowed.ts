/*
 * Collects the methods of each path while the routes register, then adds one extra route per path
 * for the methods left over.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { sendError } from '../errors.ts';

const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * Registers the given routes, then answers every path among them with 405 and an Allow
 * header for the methods it does not serve, instead of 404.
 */
export const methodNotAllowed = fp(
  async (app, options: { routes: FastifyPluginAsync }) => {
    const known = new Map<string, Set<string>>();
    // The hook has to be in place before the routes register, as it sees later registrations only.
    app.addHook('onRoute', (route) => {
      if (route.url.includes('*')) return;
      const set = known.get(route.url) ?? new Set<string>();
      for (const method of [route.method].flat()) set.add(method);
      known.set(route.url, set);
    });
    await app.register(options.routes);

    for (const [url, allowed] of [...known]) {
      if (allowed.has('GET')) allowed.add('HEAD');
      const missing = methods.filter((method) => !allowed.has(method));
      if (missing.length === 0) continue;
      // Computed before app.route, whose onRoute call adds the missing methods to this same set. A
      // path with GET alone gives "GET, HEAD" and refuses POST, PUT, PATCH and DELETE.
      const allow = methods.filter((method) => allowed.has(method)).join(', ');
      app.route({
        method: missing,
        url,
        handler: async (request, reply) =>
          sendError(
            reply.header('allow', allow),
            405,
            `${request.method} is not allowed here; use ${allow}.`,
          ),
      });
    }
  },
  { name: 'method-not-allowed' },
);
