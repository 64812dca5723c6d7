import { buildApp } from './app.ts';
import { ContentError } from './library/files.ts';
import { readSettings, SettingsError } from './settings.ts';

async function main() {
  const settings = readSettings();
  // Whatever the service writes later (the SQLite journal, a new secret) is the owner's alone.
  process.umask(0o077);
  const app = await buildApp(settings);

  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Requests in flight finish; a close that hangs must not keep the process alive for ever.
    const timer = setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, 10000);
    timer.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutDown('SIGTERM'));
  process.on('SIGINT', () => shutDown('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof ContentError) {
    console.error(`Kestrova's service cannot start: ${error.message}`);
  } else if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') {
    const { address, port } = error as { address?: string; port?: number };
    console.error(
      `Kestrova's service cannot start: ${address}:${port} is already in use (EADDRINUSE); set PORT to another port`,
    );
  } else {
    console.error("Kestrova's service cannot start:", error);
  }
  process.exit(1);
});
