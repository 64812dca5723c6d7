import { cardPath, type Asked, type Glossary, type Library } from '../library/files.ts';
import { surprise } from './everyday.ts';
import {
  contextWords,
  editDistance,
  numberWithLetters,
  stopWords,
  termOf,
  tokenize,
  type Token,
} from './text.ts';

/** One card of the library as the index holds it. */
export type IndexedCard = {
  id: number;
  module: string;
  chapter: string;
  title: string;
  /** The card's text in paragraphs, as written. */
  passages: string[];
};

export type CardHit = {
  card: IndexedCard;
  /** Relevance: the BM25F score of the card for the question, its learners' questions included. */
  score: number;
  /** The same from the card's own words alone: how well the library itself answers. */
  ownScore: number;
  /**
   * The share of the question's meaning (weighted by how telling each word is) the card's own
   * words hold.
   */
  coverage: number;
  /** How many ideas the question holds. */
  ideas: number;
  /** Whether the question names a topic the glossary marks as not taught. */
  untaught: boolean;
  /** Whether the question holds every word of the card's title. */
  named: boolean;
  /** The share of the question's meaning it shares with the closest question learners asked of the card. */
  asked: number;
};

/**
 * One idea of the question: a word (or glossary phrase) as written and the ways the library
 * may say it, each a set of terms that together stand for it ("cagr": compound annual growth
 * rate).
 */
type Alternative = { terms: string[]; weight: number };
type Concept = {
  word: string;
  alternatives: Alternative[];
  /** How much this idea counts towards coverage: its rarity in the library. */
  weight: number;
  known: boolean;
  /** A topic the glossary marks as not taught. */
  untaught?: true;
};

export type Analysis = {
  concepts: Concept[];
  pairs: string[];
  /** The question's words the library did not know, corrected to words it does. */
  corrected: string[];
  /** The terms of the question's own words (corrected), not the glossary's meanings. */
  literal: Set<string>;
};

/** At most this many distinct ideas of a question are searched; the rest is ignored. */
export const maxQueryTerms = 24;

/**
 * The weights of the ranking, chosen by a coordinate search on how often the first card is
 * right for the development, review and conversational question sets in test/tovi (see the
 * README's Tovi section).
 */
export const ranking = {
  // Field weights: the title names the topic, the learner questions say it the way people
  // ask, the chapter and module place it; the body explains it. The questions learners asked
  // of the card (asked.json) are many and loosely worded: they count apart from the card's
  // own words, with their own rarity, and never towards coverage.
  boosts: { title: 1.5, questions: 1.75, place: 0.375, body: 1, asked: 0.75 },
  k1: 1.2,
  b: 0.75,
  // Terms that come from the glossary or a corrected typo are a little less sure than the
  // word itself.
  glossary: 0.85,
  correction: 0.8,
  // Adjacent word pairs ("credit score", "term life") count on top of their words.
  pair: 0.4,
  // A question that says what one of the card's learner questions says, in other words or
  // fewer, scores up to this much on top: the share of the two questions' rare words they
  // share.
  questionMatch: 6,
  // The same for the closest question learners asked of the card.
  askedMatch: 6,
  // A question that holds every word of a card's title, as written, scores this much on top:
  // it names that card's topic, whatever its other words match elsewhere.
  titleMatch: 4,
  everyday: { low: 8, high: 15, floor: 0.4 } as Weighting,
};
export type Ranking = typeof ranking;
type Field = keyof Ranking['boosts'];
const fields = Object.keys(ranking.boosts) as Field[];
// The card's own words: all but the questions learners asked of it.
const ownFields = fields.filter((field) => field !== 'asked');
// A three- or four-letter word the library does not know is taken for a frequent word with one
// letter dropped only when the library uses that word at least this often.
const frequentWord = 5;
// ... and of two such words, the one used at least this many times as often.
const dominantWord = 3;
// A word this common in speech (surprise below it; see everyday.ts) is a word of its own.
const spokenWord = 13;

