// What GET /api/config tells every phone, kept in the database so it outlives restarts.

import type { Repository } from './db';
import { digitsOf } from './diary';

export interface Announcement {
  id: string;
  type: 'info' | 'warning' | 'success';
  text: string;
}

export interface ConfigSettings {
  /** Present while the service is under maintenance. */
  maintenance: { text?: string } | null;
  /**
   * Whole numbers, as `parseConfigPatch` checks. With the defaults 26 and 26 neither an update
   * gate nor an offer applies to version 26.
   */
  minVersion: number;
  latestVersion: number;
  updateUrl: string;
  announcement: Announcement | null;
  /** Ten-digit numbers that are suspended, besides accounts marked suspended. */
  blockedPhones: string[];
}

export interface ConfigControl {
  get(): ConfigSettings;
  /** Changes the given settings and keeps the others. */
  set(patch: Partial<ConfigSettings>): ConfigSettings;
  reset(): ConfigSettings;
}

// The app in use is version 26; with these nothing is gated or offered.
export const defaultConfig = (): ConfigSettings => ({
  maintenance: null,
  minVersion: 26,
  latestVersion: 26,
  updateUrl: '',
  announcement: null,
  blockedPhones: [],
});

/**
 * Nothing is cached here: `get` reads and parses the stored text at each call, so a `set` is
 * visible to the next `get` at once.
 */
export function configControl(repo: Repository): ConfigControl {
  const read = (): ConfigSettings => {
    const text = repo.setting('config');
    if (!text) return defaultConfig();
    try {
      // Stored keys are laid over the defaults, so a setting that the saved text does not mention
      // still has a value.
      return { ...defaultConfig(), ...(JSON.parse(text) as Partial<ConfigSettings>) };
    } catch {
      // Text that is not JSON counts as no settings, so a damaged row does not stop the service
      // from answering.
      return defaultConfig();
    }
  };
  const write = (settings: ConfigSettings) => {
    repo.putSetting('config', JSON.stringify(settings));
    return settings;
  };
  return {
    get: read,
    set: (patch) => {
      // The merge is one level deep: a given list or announcement replaces the old one whole. With
      // A blocked, a patch that lists just B leaves B alone.
      const next = { ...read(), ...patch };
      // Entries that do not come to ten digits are dropped without an error, and repeats collapse
      // into one. It runs at each `set`, even when the patch names no phones.
      next.blockedPhones = [...new Set(next.blockedPhones.map(digitsOf).filter((p) => p.length === 10))];
      return write(next);
    },
    reset: () => write(defaultConfig()),
  };
}

/** Checks settings sent over the control door. */
export function parseConfigPatch(value: unknown): { patch: Partial<ConfigSettings> } | { error: string } {
  // `typeof` also says "object" for null and lists, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'Settings are a JSON object.' };
  const v = value as Record<string, unknown>;
  const patch: Partial<ConfigSettings> = {};
  // `in` tells a key that was left out (setting kept) from one sent as null (setting cleared).
  if ('maintenance' in v) {
    const m = v.maintenance;
    // null and false end maintenance; true and {} start it without a text; { text } keeps the text
    // and drops other keys.
    if (m === null || m === false) patch.maintenance = null;
    else if (m === true) patch.maintenance = {};
    else if (typeof m === 'object' && !Array.isArray(m) && (m as Record<string, unknown>).text === undefined) patch.maintenance = {};
    else if (typeof m === 'object' && !Array.isArray(m) && typeof (m as Record<string, unknown>).text === 'string') patch.maintenance = { text: (m as { text: string }).text };
    else return { error: 'maintenance must be null, true or { text }.' };
  }
  for (const key of ['minVersion', 'latestVersion'] as const) {
    if (key in v) {
      // 26 passes; 26.5, "26" and null are refused. The first bad setting ends the check, so no
      // partial patch comes back.
      if (typeof v[key] !== 'number' || !Number.isInteger(v[key])) return { error: `${key} must be a whole number.` };
      patch[key] = v[key];
    }
  }
  if ('updateUrl' in v) {
    if (typeof v.updateUrl !== 'string') return { error: 'updateUrl must be a text.' };
    patch.updateUrl = v.updateUrl;
  }
  if ('announcement' in v) {
    const a = v.announcement as Record<string, unknown> | null;
    if (a === null) patch.announcement = null;
    else if (
      typeof a === 'object' &&
      typeof a.id === 'string' &&
      typeof a.text === 'string' &&
      (a.type === 'info' || a.type === 'warning' || a.type === 'success')
    ) {
      // Copied field by field, so extra keys in the request are not stored.
      patch.announcement = { id: a.id, type: a.type, text: a.text };
    } else return { error: 'announcement must be null or { id, type ("info", "warning" or "success"), text }.' };
  }
  if ('blockedPhones' in v) {
    if (!Array.isArray(v.blockedPhones) || !v.blockedPhones.every((p) => typeof p === 'string')) return { error: 'blockedPhones must be a list of numbers.' };
    patch.blockedPhones = v.blockedPhones as string[];
  }
  // Unknown keys are ignored; an empty object gives an empty patch.
  return { patch };
}
