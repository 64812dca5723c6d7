/**
 * What the login and signup tests share: answering the one form request,
 * reading the open alerts and what was logged.
 */
import type { LocalServer, Reply } from './localServer';
import { alertStore } from '@/utils/helper/alertStore';

/** Answers the form's request with `reply`; the connectivity probe's HEAD gets an empty 204. */
export function answerForm(server: LocalServer, reply: Reply | (() => Reply | Promise<Reply>)) {
  server.setHandler((request) => {
    if (request.method === 'HEAD') return { status: 204 };
    return typeof reply === 'function' ? reply() : reply;
  });
}

/** The texts of every open alert, for checking that none opened. */
export const openAlertMessages = () => alertStore.items().map((entry) => entry.message);

/** Everything a test wrote to console.error, as one text. */
export const loggedText = (consoleError: jest.SpyInstance) =>
  JSON.stringify(consoleError.mock.calls);
