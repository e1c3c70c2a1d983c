// Join links and join codes, the join code a link leaves waiting on the phone, and the
// family invite text. Codes taken from links are checked against the join-code form
// before anything is stored, and the page address is only ever reduced to its path.

import { events } from './events';
import type { Household, Member, PendingJoin } from './records';
import { deps, emit, now, type PageAddress } from './platform';
import { readText, removeKey, writeJson } from './door';
import { serviceHostName } from './settings';
import { storageKeys } from './storeKeys';


/** How long a join code from a link waits to be used. */
export const pendingJoinMaxAgeMs = 168 * 60 * 60 * 1000;

/** The service's host name, a build setting. */
export const serviceHost: string = serviceHostName();

// "FAM-" or "BK-" and 4 to 16 ASCII letters or digits, standing as a whole word.
const joinCodePattern = /(?<![A-Za-z0-9_])(?:FAM|BK)-[A-Za-z0-9]{4,16}(?![A-Za-z0-9_])/i;

/** The join link of a code: the app page with "#join=" and the code in capitals. */
export function joinLink(code: string): string {
  return `https://${serviceHost}/app/#join=${encodeURIComponent(String(code ?? '').trim().toUpperCase())}`;
}

/** The first join code in the text, in capitals; "" when there is none. */
export function extractJoinCode(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const match = joinCodePattern.exec(text);
  return match ? match[0].toUpperCase() : '';
}

/** True when the whole text (spaces around it aside) is one join code. */
function isJoinCode(text: string): boolean {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed !== '' && extractJoinCode(trimmed) === trimmed.toUpperCase();
}

/** The join code an address carries in its fragment's `join`, else its query's `join` or `invite`. */
export function joinCodeFromUrl(url: URL): string {
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const value = fragment.get('join') || url.searchParams.get('join') || url.searchParams.get('invite') || '';
  return extractJoinCode(value);
}

/** Stores the code as the waiting join; a text that is not one join code is refused. */
export function savePendingJoin(code: string): boolean {
  if (!isJoinCode(code)) return false;
  const record: PendingJoin = { code: code.trim().toUpperCase(), at: now() };
  if (!writeJson(storageKeys.pendingJoin, record, 'Error saving pending join')) return false;
  emit(events.pendingJoinChanged);
  return true;
}

/** The waiting join code, or "" when none is stored, it is unreadable or older than 168 hours. */
export function loadPendingJoin(): string {
  const text = readText(storageKeys.pendingJoin);
  if (text === null) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '';
  }
  if (typeof parsed !== 'object' || parsed === null) return '';
  const { code, at } = parsed as Partial<Record<keyof PendingJoin, unknown>>;
  // A record without a usable time could never expire, so it counts as unreadable.
  if (typeof code !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return '';
  if (now() - at > pendingJoinMaxAgeMs) return '';
  return extractJoinCode(code);
}

export function clearPendingJoin(): void {
  if (readText(storageKeys.pendingJoin) === null) return;
  removeKey(storageKeys.pendingJoin);
  emit(events.pendingJoinChanged);
}

export type { PageAddress } from './platform';

const currentPage = (): PageAddress | null => deps().page.address();

/**
 * At start-up: a join code in the page's address becomes the waiting join and the
 * address is rewritten to its bare path. An address without a code is left alone, and
 * one whose code could not be stored keeps it, so the next start can try again.
 */
export function captureJoinFromLocation(page: PageAddress | null = currentPage()): void {
  try {
    if (!page) return;
    const url = new URL(page.location.href);
    const code = joinCodeFromUrl(url);
    if (!code || !savePendingJoin(code)) return;
    page.history.replaceState(page.history.state, '', url.pathname);
  } catch {
    // a start-up without a usable address or history simply has no join link
  }
}

/** A join code in a link handed over by the native shell becomes the waiting join. */
export function captureJoinFromUrl(link: string): void {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  const code = joinCodeFromUrl(url);
  if (code) savePendingJoin(code);
}

/** The four-line invite sent to a new member (English in every language). */
export function familyInviteMessage(household: Pick<Household, 'name' | 'inviteCode'>, member: Pick<Member, 'name'>): string {
  const code = String(household.inviteCode ?? '').trim().toUpperCase();
  return [
    `Hi ${member.name}! You have been added to our family daily expense tracker "${household.name}". Just tap this link to join:`,
    joinLink(code),
    '',
    `If the link does not open, use Family Code: *${code}*`,
  ].join('\n');
}
