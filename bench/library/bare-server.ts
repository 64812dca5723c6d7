import http from 'node:http';
import { readReplies } from './replies.ts';

// The yardstick: a bare node:http server that answers each library path with exactly the
// headers and bytes the service sent for it. Prints its port.
const replies = await readReplies();
const server = http.createServer((req, res) => {
  const reply = replies.get(req.url ?? '');
  if (reply === undefined) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { ...reply.headers, 'content-length': reply.body.length }).end(reply.body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address !== null && typeof address !== 'string') process.stdout.write(`${address.port}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
