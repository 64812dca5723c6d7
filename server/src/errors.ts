import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';
import { jsonType } from './media-type.ts';

/** An error that becomes a reply with this status and a JSON body naming the problem. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly statusCode: number;
  /** The input field at fault, for 422 replies. */
  readonly field: string | undefined;
  readonly headers: Record<string, string>;

  constructor(
    statusCode: number,
    message: string,
    options: { field?: string; headers?: Record<string, string>; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.statusCode = statusCode;
    this.field = options.field;
    this.headers = options.headers ?? {};
  }
}

/** The database could not be reached or failed: the caller gets a 503, never the details. */
export class StorageUnavailableError extends HttpError {
  override name = 'StorageUnavailableError';
  constructor(cause: unknown) {
    super(503, 'The service cannot reach its database right now. Please try again shortly.', {
      cause,
      headers: { 'retry-after': '5' },
    });
  }
}

/** Runs a database operation; whatever it throws (but an HttpError) becomes a StorageUnavailableError. */
export async function queryOrUnavailable<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new StorageUnavailableError(error);
  }
}

export type ErrorBody = {
  statusCode: number;
  error: string;
  message: string;
  field?: string;
};

/** The JSON body every error reply carries. */
export function errorBody(statusCode: number, message: string, field?: string): ErrorBody {
  const body: ErrorBody = { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
  if (field !== undefined) body.field = field;
  return body;
}

/** Sends an error reply: the status and the JSON body naming the problem. */
export function sendError(
  reply: FastifyReply,
  statusCode: number,
  message: string,
  field?: string,
) {
  return reply
    .code(statusCode)
    .type(jsonType)
    .send(errorBody(statusCode, message, field));
}
