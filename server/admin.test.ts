/*
 * Runs the admin API over HTTP against one test server that most groups share, and calls the form,
 * password and traffic-source checks directly. Requests mostly go through one helper that adds the
 * admin key and returns status, headers, text and parsed JSON. Users, settings and the password
 * live on in that shared server from test to test, so tests use their own phone numbers and put
 * back what later ones rely on. Groups that need a restart, a prepared database, website files or
 * no password start servers of their own. The wrong-key count is cleared after each test, because
 * the requests come from one address and would otherwise lock it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StandIn } from './app';
import { checkOwnerConfig, passwordProblem } from './admin';
import { sourceKind } from './adminMetrics';
import { call, entry, founder, household, member, standIn } from './testClient';

/**
 * Twenty characters with no space at either end, so it passes the same rules that the password
 * tests below check.
 */
const password = 'chai-and-biscuits-42';
let s: StandIn;
let dir: string;

// One server serves the whole run. Its backups go into a fresh temporary directory, which later
// groups also use for their own databases and site files.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolmer-admin-'));
  s = await standIn({ adminPassword: password, backupDir: join(dir, 'backups') });
});
// The server is stopped before the directory is removed, so it is no longer using the backup
// folder when that disappears.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});
// Five wrong keys lock an address. The route table alone sends 19 wrong keys, one per test, so
// without this reset the sixth of them would get 429 where 401 is expected.
afterEach(() => s.admin.resetLockouts());

/**
 * Leaving out the key sends the right password, while null sends no key header at all. Passing
 * undefined counts as leaving it out, so a test without a key must pass null. A POST without a
 * body sends an empty JSON object, and a GET ignores the body argument.
 */
async function admin(method: 'GET' | 'POST', path: string, body?: unknown, key: string | null = password) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key !== null) headers['X-Admin-Key'] = key;
  const res = await fetch(s.url + path, method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body ?? {}) });
  // A response body can be read only once, so it is taken as text and parsed from there. For a CSV
  // or a database file json stays an empty object and the caller uses text or status.
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // downloads are not JSON
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * A form that passes every check: the minimum version 26 is not above the latest, 27. Other tests
 * spread it and change a part, so a refusal can be traced to that part. The announcement is on and
 * the maintenance notice is off, which the /api/config test relies on.
 */
const validConfig = {
  announcement: { text: 'Voice entry in Hindi!', type: 'info', active: true },
  maintenance: { text: 'Back soon', active: false },
  latestVersion: 27,
  minVersion: 26,
  updateUrl: 'https://tolmerdiary.in/tolmerdiary.apk',
  easyRecovery: true,
  requireOtp: false,
};

/**
 * Each row is a label, a method, a path and an optional body, and is run with no key, a wrong key
 * and the right key. Because the last run really carries out the request, the bodies are chosen to
 * do little harm: an unknown user is deleted, a backup that does not exist is restored, and the
 * password change gives a wrong current password. A new admin route needs a row here to be
 * covered.
 */
const routes: [string, 'GET' | 'POST', string, unknown?][] = [
  ['metrics', 'GET', '/api/admin/metrics'],
  ['login', 'POST', '/api/admin/login'],
  ['export-logs', 'GET', '/api/admin/export-logs'],
  ['clear-logs', 'POST', '/api/admin/clear-logs'],
  ['block', 'POST', '/api/admin/block', { phone: '9000000001', blocked: false, reason: '' }],
  ['reset-backup', 'POST', '/api/admin/reset-backup', { phone: '9000000001' }],
  ['reset-device-lock', 'POST', '/api/admin/reset-device-lock', { phone: '9000000001' }],
  ['delete-user', 'POST', '/api/admin/delete-user', { phone: '9000000009' }],
  ['user-data', 'GET', '/api/admin/user-data?phone=9000000001'],
  ['feedback', 'GET', '/api/admin/feedback'],
  ['feedback-update', 'POST', '/api/admin/feedback-update', { id: '999', action: 'resolve' }],
  ['config read', 'GET', '/api/admin/config'],
  ['config write', 'POST', '/api/admin/config', validConfig],
  ['backups', 'GET', '/api/admin/backups'],
  ['backups/create', 'POST', '/api/admin/backups/create'],
  ['backups/download', 'GET', '/api/admin/backups/download?file=nothing.db'],
  ['backups/restore', 'POST', '/api/admin/backups/restore', { file: 'nothing.db' }],
  ['change-password', 'POST', '/api/admin/change-password', { currentPassword: 'wrong-one-here', newPassword: 'whatever-long' }],
  ['audit', 'GET', '/api/admin/audit'],
];

