/*
 * Checks the milk and attendance register from its arithmetic up to the merge of two phones'
 * records. The early groups call one function at a time on small hand-made maps; the last group
 * builds whole records with `buildTallyRecord` and passes them through `mergeDiary` and
 * `mergeTally`, where the first argument is the server's side. Time comes from the shared `clock`,
 * read both by `stamp` and by the installed `now`, so a test moves time by assigning to it. The
 * hook before each test sets the clock back and installs a new memory store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestDeps, memoryStore } from './platform';
import type { AttendanceMark, AttendanceStatus, Staff, TallyRecord } from './records';
import { mergeDiary, mergeTally } from './merge';
import {
  attendanceShareUrl,
  attendanceSummaryText,
  buildTallyRecord,
  computeStaffMonth,
  defaultTallyCopies,
  markAttendance,
  markMilk,
  milkRateFromInput,
  monthMilkFigures,
  newStaffId,
  readTallyCopies,
  salaryFromInput,
  stampStaff,
  tallyAmount,
  type MilkLogs,
  type TallyCopies,
} from './tally';

let clock = 1_800_000_000_000;
/**
 * Gives the clock's time, or one more than the previous stamp when the clock has not passed it.
 * With the clock still at 1_800_000_000_000, a second stamp of the same entry is
 * 1_800_000_000_001, so an entry's stamp grows with every edit.
 */
const stamp = (previous?: number) => Math.max(clock, (previous ?? 0) + 1);

beforeEach(() => {
  clock = 1_800_000_000_000;
  // `now` is a closure over `clock`, so a test that later assigns `clock` changes the time in new
  // helper ids too, without installing again.
  installTestDeps({ kv: memoryStore(), now: () => clock });
});

/**
 * Has the default helper's id but no `updatedAt`; tests that need a helper's edit to win a merge
 * pass it through `stampStaff` first. `extra` is spread last and can replace any field, even the
 * id.
 */
const maid = (salary = 4000, extra: Partial<Staff> = {}): Staff => ({ id: 'staff_maid_1', name: 'Sunita', role: 'Cleaning & Utensils', monthlySalary: salary, ...extra });

/** A month's map from day numbers to statuses. */
function marks(month: string, days: Record<number, AttendanceStatus>): Record<string, AttendanceMark> {
  const out: Record<string, AttendanceMark> = {};
  for (const [day, status] of Object.entries(days)) {
    // The day must be padded to two digits, because `computeStaffMonth` looks up keys such as
    // 2026-12-03; a key ending in "-3" would leave that day unmarked.
    const date = `${month}-${String(day).padStart(2, '0')}`;
    out[date] = { date, status, updatedAt: 1 };
  }
  return out;
}

/**
 * Days count from 1, so `allDays(28, status)` fills day 1 to day 28.
 */
const allDays = (n: number, status: AttendanceStatus) => Object.fromEntries(Array.from({ length: n }, (_, i) => [i + 1, status]));

