// The stand-in's SQLite store: one diary per household as a JSON document, the accounts
// that phone numbers hold, their device tokens (hashed) and the owner's logs.

import Database from 'better-sqlite3';
import type { StoredDiary } from './diary';
import { isObject, phoneDigits } from '../src/core/recordRules';

export type Db = Database.Database;

/**
 * Run at each opening. IF NOT EXISTS leaves a table that is already there as it is, so a column
 * added to a definition here reaches older databases only through an ALTER in `migrate`. An index
 * on such a column belongs there too: created here, it would fail on an old table before the
 * column exists.
 */
const schema = `
CREATE TABLE IF NOT EXISTS households (
  id INTEGER PRIMARY KEY,
  invite_code TEXT NOT NULL UNIQUE,
  diary TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- Every family code a household has had, so phones that still hold an old code are recognised.
CREATE TABLE IF NOT EXISTS household_codes (
  code TEXT PRIMARY KEY,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS accounts (
  phone TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  household_id INTEGER REFERENCES households(id) ON DELETE SET NULL,
  member_id TEXT,
  suspended INTEGER NOT NULL DEFAULT 0,
  legacy INTEGER NOT NULL DEFAULT 0,
  removed_from INTEGER REFERENCES households(id) ON DELETE SET NULL,
  moved_from INTEGER REFERENCES households(id) ON DELETE SET NULL,
  device_info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
-- scope "family" opens the number's diary; "book" only the books in granted_books, as a guest.
CREATE TABLE IF NOT EXISTS device_tokens (
  hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL REFERENCES accounts(phone) ON DELETE CASCADE,
  verified INTEGER NOT NULL,
  granted_books TEXT NOT NULL DEFAULT '[]',
  mismatch INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  scope TEXT NOT NULL DEFAULT 'family',
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS device_tokens_phone ON device_tokens(phone);
-- A wrong guess. A success of that number and kind sets "cleared": it no longer counts
-- against the number, but still against its address and the overall total.
CREATE TABLE IF NOT EXISTS failed_attempts (
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL,
  addr TEXT NOT NULL DEFAULT '',
  cleared INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS failed_attempts_phone ON failed_attempts(phone, kind, at);
-- Lookups that would otherwise read every stored diary: book codes and member numbers.
CREATE TABLE IF NOT EXISTS book_codes (
  code TEXT NOT NULL,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  book_id TEXT NOT NULL,
  PRIMARY KEY (code, household_id)
);
CREATE TABLE IF NOT EXISTS member_phones (
  phone TEXT NOT NULL,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  PRIMARY KEY (phone, household_id)
);
CREATE INDEX IF NOT EXISTS book_codes_household ON book_codes(household_id);
CREATE INDEX IF NOT EXISTS member_phones_household ON member_phones(household_id);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  message TEXT NOT NULL,
  app_version INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  action TEXT NOT NULL,
  detail TEXT,
  app_version INTEGER,
  version_name TEXT,
  platform TEXT,
  lang TEXT,
  device_info TEXT,
  authenticated INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  phone TEXT NOT NULL,
  fcm_token TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (phone, fcm_token)
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * A row as SQLite returns it. SQLite has no boolean type, so `suspended` and `legacy` are integers
 * with 0 for no. The three household references turn null when that household is deleted.
 */
export interface AccountRow {
  phone: string;
  name: string;
  household_id: number | null;
  member_id: string | null;
  suspended: number;
  legacy: number;
  removed_from: number | null;
  moved_from: number | null;
  device_info: string;
  created_at: number;
}

/**
 * One signed-in device, found by the hash of its token. `verified` and `mismatch` are 0 or 1.
 */
export interface TokenRow {
  hash: string;
  phone: string;
  verified: number;
  /**
   * A JSON list of book ids kept as text; a reader has to parse it, and "[]" means no book was
   * granted.
   */
  granted_books: string;
  mismatch: number;
  created_at: number;
  scope: 'family' | 'book';
  last_used_at: number;
}

/**
 * A household with its diary already parsed. `code` comes from the invite_code column, which
 * `createHousehold` and `saveDiary` fill from the diary's own `household.inviteCode`, so the two
 * agree after a write.
 */
export interface HouseholdRecord {
  id: number;
  code: string;
  diary: StoredDiary;
}

export interface FeedbackRow {
  phone: string;
  name: string;
  category: string;
  message: string;
  app_version: number | null;
  created_at: number;
}

export interface ActivityRow {
  phone: string;
  action: string;
  detail: string | null;
  app_version: number | null;
  version_name: string | null;
  platform: string | null;
  lang: string | null;
  device_info: string | null;
  authenticated: number;
  created_at: number;
}

/**
 * `enabled` is 0 or 1. The pair of phone and token is the key, so one phone can have several rows.
 */
export interface PushRow {
  phone: string;
  fcm_token: string;
  enabled: number;
  updated_at: number;
}

/**
 * `phone` is the key that rows in other tables refer to and `created_at` is fixed at insertion, so
 * neither can be patched.
 */
type AccountPatch = Partial<Omit<AccountRow, 'phone' | 'created_at'>>;

/** A diary the database cannot hold (nested too deeply to write, or refused by SQLite). */
export class UnstorableDiary extends Error {}

/**
 * Turns a failed JSON.stringify, such as a stack overflow on very deep nesting, into
 * `UnstorableDiary`, so a caller can tell a bad diary from a broken service.
 */
function diaryText(diary: StoredDiary): string {
  try {
    return JSON.stringify(diary);
  } catch (err) {
    throw new UnstorableDiary(String(err));
  }
}

/** Runs a write of a diary; SQLite refusing the text itself (too big) is the diary's fault, not the service's. */
function writing<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    // Just this one code is translated. Other failures, such as a second household with the same
    // invite code breaking the UNIQUE rule, go on to the caller unchanged.
    if (err instanceof Database.SqliteError && err.code === 'SQLITE_TOOBIG') throw new UnstorableDiary(err.message);
    throw err;
  }
}

/**
 * Compared with the database's user_version in `repository`. Raising it makes the lookup tables be
 * rebuilt once for each database that still has a lower number, which is needed when `lookupsOf`
 * starts to collect something different.
 */
const schemaVersion = 1;

/** Brings a database made by an older stand-in up to this schema. */
function migrate(db: Db): void {
  const columns = (table: string) => new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  const tokens = columns('device_tokens');
  // SQLite accepts a new NOT NULL column only with a default that is not null. Tokens from before
  // the column therefore become "family" tokens.
  if (!tokens.has('scope')) db.exec("ALTER TABLE device_tokens ADD COLUMN scope TEXT NOT NULL DEFAULT 'family'");
  // Old tokens start at 0, so they rank as least recently used and are pruned first until
  // `touchToken` stamps them.
  if (!tokens.has('last_used_at')) db.exec('ALTER TABLE device_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
  const failures = columns('failed_attempts');
  if (!failures.has('addr')) db.exec("ALTER TABLE failed_attempts ADD COLUMN addr TEXT NOT NULL DEFAULT ''");
  if (!failures.has('cleared')) db.exec('ALTER TABLE failed_attempts ADD COLUMN cleared INTEGER NOT NULL DEFAULT 0');
  // These indexes come after the ALTERs because they name columns that an older table has just
  // been given.
  db.exec('CREATE INDEX IF NOT EXISTS failed_attempts_addr ON failed_attempts(addr, at)');
  db.exec('CREATE INDEX IF NOT EXISTS failed_attempts_at ON failed_attempts(at)');
  db.exec('CREATE INDEX IF NOT EXISTS device_tokens_phone_used ON device_tokens(phone, last_used_at)');
}

/**
 * The order matters: the tables must exist before `migrate` inspects and alters them, and both
 * must be done before `repository` prepares its statements, which fail on a missing table or
 * column.
 */
export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this switch per connection, not in the file. Without it the CASCADE and SET NULL
  // rules of the schema would not be sure to run, and deleting a household could leave its codes
  // and lookup rows behind.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  migrate(db);
  return db;
}

/** The book codes and ten-digit member numbers a diary holds, for the lookup tables. */
function lookupsOf(diary: StoredDiary): { codes: [string, string][]; phones: string[] } {
  const codes: [string, string][] = [];
  // Extras may be absent in a stored diary, and their data has no checked shape, hence the
  // optional steps and the `isObject` tests before anything is read.
  const access = diary.extras?.bookAccess?.data;
  if (isObject(access)) {
    for (const [bookId, record] of Object.entries(access)) {
      // Codes are stored trimmed and in capitals, so " bk-trip " becomes "BK-TRIP".
      // `householdsWithBookCode` compares exactly, so its caller must pass a code in that same
      // form.
      if (isObject(record) && typeof record.code === 'string' && record.code.trim() !== '') codes.push([record.code.trim().toUpperCase(), bookId]);
    }
  }
  // A set, because two member records may hold the same number.
  const phones = new Set<string>();
  for (const m of Array.isArray(diary.members) ? diary.members : []) {
    // An item that is not an object is read as an empty phone, which fails the ten-digit test
    // below instead of throwing.
    const digits = phoneDigits(isObject(m) ? m.phone : '');
    if (digits.length === 10) phones.add(digits);
  }
  return { codes, phones: [...phones] };
}

/** The queries the service runs, over one open database. */
export function repository(db: Db) {
  // Statements are compiled once here and reused by the methods below. Preparing one checks its
  // SQL against the tables, so `db` must come from `openDb` or have the same schema.
  const q = {
    account: db.prepare('SELECT * FROM accounts WHERE phone = ?'),
    insertAccount: db.prepare('INSERT OR IGNORE INTO accounts (phone, name, device_info, created_at) VALUES (?, ?, ?, ?)'),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE phone = ?'),
    accountsIn: db.prepare('SELECT phone FROM accounts WHERE household_id = ?'),
    household: db.prepare('SELECT id, invite_code, diary FROM households WHERE id = ?'),
    householdByCode: db.prepare('SELECT id FROM households WHERE invite_code = ?'),
    householdByAnyCode: db.prepare('SELECT household_id AS id FROM household_codes WHERE code = ?'),
    codeOf: db.prepare('SELECT 1 FROM household_codes WHERE code = ? AND household_id = ?'),
    insertHousehold: db.prepare('INSERT INTO households (invite_code, diary, created_at, updated_at) VALUES (?, ?, ?, ?)'),
    updateHousehold: db.prepare('UPDATE households SET invite_code = ?, diary = ?, updated_at = ? WHERE id = ?'),
    deleteHousehold: db.prepare('DELETE FROM households WHERE id = ?'),
    insertCode: db.prepare('INSERT OR IGNORE INTO household_codes (code, household_id) VALUES (?, ?)'),
    codeTaken: db.prepare('SELECT 1 FROM household_codes WHERE code = ?'),
    householdsWithPhone: db.prepare(
      'SELECT h.id FROM member_phones p JOIN households h ON h.id = p.household_id WHERE p.phone = ? ORDER BY h.updated_at DESC',
    ),
    householdsWithBookCode: db.prepare(
      'SELECT h.id, b.book_id FROM book_codes b JOIN households h ON h.id = b.household_id WHERE b.code = ? ORDER BY h.updated_at DESC',
    ),
    clearCodes: db.prepare('DELETE FROM book_codes WHERE household_id = ?'),
    clearPhones: db.prepare('DELETE FROM member_phones WHERE household_id = ?'),
    addCode: db.prepare('INSERT OR IGNORE INTO book_codes (code, household_id, book_id) VALUES (?, ?, ?)'),
    addPhone: db.prepare('INSERT OR IGNORE INTO member_phones (phone, household_id) VALUES (?, ?)'),
    allDiaries: db.prepare('SELECT id, diary FROM households'),
    token: db.prepare('SELECT * FROM device_tokens WHERE hash = ?'),
    insertToken: db.prepare(
      'INSERT INTO device_tokens (hash, phone, verified, granted_books, created_at, scope, last_used_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    touchToken: db.prepare('UPDATE device_tokens SET last_used_at = ? WHERE hash = ?'),
    // Beyond the newest `limit` tokens of a number of one kind (proved or not, by last use), the rest are revoked.
    pruneTokens: db.prepare(
      `DELETE FROM device_tokens WHERE phone = @phone AND verified = @verified AND hash NOT IN
        (SELECT hash FROM device_tokens WHERE phone = @phone AND verified = @verified ORDER BY last_used_at DESC, created_at DESC LIMIT @keep)`,
    ),
    countTokensOfKind: db.prepare('SELECT COUNT(*) AS n FROM device_tokens WHERE phone = ? AND verified = ?'),
    deleteToken: db.prepare('DELETE FROM device_tokens WHERE hash = ?'),
    grantBooks: db.prepare('UPDATE device_tokens SET granted_books = ? WHERE hash = ?'),
    setMismatch: db.prepare('UPDATE device_tokens SET mismatch = ? WHERE hash = ?'),
    tokensOf: db.prepare('SELECT COUNT(*) AS n FROM device_tokens WHERE phone = ?'),
    addFailure: db.prepare('INSERT INTO failed_attempts (phone, kind, at, addr) VALUES (?, ?, ?, ?)'),
    countFailures: db.prepare('SELECT COUNT(*) AS n FROM failed_attempts WHERE phone = ? AND kind = ? AND at > ? AND cleared = 0'),
    countFailuresFrom: db.prepare('SELECT COUNT(*) AS n FROM failed_attempts WHERE phone = ? AND kind = ? AND addr = ? AND at > ? AND cleared = 0'),
    countFromAddress: db.prepare("SELECT COUNT(*) AS n FROM failed_attempts WHERE addr = ? AND at > ? AND kind IN ('restore', 'join', 'name')"),
    countVerifyFromAddress: db.prepare("SELECT COUNT(*) AS n FROM failed_attempts WHERE addr = ? AND at > ? AND kind = 'verify'"),
    countOverall: db.prepare("SELECT COUNT(*) AS n FROM failed_attempts WHERE at > ? AND kind IN ('restore', 'join', 'name')"),
    clearFailures: db.prepare('UPDATE failed_attempts SET cleared = 1 WHERE phone = ? AND kind = ? AND cleared = 0'),
    pruneFailures: db.prepare('DELETE FROM failed_attempts WHERE at <= ?'),
    insertFeedback: db.prepare(
      'INSERT INTO feedback (phone, name, category, message, app_version, created_at) VALUES (@phone, @name, @category, @message, @app_version, @created_at)',
    ),
    feedback: db.prepare('SELECT phone, name, category, message, app_version, created_at FROM feedback ORDER BY id'),
    insertActivity: db.prepare(
      `INSERT INTO activity (phone, action, detail, app_version, version_name, platform, lang, device_info, authenticated, created_at)
       VALUES (@phone, @action, @detail, @app_version, @version_name, @platform, @lang, @device_info, @authenticated, @created_at)`,
    ),
    activity: db.prepare(
      'SELECT phone, action, detail, app_version, version_name, platform, lang, device_info, authenticated, created_at FROM activity ORDER BY id',
    ),
    upsertPush: db.prepare(
      `INSERT INTO push_tokens (phone, fcm_token, enabled, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone, fcm_token) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
    ),
    pushOf: db.prepare('SELECT phone, fcm_token, enabled, updated_at FROM push_tokens WHERE phone = ? ORDER BY updated_at'),
    deletePush: db.prepare('DELETE FROM push_tokens WHERE phone = ?'),
    setting: db.prepare('SELECT value FROM settings WHERE key = ?'),
    putSetting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
  };

  // Rebuilds one household's lookup rows from its diary. It must follow each diary write, or the
  // searches by phone and by book code would answer from the old diary.
  const reindex = (id: number, diary: StoredDiary) => {
    // Read before anything is deleted, so a diary that cannot be walked leaves the old rows in
    // place.
    const { codes, phones } = lookupsOf(diary);
    // Clearing first is what makes a removed member or a changed book code disappear; the inserts
    // below only add.
    q.clearCodes.run(id);
    q.clearPhones.run(id);
    // The key is code and household, and the insert ignores conflicts: if two books of one
    // household carry the same code, the first one met keeps it.
    for (const [code, bookId] of codes) q.addCode.run(code, id, bookId);
    for (const phone of phones) q.addPhone.run(phone, id);
  };
  // Runs while the repository is being made, for a database whose lookup tables have not been
  // filled at this version. A new database has user_version 0 and no households, so it merely gets
  // the number.
  if ((db.pragma('user_version', { simple: true }) as number) < schemaVersion) {
    // The version number is written in the same transaction as the rows, so a start that breaks
    // off halfway leaves the old number and the next start does the work again.
    db.transaction(() => {
      for (const row of q.allDiaries.all() as { id: number; diary: string }[]) {
        try {
          // Parsing happens before `reindex` is entered, so one unreadable row is skipped
          // untouched and the other households still get their lookups.
          reindex(row.id, JSON.parse(row.diary) as StoredDiary);
        } catch {
          // an unreadable diary has nothing to look up
        }
      }
      db.pragma(`user_version = ${schemaVersion}`);
    })();
  }

  // Column names cannot be bound as parameters, so `updateAccount` writes them into its SQL. This
  // list decides which keys may get there; a new column has to be added here or its patches are
  // dropped without an error.
  const accountColumns = new Set(['name', 'household_id', 'member_id', 'suspended', 'legacy', 'removed_from', 'moved_from', 'device_info']);

  return {
    /** Runs `fn` as one transaction: all of its writes land, or none. */
    transaction<T>(fn: () => T): T {
      // `fn` has to finish synchronously: work after an await would fall outside the transaction.
      // If it throws, the writes are rolled back and the error goes on to the caller. Called
      // inside another transaction, it becomes a savepoint of that one.
      return db.transaction(fn)();
    },

    account(phone: string): AccountRow | null {
      return (q.account.get(phone) as AccountRow | undefined) ?? null;
    },
    ensureAccount(phone: string, now: number, name = '', deviceInfo = ''): AccountRow {
      // The insert does nothing when the phone is already there, so an existing account keeps its
      // name, device info and creation time. The row is then read back, which gives the same
      // result type for a new and an old account.
      q.insertAccount.run(phone, name, deviceInfo, now);
      return q.account.get(phone) as AccountRow;
    },
    updateAccount(phone: string, patch: AccountPatch): void {
      const keys = Object.keys(patch).filter((k) => accountColumns.has(k));
      // An UPDATE without assignments is not valid SQL, so an empty patch ends here.
      if (keys.length === 0) return;
      const sets = keys.map((k) => `${k} = @${k}`).join(', ');
      // `phone` is spread last, so a stray phone key in the patch cannot redirect the update to
      // another account.
      db.prepare(`UPDATE accounts SET ${sets} WHERE phone = @phone`).run({ ...patch, phone });
    },
    deleteAccount(phone: string): void {
      // push_tokens has no foreign key to accounts, so its rows are removed by hand. Device tokens
      // go through their CASCADE; feedback, activity and failed attempts stay.
      q.deletePush.run(phone);
      q.deleteAccount.run(phone);
    },
    accountsIn(householdId: number): string[] {
      return (q.accountsIn.all(householdId) as { phone: string }[]).map((r) => r.phone);
    },

    household(id: number): HouseholdRecord | null {
      const row = q.household.get(id) as { id: number; invite_code: string; diary: string } | undefined;
      // Null means there is no such household. A stored diary that is not valid JSON makes this
      // throw instead.
      return row ? { id: row.id, code: row.invite_code, diary: JSON.parse(row.diary) as StoredDiary } : null;
    },
    householdByCurrentCode(code: string): number | null {
      // Matches the present invite code alone, while `householdByAnyCode` also finds a household
      // by a code it used to have.
      return (q.householdByCode.get(code) as { id: number } | undefined)?.id ?? null;
    },
    householdByAnyCode(code: string): number | null {
      return (q.householdByAnyCode.get(code) as { id: number } | undefined)?.id ?? null;
    },
    codeBelongsTo(code: string, householdId: number | null): boolean {
      // An account without a household, or an empty code, is answered with false before the
      // database is asked.
      return householdId !== null && code !== '' && !!q.codeOf.get(code, householdId);
    },
    codeTaken(code: string): boolean {
      // Looks among past codes too, so a new code can be checked against one that another
      // household has given up.
      return !!q.codeTaken.get(code);
    },
    createHousehold(diary: StoredDiary, now: number): number {
      const code = diary.household.inviteCode;
      // Made into text before the first write, so a diary that cannot be written as JSON leaves no
      // trace in the tables.
      const text = diaryText(diary);
      // lastInsertRowid is typed as a number or a bigint; Number() gives the plain id used
      // elsewhere.
      const id = Number(writing(() => q.insertHousehold.run(code, text, now, now)).lastInsertRowid);
      // The household row comes first because household_codes refers to its id and foreign keys
      // are enforced.
      q.insertCode.run(code, id);
      reindex(id, diary);
      return id;
    },
    /** Writes the diary; a new family code is remembered beside the old ones. */
    saveDiary(id: number, diary: StoredDiary, now: number): void {
      // The diary decides the current code: whatever `household.inviteCode` holds goes into the
      // invite_code column.
      const code = diary.household.inviteCode;
      const text = diaryText(diary);
      // Ignored when the code is already recorded, so an unchanged code adds no row. After a
      // change from FAM-A to FAM-B, `householdByAnyCode` finds the household by both. The steps
      // here open no transaction of their own; a caller who needs all or nothing wraps them in
      // `transaction`.
      q.insertCode.run(code, id);
      writing(() => q.updateHousehold.run(code, text, now, id));
      reindex(id, diary);
    },
    deleteHousehold(id: number): void {
      // Codes and lookup rows go by CASCADE. Accounts survive, with their references to this
      // household set to null.
      q.deleteHousehold.run(id);
    },
    /** Households whose member list holds this ten-digit number, most recently changed first. */
    householdsWithPhone(phone: string): number[] {
      return (q.householdsWithPhone.all(phone) as { id: number }[]).map((r) => r.id);
    },
    /** The households (and their book) whose access records carry this book code, most recently changed first. */
    householdsWithBookCode(code: string): { id: number; bookId: string }[] {
      return (q.householdsWithBookCode.all(code) as { id: number; book_id: string }[]).map((r) => ({ id: r.id, bookId: r.book_id }));
    },

    token(hash: string): TokenRow | null {
      return (q.token.get(hash) as TokenRow | undefined) ?? null;
    },
    /**
     * Stores a new token. Proved and unproved tokens are kept apart: an unproved one
     * only ever revokes unproved ones (past `keep`, the least recently used), so no
     * code or name can sign a proved phone out. A proved one makes room by revoking
     * unproved tokens first, then the least recently used proved ones past `keep`.
     */
    insertToken(hash: string, phone: string, verified: boolean, grantedBooks: string[], now: number, scope: TokenRow['scope'], keep: number): void {
      // Last use starts at `now`, so the new token ranks among the newest when the pruning below
      // sorts by last use.
      q.insertToken.run(hash, phone, verified ? 1 : 0, JSON.stringify(grantedBooks), now, scope, now);
      if (!verified) {
        // Only unproved tokens are counted and removed here, so with `keep` 5 a sixth unproved one
        // pushes out the least recently used of its own kind.
        q.pruneTokens.run({ phone, verified: 0, keep });
        return;
      }
      // Counted after the insert, so the new token is included.
      const proved = (q.countTokensOfKind.get(phone, 1) as { n: number }).n;
      // Unproved tokens get what the proved ones leave free: with `keep` 5 and 3 proved, 2
      // unproved stay. With 6 proved the difference is -1, which SQLite would take as no limit at
      // all, so Math.max makes it 0 and the unproved ones all go.
      q.pruneTokens.run({ phone, verified: 0, keep: Math.max(0, keep - proved) });
      q.pruneTokens.run({ phone, verified: 1, keep });
    },
    touchToken(hash: string, now: number): void {
      q.touchToken.run(now, hash);
    },
    deleteToken(hash: string): void {
      q.deleteToken.run(hash);
    },
    setGrantedBooks(hash: string, books: string[]): void {
      q.grantBooks.run(JSON.stringify(books), hash);
    },
    setMismatch(hash: string, on: boolean): void {
      q.setMismatch.run(on ? 1 : 0, hash);
    },
    tokenCount(phone: string): number {
      // Proved and unproved tokens together, unlike the count used while pruning.
      return (q.tokensOf.get(phone) as { n: number }).n;
    },

    recordFailure(phone: string, kind: string, now: number, addr = ''): void {
      // The row starts with `cleared` at 0 from the schema, so it counts against the number until
      // `clearFailures` is called for the same phone and kind.
      q.addFailure.run(phone, kind, now, addr);
    },
    /** This number's own wrong guesses of one kind since then (a success of that kind ends their count). */
    failuresSince(phone: string, kind: string, since: number): number {
      // Kept two days past the window asked for: the longest window (names) is a day.
      q.pruneFailures.run(since - 2 * 24 * 3600_000);
      // Strictly later than `since`. The pruning above touches the rows of every number and kind:
      // asked for the last hour, it deletes what is 49 hours old or older, so a count over one day
      // still finds its rows.
      return (q.countFailures.get(phone, kind, since) as { n: number }).n;
    },
    /** As `failuresSince`, of those sent from one address. */
    failuresFromSince(phone: string, kind: string, addr: string, since: number): number {
      return (q.countFailuresFrom.get(phone, kind, addr, since) as { n: number }).n;
    },
    /** Wrong family codes, book codes and names sent from one address since then, whatever came after. */
    guessesFromAddress(addr: string, since: number): number {
      return (q.countFromAddress.get(addr, since) as { n: number }).n;
    },
    /** Failed SMS proofs sent from one address since then. */
    verifyFailuresFromAddress(addr: string, since: number): number {
      return (q.countVerifyFromAddress.get(addr, since) as { n: number }).n;
    },
    /** Wrong family codes, book codes and names from every caller since then. */
    guessesOverall(since: number): number {
      return (q.countOverall.get(since) as { n: number }).n;
    },
    /** A success: this number's failures of this kind stop counting against it (its address's count stays). */
    clearFailures(phone: string, kind: string): void {
      // Rows are marked, not deleted, because the counts by address and the overall one still need
      // them.
      q.clearFailures.run(phone, kind);
    },

    addFeedback(row: FeedbackRow): void {
      q.insertFeedback.run(row);
    },
    feedback(): FeedbackRow[] {
      return q.feedback.all() as FeedbackRow[];
    },
    addActivity(row: ActivityRow): void {
      q.insertActivity.run(row);
    },
    activity(): ActivityRow[] {
      return q.activity.all() as ActivityRow[];
    },
    setPush(phone: string, fcmToken: string, enabled: boolean, now: number): void {
      // Registering the same token again updates its flag and time in place; other tokens of the
      // phone are left alone.
      q.upsertPush.run(phone, fcmToken, enabled ? 1 : 0, now);
    },
    pushTokens(phone: string): PushRow[] {
      return q.pushOf.all(phone) as PushRow[];
    },

    setting(key: string): string | null {
      // Null when the key was never stored; an empty text that was stored comes back as an empty
      // text.
      return (q.setting.get(key) as { value: string } | undefined)?.value ?? null;
    },
    putSetting(key: string, value: string): void {
      q.putSetting.run(key, value);
    },
  };
}

/**
 * Derived from the object returned above, so a method added there becomes part of the type without
 * a second declaration.
 */
export type Repository = ReturnType<typeof repository>;
