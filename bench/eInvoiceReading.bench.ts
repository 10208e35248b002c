// Reading a large e-invoice. The report is the time of the whole reading (well-formedness check,
// parse, syntax, lines, per-rate gross) against a bare parse of the same XML with the same
// parser. The check is a second pass over the text, so the ratio is about 2; work per line
// that grew faster than the lines would raise it (2000 lines gave 2.15 where 500 gave 2.0).
import { XMLParser } from 'fast-xml-parser';

import { readEInvoice } from '@/services/einvoice';
import { generatedFile, manyLines } from '@/services/einvoice/generatedFiles';

import { recordTimed } from './table';

const LINES = 500;
const ROUNDS = 9;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

it('reports reading a 500-line XRechnung against a bare parse of it', async () => {
  const xml = (await generatedFile(manyLines(LINES), 'xrechnung-ubl')) as string;
  // The reader's parser options, so only the reader's work tells the two apart.
  const bare = () =>
    new XMLParser({ preserveOrder: true, ignoreAttributes: false, processEntities: false }).parse(
      xml,
    );
  const read = await readEInvoice(xml);
  expect(read.kind === 'einvoice' && read.invoice.lines).toHaveLength(LINES);
  // Warm both paths once, then alternate so that load on the machine falls on both.
  bare();
  const parse: number[] = [];
  const whole: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    parse.push(await time(bare));
    whole.push(await time(() => readEInvoice(xml)));
  }
  recordTimed(
    `E-invoice reading, ${LINES}-line XRechnung UBL (${(xml.length / 1024).toFixed(0)} KB)`,
    'whole reading / bare parse',
    { a: whole, b: parse },
  );
  process.stdout.write(
    `\nE-invoice reading, ${LINES} lines (median of ${ROUNDS})\n` +
      `  bare parse ${median(parse).toFixed(1)} ms, whole reading ${median(whole).toFixed(1)} ms, ratio ${(median(whole) / median(parse)).toFixed(2)}\n`,
  );
}, 120_000);
