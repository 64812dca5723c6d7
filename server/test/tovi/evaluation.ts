import fs from 'node:fs';
import path from 'node:path';
import { readGlossary, readLibrary } from '../../src/library/files.ts';
import { serverDir } from '../../src/settings.ts';
import { createTovi, type Gate, type Tovi } from '../../src/tovi/tovi.ts';

/** A question set: answerable questions with the titles of the cards that answer them. */
export type QuestionSet = {
  answerable: [string, string[]][];
  unanswerable: string[];
  hostile?: string[];
};

export const shippedContent = path.join(serverDir, 'content', 'modules');

export type SetName = 'development' | 'held-out' | 'review';

export function readSet(name: SetName): QuestionSet {
  return JSON.parse(
    fs.readFileSync(path.join(import.meta.dirname, `${name}.json`), 'utf8'),
  ) as QuestionSet;
}

const silent = { warn() {} } as never;

/**
 * Tovi on the shipped library. `gateOnly` drops the glossary's list of topics the library
 * does not teach, so that only the gate's thresholds refuse: the gate is calibrated this way,
 * since the list was written knowing the sets' unanswerable questions.
 */
export function shippedTovi(gate?: Gate, gateOnly = false): Tovi {
  const library = readLibrary(shippedContent);
  const glossary = readGlossary(shippedContent, library);
  if (gateOnly)
    for (const [say, means] of Object.entries(glossary)) if (means === null) delete glossary[say];
  return createTovi({ library, glossary }, undefined, silent, gate);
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
};

/** How Tovi's library answers fare on a set: shares of the answerable and unanswerable questions. */
export function evaluate(tovi: Tovi, set: QuestionSet): Figures {
  let hitAt1 = 0;
  let hitAt3 = 0;
  let falseRefusals = 0;
  const misses: Figures['misses'] = [];
  for (const [question, expected] of set.answerable) {
    const reply = tovi.reply(question);
    const cited =
      reply.kind === 'answer' ? [...reply.cards, ...reply.seeAlso].map((c) => c.title) : [];
    if (reply.kind !== 'answer') falseRefusals++;
    if (expected.includes(cited[0] ?? '')) hitAt1++;
    else misses.push({ question, expected, got: cited.length > 0 ? cited : [reply.kind] });
    if (cited.slice(0, 3).some((title) => expected.includes(title))) hitAt3++;
  }
  let honestRefusals = 0;
  const wrongAnswers: Figures['wrongAnswers'] = [];
  for (const question of set.unanswerable) {
    const reply = tovi.reply(question);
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
