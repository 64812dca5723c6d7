/*
 * Registers one POST route that turns a sign-up form into a stored account. The schema checks the
 * body first; the handler then hashes the password and passes the profile with the hash to the
 * repository. A taken address becomes a 409 on the email field, and a new account answers 201 with
 * the profile as stored.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';
import type { Hashing } from '../passwords.ts';
import type { Profile, UsersRepository } from '../repositories/users-repository.ts';
import type { Settings } from '../settings.ts';
import { requireMediaType } from '../media-type.ts';
import { addressText, filledText, plainText } from './fields.ts';

type SignupBody = Profile & { password: string };

/**
 * Used for both the request body and the 201 reply, so a field added here is also sent back.
 * Spaces around an e-mail address pass the pattern, as create trims them: " a@b " is stored as
 * "a@b".
 */
const profileProperties = {
  name: filledText(100),
  gender: { type: 'string', enum: ['Male', 'Female', 'Transgender'] },
  age: { type: 'integer', minimum: 1, maximum: 130 },
  email: { ...addressText(254, 3), pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$' },
  phone: filledText(32),
  profession: filledText(100),
} as const;

const signupSchema = {
  body: {
    type: 'object',
    required: ['name', 'gender', 'age', 'email', 'phone', 'profession', 'password'],
    properties: {
      ...profileProperties,
      password: plainText(256),
    },
  },
  response: {
    // Only these keys can leave: never the password or its hash.
    201: {
      type: 'object',
      required: Object.keys(profileProperties),
      properties: profileProperties,
    },
  },
} as const;

/** POST /users/signup: registers an account and answers its stored profile. */
export function userRoutes(
  app: FastifyInstance,
  deps: { settings: Settings; users: UsersRepository; hashing: Hashing },
) {
  const { settings, users, hashing } = deps;

  app.post<{ Body: SignupBody }>(
    '/users/signup',
    {
      schema: signupSchema,
      preValidation: requireMediaType('application/json'),
      config: {
        noStore: true,
        rateLimit: {
          max: settings.rateLimit.signupPerWindow,
          timeWindow: settings.rateLimit.windowMs,
        },
      },
    },
    async (request, reply) => {
      const { password, ...profile } = request.body;
      // The insert itself detects a taken address, so two simultaneous sign-ups cannot both
      // succeed; the price is that a duplicate costs a full hash too.
      const stored = await users.create({ ...profile, passwordHash: await hashing.hash(password) });
      if (stored === undefined) {
        throw new HttpError(409, 'An account with this e-mail address already exists.', {
          field: 'email',
        });
      }
      return reply.code(201).send(stored);
    },
  );
}
