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
// A reply of the API is data, never a document: it may load nothing and be framed by nobody.
const apiReply = {
  ...everyReply,
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};
const noStore = { ...apiReply, 'cache-control': 'no-store' };

/**
 * The headers every reply carries, the web export's files included, set as the request
 * arrives (one hook, no work at send time). The web export's files (its wildcard route) get
 * no policy here: the page's own is set where it is served, and it replaces this one on the
 * app's pages served in place of a 404.
 */
export const securityHeaders = fp(
  async (app) => {
    app.addHook('onRequest', (request, reply, done) => {
      const { url, config } = request.routeOptions;
      reply.headers(url === '/*' ? everyReply : config.noStore === true ? noStore : apiReply);
      done();
    });
  },
  { name: 'security-headers' },
);
