import fs from 'node:fs';
import net from 'node:net';

/**
 * The first port of the kernel's ephemeral range: ports from there up are handed out to
 * outgoing connections, so a server told to use one of them may find it taken.
 */
function ephemeralLow(): number {
  try {
    const range = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    const low = Number(range.split(/\s+/)[0]);
    return Number.isInteger(low) && low > 11000 ? low : 32768;
  } catch {
    return 32768;
  }
}

function canBind(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port that nobody listens on right now on the loopback address, with the `count - 1` after
 * it free too, below the ephemeral range so that no outgoing connection takes one of them
 * before a server binds it.
 */
export async function freePort(count = 1): Promise<number> {
  const low = ephemeralLow();
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 10000 + Math.floor(Math.random() * (low - 10000 - count));
    let free = true;
    for (let next = port; free && next < port + count; next++) free = await canBind(next);
    if (free) return port;
  }
  throw new Error('no free port found');
}

// `node testing/ports.ts [count]` prints such a port, for callers that cannot wait for one.
if (import.meta.main) {
  process.stdout.write(`${await freePort(Number(process.argv[2] ?? 1))}\n`);
}