// A bare number in a question (an age, a sum, a year, "10k", "my 20s") is the asker's
// situation, not a topic: it counts this little towards coverage. A percentage, a ratio, or a
// number the glossary names ("401k", "3x") is a topic.
const amountWeight = 0.5;
const numberWords = new Set(
  `two three four five six seven eight nine ten eleven twelve fifteen twenty thirty forty fifty
  sixty seventy eighty ninety hundred couple few several dozen`.split(/\s+/),
);
const isAmount = (word: string) =>
  /^\d[\d.,]*$/.test(word) || numberWithLetters.test(word) || numberWords.has(word);

// Ways of asking for a plain answer; they say how to answer, not what about.
const framing =
  /\b(?:in|into|using)\s+(?:very\s+)?(?:simple|plain|easy|basic|layman'?s?|everyday|normal|non[- ]?technical)\s+(?:words|terms|english|language)\b|\bin\s+a\s+nutshell\b|\b(?:explain|tell\s+me)?\s*(?:it\s+)?like\s+i'?m\s+(?:five|5|a\s+child|a\s+kid|a\s+beginner)\b|\beli5\b|\bfor\s+(?:a\s+)?(?:dummies|beginners?|newbies?|noobs?)\b|\bis\s+it\s+true\s+that\b/gi;

// Words of amount or extent, which name a topic only as part of a compound the library uses.
const modifierWords = new Set(
  'whole entire entirely full fully complete completely overall total'.split(' '),
);

// A word the glossary spells out as the words its letters begin ("mmf": money market fund):
// an acronym, which names its topic however often people happen to utter the same letters.
const isAcronym = (say: string, initials: string) =>
  /^[a-z]{2,6}$/.test(say) && initials.startsWith(say);

// Units and currencies of a sum ("5 lakh", "10 grand", "usd 500"): beside a number they are
// part of the asker's amount, not a topic.
const moneyUnits = new Set(
  `k thousand thousands grand lakh lakhs lac lacs crore crores cr million millions mil mn billion
  billions bn hundred hundreds dollar dollars bucks quid pound pounds euro euros rupee rupees rs
  yen usd gbp inr eur aud cad`.split(/\s+/),
);

// Two amounts weighed against each other ("3 or 6 months", "10-15%", "5 to 10 times", but not
// "from 1000 to 1600"), and the terms the library says "how much" with.
const amountChoice = /(?<!\bfrom\s+)\b\d[\d.,]*\s*%?\s*(?:or|to|-|–)\s*\d/i;
const sizingTerms = ['size', 'amount'];
// Two splits of a portfolio ("my 60/40 is now 70/30") ask about drift, which the cards on
// rebalancing answer.
const twoSplits = /\b\d{1,3}\s*\/\s*\d{1,3}\b(?!\s*\/)[^]*?\b\d{1,3}\s*\/\s*\d{1,3}\b(?!\s*\/)/;
const driftTerms = ['drift', 'rebalanc'];
// A value that went from one sum to another, or grew by a percentage over some years, asks
// for its yearly rate, which the cards on returns answer.
const growthOverTime =
  /\bfrom\s+\d[\d.,]*\s*k?\s+to\s+\d[\d.,]*\s*k?\b[^]*?\b(?:years?|yrs?)\b|\b\d[\d.,]*\s*%\s+(?:in|over)\s+\d+\s*(?:years?|yrs?|yeras)\b/i;
const growthTerms = ['annualis', 'compound', 'return'];
const splitChoice = /\d\s*\/\s*\d{1,3}\s*(?:,?\s*or|vs\.?|versus)\s*\d{1,3}\s*\//i;

/**
 * How much a word of everyday speech counts towards coverage: a word whose surprise in speech
 * (see everyday.ts) is `low` or less counts `floor` of its weight, one of `high` or more all of
 * it, and in between in proportion. A question told in everyday words ("why does everyone rush
 * to buy gold when the news gets scary") is judged by the words that name its topic.
 */
export type Weighting = { low: number; high: number; floor: number };

type Counts = Map<string, number>;

const termsOfText = (text: string) => tokenize(text).map((token) => token.term);

function count(terms: string[], into: Counts = new Map()): Counts {
  for (const term of terms) into.set(term, (into.get(term) ?? 0) + 1);
  return into;
}

function pairsOf(tokens: Token[]): string[] {
  const pairs: string[] = [];
  for (let i = 1; i < tokens.length; i++)
    pairs.push(`${(tokens[i - 1] as Token).term} ${(tokens[i] as Token).term}`);
  return pairs;
}

type Document = {
  lengths: Record<Field, number>;
  counts: Record<Field, Counts>;
  questions: Set<string>[];
  asked: Set<string>[];
  /** The title's terms, when it has at least two. */
  title: string[];
};

/**
 * Full-text search over the library's cards and their paragraphs: Porter2 terms, BM25F over
 * title, learner questions, chapter and module names and body, the glossary's everyday words
 * on the query side, and typo correction against the library's own vocabulary.
 */
export function buildIndex(
  library: Library,
  glossary: Glossary = {},
  asked: Asked = {},
  weights: Ranking = ranking,
) {
  const { boosts, k1, b, pair: pairWeight, everyday: weighting } = weights;
  // The share of its weight a word keeps for how common it is in speech.
  const spoken = (word: string) =>
    Math.min(
      1,
      Math.max(
        weighting.floor,
        (surprise(word) - weighting.low) / (weighting.high - weighting.low),
      ),
    );
  const cards: IndexedCard[] = [];
  const documents: Document[] = [];
  const passageCounts: Counts[][] = [];
  const documentFrequency: Counts = new Map();
  // The same over the questions learners asked of the cards.
  const askedFrequency: Counts = new Map();
  const words = new Map<string, number>(); // every word the library uses, with its frequency
  const compounds = new Set<string>(); // "whole life": a word of amount and the word it qualifies
  // A question learners asked, read once however many cards it is listed under: its terms and
  // word pairs as indexed, and its terms as a question is matched.
  const askedRead = new Map<string, { length: number; terms: string[]; question: Set<string> }>();
  const askedTerms = (question: string) => {
    let read = askedRead.get(question);
    if (read === undefined) {
      const tokens = tokenize(question, false, true);
      read = {
        length: tokens.length,
        terms: [...tokens.map((token) => token.term), ...pairsOf(tokens)],
        question: new Set(termsOfText(question)),
      };
      askedRead.set(question, read);
    }
    return read;
  };

  for (const module of library) {
    for (const chapter of module.chapters) {
      for (const card of chapter.cards) {
        const passages = card.content
          .split(/\n+/)
          .map((p) => p.trim())
          .filter((p) => p !== '');
        const text: Record<Field, string[]> = {
          title: [card.title],
          questions: [...(card.questions ?? [])],
          place: [chapter.name, module.name],
          body: passages,
          asked: [...(asked[cardPath(module.name, chapter.name, card.title)] ?? [])],
        };
        const counts = {} as Record<Field, Counts>;
        const lengths = {} as Record<Field, number>;
        const seen = new Set<string>();
        const askedSeen = new Set<string>();
        for (const field of fields) {
          counts[field] = new Map();
          lengths[field] = 0;
          for (const part of text[field]) {
            if (field === 'asked') {
              // Learners' own words and spellings: searched, but no part of the library's
              // vocabulary.
              const { length, terms } = askedTerms(part);
              count(terms, counts.asked);
              lengths.asked += length;
              for (const term of terms) askedSeen.add(term);
              continue;
            }
            const written = tokenize(part, true);
            for (const [i, token] of written.entries()) {
              const next = written[i + 1];
              if (modifierWords.has(token.word) && next !== undefined && next.stop !== true)
                compounds.add(`${token.term} ${next.term}`);
            }
            const tokens = tokenize(part, false, true);
            for (const token of tokens) words.set(token.word, (words.get(token.word) ?? 0) + 1);
            const terms = tokens.map((token) => token.term);
            count(terms, counts[field]);
            count(pairsOf(tokens), counts[field]);
            lengths[field] += terms.length;
            for (const term of [...terms, ...pairsOf(tokens)]) seen.add(term);
          }
        }
        for (const term of seen)
          documentFrequency.set(term, (documentFrequency.get(term) ?? 0) + 1);
        for (const term of askedSeen) askedFrequency.set(term, (askedFrequency.get(term) ?? 0) + 1);
        passageCounts.push(
          passages.map((passage) => {
            const tokens = tokenize(passage, false, true);
            return count([...tokens.map((token) => token.term), ...pairsOf(tokens)]);
          }),
        );
        cards.push({
          id: cards.length,
          module: module.name,
          chapter: chapter.name,
          title: card.title,
          passages,
        });
        documents.push({
          counts,
          lengths,
          questions: text.questions.map((question) => new Set(termsOfText(question))),
          asked: text.asked.map((question) => askedTerms(question).question),
          title: ((terms) => (terms.length >= 2 ? terms : []))([
            ...new Set(termsOfText(card.title)),
          ]),
        });
      }
    }
  }

  const total = Math.max(cards.length, 1);
  const averageLength = {} as Record<Field, number>;
  for (const field of fields)
    averageLength[field] = Math.max(
      documents.reduce((sum, document) => sum + document.lengths[field], 0) / total,
      1,
    );
  const rarity = (df: number) => Math.log(1 + (total - df + 0.5) / (df + 0.5));
  const idfs = new Map<string, number>();
  const idf = (term: string) => {
    let value = idfs.get(term);
    if (value === undefined) {
      value = rarity(documentFrequency.get(term) ?? 0);
      idfs.set(term, value);
    }
    return value;
  };
  const askedIdf = (term: string) => rarity(askedFrequency.get(term) ?? 0);
  const searchable = (term: string) => documentFrequency.has(term) || askedFrequency.has(term);
  // A word the library never uses is as telling as the rarest word it does.
  const unknownWeight = idf('');

  // The glossary's learner phrases, as term sequences, longest first.
  const phrases = Object.entries(glossary)
    .map(([say, means]) => {
      const meaning = means === null ? [] : tokenize(means);
      return {
        terms: tokenize(say, true).map((token) => token.term),
        means: means === null ? null : [...new Set(meaning.map((token) => token.term))],
        meanPairs: pairsOf(meaning),
        initials:
          means === null
            ? ''
            : means
                .split(/[\s-]+/)
                .map((word) => word[0])
                .join(''),
      };
    })
    .filter((phrase) => phrase.terms.length > 0)
    .sort((x, y) => y.terms.length - x.terms.length);
  const phraseStarts = new Map<string, typeof phrases>();
  for (const phrase of phrases) {
    const first = phrase.terms[0] as string;
    phraseStarts.set(first, [...(phraseStarts.get(first) ?? []), phrase]);
  }
  for (const say of Object.keys(glossary))
    for (const token of tokenize(say)) words.set(token.word, (words.get(token.word) ?? 0) + 1);

  // Known words by first letter, for typo correction.
  const wordsByLetter = new Map<string, [string, number][]>();
  // Filler words are candidates too, so a misspelt one is recognised as filler.
  for (const word of [...stopWords, ...contextWords]) if (!words.has(word)) words.set(word, 1);
  for (const [word, frequency] of words) {
    if (!/^[a-z]{3,}$/.test(word)) continue;
    const letter = word[0] as string;
    wordsByLetter.set(letter, [...(wordsByLetter.get(letter) ?? []), [word, frequency]]);
  }
  const glossaryTerms = new Set(
    Object.keys(glossary).flatMap((say) => tokenize(say).map((token) => token.term)),
  );
  const knows = (term: string) => documentFrequency.has(term) || glossaryTerms.has(term);

  /** The library word a misspelt one was meant to be, if exactly one fits best. */
  function correct(word: string): string | undefined {
    // "creepin", "nothin": the "g" left off.
    if (/^[a-z]{4,}in$/.test(word) && knows(termOf(`${word}g`))) return `${word}g`;
    if (/^[a-z]{3,4}$/.test(word)) {
      const dropped = droppedLetter(word);
      if (dropped !== undefined) return dropped;
    }
    // "crad": two letters swapped in a frequent short library word.
    if (/^[a-z]{4}$/.test(word)) {
      const swapped = swappedLetters(word);
      if (swapped !== undefined) return swapped;
    }
    // Short words are too often other real words ("reit" is not "rent"); a four-letter one
    // may only be a misspelt filler word ("dose" for "does").
    if (!/^[a-z]{4,}$/.test(word)) return undefined;
    const short = word.length === 4;
    const limit = word.length >= 10 ? 2 : 1;
    let best: { word: string; distance: number; frequency: number } | undefined;
    for (const [candidate, frequency] of wordsByLetter.get(word[0] as string) ?? []) {
      if (short && !stopWords.has(candidate)) continue;
      const distance = editDistance(word, candidate, limit);
      if (distance > limit) continue;
      if (
        best === undefined ||
        distance < best.distance ||
        (distance === best.distance && frequency > best.frequency)
      )
        best = { word: candidate, distance, frequency };
    }
    return best?.word;
  }

  // A short word with one letter dropped ("det", "tax" is known): the one frequent library
  // word it is, with that letter put back, if there is only one. A frequent word is one the
  // library uses often enough that a learner is likely to mean it.
  function swappedLetters(word: string): string | undefined {
    const fits = new Set<string>();
    for (let i = 0; i + 1 < word.length; i++) {
      const candidate = word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
      if (
        candidate !== word &&
        (words.get(candidate) ?? 0) >= frequentWord &&
        !stopWords.has(candidate)
      )
        fits.add(candidate);
    }
    return fits.size === 1 ? [...fits][0] : undefined;
  }

  function droppedLetter(word: string): string | undefined {
    const fits: [string, number][] = [];
    let filler: string | undefined;
    for (const [candidate, frequency] of wordsByLetter.get(word[0] as string) ?? []) {
      if (candidate.length !== word.length + 1 || editDistance(word, candidate, 1) > 1) continue;
      // "wrk": a filler word with a letter dropped is filler.
      if (stopWords.has(candidate)) filler ??= candidate;
      else if (frequency >= frequentWord) fits.push([candidate, frequency]);
    }
    // Of two library words that fit ("fnd": fund, find), one used far more often is meant.
    fits.sort((x, y) => y[1] - x[1]);
    const [first, second] = fits;
    if (first !== undefined && (second === undefined || first[1] >= dominantWord * second[1]))
      return first[0];
    return fits.length === 0 ? filler : undefined;
  }

  /** The question's ideas: its words, the glossary's meanings for them and corrected typos. */
  function analyse(question: string): Analysis {
    // Filler stays until the glossary has looked, so "make money" and "put option" are phrases.
    const corrected = new Set<Token>();
    const distinct = new Set<string>();
    const tokens: Token[] = [];
    for (const written of tokenize(question.replace(framing, ' '), true)) {
      // The scene of the question ("my dad says") is filler, unless the library or the
      // glossary uses the word.
      // So is an adverb of manner the library and the glossary do not use ("genuinely",
      // "seriously"): it says how, not what about.
      const token =
        written.stop !== true &&
        !knows(written.term) &&
        (contextWords.has(written.word) ||
          (/^[a-z]{4,}ly$/.test(written.word) && surprise(written.word) < 14))
          ? { ...written, stop: true as const }
          : written;
      if (token.stop === true) {
        tokens.push(token);
        continue;
      }
      distinct.add(token.term);
      if (distinct.size > maxQueryTerms) break;
      // Fixes words the library does not know into ones it does, before the glossary looks.
      // A real word of everyday speech ("tap", "shed") is not a misspelt library word, though
      // it may be a misspelt filler word ("dose" for "does").
      const guess = knows(token.term) ? undefined : correct(token.word);
      const fixed =
        guess !== undefined && !stopWords.has(guess) && surprise(token.word) < spokenWord
          ? undefined
          : guess;
      if (fixed === undefined) {
        tokens.push(token);
        continue;
      }
      // A misspelt filler word ("diffrence") is filler, and so is a misspelt word of the
      // question's scene ("freinds") the library does not use.
      if (stopWords.has(fixed) || (contextWords.has(fixed) && !knows(termOf(fixed)))) {
        tokens.push({ ...token, stop: true });
        continue;
      }
      const replaced = { word: token.word, term: termOf(fixed) };
      corrected.add(replaced);
      tokens.push(replaced);
    }

    // "whole", "entire": a word of amount says which topic only in a compound the library
    // writes ("whole life", "full cover"); in "my whole savings" it is the asker's story.
    for (const [i, token] of tokens.entries()) {
      if (token.stop === true || !modifierWords.has(token.word)) continue;
      const next = tokens.slice(i + 1).find((t) => t.stop !== true);
      if (next === undefined || !compounds.has(`${token.term} ${next.term}`))
        tokens[i] = { ...token, stop: true };
    }

    for (let i = tokens.length - 1; i >= 0; i--) {
      if (!moneyUnits.has((tokens[i] as Token).word)) continue;
      if ([tokens[i - 1], tokens[i + 1]].some((t) => t !== undefined && isAmount(t.word)))
        tokens.splice(i, 1);
    }

    const concepts: Concept[] = [];
    const byWord = new Map<string, Concept>();
    const content = tokens.filter((token) => token.stop !== true);
    const pairs = pairsOf(content);
    const add = (
      word: string,
      alternatives: Alternative[],
      amount = isAmount(word),
      // A glossary phrase or acronym, or a topic the library does not teach, counts in full.
      whole = false,
      notTaught = false,
    ) => {
      const key = alternatives.map((a) => a.terms.join('+')).join(' ') || word;
      if (byWord.has(key)) return;
      // Only the terms the library or its learners use can match; a way of saying it that keeps
      // none is dropped. Only the library's own terms weigh as known.
      const searched = alternatives
        .map((a) => ({ ...a, terms: a.terms.filter(searchable) }))
        .filter((a) => a.terms.length > 0);
      const known = alternatives
        .map((a) => ({ ...a, terms: a.terms.filter((term) => documentFrequency.has(term)) }))
        .filter((a) => a.terms.length > 0);
      const concept: Concept = {
        word,
        alternatives: searched,
        weight:
          known.length === 0
            ? // An amount, an age, a year or a figure of the asker's ("61%", "70/30") the
              // library does not use names no topic.
              amount || /^\d[\d.,]*%?(?:-\d[\d.,]*%?)*$/.test(word)
              ? 0
              : unknownWeight
            : Math.min(
                Math.max(
                  ...known.map((a) => a.terms.reduce((sum, t) => sum + idf(t), 0) / a.terms.length),
                ),
                // An amount the library happens to use ("22" carat) is still the asker's own.
                amount ? amountWeight : Infinity,
              ),
        known: known.length > 0,
      };
      if (!whole && !amount) concept.weight *= spoken(word);
      if (notTaught) concept.untaught = true;
      byWord.set(key, concept);
      concepts.push(concept);
    };

    for (let i = 0; i < tokens.length;) {
      const token = tokens[i] as Token;
      const phrase = phraseStarts
        .get(token.term)
        ?.find((candidate) =>
          candidate.terms.every((term, j) => (tokens[i + j] as Token | undefined)?.term === term),
        );
      if (phrase !== undefined) {
        const written = tokens.slice(i, i + phrase.terms.length);
        // A phrase the library does not teach ("hedge fund") stands for nothing it knows.
        add(
          written.map((t) => t.word).join(' '),
          phrase.means === null
            ? []
            : [
                { terms: phrase.terms, weight: 1 },
                { terms: phrase.means, weight: weights.glossary },
              ],
          false,
          phrase.means === null ||
            phrase.terms.length > 1 ||
            isAcronym(written.map((t) => t.word).join(' '), phrase.initials),
          phrase.means === null,
        );
        if (phrase.means !== null) pairs.push(...phrase.meanPairs);
        i += phrase.terms.length;
        continue;
      }
      if (token.stop !== true)
        add(token.word, [
          { terms: [token.term], weight: corrected.has(token) ? weights.correction : 1 },
        ]);
      i++;
    }
    // "3 or 6 months", "10-15%": weighing up amounts asks how much, which the cards on sizing
    // answer; two splits of a portfolio ask about drift, and growth over years its yearly rate.
    // Each adds to the score, not to what the question must be covered by.
    for (const [pattern, word, meaning] of [
      [amountChoice, 'how much', sizingTerms],
      [twoSplits, 'drift', driftTerms],
      [growthOverTime, 'per year', growthTerms],
    ] as const) {
      if (!pattern.test(question) || concepts.length >= maxQueryTerms) continue;
      // "80/20 or 60/40" weighs two splits up: which to choose, not how one drifted.
      if (pattern === twoSplits && splitChoice.test(question)) continue;
      const known = meaning.filter((term) => documentFrequency.has(term));
      if (known.length > 0)
        concepts.push({
          word,
          alternatives: known.map((term) => ({ terms: [term], weight: 2 })),
          weight: 0,
          known: true,
        });
    }
    return {
      concepts,
      pairs: [...new Set(pairs)].filter(searchable),
      corrected: [...corrected].map((token) => token.word),
      literal: new Set(content.map((token) => token.term)),
    };
  }

  const normalised = (document: Document, field: Field, tf: number) =>
    tf / (1 - b + (b * document.lengths[field]) / (averageLength[field] as number));
  // BM25F over the card's own fields.
  function ownTermScore(document: Document, term: string): number {
    let weighted = 0;
    for (const field of ownFields) {
      const tf = document.counts[field].get(term);
      if (tf !== undefined) weighted += boosts[field] * normalised(document, field, tf);
    }
    return weighted === 0 ? 0 : (idf(term) * weighted * (k1 + 1)) / (weighted + k1);
  }
  // BM25 over the questions learners asked of the card, with their own rarity.
  function askedTermScore(document: Document, term: string): number {
    const tf = document.counts.asked.get(term);
    if (tf === undefined) return 0;
    const weighted = normalised(document, 'asked', tf);
    return (boosts.asked * askedIdf(term) * weighted * (k1 + 1)) / (weighted + k1);
  }
  // A term's scores for every card, worked out the first time a question uses it: from the
  // card's own words, and from them and the questions learners asked.
  const termScores = new Map<string, { own: Float64Array; all: Float64Array }>();
  function scoresOf(term: string) {
    let scores = termScores.get(term);
    if (scores === undefined) {
      const own = new Float64Array(documents.length);
      const all = new Float64Array(documents.length);
      for (const [i, document] of documents.entries()) {
        own[i] = ownTermScore(document, term);
        all[i] = (own[i] as number) + askedTermScore(document, term);
      }
      scores = { own, all };
      termScores.set(term, scores);
    }
    return scores;
  }

  type Matches = { questions: Float64Array; asked: Float64Array };
  function scoreCard(i: number, document: Document, analysis: Analysis, matches: Matches) {
    let score = 0;
    let ownScore = 0;
    let covered = 0;
    let wanted = 0;
    for (const concept of analysis.concepts) {
      wanted += concept.weight;
      let best = 0;
      let ownBest = 0;
      let share = 0;
      for (const { terms, weight } of concept.alternatives) {
        let sum = 0;
        let ownSum = 0;
        let matched = 0;
        for (const term of terms) {
          const scores = scoresOf(term);
          const own = scores.own[i] as number;
          sum += scores.all[i] as number;
          ownSum += own;
          if (own > 0) matched++;
        }
        best = Math.max(best, (weight * sum) / Math.sqrt(terms.length));
        ownBest = Math.max(ownBest, (weight * ownSum) / Math.sqrt(terms.length));
        share = Math.max(share, matched / terms.length);
      }
      covered += share * concept.weight;
      score += best;
      ownScore += ownBest;
    }
    for (const pair of analysis.pairs) {
      const scores = scoresOf(pair);
      score += pairWeight * (scores.all[i] as number);
      ownScore += pairWeight * (scores.own[i] as number);
    }
    const named = titleMatch(document, analysis);
    const extra =
      weights.questionMatch * (matches.questions[i] as number) +
      // A title of two words ("credit score") is named by many questions about its neighbours
      // ("what moves my credit score"); only a longer one says which card is meant.
      (named && document.title.length >= 3 ? weights.titleMatch : 0);
    score += extra + weights.askedMatch * (matches.asked[i] as number);
    ownScore += extra;
    return { score, ownScore, coverage: wanted === 0 ? 0 : covered / wanted, named };
  }

  // Whether the question holds every word of the card's title (of two words or more).
  function titleMatch(document: Document, analysis: Analysis): boolean {
    const { title } = document;
    return title.length > 0 && title.every((term) => analysis.literal.has(term));
  }

  /**
   * For each card, the best overlap of the question with one of its questions (its learner
   * questions, or those learners asked of it): the idf weight of the ideas both hold over the
   * weight of the ideas either holds. Only the questions that share a term with it are looked
   * at.
   */
  function questionBank(perCard: Set<string>[][]) {
    const questions: { card: number; terms: Set<string>; weight: number }[] = [];
    const postings = new Map<string, number[]>();
    for (const [card, list] of perCard.entries())
      for (const terms of list) {
        const id = questions.length;
        let weight = 0;
        for (const term of terms) {
          weight += idf(term);
          const list = postings.get(term);
          if (list === undefined) postings.set(term, [id]);
          else list.push(id);
        }
        questions.push({ card, terms, weight });
      }
    const shared = new Float64Array(questions.length);
    const claimed = new Int32Array(questions.length);
    let stamp = 0;
    return (analysis: Analysis): Float64Array => {
      let total = 0;
      const touched: number[] = [];
      const used = new Map<number, Set<string>>();
      for (const concept of analysis.concepts) {
        total += concept.weight;
        // A question holds the concept by the first of its ways of saying it that it uses.
        stamp++;
        for (const { terms } of concept.alternatives) {
          const holding: number[] = [];
          for (const term of terms)
            for (const id of postings.get(term) ?? [])
              if (claimed[id] !== stamp) {
                claimed[id] = stamp;
                holding.push(id);
              }
          for (const id of holding) {
            let held = used.get(id);
            if (held === undefined) {
              held = new Set();
              used.set(id, held);
              touched.push(id);
              shared[id] = 0;
            }
            shared[id] = (shared[id] as number) + concept.weight;
            const question = questions[id] as (typeof questions)[number];
            for (const term of terms) if (question.terms.has(term)) held.add(term);
          }
        }
      }
      const best = new Float64Array(perCard.length);
      for (const id of touched) {
        const question = questions[id] as (typeof questions)[number];
        let all = total + question.weight;
        for (const term of used.get(id) as Set<string>) all -= idf(term);
        if (all > 0)
          best[question.card] = Math.max(
            best[question.card] as number,
            (shared[id] as number) / all,
          );
      }
      return best;
    };
  }
  const questionMatches = questionBank(documents.map((document) => document.questions));
  const askedMatches = questionBank(documents.map((document) => document.asked));

  return {
    cards,
    analyse,

    /**
     * The cards best matching the question, best first, with their scores and coverage, and
     * the card whose own words answer it best, which says whether the library answers at all.
     */
    search(analysis: Analysis, limit = 5): { hits: CardHit[]; strongest: CardHit | undefined } {
      if (analysis.concepts.every((concept) => !concept.known))
        return { hits: [], strongest: undefined };
      const hits: CardHit[] = [];
      let strongest: CardHit | undefined;
      const matches = { questions: questionMatches(analysis), asked: askedMatches(analysis) };
      for (const [i, document] of documents.entries()) {
        const { score, ownScore, coverage, named } = scoreCard(i, document, analysis, matches);
        if (score <= 0) continue;
        const hit = {
          card: cards[i] as IndexedCard,
          score,
          ownScore,
          coverage,
          ideas: analysis.concepts.length,
          untaught: analysis.concepts.some((concept) => concept.untaught === true),
          named,
          asked: matches.asked[i] as number,
        };
        hits.push(hit);
        if (ownScore > 0 && (strongest === undefined || ownScore > strongest.ownScore))
          strongest = hit;
      }
      return { hits: hits.sort((x, y) => y.score - x.score).slice(0, limit), strongest };
    },

    /** How well each paragraph of a card answers the question (same order as its passages). */
    passageScores(card: IndexedCard, analysis: Analysis): number[] {
      return (passageCounts[card.id] as Counts[]).map((counts) => {
        let score = 0;
        for (const concept of analysis.concepts) {
          let best = 0;
          for (const { terms, weight } of concept.alternatives) {
            let sum = 0;
            for (const term of terms) {
              const tf = counts.get(term);
              if (tf !== undefined) sum += (idf(term) * tf) / (tf + 0.5);
            }
            best = Math.max(best, (weight * sum) / Math.sqrt(terms.length));
          }
          score += best;
        }
        for (const pair of analysis.pairs) {
          const tf = counts.get(pair);
          if (tf !== undefined) score += (pairWeight * idf(pair) * tf) / (tf + 0.5);
        }
        return score;
      });
    },
  };
}

export type CardIndex = ReturnType<typeof buildIndex>;
