import type { FastifyBaseLogger } from 'fastify';
import { cardPath, type Asked, type Glossary, type Library } from '../library/files.ts';
import type { LlmSettings } from '../settings.ts';
import { askLanguageModel } from './llm.ts';
import {
  buildIndex,
  type Analysis,
  type CardHit,
  type CardIndex,
  type IndexedCard,
  type Ranking,
} from './retrieval.ts';
import { courtesyWords, tokenize } from './text.ts';

/**
 * When the library answers, judged on a card's own words (see `answers` for which cards): it
 * must hold enough of the question's meaning (each word weighted by how rare it is in the
 * library; a word the library never uses, or a topic the glossary marks as not taught, weighs
 * as much as its rarest word) and score well enough; a card that scores higher may hold less
 * of a long question. A question of a single idea the library knows is always its own: such a
 * word is common in it, so it scores low. So is one that shares `askedShare` of its meaning
 * with a question learners asked of that card. Chosen on the development, review and
 * conversational sets in test/tovi (see the README's Tovi section).
 */
export const gate = {
  minCoverage: 0.45,
  minScore: 9,
  strongScore: 12,
  strongCoverage: 0.1,
  askedShare: 0.3,
};
export type Gate = typeof gate;

export function passesGate(hit: CardHit | undefined, thresholds: Gate = gate): hit is CardHit {
  if (hit === undefined) return false;
  // A question of one idea that the library knows ("what is a budget?") is the library's.
  if (hit.ideas === 1 && hit.coverage === 1) return true;
  // So is one that names the title of its best card ("how much cover to hold if ...").
  if (hit.named && !hit.untaught) return true;
  // So is one that says much of what a question learners asked of that card says.
  if (!hit.untaught && hit.asked >= thresholds.askedShare) return true;
  // One that names a topic the library does not teach ("refinance my mortgage") must be
  // mostly the card's: a high score on the rest of it is not enough.
  return (
    (hit.coverage >= thresholds.minCoverage && hit.ownScore >= thresholds.minScore) ||
    (!hit.untaught &&
      hit.coverage >= thresholds.strongCoverage &&
      hit.ownScore >= thresholds.strongScore)
  );
}

/**
 * The cards the gate looks at: the one whose own words answer the question best, and the one
 * ranked first with the questions learners asked. The library answers when either passes.
 */
export type Judged = { strongest: CardHit | undefined; top: CardHit | undefined };
export const answers = ({ strongest, top }: Judged, thresholds: Gate = gate) =>
  passesGate(strongest, thresholds) || passesGate(top, thresholds);

/** "Module › Chapter › Card": where an answer comes from. */
export function sourceOf(card: Pick<IndexedCard, 'module' | 'chapter' | 'title'>): string {
  return cardPath(card.module, card.chapter, card.title);
}

const isTakeaway = (passage: string) => /^(the )?takeaway:/i.test(passage);
// One or two paragraphs; a second only when it adds to the first and both stay short.
const maxAnswerLength = 1000;
const secondPassageShare = 0.6;
// "See also" cards must score near the best one.
const seeAlsoShare = 0.5;
// A part of a two-part question gets a card of its own when the question's best card
// answers that part clearly worse than the part's own best card.
const ownCardShare = 0.75;
const partCardShare = 0.4;
// The part of an overlong question that is searched and sent to the model.
const maxQuestionLength = 2000;

