/*
 * Checks the diary rules in three stages: what a phone may see, what its upload may change, and
 * how the rest is merged into the stored diary. Most cases start from one fixture household with a
 * book of each visibility, and the expected lists follow from who is in which book. Uploads by a
 * particular person pass through `limitUpload` before `mergeUpload`, because the merge is given no
 * viewer and so cannot judge permission. The last group feeds raw request bodies to `parseUpload`.
 * `familyDiary` builds a new object at each call, so a test may alter its copy without touching
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { BookAccess } from '../src/core/records';
import { limitUpload, mergeUpload, parseUpload, removedPhones, sightOf, viewFor, type StoredDiary, type Viewer } from './diary';
import { backupBody, entry, household, member, settlement } from './testClient';

/**
 * The names tell each number's part in the fixture: OWNER owns the three books, FAMILY is an
 * ordinary member, PICKED is named in the "selected" book, GUEST has the guest role.
 */
const OWNER = '9000000001';
const FAMILY = '9000000002';
const PICKED = '9000000003';
const GUEST = '9000000004';

/**
 * Stamped 10 unless overridden, so an upload stamped 50 or 99 in the tests below is the newer copy
 * and would win on time alone.
 */
const access = (over: Partial<BookAccess>): BookAccess => ({ owner: OWNER, visibility: 'family', sharedWith: [], updatedAt: 10, ...over });

/** A household with one book of each visibility, a guest and one entry per book. */
function familyDiary(): StoredDiary {
  // The sharing lists are chosen to mislead: the private gift book still names FAMILY, and the
  // family trip book names GUEST. The first must have no effect, the second must let the guest in.
  return {
    household: household('FAM-AAAABBBB'),
    members: [
      member('mem_1', OWNER),
      member('mem_2', FAMILY, { role: 'member' }),
      member('mem_3', PICKED, { role: 'member' }),
      member('mem_4', GUEST, { role: 'guest' }),
    ],
    expenses: [
      entry('exp_home'),
      entry('exp_office', { ledgerMode: 'office' }),
      entry('exp_trip', { ledgerMode: 'book_trip' }),
      entry('exp_gift', { ledgerMode: 'book_gift' }),
      entry('exp_shop', { ledgerMode: 'book_shop' }),
    ],
    settlements: [settlement('stl_home'), settlement('stl_gift', { ledgerMode: 'book_gift' })],
    deletedIds: [],
    tally: { settings: { milkRate: 60, milkUnit: 'L', maidMonthlySalary: 3000, maidName: 'Asha', staffList: [] }, milkLogs: {}, maidLogs: {}, staffLogs: {} },
    extras: {
      books: {
        updatedAt: 10,
        data: [
          { id: 'book_trip', name: 'Trip', emoji: '✈️', updatedAt: 10 },
          { id: 'book_gift', name: 'Gift', emoji: '🎁', updatedAt: 10 },
          { id: 'book_shop', name: 'Shop', emoji: '🛍️', updatedAt: 10 },
        ],
      },
      bookAccess: {
        updatedAt: 10,
        data: {
          book_trip: access({ visibility: 'family', sharedWith: [GUEST], code: 'BK-TRIPTRIP' }),
          book_gift: access({ visibility: 'private', sharedWith: [FAMILY] }),
          book_shop: access({ visibility: 'selected', sharedWith: [PICKED] }),
        },
      },
      recurring: { updatedAt: 10, data: [{ id: 'rr_1', ledgerMode: 'book_gift', updatedAt: 10 }, { id: 'rr_2', updatedAt: 10 }] },
      budgets: { updatedAt: 10, data: { total: 20000, categories: {} } },
      bills: { updatedAt: 10, data: [{ id: 'bill_1', updatedAt: 10 }] },
      udhaar: { updatedAt: 10, data: { people: [{ id: 'up_1', updatedAt: 10 }], entries: [] } },
    },
  };
}

/**
 * `granted` holds the books this phone opened with a code, apart from what its number is entitled
 * to.
 */
const viewer = (phone: string, verified = true, granted: string[] = []): Viewer => ({ phone, verified, granted: new Set(granted) });
/**
 * Sorted, so the comparisons do not depend on the order in which records are returned.
 */
const ids = (list: { id: string }[]) => list.map((x) => x.id).sort();

