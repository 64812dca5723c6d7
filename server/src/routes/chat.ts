import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';
import type { Tovi } from '../tovi/tovi.ts';
import { jsonType, requireMediaType } from '../media-type.ts';

const maxQueryLength = 1000;

const chatSchema = {
  body: {
    type: 'object',
    required: ['query'],
    properties: { query: { type: 'string', maxLength: maxQueryLength } },
  },
} as const;

/** POST /chat/ {"query"}: Tovi's answer, as a JSON string. */
export function chatRoutes(app: FastifyInstance, deps: { tovi: Tovi }) {
  app.post<{ Body: { query: string } }>(
    '/chat/',
    { schema: chatSchema, preValidation: requireMediaType('application/json') },
    async (request, reply) => {
      const question = request.body.query.trim();
      if (question === '') throw new HttpError(422, 'query must not be empty', { field: 'query' });
      return reply.type(jsonType).send(JSON.stringify(await deps.tovi.answer(question)));
    },
  );
}
