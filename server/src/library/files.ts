import fs from 'node:fs';
import path from 'node:path';

/**
 * A card. The files give each one 3 to 5 questions as a learner would ask them, which Tovi
 * searches; the database keeps only the title and the text.
 */
export type Card = { title: string; content: string; questions?: readonly string[] };
export type Chapter = { name: string; cards: Card[] };
export type Module = { name: string; chapters: Chapter[] };
export type Library = Module[];
/**
 * Learner phrases ("wage", "401k") mapped to the words the library uses for them, or to null
 * for a topic the library does not teach ("hedge fund"), whose words must not pass for its own.
 */
export type Glossary = Record<string, string | null>;

/**
 * Questions learners have asked, each under the card that answered it: "Module › Chapter ›
 * Card" to the questions. Tovi searches them beside the card's own words.
 */
export type Asked = Record<string, readonly string[]>;

/** The glossary's file in the content folder. */
export const glossaryFile = 'glossary.json';
/** The file of questions learners asked; every other JSON file in the folder is a module. */
export const askedFile = 'asked.json';
// A learner's question may tell a story; Tovi reads this much of one.
const maxAskedLength = 2000;
const minQuestions = 3;
const maxQuestions = 5;
const maxQuestionLength = 200;

/** A content file that cannot be loaded; the message names the file and the place. */
export class ContentError extends Error {
  override name = 'ContentError';
}

const maxNameLength = 200;
// The last level of a card's URL would read as the chapter's card list.
const reservedTitles = new Set(['cards']);

type Where = { file: string; at: string };

function fail(where: Where, problem: string): never {
  throw new ContentError(
    `Content file ${where.file}: ${where.at === '' ? '' : `${where.at} `}${problem}`,
  );
}

function object(value: unknown, where: Where, keys: string[]): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail(where, 'must be a JSON object');
  const extra = Object.keys(value).filter((key) => !keys.includes(key));
  if (extra.length > 0)
    fail(where, `has unknown key "${extra[0]}" (expected ${keys.map((k) => `"${k}"`).join(', ')})`);
  return value as Record<string, unknown>;
}

function list(value: unknown, where: Where): unknown[] {
  if (!Array.isArray(value) || value.length === 0) fail(where, 'must be a non-empty JSON array');
  return value;
}

// Names travel as single URL path segments and are shown as labels.
function name(value: unknown, where: Where, siblings: Set<string>): string {
  if (typeof value !== 'string' || value.trim() === '') fail(where, 'must be a non-empty string');
  if (value !== value.trim()) fail(where, `"${value}" must not begin or end with white space`);
  if (value.length > maxNameLength) fail(where, `is longer than ${maxNameLength} characters`);
  if (value === '.' || value === '..') fail(where, `"${value}" cannot be used as a name`);
  if (value.includes('/')) fail(where, `"${value}" must not contain "/"`);

  if (/[\u0000-\u001f\u007f]/.test(value))
    fail(where, `"${value}" must not contain control characters`);
  if (siblings.has(value)) fail(where, `"${value}" is used twice`);
  siblings.add(value);
  return value;
}

// What a learner would ask to reach the card: a few distinct, plain sentences.
function questions(value: unknown, where: Where): string[] {
  if (!Array.isArray(value) || value.length < minQuestions || value.length > maxQuestions)
    fail(where, `must be a JSON array of ${minQuestions} to ${maxQuestions} questions`);
  const seen = new Set<string>();
  return value.map((question: unknown, i) => {
    const at = { file: where.file, at: `${where.at}[${i}]` };
    if (typeof question !== 'string' || question.trim() === '')
      fail(at, 'must be a non-empty string');
    if (question !== question.trim()) fail(at, 'must not begin or end with white space');
    if (question.length > maxQuestionLength)
      fail(at, `is longer than ${maxQuestionLength} characters`);
    if (/[\u0000-\u001f\u007f]/.test(question)) fail(at, 'must not contain control characters');
    const key = question.toLowerCase();
    if (seen.has(key)) fail(at, `"${question}" is asked twice`);
    seen.add(key);
    return question;
  });
}

function parseModule(data: unknown, file: string, moduleNames: Set<string>): Module {
  const root = object(data, { file, at: '' }, ['name', 'chapters']);
  const moduleName = name(root.name, { file, at: 'name' }, moduleNames);
  const chapterNames = new Set<string>();
  const chapters = list(root.chapters, { file, at: 'chapters' }).map((chapterData, c): Chapter => {
    const at = `chapters[${c}]`;
    const chapter = object(chapterData, { file, at }, ['name', 'cards']);
    const chapterName = name(chapter.name, { file, at: `${at}.name` }, chapterNames);
    const titles = new Set<string>();
    const cards = list(chapter.cards, { file, at: `${at}.cards` }).map((cardData, k): Card => {
      const cardAt = `${at}.cards[${k}]`;
      const card = object(cardData, { file, at: cardAt }, ['title', 'content', 'questions']);
      const title = name(card.title, { file, at: `${cardAt}.title` }, titles);
      if (reservedTitles.has(title))
        fail({ file, at: `${cardAt}.title` }, `"${title}" is reserved for the card list`);
      if (typeof card.content !== 'string' || card.content.trim() === '')
        fail({ file, at: `${cardAt}.content` }, 'must be a non-empty string');
      return {
        title,
        content: card.content,
        questions: questions(card.questions, { file, at: `${cardAt}.questions` }),
      };
    });
    return { name: chapterName, cards };
  });
  return { name: moduleName, chapters };
}

