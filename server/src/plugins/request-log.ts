import fp from 'fastify-plugin';

/**
 * One line per request, written when it completes. Reads that succeed (the library, the web
 * export) are many and alike: debug level only. Everything else, and every failure, is logged
 * at info, with the client's address when it was refused (401, 429). Never a body, a header
 * value or a query string (one may hold a password sent where it should not be).
 */
export const requestLog = fp(
  async (app, options: { level: string }) => {
    const logsDebug = options.level === 'debug' || options.level === 'trace';
    app.addHook('onResponse', (request, reply, done) => {
      const quiet =
        (request.method === 'GET' || request.method === 'HEAD') && reply.statusCode < 400;
      if (!quiet || logsDebug) {
        const status = reply.statusCode;
        const line = {
          method: request.method,
          url: request.url.split('?', 1)[0],
          statusCode: status,
          ms: Math.round(reply.elapsedTime),
          ...(status === 401 || status === 429 ? { ip: request.ip } : {}),
        };
        request.log[quiet ? 'debug' : 'info'](line, 'request');
      }
      done();
    });
  },
  { name: 'request-log' },
);
