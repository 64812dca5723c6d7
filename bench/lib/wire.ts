import fs from 'node:fs';
import path from 'node:path';
import { contentDir } from './service.ts';

export const jsonType = 'application/json; charset=utf-8';
export const formType = 'application/x-www-form-urlencoded; charset=utf-8';

type ContentFile = {
  name: string;
  chapters: { name: string; cards: { title: string }[] }[];
};

/** Every module, chapter and card title of the shipped library, read from its data files. */
export function libraryNames() {
  const modules: string[] = [];
  const chapters: [string, string][] = [];
  const cards: [string, string, string][] = [];
  for (const file of fs
    .readdirSync(contentDir)
    // Every JSON file but Tovi's glossary and the questions learners asked is a module.
    .filter((name) => name.endsWith('.json') && name !== 'glossary.json' && name !== 'asked.json')
    .sort()) {
    const data = JSON.parse(fs.readFileSync(path.join(contentDir, file), 'utf8')) as ContentFile;
    modules.push(data.name);
    for (const chapter of data.chapters) {
      chapters.push([data.name, chapter.name]);
      for (const card of chapter.cards) cards.push([data.name, chapter.name, card.title]);
    }
  }
  return { modules, chapters, cards };
}

const segment = encodeURIComponent;
export const sectionsPath = '/content/learn/sections';
export const chaptersPath = (module: string) => `/content/learn/${segment(module)}/chapters`;
export const cardsPath = (module: string, chapter: string) =>
  `/content/learn/${segment(module)}/${segment(chapter)}/cards`;
export const cardPath = (module: string, chapter: string, title: string) =>
  `/content/learn/${segment(module)}/${segment(chapter)}/${segment(title)}`;

/** The seven fields of a signup, for an e-mail address and a password. */
export function signupBody(email: string, password: string): string {
  return JSON.stringify({
    name: 'Load Tester',
    gender: 'Female',
    age: 34,
    email,
    phone: '+91 90000 00000',
    profession: 'Engineer',
    password,
  });
}

/** The login form as the app encodes it. */
export function loginForm(email: string, password: string): string {
  return new URLSearchParams({ username: email, password }).toString();
}

export type Answer = { status: number; headers: Headers; text: string; body: unknown };

/**
 * One request, bounded by a client timeout so that a service that hangs fails the caller
 * instead of stalling it. The body is decoded as JSON when it is JSON.
 */
export async function call(
  base: string,
  pathname: string,
  init: RequestInit & { timeoutMs?: number } = {},
): Promise<Answer> {
  const { timeoutMs = 10000, ...rest } = init;
  const response = await fetch(base + pathname, {
    ...rest,
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, text, body };
}

export const postJson = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': jsonType },
  body,
});
export const postForm = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': formType },
  body,
});

export const signup = (base: string, email: string, password: string, timeoutMs?: number) =>
  call(base, '/users/signup', { ...postJson(signupBody(email, password)), timeoutMs });
export const login = (base: string, email: string, password: string, timeoutMs?: number) =>
  call(base, '/login', { ...postForm(loginForm(email, password)), timeoutMs });
