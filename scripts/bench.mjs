// `npm run bench`: prints the diary's figures, each beside a baseline measured in the
// same run, then holds the main ones against their targets. Nothing is asserted: the
// exit code says only whether every benchmark ran.
//
//   npm run bench                     everything (4 to 5 minutes on 8 cores)
//   npm run bench -- node bundle      only some parts: node, bundle, browser, overlay, report, profile
//   npm run bench -- --quick          tiny diaries, one run a figure: proves every part runs (npm test does this)
//   npm run bench -- --profile        also where the time of a start and each tap goes
//   npm run bench -- --no-build       use dist/app as it is
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';
import { ensurePackages, root, run } from './setup.mjs';

const args = process.argv.slice(2);
/**
 * Arguments starting with "--" are switches and the rest name parts, in any order.
 */
const flags = new Set(args.filter((a) => a.startsWith('--')));
const parts = args.filter((a) => !a.startsWith('--'));
const known = ['node', 'bundle', 'browser', 'overlay', 'report', 'profile'];
// A mistyped part stops the run with code 2 before anything is installed or built; code 1 is kept
// for a failed build or part.
for (const p of parts) {
  if (!known.includes(p)) {
    console.error(`Unknown part "${p}"; the parts are: ${known.join(', ')}`);
    process.exit(2);
  }
}
/**
 * Named parts run alone. With none named, everything runs except profile, which also needs
 * --profile; "node --profile" therefore runs just node.
 */
const wanted = (part) => (parts.length ? parts.includes(part) : part !== 'profile' || flags.has('--profile'));

// Has to come before the npx calls below, which run vite and tsx.
ensurePackages();

// --- the built app: made when missing, or older than the sources it is built from
function newestChange(path) {
  // A missing path gives 0, the oldest possible time, so it cannot make the build look out of
  // date.
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // A directory counts by the newest file anywhere below it, not by its own time.
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

// The bench's build is the app's own plus a record of the modules in each chunk (for the bundle part).
const appIndex = join(root, 'dist/app/index.html');
const moduleRecord = join(root, 'dist/app.modules.json');
// Running the node part alone does not need the built app, so it skips this check.
if ((wanted('bundle') || wanted('browser') || wanted('overlay') || wanted('report')) && !flags.has('--no-build')) {
  const sources = Math.max(...['src', 'public', 'vite.config.ts', 'bench/vite.bench.config.ts', 'package-lock.json'].map((p) => newestChange(join(root, p))));
  // The tests run from missing to stale because statSync throws on a path that does not exist. The
  // last one catches a build made with another config: it renews index.html but not the module
  // record, leaving the record older.
  const reason = !existsSync(appIndex)
    ? 'dist/app is missing'
    : statSync(appIndex).mtimeMs < sources
      ? 'dist/app is older than its sources'
      : !existsSync(moduleRecord) || statSync(moduleRecord).mtimeMs < statSync(appIndex).mtimeMs
        ? 'dist/app was built without its module record'
        : '';
  if (reason) {
    console.log(`Building the app (${reason})…`);
    if (run('npx', ['vite', 'build', '-c', 'bench/vite.bench.config.ts', '--logLevel', 'warn'], { env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } }) !== 0) {
      console.error('The build failed: nothing to measure in the browser.');
      process.exit(1);
    }
  }
}

const browser = chromiumPath();
/**
 * Each part runs as its own process, so results come back through this file: its path goes out in
 * BENCH_FIGURES and the parts add one JSON object a line.
 */
const figuresFile = join(mkdtempSync(join(tmpdir(), 'tolmer-bench-')), 'figures.jsonl');
const env = { ...process.env, BENCH_FIGURES: figuresFile, CHROMIUM_PATH: browser, ...(flags.has('--quick') ? { BENCH_QUICK: '1' } : {}) };

const cpu = cpus()[0]?.model ?? 'unknown CPU';
console.log(`# Tolmer Diary benchmarks\n\n${new Date().toISOString()} · ${cpus().length} cores (${cpu}) · ${(totalmem() / 2 ** 30).toFixed(0)} GiB · Node ${process.version}${browser ? ` · ${browser}` : ''}${flags.has('--quick') ? ' · QUICK: tiny diaries, one run a figure; the figures mean nothing' : ''}`);

/**
 * Part name, script and extra environment, in running order. Where --expose-gc is added, the
 * caller's own NODE_OPTIONS are kept in front of it.
 */
