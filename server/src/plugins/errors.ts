/*
 * Turns failures into JSON replies at the stage where each arises. Bytes Node cannot parse are
 * answered straight on the socket, URLs the router refuses go through sendError, and errors raised
 * while a request is handled reach one error handler, which picks the status and wording by the
 * kind of error. A schema violation passes through describeValidation there, so the caller learns
 * the field at fault. Paths without a route have a separate handler, which may serve the web page
 * instead.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody, HttpError, sendError } from '../errors.ts';
import { jsonType, mediaType } from '../media-type.ts';
import { addressFields } from '../routes/fields.ts';

type AjvError = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
};

/** A readable sentence and the field at fault for the first schema violation. */
function describeValidation(error: FastifyError): { message: string; field: string | undefined } {
  // Only the first violation is reported; with none recorded, the error's own message stands and
  // no field is named.
  const first = error.validation?.[0] as AjvError | undefined;
  if (first === undefined) return { message: error.message, field: undefined };
  // Ajv gives a JSON pointer, so /answers/0 becomes answers.0, and the empty pointer of the whole
  // body yields no field. A missing property is reported at its parent's path, so its name has to
  // come from params.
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
      // The wording assumes that a pattern checks the shape of the address on email and blankness
      // on any other field; a pattern with another purpose needs its own case.
      case 'pattern':
        return field === 'email' ? 'must be an e-mail address' : 'must not be blank';
      case 'enum':
        return `must be one of ${(first.params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
      case 'minimum':
        return `must be at least ${String(first.params.limit)}`;
      case 'maximum':
        return `must be at most ${String(first.params.limit)}`;
      case 'not':
        return addressFields.includes(field ?? '')
          ? 'must not contain control or invisible characters'
          : 'must not contain control characters';
      default:
        return first.message ?? 'is not valid';
    }
  })();
  return { message: `${subject} ${reason}`, field };
}

/** Requests Node cannot even parse (bad bytes in the request line, huge headers). */
export const clientErrorHandler: FastifyServerOptions['clientErrorHandler'] = (
  error: NodeJS.ErrnoException,
  socket,
) => {
  // A reset or unwritable connection can carry no answer, so it is only torn down.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(
    errorBody(
      status,
      status === 408 ? 'The request took too long to arrive.' : 'The request could not be read.',
    ),
  );
  // There is no reply object at this point, so the response is written by hand. Its length counts
  // bytes, not characters, and the connection closes because what follows a failed request cannot
  // be read reliably.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${jsonType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
};

/** Requests the router refuses before any route sees them. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (
  error,
  _request,
  reply,
) => {
  const bad = error.code === 'FST_ERR_BAD_URL';
  return sendError(
    reply,
    bad ? 400 : (error.statusCode ?? 400),
    bad ? 'The URL holds an invalid percent-encoding.' : error.message,
  );
};

/**
 * Every failure as a JSON reply naming the problem (the details of a 500 only in the log).
 * Registered before any route: a route keeps the error handler it was registered under.
 */
export const errorReplies = fp(
  async (app, options: { bodyLimit: number }) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof HttpError) {
        // The log gets the underlying cause where one is attached, while the client sees just the
        // error's own message.
        if (error.statusCode >= 500)
          request.log.error({ err: error.cause ?? error }, error.message);
        return sendError(
          reply.headers(error.headers),
          error.statusCode,
          error.message,
          error.field,
        );
      }
      // Tested before the status, because Fastify marks validation errors as 400 and the branch
      // below would answer with that instead of 422.
      if (error.validation !== undefined) {
        const { message, field } = describeValidation(error);
        return sendError(reply, 422, message, field);
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Only the code: parser messages can quote the body.
        request.log.info({ code: error.code, statusCode: status }, 'request refused');
        // A limit of 65536 bytes reads as 64 KiB.
        const message =
          error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? `The body is larger than ${options.bodyLimit / 1024} KiB.`
            : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? `Bodies of type ${mediaType(request.headers['content-type']) ?? 'unknown'} are not accepted here.`
              : error.message;
        return sendError(reply, status, message);
      }
      if (status === 503)
        return sendError(reply, 503, 'The service is busy. Please try again shortly.');
      // Whatever is left, an error with status 502 included, is answered as a plain 500.
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Something went wrong on our side.');
    });
  },
  { name: 'error-replies' },
);

/**
 * A JSON 404 for paths nothing serves; with the web export, a page request the app routes
 * itself gets index.html.
 */
export const notFound = fp(
  async (app, options: { servesWeb: boolean }) => {
    app.setNotFoundHandler((request, reply) => {
      // The app's own pages are client-side routes of index.html.
      if (
        options.servesWeb &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        request.headers.accept?.includes('text/html')
      ) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      // With the web export, clients that do not accept text/html still end here. The query string
      // is cut off, so /a?b=1 is echoed as /a.
      return sendError(
        reply,
        404,
        `There is nothing at ${request.method} ${request.url.split('?', 1)[0]}.`,
      );
    });
  },
  { name: 'not-found' },
);
