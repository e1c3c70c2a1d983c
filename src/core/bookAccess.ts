// Who may open a book and who shares it. The phone is always this phone's last ten digits.

import type { BookAccess, BookAccessMap, Member } from './records';
import { normalizePhone } from './store';

export function isGuest(member: Member | null | undefined): boolean {
  return !!member && member.role === 'guest';
}

function accessOf(map: BookAccessMap | null | undefined, bookId: string): BookAccess | null {
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, bookId)) return null;
  const record = map[bookId];
  return record && typeof record === 'object' ? record : null;
}

const shared = (record: BookAccess, phone: string) => Array.isArray(record.sharedWith) && record.sharedWith.includes(phone);

/** Whether the phone may open the book; the strict form is the one used for guests. */
export function canSeeBook(map: BookAccessMap | null | undefined, bookId: string, phone: string, strict = false): boolean {
  // A phone shorter than ten digits is nobody, so it never matches an empty owner.
  const p = /^\d{10}$/.test(phone) ? phone : null;
  const record = bookId === 'home' ? null : accessOf(map, bookId);
  if (strict) return !!record && p !== null && (record.owner === p || shared(record, p));
  if (bookId === 'home' || !record || record.visibility === 'family') return true;
  if (p === null) return false;
  if (record.owner === p) return true;
  return record.visibility === 'selected' && shared(record, p);
}

/** The members who share the book, in member-list order. */
export function bookMembers(map: BookAccessMap | null | undefined, bookId: string, members: readonly Member[]): Member[] {
  const record = bookId === 'home' ? null : accessOf(map, bookId);
  const digits = (m: Member) => normalizePhone(m.phone);
  const inShared = (m: Member) => !!record && digits(m).length === 10 && shared(record, digits(m));
  if (!record || record.visibility === 'family') {
    return [...members.filter((m) => !isGuest(m)), ...members.filter((m) => isGuest(m) && inShared(m))];
  }
  return members.filter((m) => (digits(m).length === 10 && digits(m) === record.owner) || inShared(m));
}
