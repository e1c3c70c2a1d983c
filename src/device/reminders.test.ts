/*
 * Runs the reminder functions against a fake native shell, a clock the tests set and a mocked log,
 * then checks stored settings, computed dates, notice ids and the exact order of plugin calls. The
 * shell records each schedule and cancel call as its own list, so a test can tell one reschedule
 * from the next. Setup before each test renews the clock, dependencies and shell, and tests that
 * save no settings rely on the defaults: daily nudge off, bill reminders on. Dates are built and
 * compared in local time, as the reminder code does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installDevice } from './services';
import type { Bill } from '../core/records';
import { installTestDeps } from '../core/platform';
import { fakeNativeShell, type FakeNativeShell } from './deviceFake';
import {
  assignBillNoticeBases,
  billNoticeBase,
  ensureNotificationPermission,
  loadReminderSettings,
  nextBillDueDates,
  notifyNow,
  rescheduleReminders,
  saveReminderSettings,
  stringHash31} from './reminders';

/**
 * Takes months as 1 to 12 and shifts them to the 0 to 11 that Date expects, so at(2026, 4, 10) is
 * 10 April.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Formats from local fields. An ISO string is in UTC and would show the previous day for a local
 * midnight in zones ahead of it.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * With these defaults and the clock at 10 April 08:00, a reschedule yields five bill notices, not
 * six: the coming-up moment, 9 April 09:00, is already past.
 */
function bill(over: Partial<Bill> = {}): Bill {
  return {
    id: 'bill_1',
    title: 'Electricity',
    amount: 1250,
    dueDay: 10,
    remindDaysBefore: 1,
    category: 'utilities',
    active: true,
    ...over,
  };
}

let shell: FakeNativeShell;
let clock = at(2026, 4, 10, 8);
const log = vi.fn();

beforeEach(() => {
  clock = at(2026, 4, 10, 8);
  log.mockReset();
  // The closure reads the variable on each call, so a test can move time by assigning to clock
  // without installing anything again.
  installTestDeps({ now: () => clock, log });
  shell = fakeNativeShell();
  installDevice({ native: shell.layer });
});

afterEach(() => {
  installDevice({ native: fakeNativeShell(false).layer });
});

describe('reminder settings', () => {
  // Each field is judged alone. In the last row "7" is a string, 75 exceeds 59 and "no" is no
  // boolean, so all three keep their defaults, while the partial record keeps its valid hour and
  // fills in only what is absent.
  it.each([
    ['nothing stored', null, { dailyEnabled: false, hour: 21, minute: 0, billsEnabled: true }],
    ['a partial record', '{"dailyEnabled":true,"hour":7}', { dailyEnabled: true, hour: 7, minute: 0, billsEnabled: true }],
    ['an unreadable record', '{oops', { dailyEnabled: false, hour: 21, minute: 0, billsEnabled: true }],
    ['fields of the wrong kind', '{"hour":"7","minute":75,"billsEnabled":"no"}', { dailyEnabled: false, hour: 21, minute: 0, billsEnabled: true }],
  ])('%s loads over the defaults', (_name, stored, expected) => {
    const deps = installTestDeps();
    // Writes raw text rather than going through saveReminderSettings, since a save could not
    // produce the unparsable record.
    if (stored !== null) deps.kv.setItem('tolmer_reminder_settings_v1', stored);
    expect(loadReminderSettings()).toEqual(expected);
  });

  it('round-trips a save and reports a failing store', () => {
    const settings = { dailyEnabled: true, hour: 6, minute: 45, billsEnabled: false };
    expect(saveReminderSettings(settings)).toBe(true);
    expect(loadReminderSettings()).toEqual(settings);
    const deps = installTestDeps();
    deps.kv.setItem = () => {
      throw new Error('full');
    };
    expect(saveReminderSettings(settings)).toBe(false);
  });
});

describe('stringHash31', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
  ])('hashes %j to %d', (text, hash) => expect(stringHash31(text)).toBe(hash));

  // The reference takes an exact BigInt remainder at each step, while the real function wraps with
  // Math.imul and an unsigned shift. Both walk UTF-16 code units, so a character made of two units
  // counts twice in each.
  it('matches h = (h × 31 + c) mod 2^32 for any text', () => {
    // The seed differs between runs to widen coverage, and is printed on failure so the same
    // inputs can be generated again.
    const seed = Date.now() % 100000;
    const reference = (text: string) => {
      let h = 0n;
      for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
      return Number(h);
    };
    try {
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => stringHash31(text) === reference(text)),
        { seed },
      );
    } catch (err) {
      console.error(`stringHash31 property failed with seed ${seed}`);
      throw err;
    }
  });

  it('gives the bill notice base from the hash', () => {
    // The hash of "a" is 97, below the 90,000 slots, so the remainder leaves it unchanged and the
    // base is 1,000,970.
    expect(billNoticeBase('a')).toBe(1_000_000 + 97 * 10);
  });
});

