import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import type { DatabaseKind } from './schema.ts';

// The one set of migrations for both databases. Each entry is applied once, in key order;
// never edit an applied entry, add a new one.
function migrations(kind: DatabaseKind): Record<string, Migration> {
  const withId = <T extends string>(table: CreateTableBuilder<T, never>) =>
    kind === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const references = (target: string) => (c: ColumnDefinitionBuilder) =>
    c.notNull().references(target).onDelete('cascade');

  return {
    '0001-users': {
      async up(db: Kysely<unknown>) {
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
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('failed_logins'))
          .addColumn('account_key', 'text', (c) => c.notNull())
          .addColumn('attempted_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('failed_logins_account').on('failed_logins').columns(['account_key', 'attempted_at']).execute();
        await db.schema.createIndex('failed_logins_attempted').on('failed_logins').column('attempted_at').execute();
      },
    },
    '0003-library': {
      async up(db: Kysely<unknown>) {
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

/** Feeds the migrations above to Kysely's Migrator. */
export function migrationProvider(kind: DatabaseKind): MigrationProvider {
  return { getMigrations: async () => migrations(kind) };
}
