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
  // A reply of the API is data, never a document: it may load nothing and be framed by
  // nobody. The web export's pages replace this with their own policy where they are served.
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};
const noStore = { ...everyReply, 'cache-control': 'no-store' };

/**
 * The headers every reply carries, the web export's files included, set as the request
 * arrives (one hook, no work at send time): whatever the reply sets later wins.
 */
export const securityHeaders = fp(
  async (app) => {
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.routeOptions.config.noStore === true ? noStore : everyReply);
      done();
    });
  },
  { name: 'security-headers' },
);