describe('nextBillDueDates', () => {
  // Due dates are compared with the start of today, which is why 23:00 on the due day still
  // counts. The search covers this month and the next three: for due day 5 on 10 April, April is
  // past, so asking for five dates gives only May, June and July.
  it.each([
    ['due day ahead this month', bill({ dueDay: 20 }), at(2026, 4, 10), 3, ['2026-04-20', '2026-05-20', '2026-06-20']],
    ['due today counts', bill({ dueDay: 10 }), at(2026, 4, 10, 23), 3, ['2026-04-10', '2026-05-10', '2026-06-10']],
    ['due day already past', bill({ dueDay: 5 }), at(2026, 4, 10), 3, ['2026-05-05', '2026-06-05', '2026-07-05']],
    ['day 31 in short months', bill({ dueDay: 31 }), at(2026, 4, 1), 3, ['2026-04-30', '2026-05-31', '2026-06-30']],
    ['day 31 in February', bill({ dueDay: 31 }), at(2027, 2, 1), 1, ['2027-02-28']],
    ['paid this month', bill({ dueDay: 20, paidMonth: '2026-04' }), at(2026, 4, 10), 3, ['2026-05-20', '2026-06-20', '2026-07-20']],
    ['only four months are looked at', bill({ dueDay: 5 }), at(2026, 4, 10), 5, ['2026-05-05', '2026-06-05', '2026-07-05']],
    ['the single next date', bill({ dueDay: 5 }), at(2026, 12, 20), 1, ['2027-01-05']],
    ['a due day that is not a number', bill({ dueDay: Number.NaN }), at(2026, 4, 10), 3, []],
  ])('%s', (_name, b, now, howMany, expected) => {
    expect(nextBillDueDates(b, howMany, now).map(ymd)).toEqual(expected);
  });
});

