import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { queryOrUnavailable } from '../errors.ts';

const hour = 3600 * 1000;

/**
 * Failed login attempts per account and client address, kept in the database so that the
 * throttle holds across every instance of the service. Rows older than an hour no longer count
 * and are pruned.
 */
export function failedLoginsRepository(db: Kysely<Database>) {
  return {
    /**
     * Records a login attempt before its password is checked and tells whether it may go on:
     * the attempt counts as a failure until the login succeeds, so a burst of guesses sent at
     * once cannot get past the limit. Attempts recorded before this one decide, so the first
     * of a burst within the limits go on and the rest are refused (and their records dropped).
     * An account's failures from one address are bounded by `perAddress`, from all together by
     * `perAccount`.
     */
    begin(
      accountKey: string,
      source: string,
      limits: { perAddress: number; perAccount: number },
      now = Date.now(),
    ): Promise<{ allowed: boolean; retryAfterMs: number }> {
      return queryOrUnavailable(async () => {
        await db
          .deleteFrom('failed_logins')
          .where('attempted_at', '<=', now - hour)
          .execute();
        const { id } = await db
          .insertInto('failed_logins')
          .values({ account_key: accountKey, source, attempted_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const earlier = (fromSource: boolean) => {
          const query = db
            .selectFrom('failed_logins')
            .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('attempted_at').as('oldest')])
            .where('account_key', '=', accountKey)
            .where('attempted_at', '>', now - hour)
            .where('id', '<=', id);
          return (
            fromSource ? query.where('source', '=', source) : query
          ).executeTakeFirstOrThrow();
        };
        for (const [fromSource, limit] of [
          [true, limits.perAddress],
          [false, limits.perAccount],
        ] as const) {
          const row = await earlier(fromSource);
          if (Number(row.count) <= limit) continue;
          await db.deleteFrom('failed_logins').where('id', '=', id).execute();
          const oldest = row.oldest === null ? now : Number(row.oldest);
          return { allowed: false, retryAfterMs: oldest + hour - now };
        }
        return { allowed: true, retryAfterMs: 0 };
      });
    },

    /** Forgets an account's failures from one address (its owner has just logged in from there). */
    clear(accountKey: string, source: string): Promise<void> {
      return queryOrUnavailable(async () => {
        await db
          .deleteFrom('failed_logins')
          .where('account_key', '=', accountKey)
          .where('source', '=', source)
          .execute();
      });
    },
  };
}

export type FailedLoginsRepository = ReturnType<typeof failedLoginsRepository>;
