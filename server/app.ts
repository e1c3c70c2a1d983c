// The stand-in service: answers the app's /api/ calls in development and tests, and
// serves a built app under /app. Plain node:http on loopback; never part of the app.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, repository } from './db';
import { apiHandler, type IdTokenVerifier, type VerifiedIdToken } from './api';
import { configControl, parseConfigPatch, type ConfigControl } from './config';
import { faultSwitch, parseFault, type FaultControl, type FaultRule } from './fault';
import { readJson, sendJson, serveApp } from './http';
import { digitsOf } from './diary';
import { adminHandler, passwordProblem, type AdminHandler } from './admin';
import { isSitePath, serveSite } from './site';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The SQLite file; a fresh temporary file (removed at close) when absent. */
  dbPath?: string;
  /** The identity service's project; "demo-tolmer" (works offline with the emulator) when absent. */
  projectId?: string;
  /** A built app to serve under /app (e.g. dist/app). */
  appDir?: string;
  /** Checks ID tokens in place of Firebase Authentication (tests without the emulator). */
  verifyIdToken?: IdTokenVerifier;
  /** The clock, for tests. */
  now?: () => number;
  /** The built website (e.g. dist/site): "/", the legal pages, the manifest and the owner's dashboard. */
  siteDir?: string;
  /** The first admin password of the dashboard; later changes are kept in the database. */
  adminPassword?: string;
  /** Where database backups go; beside the database file (or a temporary folder) when absent. */
  backupDir?: string;
  /** The identity emulator's host and port, which the app page may reach; FIREBASE_AUTH_EMULATOR_HOST when absent. */
  identityEmulatorHost?: string;
}

/** Test handles on accounts that only the service itself can change. */
export interface AccountControl {
  /** Marks a number's account as one from before device tokens (it may fetch a token once without proof). */
  markLegacy(phone: string): void;
  setSuspended(phone: string, on: boolean): void;
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
  fault: FaultControl;
  config: ConfigControl;
  accounts: AccountControl;
  admin: Pick<AdminHandler, 'resetLockouts' | 'signInRules'>;
}

