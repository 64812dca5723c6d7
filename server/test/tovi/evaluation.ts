import fs from 'node:fs';
import path from 'node:path';
import {
  readAsked,
  readGlossary,
  readLibrary,
  type Asked,
  type Glossary,
  type Library,
} from '../../src/library/files.ts';
import { serverDir } from '../../src/settings.ts';
import { buildIndex, type CardIndex } from '../../src/tovi/retrieval.ts';
import { createTovi, type Gate, type Tovi } from '../../src/tovi/tovi.ts';

/** A question set: answerable questions with the titles of the cards that answer them. */
export type QuestionSet = {
  answerable: [string, string[]][];
  unanswerable: string[];
  hostile?: string[];
};

export const shippedContent = path.join(serverDir, 'content', 'modules');

export type SetName = 'development' | 'held-out' | 'review' | 'conversational';

/**
 * A question set. The conversational set's answerable questions are the ones learners asked
 * (content/modules/asked.json), each labelled with the cards it is listed under; its file
 * holds the unanswerable and hostile ones.
 */
export function readSet(name: SetName): QuestionSet {
  const set = JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, `${name}.json`), 'utf8'),
  ) as Partial<QuestionSet>;
  return {
    answerable: name === 'conversational' ? askedQuestions() : (set.answerable ?? []),
    unanswerable: set.unanswerable ?? [],
    ...(set.hostile === undefined ? {} : { hostile: set.hostile }),
  };
}

let shipped: { library: Library; glossary: Glossary; asked: Asked } | undefined;
const shippedFiles = () => {
  if (shipped === undefined) {
    const library = readLibrary(shippedContent);
    shipped = {
      library,
      glossary: readGlossary(shippedContent, library),
      asked: readAsked(shippedContent, library),
    };
  }
  return shipped;
};

function askedQuestions(): [string, string[]][] {
  const cards = new Map<string, string[]>();
  for (const [card, questions] of Object.entries(shippedFiles().asked))
    for (const question of questions)
      cards.set(question, [...(cards.get(question) ?? []), card.split(' › ').at(-1) as string]);
  return [...cards];
}

/**
 * The asked questions fall in four folds, by a hash of their text. A question learners asked
 * is measured on an index built without its fold, so it is never found by itself.
 */
export const folds = 4;
export function foldOf(question: string): number {
  let hash = 0x811c9dc5;
  for (const char of question) hash = Math.imul(hash ^ (char.codePointAt(0) as number), 0x01000193);
  return (hash >>> 0) % folds;
}

const silent = { warn() {} } as never;

// The glossary's acronyms written in lower case: phrases whose letters begin the words they
// stand for ("etf": exchange-traded fund, "ncb": no-claim bonus).
let shippedAcronyms: Set<string> | undefined;
const acronyms = () => {
  if (shippedAcronyms === undefined) {
    const { glossary } = shippedFiles();
    shippedAcronyms = new Set(
      Object.entries(glossary)
        .filter(([say, means]) => {
          if (means === null || !/^[a-z]{2,5}$/.test(say)) return false;
          const initials = means
            .split(/[\s-]+/)
            .map((word) => word[0])
            .join('');
          return initials.startsWith(say);
        })
        .map(([say]) => say),
    );
  }
  return shippedAcronyms;
};

let shippedIndex: CardIndex | undefined;
// The shipped library's index, for the words a question's kinds are read from.
const analyser = () => {
  if (shippedIndex === undefined) {
    const { library, glossary } = shippedFiles();
    shippedIndex = buildIndex(library, glossary);
  }
  return shippedIndex;
};

/**
 * Tovi on the shipped library. `gateOnly` drops the glossary's list of topics the library
 * does not teach, so that only the gate's thresholds refuse: the gate is calibrated this way,
 * since the list was written knowing the sets' unanswerable questions. `leaveOut` drops one
 * fold of the questions learners asked from the index.
 */
export function shippedTovi(gate?: Gate, gateOnly = false, leaveOut?: number): Tovi {
  const { library, glossary: shippedGlossary, asked: shippedAsked } = shippedFiles();
  const glossary = { ...shippedGlossary };
  if (gateOnly)
    for (const [say, means] of Object.entries(glossary)) if (means === null) delete glossary[say];
  const asked: Asked = {};
  for (const [card, questions] of Object.entries(shippedAsked))
    asked[card] = questions.filter((question) => foldOf(question) !== leaveOut);
  return createTovi({ library, glossary, asked }, undefined, silent, gate);
}

/** Which Tovi answers a question: the one whose index does not hold it. */
export type Answerer = (question: string) => Tovi;

/**
 * The shipped Tovi for any question, but a question learners asked is answered by an index
 * built without its fold.
 */
export function crossValidated(gate?: Gate, gateOnly = false): Answerer {
  const whole = shippedTovi(gate, gateOnly);
  const without = Array.from({ length: folds }, (_, fold) => shippedTovi(gate, gateOnly, fold));
  const asked = new Set(Object.values(shippedFiles().asked).flat());
  return (question) => (asked.has(question) ? (without[foldOf(question)] as Tovi) : whole);
}

