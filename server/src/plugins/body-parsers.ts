import formBody from '@fastify/formbody';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';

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

/**
 * The two body types the service reads: JSON (strict UTF-8) and the login's URL-encoded form.
 * Any other type is refused with 415.
 */
export const bodyParsers = fp(
  async (app, options: { bodyLimit: number }) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      try {
        done(null, parseJson(request, body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
    await app.register(formBody, { bodyLimit: options.bodyLimit });
  },
  { name: 'body-parsers' },
);
