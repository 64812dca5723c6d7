import cors from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';

/**
 * Whether a POST comes from a page of another site. Browsers name the page's origin on every
 * POST (and most say `Sec-Fetch-Site`); the app's own page is on this origin, and native apps
 * send neither header, so they pass.
 */
function postedCrossSite(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (allowed.has(origin)) return false;
    try {
      return new URL(origin).host !== request.host;
    } catch {
      // "null" (a sandboxed frame, a file) or anything unreadable.
      return true;
    }
  }
  return request.headers['sec-fetch-site'] === 'cross-site';
}

/**
 * Cross-origin access to the API for the allowed origins and no other, and no POST from a
 * page of another site: a form that a foreign page posts blindly (`mode: 'no-cors'`) would
 * otherwise reach /login and /users/signup with its visitors' addresses.
 */
export const crossOrigin = fp(
  async (app, options: { origins: string[] }) => {
    const allowed = new Set(options.origins);
    // With no origin allowed there is nothing to grant, and no hook to run per request.
    if (allowed.size > 0)
      await app.register(cors, {
        origin: options.origins,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Content-Type'],
        maxAge: 600,
      });
    app.addHook('onRequest', (request, _reply, done) => {
      if (request.method === 'POST' && postedCrossSite(request, allowed)) {
        done(new HttpError(403, 'Requests from pages of other sites are not accepted here.'));
      } else {
        done();
      }
    });
  },
  { name: 'cross-origin' },
);
