import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { secureDataDir } from './data-dir.ts';
import { readAsked, readGlossary, readLibrary } from './library/files.ts';
import { boundedHashing } from './passwords.ts';
import { bodyParsers } from './plugins/body-parsers.ts';
import { crossOrigin } from './plugins/cross-origin.ts';
import { database } from './plugins/database.ts';
import { clientErrorHandler, errorReplies, frameworkErrors, notFound } from './plugins/errors.ts';
import { libraryFastPath } from './plugins/library-fast-path.ts';
import { loadShedding } from './plugins/load-shedding.ts';
import { methodNotAllowed } from './plugins/method-not-allowed.ts';
import { requestLog } from './plugins/request-log.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { setUpWeb } from './plugins/web.ts';
import { authRoutes } from './routes/auth.ts';
import { chatRoutes } from './routes/chat.ts';
import { contentRoutes } from './routes/content.ts';
import { userRoutes } from './routes/users.ts';
import type { Settings } from './settings.ts';
import { loadSigningKey } from './tokens.ts';
import { createTovi } from './tovi/tovi.ts';

export const bodyLimit = 64 * 1024;

/**
 * Builds the service: every route, plugin and handler, on an open, migrated database.
 * `logStream` takes the log lines instead of stdout.
 */
export async function buildApp(
  settings: Settings,
  options: { logStream?: { write(line: string): void } } = {},
): Promise<FastifyInstance> {
  // A malformed content file stops the start before anything else is touched.
  const library = readLibrary(settings.contentDir);
  const glossary = readGlossary(settings.contentDir, library);
  const asked = readAsked(settings.contentDir, library);
  const { connections } = settings;
  // Every read is logged at debug level: then each one goes through the routes.
  const fastPath = libraryFastPath({
    enabled: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
  });

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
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
    // The library's GETs are answered from ready replies before routing; the rest is Fastify's.
    serverFactory: fastPath.serverFactory,
    // A hop count trusts that many proxies whoever they are: only for a service that nothing
    // but its proxies can reach. Fastify itself takes no count.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    maxRequestsPerSocket: connections.maxRequestsPerSocket,
    // Node checks the time-outs at this interval: a tenth of the request time-out.
    http: {
      // Node enforces neither time-out when the headers' one is the longer.
      headersTimeout: Math.min(connections.headersTimeoutMs, connections.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30000, connections.requestTimeoutMs / 10),
    },
  });
  app.server.maxConnections = connections.maxConnections;

  // The data folder is made the owner's alone before anything is written to it.
  if (settings.databaseUrl === undefined || settings.jwtSecret === undefined) {
    for (const target of secureDataDir(settings.dataDir))
      app.log.warn({ path: target }, "other users could read this; it is now the owner's only");
  }
  const signingKey = loadSigningKey(settings.jwtSecret, settings.dataDir);
  const hashing = boundedHashing(settings.hashing);
  // Tovi's index takes a while to build: before load shedding starts timing the event loop,
  // so that the wait does not read as the service being busy.
  const tovi = createTovi({ library, glossary, asked }, settings.llm, app.log);

  try {
    await app.register(requestLog, { level: settings.logLevel });
    await app.register(securityHeaders);
    await app.register(bodyParsers, { bodyLimit });
    await app.register(errorReplies, { bodyLimit });
    await app.register(database, { settings, library });
    await app.register(crossOrigin, { origins: settings.corsOrigins });
    await app.register(rateLimit, { global: false, timeWindow: settings.rateLimit.windowMs });
    await app.register(loadShedding, { pressure: settings.pressure });
    const servesWeb = await setUpWeb(app, settings.webDir);
    await app.register(notFound, { servesWeb });

    const { catalog, users, failedLogins } = app.repositories;
    await app.register(methodNotAllowed, {
      routes: async (api) => {
        authRoutes(api, { settings, users, failedLogins, signingKey, hashing });
        userRoutes(api, { settings, users, hashing });
        contentRoutes(api, { catalog });
        // A question is the costliest request: each address gets a share of them.
        await api.register(async (chat) => {
          chat.addHook(
            'onRequest',
            chat.rateLimit({
              max: settings.rateLimit.chatPerWindow,
              timeWindow: settings.rateLimit.windowMs,
            }),
          );
          chatRoutes(chat, { tovi });
        });
      },
    });
    await app.register(fastPath.plugin);
  } catch (error) {
    await app.close().catch(() => {});
    throw error;
  }
  return app;
}
