import type { FastifyInstance } from 'fastify';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { buildCatalog, type Catalog } from '../library/catalog.ts';
import type { Library } from '../library/files.ts';
import { contentRepository } from '../repositories/content-repository.ts';
import { failedLoginsRepository } from '../repositories/failed-logins-repository.ts';
import { usersRepository } from '../repositories/users-repository.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database; closed when the server closes. */
    database: DatabaseHandle;
  }
}

/**
 * Opens and migrates the database, stores the library read from the content files, and
 * gives the repositories plus the library's catalog as read back from the database.
 */
export async function setUpDatabase(app: FastifyInstance, settings: Settings, library: Library) {
  const database = await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir });
  app.decorate('database', database);
  app.addHook('onClose', () => database.close());
  const content = contentRepository(database.db, database.kind);
  await content.sync(library);
  const stored = await content.readAll();
  const catalog: Catalog = buildCatalog(stored);
  app.log.info({ database: database.kind, modules: stored.length }, 'database ready');
  return {
    catalog,
    users: usersRepository(database.db),
    failedLogins: failedLoginsRepository(database.db),
  };
}
