// `npm start`: installs what is missing, then starts the Firebase Auth emulator, the
// stand-in service and the app's development server, and says where everything is.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
const { startAuthEmulator, authEmulatorHost, emulatorProjectId } = await import('./emulator.mjs');

const servicePort = process.env.TOLMER_SERVICE_PORT ?? '8787';
const appPort = process.env.TOLMER_APP_PORT ?? '5173';
mkdirSync(`${root}/.tmp`, { recursive: true });

// The website and the owner's dashboard are served by the stand-in from their build.
console.log('Building the website…');
if (run('npx', ['vite', 'build', '-c', 'vite.site.config.ts', '--logLevel', 'warn']) !== 0) process.exit(1);
// The dashboard's first password: the setting, else one made for this machine and kept in .tmp.
const passwordFile = `${root}/.tmp/admin-password`;
if (!process.env.TOLMER_ADMIN_PASSWORD && !existsSync(passwordFile)) writeFileSync(passwordFile, randomBytes(12).toString('hex'), { mode: 0o600 });
const adminPassword = process.env.TOLMER_ADMIN_PASSWORD || readFileSync(passwordFile, 'utf8').trim();

console.log('Starting the Firebase Auth emulator…');
const stopEmulator = await startAuthEmulator();

const children = [];
function start(name, cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code}); shutting down.`);
      void shutdown(1);
    }
  });
  children.push(child);
}

start('stand-in service', 'npx', ['tsx', 'server/main.ts'], {
  PORT: servicePort,
  TOLMER_DB: `${root}/.tmp/standin.db`,
  FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
  FIREBASE_PROJECT_ID: emulatorProjectId,
  TOLMER_SITE_DIR: `${root}/dist/site`,
  TOLMER_ADMIN_PASSWORD: adminPassword,
});
start('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  TOLMER_API_ORIGIN: `http://127.0.0.1:${servicePort}`,
});

setTimeout(() => {
  console.log(`
  Tolmer Diary is running.
    App:            http://127.0.0.1:${appPort}/app/
    Service (/api): http://127.0.0.1:${servicePort}
    Website:        http://127.0.0.1:${servicePort}/ (owner's dashboard at /admin; its first
                    password is TOLMER_ADMIN_PASSWORD, else the one in .tmp/admin-password)
    SMS codes:      no real SMS is sent; read the codes at
                    http://${authEmulatorHost}/emulator/v1/projects/${emulatorProjectId}/verificationCodes
  Press Ctrl+C to stop.
`);
}, 2500);

let stopping = false;
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await stopEmulator();
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