describe('milk figures', () => {
  // Each row holds its days as [day, quantity, rate], then the expected packets, amount and shown
  // text. In binary 27.6 × 3 is 82.80000000000001; `markMilk` rounds it to 82.8, and `tallyAmount`
  // writes two decimals because the value is not whole.
  it.each([
    ['three days of 2 packets at 33', [[1, 2, 33], [2, 2, 33], [3, 2, 33]], 6, 198, '198'],
    ['a fractional rate sums to paise', [[1, 3, 27.6]], 3, 82.8, '82.80'],
    ['ten days at 27.3 stay exact', Array.from({ length: 10 }, (_, i) => [i + 1, 1, 27.3]), 10, 273, '273'],
    ['No Milk counts as marked at ₹0', [[4, 0, 33]], 0, 0, '0'],
    ['mixed rates keep the rate of their day', [[1, 2, 33], [2, 2, 35]], 4, 136, '136'],
  ])('%s', (_name, days, packets, amount, shown) => {
    let logs: MilkLogs = {};
    // `markMilk` returns a new map and leaves the old one as it was, so the result has to be
    // assigned back for the days to add up.
    for (const [day, qty, rate] of days as number[][]) logs = markMilk(logs, `2026-12-${String(day).padStart(2, '0')}`, qty!, rate!, stamp);
    // A day of another month never counts.
    logs = markMilk(logs, '2026-11-30', 3, 33, stamp);
    const month = monthMilkFigures(logs, '2026-12');
    expect(month).toEqual({ packets, amount });
    expect(tallyAmount(month.amount)).toBe(shown);
  });

  it('a change of rate re-prices only a day marked again', () => {
    let logs: MilkLogs = {};
    for (const d of ['01', '02', '03']) logs = markMilk(logs, `2026-12-${d}`, 2, 33, stamp);
    expect(monthMilkFigures(logs, '2026-12').amount).toBe(198);
    // The total is stored with each day when it is marked, so only this day changes: 66 + 70 + 66
    // = 202, while the other two keep the rate of 33.
    logs = markMilk(logs, '2026-12-02', 2, 35, stamp);
    expect(monthMilkFigures(logs, '2026-12').amount).toBe(202);
  });

  it('marking a day again moves its stamp on even when the clock stands still', () => {
    const once = markMilk({}, '2026-12-01', 1, 33, stamp);
    const twice = markMilk(once, '2026-12-01', 1, 33, stamp);
    // The clock has not moved between the two marks, so the step of exactly 1 can only come from
    // the previous stamp that `markMilk` hands to `stamp`.
    expect(twice['2026-12-01']!.updatedAt).toBe((once['2026-12-01']!.updatedAt ?? 0) + 1);
  });

  // "Infinity" does parse as a number and is above 0, so it takes the finite check to send it back
  // to the default of 33.
  it.each([
    ['', 33],
    ['0', 33],
    ['-5', 33],
    ['abc', 33],
    ['Infinity', 33],
    ['35.5', 35.5],
  ])('the rate typed as %j is %d', (typed, rate) => {
    expect(milkRateFromInput(typed)).toBe(rate);
  });

  // Unlike the milk rate, an unusable salary gives null rather than a default, so the caller can
  // tell it from a typed amount.
  it.each([
    ['4000.50', 4000.5],
    ['4000', 4000],
    ['0', null],
    ['-100', null],
    ['abc', null],
    ['', null],
  ])('the salary typed as %j is %s', (typed, salary) => {
    expect(salaryFromInput(typed)).toBe(salary);
  });
});

