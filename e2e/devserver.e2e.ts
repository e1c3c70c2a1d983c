// `npm start` as a new developer runs it: the development server (not a build), the
// stand-in service and the Auth emulator, then the printed address in the browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves the app address once `npm start` prints it; fails when it stops first. */
function printedAppAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = /App:\s+(http:\/\/\S+)/.exec(output());
      if (found) resolve(found[1]!);
    };
    child.stdout?.on('data', look);
    child.once('exit', (code) => reject(new Error(`npm start stopped (exit ${code}) before printing the address:\n${output()}`)));
  });
}

test('npm start serves the app from the development server, first-run screen and no failed request', async ({ page }) => {
  test.setTimeout(150_000);
  const [servicePort, appPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'tolmer-start-'));
  let output = '';
  // Its own process group, so the servers it starts stop with it.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TOLMER_SERVICE_PORT: String(servicePort), TOLMER_APP_PORT: String(appPort), TOLMER_DB: join(dir, 'standin.db') },
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const address = await printedAppAddress(child, () => output);
    expect(address).toBe(`http://127.0.0.1:${appPort}/app/`);

    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`));
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
    });
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));

    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByLabel('Your mobile number')).toBeVisible();
    // The first-run screen asks the service for its settings through the development server's proxy.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.includes('/api/config')))).toBe(true);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    if (child.pid && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  }
});
