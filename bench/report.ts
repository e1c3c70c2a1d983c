// Medians, plain tables and the figures file the entry script reads for its summary.
// Nothing here judges a figure: the benchmarks print, they never fail on speed.

import { appendFileSync } from 'node:fs';

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 10) return `${value.toFixed(1)} ms`;
  return `${value.toFixed(2)} ms`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ratio(value: number, baseline: number): string {
  if (!Number.isFinite(value) || !Number.isFinite(baseline) || baseline <= 0) return '—';
  return `${(value / baseline).toFixed(2)}×`;
}

export const count = (n: number) => n.toLocaleString('en-IN');

/** A plain Markdown table; columns are padded so it also reads well in a terminal. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => (c ?? '').padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.map(line)].join('\n');
}

export function section(title: string, body: string, howToRead: string): void {
  console.log(`\n## ${title}\n\n${body}\n\nHow to read this: ${howToRead}\n`);
}

/** One figure the summary may hold against a target: value and baseline in the unit named. */
export interface Figure {
  key: string;
  label: string;
  value: number;
  baseline?: number;
  unit: 'ms' | 'bytes' | 'entries';
  note?: string;
}

/** Appends figures to the file the entry script named (one JSON object a line). */
export function recordFigures(figures: readonly Figure[]): void {
  const file = process.env.BENCH_FIGURES;
  if (!file) return;
  appendFileSync(file, figures.map((f) => JSON.stringify(f)).join('\n') + '\n');
}

/** Times `work` `runs` times after `warmups` untimed runs; the heap is collected before each when possible. */
export async function timeRuns(runs: number, warmups: number, work: () => unknown | Promise<unknown>, before?: () => unknown | Promise<unknown>): Promise<number[]> {
  const gc = (globalThis as { gc?: () => void }).gc;
  const out: number[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    if (before) await before();
    gc?.();
    const t = performance.now();
    await work();
    const dt = performance.now() - t;
    if (i >= warmups) out.push(dt);
  }
  return out;
}

/** `--quick`: tiny diaries and one run a figure, to prove every part runs to the end (its figures mean nothing). */
export const quick = process.env.BENCH_QUICK === '1';

/** Runs wanted: one with --quick. */
export function runsWanted(full: number): number {
  return quick ? 1 : full;
}

/** The diary sizes every section measures, in entries. */
export const sizes = quick ? [300, 1500] : [1000, 10000, 36500];

/** The one size the parts that measure a single diary use (the overlay, the monthly report, the profile). */
export const middleSize = quick ? 1500 : 10000;
