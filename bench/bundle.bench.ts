// The JavaScript of the built app, gzip-compressed: what the host page loads at start
// (its module scripts and modulepreload links, with every chunk those import
// statically) and what is loaded later, grouped by what it is. Beside it, the same
// measure of React and ReactDOM alone, bundled and minified in this run.

import { build } from 'esbuild';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { kb, ratio, recordFigures, section, table } from './report';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, process.env.BENCH_APP_DIR ?? 'dist/app');
const base = '/app/';

const gz = (text: string | Buffer) => gzipSync(text).length;

/** The asset file a page address names (only addresses under the app's base). */
function assetOf(address: string): string | null {
  const path = address.startsWith(base) ? address.slice(base.length) : address.replace(/^\.?\//, '');
  return path.endsWith('.js') ? path : null;
}

/** The chunks a chunk imports statically (import ... from "./x.js"; import "./x.js"). */
function staticImports(file: string, code: string): string[] {
  const out: string[] = [];
  const pattern = /(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const m of code.matchAll(pattern)) out.push(posix.normalize(posix.join(posix.dirname(file), m[1]!)));
  return out;
}

function classify(name: string, code: string): string {
  if (/^identity/.test(name) || /firebase|RecaptchaVerifier|FirebaseAuthentication|identitytoolkit/.test(code)) return 'firebase / identity';
  if (/%PDF-|jsPDF|jspdf/.test(code)) return 'PDF';
  if (/xl\/workbook|\[Content_Types\]\.xml|SheetJS/.test(code)) return 'XLSX';
  if (/qrcode|QRCode/.test(code)) return 'QR';
  if (/capacitor-storage_|KeychainAccess|internalGetItem/.test(code)) return 'secure storage plugin';
  if (/notifyListeners|unimplemented\(/.test(code)) return 'native plugins (web fallbacks)';
  return 'other';
}

async function reactAlone(): Promise<number> {
  const result = await build({
    stdin: {
      contents: "import { createElement } from 'react'; import { createRoot } from 'react-dom/client'; createRoot(document.body).render(createElement('p', null, 'hi'));",
      resolveDir: root,
      loader: 'js',
    },
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return gz(Buffer.from(result.outputFiles[0]!.contents));
}

async function main() {
  const indexFile = join(appDir, 'index.html');
  if (!existsSync(indexFile)) {
    console.log(`\n## First-load JavaScript\n\nNo built app at ${appDir}: run \`npx vite build\` first.\n`);
    return;
  }
  const html = readFileSync(indexFile, 'utf8');
  const entries = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) {
    const file = assetOf(m[1]!);
    if (file) entries.add(file);
  }
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0]);
    const file = href ? assetOf(href[1]!) : null;
    if (file) entries.add(file);
  }
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]!.slice(base.length));

  // A module script also fetches what it imports statically before it runs.
  const atStart = new Set<string>();
  const walk = (file: string) => {
    if (atStart.has(file) || !existsSync(join(appDir, file))) return;
    atStart.add(file);
    for (const dep of staticImports(file, readFileSync(join(appDir, file), 'utf8'))) walk(dep);
  };
  for (const file of entries) walk(file);

  const rows: string[][] = [];
  let startGzip = 0;
  let startRaw = 0;
  for (const file of atStart) {
    const code = readFileSync(join(appDir, file));
    startGzip += gz(code);
    startRaw += code.length;
    rows.push([`at start: ${file}${entries.has(file) ? '' : ' (imported by the entry)'}`, kb(code.length), kb(gz(code))]);
  }
  const react = await reactAlone();
  rows.push(['first-load JavaScript, total', kb(startRaw), kb(startGzip)]);
  for (const file of styles) {
    const code = readFileSync(join(appDir, file));
    rows.push([`stylesheet at start (not counted above): ${file}`, kb(code.length), kb(gz(code))]);
  }

  const groups = new Map<string, { files: string[]; raw: number; gzip: number }>();
  const assets = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.js'));
  for (const name of assets) {
    const file = `assets/${name}`;
    if (atStart.has(file)) continue;
    const code = readFileSync(join(appDir, file));
    const kind = classify(name, code.toString('utf8'));
    const group = groups.get(kind) ?? { files: [], raw: 0, gzip: 0 };
    group.files.push(name);
    group.raw += code.length;
    group.gzip += gz(code);
    groups.set(kind, group);
  }
  const later = [...groups.entries()].sort((a, b) => b[1].gzip - a[1].gzip);
  const laterRows = later.map(([kind, g]) => [`later: ${kind} (${g.files.length} ${g.files.length === 1 ? 'file' : 'files'})`, kb(g.raw), kb(g.gzip)]);
  const missing = ['PDF', 'XLSX', 'QR'].filter((k) => !groups.has(k));

  section(
    'First-load JavaScript (gzip, zlib default level)',
    table(['figure', 'raw', 'gzip'], [...rows, ...laterRows]) +
      '\n\n' +
      table(['figure', 'value', 'baseline (React + ReactDOM alone, minified here)', 'ratio'], [['first-load JS (gzip)', kb(startGzip), kb(react), ratio(startGzip, react)]]) +
      (missing.length ? `\n\nNo chunk of this build holds ${missing.join(', ')}: those writers are not in the app yet, or are bundled elsewhere.` : ''),
    '"at start" is what the host page makes the browser fetch and run before the first screen: its module script, its modulepreload links and every chunk they import statically. "later" is every other chunk, loaded on first use. The baseline is the smallest React app, so the ratio shows how much the app adds to its framework.',
  );
  const laterFigures = later.map(([kind, g]) => ({ key: `bundle.later.${kind}`, label: `later: ${kind}`, value: g.gzip, unit: 'bytes' as const }));
  recordFigures([{ key: 'bundle.start', label: 'first-load JS (gzip)', value: startGzip, baseline: react, unit: 'bytes' }, ...laterFigures]);
}

await main();