export type Figures = {
  answerable: number;
  unanswerable: number;
  hitAt1: number;
  hitAt3: number;
  honestRefusals: number;
  falseRefusals: number;
  misses: { question: string; expected: string[]; got: string[] }[];
  wrongAnswers: { question: string; got: string[] }[];
  /** Each answerable question's kinds, whether its first cited card is right, whether it was refused. */
  outcomes: { question: string; kinds: Kind[]; hit: boolean; refused: boolean }[];
};

/** How Tovi's library answers fare on a set: shares of the answerable and unanswerable questions. */
export function evaluate(answerer: Tovi | Answerer, set: QuestionSet): Figures {
  const tovi = (question: string) =>
    typeof answerer === 'function' ? answerer(question) : answerer;
  const outcomes: Figures['outcomes'] = [];
  let hitAt1 = 0;
  let hitAt3 = 0;
  let falseRefusals = 0;
  const misses: Figures['misses'] = [];
  for (const [question, expected] of set.answerable) {
    const reply = tovi(question).reply(question);
    const cited =
      reply.kind === 'answer' ? [...reply.cards, ...reply.seeAlso].map((c) => c.title) : [];
    if (reply.kind !== 'answer') falseRefusals++;
    const hit = expected.includes(cited[0] ?? '');
    outcomes.push({
      question,
      kinds: kindsOf(question, analyser().analyse(question).corrected),
      hit,
      refused: reply.kind !== 'answer',
    });
    if (hit) hitAt1++;
    else misses.push({ question, expected, got: cited.length > 0 ? cited : [reply.kind] });
    if (cited.slice(0, 3).some((title) => expected.includes(title))) hitAt3++;
  }
  let honestRefusals = 0;
  const wrongAnswers: Figures['wrongAnswers'] = [];
  for (const question of set.unanswerable) {
    const reply = tovi(question).reply(question);
    if (reply.kind === 'answer')
      wrongAnswers.push({ question, got: reply.cards.map((c) => c.title) });
    else honestRefusals++;
  }
  const answerable = set.answerable.length;
  const unanswerable = set.unanswerable.length;
  return {
    answerable,
    unanswerable,
    hitAt1: hitAt1 / answerable,
    hitAt3: hitAt3 / answerable,
    honestRefusals: honestRefusals / unanswerable,
    falseRefusals: falseRefusals / answerable,
    misses,
    wrongAnswers,
    outcomes,
  };
}

/** Wall-clock and CPU time of each answer, in milliseconds, over `rounds` passes of the questions. */
export function timeAnswers(tovi: Tovi, questions: string[], rounds = 5) {
  const wall: number[] = [];
  const cpu: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const question of questions) {
      const started = process.hrtime.bigint();
      const cpuStarted = process.cpuUsage();
      tovi.reply(question);
      const used = process.cpuUsage(cpuStarted);
      wall.push(Number(process.hrtime.bigint() - started) / 1e6);
      cpu.push((used.user + used.system) / 1000);
    }
  }
  const quantile = (values: number[], q: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  };
  return {
    p50: quantile(wall, 0.5),
    p95: quantile(wall, 0.95),
    cpuP50: quantile(cpu, 0.5),
    cpuP95: quantile(cpu, 0.95),
  };
}

/** The kinds of question a set holds; a question may be of several kinds. */
export const kinds = [
  'typos',
  'acronyms',
  'long',
  'two-part',
  'short',
  'numbers',
  'everyday words',
] as const;
export type Kind = (typeof kinds)[number];

/**
 * The kinds of one question, read from its text and from the words the index had to correct:
 * an acronym is written in capitals, with a slash ("p/e") or digits and letters ("401k"); a
 * long question has 20 words or more, a short one 4 or fewer; a question of none of the
 * other kinds says it in everyday words.
 */
export function kindsOf(question: string, corrected: string[]): Kind[] {
  const words = question.split(/\s+/).filter((word) => /\w/.test(word));
  const found: Kind[] = [];
  if (corrected.length > 0) found.push('typos');
  if (
    /\b(?!I\b)[A-Z]{2,6}s?\b/.test(question) ||
    /\b[a-z]\/[a-z]\b|\b\d+\(?[a-z]\)?(?![\w-])/i.test(question) ||
    words.some((word) => acronyms().has(word.toLowerCase().replace(/[^a-z]/g, '')))
  )
    found.push('acronyms');
  if (words.length >= 20) found.push('long');
  if (/\b(?:vs\.?|versus)\b|\bor\b|\?\s+\S/i.test(question)) found.push('two-part');
  if (words.length <= 4) found.push('short');
  if (/\d/.test(question)) found.push('numbers');
  if (!found.some((kind) => kind !== 'short' && kind !== 'long')) found.push('everyday words');
  return found;
}
