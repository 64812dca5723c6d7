import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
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
  };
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
