// Change stamps that arrive from elsewhere (a server answer, an upload) are only
// trusted up to a day ahead of the reader's clock. Beyond that, or past the largest
// exact integer, `nextStamp` could no longer move a record forward (1e16 + 1 is
// 1e16), so the next edit would tie and lose.

export const maxStampLead = 24 * 60 * 60 * 1000;

const maxDepth = 12; // a diary's deepest stamp sits about six levels down

/** The stamp as a reader at `now` trusts it. */
export function clampStamp(stamp: number, now: number): number {
  const ceiling = Math.min(now + maxStampLead, Number.MAX_SAFE_INTEGER);
  return stamp > ceiling ? ceiling : stamp;
}

/**
 * A copy of `value` with every numeric `updatedAt`, `createdAt` and
 * `settingsUpdatedAt` clamped; parts without such a stamp are shared, not copied,
 * and the value itself comes back when nothing needed clamping.
 */
export function clampStamps<T>(value: T, now: number): T {
  return walk(value, now, 0) as T;
}

function walk(value: unknown, now: number, depth: number): unknown {
  if (typeof value !== 'object' || value === null || depth > maxDepth) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const next = walk(item, now, depth + 1);
      if (next !== item) {
        out ??= value.slice();
        out[i] = next;
      }
    }
    return out ?? value;
  }
  const record = value as Record<string, unknown>;
  const ceiling = clampStamp(Infinity, now);
  let out: Record<string, unknown> | null = null;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key === '__proto__') continue;
    const field = record[key];
    let next = field;
    if (typeof field === 'number') {
      // The same as clampStamp, without a call per number: a download holds tens of thousands.
      if (field > ceiling && (key === 'updatedAt' || key === 'createdAt' || key === 'settingsUpdatedAt')) next = ceiling;
    } else if (typeof field === 'object' && field !== null) {
      next = walk(field, now, depth + 1);
    }
    if (next !== field) {
      out ??= { ...record };
      out[key] = next;
    }
  }
  return out ?? value;
}
