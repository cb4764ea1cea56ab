/**
 * Value-table grouping: 10,000 placement rows into 1,000 lines, the keyed `roll`
 * next to the row-by-row comparison. Run with `tsx bench/roll.ts`.
 */
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { rollPairwise, Table1C, type Row } from '../src/common/documents/tables_1clike';

const ROWS = 10_000;
const GROUPS = 1_000;

function rows(): Row[] {
  const out: Row[] = [];
  for (let i = 0; i < ROWS; i++) {
    const line = (i * 7919) % GROUPS;
    out.push({
      itemUIN: 'item-' + (line % 300),
      stringUIN: 'line-' + line,
      placementUIN: 'cell-' + (i % 97),
      // Whole, real and text quantities, as documents send them.
      count: i % 3 === 0 ? String(i % 5) : i % 3 === 1 ? (i % 5) + 0.5 : i % 5,
    });
  }
  return out;
}

function medianMs(run: () => void, times: number): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export interface RollBench {
  keyedMs: number;
  pairwiseMs: number;
  ratio: number;
}

export function benchRoll(): RollBench {
  const source = rows();
  const fresh = () => Table1C.fromRows(source);

  const keyed = fresh();
  keyed.roll('stringUIN');
  const plain = fresh();
  rollPairwise(plain, 'stringUIN');
  if (JSON.stringify(keyed.strings) !== JSON.stringify(plain.strings)) {
    throw new Error('roll: the keyed and the pairwise results differ');
  }
  if (keyed.strings.length !== GROUPS) throw new Error('roll: expected ' + GROUPS + ' groups');

  // Warm both up so the comparison is of steady-state code.
  for (let i = 0; i < 3; i++) fresh().roll('stringUIN');
  rollPairwise(fresh(), 'stringUIN');

  const keyedMs = medianMs(() => fresh().roll('stringUIN'), 21);
  const pairwiseMs = medianMs(() => rollPairwise(fresh(), 'stringUIN'), 5);
  return { keyedMs, pairwiseMs, ratio: pairwiseMs / keyedMs };
}

export function printRoll(result: RollBench): void {
  console.log(`roll: ${ROWS.toLocaleString('en')} rows into ${GROUPS.toLocaleString('en')} groups`);
  console.log(`  keyed (Map)     ${result.keyedMs.toFixed(2).padStart(9)} ms`);
  console.log(`  pairwise        ${result.pairwiseMs.toFixed(2).padStart(9)} ms`);
  console.log(`  ratio           ${result.ratio.toFixed(1).padStart(9)} x faster`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printRoll(benchRoll());
}