describe('computeStaffMonth', () => {
  // First row traced: 4000 / 31 = 129.03, shown as 129; two leaves and half a day come to 258 +
  // 64.5 = 322.5, rounded up to 323, which leaves 3677. The rate is rounded before it is
  // multiplied, which is why 30 leaves at 133 cut 3990 and not 4000. At 4020 the rate rounds up to
  // 130, and 31 × 130 = 4030 is held to the salary.
  it.each([
    // month, salary, marks, per day, deduction, net
    ['31 days: two leaves and a half day', '2026-12', 4000, { 3: 'absent', 7: 'absent', 12: 'half_day' }, 129, 323, 3677],
    ['30 days: a leave and a half day', '2026-11', 4000, { 1: 'absent', 2: 'half_day' }, 133, 200, 3800],
    ['31 days: three half days at 4500', '2026-12', 4500, { 1: 'half_day', 2: 'half_day', 3: 'half_day' }, 145, 218, 4282],
    ['28 days: every day on leave takes the salary, never more', '2026-02', 4000, allDays(28, 'absent'), 143, 4000, 0],
    ['30 days: every day on leave cuts 30 times the shown day rate', '2026-11', 4000, allDays(30, 'absent'), 133, 3990, 10],
    ['30 days: two leaves cut twice the shown ₹203', '2026-11', 6100, { 4: 'absent', 9: 'absent' }, 203, 406, 5694],
    ['28 days (February): two leaves cut twice the shown ₹210', '2027-02', 5890, { 4: 'absent', 9: 'absent' }, 210, 420, 5470],
    ['28 days (February): a leave and a half day at ₹210', '2027-02', 5890, { 1: 'absent', 2: 'half_day' }, 210, 315, 5575],
    ['31 days: a day rate rounded up never cuts more than the salary', '2026-12', 4020, allDays(31, 'absent'), 130, 4020, 0],
    ['no salary cuts nothing', '2026-12', 0, { 1: 'absent' }, 0, 0, 0],
    ['29 days (leap year): one leave', '2028-02', 2900, { 10: 'absent' }, 100, 100, 2800],
    ['present and cleared days deduct nothing', '2026-12', 4000, { 1: 'present', 2: 'none' }, 129, 0, 4000],
    ['a fractional salary keeps its paise', '2026-11', 4000.5, { 5: 'absent' }, 133, 133, 3867.5],
  ] as const)('%s', (_name, month, salary, days, perDay, deduction, net) => {
    // Today lies after all the months in the table, which makes unmarked days count as not marked;
    // they still cost nothing, so the expected money depends on the marks alone.
    const s = computeStaffMonth(maid(salary), marks(month, days as Record<number, AttendanceStatus>), month, '2030-01-01');
    expect([s.perDaySalary, s.deduction, s.netSalary]).toEqual([perDay, deduction, net]);
    // Works out the expected length from the months used above: February, November, and otherwise
    // 31 days. A new row for April or another leap year needs this expression extended.
    expect(s.daysInMonth).toBe(Number(month.slice(5)) === 2 ? (month === '2028-02' ? 29 : 28) : Number(month.slice(5)) === 11 ? 30 : 31);
  });

  it('counts unmarked days only up to today: a past month all, this month so far, a later month none', () => {
    // Dates are compared as YYYY-MM-DD text and today is included, so 1 to 10 December gives 10.
    // November has 30 days less one marked, 29, and no day of January has been reached.
    expect(computeStaffMonth(maid(), {}, '2026-12', '2026-12-10')).toMatchObject({ notMarked: 10, deduction: 0, netSalary: 4000 });
    expect(computeStaffMonth(maid(), marks('2026-11', { 1: 'present' }), '2026-11', '2026-12-10').notMarked).toBe(29);
    expect(computeStaffMonth(maid(), {}, '2027-01', '2026-12-10').notMarked).toBe(0);
  });

  it('lists the days of each status in order', () => {
    // The marks are given out of order on purpose; the lists come out sorted because the month is
    // walked from day 1 up, not in the order of the map.
    const s = computeStaffMonth(maid(), marks('2026-12', { 12: 'absent', 3: 'absent', 5: 'present', 9: 'half_day' }), '2026-12', '2026-12-31');
    expect([s.present, s.half, s.leave]).toEqual([[5], [9], [3, 12]]);
  });
});

describe('the attendance summary', () => {
  it('writes the month, the day lists and the salary sum, and survives the trip through the link', () => {
    const staff = maid(4000, { name: 'Kamla & Sons', role: 'Cook #1' });
    const month = '2026-12';
    const s = computeStaffMonth(staff, marks(month, { 3: 'absent', 7: 'absent', 12: 'half_day', 1: 'present' }), month, '2026-12-20');
    const text = attendanceSummaryText(staff, s, month, 'tolmerdiary.in');
    // By 20 December 20 days have come and 4 of them are marked, which gives 16 not marked; the 11
    // days still ahead are left out.
    expect(text.split('\n')).toEqual([
      'Kamla & Sons (Cook #1) — December 2026',
      'Present: 1 days',
      'Half day: 1 (12 Dec)',
      'Leave: 2 (3, 7 Dec)',
      'Not marked: 16',
      'Salary: ₹4,000 − ₹323 = ₹3,677',
      '— Tolmer Diary · tolmerdiary.in',
    ]);
    const url = new URL(attendanceShareUrl('https://api.whatsapp.com/', text));
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    // An unencoded "&" in the name would start a second parameter, and the "#" in the role would
    // cut the rest off as a fragment. One key and an unchanged text rule out both.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(text);
  });

  it('shows the net alone when nothing is deducted, and no not-marked line for a full month', () => {
    const s = computeStaffMonth(maid(12500), marks('2026-02', allDays(28, 'present')), '2026-02', '2026-03-01');
    const text = attendanceSummaryText(maid(12500), s, '2026-02', 'x.in');
    expect(text).toContain('Salary: ₹12,500');
    expect(text).not.toContain('Not marked');
    // The line break straight after each 0 shows that an empty day list adds no brackets.
    expect(text).toContain('Half day: 0\nLeave: 0');
  });
});

