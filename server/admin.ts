// The owner's API under /api/admin/ (every call carries the admin password in
// X-Admin-Key) and the public pages' anonymous visit counter, POST /api/stats/hit.
//
// Wrong passwords are kept in the database, counted per socket address (a forwarded
// header could be forged) and overall: 5 from one address within 15 minutes lock that
// address for 15 minutes, and a right one clears its count; 50 from everyone lock
// sign-in for everyone. The password check runs off the event loop.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { AdminConfig } from '../public/site/admin/types';
import type { Db, Repository } from './db';
import type { ConfigControl } from './config';
import { digitsOf, type StoredDiary } from './diary';
import { isObject } from '../src/core/recordRules';
import { readJson, sendJson } from './http';
import { hashPassword, hashPasswordAsync, ownerStore, passwordMatches, type OwnerSettings } from './adminStore';
import { buildMetrics, istDay, istTime, sourceKind } from './adminMetrics';
import { backupFolder } from './backups';
import { writeLimiter } from './signIn';

/**
 * The clock comes in as `now`, and the lock spans, audit stamps, visit days and backup folder all
 * take their time from it.
 */
export interface AdminDeps {
  db: Db;
  repo: Repository;
  config: ConfigControl;
  now(): number;
  /** The first admin password (at least 10 characters); later changes are kept hashed in the database. */
  password?: string;
  backupDir: string;
  /** How long wrong passwords lock an address (15 minutes unless told). */
  lockMs?: number;
}

/** What the owner's switches allow at sign-in. */
export interface SignInRules {
  easyRecovery: boolean;
  requireOtp: boolean;
}

/**
 * Fields stay `unknown`, so each route has to narrow what it reads from a posted body before using
 * it.
 */
type Raw = Record<string, unknown>;
/**
 * A JSON answer. `handle` tells it from a download by its `status` key, so a download shape must
 * not gain a field of that name.
 */
interface Reply {
  status: number;
  body: Raw;
}

/**
 * The body is spread last, so a `success` key inside it would win over the one set here.
 */
const ok = (body: Raw = {}): Reply => ({ status: 200, body: { success: true, ...body } });
const refuse = (status: number, error: string): Reply => ({ status, body: { success: false, error } });

export const minPasswordLength = 10;
const wrongLimit = 5;
const wrongOverallLimit = 50;

/** A password the owner may set: long enough, and no blanks at either end (the sign-in form trims them). */
export function passwordProblem(password: unknown): string | null {
  // Length is counted before the blank check, with inner blanks included. A value that is not a
  // string gets the same message as a short one.
  if (typeof password !== 'string' || password.length < minPasswordLength) return `The password needs at least ${minPasswordLength} characters.`;
  if (password !== password.trim()) return 'The password may not start or end with a space.';
  return null;
}

/** The settings form's shape, as the dashboard writes and reads it. */
export type OwnerConfig = AdminConfig;

