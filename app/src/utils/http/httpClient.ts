import { Platform } from 'react-native';

import { backendBaseUrl } from '../settings';
import { decodeReplyBody, utf8Encode } from './textCodec';

/** What `KHttpHelper.get` hands back for a status-200 reply. */
export type ReplyEnvelope = {
  jsonResponse: Response;
  responseBody: string;
};

/** A reply of one of the POST exchanges: its status and its body as text. */
export type HttpReply = {
  status: number;
  body: string;
};

/** The seven fields of a registration, in the order they travel. */
export type SignupRequest = {
  name: string;
  gender: 'Male' | 'Female' | 'Transgender';
  age: number;
  email: string;
  phone: string;
  profession: string;
  password: string;
};

/**
 * Every call asks the backend afresh. A browser's HTTP cache would also hold a
 * second GET of a URL back until the first one ends, so a hanging request
 * would block a refresh. Elsewhere fetch keeps no cache of its own, and its
 * polyfill would mark an uncached GET by adding to the URL.
 */
const noStore: RequestInit = Platform.OS === 'web' ? { cache: 'no-store' } : {};

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';
const jsonContentType = 'application/json; charset=utf-8';

function requireBaseUrl(): string {
  const base = backendBaseUrl();
  // The same error a fetch raises when it cannot reach a host.
  if (!base) throw new TypeError('Network request failed: no usable backend URL');
  return base;
}

async function readBody(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeReplyBody(bytes, response.headers.get('content-type'));
}

/**
 * Reads what is left of a reply's body and drops it, so that the exchange has
 * ended when the caller goes on. (Cancelling instead would leave a browser's
 * request neither finished nor failed.)
 */
async function discardBody(response: Response): Promise<void> {
  try {
    await response.arrayBuffer();
  } catch {
    // Cut off or already read: nothing is left to wait for.
  }
}

async function post(
  path: string,
  headers: Record<string, string>,
  body: string,
): Promise<HttpReply> {
  const response = await fetch(requireBaseUrl() + path, {
    method: 'POST',
    headers,
    body,
  });
  return { status: response.status, body: await readBody(response) };
}

/** Percent-encodes one form name or value byte by byte; a space becomes "+". */
export function formEncodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    const char = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** An application/x-www-form-urlencoded body, pairs in the order given. */
export function formEncode(pairs: [string, string][]): string {
  return pairs
    .map(([name, value]) => `${formEncodeComponent(name)}=${formEncodeComponent(value)}`)
    .join('&');
}

/**
 * One learning name as one path segment: "/", "?" and "#" stay inside the
 * name, a space travels as %20 and other letters as UTF-8 escapes. "." and
 * ".." would climb the path, so they fail the call.
 */
function segment(name: string): string {
  if (name === '.' || name === '..') {
    throw new Error(`Failed to load data: "${name}" is not a valid name`);
  }
  return encodeURIComponent(name);
}

/** The endpoints of the learning library, relative to the backend base URL. */
export const LearningEndpoints = {
  sections: () => 'content/learn/sections',
  chapters: (moduleName: string) => `content/learn/${segment(moduleName)}/chapters`,
  cards: (moduleName: string, chapterName: string) =>
    `content/learn/${segment(moduleName)}/${segment(chapterName)}/cards`,
  cardText: (moduleName: string, chapterName: string, title: string) =>
    `content/learn/${segment(moduleName)}/${segment(chapterName)}/${segment(title)}`,
};

export class KHttpHelper {
  /**
   * GETs base + "/" + endpoint. Any status but 200 fails with
   * "Failed to load data: " + status; a transport failure passes through.
   */
  static async get(endpoint: string): Promise<ReplyEnvelope> {
    const response = await fetch(`${requireBaseUrl()}/${endpoint}`, noStore);
    return KHttpHelper._handleResponse(response);
  }

  private static async _handleResponse(response: Response): Promise<ReplyEnvelope> {
    if (response.status !== 200) {
      // The exchange ends here: a body left arriving would still be running
      // when the caller makes its next request.
      await discardBody(response);
      throw new Error(`Failed to load data: ${response.status}`);
    }
    return { jsonResponse: response, responseBody: await readBody(response) };
  }

  /** POSTs the login form: username, then password, exactly as typed. */
  static login(username: string, password: string): Promise<HttpReply> {
    return post(
      '/login',
      { 'content-Type': formContentType },
      formEncode([
        ['username', username],
        ['password', password],
      ]),
    );
  }

  /** POSTs a registration as compact JSON with the keys in their fixed order. */
  static signup(request: SignupRequest): Promise<HttpReply> {
    const { name, gender, age, email, phone, profession, password } = request;
    return post(
      '/users/signup',
      { 'content-Type': jsonContentType },
      JSON.stringify({ name, gender, age, email, phone, profession, password }),
    );
  }

  /** POSTs one question to Tovi. */
  static chat(query: string): Promise<HttpReply> {
    return post('/chat/', { 'Content-Type': jsonContentType }, JSON.stringify({ query }));
  }
}
