import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { readReplies } from './replies.ts';

// The framework's own floor: a Fastify instance with no plugins, hooks, schemas or logger,
// with the service's four library routes, answering each path with the headers and bytes the
// service sent. Reads the same input as bare-server.ts.
const replies = await readReplies();
const app = Fastify({ logger: false });
const handler = (request: FastifyRequest, reply: FastifyReply) => {
  const found = replies.get(request.url);
  if (found === undefined) reply.code(404).send();
  else reply.headers(found.headers).send(found.body);
};
for (const url of [
  '/content/learn/sections',
  '/content/learn/:module/chapters',
  '/content/learn/:module/:chapter/cards',
  '/content/learn/:module/:chapter/:title',
]) {
  app.get(url, handler);
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address !== null && typeof address !== 'string') process.stdout.write(`${address.port}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
