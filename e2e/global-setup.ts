import { fileURLToPath } from 'node:url';
import { startStandIn } from '../server/app';

// One stand-in service for the run, serving the built app under /app and a fresh database.
export default async function globalSetup() {
  const appDir = fileURLToPath(new URL('../dist/app', import.meta.url));
  const service = await startStandIn({ port: 0, appDir });
  process.env.E2E_BASE_URL = service.url;
  return async () => {
    await service.close();
  };
}
