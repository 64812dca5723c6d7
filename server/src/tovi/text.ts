import { stem } from 'porter2';

/**
 * Words that say nothing about the topic of a question: grammar, conversational filler and
 * the ways people open a question. Left out so that "hey, could you tell me what a bond is?"
 * searches for "bond".
 */
export const stopWords = new Set(
  `a about above actually after again ago all almost along already also although always am an and any anybody anyone
  anything anyway anyways are aren around as ask asking at basically be because been before being below best better
  between both bit but by can cannot cant could couldn curious currently did didn do does doesn doing don done dont during
  each eg either else even ever every exactly explain explained fine for from further get gets getting give go going gonna
  good got guess guys had has have haven having he hello her here hers hey hi him his honestly how howdy however i id ie
  if ill im in into is isn it its itd itll ive just kind kinda know let lets like likely literally lol ll lot lots
  maybe me mean meaning means mine more most much must my myself no nor not now of off oh ok okay on once
  one only or other others otherwise our ours out over own people person please pls plz probably question questions quite
  rather re really right said same say says see seem seems she should shouldn simply since so some somebody
  someone something sometimes sort still stuff such sure tell than thank thanks that thats the their theirs them then there
  theres these they thing things think thinking this those though thought through thx to too totally tovi try trying
  under understand until up us ve very wanna wanted wanting was wasn way we well were weren what
  whats when where whether which while who whom whos why will with without wonder wondering won would wouldn yeah yes yet
  you youre your yours yourself wat wht whta waht hw u ur abt vs versus difference diff work works happen happens happened idea put make makes making goes went gone wont cant isnt arent wasnt didnt doesnt shouldnt wouldnt couldnt havent ok okay hmm umm
  tbh imo imho idk ngl btw rn fyi omg smh fr lmao tho cuz coz bc ya yea yep nope af actual loads
  load bunch tons heaps theyll theyre theyve theyd youll youve youd hes shes weve whatll itself
  themselves ourselves himself herself myself whenever wherever whatever whoever everything always
  brainer pros cons shud shld wud cud wen wer dat dis becoz becuz bcoz bcz
  pretty many`.split(/\s+/),
);

/**
 * Words that set the scene of a question rather than name its topic: who is asking or was
 * asked (relatives, friends, colleagues), what they felt or said, and the ways of asking for
 * a plain answer ("in simple words", "explain like I'm five", "is it true that"). A long
 * question told with its background is judged by its finance words, not by its length.
 * A glossary phrase that holds one of them ("nest egg", "wife" as a beneficiary) still counts.
 */
export const contextWords = new Set(
  `dad daddy father mum mom mummy mommy mother parent parents papa mama brother bro
  sister sis sibling siblings uncle aunt auntie aunty gran granny grandma grandpa grandad grandmother
  grandfather grandparents nani nana dadi dada cousin niece nephew son daughter boyfriend girlfriend bf gf
  fiance fiancee mate mates buddy pal friend friends 
  colleague colleagues coworker coworkers guy guys dude bloke lady
  everyone everybody anyone nobody somebody someone folks
  says said saying keeps kept told tells telling reckon reckons heard hear hears
  claims claimed insists insisted thinks assume assumed assuming suppose supposed believe believes
  terrified scared afraid worried worry worrying nervous anxious stressed confused
  confusing clueless embarrassed ashamed dramatic silly stupid dumb terrible awful honest honestly
  simple simply plain plainly english layman laymans layperson eli5 five nutshell brief briefly quickly
  summary summarise summarize overview basic basics beginner beginners newbie noob
  example examples myth hopeless pointless crazy
  reddit tiktok youtube youtuber instagram twitter facebook internet online google podcast podcasts
  article articles video videos ad ads advert adverts influencer influencers news hype talk talks
  talking evry1 every1 some1 any1 forum forums blog blogs hr amazon ebay etsy shein asos flipkart argos tesco walmart target costco aldi lidl`.split(
    /\s+/,
  ),
);

/** Words a question may consist of entirely when it is only a greeting or a thank-you. */
export const courtesyWords = new Set(
  `hi hello hey hiya howdy yo namaste hola morning afternoon evening good day there tovi thanks thank thx ty you so much
  very lot great cheers appreciate it awesome nice ok okay cool bye goodbye see later how are doing whats up sup`.split(
    /\s+/,
  ),
);

/**
 * A word of the text as written, lower-cased, and the term the index knows it by; `stop`
 * when it is filler (kept only when asked for).
 */
export type Token = { word: string; term: string; stop?: true };

