/**
 * Every exchange with the backend as a typed result: statuses and JSON are
 * read here, once, and a screen switches on `kind`. None of these functions
 * throws; whatever goes wrong on the way (no backend URL, the transport, a
 * status `KHttpHelper.get` refuses, a body that is not what was asked for)
 * comes back as `{ kind: 'failed', error }`, with the error to log.
 */
import { KHttpHelper, LearningEndpoints, type SignupRequest } from './httpClient';
import { decodeReply, textField } from './replies';

/** An exchange that brought no usable answer; `error` says why, without any body text. */
export type Failed = { kind: 'failed'; error: unknown };

export function isFailed(result: { kind: string }): result is Failed {
  return result.kind === 'failed';
}

/** A list of the library, each entry read once into the one field it is shown by. */
export type ListResult<T> = { kind: 'ok'; items: T[] } | Failed;

/** A module or a chapter: its name, "" when the reply names none. */
export type NamedRecord = { name: string };

/** A card of a chapter: its title, undefined when the reply gives none. */
export type CardRecord = { title: string | undefined };

export type CardTextResult = { kind: 'ok'; text: string } | Failed;

export type LoginResult =
  { kind: 'ok'; token: string } | { kind: 'rejected'; status: number } | Failed;

/** A registration: `email` is the address the reply names, if it names one. */
export type SignupResult =
  { kind: 'ok'; email: string | undefined } | { kind: 'rejected'; status: number } | Failed;

/** A reply body read as JSON, or why it could not be. */
export type JsonBody = { kind: 'json'; value: unknown } | Failed;

/**
 * Tovi's answer: a status-200 reply's JSON value, or any other status with
 * its body (which is only shown while the device is online).
 */
export type ToviResult =
  { kind: 'ok'; answer: unknown } | { kind: 'rejected'; status: number; body: JsonBody } | Failed;

async function failedOnThrow<R>(exchange: () => Promise<R>): Promise<R | Failed> {
  try {
    return await exchange();
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** GETs the endpoint `endpoint()` names (which may refuse a name by throwing) and decodes it. */
async function getJson(endpoint: () => string): Promise<unknown> {
  const envelope = await KHttpHelper.get(endpoint());
  return decodeReply({ status: envelope.jsonResponse.status, body: envelope.responseBody });
}

function getList<T>(endpoint: () => string, read: (entry: unknown) => T): Promise<ListResult<T>> {
  return failedOnThrow(async () => {
    const decoded = await getJson(endpoint);
    if (!Array.isArray(decoded)) throw new Error('The reply is not a list');
    return { kind: 'ok', items: decoded.map(read) };
  });
}

const named = (entry: unknown): NamedRecord => ({ name: textField(entry, 'name') ?? '' });
const card = (entry: unknown): CardRecord => ({ title: textField(entry, 'title') });

/** The modules of the library. */
export function fetchModules(): Promise<ListResult<NamedRecord>> {
  return getList(LearningEndpoints.sections, named);
}

/** The chapters of a module; a module without a name has no list to ask for. */
export function fetchChapters(moduleName: string): Promise<ListResult<NamedRecord>> {
  return getList(() => {
    if (!moduleName) throw new Error('The module has no name');
    return LearningEndpoints.chapters(moduleName);
  }, named);
}

/** The cards of a chapter. */
export function fetchCards(
  moduleName: string,
  chapterName: string,
): Promise<ListResult<CardRecord>> {
  return getList(() => LearningEndpoints.cards(moduleName, chapterName), card);
}

/** The learning text of one card; a card without a title has no text to ask for. */
export function fetchCardText(
  moduleName: string,
  chapterName: string,
  title: string | undefined,
): Promise<CardTextResult> {
  return failedOnThrow(async () => {
    if (title === undefined) throw new Error('The card has no title');
    const decoded = await getJson(() => LearningEndpoints.cardText(moduleName, chapterName, title));
    const text = textField(decoded, 'content');
    if (text === undefined) throw new Error('The reply holds no text');
    return { kind: 'ok', text };
  });
}

/**
 * Logs in. Only a status-200 JSON reply with a string "access_token" is a
 * login; any other status with a JSON body is a rejection, and a body that
 * is not JSON is a failure whatever its status.
 */
export function login(username: string, password: string): Promise<LoginResult> {
  return failedOnThrow(async () => {
    const reply = await KHttpHelper.login(username, password);
    const decoded = decodeReply(reply);
    if (reply.status !== 200) return { kind: 'rejected', status: reply.status };
    const token = (decoded as { access_token?: unknown } | null)?.access_token;
    if (typeof token !== 'string') throw new Error('the login reply holds no access token');
    return { kind: 'ok', token };
  });
}

/** The e-mail address a registration reply names, or undefined when it names none. */
function repliedEmail(decoded: unknown): string | undefined {
  const email = (decoded as { email?: unknown } | null)?.email;
  if (typeof email === 'string') return email;
  if (typeof email === 'number') return String(email);
  return undefined;
}

/**
 * Registers a user. Status 201 means the account exists, whatever the body
 * holds; any other status with a JSON body is a rejection, and one whose
 * body is not JSON a failure.
 */
export function signup(request: SignupRequest): Promise<SignupResult> {
  return failedOnThrow(async () => {
    const reply = await KHttpHelper.signup(request);
    if (reply.status === 201) {
      let email: string | undefined;
      try {
        email = repliedEmail(decodeReply(reply));
      } catch {
        email = undefined;
      }
      return { kind: 'ok', email };
    }
    decodeReply(reply);
    return { kind: 'rejected', status: reply.status };
  });
}

/** Asks Tovi one question. */
export function askTovi(query: string): Promise<ToviResult> {
  return failedOnThrow(async () => {
    const reply = await KHttpHelper.chat(query);
    if (reply.status === 200) return { kind: 'ok', answer: decodeReply(reply) };
    let body: JsonBody;
    try {
      body = { kind: 'json', value: decodeReply(reply) };
    } catch (error) {
      body = { kind: 'failed', error };
    }
    return { kind: 'rejected', status: reply.status, body };
  });
}
