// The household's own books. A book and its access record belong together, and so do a
// book and its settlements: each pair is written in one go or not at all.

import { now } from '../platform';
import { bookOf } from '../recordRules';
import type { Book, BookAccessMap } from '../records';
import { addDeletedIds, loadExtras, loadSettlements, saveExtras, saveSettlements, writeTogether } from '../store';
import { done, failed, type Result } from './result';

/** Creates a book that only its creator can see until it is shared. */
export function createBook(name: string, emoji: string, ownerPhone: string): Result<Book> {
  const book: Book = { id: `book_${now().toString(36)}`, name: Array.from(name.trim()).slice(0, 24).join(''), emoji };
  const books = loadExtras<Book[]>('books', []);
  const access = loadExtras<BookAccessMap>('bookAccess', {});
  const record = { owner: ownerPhone, visibility: 'private' as const, sharedWith: [], updatedAt: now() };
  const written = writeTogether(() => saveExtras('books', [...books, book], books) && saveExtras('bookAccess', { ...access, [book.id]: record }, access));
  return written ? done(book) : failed('notSaved');
}

/**
 * Deletes a book with its access record and its settlements (tombstoned, so other
 * phones drop them too). The screen first makes sure no entry, income or repeating
 * expense still points at the book.
 */
export function deleteBook(bookId: string): Result<null> {
  const books = loadExtras<Book[]>('books', []);
  const access = loadExtras<BookAccessMap>('bookAccess', {});
  const settlements = loadSettlements();
  const gone = settlements.filter((s) => bookOf(s.ledgerMode) === bookId).map((s) => s.id);
  const written = writeTogether(() => {
    if (!saveExtras('books', books.filter((b) => b.id !== bookId), books)) return false;
    if (Object.hasOwn(access, bookId)) {
      const rest = { ...access };
      delete rest[bookId];
      if (!saveExtras('bookAccess', rest, access)) return false;
    }
    if (gone.length === 0) return true;
    return addDeletedIds(gone) && saveSettlements(settlements.filter((s) => !gone.includes(s.id)));
  });
  return written ? done(null) : failed('notSaved');
}
