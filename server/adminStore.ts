// What only the owner's side of the stand-in keeps: the admin password (hashed), the
// dashboard's settings, the admin audit trail, feedback states and the anonymous page
// hits. Its own tables beside the service's, created on first use.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const schema = `
CREATE TABLE IF NOT EXISTS admin_audit (
  id INTEGER PRIMARY KEY,
  action TEXT NOT NULL,
  detail TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback_status (
  feedback_id INTEGER PRIMARY KEY,
  status TEXT NOT NULL
);
-- Wrong admin passwords, by socket address; a right one from that address sets "cleared"
-- (it stops counting for that address, never for the overall count).
CREATE TABLE IF NOT EXISTS admin_failures (
  addr TEXT NOT NULL,
  at INTEGER NOT NULL,
  cleared INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS admin_failures_addr ON admin_failures(addr, at);
CREATE INDEX IF NOT EXISTS admin_failures_at ON admin_failures(at);
-- No address and no cookie: the page, the day and the kind of site that sent the visitor.
CREATE TABLE IF NOT EXISTS page_hits (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  page TEXT NOT NULL,
  source TEXT NOT NULL,
  day TEXT NOT NULL
);
`;

/** The dashboard's own settings; what the app sees is mapped onto the service's config. */
export interface OwnerSettings {
  /**
   * Has the three-part form `hashPassword` builds; `passwordMatches` answers false when a part is
   * missing or the first part is not "scrypt".
   */
  passwordHash: string;
  /** Texts kept while their switch is off, so the form shows them again. */
  announcementText: string;
  announcementType: 'info' | 'success' | 'warning';
  maintenanceText: string;
  easyRecovery: boolean;
  requireOtp: boolean;
}

/**
 * The field names repeat the column names that `auditList` selects, which is why `created_at`
 * keeps its underscore: the rows are cast to this type, not converted.
 */
export interface AuditRow {
  action: string;
  detail: string;
  ip: string;
  created_at: number;
}

const settingsKey = 'owner_settings';

/**
 * A function rather than a shared object, so a caller that changes the settings it received does
 * not alter the defaults handed out next.
 */
const defaults = (): OwnerSettings => ({
  passwordHash: '',
  announcementText: '',
  announcementType: 'info',
  maintenanceText: '',
  easyRecovery: true,
  requireOtp: false,
});

/** scrypt with a random salt: "scrypt$salt$hash", both hex. */
export function hashPassword(password: string): string {
  // A fresh salt per call means the same password gives a different string each time; compare with
  // `passwordMatches`, not by hashing again.
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

/**
 * Wraps the callback form of scrypt in a promise; a scrypt error becomes a rejection that the
 * awaiting caller has to handle.
 */
const scryptAsync = (password: string, salt: Buffer, length: number): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));

/** As `hashPassword`, off the event loop. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, 32)).toString('hex')}`;
}

/** Checks a password on the thread pool, so wrong keys never hold up other requests. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  // "scrypt$ab12$cd34" splits into the kind, the salt and the hash. With a part missing the answer
  // is false before scrypt is run.
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The key is derived at the length of the stored hash, so the 64 hex digits written by
  // `hashPassword` ask for 32 bytes.
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  // `timingSafeEqual` throws when the lengths differ, so the length test has to stand before it.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function ownerStore(db: Db) {
  db.exec(schema);
  // SQLite looks up table names when a statement is prepared, so this must follow the schema.
  // `settings` is not among the tables created above and has to exist in `db` already.
  const q = {
    setting: db.prepare('SELECT value FROM settings WHERE key = ?'),
    putSetting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    audit: db.prepare('INSERT INTO admin_audit (action, detail, ip, created_at) VALUES (?, ?, ?, ?)'),
    auditList: db.prepare('SELECT action, detail, ip, created_at FROM admin_audit ORDER BY id DESC LIMIT 200'),
    hit: db.prepare('INSERT INTO page_hits (kind, page, source, day) VALUES (?, ?, ?, ?)'),
    hits: db.prepare('SELECT kind, page, source, day FROM page_hits WHERE day >= ?'),
    status: db.prepare('SELECT feedback_id, status FROM feedback_status'),
    addFailure: db.prepare('INSERT INTO admin_failures (addr, at) VALUES (?, ?)'),
    lastFailuresFrom: db.prepare('SELECT at FROM admin_failures WHERE addr = ? AND cleared = 0 ORDER BY at DESC LIMIT ?'),
    lastFailures: db.prepare('SELECT at FROM admin_failures ORDER BY at DESC LIMIT ?'),
    clearFailures: db.prepare('UPDATE admin_failures SET cleared = 1 WHERE addr = ? AND cleared = 0'),
    pruneFailures: db.prepare('DELETE FROM admin_failures WHERE at <= ?'),
    resetFailures: db.prepare('DELETE FROM admin_failures'),
    setStatus: db.prepare(
      'INSERT INTO feedback_status (feedback_id, status) VALUES (?, ?) ON CONFLICT (feedback_id) DO UPDATE SET status = excluded.status',
    ),
  };
  return {
    settings(): OwnerSettings {
      const text = (q.setting.get(settingsKey) as { value: string } | undefined)?.value;
      if (!text) return defaults();
      try {
        // Saved fields win over the defaults, and a field absent from the saved text takes its
        // default: {"requireOtp":true} comes back with `easyRecovery` true as well.
        return { ...defaults(), ...(JSON.parse(text) as Partial<OwnerSettings>) };
      } catch {
        // Text that does not parse as JSON counts as no settings, so the caller gets the defaults
        // instead of an exception.
        return defaults();
      }
    },
    saveSettings(next: OwnerSettings): void {
      // Replaces the whole saved object. To change one field, start from `settings()` and pass the
      // rest along, or the omitted ones fall back to defaults on the next read.
      q.putSetting.run(settingsKey, JSON.stringify(next));
    },
    audit(action: string, detail: string, ip: string, now: number): void {
      q.audit.run(action, detail, ip, now);
    },
    auditList(): AuditRow[] {
      // Newest first by id, and at most 200 rows; older ones stay in the table.
      return q.auditList.all() as AuditRow[];
    },
    addHit(kind: string, page: string, source: string, day: string): void {
      q.hit.run(kind, page, source, day);
    },
    hitsSince(day: string): { kind: string; page: string; source: string; day: string }[] {
      // Days are compared as text and the given day is included, so `day` needs a format whose
      // text order is its time order, such as zero-padded year-month-day.
      return q.hits.all(day) as { kind: string; page: string; source: string; day: string }[];
    },
    addAdminFailure(addr: string, now: number): void {
      q.addFailure.run(addr, now);
    },
    /** The times of the latest `n` wrong passwords from this address (since its last right one), newest first. */
    lastAdminFailuresFrom(addr: string, n: number): number[] {
      return (q.lastFailuresFrom.all(addr, n) as { at: number }[]).map((r) => r.at);
    },
    /** The times of the latest `n` wrong passwords from anywhere, newest first. */
    lastAdminFailures(n: number): number[] {
      // Has no `cleared` filter, so a right password from one address does not lower this overall
      // count.
      return (q.lastFailures.all(n) as { at: number }[]).map((r) => r.at);
    },
    clearAdminFailures(addr: string): void {
      // Marks the rows instead of deleting them. After three failures from one address,
      // `lastAdminFailuresFrom` then returns an empty list for it while `lastAdminFailures` still
      // sees the three.
      q.clearFailures.run(addr);
    },
    pruneAdminFailures(before: number): void {
      // The limit itself goes too: with `before` at 1000, a failure at 1000 is deleted and one at
      // 1001 stays. Cleared rows are treated alike.
      q.pruneFailures.run(before);
    },
    resetAdminFailures(): void {
      // Empties the table, which resets the per-address and the overall count together.
      q.resetFailures.run();
    },
    feedbackStatuses(): Map<number, string> {
      // Feedback whose status was never set has no key in the map, so the caller must choose what
      // a missing one means.
      return new Map((q.status.all() as { feedback_id: number; status: string }[]).map((r) => [r.feedback_id, r.status]));
    },
    setFeedbackStatus(id: number, status: string): void {
      // A second call for the same id overwrites the first status; no history is kept.
      q.setStatus.run(id, status);
    },
  };
}

export type OwnerStore = ReturnType<typeof ownerStore>;
