import { act } from '@testing-library/react-native';

import { startLocalServer, type Handler, type LocalServer } from './localServer';

/** An address where nothing listens: a backend or a probe host set to it is unreachable. */
export const closedPort = '127.0.0.1:9';

/**
 * Gives every test of the calling file a fresh local backend: a local server
 * the app's backend setting points at, the connectivity check reaching the
 * same server (so the device counts as connected unless a test says
 * otherwise), and console.error caught so a test can read what was logged.
 * All of it is put back after each test. Call it once, at the top of a file.
 */
export function setUpLocalBackend(handler?: Handler) {
  let server: LocalServer | undefined;
  let consoleError: jest.SpyInstance | undefined;

  beforeEach(async () => {
    server = await startLocalServer(handler);
    process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = new URL(server.url).host;
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(async () => {
    consoleError?.mockRestore();
    consoleError = undefined;
    await server?.close();
    server = undefined;
    delete process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST;
  });

  return {
    /** The running test's server. */
    server(): LocalServer {
      if (!server) throw new Error('the local backend runs only while a test runs');
      return server;
    },
    /** The spy on console.error of the running test. */
    consoleError(): jest.SpyInstance {
      if (!consoleError) throw new Error('console.error is caught only while a test runs');
      return consoleError;
    },
  };
}

/**
 * Lets replies in flight arrive and the work they start run. It waits on the
 * real clock, so it works the same with fake timers installed.
 */
export async function settle(ms = 150) {
  const { setTimeout: realSetTimeout } = jest.requireActual<typeof import('timers')>('timers');
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));
}
