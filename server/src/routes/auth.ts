import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';
import { dummyHash, type Hashing } from '../passwords.ts';
import type { FailedLoginsRepository } from '../repositories/failed-logins-repository.ts';
import { emailKey, type UsersRepository } from '../repositories/users-repository.ts';
import type { Settings } from '../settings.ts';
import { issueToken } from '../tokens.ts';
import { requireMediaType } from '../media-type.ts';
import { addressText, plainText } from './fields.ts';

type LoginBody = { username: string; password: string };

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: addressText(320),
      password: plainText(1024),
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['access_token', 'token_type'],
      properties: { access_token: { type: 'string' }, token_type: { type: 'string' } },
    },
  },
} as const;

const wrongCredentials = 'Incorrect e-mail address or password.';

/** POST /login: a form with the e-mail address as "username" and the password; answers an access token. */
export function authRoutes(
  app: FastifyInstance,
  deps: {
    settings: Settings;
    users: UsersRepository;
    failedLogins: FailedLoginsRepository;
    signingKey: Uint8Array;
    hashing: Hashing;
  },
) {
  const { settings, users, failedLogins, signingKey, hashing } = deps;
  // Made now, so that the first login of an unknown account is not the slow one.
  void dummyHash();

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: loginSchema,
      preValidation: requireMediaType('application/x-www-form-urlencoded'),
      config: {
        noStore: true,
        rateLimit: {
          max: settings.rateLimit.loginPerWindow,
          timeWindow: settings.rateLimit.windowMs,
        },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const account = emailKey(username);
      hashing.admit();
      // Failures count per account and address, so that an attacker's guesses throttle the
      // attacker's address and not the owner's; the account's own ceiling bounds a spread attack.
      const attempt = await failedLogins.begin(account, request.ip, {
        perAddress: settings.rateLimit.failedLoginsPerHour,
        perAccount: settings.rateLimit.failedLoginsPerAccountPerHour,
      });
      if (!attempt.allowed) {
        const wait = Math.max(1, Math.ceil(attempt.retryAfterMs / 1000));
        throw new HttpError(
          429,
          'Too many failed logins for this account. Please try again later.',
          {
            headers: { 'retry-after': String(wait) },
          },
        );
      }
      const user = await users.findByEmail(username);
      // An unknown account costs the same hash as a wrong password, so timing tells nothing.
      const valid = await hashing.verify(password, user?.passwordHash ?? (await dummyHash()));
      if (user === undefined || !valid) {
        // The attempt recorded above stays: it is this failure.
        throw new HttpError(401, wrongCredentials, { headers: { 'www-authenticate': 'Bearer' } });
      }
      await failedLogins.clear(account, request.ip);
      return {
        access_token: await issueToken(signingKey, String(user.id), settings.tokenLifetimeSeconds),
        token_type: 'bearer',
      };
    },
  );
}
