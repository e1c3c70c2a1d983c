// The JavaScript of the built app, gzip-compressed: what the host page loads at start
// (its module scripts and modulepreload links, with every chunk those import
// statically) and what is loaded later, grouped by what is really in each chunk: the
// build's own record of the modules it put into every chunk (see vite.bench.config.ts).
// Beside it, the same measure of React and ReactDOM alone, bundled and minified in this run.

import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { kb, ratio, recordFigures, section, table } from './report';
import { modulesFileOf, type ChunkRecord } from './vite.bench.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, process.env.BENCH_APP_DIR ?? 'dist/app');
const base = '/app/';

const gz = (text: string | Buffer) => gzipSync(text).length;

/** The asset file a page address names (only addresses under the app's base). */
function assetOf(address: string): string | null {
  const path = address.startsWith(base) ? address.slice(base.length) : address.replace(/^\.?\//, '');
  return path.endsWith('.js') ? path : null;
}

// Packages by what they are for in this app. A package not named here is shown by its own name.
const packageGroups: [RegExp, string][] = [
  [/^(react|react-dom|scheduler)$/, 'React'],
  [/^(firebase|@firebase\/.*|@capacitor-firebase\/.*)$/, 'firebase / identity'],
  [/^(jspdf|fflate|html2canvas|dompurify|canvg|core-js|@babel\/runtime|raf|rgbcolor|stackblur-canvas|svg-pathdata|performance-now|fast-png|iobuffer|pako)$/, 'PDF (jsPDF and what it loads)'],
  [/^exceljs$/, 'XLSX (exceljs)'],
  [/^(qrcode|dijkstrajs|encode-utf8|pngjs)$/, 'QR (qrcode)'],
  [/^(@capacitor\/.*|@aparajita\/.*|@capgo\/.*)$/, 'native plugins (web fallbacks)'],
  [/^lucide-react$/, 'icons (lucide-react)'],
  [/^canvas-confetti$/, 'confetti'],
  [/^idb$/, 'idb'],
];

/** What a module id is: its package's group, or the app's own folder it lives in. */
function groupOf(id: string): string {
  const pkg = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1];
  if (pkg) return packageGroups.find(([p]) => p.test(pkg))?.[1] ?? pkg;
  const own = /^src\/([^/]+)(?:\/([^/.]+)\/)?/.exec(id);
  if (own) return `app: src/${own[1]}${own[2] ? `/${own[2]}` : ''}`;
  return 'bundler runtime and styles';
}

