import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { emailKey } from '../repositories/users-repository.ts';
import type { DatabaseKind } from './schema.ts';

// The one set of migrations for both databases. Each entry is applied once, in key order;
// never edit an applied entry, add a new one.
type Migration = { up(db: Kysely<any>): Promise<void> };

function migrations(kind: DatabaseKind): Record<string, Migration> {
  const withId = <T extends string>(table: CreateTableBuilder<T, never>) =>
    kind === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const references = (target: string) => (c: ColumnDefinitionBuilder) =>
    c.notNull().references(target).onDelete('cascade');

  return {
    '0001-users': {
      async up(db: Kysely<any>) {
        await withId(db.schema.createTable('users'))
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('gender', 'text', (c) => c.notNull())
          .addColumn('age', 'integer', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('profession', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002-failed-logins': {
      async up(db: Kysely<any>) {
        await withId(db.schema.createTable('failed_logins'))
          .addColumn('account_key', 'text', (c) => c.notNull())
          .addColumn('attempted_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('failed_logins_account')
          .on('failed_logins')
          .columns(['account_key', 'attempted_at'])
          .execute();
        await db.schema
          .createIndex('failed_logins_attempted')
          .on('failed_logins')
          .column('attempted_at')
          .execute();
      },
    },
    '0003-library': {
      async up(db: Kysely<any>) {
        await withId(db.schema.createTable('modules'))
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await withId(db.schema.createTable('chapters'))
          .addColumn('module_id', 'integer', references('modules.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addUniqueConstraint('chapters_module_name', ['module_id', 'name'])
          .execute();
        await withId(db.schema.createTable('cards'))
          .addColumn('chapter_id', 'integer', references('chapters.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addUniqueConstraint('cards_chapter_title', ['chapter_id', 'title'])
          .execute();
      },
    },
    '0004-failed-logins-source': {
      async up(db: Kysely<any>) {
        // Failures kept so far say nothing of their address; they are an hour's worth at most.
        await db.deleteFrom('failed_logins').execute();
        await db.schema
          .alterTable('failed_logins')
          .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .createIndex('failed_logins_account_source')
          .on('failed_logins')
          .columns(['account_key', 'source', 'attempted_at'])
          .execute();
      },
    },
    '0005-normalised-email-keys': { up: normaliseEmailKeys },
  };
}

/**
 * Re-keys every account by the NFKC-normalised address. Accounts that now share a key keep one
 * owner: the one whose address already had that key (it is the one that logs in by it today),
 * else the first registered. Each other one is kept, with its data, under the key
 * "COLLISION <id> <former key>", which no login can give (emailKey never gives an upper-case
 * letter): the operator finds them by that prefix and settles them with their owners.
 */
async function normaliseEmailKeys(db: Kysely<any>) {
  const rows: { id: number; email: string; email_key: string }[] = await db
    .selectFrom('users')
    .select(['id', 'email', 'email_key'])
    .orderBy('id')
    .execute();
  const owners = new Map<string, { id: number; email_key: string }>();
  for (const row of rows) {
    const key = emailKey(row.email);
    const owner = owners.get(key);
    if (owner === undefined || (row.email_key === key && owner.email_key !== key))
      owners.set(key, row);
  }
  const finalKey = new Map<number, string>();
  for (const row of rows) {
    const key = emailKey(row.email);
    const wanted = owners.get(key)?.id === row.id ? key : `COLLISION ${row.id} ${row.email_key}`;
    if (wanted !== row.email_key) finalKey.set(row.id, wanted);
  }
  // Through keys of their own first, so that no update meets a key another row still holds.
  for (const id of finalKey.keys())
    await db
      .updateTable('users')
      .set({ email_key: `MIGRATING ${id}` })
      .where('id', '=', id)
      .execute();
  for (const [id, key] of finalKey)
    await db.updateTable('users').set({ email_key: key }).where('id', '=', id).execute();
}

/**
 * Applies the migrations not yet applied, in order, each recorded in schema_migrations, all in
 * one transaction that holds the database's write lock: instances starting together take turns,
 * and a failed migration leaves nothing half-done.
 */
export async function migrate(db: Kysely<any>, kind: DatabaseKind): Promise<string[]> {
  return db.connection().execute(async (connection) => {
    if (kind === 'postgres') {
      await sql`begin`.execute(connection);
      await sql`select pg_advisory_xact_lock(${0x6b657375})`.execute(connection);
    } else {
      await sql`begin immediate`.execute(connection);
    }
    try {
      await sql`create table if not exists schema_migrations (name text primary key, applied_at text not null)`.execute(
        connection,
      );
      const rows = await connection.selectFrom('schema_migrations').select('name').execute();
      const applied = new Set(rows.map((row: { name: string }) => row.name));
      const pending = Object.entries(migrations(kind))
        .filter(([name]) => !applied.has(name))
        .sort(([a], [b]) => a.localeCompare(b));
      for (const [name, migration] of pending) {
        await migration.up(connection);
        await connection
          .insertInto('schema_migrations')
          .values({ name, applied_at: new Date().toISOString() })
          .execute();
      }
      await sql`commit`.execute(connection);
      return pending.map(([name]) => name);
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => {});
      throw error;
    }
  });
}
