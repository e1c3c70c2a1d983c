// `npm test`: installs what is missing, then every check in order:
// types, lint, unit tests, the app's and the website's builds, end-to-end tests in Chromium,
// and the benchmarks in their quick form (run to the end, figures not judged).
import { ensurePackages, run } from './setup.mjs';
import { chromiumPath } from './chromium.mjs';

ensurePackages();

const steps = [
  ['types', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['e2e build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['site build', 'npx', ['vite', 'build', '-c', 'vite.site.config.ts', '--logLevel', 'warn']],
  ['e2e site build', 'npx', ['vite', 'build', '-c', 'vite.site.config.ts', '--mode', 'e2e', '--logLevel', 'warn']],
  ['end-to-end', 'npx', ['playwright', 'test']],
  // Every benchmark part on tiny diaries, one run each: proves the harness still finds its way
  // through the app. No figure is held against anything here.
  ['bench', 'npm', ['run', 'bench', '--', '--quick']],
];

const only = process.argv.slice(2);
const browser = chromiumPath();
if (!browser) {
  console.error('Chromium was not found on PATH (or CHROMIUM_PATH). On Debian: apt-get install chromium fonts-noto-core');
  process.exit(1);
}

const results = [];
for (const [name, cmd, args] of steps) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = run(cmd, args, { env: { ...process.env, CHROMIUM_PATH: browser } });
  results.push([name, status, ((Date.now() - started) / 1000).toFixed(1)]);
  if (status !== 0) break;
}

console.log('\n=== summary ===');
for (const [name, status, secs] of results) console.log(`${status === 0 ? 'ok  ' : 'FAIL'} ${name} (${secs}s)`);
const failed = results.filter(([, s]) => s !== 0).length;
console.log(`checks: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