/** The paragraphs of a card that best answer the question, never opening on its takeaway. */
export function passagesFor(index: CardIndex, card: IndexedCard, analysis: Analysis, most = 2) {
  const scores = index.passageScores(card, analysis);
  const candidates = card.passages.map((text, i) => ({ text, i, score: scores[i] as number }));
  const openers = candidates.filter((c) => !isTakeaway(c.text));
  if (openers.length === 0) return [card.passages[0] as string];
  // The first paragraph says what the card is about: it wins a near tie.
  const rank = (c: { i: number; score: number }) => c.score * (c.i === 0 ? 1.15 : 1);
  const best = openers.reduce((x, y) => (rank(y) > rank(x) ? y : x));
  const chosen = [best];
  const opening = candidates[0] as (typeof candidates)[number];
  if (most > 1 && best !== opening && !isTakeaway(opening.text)) {
    // A later paragraph answers; the opening one says first what the card is about.
    if (opening.text.length + best.text.length <= maxAnswerLength) chosen.push(opening);
  } else if (most > 1 && best.score > 0) {
    const second = candidates
      .filter((c) => c !== best && c.score >= best.score * secondPassageShare)
      .sort((x, y) => y.score - x.score)[0];
    if (second !== undefined && best.text.length + second.text.length <= maxAnswerLength)
      chosen.push(second);
  }
  return chosen.sort((x, y) => x.i - y.i).map((c) => c.text);
}

// "is X or Y better", "X vs Y", "what is X and what is Y", "X? Y?": the two parts. Two
// amounts ("3 or 6 months") are one question of how much.
const partSplitters = [
  /\?\s+(?=\S)/,
  /\s(?:vs\.?|versus)\s/i,
  /(?<!\d%?)\s(?:or)\s(?!\d)/i,
  /(?<!\d%?)\s(?:and)\s(?!\d)/i,
];

function twoParts(question: string): [string, string] | undefined {
  for (const splitter of partSplitters) {
    const match = splitter.exec(question);
    if (match === null) continue;
    const first = question.slice(0, match.index);
    const second = question.slice(match.index + match[0].length);
    if (tokenize(first).length > 0 && tokenize(second).length > 0) return [first, second];
  }
  return undefined;
}

type Choice = { card: IndexedCard; analysis: Analysis; passages: number };

export type Reply =
  | { kind: 'prompt' | 'courtesy' | 'refusal'; text: string }
  | {
      kind: 'answer';
      text: string;
      passages: { card: IndexedCard; text: string }[];
      cards: IndexedCard[];
      seeAlso: IndexedCard[];
      /** The cards the gate judged, with their figures. */
      judged: Judged;
    };

export type Tovi = {
  answer(question: string): Promise<string>;
  /** The library's reply and what it drew on, without the language model. */
  reply(question: string): Reply;
};

/**
 * Tovi answers from the library: the best one or two paragraphs of the best card (a card
 * for each part of a two-part question) and their sources, or says plainly that the library
 * does not cover the question. With a language model configured, the model writes the answer
 * from those paragraphs; when it fails or is slow, the library's own answer is given.
 */