describe('which books a phone receives', () => {
  it.each([
    // who, verified, hidden books, limited
    ['the owner', OWNER, true, [], false],
    ['a family member left in a private book', FAMILY, true, ['book_gift', 'book_shop'], false],
    ['a picked member', PICKED, true, ['book_gift'], false],
    ['a guest', GUEST, true, ['book_gift', 'book_shop', 'home', 'office'], false],
    ['the owner on a phone not yet proved by SMS', OWNER, false, ['book_gift', 'book_shop'], true],
    ['a picked member not yet proved by SMS', PICKED, false, ['book_gift', 'book_shop'], true],
  ])('%s', (_who, phone, isVerified, hidden, limited) => {
    // Being named in a private book gives FAMILY nothing. Without SMS proof even the owner loses
    // the private and the selected book, and `limited` reports that; a proved guest sees less but
    // is not limited.
    const sight = sightOf(familyDiary(), viewer(phone, isVerified));
    // `hidden` is copied because sort works in place and would reorder the table's own row.
    expect(sight.hiddenBookIds.sort()).toEqual([...hidden].sort());
    expect(sight.limited).toBe(limited);
  });

  it('a book joined with its code needs no SMS proof', () => {
    const diary = familyDiary();
    // GUEST is added to the book in both checks, so the grant on the phone is the one difference
    // between them.
    (diary.extras.bookAccess!.data as Record<string, BookAccess>).book_shop!.sharedWith.push(GUEST);
    expect(sightOf(diary, viewer(GUEST, false, ['book_shop'])).canSee('book_shop')).toBe(true);
    expect(sightOf(diary, viewer(GUEST, false)).canSee('book_shop')).toBe(false);
  });

  it("cuts the hidden books' entries, settlements, books, rules and access records out of what is sent", () => {
    // FAMILY misses the gift and shop books, so their records must be gone from every collection
    // looked at below.
    const view = viewFor(familyDiary(), viewer(FAMILY));
    expect(ids(view.expenses)).toEqual(['exp_home', 'exp_office', 'exp_trip']);
    expect(ids(view.settlements)).toEqual(['stl_home']);
    expect(ids(view.extras.books!.data as { id: string }[])).toEqual(['book_trip']);
    // rr_1 belongs to the gift book and is cut; rr_2 names no book and stays.
    expect(ids(view.extras.recurring!.data as { id: string }[])).toEqual(['rr_2']);
    expect(Object.keys(view.extras.bookAccess!.data as object)).toEqual(['book_trip']);
    expect(view.household.inviteCode).toBe('FAM-AAAABBBB');
    expect(view.members).toHaveLength(4);
  });

  it('a guest gets only their books, the people who share them, and never the family code or the Home collections', () => {
    const view = viewFor(familyDiary(), viewer(GUEST));
    // The trip book is the one a guest shares here, so Home and office entries go as well.
    expect(ids(view.expenses)).toEqual(['exp_trip']);
    expect(view.settlements).toEqual([]);
    expect(view.household.inviteCode).toBe('');
    expect(view.tally).toBeNull();
    // Budgets, bills and udhaar are dropped as whole collections; the three that remain are cut
    // down to the guest's books.
    expect(Object.keys(view.extras).sort()).toEqual(['bookAccess', 'books', 'recurring']);
    // a family book is shared by every non-guest, plus the guests it names
    expect(ids(view.members)).toEqual(['mem_1', 'mem_2', 'mem_3', 'mem_4']);
  });
});

