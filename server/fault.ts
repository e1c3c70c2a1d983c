// Injected failures for tests: the next requests to chosen /api paths answer with a
// given status or garbage, come late, never come, or lose their connection.

export interface FaultRule {
  /** Answer with this status (and `body`, else a JSON refusal) instead of handling the request. */
  status?: number;
  /** Answer with this raw text instead (status 200 unless `status` is given). */
  body?: string;
  /** Wait this long first; alone, the request is then handled as usual. */
  delayMs?: number;
  /** Never answer (the connection stays open until the client gives up or the service closes). */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Which /api paths it applies to, exactly (e.g. "/api/backup"); all of them when absent. */
  paths?: string[];
  /** How many requests it applies to before it clears itself; every one when absent. */
  times?: number;
}

export interface FaultControl {
  set(rule: FaultRule): void;
  clear(): void;
  /** The fault now in force, or null. */
  current(): FaultRule | null;
}

export interface FaultSwitch extends FaultControl {
  /** The fault for a request to this path, counting it against `times`; null when none applies. */
  take(path: string): FaultRule | null;
}

export function faultSwitch(): FaultSwitch {
  let rule: FaultRule | null = null;
  let left = Infinity;
  return {
    set(next) {
      const times = next.times === undefined ? Infinity : Math.floor(next.times);
      rule = times > 0 ? { ...next, paths: next.paths ? [...next.paths] : undefined } : null;
      left = times;
    },
    clear() {
      rule = null;
    },
    current: () => (rule ? { ...rule } : null),
    take(path) {
      if (!rule) return null;
      if (rule.paths && !rule.paths.includes(path)) return null;
      const taken = rule;
      left -= 1;
      if (left <= 0) rule = null;
      return taken;
    },
  };
}

/** Checks a fault sent over the control door; gives an error text when it makes no sense. */
export function parseFault(value: unknown): { rule: FaultRule } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'A fault is a JSON object.' };
  const v = value as Record<string, unknown>;
  const rule: FaultRule = {};
  if (v.status !== undefined) {
    if (typeof v.status !== 'number' || !Number.isInteger(v.status) || v.status < 100 || v.status > 599) return { error: 'status must be an HTTP status.' };
    rule.status = v.status;
  }
  if (v.body !== undefined) {
    if (typeof v.body !== 'string') return { error: 'body must be a text.' };
    rule.body = v.body;
  }
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || !(v.delayMs >= 0)) return { error: 'delayMs must be a number of milliseconds.' };
    rule.delayMs = v.delayMs;
  }
  for (const flag of ['hang', 'drop'] as const) {
    if (v[flag] !== undefined) {
      if (typeof v[flag] !== 'boolean') return { error: `${flag} must be true or false.` };
      rule[flag] = v[flag];
    }
  }
  if (v.paths !== undefined) {
    if (!Array.isArray(v.paths) || !v.paths.every((p) => typeof p === 'string')) return { error: 'paths must be a list of texts.' };
    rule.paths = v.paths as string[];
  }
  if (v.times !== undefined) {
    if (typeof v.times !== 'number' || !Number.isInteger(v.times) || v.times < 1) return { error: 'times must be a whole number above 0.' };
    rule.times = v.times;
  }
  return { rule };
}
