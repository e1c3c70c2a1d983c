// The website beside the app: the landing page at "/", the two legal pages, the web
// manifest and icons, and the owner's dashboard at its unlinked address.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/**
 * A match here also decides the headers: pages get a content policy, other files do not.
 */
const pages: Record<string, string> = {
  '/': 'landing.html',
  '/privacy': 'privacy.html',
  '/terms': 'terms.html',
  '/admin': 'admin.html',
};

/**
 * Matched exactly, so a new file at the site's root is not answered until it is listed here.
 */
const rootFiles = new Set(['/manifest.json', '/logo.png', '/icon-192.png', '/icon-512.png', '/logo-tolmer-diary.png']);

/**
 * Other extensions go out as application/octet-stream, and nosniff stops the browser from
 * guessing, so a new kind of asset needs its entry.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

// Nothing on these pages comes from elsewhere: scripts, styles and pictures are the site's own.
const publicPolicy = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'";
/**
 * These two directives do not fall back to default-src, so they have to be named.
 */
const adminPolicy = `${publicPolicy}; form-action 'self'; frame-ancestors 'none'`;

/**
 * A folder gives false as well, so "/assets/" ends in a 404 instead of a failing read stream.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** True when the path belongs to the website (answered, or a 404 of its own assets). */
export function isSitePath(path: string): boolean {
  // One trailing slash is dropped when something precedes it: "/privacy/" becomes "/privacy",
  // while "/" stays. serveSite must shorten the path the same way to find the same page.
  return Object.hasOwn(pages, path.replace(/(.)\/$/, '$1')) || rootFiles.has(path) || path.startsWith('/assets/');
}

export async function serveSite(req: IncomingMessage, res: ServerResponse, path: string, siteDir: string): Promise<void> {
  // Nothing here reads a request body, and an unread one can hold up the connection.
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const page = pages[path.replace(/(.)\/$/, '$1')];
  let rel: string;
  try {
    // A broken escape such as "/assets/%zz" makes decodeURIComponent throw, which becomes the 400.
    rel = page ?? decodeURIComponent(path.slice(1));
  } catch {
    res.writeHead(400).end();
    return;
  }
  const root = normalize(siteDir);
  const file = normalize(join(root, rel));
  // Checked after decoding and normalizing, when any ".." is resolved. The added separator keeps a
  // sibling such as "/srv/site-old" from passing as "/srv/site".
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep) || !(await isFile(file))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(page ? 'The website is not built.' : 'Not found');
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
  };
  if (page === 'admin.html') {
    Object.assign(headers, {
      'Content-Security-Policy': adminPolicy,
      'Cache-Control': 'no-store',
      'X-Robots-Tag': 'noindex, nofollow',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
    });
  } else if (page) {
    Object.assign(headers, { 'Content-Security-Policy': publicPolicy, 'Cache-Control': 'no-cache' });
  } else {
    // Assets are cached for a year without being asked for again, so a changed asset needs a new
    // name; the root files keep theirs and expire after an hour.
    headers['Cache-Control'] = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
