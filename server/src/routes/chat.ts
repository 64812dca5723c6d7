import type { FastifyInstance } from 'fastify';
import type { Tovi } from '../tovi/tovi.ts';
import { jsonType, requireMediaType } from '../media-type.ts';

// Any text is a question: an empty one gets a prompt to ask, an overlong one is read from
// its start (the body limit bounds it).
const chatSchema = {
  body: {
    type: 'object',
    required: ['query'],
    properties: { query: { type: 'string' } },
  },
} as const;

/** POST /chat/ {"query"}: Tovi's answer, as a JSON string. */
export function chatRoutes(app: FastifyInstance, deps: { tovi: Tovi }) {
  app.post<{ Body: { query: string } }>(
    '/chat/',
    { schema: chatSchema, preValidation: requireMediaType('application/json') },
    async (request, reply) => {
      return reply.type(jsonType).send(JSON.stringify(await deps.tovi.answer(request.body.query)));
    },
  );
}
