// Starts the stand-in service from the command line:
//   PORT (default 8787), TOLMER_DB (SQLite file; a temporary one when unset),
//   FIREBASE_PROJECT_ID (default demo-tolmer), FIREBASE_AUTH_EMULATOR_HOST (e.g. 127.0.0.1:9099; the app
//   page's content policy then allows it too),
//   TOLMER_APP_DIR (a built app to serve under /app), TOLMER_SITE_DIR (the built website: "/", the
//   legal pages and the dashboard at /admin), TOLMER_ADMIN_PASSWORD (the dashboard's first password,
//   at least 10 characters; kept hashed), TOLMER_STANDIN_CONTROL=1 (test control door).

import { startStandIn } from './app';

const port = process.env.PORT ? Number(process.env.PORT) : 8787;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const standIn = await startStandIn({
  port,
  dbPath: process.env.TOLMER_DB || undefined,
  projectId: process.env.FIREBASE_PROJECT_ID || undefined,
  appDir: process.env.TOLMER_APP_DIR || undefined,
  siteDir: process.env.TOLMER_SITE_DIR || undefined,
  adminPassword: process.env.TOLMER_ADMIN_PASSWORD || undefined,
}).catch((err: unknown) => {
  // A bad setting (such as a short admin password) is told plainly, without a stack.
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});

console.log(`Tolmer stand-in service listening on ${standIn.url}`);
console.log(`  database: ${process.env.TOLMER_DB || 'a temporary file, removed on exit'}`);
console.log(`  identity: ${process.env.FIREBASE_AUTH_EMULATOR_HOST ? `Firebase Auth emulator at ${process.env.FIREBASE_AUTH_EMULATOR_HOST}` : 'Firebase Authentication'}`);
if (process.env.TOLMER_APP_DIR) console.log(`  app: ${standIn.url}/app from ${process.env.TOLMER_APP_DIR}`);
if (process.env.TOLMER_SITE_DIR) console.log(`  website: ${standIn.url}/ and the owner's dashboard at ${standIn.url}/admin`);
if (process.env.TOLMER_STANDIN_CONTROL === '1') console.log('  test control door open at /__standin/');

const stop = () => {
  standIn.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
