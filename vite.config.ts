import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./public', import.meta.url));
const apiTarget = process.env.TOLMER_API_ORIGIN ?? 'http://127.0.0.1:8787';

// The app is served under /app by the service's web server; the host page lives in public/.
// `--mode e2e` builds the copy the end-to-end tests run, beside the production one.
export default defineConfig(({ mode }) => ({
  root,
  base: '/app/',
  publicDir: 'static',
  plugins: [react(), tailwindcss()],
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
