import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The diary lives in India: every test reads days in its time zone unless its file sets another.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  // The website's build settings, as its own build puts them in.
  define: { __SITE_URL__: JSON.stringify('https://tolmerdiary.in/'), __SITE_HOST__: JSON.stringify('tolmerdiary.in') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'public/site/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 20000,
    // As the walks do: on CI a failed test runs once more, so a timing race of two tabs or a
    // busy machine is told apart from a steady fault (the report still shows the first failure).
    retry: process.env.CI ? 1 : 0,
  },
});
