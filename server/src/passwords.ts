import { argon2, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError } from './errors.ts';

// argon2id at the OWASP baseline: 19 MiB, 2 passes, one lane.
const cost = { memory: 19456, passes: 2, parallelism: 1 };
const tagLength = 32;
const saltLength = 16;

function derive(
  password: string,
  salt: Buffer,
  params: typeof cost & { tagLength: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    argon2('argon2id', { message: password, nonce: salt, ...params }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

/** Hashes a password into a PHC string: $argon2id$v=19$m=…,t=…,p=…$salt$hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, { ...cost, tagLength });
  return `$argon2id$v=19$m=${cost.memory},t=${cost.passes},p=${cost.parallelism}$${b64(salt)}$${b64(key)}`;
}

const phc = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

/**
 * Checks a password against a stored hash in constant time. A hash made with other
 * cost figures still verifies with its own figures.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = phc.exec(stored);
  if (match === null) return false;
  const [, memory, passes, parallelism, salt, hash] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const expected = Buffer.from(hash, 'base64');
  if (expected.length < 16) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    memory: Number(memory),
    passes: Number(passes),
    parallelism: Number(parallelism),
    tagLength: expected.length,
  });
  return timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;

/**
 * A hash of a random password, made once. Logins for unknown accounts verify against it
 * so that they take as long as logins with a wrong password.
 */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}

/**
 * Password hashing with a bound: at most `concurrent` hashes at once (they run on libuv's small
 * thread pool, which file reads need too), up to `queue` more waiting for a turn, and beyond that
 * a 503 at once rather than a wait that grows with the crowd.
 */
export function boundedHashing(limits: { concurrent: number; queue: number }) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const full = () => running >= limits.concurrent && waiting.length >= limits.queue;
  const busy = () =>
    new HttpError(503, 'The service is busy. Please try again shortly.', {
      headers: { 'retry-after': '1' },
    });

  async function turn<T>(work: () => Promise<T>): Promise<T> {
    if (running >= limits.concurrent) {
      if (full()) throw busy();
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running++;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, or is given back.
      const next = waiting.shift();
      if (next === undefined) running--;
      else next();
    }
  }

  return {
    /** Refuses at once, before any other work, a request that would find no turn now. */
    admit() {
      if (full()) throw busy();
    },
    hash: (password: string) => turn(() => hashPassword(password)),
    verify: (password: string, stored: string) => turn(() => verifyPassword(password, stored)),
  };
}

export type Hashing = ReturnType<typeof boundedHashing>;
