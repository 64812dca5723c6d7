import fp from 'fastify-plugin';
import { openDatabase, type DatabaseHandle } from '../db/database.ts';
import { buildCatalog, type Catalog } from '../library/catalog.ts';
import type { Library } from '../library/files.ts';
import { contentRepository } from '../repositories/content-repository.ts';
import {
  failedLoginsRepository,
  type FailedLoginsRepository,
} from '../repositories/failed-logins-repository.ts';
import { usersRepository, type UsersRepository } from '../repositories/users-repository.ts';
import type { Settings } from '../settings.ts';

export type Repositories = {
  /** The library as read back from the database. */
  catalog: Catalog;
  users: UsersRepository;
  failedLogins: FailedLoginsRepository;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database; closed when the server closes. */
    database: DatabaseHandle;
    repositories: Repositories;
  }
}

/**
 * Opens and migrates the database, stores the library read from the content files, and
 * decorates the service with the database and its repositories.
 */
export const database = fp(
  async (app, options: { settings: Settings; library: Library }) => {
    const { settings, library } = options;
    const handle = await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir });
    app.decorate('database', handle);
    app.addHook('onClose', () => handle.close());
    const content = contentRepository(handle.db, handle.kind);
    await content.sync(library);
    const stored = await content.readAll();
    app.decorate('repositories', {
      catalog: buildCatalog(stored),
      users: usersRepository(handle.db),
      failedLogins: failedLoginsRepository(handle.db),
    });
    app.log.info({ database: handle.kind, modules: stored.length }, 'database ready');
  },
  { name: 'database' },
);
