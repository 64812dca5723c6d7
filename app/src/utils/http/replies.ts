/** A reply body that is not JSON; its text never goes into the message. */
export class NotJsonError extends Error {
  constructor(status: number) {
    super(`the reply (status ${status}) is not JSON`);
    this.name = 'NotJsonError';
  }
}

/**
 * The reply body decoded as JSON. JSON.parse quotes part of the text it
 * failed on in its message, and that text may hold what the user typed, so
 * the failure is replaced by one that names only the status. Every reply the
 * app reads goes through here.
 */
export function decodeReply(reply: { status: number; body: string }): unknown {
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    throw new NotJsonError(reply.status);
  }
}

/** What of a caught error may be logged: its message, never a body or a secret. */
export function errorSummary(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

/** A record's text field; undefined when it is missing or not a string. */
export function textField(record: unknown, key: string): string | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
