import http from 'node:http';

// The yardstick: a bare node:http server that answers each library path with exactly the
// bytes the service sent for it. Reads {path: {type, body(base64)}} from stdin, prints its port.
let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  const routes = new Map(
    Object.entries(JSON.parse(input) as Record<string, { type: string; body: string }>).map(
      ([path, reply]) => [path, { type: reply.type, body: Buffer.from(reply.body, 'base64') }],
    ),
  );
  const server = http.createServer((req, res) => {
    const reply = routes.get(req.url ?? '');
    if (reply === undefined) {
      res.writeHead(404).end();
      return;
    }
    res
      .writeHead(200, { 'content-type': reply.type, 'content-length': reply.body.length })
      .end(reply.body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (address !== null && typeof address !== 'string') process.stdout.write(`${address.port}\n`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
});
