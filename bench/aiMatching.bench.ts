// Matching the model's lines against a large catalogue. The report is the time of a whole
// matching against the time of building its two indexes alone: when matching scans the
// catalogue per line the ratio grows with the lines; indexed, it stays near 1.
import { buildArticleIndexes, matchLines } from '@/services/invoice/ai/rules';

import { recordTimed } from './table';

const ARTICLES = 20_000;
const LINES = 500;
const ROUNDS = 7;

const catalogue = Array.from({ length: ARTICLES }, (_, i) => ({
  id: i + 1,
  name: `Artikel Nr. ${i + 1} Größe ${i % 17}`,
  mwst: i % 3 === 0 ? 7 : 19,
}));
// Half by id, a quarter by name only (after the id index misses), a quarter unmatched.
const lines = Array.from({ length: LINES }, (_, i) => {
  const n = (i * 37) % ARTICLES;
  if (i % 4 === 0) return { artikelId: 999_999, name: `ARTIKEL  NR. ${n + 1} GRÖßE ${n % 17}` };
  if (i % 4 === 1) return { artikelId: null, name: 'Versandkosten' };
  return { artikelId: n + 1, name: 'x', brutto: '12.50', mwst: '19' };
});

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

it('reports matching time against index building time', () => {
  const build: number[] = [];
  const whole: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    build.push(time(() => buildArticleIndexes(catalogue)));
    whole.push(time(() => matchLines(lines, buildArticleIndexes(catalogue))));
  }
  const matched = matchLines(lines, buildArticleIndexes(catalogue)).filter((l) => l.isValid);
  expect(matched).toHaveLength((LINES * 3) / 4);
  recordTimed(`AI line matching, ${LINES} lines, ${ARTICLES} articles`, 'whole / indexes alone', {
    a: whole,
    b: build,
  });
  process.stdout.write(
    `\nAI line matching, ${LINES} lines against ${ARTICLES} articles (median of ${ROUNDS})\n` +
      `  indexes alone ${median(build).toFixed(1)} ms, whole matching ${median(whole).toFixed(1)} ms, ratio ${(median(whole) / median(build)).toFixed(2)}\n`,
  );
}, 120_000);
