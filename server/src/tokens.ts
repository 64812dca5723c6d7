import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

/** Where the generated signing secret is kept when KESTROVA_JWT_SECRET is unset. */
export function secretFile(dataDir: string): string {
  return path.join(dataDir, 'jwt-secret');
}

/**
 * The key that signs access tokens: the configured secret, or one generated at random on the
 * first start and kept, readable by the owner only, in the data directory.
 */
export function loadSigningKey(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  const file = secretFile(dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // 'wx' fails when the file exists, so two instances starting together keep one secret.
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (Buffer.byteLength(secret) < 32)
    throw new Error(
      `${file} holds a secret shorter than 32 bytes; delete it to generate a new one`,
    );
  return new TextEncoder().encode(secret);
}

const issuer = 'kestrova';

/** Signs an access token (HS256) for an account. */
export function issueToken(
  key: Uint8Array,
  subject: string,
  lifetimeSeconds: number,
): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(subject)
    .setIssuer(issuer)
    .setIssuedAt()
    .setExpirationTime(`${lifetimeSeconds}s`)
    .sign(key);
}

/**
 * Verifies an access token and gives its subject; throws when it is forged, expired, or lacks
 * an expiry, an issue time or a subject.
 */
export async function verifyToken(key: Uint8Array, token: string): Promise<string> {
  const { payload } = await jwtVerify(token, key, {
    algorithms: ['HS256'],
    issuer,
    requiredClaims: ['exp', 'iat', 'sub'],
  });
  if (typeof payload.sub !== 'string') throw new Error('token has no subject');
  return payload.sub;
}
