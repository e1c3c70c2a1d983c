// Small pieces of plain node:http: JSON bodies in and out, and the built app's files.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

// A whole diary travels in every upload; a large household's stays far below this.
export const maxBodyBytes = 25 * 1024 * 1024;

// Records are a few levels deep; deeper bodies are refused before they are parsed,
// since every later step (merging, storing) walks them recursively.
export const maxNesting = 64;

/** Whether a JSON text opens more than `max` objects or arrays inside one another. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

export type BodyResult = { ok: true; value: unknown } | { ok: false; status: number; error: string };

// Past the limit the rest of a body is read and thrown away, so the sender is still
// reading when the 413 comes (answering mid-upload would reset its connection); past
// this much more, the connection is cut.
const maxDrainBytes = 4 * maxBodyBytes;

export async function readJson(req: IncomingMessage): Promise<BodyResult> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const buf = chunk as Buffer;
      size += buf.length;
      if (size > maxBodyBytes + maxDrainBytes) {
        req.socket.destroy();
        break;
      }
      if (size <= maxBodyBytes) chunks.push(buf);
    }
  } catch {
    return { ok: false, status: 400, error: 'The request could not be read.' };
  }
  if (size > maxBodyBytes) return { ok: false, status: 413, error: 'The request is too large.' };
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return { ok: true, value: {} };
  if (nestedDeeperThan(text, maxNesting)) return { ok: false, status: 400, error: 'The request is nested too deeply.' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: 400, error: 'The request is not valid JSON.' };
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The app page's security headers. Its script, styles and pictures are its own; the
 * identity service's web client loads Google's sign-in script and reCAPTCHA, talks to
 * the identity endpoints and opens their frames. `identityEmulator` (an origin such
 * as http://127.0.0.1:9099) is allowed too when the service runs beside the emulator.
 */
export function appSecurityHeaders(identityEmulator = ''): Record<string, string> {
  const emulator = identityEmulator ? ` ${identityEmulator}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self' https://apis.google.com https://www.google.com/recaptcha/ https://www.gstatic.com/recaptcha/",
    // React's style attributes and reCAPTCHA's injected styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https://www.gstatic.com",
    "font-src 'self' data:",
    `connect-src 'self' https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://www.googleapis.com https://www.google.com/recaptcha/${emulator}`,
    `frame-src https://www.google.com/recaptcha/ https://recaptcha.google.com/recaptcha/ https://*.firebaseapp.com https://*.web.app${emulator}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * Serves the built app under /app: a file when one matches, else index.html so the
 * app's own addresses open it. Paths never leave the app's folder.
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, pathname: string, appDir: string, identityEmulator = ''): Promise<void> {
  const security = appSecurityHeaders(identityEmulator);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', ...security }).end();
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname.slice('/app'.length));
  } catch {
    res.writeHead(400).end();
    return;
  }
  const root = normalize(appDir);
  const candidate = normalize(join(root, rel));
  const inside = candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
  let file = inside && rel.replace(/\/+$/, '') !== '' && (await isFile(candidate)) ? candidate : null;
  if (!file) {
    // Missing assets are real 404s; every other address is the app's own page.
    if (extname(rel) !== '' && extname(rel) !== '.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...security }).end('Not found');
      return;
    }
    file = join(root, 'index.html');
    if (!(await isFile(file))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...security }).end('The app is not built.');
      return;
    }
  }
  const isIndex = file.endsWith(`${sep}index.html`);
  res.writeHead(200, {
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
    ...security,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