const maxNoticeLength = 300;
/**
 * Lets 0 and 12 through, and turns away -1, 1.5, NaN and the string "12".
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Checks the dashboard's settings form as it is posted. */
export function checkOwnerConfig(value: unknown): { config: OwnerConfig } | { error: string } {
  // Checks run one after another and the first failure is the one reported. Later checks lean on
  // earlier ones: the texts are known to be strings before their length is read.
  if (!isObject(value)) return { error: 'Settings are a JSON object.' };
  const a = value.announcement;
  const m = value.maintenance;
  if (!isObject(a) || typeof a.text !== 'string' || typeof a.active !== 'boolean' || !['info', 'success', 'warning'].includes(a.type as string)) {
    return { error: 'The announcement needs a text, a type (info, success or warning) and its switch.' };
  }
  if (!isObject(m) || typeof m.text !== 'string' || typeof m.active !== 'boolean') return { error: 'Maintenance needs a text and its switch.' };
  if (a.text.length > maxNoticeLength || m.text.length > maxNoticeLength) return { error: `Texts may have at most ${maxNoticeLength} characters.` };
  // Only an active announcement needs words, so the form can still be saved with an empty text
  // while the switch is off.
  if (a.active && a.text.trim() === '') return { error: 'Write the announcement before you switch it on.' };
  if (!isWhole(value.latestVersion) || !isWhole(value.minVersion)) return { error: 'Versions are whole numbers, 0 or more.' };
  // Equal versions pass: minimum 12 with latest 12 is accepted, minimum 13 with latest 12 is not.
  if (value.minVersion > value.latestVersion) return { error: 'The minimum version cannot be above the latest version.' };
  if (typeof value.updateUrl !== 'string') return { error: 'The download link must be a text.' };
  const url = value.updateUrl.trim();
  // An empty link is accepted as it is. For others `canParse` has to come first, because `new URL`
  // throws on text it cannot parse.
  if (url !== '') {
    if (!URL.canParse(url) || new URL(url).protocol !== 'https:') return { error: 'The download link must be an https:// address.' };
  }
  if (typeof value.easyRecovery !== 'boolean' || typeof value.requireOtp !== 'boolean') return { error: 'Easy recovery and strict mode are switches.' };
  // The result is built field by field, so unknown keys in the post are dropped. The link is
  // stored trimmed, the two texts exactly as typed.
  return {
    config: {
      announcement: { text: a.text, type: a.type as OwnerConfig['announcement']['type'], active: a.active },
      maintenance: { text: m.text, active: m.active },
      latestVersion: value.latestVersion,
      minVersion: value.minVersion,
      updateUrl: url,
      easyRecovery: value.easyRecovery,
      requireOtp: value.requireOtp,
    },
  };
}

/**
 * Turns one value into a CSV cell; null and undefined become an empty cell. The formula mark is
 * added before quoting, so it lands inside the quotes: =SUM(1,2) becomes '=SUM(1,2) and then
 * "'=SUM(1,2)". A lone "-" is left alone, as the pattern wants a character after it.
 */
