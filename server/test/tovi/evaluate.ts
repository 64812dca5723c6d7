// Prints how Tovi's library answers fare on the development and held-out question sets:
// hit@1, hit@3, honest and false refusals, and the time per answer.
//   npm run eval:tovi -w server              the figures
//   npm run eval:tovi -w server -- --misses  also the development set's misses
//   npm run eval:tovi -w server -- --sweep   the gate's thresholds tried on the development set
import { gate } from '../../src/tovi/tovi.ts';
import { evaluate, readSet, shippedTovi, timeAnswers } from './evaluation.ts';

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const development = readSet('development');
const heldOut = readSet('held-out');

if (process.argv.includes('--sweep')) {
  console.log('minCoverage minScore  hit@1  false refusals  honest refusals');
  for (const minCoverage of [0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.8]) {
    for (const minScore of [0, 1, 2, 3, 4, 5, 6, 7, 8]) {
      const figures = evaluate(shippedTovi({ minCoverage, minScore }), development);
      console.log(
        `${minCoverage.toFixed(2).padStart(11)} ${String(minScore).padStart(8)}  ${percent(figures.hitAt1).padStart(6)}  ${percent(figures.falseRefusals).padStart(14)}  ${percent(figures.honestRefusals).padStart(15)}`,
      );
    }
  }
  process.exit(0);
}

const tovi = shippedTovi();
console.log(`Gate: coverage ≥ ${gate.minCoverage}, score ≥ ${gate.minScore}\n`);
console.log(
  'set          answerable  unanswerable  hit@1    hit@3    honest refusals  false refusals',
);
for (const [name, set] of [
  ['development', development],
  ['held-out', heldOut],
] as const) {
  const f = evaluate(tovi, set);
  console.log(
    `${name.padEnd(12)} ${String(f.answerable).padStart(10)}  ${String(f.unanswerable).padStart(12)}  ${percent(f.hitAt1).padStart(7)}  ${percent(f.hitAt3).padStart(7)}  ${percent(f.honestRefusals).padStart(15)}  ${percent(f.falseRefusals).padStart(14)}`,
  );
  if (name === 'development' && process.argv.includes('--misses')) {
    for (const miss of f.misses)
      console.log(
        `  miss: ${miss.question}\n        want ${miss.expected.join(' | ')}\n        got  ${miss.got.join(' | ')}`,
      );
    for (const wrong of f.wrongAnswers)
      console.log(`  answered: ${wrong.question} -> ${wrong.got.join(' | ')}`);
  }
}
const questions = [development, heldOut].flatMap((set) => [
  ...set.answerable.map(([question]) => question),
  ...set.unanswerable,
]);
const time = timeAnswers(tovi, questions);
console.log(
  `\nAnswer time over ${questions.length} questions × 5: p50 ${time.p50.toFixed(2)} ms, p95 ${time.p95.toFixed(2)} ms; CPU p50 ${time.cpuP50.toFixed(2)} ms, p95 ${time.cpuP95.toFixed(2)} ms`,
);
