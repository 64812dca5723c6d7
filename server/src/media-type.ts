import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

/** The content type of every JSON reply. */
export const jsonType = 'application/json; charset=utf-8';

/** The media type of a Content-Type header value, lower-cased, without its parameters. */
export function mediaType(header: string | undefined): string | undefined {
  return header?.split(';', 1)[0]?.trim().toLowerCase();
}

/**
 * A preValidation hook that refuses a body of any other media type with 415, so that, for
 * instance, the login form cannot arrive as JSON.
 */
export function requireMediaType(expected: string) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const actual = mediaType(request.headers['content-type']);
    if (actual !== undefined && actual !== expected) {
      throw new HttpError(415, `The body must be sent as ${expected}.`);
    }
  };
}