export function createTovi(
  content: { library: Library; glossary?: Glossary; asked?: Asked },
  llm: LlmSettings | undefined,
  log: FastifyBaseLogger,
  thresholds: Gate = gate,
  weights?: Ranking,
): Tovi {
  const index = buildIndex(content.library, content.glossary, content.asked, weights);
  const passes = (hit: CardHit | undefined): hit is CardHit => passesGate(hit, thresholds);
  const topics = content.library.map((module) => module.name);
  const example = content.library[0]?.chapters[0]?.cards[0]?.questions?.[0];

  const topicList =
    topics.length <= 1
      ? (topics[0] ?? '')
      : `${topics.slice(0, -1).join(', ')} and ${topics.at(-1) as string}`;

  function prompt(): string {
    return `Ask me a question about money and I'll answer it from Kestrova's library${
      example === undefined ? '' : `, for example: "${example}"`
    }.`;
  }

  function courtesy(words: string[]): string | undefined {
    if (words.length === 0 || !words.every((word) => courtesyWords.has(word))) return undefined;
    if (words.some((word) => /^(thanks?|thx|ty|cheers|appreciate)$/.test(word)))
      return "You're welcome! Ask me anything else about money whenever you like.";
    return `Hello! I'm Tovi, your finance guide. Ask me anything about money and I'll answer from Kestrova's library${
      topics.length > 0 ? `: ${topicList}` : ''
    }.`;
  }

  function refusal(near: CardHit | undefined): string {
    const hint =
      near !== undefined && near.coverage >= 0.5
        ? ` The nearest lessons are in the ${near.card.module} module, if that helps.`
        : topics.length > 0
          ? ` I can help with ${topicList}.`
          : '';
    return `I couldn't find that in Kestrova's library, so I won't guess.${hint}`;
  }

  function choose(question: string, analysis: Analysis, hits: CardHit[]): Choice[] {
    const top = hits[0] as CardHit;
    const whole: Choice[] = [{ card: top.card, analysis, passages: 2 }];
    const parts = twoParts(question);
    if (parts === undefined) return whole;
    const chosen: Choice[] = [];
    for (const part of parts) {
      const partAnalysis = index.analyse(part);
      // A part's card is found by the cards' own words: a part is short, and the questions
      // learners asked hold whole questions, not their parts.
      const { hits: partHits, strongest: best } = index.search(partAnalysis, Infinity);
      // A part is short, so it scores lower: it needs the coverage and half the score.
      if (
        best === undefined ||
        best.coverage < thresholds.minCoverage ||
        best.ownScore < thresholds.minScore / 2
      )
        return whole;
      const topForPart = partHits.find((hit) => hit.card === top.card)?.ownScore ?? 0;
      const card = topForPart >= best.ownScore * ownCardShare ? top.card : best.card;
      // A part's own card must answer the whole question too, nearly as well as its best
      // card: "bought a policy and regret it, can I back out" is one question about one card,
      // whatever its first half matches on its own.
      const forWhole = hits.find((hit) => hit.card === card)?.score ?? 0;
      if (forWhole < top.score * partCardShare) return whole;
      chosen.push({ card, analysis: partAnalysis, passages: 1 });
    }
    const [first, second] = chosen as [Choice, Choice];
    return first.card === second.card ? whole : chosen;
  }

  function reply(raw: string): Reply {
    const question = raw.trim().slice(0, maxQuestionLength);
    const words = tokenize(question, true).map((token) => token.word);
    if (words.length === 0) return { kind: 'prompt', text: prompt() };
    const polite = courtesy(words);
    if (polite !== undefined) return { kind: 'courtesy', text: polite };

    const analysis = index.analyse(question);
    // Whether the library answers is judged on the cards' own words; which card answers, with
    // the questions learners asked of each card too.
    const { hits, strongest } = index.search(analysis);
    const judged = { strongest, top: hits[0] };
    if (!answers(judged, thresholds)) return { kind: 'refusal', text: refusal(strongest) };

    const choices = choose(question, analysis, hits);
    const cards = choices.map((choice) => choice.card);
    const passages = choices.flatMap((choice) =>
      passagesFor(index, choice.card, choice.analysis, choice.passages).map((text) => ({
        card: choice.card,
        text,
      })),
    );
    const top = hits[0] as CardHit;
    const seeAlso = hits
      .filter(
        (hit) => !cards.includes(hit.card) && hit.score >= top.score * seeAlsoShare && passes(hit),
      )
      .slice(0, 2)
      .map((hit) => hit.card);
    const text = passages.map((passage) => passage.text).join('\n\n');
    return { kind: 'answer', text, passages, cards, seeAlso, judged };
  }

  function cite(answer: Extract<Reply, { kind: 'answer' }>, text: string): string {
    const lines = [`Source: ${answer.cards.map(sourceOf).join('; ')}`];
    for (const card of answer.seeAlso) lines.push(`See also: ${sourceOf(card)}`);
    return `${text}\n\n${lines.join('\n')}`;
  }

  return {
    reply,
    async answer(question) {
      const found = reply(question);
      if (found.kind !== 'answer') return found.text;
      if (llm !== undefined) {
        try {
          const text = await askLanguageModel(
            llm,
            question.trim().slice(0, maxQuestionLength),
            found.passages.map((passage) => ({
              source: sourceOf(passage.card),
              text: passage.text,
            })),
          );
          return cite(found, text);
        } catch (error) {
          log.warn(
            { reason: (error as Error).message },
            "Tovi's language model failed; answering from the library",
          );
        }
      }
      return cite(found, found.text);
    },
  };
}
