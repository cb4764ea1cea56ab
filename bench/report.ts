/** One row of the printed table: what was measured, the figure, the goal, whether it is met. */
export interface Figure {
  what: string;
  measured: string;
  goal: string;
  /** null: the issue sets no goal for it, or the figure could not be taken. */
  met: boolean | null;
}

export const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1)) + ' ms';
export const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';
export const ratio = (v: number) => '×' + v.toFixed(2);

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value below which `p` of the samples lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** A figure that could not be taken: the run goes on, the table says why. */
export function failed(what: string, goal: string, err: unknown): Figure {
  const text = err instanceof Error ? err.message : String(err);
  return { what, measured: 'failed: ' + text.split('\n')[0].slice(0, 120), goal, met: false };
}

export function printTable(title: string, figures: Figure[]): void {
  const met = (f: Figure) => (f.met === null ? '—' : f.met ? 'yes' : 'NO');
  const cols = [
    ['what', ...figures.map((f) => f.what)],
    ['measured', ...figures.map((f) => f.measured)],
    ['goal', ...figures.map((f) => f.goal)],
    ['met', ...figures.map(met)],
  ];
  const widths = cols.map((c) => Math.max(...c.map((s) => s.length)));
  const line = (cells: string[]) =>
    '| ' + cells.map((s, i) => s.padEnd(widths[i])).join(' | ') + ' |';
  console.log('\n' + title + '\n');
  console.log(line(cols.map((c) => c[0])));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (let i = 0; i < figures.length; i++) console.log(line(cols.map((c) => c[i + 1])));
  const misses = figures.filter((f) => f.met === false).length;
  const goals = figures.filter((f) => f.met !== null).length;
  console.log(`\n${goals - misses} of ${goals} goals met.`);
}
