// Starts the Firebase Auth emulator (firebase.json: 127.0.0.1:9099, no UI) for the
// "demo-tolmer" project. A demo- project needs no login and no network, and the auth
// emulator is plain JavaScript inside firebase-tools, so nothing is downloaded.
//
//   import { startAuthEmulator } from './scripts/emulator.mjs';
//   const stop = await startAuthEmulator();   // waits until it answers
//   ...; await stop();                        // (also stop.host, stop.projectId, stop.stop)
//
// Run directly (`node scripts/emulator.mjs`) it starts the emulator and keeps it up
// until Ctrl-C.

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
export const authEmulatorHost = '127.0.0.1:9099';
export const emulatorProjectId = 'demo-tolmer';

async function answers() {
  try {
    const res = await fetch(`http://${authEmulatorHost}/`, { signal: AbortSignal.timeout(1000) });
    const body = await res.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/** The stop function, carrying where the emulator listens. */
const handle = (stop, output = () => '') => Object.assign(stop, { stop, host: authEmulatorHost, projectId: emulatorProjectId, output });

/**
 * Starts the emulator unless one already answers on 127.0.0.1:9099 (then that one is
 * used and stopping leaves it running). Resolves, once it answers, to its stop function.
 */
export async function startAuthEmulator({ timeoutMs = 60_000, quiet = true } = {}) {
  if (await answers()) return handle(async () => {});

  const cli = join(root, 'node_modules', '.bin', 'firebase');
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', emulatorProjectId], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // Non-interactive: no prompts, no update check, no message-of-the-day fetch, no usage reports.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      FIREBASE_CLI_EXPERIMENTS: '',
      // The emulator must not be pointed at itself or at a real project by the caller's env.
      FIREBASE_AUTH_EMULATOR_HOST: '',
      GCLOUD_PROJECT: emulatorProjectId,
    },
  });

  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-20_000);
    if (!quiet) process.stdout.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let gone = false;
  void exited.then(() => (gone = true));

  const stop = async () => {
    if (gone) return;
    child.kill('SIGINT');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers())) {
    if (gone) throw new Error(`The auth emulator stopped before it was ready:\n${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The auth emulator did not answer on ${authEmulatorHost} within ${timeoutMs} ms:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return handle(stop, () => output);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const stop = await startAuthEmulator({ quiet: false });
  console.log(`Auth emulator ready at ${stop.host} (project ${stop.projectId}). Ctrl-C stops it.`);
  const quit = () => stop().then(() => process.exit(0));
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
}