describe('reading and writing the record', () => {
  it('keeps the copies when nothing readable is stored', () => {
    const copies = defaultTallyCopies();
    // `toBe` asks for the very same object: unreadable input returns the caller's copies
    // themselves, not an equal set of defaults.
    expect(readTallyCopies(null, copies)).toBe(copies);
    expect(readTallyCopies('garbage', copies)).toBe(copies);
  });

  it('moves a record from before helpers had ids into the current shape', () => {
    const old = { settings: { milkRate: 40, milkUnit: 'Packets', maidMonthlySalary: 5000, maidName: 'Sunita' }, maidLogs: marks('2026-12', { 1: 'absent' }), milkLogs: {} };
    // With no `staffList`, the helper is built from `maidName` and `maidMonthlySalary`; with no
    // `staffLogs`, the single `maidLogs` map is filed under that helper's id.
    const copies = readTallyCopies(old, defaultTallyCopies());
    expect(copies.settings.staffList).toEqual([{ id: 'staff_maid_1', name: 'Sunita', role: 'Cleaning & Utensils', monthlySalary: 5000 }]);
    expect(copies.attendance.staff_maid_1!['2026-12-01']!.status).toBe('absent');
    const record = buildTallyRecord(old, copies, false, stamp);
    expect(record.staffLogs.staff_maid_1).toEqual(old.maidLogs);
    // The same map is written in both places, so a reader that knows only `maidLogs` still finds
    // the first helper's days.
    expect(record.maidLogs).toEqual(old.maidLogs);
    // The helper's name falls back on the raw settings, before "Maid" is filled in for `maidName`,
    // so this longer name appears.
    expect(readTallyCopies({ settings: { milkRate: 33 } }, defaultTallyCopies()).settings.staffList[0]!.name).toBe('Maid (कामवाली)');
  });

  it('puts back defaults for a stored rate or salary that is not a number above 0', () => {
    // The salary here is the text "NaN", not a number, so it becomes 4000. The entry without an id
    // is dropped, since attendance and merging both go by id.
    const copies = readTallyCopies({ settings: { milkRate: -1, staffList: [{ id: 'staff_x', name: 'A', role: 'r', monthlySalary: 'NaN' }, { name: 'no id' }] } }, defaultTallyCopies());
    expect(copies.settings.milkRate).toBe(33);
    expect(copies.settings.staffList).toEqual([{ id: 'staff_x', name: 'A', role: 'r', monthlySalary: 4000 }]);
  });

  it('stamps the settings only on a real edit: defaults and day marks leave them unstamped', () => {
    const fresh = defaultTallyCopies();
    const first = buildTallyRecord(null, { ...fresh, milkLogs: markMilk({}, '2026-12-01', 1, 33, stamp) }, false, stamp);
    expect(first.settingsUpdatedAt).toBeUndefined();
    const edited: TallyCopies = { ...fresh, settings: { ...fresh.settings, milkRate: 40 } };
    const second = buildTallyRecord(first, edited, true, stamp);
    expect(second.settingsUpdatedAt).toBe(clock);
    // Moving the clock makes an unwanted new stamp visible. The first check below passes no edit
    // flag; the second passes it with settings equal to the stored ones. Either way the old stamp
    // must stay, because a new one needs both the flag and a real difference.
    clock += 5;
    expect(buildTallyRecord(second, { ...edited, milkLogs: {} }, false, stamp).settingsUpdatedAt).toBe(second.settingsUpdatedAt);
    expect(buildTallyRecord(second, edited, true, stamp).settingsUpdatedAt).toBe(second.settingsUpdatedAt);
  });

  it('copies the first helper’s map into maidLogs, also after the first helper was removed', () => {
    // `staff_maid_1` is gone from the helper list but her attendance is still held. `maidLogs`
    // follows the first id in the list, while `staffLogs` keeps both maps.
    const copies: TallyCopies = {
      ...defaultTallyCopies(),
      settings: { ...defaultTallyCopies().settings, staffList: [maid(4000, { id: 'staff_2' })] },
      attendance: { staff_maid_1: marks('2026-12', { 1: 'absent' }), staff_2: marks('2026-12', { 2: 'present' }) },
    };
    const record = buildTallyRecord(null, copies, true, stamp);
    expect(record.maidLogs).toEqual(copies.attendance.staff_2);
    expect(Object.keys(record.staffLogs)).toEqual(['staff_maid_1', 'staff_2']);
  });

  it('gives new helpers ids with a random tail', () => {
    // A seeded source: truly random three-character tails of 50 ids minted in one
    // millisecond collide now and then, which is not what this checks.
    let seed = 1;
    // Repeatable byte source: `>>> 0` keeps the seed an unsigned 32-bit number, and `>>> 24` takes
    // its top byte, 0 to 255.
    const randomBytes = (count: number) =>
      Uint8Array.from({ length: count }, () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24));
    installTestDeps({ kv: memoryStore(), now: () => clock, randomBytes });
    const ids = new Set(Array.from({ length: 50 }, () => newStaffId()));
    // The clock stands still, so all 50 ids share the same time part and only the tail can tell
    // them apart.
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^staff_1800000000000_[0-9a-z]{3}$/);
  });

  it('marks attendance per helper and day', () => {
    const a = markAttendance({}, 'staff_x', '2026-12-01', 'absent', stamp);
    const b = markAttendance(a, 'staff_x', '2026-12-01', 'present', stamp);
    // The second mark replaces the first whole, and its stamp is one past the first because the
    // clock did not move.
    expect(b.staff_x!['2026-12-01']).toEqual({ date: '2026-12-01', status: 'present', updatedAt: clock + 1 });
  });
});