/** Firebase Admin checks the ID token; with FIREBASE_AUTH_EMULATOR_HOST set it asks the emulator's rules. */
function firebaseVerifier(projectId: string): { verify: IdTokenVerifier; close(): Promise<void> } {
  let app: Promise<{ verify: IdTokenVerifier; close(): Promise<void> }> | null = null;
  const load = () => {
    app ??= (async () => {
      const { initializeApp, deleteApp } = await import('firebase-admin/app');
      const { getAuth } = await import('firebase-admin/auth');
      const instance = initializeApp({ projectId }, `tolmer-standin-${randomUUID()}`);
      return {
        verify: async (idToken: string): Promise<VerifiedIdToken> => {
          const decoded = await getAuth(instance).verifyIdToken(idToken);
          return { phone_number: decoded.phone_number };
        },
        close: () => deleteApp(instance),
      };
    })();
    return app;
  };
  return {
    verify: async (idToken) => (await load()).verify(idToken),
    close: async () => {
      if (app) await (await app).close();
    },
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/** Answers a request by the injected fault; false when the fault only delayed it. */
async function applyFault(fault: FaultRule, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.hang) {
    req.resume();
    return true;
  }
  if (fault.status !== undefined || fault.body !== undefined) {
    req.resume();
    const body = fault.body ?? JSON.stringify({ success: false, error: 'The service is not available right now.' });
    res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
    return true;
  }
  return false;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  // Checked before anything is opened, so a bad setting leaves nothing behind.
  const badPassword = opts.adminPassword !== undefined ? passwordProblem(opts.adminPassword) : null;
  if (badPassword) throw new Error(`TOLMER_ADMIN_PASSWORD: ${badPassword}`);
  const ownsDb = !opts.dbPath;
  const dbPath = opts.dbPath ?? join(tmpdir(), `tolmer-standin-${randomUUID()}.db`);
  const db = openDb(dbPath);
  const repo = repository(db);
  const config = configControl(repo);
  const fault = faultSwitch();
  const firebase = firebaseVerifier(opts.projectId ?? 'demo-tolmer');
  const now = opts.now ?? (() => Date.now());
  const backupDir = opts.backupDir ?? `${dbPath}-backups`;
  const admin = adminHandler({ db, repo, config, now, password: opts.adminPassword, backupDir });
  const api = apiHandler({ repo, config, verifyIdToken: opts.verifyIdToken ?? firebase.verify, now, signInRules: admin.signInRules });
  const emulatorHost = (opts.identityEmulatorHost ?? process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '').trim();
  const emulatorOrigin = /^[\w.-]+(:\d+)?$|^\[[\d:a-fA-F]+\](:\d+)?$/.test(emulatorHost) ? `http://${emulatorHost}` : '';
  // The test door exists only in a process started for tests.
  const controlDoor = process.env.TOLMER_STANDIN_CONTROL === '1';

  async function control(req: IncomingMessage, res: ServerResponse, path: string) {
    if (path === '/__standin/admin-lockouts' && req.method === 'POST') {
      req.resume();
      admin.resetLockouts();
      return sendJson(res, 200, { success: true });
    }
    if (path !== '/__standin/fault' && path !== '/__standin/config') return sendJson(res, 404, { success: false, error: 'Not found.' });
    if (req.method === 'GET') {
      req.resume();
      return sendJson(res, 200, path === '/__standin/fault' ? { success: true, fault: fault.current() } : { success: true, config: config.get() });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { success: false, error: 'Use GET or POST.' });
    const body = await readJson(req);
    if (!body.ok) return sendJson(res, body.status, { success: false, error: body.error });
    const value = body.value as Record<string, unknown> | null;
    if (path === '/__standin/fault') {
      if (value && value.clear === true) {
        fault.clear();
        return sendJson(res, 200, { success: true, fault: null });
      }
      const parsed = parseFault(value);
      if ('error' in parsed) return sendJson(res, 400, { success: false, error: parsed.error });
      fault.set(parsed.rule);
      return sendJson(res, 200, { success: true, fault: fault.current() });
    }
    if (value && value.reset === true) return sendJson(res, 200, { success: true, config: config.reset() });
    const parsed = parseConfigPatch(value);
    if ('error' in parsed) return sendJson(res, 400, { success: false, error: parsed.error });
    return sendJson(res, 200, { success: true, config: config.set(parsed.patch) });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    if (path === '/api' || path.startsWith('/api/')) {
      const injected = fault.take(path);
      if (injected && (await applyFault(injected, req, res))) return;
      if (path.startsWith('/api/admin/') || path === '/api/stats/hit') return admin.handle(req, res, url);
      return api(req, res, url);
    }
    if (controlDoor && path.startsWith('/__standin/')) return control(req, res, path);
    if (opts.siteDir && isSitePath(path)) return serveSite(req, res, path, opts.siteDir);
    if (opts.appDir && (path === '/app' || path.startsWith('/app/'))) return serveApp(req, res, path, opts.appDir, emulatorOrigin);
    req.resume();
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('stand-in: request failed', err);
      if (!res.headersSent) sendJson(res, 500, { success: false, error: 'Server error.' });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Hanging and kept-alive connections would hold the close open.
      for (const socket of sockets) socket.destroy();
      await closed;
      await firebase.close();
      db.close();
      if (ownsDb) {
        for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
        if (!opts.backupDir) rmSync(backupDir, { recursive: true, force: true });
      }
    })();
    return closing;
  };

  const accounts: AccountControl = {
    markLegacy(phone) {
      const digits = digitsOf(phone);
      repo.ensureAccount(digits, now());
      repo.updateAccount(digits, { legacy: 1 });
    },
    setSuspended(phone, on) {
      const digits = digitsOf(phone);
      repo.ensureAccount(digits, now());
      repo.updateAccount(digits, { suspended: on ? 1 : 0 });
    },
  };

  return { url: `http://127.0.0.1:${port}`, close, fault, config, accounts, admin: { resetLockouts: admin.resetLockouts, signInRules: admin.signInRules } };
}