/** The groups of one chunk by rendered size, largest first. */
function groupsOf(chunk: ChunkRecord): [string, number][] {
  const sizes = new Map<string, number>();
  for (const [id, length] of Object.entries(chunk.modules)) sizes.set(groupOf(id), (sizes.get(groupOf(id)) ?? 0) + length);
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]);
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
    console.log(`\n## First-load JavaScript\n\nNo built app at ${appDir}: run \`npm run bench\`, which builds it.\n`);
    process.exitCode = 1;
    return;
  }
  const modulesFile = modulesFileOf(appDir);
  if (!existsSync(modulesFile)) {
    console.log(`\n## First-load JavaScript\n\nNo module record at ${modulesFile}: build with \`npx vite build -c bench/vite.bench.config.ts\` (npm run bench does).\n`);
    process.exitCode = 1;
    return;
  }
  const chunks = JSON.parse(readFileSync(modulesFile, 'utf8')) as ChunkRecord[];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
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
  const unknown = [...entries].filter((f) => !byFile.has(f));
  if (unknown.length) {
    console.log(`\n## First-load JavaScript\n\nThe module record ${modulesFile} is not of this build (it has no ${unknown.join(', ')}): build again.\n`);
    process.exitCode = 1;
    return;
  }

  // A module script also fetches what it imports statically before it runs.
  const atStart = new Set<string>();
  const walk = (file: string) => {
    if (atStart.has(file) || !byFile.has(file)) return;
    atStart.add(file);
    for (const dep of byFile.get(file)!.imports) walk(dep);
  };
  for (const file of entries) walk(file);

  const rows: string[][] = [];
  let startGzip = 0;
  let startRaw = 0;
  const startGroups = new Map<string, number>();
  for (const file of atStart) {
    const code = readFileSync(join(appDir, file));
    startGzip += gz(code);
    startRaw += code.length;
    rows.push([`at start: ${file}${entries.has(file) ? '' : ' (imported by the entry)'}`, kb(code.length), kb(gz(code))]);
    for (const [group, length] of groupsOf(byFile.get(file)!)) startGroups.set(group, (startGroups.get(group) ?? 0) + length);
  }
  const react = await reactAlone();
  rows.push(['first-load JavaScript, total', kb(startRaw), kb(startGzip)]);
  for (const file of styles) {
    const code = readFileSync(join(appDir, file));
    rows.push([`stylesheet at start (not counted above): ${file}`, kb(code.length), kb(gz(code))]);
  }
  const startTotal = [...startGroups.values()].reduce((a, b) => a + b, 0);
  const startRows = [...startGroups.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([group, length]) => [group, kb(length), `${((100 * length) / startTotal).toFixed(1)} %`]);

  // A later chunk is named by the group that makes up most of it; every group it holds is listed.
  const groups = new Map<string, { files: string[]; raw: number; gzip: number; holds: Set<string> }>();
  for (const chunk of chunks) {
    if (atStart.has(chunk.fileName) || !existsSync(join(appDir, chunk.fileName))) continue;
    const code = readFileSync(join(appDir, chunk.fileName));
    const held = groupsOf(chunk);
    const kind = held[0]?.[0] ?? 'empty';
    const group = groups.get(kind) ?? { files: [], raw: 0, gzip: 0, holds: new Set<string>() };
    group.files.push(chunk.fileName.replace(/^assets\//, ''));
    group.raw += code.length;
    group.gzip += gz(code);
    for (const [g] of held) group.holds.add(g);
    groups.set(kind, group);
  }
  const later = [...groups.entries()].sort((a, b) => b[1].gzip - a[1].gzip);
  const laterRows = later.map(([kind, g]) => [`later: ${kind} (${g.files.length} ${g.files.length === 1 ? 'file' : 'files'})`, kb(g.raw), kb(g.gzip)]);

  // Where the writers the app ships are: any chunk holding a module of theirs.
  const writers = ['PDF (jsPDF and what it loads)', 'XLSX (exceljs)', 'QR (qrcode)'];
  const where = writers.map((w) => {
    const holding = chunks.filter((c) => Object.keys(c.modules).some((id) => groupOf(id) === w));
    const place = holding.length === 0 ? 'in no chunk' : holding.some((c) => atStart.has(c.fileName)) ? 'at start' : 'later';
    return [w, place, holding.map((c) => c.fileName.replace(/^assets\//, '')).join(', ') || '—'];
  });

  section(
    'First-load JavaScript (gzip, zlib default level)',
    table(['figure', 'raw', 'gzip'], [...rows, ...laterRows]) +
      '\n\n' +
      table(['what the first-load JavaScript holds (by module)', 'rendered', 'share'], startRows) +
      '\n\n' +
      table(['writer', 'loaded', 'chunks holding it'], where) +
      '\n\n' +
      table(['figure', 'value', 'baseline (React + ReactDOM alone, minified here)', 'ratio'], [['first-load JS (gzip)', kb(startGzip), kb(react), ratio(startGzip, react)]]),
    '"at start" is what the host page makes the browser fetch and run before the first screen: its module script, its modulepreload links and every chunk they import statically. "later" is every other chunk, loaded on first use, named by what makes up most of it (from the build\'s record of the modules in each chunk: a package, or the app\'s own folder). "rendered" is the minified size of the modules before gzip. The baseline is the smallest React app, so the ratio shows how much the app adds to its framework.',
  );
  const laterFigures = later.map(([kind, g]) => ({ key: `bundle.later.${kind}`, label: `later: ${kind}`, value: g.gzip, unit: 'bytes' as const }));
  recordFigures([{ key: 'bundle.start', label: 'first-load JS (gzip)', value: startGzip, baseline: react, unit: 'bytes' }, ...laterFigures]);
}

await main();
