/** A reply the service sent: its headers (but those each server makes itself) and body. */
export type Reply = { headers: Record<string, string>; body: Buffer };

/**
 * The replies a yardstick answers with, read from stdin as {path: {headers, body (base64)}},
 * as the benchmark captured them from the service.
 */
export function readReplies(): Promise<Map<string, Reply>> {
  return new Promise((resolve) => {
    let input = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => (input += chunk));
    process.stdin.on('end', () => {
      const sent = JSON.parse(input) as Record<
        string,
        { headers: Record<string, string>; body: string }
      >;
      resolve(
        new Map(
          Object.entries(sent).map(([path, reply]) => [
            path,
            { headers: reply.headers, body: Buffer.from(reply.body, 'base64') },
          ]),
        ),
      );
    });
  });
}