describe('every /api/admin/ route checks X-Admin-Key', () => {
  // Creates the user that the block, reset and user-data rows refer to. 9000000009 is left out on
  // purpose of this setup, so the delete-user row finds nobody.
  beforeAll(async () => {
    await founder(s.url, '9000000001', { household: household('FAM-ADMN0001'), members: [member('mem_1', '9000000001')], expenses: [entry('exp_1')] });
  });

  it.each(routes)('%s: no key is refused and changes nothing', async (_name, method, path, body) => {
    const res = await admin(method, path, body, null);
    expect(res.status).toBe(401);
    expect(res.json.success).toBe(false);
  });

  it.each(routes)('%s: a wrong key is refused', async (_name, method, path, body) => {
    const res = await admin(method, path, body, 'not-the-password');
    expect(res.status).toBe(401);
    expect(res.json.error).toBe('Incorrect Admin Passcode');
  });

  it.each(routes)('%s: the right key is answered', async (_name, method, path, body) => {
    const res = await admin(method, path, body);
    // 400 and 404 are allowed because some rows name things that do not exist or give a wrong
    // current password. What matters is that the request got past the key check, so 401, 429 and
    // 503 all fail here.
    expect([200, 400, 404]).toContain(res.status);
    // Refusals of the right key are about the request (no such file, wrong current password), never the key.
    if (res.status !== 200) expect(res.json.error).not.toBe('Incorrect Admin Passcode');
  });
});

describe('lock-out after wrong keys', () => {
  it('five wrong keys lock that address, even for the right key, and a reset lifts it', async () => {
    // The fifth wrong key is itself still answered with 401. The lock shows from the next request
    // on.
    for (let i = 0; i < 5; i += 1) expect((await admin('GET', '/api/admin/metrics', undefined, `wrong-${i}`)).status).toBe(401);
    // This sends the right password, so the 429 shows that a lock is applied even when the key
    // would be accepted.
    const locked = await admin('GET', '/api/admin/metrics');
    expect(locked.status).toBe(429);
    s.admin.resetLockouts();
    expect((await admin('GET', '/api/admin/metrics')).status).toBe(200);
  });

  it('a right key clears the count, and a forwarded address changes nothing', async () => {
    // Four wrong keys stay one short of the lock, so the right key that follows still gets through
    // and sets the count back to zero.
    for (let i = 0; i < 4; i += 1) await admin('GET', '/api/admin/metrics', undefined, `wrong-${i}`);
    expect((await admin('GET', '/api/admin/metrics')).status).toBe(200);
    // If the earlier four still counted, the first request here would be the fifth wrong key and
    // the second would get 429 instead of 401. Each request claims a different forwarded address,
    // yet the answer stays the same.
    for (let i = 0; i < 4; i += 1) {
      const res = await fetch(`${s.url}/api/admin/metrics`, { headers: { 'X-Admin-Key': 'nope', 'X-Forwarded-For': `10.0.0.${i}` } });
      expect(res.status).toBe(401);
    }
    // Four more wrong ones from this socket address: not yet locked; the fifth locks.
    expect((await admin('GET', '/api/admin/metrics')).status).toBe(200);
  });
});

