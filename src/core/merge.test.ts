/*
 * Checks which copy survives when a phone's records meet the service's, by calling the merge
 * functions directly with hand-made records and no network. The two-sided merges take the server
 * copy first and the phone copy second, and tombstones, where given, follow. Tables pin the rule
 * for each kind of data, above all what happens on equal stamps: expenses, members and extras list
 * items go by their JSON text, budgets, book access and tally days stay with the phone, and the
 * household and tally settings go to the server. The last group replaces the examples with random
 * records and simulated phones, to show that the rules together lose nothing and converge.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { BookAccess, Expense, ExtrasEnvelope, Household, Settlement, Staff, TallyRecord } from './records';
import {
  mergeBookAccess,
  mergeDiary,
  mergeExtrasEnvelope,
  mergeHousehold,
  mergeItemLists,
  mergeMembers,
  mergeRecords,
  mergeRecordsNoting,
  mergeTally,
  mergeTombstones,
  stampMemberChanges,
} from './merge';
import { expense, household, member, settlement } from './syncTestKit';

describe('mergeRecords', () => {
  // Each row gives the server's extra fields, the phone's extra fields and the title expected to
  // win. Both copies are created at 1, so a row without updatedAt is a tie at 1, and in the last
  // row 2 beats that 1.
  it.each([
    ['the server copy is newer', { updatedAt: 20 }, { updatedAt: 10 }, 'remote'],
    ['the phone copy is newer', { updatedAt: 10 }, { updatedAt: 20 }, 'local'],
    // Different copies with equal stamps: every side picks the same one (the larger JSON text).
    ['equal stamps, different copies: the same pick everywhere', { updatedAt: 10 }, { updatedAt: 10 }, 'remote'],
    ['no updatedAt: createdAt decides, ties as above', {}, {}, 'remote'],
    ['updatedAt beats a bare createdAt', { updatedAt: 2 }, {}, 'remote'],
  ])('%s', (_name, remoteExtra, localExtra, winner) => {
    // The titles name the side and also settle the ties: the copies differ in nothing else there,
    // and "remote" sorts after "local", so the remote copy has the larger JSON text.
    const remote = expense('exp_1', 1, { ...remoteExtra, title: 'remote' });
    const local = expense('exp_1', 1, { ...localExtra, title: 'local' });
    expect(mergeRecords<Expense>([remote], [local]).map((e) => e.title)).toEqual([winner]);
  });

  it('two phones holding different copies with one stamp end with the same copy', () => {
    const a = expense('exp_1', 1, { updatedAt: 7, title: 'Milk 2L', amount: 70 });
    const b = expense('exp_1', 1, { updatedAt: 7, title: 'Milk 1L', amount: 35 });
    // Swapping the arguments stands for the other phone's view. If ties went to the local side,
    // each phone would keep its own milk entry and the two diaries would differ for good.
    expect(mergeRecords<Expense>([a], [b])).toEqual(mergeRecords<Expense>([b], [a]));
    const same = expense('exp_1', 1, { updatedAt: 7, title: 'Milk 2L', amount: 70 });
    expect(mergeRecords<Expense>([a], [same])[0]).toBe(same); // an identical copy keeps the phone's own object
  });

  // exp_dead is held by both sides and its server copy carries 999, yet the tombstone outranks any
  // stamp. The three survivors come out by creation time: 20, 10, 5.
  it('unites both sides, drops tombstoned ids even when the server copy is newer, sorts newest first', () => {
    const remote = [expense('exp_a', 10), expense('exp_dead', 30, { updatedAt: 999 }), expense('exp_b', 5)];
    const local = [expense('exp_c', 20), expense('exp_dead', 30)];
    const merged = mergeRecords(remote, local, new Set(['exp_dead']));
    expect(merged.map((e) => e.id)).toEqual(['exp_c', 'exp_a', 'exp_b']);
  });

  // Null, a number, a record without an id and one with an empty id are all skipped, and a phone
  // side that is not a list counts as empty, so bad input costs only itself and does not throw.
  it('skips items a server may send that are not records', () => {
    const junk = [null, 3, { title: 'no id' }, { id: '' }, expense('exp_ok', 1)] as unknown as Expense[];
    expect(mergeRecords(junk, 'not a list').map((e) => e.id)).toEqual(['exp_ok']);
  });

  // Folding changes who a settlement points at without making a new record, so only the raised
  // updatedAt of 5000 lets the folded copy win. Both argument orders are tried because the phone
  // and the service each see the other's copy as remote.
  it('a settlement re-pointed by duplicate folding carries updatedAt and wins over the plain copy', () => {
    const server = settlement('stl_1', 100, { fromMemberId: 'mem_dup' });
    const folded = settlement('stl_1', 100, { fromMemberId: 'mem_keep', updatedAt: 5000 });
    expect(mergeRecords<Settlement>([server], [folded])[0]!.fromMemberId).toBe('mem_keep');
    expect(mergeRecords<Settlement>([folded], [server])[0]!.fromMemberId).toBe('mem_keep');
  });
});

describe('mergeRecordsNoting', () => {
  // The server's records the phone did not hold: what a download tells as news from others.
  it.each([
    ['a record only the server holds', [expense('exp_new', 5)], [], [], ['exp_new']],
    ['a newer server copy of a phone record', [expense('exp_1', 1, { updatedAt: 9 })], [expense('exp_1', 1)], [], []],
    ['an older server copy of a phone record', [expense('exp_1', 1)], [expense('exp_1', 1, { updatedAt: 9 })], [], []],
    ['an identical copy', [expense('exp_1', 1)], [expense('exp_1', 1)], [], []],
    ['a tombstoned server record', [expense('exp_dead', 5)], [], ['exp_dead'], []],
    ['a server list with one id twice: its last copy, once', [expense('exp_d', 5, { title: 'a' }), expense('exp_d', 5, { title: 'b' })], [], [], ['exp_d:b']],
  ])('%s', (_name, remote, local, dead, news) => {
    // The noting variant must give the same merged list as mergeRecords; remoteOnly is extra
    // information and may not change the outcome. A newer server copy of a record the phone
    // already holds is an update, not news, so it is left out.
    const { merged, remoteOnly } = mergeRecordsNoting<Expense>(remote, local, dead);
    expect(merged).toEqual(mergeRecords<Expense>(remote, local, dead));
    // The title is added only where the server list repeats an id. That is how the last row shows
    // which of the two copies was reported: exp_d:b, the later one.
    const label = (e: Expense) => (remote.filter((r) => r.id === e.id).length > 1 ? `${e.id}:${e.title}` : e.id);
    expect(remoteOnly.map(label)).toEqual(news);
    // toContain compares array items by identity, so the reported records must be the server's own
    // objects and not copies.
    for (const e of remoteOnly) expect(remote).toContain(e);
  });

  it('in a large pair, tells exactly the server records whose ids the phone lacks', () => {
    // Creation times fall from 1000, so the list already stands newest first and the news can be
    // compared with a plain filter of it. Every seventh record also carries an updatedAt.
    const remote = Array.from({ length: 300 }, (_, i) => expense(`exp_${i}`, 1000 - i, i % 7 === 0 ? { updatedAt: 5000 } : {}));
    // Dropping every fifth record leaves the phone without 60 of the 300 ids (0, 5, 10 and so on).
    // exp_10 is one of them but is tombstoned, so 59 records are news. Every third copy the phone
    // does hold is newer than the server's, which must not make it news.
    const local = remote.filter((_, i) => i % 5 !== 0).map((e, i) => (i % 3 === 0 ? { ...e, updatedAt: 6000 } : { ...e }));
    local.push(expense('exp_phone_only', 2000));
    const { merged, remoteOnly } = mergeRecordsNoting<Expense>(remote, local, ['exp_10']);
    expect(merged).toEqual(mergeRecords<Expense>(remote, local, ['exp_10']));
    const held = new Set(local.map((e) => e.id));
    expect(remoteOnly).toEqual(remote.filter((e) => !held.has(e.id) && e.id !== 'exp_10'));
  });
});

describe('mergeMembers', () => {
  // Members are not sorted by time as expenses are. Ravi stays ahead of Asha because the server
  // lists him first, and Meena, known only to the phone, is appended.
  it('keeps the server order first, then phone-only members, without tombstones', () => {
    const remote = [member('mem_2', 'Ravi (server)', '9000000002'), member('mem_1', 'Asha', '9000000001'), member('mem_x', 'Gone', '1')];
    const local = [member('mem_1', 'Asha', '9000000001'), member('mem_3', 'Meena', '9000000003')];
    const merged = mergeMembers(remote, local, ['mem_x']);
    expect(merged.map((m) => [m.id, m.name])).toEqual([
      ['mem_2', 'Ravi (server)'],
      ['mem_1', 'Asha'],
      ['mem_3', 'Meena'],
    ]);
  });

  it.each<[string, number | undefined, number | undefined, string]>([
    ['a rename on the server reaches the phone', 20, 10, 'server'],
    ['a rename on the phone is kept', 10, 20, 'phone'],
    ['a stamped copy beats one from before members were stamped', 1, undefined, 'server'],
    ['an unstamped server copy loses to a stamped phone copy', undefined, 1, 'phone'],
    // Different copies with equal stamps: every side picks the same one (the larger JSON text).
    ['equal stamps: the same pick everywhere', 10, 10, 'server'],
    ['neither stamped: the same pick everywhere', undefined, undefined, 'server'],
  ])('%s', (_what, remoteStamp, localStamp, winner) => {
    // The updatedAt key is left out altogether when the row has none, as in a member saved before
    // stamps existed. Such a copy ranks below even a stamp of 1. On a tie "Asha server" beats
    // "Asha phone", since s sorts after p in the JSON text.
    const remote = { ...member('mem_1', 'Asha server', '9000000001'), ...(remoteStamp === undefined ? {} : { updatedAt: remoteStamp }) };
    const local = { ...member('mem_1', 'Asha phone', '9000000001'), ...(localStamp === undefined ? {} : { updatedAt: localStamp }) };
    expect(mergeMembers([remote], [local]).map((m) => m.name)).toEqual([`Asha ${winner}`]);
    // The service merges the same pair the other way round and must agree.
    expect(mergeMembers([local], [remote]).map((m) => m.name)).toEqual([`Asha ${winner}`]);
  });

  it('a role change travels like a rename', () => {
    const admin = { ...member('mem_2', 'Ravi', '9000000002'), updatedAt: 5 };
    const guest = { ...admin, role: 'guest' as const, updatedAt: 6 };
    expect(mergeMembers([guest], [admin])[0]!.role).toBe('guest');
  });
});

describe('stampMemberChanges', () => {
  // Acts as a clock standing at 1000 that still never goes backwards for a member: a stored stamp
  // of 2000 gives 2001, and no stamp gives 1000. Without the plus one, an edit made on a phone
  // whose clock runs behind would lose to the copy it replaced.
  const next = (previous?: number) => Math.max(1000, (previous ?? 0) + 1);
  it('stamps new and changed members and leaves unchanged ones as stored', () => {
    // The list below changes Asha, repeats Ravi and adds Meena. Ravi is a new object with equal
    // content, so a change is judged by fields and not by identity, and he stays without a stamp.
    const stored = [{ ...member('mem_1', 'Asha', '9000000001'), updatedAt: 2000 }, member('mem_2', 'Ravi', '9000000002')];
    const list = [
      { ...stored[0]!, name: 'Asha Devi' },
      { ...stored[1]! },
      member('mem_3', 'Meena', '9000000003'),
    ];
    const out = stampMemberChanges(stored, list, next);
    expect(out.map((m) => [m.id, m.name, m.updatedAt])).toEqual([
      ['mem_1', 'Asha Devi', 2001],
      ['mem_2', 'Ravi', undefined],
      ['mem_3', 'Meena', 1000],
    ]);
  });

  // The stamp itself does not count as a change. Taking over the 5 would make an untouched member
  // look older than the 2000 already stored, and that copy could then lose a merge it should win.
  it('an unchanged member keeps its stored stamp even when the list carries another', () => {
    const stored = [{ ...member('mem_1', 'Asha', '9000000001'), updatedAt: 2000 }];
    expect(stampMemberChanges(stored, [{ ...stored[0]!, updatedAt: 5 }], next)[0]!.updatedAt).toBe(2000);
  });
});

describe('mergeHousehold', () => {
  // The server copy is stamped 200, and the rows place the phone's copy at 300, 200 and 100 around
  // it. The offline edit wins its name with 300 but still takes the server's family code, so the
  // code is decided apart from the other fields. Another household's 999 counts for nothing, as
  // stamps are compared only within one household.
  const server = household({ name: 'Server name', monthlyBudget: 30000, inviteCode: 'FAM-NEWCODE2', updatedAt: 200 });
  it.each<[string, Household | null, Partial<Household>]>([
    ['no local copy', null, { name: 'Server name', inviteCode: 'FAM-NEWCODE2' }],
    ['another household', household({ id: 'house_other', name: 'Mine', updatedAt: 999 }), { id: 'house_1', name: 'Server name' }],
    ['an offline edit of the same household', household({ name: 'Edited offline', updatedAt: 300 }), { name: 'Edited offline', inviteCode: 'FAM-NEWCODE2', updatedAt: 300 }],
    ['equal stamps', household({ name: 'Mine', updatedAt: 200 }), { name: 'Server name' }],
    ['an older local copy', household({ name: 'Mine', updatedAt: 100 }), { name: 'Server name', monthlyBudget: 30000 }],
  ])('%s', (_name, local, expected) => {
    expect(mergeHousehold(server, local)).toMatchObject(expected);
  });

  it('keeps the local family code only when the server sends none for the same household', () => {
    const local = household({ inviteCode: 'FAM-LOCAL222', updatedAt: 10 });
    expect(mergeHousehold(household({ inviteCode: '', updatedAt: 50 }), local).inviteCode).toBe('FAM-LOCAL222');
  });
});

describe('mergeTombstones', () => {
  it('unites in first-seen order and keeps only the newest ids under the cap', () => {
    // The number and the empty text are dropped before the cap is applied. If they took up places,
    // a cap of 3 would push out a real id.
    expect(mergeTombstones(['a', 'b'], ['b', 'c', 7, ''], 3)).toEqual(['a', 'b', 'c']);
    // Four ids under a cap of 3 lose the first one, so the order of the list is its age: new ids
    // must go at the end.
    expect(mergeTombstones(['a', 'b'], ['c', 'd'], 3)).toEqual(['b', 'c', 'd']);
  });
});

describe('extras', () => {
  const env = <T,>(updatedAt: number, data: T): ExtrasEnvelope<T> => ({ updatedAt, data });

  // book_a ties at 40 and goes to the server by its larger JSON text. book_b has no stamp, so its
  // envelopes speak for it, 50 against 30, but that borrowed stamp is not written into the result.
  // book_c survives from the phone, and the tombstone removes book_dead in spite of its 99.
  it('list items merge per item, stamps fall back to the envelope, ties pick one copy everywhere', () => {
    const remote = env(50, [
      { id: 'book_a', name: 'Trip (server)', updatedAt: 40 },
      { id: 'book_b', name: 'Shop (server)' }, // stamp 50 from its envelope
      { id: 'book_dead', name: 'Deleted', updatedAt: 99 },
    ]);
    const local = env(30, [
      { id: 'book_a', name: 'Trip (phone)', updatedAt: 40 },
      { id: 'book_b', name: 'Shop (phone)' }, // stamp 30
      { id: 'book_c', name: 'Wedding', updatedAt: 10 },
    ]);
    const merged = mergeExtrasEnvelope('books', remote, local, ['book_dead']);
    expect(merged.updatedAt).toBe(50);
    expect(merged.data).toEqual([
      { id: 'book_a', name: 'Trip (server)', updatedAt: 40 },
      { id: 'book_b', name: 'Shop (server)' },
      { id: 'book_c', name: 'Wedding', updatedAt: 10 },
    ]);
  });

  it('without a phone envelope the server list merges into an empty one; without a server one the phone stays', () => {
    expect(mergeExtrasEnvelope('bills', env(5, [{ id: 'bill_1' }]), null).data).toEqual([{ id: 'bill_1' }]);
    const local = env(5, [{ id: 'bill_2' }]);
    // With nothing from the server the phone's envelope comes back as the same object, unchanged.
    expect(mergeExtrasEnvelope('bills', null, local)).toBe(local);
  });

  it.each([
    ['equal stamps keep the phone budgets', 10, 10, 'local'],
    ['a strictly newer server envelope wins', 11, 10, 'remote'],
    ['an older server envelope loses', 9, 10, 'local'],
  ])('budgets: %s', (_name, remoteStamp, localStamp, winner) => {
    // Budgets have no items to merge, so one envelope's data is taken whole, and the server needs
    // a strictly larger stamp to replace the phone's.
    const merged = mergeExtrasEnvelope('budgets', env(remoteStamp, { total: 1, who: 'remote' }), env(localStamp, { total: 2, who: 'local' }));
    expect((merged.data as { who: string }).who).toBe(winner);
  });

  it.each([
    ['a newer server envelope', 20, 10, 'server@upi'],
    ['a tie', 10, 10, 'phone@upi'],
  ])('udhaar takes upiId from %s and merges people and entries per item', (_name, remoteStamp, localStamp, upi) => {
    // Only upiId follows the envelope stamps. ue_1 goes by its own stamps, 9 against 8, so the
    // phone's 150 stays even in the row where the server envelope is newer, 20 against 10. The two
    // people have different ids and both remain.
    const remote = env(remoteStamp, { upiId: 'server@upi', people: [{ id: 'up_1', name: 'Raju', updatedAt: 5 }], entries: [{ id: 'ue_1', amount: 100, updatedAt: 8 }] });
    const local = env(localStamp, { upiId: 'phone@upi', people: [{ id: 'up_2', name: 'Sita', updatedAt: 6 }], entries: [{ id: 'ue_1', amount: 150, updatedAt: 9 }] });
    const merged = mergeExtrasEnvelope('udhaar', remote, local).data as { upiId: string; people: { id: string }[]; entries: { amount: number }[] };
    expect(merged.upiId).toBe(upi);
    expect(merged.people.map((p) => p.id)).toEqual(['up_1', 'up_2']);
    expect(merged.entries).toEqual([{ id: 'ue_1', amount: 150, updatedAt: 9 }]);
  });

  it('categories merge custom per item and take hidden/renamed from the newer envelope', () => {
    // The phone's envelope is the older one, 10 against 20, so its empty hidden list gives way to
    // the server's. Its custom category is still kept, because custom items are united by id.
    const remote = env(20, { custom: [{ id: 'cat_1', label: 'Pets', updatedAt: 3 }], hidden: ['fuel'], renamed: {} });
    const local = env(10, { custom: [{ id: 'cat_2', label: 'Gym', updatedAt: 4 }], hidden: [], renamed: { dairy: 'Doodh' } });
    const merged = mergeExtrasEnvelope('categories', remote, local).data as { custom: { id: string }[]; hidden: string[] };
    expect(merged.custom.map((c) => c.id)).toEqual(['cat_1', 'cat_2']);
    expect(merged.hidden).toEqual(['fuel']);
  });

  describe('bookAccess per book', () => {
    const access = (visibility: BookAccess['visibility'], updatedAt: number, owner = '9000000001'): BookAccess => ({ owner, visibility, sharedWith: [], updatedAt });

    // Taking the newer envelope whole would bring back book_b as family. Compared book by book,
    // book_a goes to the server with 400 against 100 and book_b to the phone with 250 against 100.
    it("two owners' edits of different books both survive, whichever envelope is newer", () => {
      const remote = env(500, { book_a: access('selected', 400, '9000000002'), book_b: access('family', 100) });
      const local = env(300, { book_a: access('family', 100, '9000000002'), book_b: access('private', 250) });
      const merged = mergeExtrasEnvelope('bookAccess', remote, local).data as Record<string, BookAccess>;
      expect(merged.book_a!.visibility).toBe('selected');
      expect(merged.book_b!.visibility).toBe('private');
    });

    // The envelope says 900 against 200, but the book's own record says 100 against 150, and the
    // record decides. Falling back to the envelope while a record has a stamp would show a private
    // book to the family.
    it('a private book never turns visible because the other copy is newer as a whole', () => {
      const remote = env(900, { book_p: access('family', 100) });
      const local = env(200, { book_p: access('private', 150) });
      expect((mergeExtrasEnvelope('bookAccess', remote, local).data as Record<string, BookAccess>).book_p!.visibility).toBe('private');
    });

    it('a record only one side holds is kept, ties keep the phone record, records without a stamp use their envelope', () => {
      // The numbers after the two maps are their envelope stamps. The server's book_t has no stamp
      // and borrows 20, which equals the phone record's own 20, and the tie stays with the phone,
      // unlike a tie between list items.
      const merged = mergeBookAccess(
        { book_r: access('private', 5), book_t: { ...access('family', 0), updatedAt: undefined } },
        20,
        { book_t: access('selected', 20) },
        10,
      );
      expect(Object.keys(merged)).toEqual(['book_r', 'book_t']);
      expect(merged.book_t!.visibility).toBe('selected');
    });
  });

  it('mergeItemLists ignores items without ids and non-objects', () => {
    // A numeric id is accepted here, though mergeTombstones drops numbers. The phone side is a
    // text instead of a list and counts as empty.
    expect(mergeItemLists([null, { name: 'x' }, { id: '' }, { id: 7, n: 1 }], 1, 'x', 1)).toEqual([{ id: 7, n: 1 }]);
  });
});

describe('mergeTally', () => {
  const settings = (milkRate: number) => ({ milkRate, milkUnit: 'Packets', maidMonthlySalary: 4000, maidName: 'Maid', staffList: [] });
  // The extra fields are spread last, so a test can replace any default or add a field the type
  // does not know, such as extraField.
  const tally = (extra: Partial<TallyRecord> & Record<string, unknown>): TallyRecord => ({ settings: settings(33), milkLogs: {}, maidLogs: {}, staffLogs: {}, ...extra });

  it.each([
    ['equal settings stamps take the server settings', 10, 10, 40],
    ['a strictly newer phone stamp keeps the phone settings', 10, 11, 50],
    ['a newer server stamp takes the server settings', 12, 11, 40],
  ])('%s', (_name, remoteStamp, localStamp, rate) => {
    // The server's rate is 40 and the phone's 50, so the rate tells which settings were taken. A
    // tie goes to the server here, the opposite of the daily logs in the same record.
    const merged = mergeTally(tally({ settings: settings(40), settingsUpdatedAt: remoteStamp }), tally({ settings: settings(50), settingsUpdatedAt: localStamp }));
    expect(merged?.settings.milkRate).toBe(rate);
  });

  // A missing settings block must not wipe the phone's, whatever the stamps. In the second merge
  // only the server record has a stamp, and its 7 stays on the result.
  it('a server record without settings keeps the phone settings; a chosen side without a stamp leaves the server stamp', () => {
    const noSettings = { milkLogs: {}, staffLogs: {} } as unknown as TallyRecord;
    expect(mergeTally(noSettings, tally({ settings: settings(50) }))?.settings.milkRate).toBe(50);
    const merged = mergeTally(tally({ settings: settings(40), settingsUpdatedAt: 7 }), tally({ settings: settings(50) }));
    expect(merged?.settingsUpdatedAt).toBe(7);
  });

  // On 1 March both copies carry 5, so the phone's quantity of 3 stays. On 2 March the server's 9
  // beats the phone's 8, and the phone's 0 does not replace the 2. The helper logs are united by
  // helper and then by day, so staff_a ends with one day from each side.
  it('days merge per day with the phone winning ties; helpers per id; other fields from the server', () => {
    const remote = tally({
      milkLogs: { '2026-03-01': { date: '2026-03-01', quantity: 1, ratePerUnit: 33, totalAmount: 33, updatedAt: 5 }, '2026-03-02': { date: '2026-03-02', quantity: 2, ratePerUnit: 33, totalAmount: 66, updatedAt: 9 } },
      staffLogs: { staff_a: { '2026-03-01': { date: '2026-03-01', status: 'present', updatedAt: 3 } } },
      extraField: 'server',
    });
    const local = tally({
      milkLogs: { '2026-03-01': { date: '2026-03-01', quantity: 3, ratePerUnit: 33, totalAmount: 99, updatedAt: 5 }, '2026-03-02': { date: '2026-03-02', quantity: 0, ratePerUnit: 33, totalAmount: 0, updatedAt: 8 } },
      staffLogs: { staff_a: { '2026-03-02': { date: '2026-03-02', status: 'absent', updatedAt: 4 } }, staff_b: { '2026-03-01': { date: '2026-03-01', status: 'half_day', updatedAt: 1 } } },
      extraField: 'phone',
    });
    const merged = mergeTally(remote, local) as TallyRecord & { extraField: string };
    expect(merged.milkLogs['2026-03-01']!.quantity).toBe(3);
    expect(merged.milkLogs['2026-03-02']!.quantity).toBe(2);
    expect(Object.keys(merged.staffLogs.staff_a!).sort()).toEqual(['2026-03-01', '2026-03-02']);
    expect(merged.staffLogs.staff_b!['2026-03-01']!.status).toBe('half_day');
    expect(merged.extraField).toBe('server');
  });

  describe('a rate change on one phone keeps the helpers the family edited elsewhere', () => {
    const sunita = { id: 'staff_maid_1', name: 'Sunita', role: 'Cleaning', monthlySalary: 6000 };
    const defaultMaid = { id: 'staff_maid_1', name: 'Maid (कामवाली बाई)', role: 'Cleaning & Utensils', monthlySalary: 4000 };
    const withStaff = (milkRate: number, staffList: Staff[], settingsUpdatedAt: number) =>
      tally({ settings: { ...settings(milkRate), staffList }, settingsUpdatedAt });

    // The settings stamp of 100 belongs to the rate and is not lent to the helpers inside.
    // Otherwise the unstamped default maid would count as 100 and beat Sunita's 50, and the old
    // salary would beat the edit stamped 60. This differs from extras items, which do borrow their
    // envelope's stamp.
    it.each<[string, Staff, Staff, Staff]>([
      ["a fresh phone's default maid (no stamp) against the family's Sunita (no stamp either)", defaultMaid, sunita, sunita],
      ["a fresh phone's default maid against the family's stamped Sunita", defaultMaid, { ...sunita, updatedAt: 50 }, { ...sunita, updatedAt: 50 }],
      ["phone B's copy of a helper from before helpers had stamps against phone A's salary edit", sunita, { ...sunita, monthlySalary: 7000, updatedAt: 60 }, { ...sunita, monthlySalary: 7000, updatedAt: 60 }],
    ])("%s: the rate is the newer one, the helper is the family's", (_label, ratePhoneCopy, familyCopy, kept) => {
      // The family's settings are stamped 10 and the rate phone's 100, so the milk rate has to
      // come out as 36 in every merge below while the helper list is settled on its own.
      const family = withStaff(33, [familyCopy], 10);
      const ratePhone = withStaff(36, [ratePhoneCopy], 100); // the rate change stamped its settings just now
      // The service merges the rate phone's upload into the family's record (stored copy as remote), as the rate phone's download does.
      const merged = mergeTally(family, ratePhone);
      expect([merged?.settings.milkRate, merged?.settings.staffList]).toEqual([36, [kept]]);
      // The family's phone downloads that, and the rate phone's own record straight, alike.
      for (const remote of [merged, ratePhone]) {
        const onFamilyPhone = mergeTally(remote, family);
        expect([onFamilyPhone?.settings.milkRate, onFamilyPhone?.settings.staffList]).toEqual([36, [kept]]);
      }
    });
  });

  // Identity is checked, not just equality: a lone side is passed through untouched, and null and
  // undefined both count as absent.
  it('with one side only, that side is the result', () => {
    const only = tally({});
    expect(mergeTally(only, null)).toBe(only);
    expect(mergeTally(undefined, only)).toBe(only);
    expect(mergeTally(null, null)).toBeNull();
  });
});

describe('mergeDiary', () => {
  it('merges every record set, with the stored copy as remote keeping its family code', () => {
    const stored = { household: household({ inviteCode: 'FAM-SERVER22', updatedAt: 10 }), expenses: [expense('exp_1', 1)], deletedIds: ['exp_gone'] };
    // This phone does not know that exp_gone was deleted and uploads it again. The stored
    // tombstone has to reach the merge of expenses for the record to stay out, and the result
    // carries both sides' tombstones, stored ones first.
    const upload = {
      household: household({ name: 'Renamed', inviteCode: 'FAM-OLDCODE2', updatedAt: 20 }),
      expenses: [expense('exp_2', 2), expense('exp_gone', 3)],
      members: [member('mem_1', 'Asha', '9000000001')],
      deletedIds: ['exp_other'],
    };
    const merged = mergeDiary(stored, upload);
    expect(merged.household).toMatchObject({ name: 'Renamed', inviteCode: 'FAM-SERVER22' });
    expect(merged.expenses.map((e) => e.id)).toEqual(['exp_2', 'exp_1']);
    expect(merged.deletedIds).toEqual(['exp_gone', 'exp_other']);
    expect(merged.members).toHaveLength(1);
    expect(merged.tally).toBeNull();
  });
});

describe('merge properties', () => {
  // Six ids and small stamp ranges make the two lists meet on the same record often and tie now
  // and then. A missing updatedAt exercises the fallback to createdAt.
  const arbExpense = fc.record({
    id: fc.constantFrom('exp_1', 'exp_2', 'exp_3', 'exp_4', 'exp_5', 'exp_6'),
    createdAt: fc.integer({ min: 1, max: 50 }),
    updatedAt: fc.option(fc.integer({ min: 1, max: 100 }), { nil: undefined }),
    title: fc.string({ maxLength: 3 }),
  });
  // No list holds an id twice, so each record has at most one copy per side.
  const uniqueList = fc.uniqueArray(arbExpense, { selector: (e) => e.id, maxLength: 6 });
  const tombs = fc.subarray(['exp_1', 'exp_2', 'exp_3', 'exp_4', 'exp_5', 'exp_6']);

  it('nothing is lost unless deleted, nothing deleted comes back, and merging is idempotent', () => {
    fc.assert(
      fc.property(uniqueList, uniqueList, tombs, (r, l, dead) => {
        const remote = r.map((e) => expense(e.id, e.createdAt, { updatedAt: e.updatedAt, title: e.title }));
        const local = l.map((e) => expense(e.id, e.createdAt, { updatedAt: e.updatedAt, title: e.title }));
        const merged = mergeRecords(remote, local, dead);
        const expected = new Set([...remote, ...local].map((e) => e.id).filter((id) => !dead.includes(id)));
        expect(new Set(merged.map((e) => e.id))).toEqual(expected);
        // Merging the result with itself must change neither a copy nor the order, as a phone that
        // syncs again without edits does just that.
        expect(mergeRecords(merged, merged, dead)).toEqual(merged);
        // Every kept copy is one of the two copies with the largest stamp.
        for (const m of merged) {
          const stamps = [...remote, ...local].filter((e) => e.id === m.id).map((e) => e.updatedAt ?? e.createdAt);
          expect(m.updatedAt ?? m.createdAt).toBe(Math.max(...stamps));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('phones that sync through a service with these rules converge on the same diary', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), uniqueList), { minLength: 1, maxLength: 6 }), (edits) => {
        // Starts far above the largest createdAt of 50 and grows with every edit, so a later edit
        // always outranks an earlier one and the random creation times only affect the order.
        let stamp = 1000;
        const phones = [0, 1, 2].map(() => ({ expenses: [] as Expense[], deletedIds: [] as string[] }));
        let service = mergeDiary(null, null);
        for (const [who, list] of edits) {
          const phone = phones[who];
          // The phone edits (every stamp fresh and distinct), deletes one and uploads.
          const edited = list.map((e) => expense(e.id, e.createdAt, { updatedAt: ++stamp, title: e.title }));
          // The edits are the local side here and the phone's own tombstones are passed along, so
          // editing an id this phone has deleted does not revive it.
          phone!.expenses = mergeRecords(phone!.expenses, edited, phone!.deletedIds);
          // Once more than two records are held, the first in the list, the most recently created,
          // is marked as deleted. It stays in the phone's own list until the next merge, so the
          // upload below filters it out.
          if (phone!.expenses.length > 2) phone!.deletedIds = [...phone!.deletedIds, phone!.expenses[0]!.id];
          service = mergeDiary(service, { ...phone, expenses: phone!.expenses.filter((e) => !phone!.deletedIds.includes(e.id)) });
        }
        // Everyone downloads twice (the second round carries what the first uploads sent back).
        for (let round = 0; round < 2; round++) {
          for (const phone of phones) {
            // Tombstones are united before the expenses are merged, so that a deletion from
            // elsewhere already applies to this phone's copies. The endless cap keeps the phone
            // from dropping an old id, which would let the record return.
            const dead = mergeTombstones(phone.deletedIds, service.deletedIds, Infinity);
            phone.deletedIds = dead;
            phone.expenses = mergeRecords(service.expenses, phone.expenses, dead);
            service = mergeDiary(service, phone);
          }
        }
        // The JSON text takes in the order of the records as well as their fields, so the phones
        // must agree on both, and in the last check with the service too.
        const views = phones.map((p) => JSON.stringify(p.expenses));
        expect(new Set(views).size).toBe(1);
        expect(views[0]).toBe(JSON.stringify(service.expenses));
      }),
      { numRuns: 200 },
    );
  });
});
