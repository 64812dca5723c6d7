import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { storage } from '../errors.ts';

const hour = 3600 * 1000;

/**
 * Failed login attempts per account, kept in the database so that the throttle holds across
 * every instance of the service. Rows older than an hour no longer count and are pruned.
 */
export function failedLoginsRepository(db: Kysely<Database>) {
  return {
    /** Failures recorded for the account in the last hour, and when the oldest of them stops counting. */
    recent(
      accountKey: string,
      now = Date.now(),
    ): Promise<{ count: number; oldest: number | undefined }> {
      return storage(async () => {
        const row = await db
          .selectFrom('failed_logins')
          .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('attempted_at').as('oldest')])
          .where('account_key', '=', accountKey)
          .where('attempted_at', '>', now - hour)
          .executeTakeFirstOrThrow();
        return {
          count: Number(row.count),
          oldest: row.oldest === null ? undefined : Number(row.oldest),
        };
      });
    },

    record(accountKey: string, now = Date.now()): Promise<void> {
      return storage(async () => {
        await db
          .insertInto('failed_logins')
          .values({ account_key: accountKey, attempted_at: now })
          .execute();
        await db
          .deleteFrom('failed_logins')
          .where('attempted_at', '<=', now - hour)
          .execute();
      });
    },

    clear(accountKey: string): Promise<void> {
      return storage(async () => {
        await db.deleteFrom('failed_logins').where('account_key', '=', accountKey).execute();
      });
    },
  };
}

export type FailedLoginsRepository = ReturnType<typeof failedLoginsRepository>;

export const failureWindowMs = hour;
