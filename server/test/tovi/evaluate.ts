// Prints how Tovi's library answers fare on the development, held-out, review and
// conversational question sets: hit@1, hit@3, honest and false refusals, the same by kind of question, and the time
// per answer; "gate only" without the glossary's topics the library does not teach.
//   npm run eval:tovi -w server                        the figures
//   npm run eval:tovi -w server -- --misses            also the development set's misses
//   npm run eval:tovi -w server -- --misses=review     those of the sets named (comma-separated)
//   npm run eval:tovi -w server -- --sweep             the gate's thresholds tried on the
//                                                      development, review and conversational sets
import { answers, gate, type Gate } from '../../src/tovi/tovi.ts';
import {
  crossValidated,
  evaluate,
  kinds,
  readSet,
  shippedTovi,
  timeAnswers,
  type Figures,
} from './evaluation.ts';

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const development = readSet('development');
const heldOut = readSet('held-out');
const review = readSet('review');
const conversational = readSet('conversational');

// The gate's thresholds tried on the development, review and conversational sets, as shipped
// (with the list of topics not taught): each question's best card and its figures are found
// once (with a gate that lets every card through; a question learners asked on an index without
// its fold), then every gate of a grid is judged on them. Among the gates refusing at most
// 2.5 % of answerable questions, the chosen one has the best mean of hit@1 and honest refusals
// averaged with its neighbours one grid step away. The bound is half the 5 % aimed at because
// these sets' words went into the glossary and the ranking's weights: questions written blind
// are refused about twice as often as these. The held-out set is not consulted.
const falseRefusalBound = 0.02;
if (process.argv.includes('--sweep')) {
  const open = {
    minCoverage: 0,
    minScore: 0,
    strongScore: 0,
    strongCoverage: 0,
    askedShare: 0,
  };
  const tovi = crossValidated(open);
  const top = (question: string) => {
    const reply = tovi(question).reply(question);
    return reply.kind === 'answer' ? reply : undefined;
  };
  // Calibrated on the three sets together; the held-out set is not consulted.
  const tuned = [development, review, conversational];
  const tuning = {
    answerable: tuned.flatMap((set) => set.answerable),
    unanswerable: tuned.flatMap((set) => set.unanswerable),
  };
  const answerable = tuning.answerable.map(([question, expected]) => {
    const reply = top(question);
    return { reply, right: reply !== undefined && expected.includes(reply.cards[0]?.title ?? '') };
  });
  const unanswerable = tuning.unanswerable.map(top);
  type Tried = {
    at: number[];
    gate: Gate;
    hitAt1: number;
    falseRefusals: number;
    honestRefusals: number;
  };
  const tried: Tried[] = [];
  const steps = (from: number, to: number, step: number) =>
    Array.from(
      { length: Math.round((to - from) / step) + 1 },
      (_, i) => Math.round((from + i * step) * 1000) / 1000,
    );
  const grid: Record<keyof Gate, number[]> = {
    minCoverage: steps(0.2, 0.8, 0.05),
    minScore: steps(2, 14, 1),
    strongScore: [...steps(12, 30, 3), Infinity],
    strongCoverage: steps(0.1, 0.5, 0.1),
    askedShare: [...steps(0.2, 0.5, 0.05), Infinity],
  };
  const names = Object.keys(grid) as (keyof Gate)[];
  // Every place on the grid: one step of each threshold.
  const places = names.reduce<number[][]>(
    (all, name) => all.flatMap((at) => grid[name].map((_, step) => [...at, step])),
    [[]],
  );
  for (const at of places) {
    const candidate = Object.fromEntries(
      names.map((name, i) => [name, grid[name][at[i] as number]]),
    ) as Gate;
    const passes = (reply: (typeof unanswerable)[number]) =>
      reply !== undefined && answers(reply.judged, candidate);
    tried.push({
      at,
      gate: candidate,
      hitAt1:
        answerable.filter(({ reply, right }) => right && passes(reply)).length / answerable.length,
      falseRefusals: answerable.filter(({ reply }) => !passes(reply)).length / answerable.length,
      honestRefusals: unanswerable.filter((reply) => !passes(reply)).length / unanswerable.length,
    });
  }
  // A gate is judged with its neighbours one grid step away, so that a lucky lone point,
  // which one question more or less would undo, does not win.
  const merit = (t: Tried) => (t.hitAt1 + t.honestRefusals) / 2;
  const byPlace = new Map(tried.map((t) => [t.at.join(' '), t]));
  const offsets = corners(tried[0]?.at.length ?? 0);
  function corners(dimensions: number): number[][] {
    if (dimensions === 0) return [[]];
    return corners(dimensions - 1).flatMap((rest) => [-1, 0, 1].map((step) => [step, ...rest]));
  }
  const smoothed = new Map<Tried, number>();
  for (const t of tried) {
    const near = offsets
      .map((offset) => byPlace.get(t.at.map((step, i) => step + (offset[i] as number)).join(' ')))
      .filter((u) => u !== undefined);
    smoothed.set(t, near.reduce((sum, u) => sum + merit(u), 0) / near.length);
  }
  const fits = tried.filter((t) => t.falseRefusals <= falseRefusalBound);
  // Smoothed merits within a tenth of a point are a tie, which the gate's own merit breaks.
  const tenths = (t: Tried) => Math.round((smoothed.get(t) as number) * 1000);
  const ranked = fits.sort((a, b) => tenths(b) - tenths(a) || merit(b) - merit(a));
  const describe = (t: Tried) =>
    `coverage ≥ ${t.gate.minCoverage.toFixed(2)} and score ≥ ${t.gate.minScore}, or coverage ≥ ${t.gate.strongCoverage.toFixed(2)} and score ≥ ${t.gate.strongScore}, or a learner question's share ≥ ${t.gate.askedShare}: hit@1 ${percent(t.hitAt1)}, false refusals ${percent(t.falseRefusals)}, honest refusals ${percent(t.honestRefusals)}, with its neighbours ${percent(smoothed.get(t) as number)}`;
  console.log(
    `${tried.length} gates tried, ${fits.length} refuse at most ${percent(falseRefusalBound)} of answerable questions.`,
  );
  for (const t of ranked.slice(0, 8)) console.log(`  ${describe(t)}`);
  console.log(`Chosen: ${describe(ranked[0] as Tried)}`);
  process.exit(0);
}

