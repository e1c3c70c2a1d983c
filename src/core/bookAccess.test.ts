/*
 * Runs the access rules on small hand-made maps and member lists and compares the answers with
 * tables. The first two blocks read one shared map, in which the phones ending in 1, 2 and 3 are
 * the owner, the wife and the guest. The third builds a map of one record, or none, for each row
 * and asks both who sees and who manages the book. The last case feeds stored records through a
 * change and checks what is kept. No case alters the shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bookMembers, canManageBook, canSeeBook, changedAccess, isGuest } from './bookAccess';
import type { BookAccessMap, Member } from './records';

/**
 * The id doubles as the name, and the phone is kept as typed: some members carry a +91 prefix, so
 * matching works only through the normalized last ten digits.
 */
const m = (id: string, phone: string, role: Member['role'] = 'member'): Member => ({
  id,
  name: id,
  phone,
  role,
  relationship: '',
  avatarEmoji: '',
  avatarColor: '',
  joinedAt: '',
});

/**
 * The private record still has picked phones: the ordinary check ignores them, the strict one
 * reads them. The empty owner is there to match nobody.
 */
const access: BookAccessMap = {
  fam: { owner: '1111111111', visibility: 'family', sharedWith: ['3333333333'], updatedAt: 1 },
  sel: { owner: '1111111111', visibility: 'selected', sharedWith: ['2222222222'], updatedAt: 1 },
  priv: { owner: '1111111111', visibility: 'private', sharedWith: ['2222222222', '3333333333'], updatedAt: 1 },
  noOwner: { owner: '', visibility: 'private', sharedWith: [], updatedAt: 1 },
};

// The strict form looks at owner and picked phones, not visibility: the family book is open to
// 3333333333, who is picked, but not to 2222222222. An inherited name such as __proto__ is no own
// key, so it counts as a book without a record, which strict refuses.
describe('canSeeBook', () => {
  it.each([
    // book, phone, strict, expected
    ['home', '2222222222', false, true],
    ['unknown', '2222222222', false, true],
    ['fam', '2222222222', false, true],
    ['sel', '2222222222', false, true],
    ['sel', '4444444444', false, false],
    ['priv', '1111111111', false, true],
    ['priv', '2222222222', false, false],
    ['fam', '2222222222', true, false],
    ['fam', '3333333333', true, true],
    ['priv', '3333333333', true, true],
    ['home', '1111111111', true, false],
    ['noOwner', '', false, false],
    ['noOwner', '', true, false],
    ['__proto__', '1111111111', true, false],
  ])('%s for %s (strict %s) is %s', (book, phone, strict, expected) => {
    expect(canSeeBook(access, book, phone, strict)).toBe(expected);
  });
});

describe('bookMembers', () => {
  // The kid without a phone belongs to family books only; the ten-digit check also keeps that
  // empty phone from matching the empty owner. The guest stands before the kid here but after him
  // in the family result, because picked guests are appended last.
  const members = [m('owner', '+91 1111111111', 'admin'), m('wife', '2222222222'), m('guest', '+91 3333333333', 'guest'), m('kid', '')];
  it.each([
    ['home', ['owner', 'wife', 'kid']],
    ['fam', ['owner', 'wife', 'kid', 'guest']],
    ['sel', ['owner', 'wife']],
    ['priv', ['owner', 'wife', 'guest']],
    ['noOwner', []],
  ])('%s', (book, ids) => {
    expect(bookMembers(access, book, members).map((x) => x.id)).toEqual(ids);
  });

  it('knows a guest', () => {
    expect([isGuest(members[2]), isGuest(members[0]), isGuest(null)]).toEqual([true, false, false]);
  });
});

describe('who may open and who may manage a book', () => {
  const ADMIN = '1111111111';
  const WIFE = '2222222222';
  const GUEST = '3333333333';
  const family = [m('admin', `+91 ${ADMIN}`, 'admin'), m('wife', WIFE), m('guest', `+91 ${GUEST}`, 'guest')];
  const rec = (owner: string, visibility: 'family' | 'selected' | 'private', sharedWith: string[]) => ({ owner, visibility, sharedWith, updatedAt: 1 });

  // Seeing and managing are separate answers. The admin cannot see the wife's private office book
  // yet manages it, while her private trip book is closed to him in both ways.
  it.each([
    // who, book, record (owner, visibility, shared with), sees, manages
    ['admin', 'trip', null, true, true],
    ['wife', 'trip', null, true, false],
    ['guest', 'trip', null, false, false],
    ['admin', 'trip', rec(WIFE, 'private', []), false, false],
    ['wife', 'trip', rec(WIFE, 'private', []), true, true],
    ['admin', 'trip', rec(WIFE, 'selected', [ADMIN]), true, false],
    ['admin', 'trip', rec(WIFE, 'private', [ADMIN]), false, false],
    ['wife', 'trip', rec(ADMIN, 'family', []), true, false],
    ['guest', 'trip', rec(ADMIN, 'family', []), false, false],
    ['guest', 'trip', rec(ADMIN, 'family', [GUEST]), true, false],
    ['guest', 'trip', rec(ADMIN, 'private', [GUEST]), true, false],
    ['admin', 'office', null, true, true],
    ['wife', 'office', null, true, false],
    ['admin', 'office', rec(WIFE, 'private', []), false, true],
    ['wife', 'office', rec(WIFE, 'private', []), true, true],
    ['guest', 'office', rec(ADMIN, 'family', [GUEST]), true, false],
    ['admin', 'home', null, true, false],
    ['guest', 'home', null, false, false],
  ])('%s on %s with %j: sees %s, manages %s', (who, book, record, sees, manages) => {
    const phone = { admin: ADMIN, wife: WIFE, guest: GUEST }[who] as string;
    const map: BookAccessMap = record ? { [book]: record } : {};
    expect(canSeeBook(map, book, phone, who === 'guest')).toBe(sees);
    expect(canManageBook(map, book, phone, family)).toBe(manages);
  });

  it('in a family without an admin every member manages a book without a record', () => {
    // With no admin in the list everyone in it passes the admin check, but 9999999999 is refused
    // earlier because no member has that phone.
    const noAdmin = [m('a', ADMIN), m('b', WIFE)];
    expect(canManageBook({}, 'trip', WIFE, noAdmin)).toBe(true);
    expect(canManageBook({}, 'trip', '9999999999', noAdmin)).toBe(false);
  });

  it('a change keeps the code unless it is taken away, and starts a new record from the defaults', () => {
    // Three paths: a change that does not mention the code keeps it, an empty code removes the key
    // itself, and a book without a record starts with the acting phone as owner.
    const withCode: BookAccessMap = { trip: { ...rec(ADMIN, 'private', []), code: 'BK-AAAA2222' } };
    expect(changedAccess(withCode, 'trip', ADMIN, { visibility: 'family' }, 5).trip).toEqual({ owner: ADMIN, visibility: 'family', sharedWith: [], code: 'BK-AAAA2222', updatedAt: 5 });
    expect(changedAccess(withCode, 'trip', ADMIN, { code: '' }, 6).trip).not.toHaveProperty('code');
    expect(changedAccess({}, 'new', WIFE, { sharedWith: [ADMIN] }, 7).new).toEqual({ owner: WIFE, visibility: 'family', sharedWith: [ADMIN], updatedAt: 7 });
  });
});