// "401(k)" is "401k"; "4 percent" and "4 per cent" are "4%"; an apostrophe of any shape is "'".
function normalise(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[’‘`]/g, "'")
    .replace(/(\d)\s*\(\s*([a-z])\s*\)/g, '$1$2')
    .replace(/(\d)\s*(?:percent|per\s+cent|pc)\b/g, '$1%');
}

// Numbers with their decimal points, thousands commas and a trailing "%" or letters; words of
// letters and digits, joined by a slash, hyphen or apostrophe ("p/e", "co-payment", "50-30-20").
const tokenPattern = /\d+(?:[.,]\d+)*(?:%|[a-z]+)?|[\p{L}\p{N}]+(?:['/\-&][\p{L}\p{N}]+)*/gu;

// Letters that make one word with the number before them: a multiple ("3x"), thousands,
// millions ("10k", "2bn", "5 lakh" as "5l"), a decade ("20s"), an order ("1st") or an account
// named with digits ("401k", "403b"). Any other letters are a word of their own ("5yrs").
export const numberWithLetters = /^\d[\d.,]*(?:x|k|m|mn|bn|b|l|cr|s|st|nd|rd|th)$/;

// Irregular past forms, which no stemmer folds into their verb ("grew" is "grow").
const irregular = new Map(
  `grew:grow grown:grow rose:rise risen:rise fell:fall fallen:fall paid:pay lost:lose sold:sell
  bought:buy spent:spend overspent:overspend lent:lend took:take taken:take gave:give given:give
  withdrew:withdraw withdrawn:withdraw chose:choose chosen:choose sank:sink sunk:sink
  shrank:shrink shrunk:shrink drove:drive driven:drive stole:steal stolen:steal froze:freeze
  frozen:freeze owed:owe forgot:forget forgotten:forget`
    .split(/\s+/)
    .map((pair) => pair.split(':') as [string, string]),
);

// Stems already worked out: the library's words and the questions' recur. Emptied when full,
// so that no run of new words grows it without bound.
const stems = new Map<string, string>();
const maxStems = 50_000;

/** The index term of one lower-case word: its Porter2 stem, or the number as written. */
export function termOf(word: string): string {
  if (/^\d/.test(word)) return word.replace(/,(?=\d{3}\b)/g, '');
  if (!/^[a-z]+$/.test(word)) return word;
  let term = stems.get(word);
  if (term === undefined) {
    term = stem(irregular.get(word) ?? word);
    if (stems.size >= maxStems) stems.clear();
    stems.set(word, term);
  }
  return term;
}

/**
 * Every word of a text with its term. A compound also gives its parts, so "co-payment"
 * is found by "co payment", "copayment" and "payment", and "50/30/20" equals "50-30-20".
 * `keepStopWords` keeps the filler, for the glossary's phrases and greetings; `forIndex` also
 * gives a percentage as its bare number, so "a 60/40 mix" finds "60% in shares".
 */
export function tokenize(text: string, keepStopWords = false, forIndex = false): Token[] {
  const tokens: Token[] = [];
  const add = (word: string, contraction = false) => {
    if (word.length === 0) return;
    const stop = contraction || stopWords.has(word) || stopWords.has(word.replace(/'/g, ''));
    if (stop && !keepStopWords) return;
    // One letter says nothing, apart from a digit ("5" years).
    if (word.length < 2 && !/\d/.test(word)) return;
    tokens.push(stop ? { word, term: termOf(word), stop } : { word, term: termOf(word) });
  };
  for (const raw of normalise(text).match(tokenPattern) ?? []) {
    const word = raw.replace(/'s$/, '').replace(/'$/, '');
    const unit = /^(\d[\d.,]*)([a-z]+)$/.exec(word);
    if (unit !== null && !numberWithLetters.test(word)) {
      add(unit[1] as string);
      add(unit[2] as string);
      continue;
    }
    if (!/['/\-&]/.test(word)) {
      add(word);
      if (forIndex && /^\d[\d.,]*%$/.test(word)) add(word.slice(0, -1));
      continue;
    }
    const parts = word.split(/['/\-&]/).filter((part) => part !== '');
    if (parts.every((part) => /^\d+%?$/.test(part))) {
      add(parts.join('-'));
      for (const part of parts) add(part);
    } else if (word.includes("'")) {
      // "don't", "o'clock": one word without its apostrophe; "i'll" and "we'd" are filler,
      // not "ill" and "wed".
      const contraction = /'(?:ll|re|ve|d|m)$|n't$/.test(word);
      add(contraction ? word : word.replace(/'/g, ''), contraction);
    } else {
      add(parts.join(''));
      for (const part of parts) add(part);
    }
  }
  return tokens;
}

/** The distinct terms of a text, in order of first appearance. */
export function termsOf(text: string): string[] {
  return [...new Set(tokenize(text).map((token) => token.term))];
}

/** Optimal string alignment distance (Levenshtein plus swapping two neighbours), capped. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const rows = a.length + 1;
  const cols = b.length + 1;
  let previous2 = new Array<number>(cols).fill(0);
  let previous = Array.from({ length: cols }, (_, j) => j);
  for (let i = 1; i < rows; i++) {
    const current = new Array<number>(cols);
    current[0] = i;
    let best = i;
    for (let j = 1; j < cols; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(
        (previous[j] as number) + 1,
        (current[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, (previous2[j - 2] as number) + 1);
      current[j] = value;
      if (value < best) best = value;
    }
    if (best > limit) return limit + 1;
    previous2 = previous;
    previous = current;
  }
  return previous[cols - 1] as number;
}
