import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { readGlossary, readLibrary } from './library/files.ts';
import { bodyParsers } from './plugins/body-parsers.ts';
import { crossOrigin } from './plugins/cross-origin.ts';
import { database } from './plugins/database.ts';
import { clientErrorHandler, errorReplies, frameworkErrors, notFound } from './plugins/errors.ts';
import { loadShedding } from './plugins/load-shedding.ts';
import { methodNotAllowed } from './plugins/method-not-allowed.ts';
import { requestLog } from './plugins/request-log.ts';
import { setUpWeb } from './plugins/web.ts';
import { authRoutes } from './routes/auth.ts';
import { chatRoutes } from './routes/chat.ts';
import { contentRoutes } from './routes/content.ts';
import { userRoutes } from './routes/users.ts';
import type { Settings } from './settings.ts';
import { loadSigningKey } from './tokens.ts';
import { createTovi } from './tovi/tovi.ts';

export const bodyLimit = 64 * 1024;

/** Builds the service: every route, plugin and handler, on an open, migrated database. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  // A malformed content file stops the start before anything else is touched.
  const library = readLibrary(settings.contentDir);
  const glossary = readGlossary(settings.contentDir, library);
  const signingKey = loadSigningKey(settings.jwtSecret, settings.dataDir);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
        censor: '[redacted]',
      },
    },
    // One line per request, written when it completes (the request-log plugin).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    routerOptions: { maxParamLength: 2048 },
    // Wrong types are refused, never converted: "25" is not an age.
    ajv: { customOptions: { coerceTypes: false } },
    return503OnClosing: true,
    clientErrorHandler,
    frameworkErrors,
  });

  try {
    await app.register(requestLog, { level: settings.logLevel });
    await app.register(bodyParsers, { bodyLimit });
    await app.register(errorReplies, { bodyLimit });
    await app.register(database, { settings, library });
    await app.register(crossOrigin, { origins: settings.corsOrigins });
    await app.register(rateLimit, { global: false, timeWindow: settings.rateLimit.windowMs });
    await app.register(loadShedding, { pressure: settings.pressure });
    const servesWeb = await setUpWeb(app, settings.webDir);
    await app.register(notFound, { servesWeb });

    const { catalog, users, failedLogins } = app.repositories;
    const tovi = createTovi({ library, glossary }, settings.llm, app.log);
    await app.register(methodNotAllowed, {
      routes: async (api) => {
        authRoutes(api, { settings, users, failedLogins, signingKey });
        userRoutes(api, { settings, users });
        contentRoutes(api, { catalog });
        chatRoutes(api, { tovi });
      },
    });
  } catch (error) {
    await app.close().catch(() => {});
    throw error;
  }
  return app;
}
