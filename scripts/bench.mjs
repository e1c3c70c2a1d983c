// `npm run bench`: prints the diary's figures, each beside a baseline measured in the
// same run, then holds the main ones against their targets. Nothing is asserted: the
// exit code says only whether every benchmark ran.
//
//   npm run bench                     everything (4 to 5 minutes on 8 cores)
//   npm run bench -- node bundle      only some parts: node, bundle, browser, overlay, report, profile
//   npm run bench -- --quick          3 runs a figure, for trying the harness
//   npm run bench -- --profile        also where the time of a start and each tap goes
//   npm run bench -- --no-build       use dist/app as it is
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';
import { ensurePackages, root, run } from './setup.mjs';

const args = process.argv.slice(2);
const flags = new Set(args.filter((a) => a.startsWith('--')));
const parts = args.filter((a) => !a.startsWith('--'));
const known = ['node', 'bundle', 'browser', 'overlay', 'report', 'profile'];
for (const p of parts) {
  if (!known.includes(p)) {
    console.error(`Unknown part "${p}"; the parts are: ${known.join(', ')}`);
    process.exit(2);
  }
}
const wanted = (part) => (parts.length ? parts.includes(part) : part !== 'profile' || flags.has('--profile'));

ensurePackages();

// --- the built app: made when missing, or older than the sources it is built from
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

const appIndex = join(root, 'dist/app/index.html');
if ((wanted('bundle') || wanted('browser') || wanted('overlay') || wanted('report')) && !flags.has('--no-build')) {
  const sources = Math.max(...['src', 'public', 'vite.config.ts', 'package-lock.json'].map((p) => newestChange(join(root, p))));
  const reason = !existsSync(appIndex) ? 'dist/app is missing' : statSync(appIndex).mtimeMs < sources ? 'dist/app is older than its sources' : '';
  if (reason) {
    console.log(`Building the app (${reason})…`);
    if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
      console.error('The build failed: nothing to measure in the browser.');
      process.exit(1);
    }
  }
}

const browser = chromiumPath();
const figuresFile = join(mkdtempSync(join(tmpdir(), 'tolmer-bench-')), 'figures.jsonl');
const env = { ...process.env, BENCH_FIGURES: figuresFile, CHROMIUM_PATH: browser, ...(flags.has('--quick') ? { BENCH_QUICK: '1' } : {}) };

const cpu = cpus()[0]?.model ?? 'unknown CPU';
console.log(`# Tolmer Diary benchmarks\n\n${new Date().toISOString()} · ${cpus().length} cores (${cpu}) · ${(totalmem() / 2 ** 30).toFixed(0)} GiB · Node ${process.version}${browser ? ` · ${browser}` : ''}${flags.has('--quick') ? ' · QUICK: 3 runs a figure' : ''}`);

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
  if ((part === 'browser' || part === 'overlay' || part === 'report' || part === 'profile') && !browser) {
    console.log(`\n## ${part}\n\nSkipped: Chromium was not found on PATH (or CHROMIUM_PATH). On Debian: apt-get install chromium`);
    continue;
  }
  const status = spawnSync('npx', ['tsx', file], { cwd: root, stdio: 'inherit', env: { ...env, ...extra } }).status;
  if (status !== 0) failed.push(part);
}

// --- the targets, read from the figures the parts wrote
const figures = new Map();
if (existsSync(figuresFile)) {
  for (const line of readFileSync(figuresFile, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const f = JSON.parse(line);
    figures.set(f.key, f);
  }
}
rmSync(join(figuresFile, '..'), { recursive: true, force: true });

const fmt = (f) => {
  if (!f || typeof f.value !== 'number' || !Number.isFinite(f.value)) return f?.note ? `not measured: ${f.note}` : 'not measured';
  if (f.unit === 'bytes') return `${(f.value / 1024).toFixed(1)} KB`;
  if (f.unit === 'entries') return `${f.value.toLocaleString('en-IN')} entries`;
  return f.value >= 1000 ? `${(f.value / 1000).toFixed(2)} s` : `${f.value.toFixed(1)} ms`;
};
const verdict = (ok) => (ok === null ? 'not measured' : ok ? 'within' : 'over');
const rows = [];
const times = (f) => (Number.isFinite(f?.value) && f.baseline ? f.value / f.baseline : NaN);
for (const [size, bound] of [['10000', 2], ['36500', 1.5]]) {
  const f = figures.get(`cold.${size}`);
  if (!f) continue;
  const r = times(f);
  rows.push([`cold start ≤ ${bound}× the bare page, ${Number(size).toLocaleString('en-IN')} entries`, Number.isFinite(r) ? `${fmt(f)} = ${r.toFixed(2)}× the bare page` : fmt(f), Number.isFinite(r) ? verdict(r <= bound) : 'over (not measured)']);
}
for (const [tap, name] of [['add', 'add an entry'], ['edit', 'edit an entry'], ['delete', 'delete an entry']]) {
  const measured = [...figures.entries()].filter(([k]) => k.startsWith(`tap.${tap}.`)).map(([, f]) => f);
  if (!measured.length) continue;
  const worst = Math.max(...measured.map(times));
  rows.push([`${name} ≤ 2.0 whole-list passes (every size)`, measured.map((f) => `${f.label.replace(/^.*, /, '')}: ${fmt(f)} = ${times(f).toFixed(2)}×`).join('; '), verdict(worst <= 2)]);
}
const after = [...figures.entries()].filter(([k]) => k.startsWith('tap.after.')).map(([, f]) => f);
if (after.length) {
  const worst = Math.max(...after.map((f) => f.value / f.baseline));
  rows.push(['the upload after an add blocks ≤ 1 pass (every size)', after.map((f) => `${f.label.replace(/^.*, /, '')}: ${f.value > 0 ? `${fmt(f)} = ${(f.value / f.baseline).toFixed(2)}×` : 'no task ≥ 50 ms'}`).join('; '), verdict(worst <= 1)]);
}
const pull = figures.get('pull.36500');
if (pull) rows.push(['download (pullFromCloud) ≤ 1.3× parse + stringify of both copies, 36,500 entries', `${fmt(pull)} = ${times(pull).toFixed(2)}×`, verdict(times(pull) <= 1.3)]);
const merge = figures.get('merge.36500');
if (merge) rows.push(['  (for comparison) merge alone (mergeDiary), 36,500 entries', `${fmt(merge)} = ${times(merge).toFixed(2)}×`, '']);
const held = figures.get('store.held');
if (held) rows.push(['a 36,500-entry diary is held, added to and restarted', Number.isFinite(held.value) ? `${fmt(held)}: ${held.note}` : `not held: ${held.note}`, verdict(Number.isFinite(held.value))]);
const js = figures.get('bundle.start');
if (js) rows.push(['first-load JS ≤ 130 KB gzip', fmt(js), verdict(js.value <= 130 * 1024)]);

if (rows.length) {
  const widths = [0, 1, 2].map((i) => Math.max(['target', 'measured', ''][i].length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n## Targets\n\n${line(['target', 'measured', ''])}\n| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |\n${rows.map(line).join('\n')}\n`);
  console.log('How to read this: each target beside the median it is held against; "over" marks a figure that misses its target. The figures are never asserted: a miss is for reading, not a failure of the run.\n');
}
console.log(`Took ${((Date.now() - started) / 1000).toFixed(0)} s.${failed.length ? ` These parts did not run to the end: ${failed.join(', ')}.` : ''}`);
process.exit(failed.length ? 1 : 0);
