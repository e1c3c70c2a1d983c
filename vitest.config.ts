import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The diary lives in India: every test reads days in its time zone unless its file sets another.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 20000,
  },
});