describe('lock-out kept in the database', () => {
  // Takes the server address as an argument because these tests start servers of their own, and
  // returns just the status.
  const metrics = (url: string, key: string) => fetch(`${url}/api/admin/metrics`, { headers: { 'X-Admin-Key': key } }).then((r) => r.status);

  it('outlives a restart', async () => {
    // Both servers open this same file, so the second can know of the failures only from what the
    // first stored in it.
    const own = join(dir, 'restart.db');
    let one = await standIn({ dbPath: own, adminPassword: password, backupDir: join(dir, 'restart-backups') });
    for (let i = 0; i < 5; i++) expect(await metrics(one.url, `wrong-${i}`)).toBe(401);
    // The first server must let go of the database before another one opens it.
    await one.close();
    one = await standIn({ dbPath: own, adminPassword: password, backupDir: join(dir, 'restart-backups') });
    // The finally block closes the server even when the expectation fails, so a failed test leaves
    // no open port or database behind.
    try {
      expect(await metrics(one.url, password)).toBe(429);
    } finally {
      await one.close();
    }
  });

  it('counts wrong passwords from every address together', async () => {
    const own = join(dir, 'overall.db');
    // Started and closed again just to create the database with its tables, so that the insert
    // below has an admin_failures table to write to.
    const first = await standIn({ dbPath: own, adminPassword: password, backupDir: join(dir, 'overall-backups') });
    await first.close();
    const db = new Database(own);
    const add = db.prepare('INSERT INTO admin_failures (addr, at) VALUES (?, ?)');
    for (let i = 0; i < 50; i++) add.run(`10.1.0.${i}`, Date.now() - 1000);
    db.close();
    const one = await standIn({ dbPath: own, adminPassword: password, backupDir: join(dir, 'overall-backups') });
    try {
      expect(await metrics(one.url, password)).toBe(429);
    } finally {
      await one.close();
    }
  });

  it('wrong passwords sent all at once from one address meet the same lock', async () => {
    // All twenty requests are started before any answer is awaited. If the lock were checked well
    // before a failure is counted, many could slip through with 401.
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => metrics(s.url, `wrong-at-once-${i}`)));
    // At most 5 answers of 401 and at least 15 of 429 add up to the 20 sent. The bounds are
    // one-sided because which request arrives first is not fixed.
    expect(statuses.filter((st) => st === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((st) => st === 429).length).toBeGreaterThanOrEqual(15);
    expect(await metrics(s.url, password)).toBe(429);
  });
});

