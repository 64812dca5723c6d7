import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

// The framework's own floor: a Fastify instance with no plugins, hooks, schemas or logger,
// with the service's four library routes, answering each path with the bytes the service
// sent. Reads the same input as bare-server.ts.
let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', async () => {
  const routes = new Map(
    Object.entries(JSON.parse(input) as Record<string, { type: string; body: string }>).map(
      ([path, reply]) => [path, { type: reply.type, body: Buffer.from(reply.body, 'base64') }],
    ),
  );
  const app = Fastify({ logger: false });
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    const found = routes.get(request.url);
    if (found === undefined) reply.code(404).send();
    else reply.type(found.type).send(found.body);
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
});
