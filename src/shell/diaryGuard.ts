// Which diary this phone may have open, and where it goes when the open one is not allowed.

import { canSeeBook } from '../core/bookAccess';
import type { Book, BookAccessMap, LedgerMode } from '../core/records';

export interface DiaryAccess {
  books: readonly Book[];
  bookAccess: BookAccessMap;
  /** This phone's last ten digits. */
  phone: string;
  guest: boolean;
}

/** Home is for the family only; the office and books follow their access records (strictly for a guest). */
export function diaryAllowed(mode: LedgerMode, access: DiaryAccess): boolean {
  if (mode === 'home') return !access.guest;
  return canSeeBook(access.bookAccess, mode, access.phone, access.guest);
}

/** The diaries a guest has been given: the stored books shared with them, then the office when it is. */
export function guestDiaries(access: DiaryAccess): LedgerMode[] {
  const books = access.books.filter((b) => canSeeBook(access.bookAccess, b.id, access.phone, true)).map((b) => b.id);
  return canSeeBook(access.bookAccess, 'office', access.phone, true) ? [...books, 'office'] : books;
}

/**
 * The diary to show: the open one when it is known and allowed; else Home for the
 * family, and for a guest the first diary shared with them. A guest with none shared
 * stays on "home", where the shell shows only the notice and no diary.
 */
export function guardedDiary(mode: LedgerMode, access: DiaryAccess): LedgerMode {
  const known = mode === 'home' || mode === 'office' || access.books.some((b) => b.id === mode);
  if (known && diaryAllowed(mode, access)) return mode;
  if (!access.guest) return 'home';
  return guestDiaries(access)[0] ?? 'home';
}