describe('what an upload may change', () => {
  it('records, tombstones and access records of books hidden from the uploader are left out', () => {
    const stored = familyDiary();
    // The entry for the gift book carries a stamp far in the future, so it would win any merge by
    // time. Its rejection must come from the book being hidden.
    const upload: StoredDiary = {
      ...viewFor(stored, viewer(FAMILY)),
      expenses: [entry('exp_gift', { ledgerMode: 'book_gift', amount: 1, updatedAt: 2_000_000_000_000 }), entry('exp_new', { ledgerMode: 'book_gift' })],
      deletedIds: ['exp_shop', 'rr_1', 'exp_trip'],
    };
    upload.extras = {
      ...upload.extras,
      bookAccess: { updatedAt: 99, data: { book_gift: access({ owner: FAMILY, visibility: 'family', updatedAt: 99 }) } },
    };
    // The upload is limited against the stored diary, whose access records decide, not against the
    // ones it brings along.
    const merged = mergeUpload(stored, limitUpload(upload, stored, viewer(FAMILY)));
    // 100 is the amount the fixture entry started with; the uploaded copy said 1.
    expect(merged.expenses.find((e) => e.id === 'exp_gift')?.amount).toBe(100);
    expect(merged.expenses.find((e) => e.id === 'exp_new')).toBeUndefined();
    expect(merged.expenses.find((e) => e.id === 'exp_shop')).toBeDefined();
    expect(merged.expenses.find((e) => e.id === 'exp_trip')).toBeUndefined(); // a book it sees: deletion holds
    // Of the three tombstones, exp_shop and the rule rr_1 sit in hidden books and are dropped.
    // Only exp_trip, in a book the uploader sees, is kept.
    expect(merged.deletedIds).toEqual(['exp_trip']);
    // FAMILY tried to become owner with a newer record (99 against 10).
    expect((merged.extras.bookAccess!.data as Record<string, BookAccess>).book_gift!.owner).toBe(OWNER);
  });

  it("only a book's owner changes its access record", () => {
    const stored = familyDiary();
    const upload = viewFor(stored, viewer(PICKED));
    // PICKED can see this book and sends a newer stamp (50 against 10), so neither visibility nor
    // age explains the refusal: the uploader is not the owner.
    upload.extras.bookAccess = { updatedAt: 50, data: { book_shop: access({ visibility: 'family', sharedWith: [PICKED], updatedAt: 50 }) } };
    const merged = mergeUpload(stored, limitUpload(upload, stored, viewer(PICKED)));
    expect((merged.extras.bookAccess!.data as Record<string, BookAccess>).book_shop!.visibility).toBe('selected');
  });

  it('a guest cannot change the household, its members, Home collections or tally', () => {
    const stored = familyDiary();
    // Mixes forbidden changes with one allowed change, the trip entry, to show that a guest's
    // upload is filtered piece by piece and not refused whole.
    const upload: StoredDiary = {
      ...viewFor(stored, viewer(GUEST)),
      household: { ...stored.household, name: 'Taken over', inviteCode: '', updatedAt: 999 },
      members: [member('mem_x', '9000000099')],
      expenses: [entry('exp_home', { amount: 1, updatedAt: 2_000_000_000_000 }), entry('exp_trip', { amount: 7, updatedAt: 2_000_000_000_000, ledgerMode: 'book_trip' })],
      deletedIds: ['mem_1', 'bill_1'],
      tally: null,
    };
    // Stamp 999 beats the stored 10, so without the limit this total of 1 would replace 20000.
    upload.extras.budgets = { updatedAt: 999, data: { total: 1, categories: {} } };
    const merged = mergeUpload(stored, limitUpload(upload, stored, viewer(GUEST)));
    expect(merged.household.name).toBe('Sharma Home');
    expect(ids(merged.members)).toEqual(['mem_1', 'mem_2', 'mem_3', 'mem_4']);
    expect(merged.expenses.find((e) => e.id === 'exp_home')?.amount).toBe(100);
    // The trip book is shared with the guest, so this edit goes through.
    expect(merged.expenses.find((e) => e.id === 'exp_trip')?.amount).toBe(7);
    expect((merged.extras.budgets!.data as { total: number }).total).toBe(20000);
    // The guest's view has no tally, and sending that null back must not erase the stored one.
    expect(merged.tally).toEqual(stored.tally);
  });
});

