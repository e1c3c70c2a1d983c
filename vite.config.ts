import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./public', import.meta.url));
const apiTarget = process.env.TOLMER_API_ORIGIN ?? 'http://127.0.0.1:8787';

// The app is served under /app by the service's web server; the host page lives in public/.
export default defineConfig({
  root,
  base: '/app/',
  publicDir: 'static',
  plugins: [react(), tailwindcss()],
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: { app: fileURLToPath(new URL('./public/index.html', import.meta.url)) } },
  },
  server: {
    fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] },
    proxy: { '/api': apiTarget },
  },
});
