// The one report of `npm run bench`: every bench appends its rows to a results file, the
// runner prints them as one table. A timed row compares two sides measured interleaved.
import { appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Row = {
  name: string;
  /** What the ratio compares, "app / baseline" for example. */
  sides: string;
  unit: string;
  a: number;
  b: number;
  /** Interquartile ranges of the two sides, absent for exact figures. */
  iqrA?: number;
  iqrB?: number;
  samples?: number;
  note?: string;
};

export const RESULTS =
  process.env.BENCH_RESULTS ?? path.join(tmpdir(), `bench-results-${process.pid}.jsonl`);

export function record(row: Row): void {
  appendFileSync(RESULTS, `${JSON.stringify(row)}\n`);
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function stats(samples: number[]) {
  const sorted = [...samples].sort((x, y) => x - y);
  return {
    median: quantile(sorted, 0.5),
    iqr: quantile(sorted, 0.75) - quantile(sorted, 0.25),
  };
}

/**
 * Runs both sides `rounds` times, alternating which goes first, after `warmUp` rounds of
 * each that are not counted. Gives the samples of each side.
 */
export async function interleaved(
  a: () => Promise<number> | number,
  b: () => Promise<number> | number,
  { rounds = 7, warmUp = 1 } = {},
): Promise<{ a: number[]; b: number[] }> {
  for (let i = 0; i < warmUp; i++) {
    await a();
    await b();
  }
  const out = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  return out;
}

/** Records a timed row from the samples of both sides. */
export function recordTimed(
  name: string,
  sides: string,
  samples: { a: number[]; b: number[] },
  note?: string,
): void {
  const a = stats(samples.a);
  const b = stats(samples.b);
  record({
    name,
    sides,
    unit: 'ms',
    a: a.median,
    b: b.median,
    iqrA: a.iqr,
    iqrB: b.iqr,
    samples: samples.a.length,
    note,
  });
}

const figure = (value: number, unit: string) => {
  if (unit === 'bytes') {
    return value >= 1024 * 1024
      ? `${(value / 1024 / 1024).toFixed(2)} MB`
      : `${(value / 1024).toFixed(1)} KB`;
  }
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  if (unit === 'frames') return `${Math.round(value)}`;
  return `${value.toFixed(value < 10 ? 2 : 0)} ${unit}`;
};

/** The rows as a Markdown table: ratio of the medians, both medians and their IQR. */
export function format(rows: Row[]): string {
  const head = '| Measure | Sides (a / b) | Ratio | a | b | IQR a / b | n |';
  const line = '|---|---|---:|---:|---:|---:|---:|';
  const body = rows.map((r) => {
    const ratio = r.b === 0 ? '–' : (r.a / r.b).toFixed(2);
    const iqr =
      r.iqrA === undefined ? '–' : `${figure(r.iqrA, r.unit)} / ${figure(r.iqrB ?? 0, r.unit)}`;
    const name = r.note ? `${r.name} (${r.note})` : r.name;
    return `| ${name} | ${r.sides} | ${ratio} | ${figure(r.a, r.unit)} | ${figure(r.b, r.unit)} | ${iqr} | ${r.samples ?? 1} |`;
  });
  return [head, line, ...body].join('\n');
}
