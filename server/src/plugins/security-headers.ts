import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply may carry a secret (a token, a profile): no cache keeps it. */
    noStore?: boolean;
  }
}

const everyReply = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // Frames are refused by the page's own policy (frame-ancestors); this covers older browsers
  // and every reply that is not the page.
  'x-frame-options': 'DENY',
};

/** API replies are data, never a document: they may load nothing and be framed by nobody. */
const dataPolicy = "default-src 'none'; frame-ancestors 'none'";

/**
 * The headers every reply carries, the web export's files included. The page's own
 * Content-Security-Policy is set where the page is served; JSON replies get a strict one.
 */
export const securityHeaders = fp(
  async (app) => {
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(everyReply);
      if (request.routeOptions.config.noStore === true) reply.header('cache-control', 'no-store');
      done();
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('application/json'))
        reply.header('content-security-policy', dataPolicy);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
