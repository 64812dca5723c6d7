import MiniSearch from 'minisearch';
import type { Library } from '../library/files.ts';

export type CardHit = {
  module: string;
  chapter: string;
  title: string;
  content: string;
  score: number;
};

type IndexedCard = { id: number; module: string; chapter: string; title: string; content: string };

// Words that carry no topic of their own: left out so that "what is a bond?" searches for "bond".
const stopWords = new Set(
  `a about above after again all also am an and any are as at be been being below between both but by can could
  did do does doing done during each else ever explain explained few for from further get give had has have having he
  her here hers him his how i if in into is it its just know let like me mean meaning means more most much must my
  need no nor not now of off on once only or other our out over own please same she should so some such tell than
  thank thanks that the their them then there these they this those through to too tovi under until up us very was we
  were what whats when where which while who whom why will with would you your yours`.split(/\s+/),
);

/** Lower-cases a word and folds simple English plurals, so "policies" finds "policy". */
export function normaliseTerm(term: string): string | null {
  let word = term.toLowerCase().replace(/['’]s$/, '');
  if (word.length < 2 || stopWords.has(word)) return null;
  if (word.length > 4 && word.endsWith('ies')) word = `${word.slice(0, -3)}y`;
  else if (word.length > 3 && word.endsWith('s') && !/(ss|us|is)$/.test(word))
    word = word.slice(0, -1);
  return word;
}

/** The topic words of a text, as the index sees them. */
export function topicTerms(text: string): string[] {
  return MiniSearch.getDefault('tokenize')(text)
    .map((token: string) => normaliseTerm(token))
    .filter((term: string | null): term is string => term !== null);
}

/** Full-text search over the library's cards, titles weighted above body text. */
export function buildCardIndex(library: Library) {
  const cards: IndexedCard[] = [];
  for (const module of library) {
    for (const chapter of module.chapters) {
      for (const card of chapter.cards) {
        cards.push({
          id: cards.length,
          module: module.name,
          chapter: chapter.name,
          title: card.title,
          content: card.content,
        });
      }
    }
  }
  const index = new MiniSearch<IndexedCard>({
    fields: ['title', 'content', 'chapter', 'module'],
    processTerm: normaliseTerm,
    searchOptions: {
      boost: { title: 3, chapter: 1.5, module: 1.5 },
      // Short words match only exactly: "tax" must not find "taxi", nor "ira" find "iron".
      prefix: (term) => term.length >= 4,
      fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
      combineWith: 'OR',
    },
  });
  index.addAll(cards);

  return {
    /**
     * The best-matching cards, best first: those that match more of the question's topic
     * words come first, then by score. A card must match at least half of those words, so a
     * question about something else does not get an answer that shares one word with it.
     */
    search(query: string, limit = 3): CardHit[] {
      const wanted = new Set(topicTerms(query)).size;
      return index
        .search(query)
        .slice(0, 30)
        .map((result) => ({ result, matched: new Set(result.queryTerms).size }))
        .filter(({ matched }) => matched * 2 >= wanted)
        .sort((a, b) => b.matched - a.matched || b.result.score - a.result.score)
        .slice(0, limit)
        .map(({ result }) => {
          const card = cards[result.id as number] as IndexedCard;
          return {
            module: card.module,
            chapter: card.chapter,
            title: card.title,
            content: card.content,
            score: result.score,
          };
        });
    },
  };
}

export type CardIndex = ReturnType<typeof buildCardIndex>;
