// Whole-database copies: made on demand, once a day, and before every delete, reset or
// restore; the newest 30 are kept. A file is only ever named from this folder's own list.

import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

const keep = 30;
/**
 * Must match the names create() builds: stamp, optional counter, reason. A reason with anything
 * but lowercase letters would make a file that list() never shows and pruning never removes.
 */
const namePattern = /^tolmer-backup-\d{8}-\d{9}(-\d+)?-[a-z]+\.db$/;

export interface BackupInfo {
  file: string;
  modifiedMs: number;
  size: number;
}

/**
 * UTC and fixed width, so names sort by time: 0 gives 19700101-000000000.
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:TZ.]/g, '').replace(/^(\d{8})(\d{9})$/, '$1-$2');

// Tables whose rows describe the owner's own actions or password: a restore keeps them.
const keptOnRestore = new Set(['admin_audit']);
/**
 * The settings table itself is replaced; the rows with these keys are put back afterwards.
 */
const keptSettings = ['owner_settings'];

export function backupFolder(db: Db, dir: string, now: () => number) {
  mkdirSync(dir, { recursive: true });

  const list = (): BackupInfo[] =>
    readdirSync(dir)
      .filter((f) => namePattern.test(f))
      .map((file) => {
        const s = statSync(join(dir, file));
        return { file, modifiedMs: s.mtimeMs, size: s.size };
      })
      .sort((a, b) => b.file.localeCompare(a.file));

  /** The path of a file that this folder lists, or null for any other name. */
  const pathOf = (file: unknown): string | null => (typeof file === 'string' && list().some((b) => b.file === file) ? join(dir, file) : null);

  // Copies first and prunes after, so a failed copy costs no older one. With 31 files, slice(30)
  // leaves just the oldest to remove.
  async function create(reason: string): Promise<string> {
    const base = `tolmer-backup-${stamp(now())}`;
    let file = `${base}-${reason}.db`;
    for (let n = 2; list().some((b) => b.file === file); n += 1) file = `${base}-${n}-${reason}.db`;
    await db.backup(join(dir, file));
    for (const old of list().slice(keep)) rmSync(join(dir, old.file), { force: true });
    return file;
  }

  // The newest copy counts whatever its reason, so one made before a delete postpones the daily
  // one.
  async function daily(): Promise<void> {
    const newest = list()[0];
    if (!newest || now() - newest.modifiedMs > 24 * 3600_000) await create('daily');
  }

  /** Replaces every table's rows with the backup's, in one transaction. */
  function restore(path: string): void {
    // The path must be an existing backup: SQLite can create an empty database for a missing file,
    // and tables absent from the copy end up empty.
    db.prepare('ATTACH DATABASE ? AS restored').run(path);
    try {
      const tables = (db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
        .map((t) => t.name)
        .filter((t) => !keptOnRestore.has(t));
      const inBackup = new Set(
        (db.prepare("SELECT name FROM restored.sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name),
      );
      const columns = (schema: string, table: string) =>
        (db.prepare(`PRAGMA ${schema}.table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
      db.pragma('foreign_keys = OFF');
      try {
        db.transaction(() => {
          const kept = keptSettings.map((key) => db.prepare('SELECT key, value FROM main.settings WHERE key = ?').get(key) as { key: string; value: string } | undefined);
          for (const table of tables) {
            db.prepare(`DELETE FROM main."${table}"`).run();
            if (!inBackup.has(table)) continue;
            // Allows for a copy with an older schema: if main has a, b, c and the copy only a, b,
            // then c takes its default.
            const shared = columns('restored', table).filter((c) => columns('main', table).includes(c));
            const list = shared.map((c) => `"${c}"`).join(', ');
            db.prepare(`INSERT INTO main."${table}" (${list}) SELECT ${list} FROM restored."${table}"`).run();
          }
          // Runs once settings has been refilled. A key that main did not have is skipped, so the
          // copy's value, if any, stands.
          for (const row of kept) {
            if (row) db.prepare('INSERT INTO main.settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(row.key, row.value);
          }
        })();
      } finally {
        db.pragma('foreign_keys = ON');
      }
    } finally {
      // Frees the name for the next restore, even after an error; SQLite cannot detach until the
      // transaction has ended.
      db.prepare('DETACH DATABASE restored').run();
    }
  }

  return { list, pathOf, create, daily, restore };
}

export type BackupFolder = ReturnType<typeof backupFolder>;
