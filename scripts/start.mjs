// `npm start`: installs what is missing, then starts the Firebase Auth emulator, the
// stand-in service and the app's development server, and says where everything is.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
const { startAuthEmulator, authEmulatorHost, emulatorProjectId } = await import('./emulator.mjs');

const servicePort = process.env.TOLMER_SERVICE_PORT ?? '8787';
const appPort = process.env.TOLMER_APP_PORT ?? '5173';
mkdirSync(`${root}/.tmp`, { recursive: true });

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
});
start('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  TOLMER_API_ORIGIN: `http://127.0.0.1:${servicePort}`,
});

setTimeout(() => {
  console.log(`
  Tolmer Diary is running.
    App:            http://127.0.0.1:${appPort}/app/
    Service (/api): http://127.0.0.1:${servicePort}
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