const csvCell = (value: unknown): string => {
  let text = value === null || value === undefined ? '' : String(value);
  // A cell a spreadsheet would run as a formula is kept as text.
  if (/^([=@\t\r]|[+-].)/s.test(text)) text = `'${text}`;
  // Commas, quotes, line breaks and blanks at either end force quoting, and inner quotes are
  // doubled: say "hi" is written as "say ""hi""".
  return /[",\n\r]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
};

/**
 * Longer paths and referrers are cut to these lengths, not refused.
 */
const maxHitPage = 200;
const maxHitReferrer = 253;
/**
 * Matched anywhere in the user agent and without regard to case.
 */
const robot = /bot|crawl|spider|slurp|preview|facebookexternalhit|whatsapp|telegram|discord|headless|lighthouse/i;

/**
 * Builds the owner store, the backup folder and the counters once; the functions inside share them
 * through the closure. Wrong passwords live in the database, but `pending` and the visit limiter
 * belong to this one handler, so a second handler would not see their counts.
 */
export function adminHandler(deps: AdminDeps) {
  const { db, repo, config } = deps;
  const owner = ownerStore(db);
  const backups = backupFolder(db, deps.backupDir, deps.now);
  const lockMs = deps.lockMs ?? 15 * 60_000;
  // Checks under way per address: they count toward its lock, so parallel guesses cannot slip past it.
  const pending = new Map<string, number>();
  const anonymousWrite = writeLimiter(deps.now);

  // The given password counts only while no hash is stored, so a restart does not undo a password
  // the owner changed later. An unfit one throws here, before the handler exists.
  if (deps.password !== undefined && !owner.settings().passwordHash) {
    const problem = passwordProblem(deps.password);
    if (problem) throw new Error(`TOLMER_ADMIN_PASSWORD: ${problem}`);
    owner.saveSettings({ ...owner.settings(), passwordHash: hashPassword(deps.password) });
  }

  // Requests without a known socket address all share the single name "unknown", and so one count.
  const addressOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';

  /** Locked while the latest `limit` wrong passwords came within the lock's span and the newest is not yet that old. */
  const lockedBy = (times: number[], limit: number, now: number) =>
    times.length >= limit && times[0]! - times[limit - 1]! <= lockMs && now < times[0]! + lockMs;

  // Says whether this address must be turned away now. It also clears out old failures on the way,
  // so every call may write to the database.
  const isLocked = (ip: string): boolean => {
    const now = deps.now();
    // Two spans are kept because a lock can rest on failures nearly that old. With wrong passwords
    // at minutes 0, 4, 8, 12 and 14 the lock runs until minute 29, and at minute 28 the one from
    // minute 0 is still needed to make five.
    owner.pruneAdminFailures(now - 2 * lockMs);
    const inFlight = pending.get(ip) ?? 0;
    const mine = owner.lastAdminFailuresFrom(ip, wrongLimit);
    if (lockedBy(mine, wrongLimit, now)) return true;
    // Recent failures and running checks are added up: 3 failures and 2 checks under way make 5,
    // so the next request is refused before its password is looked at.
    if (inFlight > 0 && mine.filter((at) => at > now - lockMs).length + inFlight >= wrongLimit) return true;
    // This one ignores the address: it locks an address that never sent a wrong password as well.
    return lockedBy(owner.lastAdminFailures(wrongOverallLimit), wrongOverallLimit, now);
  };

  /** Null when the key is right; else the refusal. */
  async function checkKey(req: IncomingMessage, ip: string): Promise<Reply | null> {
    // A missing header, or one that is not a single string, is treated as an empty key.
    const header = req.headers['x-admin-key'];
    const key = typeof header === 'string' ? header : '';
    const stored = owner.settings().passwordHash;
    if (!stored) return refuse(503, 'The admin password is not set up on this service.');
    // Asked before the password is compared, so a locked address is refused even with the right
    // one and no hash work is spent on it.
    if (isLocked(ip)) return refuse(429, 'Too many wrong passwords. Sign-in is locked for 15 minutes.');
    // A missing key is refused without being recorded as a wrong password.
    if (key === '') return refuse(401, 'The admin password is missing.');
    // Counted before the await: requests arriving while the hash is computed must already see this
    // check.
    pending.set(ip, (pending.get(ip) ?? 0) + 1);
    let right: boolean;
    // The `finally` gives the slot back even when the check throws; otherwise the address would
    // carry a check that never ends.
    try {
      right = await passwordMatches(key, stored);
    } finally {
      // The entry is removed at zero, so the map holds only addresses with a check under way.
      const left = (pending.get(ip) ?? 1) - 1;
      if (left > 0) pending.set(ip, left);
      else pending.delete(ip);
    }
    if (right) {
      owner.clearAdminFailures(ip);
      return null;
    }
    // No await stands between giving back the pending slot and recording the failure, so no other
    // request can run in a moment when this attempt is counted in neither place.
    owner.addAdminFailure(ip, deps.now());
    // The lock is asked again after the failure is stored, so the fifth wrong password is the one
    // logged as locked. Its caller still gets 401; the next request gets 429.
    owner.audit(isLocked(ip) ? 'login failed (locked)' : 'login failed', 'Wrong admin password', ip, deps.now());
    return refuse(401, 'Incorrect Admin Passcode');
  }

  // Picks out just the two switches, so the password hash in the settings is not handed on with
  // them.
  const rulesOf = (s: OwnerSettings): SignInRules => ({ easyRecovery: s.easyRecovery, requireOtp: s.requireOtp });

  // Joins two stores into one form. The live config holds a text only while it is switched on;
  // when it is off, the text comes from the owner's saved settings, so the form still shows what
  // was last written.
  function readConfig(): OwnerConfig {
    const live = config.get();
    const saved = owner.settings();
    return {
      announcement: live.announcement
        ? { text: live.announcement.text, type: live.announcement.type, active: true }
        : { text: saved.announcementText, type: saved.announcementType, active: false },
      maintenance: live.maintenance ? { text: live.maintenance.text ?? '', active: true } : { text: saved.maintenanceText, active: false },
      latestVersion: live.latestVersion,
      minVersion: live.minVersion,
      updateUrl: live.updateUrl,
      easyRecovery: saved.easyRecovery,
      requireOtp: saved.requireOtp,
    };
  }

  // The counterpart of `readConfig`: a switched-off text becomes null in the live config, while
  // the owner's settings keep it for the next time.
  function writeConfig(next: OwnerConfig): void {
    const live = config.get();
    // The old id survives only while an announcement with the same text is live, for instance when
    // just its type changes. Switching it off and on again gives a new id, as nothing is live in
    // between.
    const a = next.announcement;
    // The app shows an announcement again only when its id changes: a new text gets a new id.
    const id = live.announcement && live.announcement.text === a.text ? live.announcement.id : `ann_${deps.now().toString(36)}_${randomBytes(3).toString('hex')}`;
    config.set({
      announcement: a.active ? { id, type: a.type, text: a.text } : null,
      maintenance: next.maintenance.active ? { text: next.maintenance.text } : null,
      latestVersion: next.latestVersion,
      minVersion: next.minVersion,
      updateUrl: next.updateUrl,
    });
    // The current settings are spread first because they also hold the password hash, which the
    // form does not carry.
    owner.saveSettings({
      ...owner.settings(),
      announcementText: a.text,
      announcementType: a.type,
      maintenanceText: next.maintenance.text,
      easyRecovery: next.easyRecovery,
      requireOtp: next.requireOtp,
    });
  }

  // Null for a value that is not a string or does not come to exactly 10 digits; the routes answer
  // that with 400.
  const phoneOf = (body: Raw): string | null => {
    const digits = typeof body.phone === 'string' ? digitsOf(body.phone) : '';
    return digits.length === 10 ? digits : null;
  };

  // A message's status is kept apart from the message, and one without a status counts as open.
  // The id goes out as a string, which is the form `feedback-update` expects back.
  function feedbackList() {
    const statuses = owner.feedbackStatuses();
    const rows = db.prepare('SELECT id, phone, name, category, message, app_version, created_at FROM feedback ORDER BY id DESC').all() as {
      id: number;
      phone: string;
      name: string;
      category: string;
      message: string;
      app_version: number | null;
      created_at: number;
    }[];
    return rows.map((r) => ({
      id: String(r.id),
      category: r.category,
      name: r.name,
      phone: r.phone,
      ...(r.app_version !== null ? { appVersion: r.app_version } : {}),
      timestamp: r.created_at,
      message: r.message,
      status: statuses.get(r.id) ?? 'open',
    }));
  }

  // Names are loaded once into a map instead of being looked up per row. Activity whose phone has
  // no account keeps its line with an empty name.
  function logsCsv(): string {
    const names = new Map((db.prepare('SELECT phone, name FROM accounts').all() as { phone: string; name: string }[]).map((r) => [r.phone, r.name]));
    const rows = db.prepare('SELECT phone, action, detail, version_name, platform, created_at FROM activity ORDER BY id DESC').all() as {
      phone: string;
      action: string;
      detail: string | null;
      version_name: string | null;
      platform: string | null;
      created_at: number;
    }[];
    // The columns here and the values pushed below must stay in the same order.
    const lines = [['Time (IST)', 'Phone', 'Name', 'Action', 'Detail', 'App version', 'Platform']];
    for (const r of rows) lines.push([istTime(r.created_at), r.phone, names.get(r.phone) ?? '', r.action, r.detail ?? '', r.version_name ?? '', r.platform ?? '']);
    // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8, so names
    // in other scripts survive. Lines end in CRLF, the last one too.
    return `\uFEFF${lines.map((l) => l.map(csvCell).join(',')).join('\r\n')}\r\n`;
  }

  /** Clears the household's entries, settlements and tally; the ids become tombstones so synced phones drop them too. */
  function resetLedger(phone: string): number {
    // Returns 0 when there is no account or it has no household, and 1 after a reset; the route
    // passes this on as `backupsReset`.
    const account = repo.account(phone);
    const record = account?.household_id != null ? repo.household(account.household_id) : null;
    if (!record) return 0;
    const gone = [...record.diary.expenses, ...record.diary.settlements].map((r) => r.id);
    // The newly removed ids go first, so the cut at 2000 falls on the older tombstones first: 1990
    // new ids and 50 different old ones keep all the new and 10 of the old. The set drops ids that
    // appear twice.
    const deletedIds = [...new Set([...gone, ...record.diary.deletedIds])].slice(0, 2000);
    // Members, household details and whatever else the diary holds are carried over by the spread.
    const diary: StoredDiary = { ...record.diary, expenses: [], settlements: [], tally: null, deletedIds };
    repo.saveDiary(record.id, diary, deps.now());
    return 1;
  }

  // Gathers one person's export, or null without an account. The diary is the whole household's,
  // so it includes what other members entered.
  function userData(phone: string) {
    const account = repo.account(phone);
    if (!account) return null;
    const household = account.household_id != null ? repo.household(account.household_id) : null;
    const activity = (db.prepare('SELECT action, detail, created_at FROM activity WHERE phone = ? ORDER BY id').all(phone) as Raw[]);
    const feedback = db.prepare('SELECT category, message, created_at FROM feedback WHERE phone = ? ORDER BY id').all(phone) as Raw[];
    return {
      exportedAt: istTime(deps.now()),
      account: { phone: account.phone, name: account.name, registeredAt: istTime(account.created_at), suspended: account.suspended === 1 },
      diary: household?.diary ?? null,
      activity,
      feedback,
    };
  }

  // Must run only after `checkKey` has let the request through, since nothing here asks for the
  // key again. Method and path form one case label, so a known path with the wrong method ends in
  // the default 404. It returns a JSON reply, a text download or a file download.
  async function route(method: string, path: string, url: URL, body: Raw, ip: string): Promise<Reply | { file: string; name: string; type: string } | { text: string; name: string; type: string }> {
    // Read once, so the audit entry carries the time the request reached the route, even after a
    // slow backup.
    const now = deps.now();
    const audit = (action: string, detail: string) => owner.audit(action, detail, ip, now);
    const key = `${method} ${path}`;
    switch (key) {
      case 'GET /api/admin/metrics':
        return ok(buildMetrics(db, owner, now));
      // The key was already checked on the way here; this route only leaves the sign-in in the
      // audit list.
      case 'POST /api/admin/login':
        audit('login', 'Signed in to the dashboard');
        return ok();
      case 'GET /api/admin/export-logs':
        return { text: logsCsv(), name: `tolmer_diary_activity_logs_${istDay(now)}.csv`, type: 'text/csv; charset=utf-8' };
      case 'POST /api/admin/clear-logs': {
        // Keeps the 10 entries with the highest ids: of 250 rows 240 go, and with 10 or fewer
        // nothing does.
        const removed = db.prepare('DELETE FROM activity WHERE id NOT IN (SELECT id FROM activity ORDER BY id DESC LIMIT 10)').run().changes;
        audit('logs pruned', `${removed} entries removed`);
        return ok({ removed });
      }
      case 'POST /api/admin/block': {
        const phone = phoneOf(body);
        if (!phone) return refuse(400, 'Please give a 10-digit mobile number.');
        if (typeof body.blocked !== 'boolean') return refuse(400, 'Say whether the number is blocked.');
        // The flag sits on the account row, so the row is made sure of first; this way a number
        // without an account can be blocked too.
        repo.ensureAccount(phone, now);
        repo.updateAccount(phone, { suspended: body.blocked ? 1 : 0 });
        // A number can be blocked by its account flag or by the config's list, so unblocking has
        // to clear both. Blocking sets only the flag.
        if (!body.blocked) config.set({ blockedPhones: config.get().blockedPhones.filter((p) => p !== phone) });
        const reason = typeof body.reason === 'string' ? body.reason.slice(0, 300) : '';
        audit(body.blocked ? 'user blocked' : 'user unblocked', reason ? `${phone}: ${reason}` : phone);
        return ok({ blocked: body.blocked });
      }
      case 'POST /api/admin/reset-backup': {
        const phone = phoneOf(body);
        if (!phone) return refuse(400, 'Please give a 10-digit mobile number.');
        if (!repo.account(phone)) return refuse(404, 'No account found for this number.');
        // Awaited before anything changes: if the backup fails, the error ends the request with
        // the ledger untouched.
        await backups.create('reset');
        const backupsReset = repo.transaction(() => resetLedger(phone));
        audit('ledger reset', phone);
        return ok({ backupsReset });
      }
      case 'POST /api/admin/reset-device-lock': {
        const phone = phoneOf(body);
        if (!phone) return refuse(400, 'Please give a 10-digit mobile number.');
        const account = repo.account(phone);
        // Must be read before the tokens are deleted, or it would always be false. An unknown
        // number also gives false, with a normal success answer.
        const hadLock = !!account && repo.tokenCount(phone) > 0;
        if (account) {
          repo.transaction(() => {
            db.prepare('DELETE FROM device_tokens WHERE phone = ?').run(phone);
            // The next phone of this number may fetch a token once without proof.
            repo.updateAccount(phone, { legacy: 1 });
          });
        }
        audit('phone lock reset', phone);
        return ok({ hadLock });
      }
      case 'POST /api/admin/delete-user': {
        const phone = phoneOf(body);
        if (!phone) return refuse(400, 'Please give a 10-digit mobile number.');
        if (!repo.account(phone)) return refuse(404, 'No account found for this number.');
        await backups.create('delete');
        repo.transaction(() => {
          // Read inside the transaction and before the account row goes, because the link to the
          // household goes with it.
          const householdId = repo.account(phone)?.household_id ?? null;
          repo.deleteAccount(phone);
          // The household is deleted only with its last account; while another account is in it,
          // the diary stays.
          if (householdId !== null && repo.accountsIn(householdId).length === 0) repo.deleteHousehold(householdId);
        });
        audit('user deleted', phone);
        return ok({ deleted: phone });
      }
      case 'GET /api/admin/user-data': {
        const phone = digitsOf(url.searchParams.get('phone') ?? '');
        const data = phone.length === 10 ? userData(phone) : null;
        if (!data) return refuse(404, 'No account found for this number.');
        audit('user data exported', phone);
        return { text: JSON.stringify(data, null, 2), name: `tolmer_diary_user_${phone}.json`, type: 'application/json; charset=utf-8' };
      }
      case 'GET /api/admin/feedback':
        return ok({ feedback: feedbackList() });
      case 'POST /api/admin/feedback-update': {
        // Digits only, as `feedbackList` sends them. Anything else becomes NaN, which fails the
        // safe-integer test, as does a number too large to be held exactly; both end in 404.
        const id = typeof body.id === 'string' && /^\d+$/.test(body.id) ? Number(body.id) : NaN;
        const exists = Number.isSafeInteger(id) && !!db.prepare('SELECT 1 FROM feedback WHERE id = ?').get(id);
        if (!exists) return refuse(404, 'No such message.');
        if (body.action === 'resolve' || body.action === 'reopen') owner.setFeedbackStatus(id, body.action === 'resolve' ? 'resolved' : 'open');
        else if (body.action === 'delete') {
          db.prepare('DELETE FROM feedback WHERE id = ?').run(id);
          db.prepare('DELETE FROM feedback_status WHERE feedback_id = ?').run(id);
        } else return refuse(400, 'The action is resolve, reopen or delete.');
        return ok();
      }
      case 'GET /api/admin/config':
        return ok({ config: readConfig() });
      case 'POST /api/admin/config': {
        const checked = checkOwnerConfig(body);
        if ('error' in checked) return refuse(400, checked.error);
        writeConfig(checked.config);
        audit('settings saved', `maintenance ${checked.config.maintenance.active ? 'on' : 'off'}, announcement ${checked.config.announcement.active ? 'on' : 'off'}, strict mode ${checked.config.requireOtp ? 'on' : 'off'}`);
        // Read back from the stores, so the form shows what was saved, such as the trimmed link.
        return ok({ config: readConfig() });
      }
      case 'GET /api/admin/backups':
        return ok({
          backups: backups.list().map((b) => ({ file: b.file, modified: istTime(b.modifiedMs), size: b.size })),
        });
      case 'POST /api/admin/backups/create': {
        const file = await backups.create('manual');
        audit('backup created', file);
        return ok({ file });
      }
      case 'GET /api/admin/backups/download': {
        const file = url.searchParams.get('file') ?? '';
        const path = backups.pathOf(file);
        if (!path) return refuse(404, 'No such backup.');
        return { file: path, name: file, type: 'application/vnd.sqlite3' };
      }
      case 'POST /api/admin/backups/restore': {
        const path = backups.pathOf(body.file);
        if (!path) return refuse(404, 'No such backup.');
        // The present state is saved before it is replaced, so a mistaken restore can itself be
        // undone.
        await backups.create('restore');
        backups.restore(path);
        // Written after the restore; an earlier entry would sit in the data being replaced.
        audit('database restored', String(body.file));
        return ok();
      }
      case 'POST /api/admin/change-password': {
        const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
        const settings = owner.settings();
        // The body must hold the current password as well, although the header's key has already
        // passed.
        if (!(await passwordMatches(current, settings.passwordHash))) {
          audit('password change failed', 'The current password was wrong');
          return refuse(400, 'The current password is wrong.');
        }
        const problem = passwordProblem(body.newPassword);
        if (problem) return refuse(400, problem);
        // The cast holds because `passwordProblem` returns null only for strings. `checkKey` reads
        // the stored hash on each request, so the next call already needs the new password.
        owner.saveSettings({ ...settings, passwordHash: await hashPasswordAsync(body.newPassword as string) });
        audit('password changed', 'The admin password was changed');
        return ok();
      }
      case 'GET /api/admin/audit':
        return ok({ audit: owner.auditList().map((a) => ({ action: a.action, detail: a.detail, timestamp: a.created_at, ip: a.ip })) });
      default:
        return refuse(404, 'Not found.');
    }
  }

  // Robots are sorted out before the limiter is asked, so they do not use up the allowance of
  // their address.
  function statsHit(req: IncomingMessage, body: Raw): Reply {
    if (body.t !== 'view' && body.t !== 'download') return refuse(400, 'The kind is "view" or "download".');
    const agent = req.headers['user-agent'] ?? '';
    if (robot.test(agent)) return ok({ counted: false });
    if (!anonymousWrite('hit', addressOf(req))) return refuse(429, 'Too many requests. Please wait a few minutes and try again.');
    // A missing page, or one that does not begin with a slash, is counted as the start page.
    const page = typeof body.p === 'string' && body.p.startsWith('/') ? body.p.slice(0, maxHitPage) : '/';
    const referrer = typeof body.r === 'string' ? body.r.slice(0, maxHitReferrer) : '';
    // Only the kind, page, source group and India day are handed over; the visitor's address goes
    // no further than the limiter.
    owner.addHit(body.t, page, sourceKind(referrer, req.headers.host ?? ''), istDay(deps.now()));
    return ok({ counted: true });
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (path === '/api/stats/hit') {
      if (method !== 'POST') {
        // The unread body is drained, so the connection is not left waiting with data nobody
        // takes.
        req.resume();
        return sendJson(res, 405, { success: false, error: 'Use POST.' });
      }
      const body = await readJson(req);
      if (!body.ok) return sendJson(res, body.status, { success: false, error: body.error });
      // A body that is not an object becomes an empty one, which `statsHit` then refuses for its
      // missing kind.
      const reply = statsHit(req, isObject(body.value) ? body.value : {});
      return sendJson(res, reply.status, reply.body);
    }
    const ip = addressOf(req);
    // The key first: a body is read only for the owner.
    const refused = await checkKey(req, ip);
    if (refused) {
      req.resume();
      return sendJson(res, refused.status, refused.body);
    }
    let body: Raw = {};
    if (method === 'POST') {
      const read = await readJson(req);
      if (!read.ok) return sendJson(res, read.status, { success: false, error: read.error });
      if (!isObject(read.value)) return sendJson(res, 400, { success: false, error: 'The request must be a JSON object.' });
      body = read.value;
    } else req.resume();
    // Awaited before the route runs, so a backup made here holds the state from before this
    // request's change.
    if (method === 'POST' || path === '/api/admin/metrics') await backups.daily();
    const answer = await route(method, path, url, body, ip);
    if ('status' in answer) return sendJson(res, answer.status, answer.body);
    const headers = {
      'Content-Type': answer.type,
      'Content-Disposition': `attachment; filename="${answer.name}"`,
      'Cache-Control': 'no-store',
    };
    // Both downloads share the headers above; the presence of `text` decides between sending a
    // string and streaming a file.
    if ('text' in answer) {
      // The length must be in bytes, not characters: the byte order mark of the CSV alone is one
      // character but three bytes.
      res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(answer.text) });
      res.end(answer.text);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(answer.file).pipe(res);
  }

  return {
    handle,
    // Reads the settings on each call, so a switch changed on the dashboard applies from the next
    // sign-in.
    signInRules: (): SignInRules => rulesOf(owner.settings()),
    /** Forgets every address's wrong passwords (tests, or the lock-out's end). */
    resetLockouts: () => owner.resetAdminFailures(),
  };
}

export type AdminHandler = ReturnType<typeof adminHandler>;
