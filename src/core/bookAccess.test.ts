import { describe, expect, it } from 'vitest';
import { bookMembers, canSeeBook, isGuest } from './bookAccess';
import type { BookAccessMap, Member } from './records';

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

const access: BookAccessMap = {
  fam: { owner: '1111111111', visibility: 'family', sharedWith: ['3333333333'], updatedAt: 1 },
  sel: { owner: '1111111111', visibility: 'selected', sharedWith: ['2222222222'], updatedAt: 1 },
  priv: { owner: '1111111111', visibility: 'private', sharedWith: ['2222222222', '3333333333'], updatedAt: 1 },
  noOwner: { owner: '', visibility: 'private', sharedWith: [], updatedAt: 1 },
};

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