const steps = [
  ['node', 'bench/node.bench.ts', { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() }],
  ['bundle', 'bench/bundle.bench.ts', {}],
  ['browser', 'bench/browser.bench.ts', {}],
  ['overlay', 'bench/overlay.bench.ts', {}],
  ['report', 'bench/monthlyReport.bench.ts', { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() }],
  ['profile', 'bench/profile.bench.ts', {}],
];
const failed = [];
const started = Date.now();
for (const [part, file, extra] of steps) {
  if (!wanted(part)) continue;
  // A part skipped for want of Chromium is not put in failed, so the exit code can still be 0 and
  // its targets read "not measured".
  if ((part === 'browser' || part === 'overlay' || part === 'report' || part === 'profile') && !browser) {
    console.log(`\n## ${part}\n\nSkipped: Chromium was not found on PATH (or CHROMIUM_PATH). On Debian: apt-get install chromium`);
    continue;
  }
  // spawnSync waits for each part, so two never compete for the processor. A part killed by a
  // signal, or never started, has status null and counts as failed too.
  const status = spawnSync('npx', ['tsx', file], { cwd: root, stdio: 'inherit', env: { ...env, ...extra } }).status;
  if (status !== 0) failed.push(part);
}

// --- the targets, read from the figures the parts wrote
const figures = new Map();
// The file does not exist if no part wrote a figure; the table then still prints, with "not
// measured" in its rows.
if (existsSync(figuresFile)) {
  for (const line of readFileSync(figuresFile, 'utf8').split('\n')) {
    // Skips the empty piece after the last newline, which JSON.parse would throw on.
    if (!line.trim()) continue;
    const f = JSON.parse(line);
    // A later figure with the same key replaces the earlier one.
    figures.set(f.key, f);
  }
}
// The file sits in a temporary directory of its own, so ".." names that directory and both go.
rmSync(join(figuresFile, '..'), { recursive: true, force: true });

/**
 * Formats by unit: 112640 bytes reads "110.0 KB", and times are in milliseconds, so 12.34 reads
 * "12.3 ms" and 1500 reads "1.50 s". A figure without a finite value gives its note instead, if it
 * has one.
 */
const fmt = (f) => {
  if (!f || typeof f.value !== 'number' || !Number.isFinite(f.value)) return f?.note ? `not measured: ${f.note}` : 'not measured';
  if (f.unit === 'bytes') return `${(f.value / 1024).toFixed(1)} KB`;
  if (f.unit === 'entries') return `${f.value.toLocaleString('en-IN')} entries`;
  return f.value >= 1000 ? `${(f.value / 1000).toFixed(2)} s` : `${f.value.toFixed(1)} ms`;
};
/**
 * Three answers, not two: null means there was nothing to judge, which must not read as a miss.
 */
const verdict = (ok) => (ok === null ? 'not measured' : ok ? 'within' : 'over');
const rows = [];
const measured = (f) => Number.isFinite(f?.value);
/**
 * How many times its baseline a figure took: 30 ms against 20 ms is 1.5. NaN stands for a missing
 * figure or baseline, so callers test for a finite ratio before judging it.
 */
const times = (f, baseline = f?.baseline) => (measured(f) && baseline > 0 ? f.value / baseline : NaN);
const entries = (size) => Number(size).toLocaleString('en-IN');
// The sizes the browser part measured (tiny ones with --quick), smallest first.
const tapSizes = [...new Set([...figures.keys()].filter((k) => /^(tap\.floor|cold)\.\d+$/.test(k)).map((k) => Number(k.split('.').pop())))].sort((a, b) => a - b);
/** One row from a figure per size, each a ratio held against its bound. */
const perSize = (target, cells) => {
  // No sizes at all means no browser figures were written; without this, every() on an empty list
  // would be true and the row would read "within".
  if (!cells.length) return rows.push([target, 'not measured', 'not measured']);
  // One size without a ratio leaves the whole row "not measured". Otherwise all must hold: 1.4 and
  // 2.3 against a bound of 2 read "over".
  const ok = cells.every((c) => Number.isFinite(c.ratio)) ? cells.every((c) => c.ratio <= c.bound) : null;
  rows.push([target, cells.map((c) => `${entries(c.size)}: ${Number.isFinite(c.ratio) ? `${c.text} = ${c.ratio.toFixed(2)}×` : c.text}`).join('; '), verdict(ok)]);
};

/**
 * The reference tap is looked up for the same size, so a large diary is never judged by a small
 * one's time.
 */
