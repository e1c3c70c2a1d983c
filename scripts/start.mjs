// `npm start`: installs what is missing, then starts the Firebase Auth emulator, the
// stand-in service and the app's development server, and says where everything is.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
const { startAuthEmulator, authEmulatorHost, emulatorProjectId } = await import('./emulator.mjs');

// Settings: the two ports and the service's database file.
const servicePort = process.env.TOLMER_SERVICE_PORT ?? '8787';
const appPort = process.env.TOLMER_APP_PORT ?? '5173';
const dbPath = process.env.TOLMER_DB ?? `${root}/.tmp/standin.db`;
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
let stopping = false;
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
  TOLMER_DB: dbPath,
  FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
  FIREBASE_PROJECT_ID: emulatorProjectId,
  TOLMER_SITE_DIR: `${root}/dist/site`,
  TOLMER_ADMIN_PASSWORD: adminPassword,
});
start('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  TOLMER_API_ORIGIN: `http://127.0.0.1:${servicePort}`,
});

/** Waits until an address answers at all (any status), or gives up after a minute. */
async function answering(url) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  return false;
}

// The address is printed only once both servers answer, so it can be opened at once.
const ready = (await answering(`http://127.0.0.1:${servicePort}/api/config`)) && (await answering(`http://127.0.0.1:${appPort}/app/`));
if (!ready) {
  console.error('The stand-in service or the app did not start within a minute; shutting down.');
  await shutdown(1);
} else {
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
}

async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await stopEmulator();
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
