import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the app's web export at "/" when the folder holds an index.html, so the app and
 * the service share one origin. Gives whether it does.
 */
export async function setUpWeb(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    // Hidden files (.env and the like) are never served.
    dotfiles: 'deny',
  });
  app.log.info({ webDir }, 'serving the web export');
  return true;
}