describe('merging an upload into the stored diary', () => {
  it('unites records and tombstones, settles a tie the same way as every phone, keeps the family code always', () => {
    // Each side holds a tombstone for an entry the other still has: the stored side for exp_old,
    // the upload for exp_c.
    const stored: StoredDiary = {
      ...familyDiary(),
      household: household('FAM-SERVERCD', { name: 'Old name', updatedAt: 5 }),
      expenses: [entry('exp_a', { amount: 1, updatedAt: 10 }), entry('exp_b', { amount: 1, updatedAt: 10 }), entry('exp_c')],
      deletedIds: ['exp_old'],
    };
    const upload: StoredDiary = {
      ...stored,
      household: household('FAM-PHONECOD', { name: 'New name', updatedAt: 6 }),
      expenses: [entry('exp_a', { amount: 2, updatedAt: 11 }), entry('exp_b', { amount: 2, updatedAt: 10 }), entry('exp_d'), entry('exp_old')],
      deletedIds: ['exp_c'],
    };
    const merged = mergeUpload(stored, upload);
    const amount = (id: string) => merged.expenses.find((e) => e.id === id)?.amount;
    // Stamp 11 beats 10.
    expect(amount('exp_a')).toBe(2);
    // equal stamps, different copies: the one every phone also picks (the larger JSON text)
    expect(amount('exp_b')).toBe(2);
    // exp_d is new and joins. exp_c and exp_old are both gone, so a tombstone from either side
    // removes the record.
    expect(ids(merged.expenses)).toEqual(['exp_a', 'exp_b', 'exp_d']);
    expect(merged.deletedIds).toEqual(['exp_old', 'exp_c']);
    // The name follows the newer household stamp (6 against 5), but the invite code stays the
    // stored one despite that.
    expect(merged.household).toMatchObject({ name: 'New name', inviteCode: 'FAM-SERVERCD' });
  });

  it('keeps only the newest 2000 tombstones, the stored ones first', () => {
    // 1999 stored and 2 new make 2001, one above the limit, so exactly one tombstone has to go.
    const stored = { ...familyDiary(), deletedIds: Array.from({ length: 1999 }, (_, i) => `old_${i}`) };
    const merged = mergeUpload(stored, { ...stored, deletedIds: ['new_1', 'new_2'] });
    expect(merged.deletedIds).toHaveLength(2000);
    // old_0, the first stored one, was dropped; the cut is made at the front of the list.
    expect(merged.deletedIds[0]).toBe('old_1');
    expect(merged.deletedIds.slice(-2)).toEqual(['new_1', 'new_2']);
  });

  it('names the numbers whose member record was deleted, unless another record keeps the number', () => {
    const before = familyDiary();
    // The member list is empty, yet just two numbers are reported: a record that is merely absent
    // from an upload is not deleted, a tombstone is needed.
    const after = mergeUpload(before, { ...before, members: [], deletedIds: ['mem_2', 'mem_3'] });
    expect(removedPhones(before, after)).toEqual([FAMILY, PICKED]);
    // mem_9 repeats the number of mem_2, as when two records of one person are folded together.
    // Deleting mem_2 then leaves the number in the household.
    const folded = { ...before, members: [...before.members, member('mem_9', FAMILY, { role: 'member' })] };
    expect(removedPhones(folded, mergeUpload(folded, { ...folded, deletedIds: ['mem_2'] }))).toEqual([]);
  });
});

describe('reading an upload', () => {
  it.each([
    ['no household', { household: undefined }],
    ['a household without id', { household: { name: 'x' } }],
    ['no entry list', { expenses: 'nope' }],
    ['unreadable tombstones', { deletedIds: 'nope' }],
  ])('refuses %s', (_what, change) => {
    // The body is valid apart from the one change, which is spread last so that it replaces the
    // good value.
    const body = { ...backupBody(OWNER, { household: household('FAM-AAAABBBB') }), ...change };
    expect(parseUpload(body as Record<string, unknown>).ok).toBe(false);
  });

  it('leaves out items that cannot be records and envelopes without a stamp', () => {
    // One good entry is mixed with an object without an id and a bare text; both bad ones should
    // be skipped without refusing the upload.
    const body = backupBody(OWNER, {
      household: household('fam-lower1'),
      expenses: [entry('exp_1'), { title: 'no id' } as never, 'text' as never],
      extras: { books: { updatedAt: 'soon' as never, data: [] }, bills: { updatedAt: 3, data: [] } },
    });
    const parsed = parseUpload(body as Record<string, unknown>);
    // `parsed.ok &&` narrows the type and also gives false for a refused upload, which then fails
    // the comparison.
    expect(parsed.ok && parsed.diary.expenses.map((e) => e.id)).toEqual(['exp_1']);
    // The stamp of `books` is a text, so that envelope is left out; `bills` has a number and
    // stays, even with an empty list.
    expect(parsed.ok && Object.keys(parsed.diary.extras)).toEqual(['bills']);
    // The code was sent in small letters and comes out in capitals.
    expect(parsed.ok && parsed.diary.household.inviteCode).toBe('FAM-LOWER1');
  });
});
