import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { Database, DatabaseKind } from './schema.ts';

export type DatabaseHandle = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  /** Closes every connection; safe to call more than once. */
  close(): Promise<void>;
};

export type DatabaseOptions = {
  /** A postgres:// URL, or undefined for SQLite. */
  url: string | undefined;
  /** Where the SQLite file lives (created when missing). */
  dataDir: string;
};

/** The SQLite file used when no DATABASE_URL is set. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'kestrova.sqlite');
}

type SqlValue = null | number | bigint | string | NodeJS.ArrayBufferView;

/**
 * Node's built-in SQLite, shaped as Kysely's SQLite driver expects. Prepared statements are
 * kept per SQL text, as Kysely sends the same few queries again and again.
 */
function builtInSqlite(file: DatabaseSync): SqliteDatabase {
  const statements = new Map<string, StatementSync>();
  const plain = (row: unknown) => ({ ...(row as object) });
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.isTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = file.prepare(text);
        if (statements.size >= 500) statements.clear();
        statements.set(text, statement);
      }
      const prepared = statement;
      return {
        reader: prepared.columns().length > 0,
        all: (parameters) => prepared.all(...(parameters as SqlValue[])).map(plain),
        run: (parameters) => prepared.run(...(parameters as SqlValue[])),
        iterate: function* (parameters) {
          for (const row of prepared.iterate(...(parameters as SqlValue[]))) yield plain(row);
        },
      };
    },
  };
}

function openSqlite(dataDir: string): Kysely<Database> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Several instances may share the file: wait for a lock rather than fail at once.
  const file = new DatabaseSync(sqliteFile(dataDir), { timeout: 5000 });
  file.exec('pragma journal_mode = WAL; pragma synchronous = NORMAL; pragma foreign_keys = ON;');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: builtInSqlite(file) }) });
}

function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A database that is down must turn into a quick 503, not a request that hangs.
    connectionTimeoutMillis: 3000,
    query_timeout: 10000,
    idleTimeoutMillis: 30000,
  });
  // A connection that dies (the database stops or restarts) must not crash the process: an
  // idle one reports on the pool, one in use on its client, whose query then fails on its own
  // and becomes the request's 503.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const kind: DatabaseKind = options.url === undefined ? 'sqlite' : 'postgres';
  const db = options.url === undefined ? openSqlite(options.dataDir) : openPostgres(options.url);
  let closed = false;
  const handle: DatabaseHandle = {
    db,
    kind,
    async ping() {
      await sql`select 1`.execute(db);
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
  try {
    await migrate(db, kind);
  } catch (error) {
    await handle.close();
    throw new Error(`The database could not be brought up to date: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return handle;
}
