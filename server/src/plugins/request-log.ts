import fp from 'fastify-plugin';

/**
 * One line per request, written when it completes. Reads that succeed (the library, the web
 * export) are many and alike: debug level only. Everything else, and every failure, is logged
 * at info. Never a body or a header value.
 */
export const requestLog = fp(
  async (app, options: { level: string }) => {
    const logsDebug = options.level === 'debug' || options.level === 'trace';
    app.addHook('onResponse', (request, reply, done) => {
      const quiet =
        (request.method === 'GET' || request.method === 'HEAD') && reply.statusCode < 400;
      if (!quiet || logsDebug) {
        const line = {
          method: request.method,
          url: request.url,
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        };
        request.log[quiet ? 'debug' : 'info'](line, 'request');
      }
      done();
    });
  },
  { name: 'request-log' },
);
