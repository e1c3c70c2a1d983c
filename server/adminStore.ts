// What only the owner's side of the stand-in keeps: the admin password (hashed), the
// dashboard's settings, the admin audit trail, feedback states and the anonymous page
// hits. Its own tables beside the service's, created on first use.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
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
  passwordHash: string;
  /** Texts kept while their switch is off, so the form shows them again. */
  announcementText: string;
  announcementType: 'info' | 'success' | 'warning';
  maintenanceText: string;
  easyRecovery: boolean;
  requireOtp: boolean;
}

export interface AuditRow {
  action: string;
  detail: string;
  ip: string;
  created_at: number;
}

const settingsKey = 'owner_settings';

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
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function ownerStore(db: Db) {
  db.exec(schema);
  const q = {
    setting: db.prepare('SELECT value FROM settings WHERE key = ?'),
    putSetting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    audit: db.prepare('INSERT INTO admin_audit (action, detail, ip, created_at) VALUES (?, ?, ?, ?)'),
    auditList: db.prepare('SELECT action, detail, ip, created_at FROM admin_audit ORDER BY id DESC LIMIT 200'),
    hit: db.prepare('INSERT INTO page_hits (kind, page, source, day) VALUES (?, ?, ?, ?)'),
    hits: db.prepare('SELECT kind, page, source, day FROM page_hits WHERE day >= ?'),
    status: db.prepare('SELECT feedback_id, status FROM feedback_status'),
    setStatus: db.prepare(
      'INSERT INTO feedback_status (feedback_id, status) VALUES (?, ?) ON CONFLICT (feedback_id) DO UPDATE SET status = excluded.status',
    ),
  };
  return {
    settings(): OwnerSettings {
      const text = (q.setting.get(settingsKey) as { value: string } | undefined)?.value;
      if (!text) return defaults();
      try {
        return { ...defaults(), ...(JSON.parse(text) as Partial<OwnerSettings>) };
      } catch {
        return defaults();
      }
    },
    saveSettings(next: OwnerSettings): void {
      q.putSetting.run(settingsKey, JSON.stringify(next));
    },
    audit(action: string, detail: string, ip: string, now: number): void {
      q.audit.run(action, detail, ip, now);
    },
    auditList(): AuditRow[] {
      return q.auditList.all() as AuditRow[];
    },
    addHit(kind: string, page: string, source: string, day: string): void {
      q.hit.run(kind, page, source, day);
    },
    hitsSince(day: string): { kind: string; page: string; source: string; day: string }[] {
      return q.hits.all(day) as { kind: string; page: string; source: string; day: string }[];
    },
    feedbackStatuses(): Map<number, string> {
      return new Map((q.status.all() as { feedback_id: number; status: string }[]).map((r) => [r.feedback_id, r.status]));
    },
    setFeedbackStatus(id: number, status: string): void {
      q.setStatus.run(id, status);
    },
  };
}

export type OwnerStore = ReturnType<typeof ownerStore>;
