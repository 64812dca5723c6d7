import { STATUS_CODES } from 'node:http';
import formBody from '@fastify/formbody';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { errorBody, HttpError } from './errors.ts';
import { readLibrary } from './library/files.ts';
import { setUpDatabase } from './plugins/database.ts';
import { setUpSecurity } from './plugins/security.ts';
import { setUpWeb } from './plugins/web.ts';
import { authRoutes } from './routes/auth.ts';
import { chatRoutes } from './routes/chat.ts';
import { contentRoutes } from './routes/content.ts';
import { jsonType, mediaType } from './routes/media.ts';
import { userRoutes } from './routes/users.ts';
import type { Settings } from './settings.ts';
import { loadSigningKey } from './tokens.ts';
import { createTovi } from './tovi/tovi.ts';

export const bodyLimit = 64 * 1024;

const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

type AjvError = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
};

/** A readable sentence and the field at fault for the first schema violation. */
function describeValidation(error: FastifyError): { message: string; field: string | undefined } {
  const first = error.validation?.[0] as AjvError | undefined;
  if (first === undefined) return { message: error.message, field: undefined };
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const field =
    first.keyword === 'required'
      ? String(first.params.missingProperty)
      : path === ''
        ? undefined
        : path;
  const subject =
    field ??
    (error.validationContext === 'body' ? 'the body' : (error.validationContext ?? 'the request'));
  const reason = (() => {
    switch (first.keyword) {
      case 'required':
        return 'is required';
      case 'type':
        return field === undefined
          ? 'must be a JSON object'
          : `must be a JSON ${first.params.type === 'integer' ? 'whole number' : String(first.params.type)}`;
      case 'minLength':
        return 'must not be empty';
      case 'maxLength':
        return `must be at most ${String(first.params.limit)} characters long`;
      case 'pattern':
        return field === 'email' ? 'must be an e-mail address' : 'must not be blank';
      case 'enum':
        return `must be one of ${(first.params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
      case 'minimum':
        return `must be at least ${String(first.params.limit)}`;
      case 'maximum':
        return `must be at most ${String(first.params.limit)}`;
      default:
        return first.message ?? 'is not valid';
    }
  })();
  return { message: `${subject} ${reason}`, field };
}

function sendError(reply: FastifyReply, statusCode: number, message: string, field?: string) {
  return reply
    .code(statusCode)
    .type(jsonType)
    .send(errorBody(statusCode, message, field));
}

function parseJson(request: FastifyRequest, body: Buffer): unknown {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i
    .exec(request.headers['content-type'] ?? '')?.[1]
    ?.toLowerCase();
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new HttpError(415, 'JSON bodies must be sent in UTF-8.');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new HttpError(422, 'The body is not valid UTF-8.');
  }
  try {
    return JSON.parse(text);
  } catch {
    // JSON.parse's own message quotes the body, which must never reach a log or a reply.
    throw new HttpError(422, 'The body is not valid JSON.');
  }
}

/** Builds the service: every route, plugin and handler, on an open, migrated database. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  // A malformed content file stops the start before anything else is touched.
  const library = readLibrary(settings.contentDir);
  const signingKey = loadSigningKey(settings.jwtSecret, settings.dataDir);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
        censor: '[redacted]',
      },
    },
    // One line per request, written when it completes (see the onResponse hook below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    routerOptions: { maxParamLength: 2048 },
    // Wrong types are refused, never converted: "25" is not an age.
    ajv: { customOptions: { coerceTypes: false } },
    return503OnClosing: true,
    // Requests Node cannot even parse (bad bytes in the request line, huge headers).
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(errorBody(status, 'The request could not be read.'));
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${jsonType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    frameworkErrors: (error, _request, reply) => {
      const bad = error.code === 'FST_ERR_BAD_URL';
      return sendError(
        reply,
        bad ? 400 : (error.statusCode ?? 400),
        bad ? 'The URL holds an invalid percent-encoding.' : error.message,
      );
    },
  });

  // Reads that succeed (the library, the web export) are many and alike: debug level only.
  // Everything else, and every failure, is logged at info. Never a body or a header value.
  const logsDebug = settings.logLevel === 'debug' || settings.logLevel === 'trace';
  app.addHook('onResponse', (request, reply, done) => {
    const quiet = (request.method === 'GET' || request.method === 'HEAD') && reply.statusCode < 400;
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

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseJson(request, body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  await app.register(formBody, { bodyLimit });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error.cause ?? error }, error.message);
      return sendError(reply.headers(error.headers), error.statusCode, error.message, error.field);
    }
    if (error.validation !== undefined) {
      const { message, field } = describeValidation(error);
      return sendError(reply, 422, message, field);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Only the code: parser messages can quote the body.
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? `The body is larger than ${bodyLimit / 1024} KiB.`
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? `Bodies of type ${mediaType(request.headers['content-type']) ?? 'unknown'} are not accepted here.`
            : error.message;
      return sendError(reply, status, message);
    }
    if (status === 503)
      return sendError(reply, 503, 'The service is busy. Please try again shortly.');
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on our side.');
  });

  let database: Awaited<ReturnType<typeof setUpDatabase>>;
  try {
    database = await setUpDatabase(app, settings, library);
  } catch (error) {
    await app.close().catch(() => {});
    throw error;
  }

  await setUpSecurity(app, settings, async () => {
    await app.database.ping();
    return true;
  });
  const servesWeb = await setUpWeb(app, settings.webDir);

  app.setNotFoundHandler((request, reply) => {
    // The app's own pages are client-side routes of index.html.
    if (
      servesWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      request.headers.accept?.includes('text/html')
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendError(
      reply,
      404,
      `There is nothing at ${request.method} ${request.url.split('?', 1)[0]}.`,
    );
  });

  // Every path the service knows answers the methods it does not serve with 405, not 404.
  const known = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const set = known.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) set.add(method);
    known.set(route.url, set);
  });

  const tovi = createTovi(database.catalog.library, settings.llm, app.log);
  authRoutes(app, {
    settings,
    users: database.users,
    failedLogins: database.failedLogins,
    signingKey,
  });
  userRoutes(app, { settings, users: database.users });
  contentRoutes(app, { catalog: database.catalog });
  chatRoutes(app, { tovi });

  for (const [url, allowed] of [...known]) {
    if (allowed.has('GET')) allowed.add('HEAD');
    const missing = methods.filter((method) => !allowed.has(method));
    if (missing.length === 0) continue;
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

  return app;
}
