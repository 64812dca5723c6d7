import type { FastifyBaseLogger } from 'fastify';
import type { Library } from '../library/files.ts';
import type { LlmSettings } from '../settings.ts';
import { askLanguageModel } from './llm.ts';
import { buildCardIndex, topicTerms, type CardHit } from './retrieval.ts';

const extractLength = 420;
const greetings = new Set([
  'hi',
  'hello',
  'hey',
  'hiya',
  'howdy',
  'namaste',
  'morning',
  'evening',
  'thanks',
  'thank',
  'you',
  'tovi',
  'good',
  'there',
]);

/** "Module › Chapter › Card": where an answer comes from. */
export function sourceOf(hit: Pick<CardHit, 'module' | 'chapter' | 'title'>): string {
  return `${hit.module} › ${hit.chapter} › ${hit.title}`;
}

// A sentence ends at ".", "!" or "?" (and a closing quote or bracket) before white space, so
// "10.45" and "e.g." inside a word stay whole.
function sentences(text: string): string[] {
  return text.split(/(?<=[.!?]["')\]]?)\s+/).filter((s) => s.trim() !== '');
}

/**
 * The run of consecutive sentences of a card, about one short paragraph, that holds most of
 * the question's words; the card's opening when only its title matched.
 */
export function extract(content: string, question: string): string {
  const wanted = new Set(topicTerms(question));
  const parts = sentences(content);
  const found = parts.map(
    (sentence) => new Set(topicTerms(sentence).filter((term) => wanted.has(term))),
  );
  const scores = found.map((terms) => terms.size);
  let best = { from: 0, to: 0, score: -1 };
  for (let from = 0; from < parts.length; from++) {
    let length = 0;
    const covered = new Set<string>();
    for (let to = from; to < parts.length; to++) {
      length += (parts[to] as string).length + 1;
      if (to > from && length > extractLength) break;
      for (const term of found[to] as Set<string>) covered.add(term);
      // How many of the question's words the run holds, each counted once.
      const score = covered.size;
      // A run must open on a sentence that speaks to the question, unless none does.
      if ((scores[from] as number) > 0 || from === 0) {
        if (score > best.score) best = { from, to, score };
        else if (score === best.score && from === best.from) best = { from, to, score };
      }
    }
  }
  const text = parts.slice(best.from, best.to + 1).join(' ');
  return text.length > extractLength + 200
    ? `${text.slice(0, extractLength).replace(/\s+\S*$/, '')}…`
    : text;
}

export type Tovi = { answer(question: string): Promise<string> };

/**
 * Tovi answers from the library: the best-matching card's most relevant sentences and its
 * source. With a language model configured, the model writes the answer from those cards;
 * when it fails or is slow, the library's own answer is given.
 */
export function createTovi(
  library: Library,
  llm: LlmSettings | undefined,
  log: FastifyBaseLogger,
): Tovi {
  const index = buildCardIndex(library);
  const topics = library.map((module) => module.name);

  function noMatch(question: string): string {
    const words = question.toLowerCase().match(/[\p{L}']+/gu) ?? [];
    const hello = words.length > 0 && words.every((word) => greetings.has(word));
    const examples = topics.slice(0, 4).join(', ');
    const offer =
      topics.length > 0
        ? ` Try asking about ${examples}${topics.length > 4 ? ' or another module of the library' : ''}.`
        : '';
    return hello
      ? `Hello! I'm Tovi, your finance guide. Ask me anything about money and I'll answer from Kestrova's library.${offer}`
      : `I couldn't find that in Kestrova's library yet.${offer}`;
  }

  function fromLibrary(question: string, hits: CardHit[]): string {
    const [best, second] = hits as [CardHit, ...CardHit[]];
    let text = `${extract(best.content, question)}\n\nSource: ${sourceOf(best)}`;
    if (second !== undefined && second.score >= best.score * 0.6)
      text += `\nSee also: ${sourceOf(second)}`;
    return text;
  }

  return {
    async answer(question) {
      const hits = index.search(question);
      if (hits.length === 0) return noMatch(question);
      if (llm !== undefined) {
        try {
          const text = await askLanguageModel(llm, question, hits);
          return `${text}\n\nSources: ${hits.map(sourceOf).join('; ')}`;
        } catch (error) {
          log.warn(
            { reason: (error as Error).message },
            "Tovi's language model failed; answering from the library",
          );
        }
      }
      return fromLibrary(question, hits);
    },
  };
}