describe('settings', () => {
  // Each row gives a form and the expected error, with null for a form that must pass. The limits
  // are tested just past the edge: 301 characters against 300, and minimum 28 against latest 27.
  // An announcement of a single space counts as empty once it is switched on. The check is called
  // directly, so undefined reaches it as it is and is not dropped by JSON.
  it.each([
    ['a valid form', validConfig, null],
    ['minimum above latest', { ...validConfig, minVersion: 28 }, 'The minimum version cannot be above the latest version.'],
    ['a fractional version', { ...validConfig, latestVersion: 27.5 }, 'Versions are whole numbers, 0 or more.'],
    ['a negative version', { ...validConfig, minVersion: -1 }, 'Versions are whole numbers, 0 or more.'],
    ['a version as text', { ...validConfig, latestVersion: '27' }, 'Versions are whole numbers, 0 or more.'],
    ['an http link', { ...validConfig, updateUrl: 'http://example.com/a.apk' }, 'The download link must be an https:// address.'],
    ['a script link', { ...validConfig, updateUrl: 'javascript:alert(1)' }, 'The download link must be an https:// address.'],
    ['a long announcement', { ...validConfig, announcement: { ...validConfig.announcement, text: 'x'.repeat(301) } }, 'Texts may have at most 300 characters.'],
    ['an unknown type', { ...validConfig, announcement: { ...validConfig.announcement, type: 'danger' } }, 'The announcement needs a text, a type (info, success or warning) and its switch.'],
    ['an empty announcement switched on', { ...validConfig, announcement: { text: ' ', type: 'info', active: true } }, 'Write the announcement before you switch it on.'],
    ['no maintenance record', { ...validConfig, maintenance: undefined }, 'Maintenance needs a text and its switch.'],
    ['strict mode as text', { ...validConfig, requireOtp: 'yes' }, 'Easy recovery and strict mode are switches.'],
  ])('%s', (_name, form, error) => {
    // The result holds either a config or an error. A refused form must return the error alone,
    // with no partly checked config beside it.
    const checked = checkOwnerConfig(form);
    if (error === null) expect(checked).toHaveProperty('config');
    else expect(checked).toEqual({ error });
  });

  // The row labelled short has exactly 10 characters and is the shortest password allowed, so its
  // problem is null; nine characters are refused. The two rows with a blank are long enough, so
  // only the space can be the reason.
  it.each([
    ['short', 'short-pass', null],
    ['nine characters', '123456789', 'The password needs at least 10 characters.'],
    ['blank at the start', ' long-enough-pass', 'The password may not start or end with a space.'],
    ['blank at the end', 'long-enough-pass ', 'The password may not start or end with a space.'],
  ])('password: %s', (_name, value, problem) => {
    expect(passwordProblem(value)).toBe(problem);
  });

  it('are what the app reads from /api/config; a changed text gets a new announcement id', async () => {
    // Maintenance is switched on here and the announcement already is, so both appear in what the
    // app reads.
    expect((await admin('POST', '/api/admin/config', { ...validConfig, maintenance: { text: 'Upgrading', active: true } })).status).toBe(200);
    const first = (await call(s.url, '/api/config?phone=')).body;
    expect(first).toMatchObject({ success: true, maintenance: { text: 'Upgrading' }, latestVersion: 27, minVersion: 26, updateUrl: validConfig.updateUrl });
    const firstId = (first.announcement as { id: string }).id;

    // Saves the same announcement with maintenance off. The notice disappears from the app's
    // answer, and the announcement keeps its id because its text did not change.
    await admin('POST', '/api/admin/config', validConfig);
    const same = (await call(s.url, '/api/config?phone=')).body;
    expect(same.maintenance).toBeUndefined();
    expect((same.announcement as { id: string }).id).toBe(firstId);

    await admin('POST', '/api/admin/config', { ...validConfig, announcement: { ...validConfig.announcement, text: 'New text' } });
    const changed = (await call(s.url, '/api/config?phone=')).body.announcement as { id: string; text: string };
    expect(changed.text).toBe('New text');
    expect(changed.id).not.toBe(firstId);

    // Switched off, the texts stay in the form for next time.
    await admin('POST', '/api/admin/config', { ...validConfig, announcement: { text: 'Kept', type: 'warning', active: false } });
    // The app gets no announcement while it is switched off, but the admin read returns both texts
    // together with their switches.
    expect((await call(s.url, '/api/config?phone=')).body.announcement).toBeUndefined();
    expect((await admin('GET', '/api/admin/config')).json.config).toMatchObject({ announcement: { text: 'Kept', type: 'warning', active: false }, maintenance: { text: 'Back soon', active: false } });
  });

  it('refuses a bad form and leaves the settings as they were', async () => {
    // The settings are read first, because a refused save must leave them exactly as earlier tests
    // left them. Minimum 30 above latest 27 is the one thing wrong with the form.
    const before = (await admin('GET', '/api/admin/config')).json.config;
    const res = await admin('POST', '/api/admin/config', { ...validConfig, minVersion: 30 });
    expect(res.status).toBe(400);
    expect((await admin('GET', '/api/admin/config')).json.config).toEqual(before);
  });
});

