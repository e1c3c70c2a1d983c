import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

// One Auth emulator and one stand-in service for the run: the service serves the
// e2e build of the app under /app and of the website from "/", with a fresh database,
// and its test door open.
export default async function globalSetup() {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
  process.env.TOLMER_STANDIN_CONTROL = '1';
  // @ts-expect-error a plain ES module without types
  const { startAuthEmulator } = (await import('../scripts/emulator.mjs')) as { startAuthEmulator: () => Promise<() => Promise<void>> };
  const { startStandIn } = await import('../server/app');
  const stopEmulator = await startAuthEmulator();
  const appDir = fileURLToPath(new URL('../dist/e2e/app', import.meta.url));
  const siteDir = fileURLToPath(new URL('../dist/e2e/site', import.meta.url));
  // A fresh owner's password for each run; the walks read it from here.
  process.env.E2E_ADMIN_PASSWORD = `e2e-${randomBytes(12).toString('hex')}`;
  const service = await startStandIn({ port: 0, appDir, siteDir, adminPassword: process.env.E2E_ADMIN_PASSWORD });
  process.env.E2E_BASE_URL = service.url;
  return async () => {
    await service.close();
    await stopEmulator();
  };
}
