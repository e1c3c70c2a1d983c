// The app's own build, plus a record of which source modules went into which chunk, so the
// bundle part can say what each chunk really holds instead of guessing from its code.
// The record is written beside the output folder (dist/app.modules.json), never into it.

import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { defineConfig, mergeConfig, type Plugin, type ResolvedConfig } from 'vite';
import appConfig from '../vite.config';

/** One built chunk: its file, whether the page loads it as an entry, its imports and the size each module rendered to. */
export interface ChunkRecord {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Module id (relative to the project for its own files) → rendered length in characters. */
  modules: Record<string, number>;
}

export const modulesFileOf = (outDir: string) => `${outDir.replace(/\/+$/, '')}.modules.json`;

function moduleMap(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'tolmer-bench-module-map',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(_options, bundle) {
      if (!config) return;
      const projectRoot = new URL('..', import.meta.url).pathname;
      const chunks: ChunkRecord[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(out.modules)) {
          const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
          const key = clean.startsWith(projectRoot) ? relative(projectRoot, clean) : clean;
          modules[key] = (modules[key] ?? 0) + info.renderedLength;
        }
        chunks.push({ fileName: out.fileName, isEntry: out.isEntry, isDynamicEntry: out.isDynamicEntry, imports: out.imports, dynamicImports: out.dynamicImports, modules });
      }
      writeFileSync(modulesFileOf(config.build.outDir), JSON.stringify(chunks, null, 1));
    },
  };
}

export default defineConfig((env) => {
  const base = typeof appConfig === 'function' ? appConfig(env) : appConfig;
  return mergeConfig(base, { plugins: [moduleMap()] });
});
