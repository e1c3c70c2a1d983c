/*
 * Takes guest and family phones through `guardedDiary` and checks where each one lands. A row's
 * shares become an access map, the guard picks a diary from it, and that answer goes back through
 * the guard and through `diaryAllowed`. Both kinds of phone get the same books and maps, so only
 * the guest flag sets them apart.
 */
import { describe, expect, it } from 'vitest';
import type { Book, BookAccessMap } from '../core/records';
import { diaryAllowed, guardedDiary, type DiaryAccess } from './diaryGuard';

const me = '9000000001';
const trip: Book = { id: 'book_trip', name: 'Goa trip', emoji: '🏖️' };
const shop: Book = { id: 'book_shop', name: 'Shop', emoji: '🏪' };

type Shares = 'none' | 'office' | 'trip' | 'office+trip';
/**
 * Differs from `me`, so no row covers a phone opening a diary it owns.
 */
const owner = '9999999999';
function accessMap(shares: Shares): BookAccessMap {
  const sharedWith = (on: boolean) => (on ? [me] : []);
  // `shares` is a string, so `includes` looks for a substring: 'office+trip' turns on both entries
  // and 'none' neither. The shop is shared with nobody in every row.
  return {
    office: { owner, visibility: 'family', sharedWith: sharedWith(shares.includes('office')), updatedAt: 1 },
    book_trip: { owner, visibility: 'selected', sharedWith: sharedWith(shares.includes('trip')), updatedAt: 1 },
    book_shop: { owner, visibility: 'family', sharedWith: [], updatedAt: 1 },
  };
}
const access = (shares: Shares, guest: boolean): DiaryAccess => ({ books: [trip, shop], bookAccess: accessMap(shares), phone: me, guest });

describe('the diary guard', () => {
  // [who, shares, open diary, where the guard leaves the phone, whether that diary is shown]
  it.each([
    // A guest sees only what was shared with them, books first, then the office; never Home.
    ['guest', 'none', 'home', 'home', false],
    ['guest', 'none', 'office', 'home', false],
    ['guest', 'none', 'book_trip', 'home', false],
    ['guest', 'office', 'home', 'office', true],
    ['guest', 'office', 'office', 'office', true],
    ['guest', 'office', 'book_trip', 'office', true],
    ['guest', 'office', 'book_shop', 'office', true],
    ['guest', 'trip', 'home', 'book_trip', true],
    ['guest', 'trip', 'office', 'book_trip', true],
    ['guest', 'trip', 'book_trip', 'book_trip', true],
    ['guest', 'office+trip', 'home', 'book_trip', true],
    ['guest', 'office+trip', 'office', 'office', true],
    ['guest', 'office+trip', 'book_trip', 'book_trip', true],
    ['guest', 'office+trip', 'book_gone', 'book_trip', true],
    ['guest', 'office+trip', 'book_shop', 'book_trip', true],
    ['guest', 'none', 'book_shop', 'home', false],
    ['guest', 'none', 'book_gone', 'home', false],
    ['guest', 'trip', 'book_shop', 'book_trip', true],
    ['guest', 'office', 'book_gone', 'office', true],
    // The family opens Home, the family-wide office and shop, and only the books picked for them.
    ['family', 'none', 'home', 'home', true],
    ['family', 'none', 'office', 'office', true],
    ['family', 'none', 'book_trip', 'home', true],
    ['family', 'none', 'book_shop', 'book_shop', true],
    ['family', 'trip', 'book_trip', 'book_trip', true],
    ['family', 'office+trip', 'book_gone', 'home', true],
  ] as const)('%s sharing %s, open %s: goes to %s (shown %s)', (who, shares, open, target, shown) => {
    const a = access(shares, who === 'guest');
    const next = guardedDiary(open, a);
    expect(next).toBe(target);
    // The guard's answer must be stable: guarding it again may not move the phone on to another
    // diary.
    expect(guardedDiary(next, a)).toBe(next);
    // Landing on a diary does not mean it may be shown: a guest with no shares ends on 'home',
    // where `diaryAllowed` is false.
    expect(diaryAllowed(next, a)).toBe(shown);
  });
});