const reference = (size) => figures.get(`tap.floor.${size}`)?.value;
// Each entry becomes one row. Where it lists two keys, the slower of the two is judged.
for (const [keys, name] of [[['add'], 'add an entry'], [['edit'], 'edit an entry'], [['delete'], 'delete an entry'], [['office', 'home'], 'switch the open book (worst of Home → Office, Office → Home)']]) {
  perSize(
    `${name} ≤ 2× the reference tap (every size)`,
    tapSizes.map((size) => {
      const got = keys.map((k) => figures.get(`tap.${k}.${size}`)).filter(measured);
      // Sorted slowest first. With nothing measured this is undefined, which times() turns into
      // NaN and fmt() into "not measured".
      const worst = got.sort((a, b) => b.value - a.value)[0];
      return { size, bound: 2, ratio: times(worst, reference(size)), text: fmt(worst) };
    }),
  );
}
perSize(
  'the longest main-thread task after a tap ≤ 1 whole-list pass (every size)',
  tapSizes.map((size) => {
    const f = figures.get(`tap.after.${size}`);
    // Shows just the bracketed part of the label; a label without brackets is printed whole.
    return { size, bound: 1, ratio: times(f), text: f ? `${fmt(f)} (${f.label.replace(/^.*\((.*)\).*$/, '$1')})` : 'not measured' };
  }),
);
perSize(
  'cold start to an answering Diary tab ≤ 3× the bare page at 1,000 entries, ≤ 1.5× at 10,000 and 36,500',
  tapSizes.map((size) => {
    const f = figures.get(`cold.${size}`);
    // The bound tightens from 10,000 entries upward; smaller diaries, the tiny --quick ones
    // included, get 3.
    return { size, bound: size >= 10000 ? 1.5 : 3, ratio: times(f), text: fmt(f) };
  }),
);
const js = figures.get('bundle.start');
// The limit is 110 × 1024 = 112640 bytes, and a bundle of exactly that size is within it.
rows.push(['first-load JS ≤ 110 KB gzip', fmt(js), verdict(measured(js) ? js.value <= 110 * 1024 : null)]);
/**
 * Takes the largest size measured. The sizes are compared as numbers, since as text "9000" would
 * sort above "36500".
 */
const pullKey = [...figures.keys()].filter((k) => /^pull\.\d+$/.test(k)).sort((a, b) => Number(b.split('.')[1]) - Number(a.split('.')[1]))[0];
const pull = pullKey ? figures.get(pullKey) : undefined;
rows.push([`download (pullFromCloud) ≤ 1.2× parse + stringify of both copies, ${pullKey ? entries(pullKey.split('.')[1]) : '36,500'} entries`, measured(pull) ? `${fmt(pull)} = ${times(pull).toFixed(2)}×` : fmt(pull), verdict(measured(pull) ? times(pull) <= 1.2 : null)]);
/**
 * Swapping the name in the key keeps the size, so pull.36500 is set beside merge.36500. This row
 * has no target, so its verdict is blank.
 */
const merge = pullKey ? figures.get(pullKey.replace('pull', 'merge')) : undefined;
if (merge) rows.push(['  (for comparison) merge alone (mergeDiary)', `${fmt(merge)} = ${times(merge).toFixed(2)}×`, '']);
// Both switches are held against the baseline stored with their own figure, each with its own
// bound.
for (const [key, target, bound] of [['overlay.switch', 'switch into Gujarati ≤ 1.0× the same switch into Hindi', 1], ['overlay.first', 'the first switch into Gujarati (tables fetched) ≤ 1.5× the switch into Hindi', 1.5]]) {
  const f = figures.get(key);
  rows.push([target, measured(f) ? `${fmt(f)} = ${times(f).toFixed(2)}×` : fmt(f), verdict(measured(f) ? times(f) <= bound : null)]);
}
/**
 * The size in the key varies, so the first PDF figure of any size is used.
 */
const pdf = [...figures.entries()].find(([k]) => /^report\.pdf\.\d+$/.test(k))?.[1];
rows.push(['monthly report PDF export ≤ 1.3× its floor (as many blank pages as JPEG)', measured(pdf) ? `${fmt(pdf)} = ${times(pdf).toFixed(2)}×` : fmt(pdf), verdict(measured(pdf) ? times(pdf) <= 1.3 : null)]);
const held = figures.get('store.held');
// The verdict asks whether a finite value exists, not how large it is; without one, the note
// explains why the diary was not held.
if (held) rows.push(['the largest diary is held, added to and restarted', Number.isFinite(held.value) ? `${fmt(held)}: ${held.note}` : `not held: ${held.note}`, verdict(Number.isFinite(held.value))]);

if (rows.length) {
  // Each column is as wide as its longest cell, heading included, so the table lines up in a
  // terminal as well as in Markdown.
  const widths = [0, 1, 2].map((i) => Math.max(['target', 'measured', ''][i].length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n## Targets\n\n${line(['target', 'measured', ''])}\n| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |\n${rows.map(line).join('\n')}\n`);
  console.log(`How to read this: each target beside the median it is held against; "over" marks a figure that misses its target, "not measured" one whose part did not run. The figures are never asserted: a miss is for reading, not a failure of the run.${flags.has('--quick') ? ' With --quick the diaries are tiny and each figure is one run: the verdicts mean nothing.' : ''}\n`);
}
console.log(`Took ${((Date.now() - started) / 1000).toFixed(0)} s.${failed.length ? ` These parts did not run to the end: ${failed.join(', ')}.` : ''}`);
process.exit(failed.length ? 1 : 0);
