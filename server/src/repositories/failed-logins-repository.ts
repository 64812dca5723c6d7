import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { queryOrUnavailable } from '../errors.ts';

const hour = 3600 * 1000;

/**
 * Failed login attempts per account, kept in the database so that the throttle holds across
 * every instance of the service. Rows older than an hour no longer count and are pruned.
 */
export function failedLoginsRepository(db: Kysely<Database>) {
  return {
    /**
     * Records a login attempt before its password is checked and tells whether it may go on:
     * the attempt counts as a failure until the login succeeds, so a burst of guesses sent at
     * once cannot get past the limit. Attempts recorded before this one decide, so the first
     * `limit` of a burst go on and the rest are refused (and their records dropped).
     */
    begin(
      accountKey: string,
      limit: number,
      now = Date.now(),
    ): Promise<{ allowed: boolean; retryAfterMs: number }> {
      return queryOrUnavailable(async () => {
        await db
          .deleteFrom('failed_logins')
          .where('attempted_at', '<=', now - hour)
          .execute();
        const { id } = await db
          .insertInto('failed_logins')
          .values({ account_key: accountKey, attempted_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const row = await db
          .selectFrom('failed_logins')
          .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('attempted_at').as('oldest')])
          .where('account_key', '=', accountKey)
          .where('attempted_at', '>', now - hour)
          .where('id', '<=', id)
          .executeTakeFirstOrThrow();
        if (Number(row.count) <= limit) return { allowed: true, retryAfterMs: 0 };
        await db.deleteFrom('failed_logins').where('id', '=', id).execute();
        const oldest = row.oldest === null ? now : Number(row.oldest);
        return { allowed: false, retryAfterMs: oldest + hour - now };
      });
    },

    clear(accountKey: string): Promise<void> {
      return queryOrUnavailable(async () => {
        await db.deleteFrom('failed_logins').where('account_key', '=', accountKey).execute();
      });
    },
  };
}

export type FailedLoginsRepository = ReturnType<typeof failedLoginsRepository>;
