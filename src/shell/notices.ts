// What the server's configuration asks of this phone: which whole-screen gate to show
// (maintenance, update required, suspended) and which banners to put above the header.
// The configuration comes from outside the app, so every field is read defensively.

import type { ServerConfig } from '../core/api';
import { appVersionCode } from '../core/version';
import { readText, writeText } from '../core/door';
import type { Language } from '../core/records';
import { isObject, type Raw } from '../core/recordRules';
import { storageKeys } from '../core/storeKeys';
import { catalog } from '../core/texts';

export type NoticeType = 'info' | 'warning' | 'success';

export type ServerGate =
  | { kind: 'maintenance'; text: string }
  | { kind: 'updateRequired'; url: string | null }
  | { kind: 'suspended' }
  | null;

export interface ServerNotice {
  key: 'announcement' | 'update';
  type: NoticeType;
  text: string;
  actionLabel?: string;
  actionUrl?: string;
  /** For the announcement: the id that its dismissal remembers. */
  announcementId?: string;
}

export interface ServerAnnouncementView {
  id: string;
  type: NoticeType;
  text: string;
}


/** A version code as a number: numbers and digit texts ("26") count, anything else is none. */
export function readVersionCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

const offWords = new Set(['false', '0', 'off', 'no']);
const isOffMark = (v: unknown): boolean =>
  v === false || v === 0 || (typeof v === 'string' && offWords.has(v.trim().toLowerCase()));

/**
 * The maintenance text when the configuration puts the app into maintenance, else none.
 * An object marked inactive (`active` or `enabled` false) is no maintenance.
 */
export function maintenanceText(config: ServerConfig | null | undefined): string | null {
  if (!isObject(config)) return null;
  const m: unknown = (config as unknown as Raw).maintenance;
  if (m === undefined || m === null || m === '' || isOffMark(m)) return null;
  if (m === true || m === 1) return '';
  if (typeof m === 'string') return m;
  if (!isObject(m) || isOffMark(m.active) || isOffMark(m.enabled)) return null;
  return typeof m.text === 'string' ? m.text : '';
}

/**
 * A link from the server, only when it is an https address or a store (`market:`)
 * link; anything else (javascript:, http:, relative paths, junk) gives none.
 */
export function safeServerLink(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url.href;
  if (url.protocol === 'market:') return url.href;
  return null;
}

// FNV-1a over the UTF-16 code units: small, stable across app versions and phones.
function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

/** The id under which an announcement without its own id is remembered as dismissed. */
export function announcementIdFor(text: string): string {
  return `text_${textHash(text)}`;
}

const noticeTypes: readonly NoticeType[] = ['info', 'warning', 'success'];

export function noticeTypeOf(value: unknown): NoticeType {
  return noticeTypes.includes(value as NoticeType) ? (value as NoticeType) : 'info';
}

/** The configuration's announcement when it has text to show. */
export function announcementOf(config: ServerConfig | null | undefined): ServerAnnouncementView | null {
  if (!isObject(config)) return null;
  const a: unknown = (config as unknown as Raw).announcement;
  if (!isObject(a) || typeof a.text !== 'string' || a.text.trim() === '') return null;
  const ownId =
    typeof a.id === 'string' && a.id.trim() !== '' ? a.id : typeof a.id === 'number' && Number.isFinite(a.id) ? String(a.id) : '';
  return { id: ownId || announcementIdFor(a.text), type: noticeTypeOf(a.type), text: a.text };
}

/**
 * The whole-screen gate the configuration and the blocked flag call for, in gate order:
 * maintenance, then update required (phone app only), then suspended.
 */
export function serverGate(config: ServerConfig | null | undefined, native: boolean, blocked: boolean): ServerGate {
  if (config) {
    const text = maintenanceText(config);
    if (text !== null) return { kind: 'maintenance', text };
    const min = readVersionCode(config.minVersion);
    if (native && min !== null && min > appVersionCode) return { kind: 'updateRequired', url: safeServerLink(config.updateUrl) };
  }
  if (blocked) return { kind: 'suspended' };
  return null;
}

const texts = catalog({
  'A new version of Tolmer Diary is available.': 'Tolmer Diary का नया वर्ज़न उपलब्ध है।',
  'Update now': 'अपडेट करें',
});

export interface NoticeContext {
  native: boolean;
  dismissedAnnouncementId: string;
  language: Language;
}

/** The banners above the header, in order: the announcement, then "update available". */
export function serverNotices(config: ServerConfig | null | undefined, context: NoticeContext): ServerNotice[] {
  if (!config) return [];
  const out: ServerNotice[] = [];
  const announcement = announcementOf(config);
  if (announcement && announcement.id !== context.dismissedAnnouncementId) {
    out.push({ key: 'announcement', type: announcement.type, text: announcement.text, announcementId: announcement.id });
  }
  const min = readVersionCode(config.minVersion);
  const latest = readVersionCode(config.latestVersion);
  if (context.native && min !== null && latest !== null && latest > appVersionCode && min <= appVersionCode) {
    const say = texts.in(context.language);
    const link = safeServerLink(config.updateUrl);
    out.push({
      key: 'update',
      type: 'success',
      text: say('A new version of Tolmer Diary is available.'),
      ...(link ? { actionLabel: say('Update now'), actionUrl: link } : {}),
    });
  }
  return out;
}

// ---------------------------------------------------------------------------
// The dismissed announcement id, kept on this phone only.

export function loadDismissedAnnouncementId(): string {
  return readText(storageKeys.dismissedAnnouncement) ?? '';
}

export function saveDismissedAnnouncementId(id: string): boolean {
  return writeText(storageKeys.dismissedAnnouncement, id);
}