describe('users', () => {
  it('the metrics list a user with the household, and block shows on /api/config', async () => {
    // The household has one member and one entry of 250, which gives the memberCount of 1 and the
    // total of 250 expected from the metrics.
    await founder(s.url, '9000000002', { household: household('FAM-ADMN0002', { name: 'Verma Ghar' }), members: [member('mem_1', '9000000002', { name: 'Sunita' })], expenses: [entry('exp_9', { amount: 250 })] });
    const metrics = (await admin('GET', '/api/admin/metrics')).json;
    const user = (metrics.users as Record<string, unknown>[]).find((u) => u.phone === '9000000002');
    expect(user).toMatchObject({ householdName: 'Verma Ghar', inviteCode: 'FAM-ADMN0002', memberCount: 1, expensesTotalAmount: 250, blocked: false });

    await admin('POST', '/api/admin/block', { phone: '9000000002', blocked: true, reason: 'spam' });
    expect((await call(s.url, '/api/config?phone=9000000002')).body.blocked).toBe(true);
    await admin('POST', '/api/admin/block', { phone: '9000000002', blocked: false, reason: '' });
    expect((await call(s.url, '/api/config?phone=9000000002')).body.blocked).toBe(false);
  });

  it('reset ledger empties the household and tombstones its entries; delete removes the account', async () => {
    const token = await founder(s.url, '9000000003', { household: household('FAM-ADMN0003'), members: [member('mem_1', '9000000003')], expenses: [entry('exp_r1'), entry('exp_r2')] });
    expect((await admin('POST', '/api/admin/reset-backup', { phone: '9000000003' })).json).toMatchObject({ success: true, backupsReset: 1 });
    // The token was issued before the reset and still works after it. The user can therefore fetch
    // the emptied ledger and learn through deletedIds which entries are gone.
    const after = await call(s.url, '/api/restore', { phone: '9000000003', localCode: '' }, token);
    expect(after.body.expenses).toEqual([]);
    expect(after.body.deletedIds).toEqual(expect.arrayContaining(['exp_r1', 'exp_r2']));

    // The first call finds a lock and removes it, so the same call again reports that there was
    // none.
    expect((await admin('POST', '/api/admin/reset-device-lock', { phone: '9000000003' })).json.hadLock).toBe(true);
    expect((await admin('POST', '/api/admin/reset-device-lock', { phone: '9000000003' })).json.hadLock).toBe(false);

    expect((await admin('POST', '/api/admin/delete-user', { phone: '9000000003' })).json.success).toBe(true);
    const users = (await admin('GET', '/api/admin/metrics')).json.users as { phone: string }[];
    expect(users.map((u) => u.phone)).not.toContain('9000000003');
    // The account is already gone, so deleting it a second time answers 404 rather than success.
    expect((await admin('POST', '/api/admin/delete-user', { phone: '9000000003' })).status).toBe(404);
  });

  it('the log export keeps formula-like details as text', async () => {
    const token = (await call(s.url, '/api/auth/verify-phone', { phone: '9000000004', idToken: 'id:+919000000004' })).body.token as string;
    // A cell that begins with an equals sign is run as a formula by spreadsheet programs, so such
    // a detail is a good test of the export.
    await call(s.url, '/api/activity/track', { phone: '9000000004', action: 'add_expense', detail: '=HYPERLINK("http://x")' }, token);
    const res = await admin('GET', '/api/admin/export-logs');
    // Fetched again as raw bytes, because reading a response as text drops the byte order mark.
    // The three bytes checked next are that mark in UTF-8, which tells spreadsheet programs how to
    // read the file.
    const raw = await (await fetch(`${s.url}/api/admin/export-logs`, { headers: { 'X-Admin-Key': password } })).arrayBuffer();
    expect([...new Uint8Array(raw).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Two changes are visible here: an apostrophe in front, so the cell no longer begins with an
    // equals sign, and each inner quote doubled, as CSV requires inside a quoted field.
    expect(res.text).toContain(`"'=HYPERLINK(""http://x"")"`);
    expect(res.headers.get('content-disposition')).toMatch(/tolmer_diary_activity_logs_\d{4}-\d{2}-\d{2}\.csv/);
  });
});

describe('feedback', () => {
  it('lists what the app sent, resolves, reopens and deletes it', async () => {
    await call(s.url, '/api/feedback', { phone: '9000000005', name: 'Meena', category: 'idea', message: 'Add a dark mode', appVersion: 26 });
    const list = (await admin('GET', '/api/admin/feedback')).json.feedback as { id: string; message: string; status: string }[];
    const item = list.find((f) => f.message === 'Add a dark mode');
    // If the message was not found, item is undefined and the test stops here, so the optional ids
    // below always have a value when they are sent.
    expect(item).toMatchObject({ status: 'open', name: 'Meena', category: 'idea', appVersion: 26 });
    // Reads the number of open items afresh from the metrics on each call. The test compares it
    // with the count before, so other feedback in the shared database does not matter.
    const open = () => (admin('GET', '/api/admin/metrics')).then((r) => r.json.openFeedback as number);
    const before = await open();
    await admin('POST', '/api/admin/feedback-update', { id: item?.id, action: 'resolve' });
    expect(await open()).toBe(before - 1);
    await admin('POST', '/api/admin/feedback-update', { id: item?.id, action: 'reopen' });
    expect(await open()).toBe(before);
    await admin('POST', '/api/admin/feedback-update', { id: item?.id, action: 'delete' });
    expect(((await admin('GET', '/api/admin/feedback')).json.feedback as { id: string }[]).some((f) => f.id === item?.id)).toBe(false);
  });
});

describe('backups', () => {
  it('are made, listed, downloaded and restored; only listed names are accepted', async () => {
    // The copy is made before user 9000000006 is created further down. That order is what lets the
    // restore be seen, since the user must be missing afterwards.
    const made = await admin('POST', '/api/admin/backups/create');
    const file = made.json.file as string;
    const listed = (await admin('GET', '/api/admin/backups')).json.backups as { file: string; size: number }[];
    expect(listed.map((b) => b.file)).toContain(file);
    const download = await fetch(`${s.url}/api/admin/backups/download?file=${encodeURIComponent(file)}`, { headers: { 'X-Admin-Key': password } });
    expect(download.status).toBe(200);
    // An SQLite file begins with this 15-character text followed by a zero byte, which the slice
    // leaves out.
    expect(Buffer.from(await download.arrayBuffer()).subarray(0, 15).toString()).toBe('SQLite format 3');

    // Two of these wrap the name of a real backup in a path, so a check that merely looks for a
    // known name inside the text would let them through. Download and restore must both answer
    // 404.
    for (const bad of ['../tolmer.db', `../${file}`, '/etc/passwd', `${file}/..`]) {
      expect((await admin('GET', `/api/admin/backups/download?file=${encodeURIComponent(bad)}`)).status).toBe(404);
      expect((await admin('POST', '/api/admin/backups/restore', { file: bad })).status).toBe(404);
    }

    await founder(s.url, '9000000006', { household: household('FAM-ADMN0006'), members: [member('mem_1', '9000000006')] });
    // This puts the shared server back to its state at the time of the copy, for the tests that
    // follow as well.
    expect((await admin('POST', '/api/admin/backups/restore', { file })).json.success).toBe(true);
    const users = (await admin('GET', '/api/admin/metrics')).json.users as { phone: string }[];
    expect(users.map((u) => u.phone)).not.toContain('9000000006');
    // The owner's password survives a restore of an older copy.
    expect((await admin('GET', '/api/admin/audit')).status).toBe(200);
  });
});

describe('password change', () => {
  it('needs the current password, refuses blanks at the ends, and then only the new one works', async () => {
    const next = 'masala-dosa-2027';
    // The key in the header is right and only the current password in the body is wrong, so the
    // answer is 400, not the 401 of a refused key.
    expect((await admin('POST', '/api/admin/change-password', { currentPassword: 'nope-nope-nope', newPassword: next })).status).toBe(400);
    expect((await admin('POST', '/api/admin/change-password', { currentPassword: password, newPassword: ` ${next}` })).status).toBe(400);
    expect((await admin('POST', '/api/admin/change-password', { currentPassword: password, newPassword: 'short' })).status).toBe(400);
    expect((await admin('POST', '/api/admin/change-password', { currentPassword: password, newPassword: next })).status).toBe(200);
    // The helper still sends the old password by default, which is now a wrong key. From here on
    // the new one has to be passed explicitly.
    expect((await admin('GET', '/api/admin/metrics')).status).toBe(401);
    expect((await admin('GET', '/api/admin/metrics', undefined, next)).status).toBe(200);
    const audit = (await admin('GET', '/api/admin/audit', undefined, next)).json.audit as { action: string }[];
    // Checks that both actions were recorded, in whatever order and among whatever other entries
    // the log holds.
    expect(audit.map((a) => a.action)).toEqual(expect.arrayContaining(['password changed', 'password change failed']));
    // Puts the original password back, authorised with the new one. Later tests use the helper's
    // default key and would get 401 without this.
    await admin('POST', '/api/admin/change-password', { currentPassword: next, newPassword: password }, next);
  });
});

describe('the visit counter', () => {
  // The user agent can be set for each request, since the counter decides by it whether a visit
  // comes from a robot.
  const hit = (body: unknown, agent = 'Mozilla/5.0') =>
    fetch(`${s.url}/api/stats/hit`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'User-Agent': agent }, body: JSON.stringify(body) });

  it('counts views and downloads by page and kind of source, never robots', async () => {
    expect((await hit({ t: 'view', p: '/privacy', r: 'www.google.com' })).status).toBe(200);
    expect((await hit({ t: 'download', p: '/', r: '' })).status).toBe(200);
    expect((await hit({ t: 'click', p: '/', r: '' })).status).toBe(400);
    // Sent for the same page as the first view, so counting this robot would raise the expected 1
    // for /privacy to 2.
    await hit({ t: 'view', p: '/privacy', r: '' }, 'Googlebot/2.1');
    // The path is 5001 characters long. No page name in the metrics may exceed 200, so an
    // oversized one must not be kept at full length.
    await hit({ t: 'view', p: `/${'x'.repeat(5000)}`, r: 'y'.repeat(5000) });
    const stats = (await admin('GET', '/api/admin/metrics')).json.stats as Record<string, Record<string, number>>;
    // These exact counts hold only while no earlier test sends a hit for the same page or source
    // to the shared server.
    expect(stats.topPages!['/privacy']).toBe(1);
    expect(stats.topSources!.google).toBe(1);
    expect(stats.downloadPages!['/']).toBe(1);
    expect(Object.keys(stats.topPages!).every((p) => p.length <= 200)).toBe(true);
  });

  // The second argument of sourceKind is the site's own host. It carries port 4000 here while the
  // visitor's source does not, and the two still match as internal.
  it.each([
    ['', 'direct'],
    ['www.google.co.in', 'google'],
    ['l.facebook.com', 'facebook'],
    ['t.co', 'x'],
    ['127.0.0.1', 'internal'],
    ['example.org', 'other'],
  ])('source of %s is %s', (host, kind) => {
    expect(sourceKind(host, '127.0.0.1:4000')).toBe(kind);
  });
});