describe('two phones merging the tally', () => {
  // The family's side of each merge: the rate and the helper are both stamped, since a null stored
  // record together with the edit flag counts as a change of settings. It also sets the clock
  // back, so call it before moving time.
  const familyRecord = (): TallyRecord => {
    clock = 1_800_000_000_000;
    const copies = defaultTallyCopies();
    const settings = { ...copies.settings, milkRate: 40, staffList: [stampStaff(maid(5000), stamp)] };
    return buildTallyRecord(null, { settings, milkLogs: markMilk({}, '2026-12-01', 2, 40, stamp), attendance: {} }, true, stamp);
  };

  it('a fresh phone’s defaults never reset the family’s rate or helpers, whichever side merges', () => {
    const family = familyRecord();
    // The fresh phone writes later than the family, so its milk mark is newer. Its settings must
    // lose all the same, because they carry no stamp and its maid is the untouched default under
    // the same id.
    clock += 60_000;
    // The new phone marks today's milk before it ever saw the family's register.
    const fresh = buildTallyRecord(null, { ...defaultTallyCopies(), milkLogs: markMilk({}, '2026-12-02', 1, 33, stamp) }, false, stamp);
    const onServer = mergeDiary({ tally: family }, { tally: fresh }).tally as TallyRecord;
    // The phone then merges the server's result with its own record, and has to reach the same
    // rate and helpers as the server did.
    const onPhone = mergeTally(onServer, fresh) as TallyRecord;
    for (const merged of [onServer, onPhone]) {
      expect(merged.settings.milkRate).toBe(40);
      expect(merged.settings.staffList).toEqual(family.settings.staffList);
      expect(Object.keys(merged.milkLogs).sort()).toEqual(['2026-12-01', '2026-12-02']);
    }
  });

  it('a fresh phone that adds a helper before it saw the family’s register keeps the family’s rate and maid', () => {
    const family = familyRecord();
    clock += 60_000;
    const fresh = defaultTallyCopies();
    const cook = stampStaff({ id: newStaffId(), name: 'Gita', role: 'Cook', monthlySalary: 3000 }, stamp);
    // The edit flag is false, so the settings as a whole stay unstamped and only Gita has a stamp
    // of her own. That lets her join the list while the rate of 40 and Sunita's 5000 stay.
    const phone = buildTallyRecord(null, { ...fresh, settings: { ...fresh.settings, staffList: [...fresh.settings.staffList, cook] } }, false, stamp);
    const merged = mergeDiary({ tally: family }, { tally: phone }).tally as TallyRecord;
    expect(merged.settings.milkRate).toBe(40);
    expect(merged.settings.staffList.map((s) => [s.name, s.monthlySalary])).toEqual([['Sunita', 5000], ['Gita', 3000]]);
  });

  it('two phones that each added a helper both keep theirs; a removed one stays removed', () => {
    const family = familyRecord();
    const phone = (name: string) => {
      // Moving time on for each phone gives the two added helpers different ids whatever their
      // random tails are. Both phones start from the same family record and keep its settings
      // stamp.
      clock += 1000;
      const added = stampStaff({ id: newStaffId(), name, role: 'Cook', monthlySalary: 3000 }, stamp);
      return buildTallyRecord(family, { settings: { ...family.settings, staffList: [...family.settings.staffList, added] }, milkLogs: family.milkLogs, attendance: {} }, false, stamp);
    };
    const a = phone('Asha');
    const b = phone('Bina');
    const server = mergeDiary({ tally: family }, { tally: a }).tally;
    const afterB = mergeDiary({ tally: server }, { tally: b }).tally as TallyRecord;
    // The chosen settings give the order, the other side's new helpers follow: the same on every side.
    expect(afterB.settings.staffList.map((s) => s.name)).toEqual(['Sunita', 'Asha', 'Bina']);
    const onA = mergeTally(afterB, a) as TallyRecord;
    expect(onA.settings.staffList.map((s) => s.name)).toEqual(['Sunita', 'Asha', 'Bina']);

    // Phone A removes Bina: her id travels as a tombstone.
    const bina = afterB.settings.staffList[2];
    clock += 1000;
    const removed = buildTallyRecord(onA, { settings: { ...onA.settings, staffList: onA.settings.staffList.filter((s) => s.id !== bina!.id) }, milkLogs: onA.milkLogs, attendance: {} }, false, stamp);
    // Merging joins the two helper lists, so leaving Bina out of one list would not remove her
    // while the server still has her; her id in `deletedIds` does.
    const next = mergeDiary({ tally: afterB, deletedIds: [] }, { tally: removed, deletedIds: [bina!.id] }).tally as TallyRecord;
    expect(next.settings.staffList.map((s) => s.name)).toEqual(['Sunita', 'Asha']);
    // Phone B's own record still lists Bina, so the set of removed ids has to be passed here as
    // well to keep her from coming back.
    expect(mergeTally(next, b, new Set([bina!.id]))?.settings.staffList.map((s) => s.name)).toEqual(['Sunita', 'Asha']);
  });

  it('a helper edited on two phones keeps the later edit; ties go to the server', () => {
    const family = familyRecord();
    const edit = (name: string, at: number) => {
      // Sets the time outright, so each edit's stamp is exactly `at`. The settings stamp is the
      // same in all these records, which leaves the helper's own stamp to decide.
      clock = at;
      const staff = stampStaff({ ...family.settings.staffList[0]!, name }, stamp);
      return buildTallyRecord(family, { settings: { ...family.settings, staffList: [staff] }, milkLogs: {}, attendance: {} }, false, stamp);
    };
    const early = edit('Early', 1_900_000_000_000);
    const late = edit('Late', 1_900_000_000_500);
    // Both argument orders are tried, to show that the later stamp wins from either side. In the
    // tie below the stamps are equal, and the first argument, the server's, is kept.
    expect(mergeTally(late, early)?.settings.staffList[0]!.name).toBe('Late');
    expect(mergeTally(early, late)?.settings.staffList[0]!.name).toBe('Late');
    const tieA = edit('Server', 1_900_000_001_000);
    const tieB = edit('Phone', 1_900_000_001_000);
    expect(mergeTally(tieA, tieB)?.settings.staffList[0]!.name).toBe('Server');
  });

  it('a day marked on two phones keeps the later mark', () => {
    const base = familyRecord();
    clock = 1_900_000_000_000;
    // Both marks start from an empty map, so their stamps are the plain clock values, 10 ms apart,
    // and the larger one must win in either order.
    const leave = { ...base, staffLogs: markAttendance({}, 'staff_maid_1', '2026-12-05', 'absent', stamp) };
    clock += 10;
    const present = { ...base, staffLogs: markAttendance({}, 'staff_maid_1', '2026-12-05', 'present', stamp) };
    expect(mergeTally(leave, present)?.staffLogs.staff_maid_1!['2026-12-05']!.status).toBe('present');
    expect(mergeTally(present, leave)?.staffLogs.staff_maid_1!['2026-12-05']!.status).toBe('present');
  });
});
