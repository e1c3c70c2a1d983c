import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./public', import.meta.url));
const apiTarget = process.env.TOLMER_API_ORIGIN ?? 'http://127.0.0.1:8787';
const srcDir = fileURLToPath(new URL('./src', import.meta.url));

// The host page sits in public/ and its script in src/, outside Vite's root. The
// development server would rewrite `../src/main.tsx` to `/src/main.tsx` without the
// `/app/` base (a 404), so in development the page names the script by its file path.
const devEntry: Plugin = {
  name: 'tolmer-dev-entry',
  apply: 'serve',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace('src="../src/main.tsx"', `src="/@fs${srcDir}/main.tsx"`),
  },
};

// The app is served under /app by the service's web server; the host page lives in public/.
// `--mode e2e` builds the copy the end-to-end tests run, beside the production one.
export default defineConfig(({ mode }) => ({
  root,
  base: '/app/',
  publicDir: 'static',
  plugins: [devEntry, react(), tailwindcss()],
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL(mode === 'e2e' ? './dist/e2e/app' : './dist/app', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: { app: fileURLToPath(new URL('./public/index.html', import.meta.url)) } },
  },
  server: {
    fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] },
    proxy: { '/api': apiTarget },
  },
}));