describe('rescheduleReminders', () => {
  const scheduledIds = () => shell.scheduled.flat().map((n) => n.id);

  it('cancels what is pending, then schedules the daily reminder and bill reminders at 09:00', async () => {
    saveReminderSettings({ dailyEnabled: true, hour: 20, minute: 30, billsEnabled: true });
    // Id 3005 lies in the instant-notice range, which shows that a reschedule clears every pending
    // notice and not only daily and bill ones.
    shell.pending = [{ id: 3005, title: 'old', body: 'old', schedule: {} }];
    await rescheduleReminders([bill()], 'en');

    // Cancelling has to come before scheduling: a pending list read afterwards would contain the
    // fresh notices and cancel them too.
    expect(shell.calls).toEqual(['checkPermissions', 'getPending', 'cancel', 'schedule']);
    expect(shell.cancelled).toEqual([[3005]]);
    expect(shell.scheduled).toHaveLength(1);
    const base = billNoticeBase('bill_1');
    const notices = shell.scheduled[0];
    // The i-th due date owns ids base + 2i and base + 2i + 1. A skipped notice leaves a gap, here
    // base + 1, instead of shifting later ids. The daily entry carries a repeating hour and
    // minute, the bill entries a single moment.
    expect(notices!.map((n) => [n.id, n.title, n.body, n.schedule.at?.getTime() ?? n.schedule.on])).toEqual([
      [1001, 'Tolmer Diary', "Did you add today's expenses? 📒 Take a minute to update your diary.", { hour: 20, minute: 30 }],
      // The coming-up moment of 9 April has passed; the due-today one at 09:00 is still ahead.
      [base, 'Bill due today: Electricity', 'Electricity (₹1,250) is due today.', at(2026, 4, 10, 9)],
      [base + 2, 'Bill due today: Electricity', 'Electricity (₹1,250) is due today.', at(2026, 5, 10, 9)],
      [base + 3, 'Bill coming up: Electricity', 'Electricity (₹1,250) is due in 1 day.', at(2026, 5, 9, 9)],
      [base + 4, 'Bill due today: Electricity', 'Electricity (₹1,250) is due today.', at(2026, 6, 10, 9)],
      [base + 5, 'Bill coming up: Electricity', 'Electricity (₹1,250) is due in 1 day.', at(2026, 6, 9, 9)],
    ]);
    expect(notices!.every((n) => n.schedule.allowWhileIdle)).toBe(true);
    expect(notices![0]!.schedule.repeats).toBe(true);
  });

  it('skips the due-today notice after 09:00 and says "days" for 3', async () => {
    // One minute past nine drops today's notice, and the early one for 7 April is long gone, so
    // the ids start at base + 2. An amount of 0 leaves out the bracketed sum.
    clock = at(2026, 4, 10, 9, 1);
    await rescheduleReminders([bill({ remindDaysBefore: 3, amount: 0 })], 'en');
    const base = billNoticeBase('bill_1');
    expect(shell.scheduled[0]!.map((n) => [n.id, n.body])).toEqual([
      [base + 2, 'Electricity is due today.'],
      [base + 3, 'Electricity is due in 3 days.'],
      [base + 4, 'Electricity is due today.'],
      [base + 5, 'Electricity is due in 3 days.'],
    ]);
  });

  it('writes Hindi texts for "hi" and English for the other languages', async () => {
    saveReminderSettings({ dailyEnabled: true, hour: 21, minute: 0, billsEnabled: true });
    // On 1 April both 4 and 5 April at 09:00 lie ahead, so the list starts with daily, due-today
    // and coming-up in that order, as the destructuring expects.
    clock = at(2026, 4, 1);
    await rescheduleReminders([bill({ dueDay: 5 })], 'hi');
    const [daily, due, early] = shell.scheduled[0]!;
    expect(daily!.body).toBe('आज का खर्च दर्ज किया? 📒 डायरी में जोड़ लें।');
    expect([due!.title, due!.body]).toEqual(['बिल आज देय: Electricity', 'Electricity (₹1,250) का भुगतान आज करना है।']);
    expect([early!.title, early!.body]).toEqual(['बिल जल्द देय: Electricity', 'Electricity (₹1,250) 1 दिन में देय है।']);

    await rescheduleReminders([bill({ dueDay: 5 })], 'gu');
    expect(shell.scheduled[1]![1]!.title).toBe('Bill due today: Electricity');
  });

  // The daily nudge is off in both rows, so the new list is empty and the schedule call is
  // skipped. Cancelling happens before the list is built, so old notices still go.
  it.each([
    ['an inactive bill', { dailyEnabled: false, billsEnabled: true }, [bill({ active: false })]],
    ['bill reminders switched off', { dailyEnabled: false, billsEnabled: false }, [bill()]],
  ])('%s gets no notices, but pending ones are still cancelled', async (_name, flags, bills) => {
    saveReminderSettings({ hour: 21, minute: 0, ...flags });
    shell.pending = [{ id: 1001, title: '', body: '', schedule: {} }];
    await rescheduleReminders(bills, 'en');
    expect(shell.cancelled).toEqual([[1001]]);
    expect(shell.calls).not.toContain('schedule');
  });

  it('makes no coming-up notice when remindDaysBefore is 0', async () => {
    await rescheduleReminders([bill({ remindDaysBefore: 0 })], 'en');
    expect(shell.scheduled[0]!.every((n) => n.title.startsWith('Bill due today'))).toBe(true);
  });

  // The run stops at the permission check, so notices already pending are neither read nor
  // cancelled.
  it.each(['prompt', 'denied'] as const)('does nothing and never asks when permission is %s', async (answer) => {
    shell.permission = answer;
    shell.pending = [{ id: 1001, title: '', body: '', schedule: {} }];
    await rescheduleReminders([bill()], 'en');
    expect(shell.calls).toEqual(['checkPermissions']);
  });

  it('logs "Could not schedule reminders" when a plugin call fails', async () => {
    shell.failing.add('schedule');
    // The promise must resolve even on failure, because the next reschedule is chained on it with
    // no rejection handler; one rejection would block all later runs.
    await expect(rescheduleReminders([bill()], 'en')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Could not schedule reminders', expect.any(Error));
  });

  it('gives colliding bills separate ids, probing in bill-list order', async () => {
    // "Aa" and "BB" have the same hash, so these ids collide in every slot.
    const first = bill({ id: 'bill_Aa', title: 'Rent', dueDay: 20 });
    const second = bill({ id: 'bill_BB', title: 'Gas', dueDay: 20 });
    // The differing pairs hash alike: 65 × 31 + 97 and 66 × 31 + 66 are both 2112, and the shared
    // prefix keeps the full hashes equal.
    expect(stringHash31('bill_Aa')).toBe(stringHash31('bill_BB'));
    const base = billNoticeBase('bill_Aa');

    await rescheduleReminders([first, second], 'en');
    const ids = scheduledIds();
    expect(new Set(ids).size).toBe(ids.length);
    const byTitle = (title: string) => shell.scheduled[0]!.filter((n) => n.body.startsWith(title)).map((n) => n.id);
    // Three due dates with two notices each use six ids, which fit in the ten that separate
    // neighbouring slots. The second bill therefore starts at base + 10 without overlap.
    expect(byTitle('Rent')).toEqual([base, base + 1, base + 2, base + 3, base + 4, base + 5]);
    expect(byTitle('Gas')).toEqual([base + 10, base + 11, base + 12, base + 13, base + 14, base + 15]);

    // The result follows list positions, not bills: whichever colliding bill comes first keeps the
    // hashed slot.
    expect(assignBillNoticeBases([second, first])).toEqual([base, base + 10]);
  });

  it('probes past a slot that a later hash also wants', () => {
    const a = bill({ id: 'bill_Aa' });
    const b = bill({ id: 'bill_BB' });
    const slot = stringHash31('bill_Aa') % 90_000;
    // Find an id whose own slot is the one the second colliding bill was moved to.
    let n = 0;
    // The remainder on the right handles a hashed slot of 89,999, whose next slot is 0.
    while (stringHash31(`x${n}`) % 90_000 !== (slot + 1) % 90_000) n++;
    const c = bill({ id: `x${n}` });
    const base = 1_000_000 + slot * 10;
    // The first bill takes its slot, the second moves to slot + 1, and the third finds its own
    // slot taken and moves to slot + 2. With the third bill listed first, it keeps slot + 1 and
    // the second colliding bill probes twice to reach slot + 2.
    expect(assignBillNoticeBases([a, b, c])).toEqual([base, base + 10, base + 20]);
    expect(assignBillNoticeBases([c, a, b])).toEqual([base + 10, base, base + 20]);
  });

  it('runs overlapping reschedules one after another', async () => {
    // Neither call is awaited before the next starts, so only the internal chain separates them.
    // The first run finds nothing pending and makes no cancel call; the second cancels the first
    // run's five notices.
    const first = rescheduleReminders([bill({ id: 'bill_old', title: 'Old' })], 'en');
    const second = rescheduleReminders([bill({ id: 'bill_new', title: 'New' })], 'en');
    await Promise.all([first, second]);
    expect(shell.calls).toEqual([
      'checkPermissions', 'getPending', 'schedule',
      'checkPermissions', 'getPending', 'cancel', 'schedule',
    ]);
    expect(shell.pending.every((n) => n.body.startsWith('New'))).toBe(true);
    expect(shell.pending).toHaveLength(5);
  });

  it('keeps going after a failed reschedule', async () => {
    shell.failing.add('getPending');
    const failed = rescheduleReminders([bill()], 'en');
    const next = rescheduleReminders([bill()], 'en');
    await failed;
    // The failure is lifted in time because the second run awaits its permission check before it
    // reaches getPending.
    shell.failing.clear();
    await next;
    expect(shell.scheduled).toHaveLength(1);
  });
});

describe('notifyNow', () => {
  it('posts the text 800 ms from now under an id from 3000 to 3899', async () => {
    // The first pair reads as 65,535, at or above the limit of 72 × 900 = 64,800, so it is
    // rejected. The second reads as 256, giving 3000 + 256.
    const bytes = [Uint8Array.of(0xff, 0xff), Uint8Array.of(0x01, 0x00)];
    installTestDeps({ now: () => clock, randomBytes: () => bytes.shift() ?? Uint8Array.of(0, 0) });
    await notifyNow('Asha added Milk ₹60');
    expect(shell.scheduled).toEqual([
      [{ id: 3256, title: 'Tolmer Diary', body: 'Asha added Milk ₹60', schedule: { at: new Date(clock + 800), allowWhileIdle: true } }],
    ]);
  });

  it('stays in range for any random bytes', async () => {
    for (let i = 0; i < 50; i++) await notifyNow(`n${i}`);
    // The upper end is 3000 + 899. Staying inside keeps instant notices clear of the daily id 1001
    // and of bill ids, which start at 1,000,000.
    expect(shell.scheduled.flat().every((n) => n.id >= 3000 && n.id <= 3899)).toBe(true);
  });

  // Only ensureNotificationPermission may prompt the user; an instant notice without permission is
  // dropped silently.
  it('posts nothing and never asks without permission', async () => {
    shell.permission = 'prompt';
    await notifyNow('hello');
    expect(shell.calls).toEqual(['checkPermissions']);
  });
});

describe('ensureNotificationPermission', () => {
  it.each([
    ['already granted', 'granted', 'granted', true, ['checkPermissions']],
    ['granted when asked', 'prompt', 'granted', true, ['checkPermissions', 'requestPermissions']],
    ['refused when asked', 'prompt', 'denied', false, ['checkPermissions', 'requestPermissions']],
  ] as const)('%s', async (_name, before, answer, expected, calls) => {
    // The two answers are set apart because the check and the request are separate plugin calls,
    // and a granted check returns before any request.
    shell.permission = before;
    shell.requestAnswer = answer;
    expect(await ensureNotificationPermission()).toBe(expected);
    expect(shell.calls).toEqual(calls);
  });

  it('is false when the plugin fails', async () => {
    shell.failing.add('checkPermissions');
    expect(await ensureNotificationPermission()).toBe(false);
  });
});