/**
 * Reads the library from a folder of module files (NN-slug.json, one module each), in
 * file-name order, which is the display order. Throws a ContentError naming the file at
 * the first malformed one.
 */
export function readLibrary(dir: string): Library {
  let files: string[];
  try {
    files = fs
      .readdirSync(dir, { withFileTypes: true })
      .filter(
        (entry) =>
          entry.isFile() &&
          entry.name.endsWith('.json') &&
          entry.name !== glossaryFile &&
          entry.name !== askedFile,
      )
      .map((entry) => entry.name)
      .sort();
  } catch (error) {
    throw new ContentError(`Cannot read the content folder ${dir}: ${(error as Error).message}`);
  }
  const moduleNames = new Set<string>();
  return files.map((file) => {
    const bytes = fs.readFileSync(path.join(dir, file));
    let data: unknown;
    try {
      data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      throw new ContentError(
        `Content file ${file}: is not valid UTF-8 JSON (${(error as Error).message})`,
      );
    }
    return parseModule(data, file, moduleNames);
  });
}

/** "Module › Chapter › Card": a card's place, as Tovi cites it. */
export const cardPath = (module: string, chapter: string, title: string) =>
  `${module} › ${chapter} › ${title}`;

// A content file beside the modules that is not one: absent is empty.
function readSideFile(dir: string, file: string): unknown {
  const at = path.join(dir, file);
  if (!fs.existsSync(at)) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fs.readFileSync(at)));
  } catch (error) {
    throw new ContentError(
      `Content file ${file}: is not valid UTF-8 JSON (${(error as Error).message})`,
    );
  }
}

/**
 * Reads the questions learners asked, if the file is there: each key must name a card of the
 * library, each value be a list of distinct questions. Throws a ContentError naming the entry
 * at fault.
 */
export function readAsked(dir: string, library: Library): Asked {
  const data = readSideFile(dir, askedFile);
  if (data === undefined) return {};
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    fail(
      { file: askedFile, at: '' },
      'must be a JSON object of "Module › Chapter › Card": [questions]',
    );
  const cards = new Set(
    library.flatMap((module) =>
      module.chapters.flatMap((chapter) =>
        chapter.cards.map((card) => cardPath(module.name, chapter.name, card.title)),
      ),
    ),
  );
  const asked: Asked = {};
  for (const [card, value] of Object.entries(data)) {
    const where = { file: askedFile, at: `"${card}"` };
    if (!cards.has(card)) fail(where, 'names no card of the library');
    if (!Array.isArray(value) || value.length === 0)
      fail(where, 'must be a non-empty JSON array of questions');
    const seen = new Set<string>();
    asked[card] = value.map((question: unknown, i) => {
      const at = { file: askedFile, at: `${where.at}[${i}]` };
      if (typeof question !== 'string' || question.trim() === '')
        fail(at, 'must be a non-empty string');
      if (question.length > maxAskedLength) fail(at, `is longer than ${maxAskedLength} characters`);
      const key = question.trim().toLowerCase();
      if (seen.has(key)) fail(at, `"${question}" is listed twice`);
      seen.add(key);
      return question;
    });
  }
  return asked;
}

// The words of a text as the glossary check compares them: lower-case letters and digits.
const wordsOf = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/**
 * Reads the glossary beside the module files, if there is one: a JSON object from learner
 * phrases to library words. Every word a phrase stands for must occur in the library, so an
 * entry cannot point at nothing. Throws a ContentError naming the entry at fault.
 */
export function readGlossary(dir: string, library: Library): Glossary {
  const data = readSideFile(dir, glossaryFile);
  if (data === undefined) return {};
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    fail({ file: glossaryFile, at: '' }, 'must be a JSON object of "phrase": "library words"');
  const vocabulary = new Set<string>();
  for (const module of library) {
    for (const word of wordsOf(module.name)) vocabulary.add(word);
    for (const chapter of module.chapters) {
      for (const word of wordsOf(chapter.name)) vocabulary.add(word);
      for (const card of chapter.cards)
        for (const word of wordsOf(`${card.title} ${card.content}`)) vocabulary.add(word);
    }
  }
  const glossary: Glossary = {};
  for (const [say, means] of Object.entries(data)) {
    const where = { file: glossaryFile, at: `"${say}"` };
    if (say.trim() === '' || say !== say.trim().toLowerCase() || wordsOf(say).length === 0)
      fail(where, 'must be a lower-case phrase without surrounding spaces');
    if (means === null) {
      glossary[say] = null;
      continue;
    }
    if (typeof means !== 'string' || wordsOf(means).length === 0)
      fail(where, 'must map to a non-empty string of library words, or null');
    if (means.trim().toLowerCase() === say) fail(where, 'maps to itself');
    const missing = wordsOf(means).filter((word) => !vocabulary.has(word));
    if (missing.length > 0)
      fail(where, `maps to "${missing.join('", "')}", which no card of the library uses`);
    glossary[say] = means;
  }
  return glossary;
}
