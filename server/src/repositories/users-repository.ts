import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { queryOrUnavailable } from '../errors.ts';

export type Profile = {
  name: string;
  gender: string;
  age: number;
  email: string;
  phone: string;
  profession: string;
};

export type NewUser = Profile & { passwordHash: string };

/**
 * The key two e-mail addresses are compared by: trimmed, NFKC-normalised and lower-cased, so
 * that look-alikes (the Kelvin sign for K, fullwidth letters, decomposed accents) are one
 * address. Normalised and lower-cased twice, as either step can undo the other (NFKC turns
 * "ℂ" into "C"), so that a key never holds an upper-case letter.
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC').toLowerCase();
}

const profileColumns = ['name', 'gender', 'age', 'email', 'phone', 'profession'] as const;

/** Registered accounts. */
export function usersRepository(db: Kysely<Database>) {
  return {
    /** Stores a new account; undefined when the e-mail address is already registered. */
    create(user: NewUser): Promise<Profile | undefined> {
      return queryOrUnavailable(() =>
        db
          .insertInto('users')
          .values({
            email: user.email.trim(),
            email_key: emailKey(user.email),
            name: user.name,
            gender: user.gender,
            age: user.age,
            phone: user.phone,
            profession: user.profession,
            password_hash: user.passwordHash,
            created_at: new Date().toISOString(),
          })
          .onConflict((oc) => oc.column('email_key').doNothing())
          .returning(profileColumns)
          .executeTakeFirst(),
      );
    },

    /** The account registered under an e-mail address (compared by emailKey). */
    findByEmail(email: string): Promise<{ id: number; passwordHash: string } | undefined> {
      return queryOrUnavailable(() =>
        db
          .selectFrom('users')
          .select(['id', 'password_hash as passwordHash'])
          .where('email_key', '=', emailKey(email))
          .executeTakeFirst(),
      );
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