// A question learners asked (the conversational set's answerable ones) is answered by an
// index without its fold; every other question by the shipped one.
const tovi = crossValidated();
const missesFlag = process.argv.find((arg) => arg.startsWith('--misses'));
const missesOf =
  missesFlag === undefined
    ? []
    : missesFlag === '--misses'
      ? ['development']
      : missesFlag.slice('--misses='.length).split(',');
const gateOnly = crossValidated(undefined, true);
console.log(
  `Gate: coverage ≥ ${gate.minCoverage} and score ≥ ${gate.minScore}, or coverage ≥ ${gate.strongCoverage} and score ≥ ${gate.strongScore}, or a learner question's share ≥ ${gate.askedShare}\n`,
);
console.log(
  'set                        answerable  unanswerable  hit@1    hit@3    honest refusals  false refusals',
);
for (const [name, set, answerer] of [
  ['development', development, tovi],
  ['held-out', heldOut, tovi],
  ['review', review, tovi],
  ['conversational', conversational, tovi],
  ['development, gate only', development, gateOnly],
  ['held-out, gate only', heldOut, gateOnly],
  ['review, gate only', review, gateOnly],
  ['conversational, gate only', conversational, gateOnly],
] as const) {
  const f = evaluate(answerer, set);
  console.log(
    `${name.padEnd(26)} ${String(f.answerable).padStart(10)}  ${String(f.unanswerable).padStart(12)}  ${percent(f.hitAt1).padStart(7)}  ${percent(f.hitAt3).padStart(7)}  ${percent(f.honestRefusals).padStart(15)}  ${percent(f.falseRefusals).padStart(14)}`,
  );
  if (missesOf.includes(name)) {
    for (const miss of f.misses)
      console.log(
        `  miss: ${miss.question}\n        want ${miss.expected.join(' | ')}\n        got  ${miss.got.join(' | ')}`,
      );
    for (const wrong of f.wrongAnswers)
      console.log(`  answered: ${wrong.question} -> ${wrong.got.join(' | ')}`);
  }
}
// hit@1 and false refusals by kind of question, for each set (with the not-taught list).
const byKind = new Map<string, Figures>();
for (const [name, set] of [
  ['development', development],
  ['held-out', heldOut],
  ['review', review],
  ['conversational', conversational],
] as const)
  byKind.set(name, evaluate(tovi, set));
console.log(
  `\nBy kind: hit@1 / false refusals (questions)\n${'kind'.padEnd(16)}${[...byKind.keys()].map((name) => name.padStart(26)).join('')}`,
);
for (const kind of kinds) {
  const cells = [...byKind.values()].map((figures) => {
    const of = figures.outcomes.filter((outcome) => outcome.kinds.includes(kind));
    if (of.length === 0) return '—'.padStart(26);
    const share = (n: number) => percent(n / of.length);
    return `${share(of.filter((o) => o.hit).length)} / ${share(of.filter((o) => o.refused).length)} (${of.length})`.padStart(
      26,
    );
  });
  console.log(`${kind.padEnd(16)}${cells.join('')}`);
}

const questions = [development, heldOut, review, conversational].flatMap((set) => [
  ...set.answerable.map(([question]) => question),
  ...set.unanswerable,
]);
const time = timeAnswers(shippedTovi(), questions);
console.log(
  `\nAnswer time over ${questions.length} questions × 5: p50 ${time.p50.toFixed(2)} ms, p95 ${time.p95.toFixed(2)} ms; CPU p50 ${time.cpuP50.toFixed(2)} ms, p95 ${time.cpuP95.toFixed(2)} ms`,
);
