import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StandIn } from './app';
import { standIn } from './testClient';

let dir: string;
let s: StandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolmer-app-'));
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>Tolmer</title>');
  writeFileSync(join(dir, 'app', 'assets', 'main.js'), 'console.log(1)');
  // Sits one level above the served folder, so a single ".." that got through would reach it.
  writeFileSync(join(dir, 'secret.txt'), 'not for the web');
  s = await standIn({ appDir: join(dir, 'app'), identityEmulatorHost: '127.0.0.1:9099' });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request whose path goes to the server exactly as written (no URL clean-up on the way). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.url}${path}`, { method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    // request() has already parsed the URL and turned /app/../secret.txt into /secret.txt; the
    // written path must be put back before end() sends it.
    req.path = path;
    req.end();
  });
}

describe('the built app under /app', () => {
  // /app/family/members matches no file: a route inside the app gets index.html.
  it.each([
    ['/app', 200, 'text/html', '<title>Tolmer</title>'],
    ['/app/', 200, 'text/html', '<title>Tolmer</title>'],
    ['/app/assets/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/app/family/members', 200, 'text/html', '<title>Tolmer</title>'],
  ])('%s', async (path, status, type, text) => {
    const res = await fetch(s.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it('a missing asset is a 404, not the page', async () => {
    expect((await fetch(`${s.url}/app/assets/gone.js`)).status).toBe(404);
  });

  // The server parses the path too, so the first and third become /secret.txt, outside /app, while
  // %2f is no separator there and reaches serveApp. Only the body is checked, so the status may
  // differ.
  it.each(['/app/../secret.txt', '/app/..%2fsecret.txt', '/app/%2e%2e/secret.txt'])('never leaves the app folder: %s', async (path) => {
    const res = await rawGet(path);
    expect(res.body).not.toContain('not for the web');
  });

  // gone.js is listed so that a 404 must carry the headers as well.
  it.each(['/app', '/app/family/members', '/app/assets/main.js', '/app/assets/gone.js'])('%s comes with the security headers', async (path) => {
    const res = await fetch(s.url + path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // The identity service's sign-in, and here (told by the setting) its emulator.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/identitytoolkit\.googleapis\.com[^;]*http:\/\/127\.0\.0\.1:9099/);
    // A semicolon ends a directive, so [^;]* keeps the match within script-src.
    expect(policy).toMatch(/script-src [^;]*https:\/\/www\.google\.com\/recaptcha\//);
    expect(policy).not.toMatch(/script-src [^;]*'unsafe-(inline|eval)'/);
  });

  it('other paths are not served', async () => {
    expect((await fetch(`${s.url}/secret.txt`)).status).toBe(404);
  });
});