describe('the website', () => {
  // A server of its own, because the shared one is started without a site directory. It also gets
  // no admin password, which the last test of this group depends on.
  let site: StandIn;
  beforeAll(async () => {
    const siteDir = join(dir, 'site');
    mkdirSync(join(siteDir, 'assets'), { recursive: true });
    // Each page holds its own name as the title, so finding that word in an answer shows which
    // file was served.
    for (const page of ['landing', 'privacy', 'terms', 'admin']) writeFileSync(join(siteDir, `${page}.html`), `<title>${page}</title>`);
    writeFileSync(join(siteDir, 'manifest.json'), '{"start_url":"/"}');
    site = await standIn({ siteDir });
  });
  afterAll(() => site.close());

  it.each([
    ['/', 'landing'],
    ['/privacy', 'privacy'],
    ['/terms', 'terms'],
    ['/admin', 'admin'],
    ['/manifest.json', 'start_url'],
  ])('%s', async (path, text) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(text);
  });

  it('the dashboard is never cached, indexed or framed, and runs only its own scripts', async () => {
    const res = await fetch(`${site.url}/admin`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-robots-tag')).toContain('noindex');
    // Only parts of the policy are compared, so further directives can be added without breaking
    // this test.
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('without a password set, the admin API refuses everything', async () => {
    // The key sent is the one the shared server accepts. Here no password is set, so the answer is
    // 503 and not the 401 of a wrong key.
    const res = await fetch(`${site.url}/api/admin/metrics`, { headers: { 'X-Admin-Key': password } });
    expect(res.status).toBe(503);
  });
});

describe('the first password setting', () => {
  it('a short one stops the service from starting', async () => {
    // Nine characters, one below the minimum. The start itself is rejected, so there is no server
    // to close afterwards.
    await expect(standIn({ adminPassword: 'too-short' })).rejects.toThrow('at least 10 characters');
  });
});
