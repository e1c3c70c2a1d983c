// Local reminders on the phone: the daily nudge, bill reminders at 09:00 and
// instant notices. They live only as scheduled notifications in the phone; every
// reschedule replaces all of them.
import type { Bill, Language, ReminderSettings } from '../core/records';
import { deps, now, randomBytes } from '../core/platform';
import { storageKeys } from '../core/storeKeys';
import { readText, writeJson } from '../core/door';
import { isNativeApp, nativeLayer, type LocalNotice } from './native';
import { catalog, type Say } from '../core/texts';

// Notices are shown outside the page, so the overlay never sees them: Gujarati and
// Marathi get the English text.
const texts = catalog({
  'Bill due today: {title}': 'बिल आज देय: {title}',
  '{title}{amountPart} is due today.': '{title}{amountPart} का भुगतान आज करना है।',
  'Bill coming up: {title}': 'बिल जल्द देय: {title}',
  '{title}{amountPart} is due in {count} days.': {
    one: '{title}{amountPart} is due in {count} day.',
    hi: { one: '{title}{amountPart} {count} दिन में देय है।', other: '{title}{amountPart} {count} दिन में देय है।' },
  },
  "Did you add today's expenses? 📒 Take a minute to update your diary.": 'आज का खर्च दर्ज किया? 📒 डायरी में जोड़ लें।',
});

export const defaultReminderSettings: ReminderSettings = {
  dailyEnabled: false,
  hour: 21,
  minute: 0,
  billsEnabled: true,
};

export const dailyReminderId = 1001;
const billIdBase = 1_000_000;
const billSlots = 90_000;
const instantIdBase = 3000;
const instantIdRange = 900;
const instantDelayMs = 800;
const billReminderHour = 9;

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The stored settings over their defaults; a field of the wrong kind keeps its default. */
export function loadReminderSettings(): ReminderSettings {
  const settings = { ...defaultReminderSettings };
  try {
    const raw = readText(storageKeys.reminderSettings);
    if (!raw) return settings;
    const stored: unknown = JSON.parse(raw);
    if (!stored || typeof stored !== 'object') return settings;
    const s = stored as Record<string, unknown>;
    if (typeof s.dailyEnabled === 'boolean') settings.dailyEnabled = s.dailyEnabled;
    if (typeof s.billsEnabled === 'boolean') settings.billsEnabled = s.billsEnabled;
    if (isWhole(s.hour, 0, 23)) settings.hour = s.hour;
    if (isWhole(s.minute, 0, 59)) settings.minute = s.minute;
  } catch (err) {
    deps().log('Error loading reminder settings', err);
  }
  return settings;
}

/** Writes the settings; nothing is rescheduled here. True when written. */
export function saveReminderSettings(settings: ReminderSettings): boolean {
  return writeJson(storageKeys.reminderSettings, settings, 'Error saving reminder settings');
}

/** h = (h × 31 + c) mod 2^32 over the UTF-16 code units. */
export function stringHash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h;
}

/** The first notice id a bill's reminders would use if no other bill claimed it. */
export function billNoticeBase(billId: string): number {
  return billIdBase + (stringHash31(billId) % billSlots) * 10;
}

/**
 * One notice base per bill, aligned with the list. Bills whose hashes collide would
 * overwrite each other's reminders, so a later bill in list order moves on to the
 * next free slot.
 */
export function assignBillNoticeBases(bills: readonly Bill[]): number[] {
  const taken = new Set<number>();
  return bills.map((bill) => {
    let slot = stringHash31(String(bill.id)) % billSlots;
    while (taken.has(slot) && taken.size < billSlots) slot = (slot + 1) % billSlots;
    taken.add(slot);
    return billIdBase + slot * 10;
  });
}

/** Due-today id for the i-th coming due date; the coming-up id is one more. */
export function billDueTodayId(base: number, index: number): number {
  return base + 2 * index;
}

function startOfDay(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Up to `howMany` coming due dates (local midnight) in this month and the next three.
 * A due day past the month's end falls on its last day; this month's date is skipped
 * once the bill is paid for it.
 */
export function nextBillDueDates(bill: Bill, howMany = 3, at: number = now()): Date[] {
  const dueDay = Math.floor(Number(bill.dueDay));
  if (!Number.isFinite(dueDay) || dueDay < 1) return [];
  const today = startOfDay(at);
  const dates: Date[] = [];
  for (let offset = 0; offset < 4 && dates.length < howMany; offset++) {
    const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
    const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    const due = new Date(first.getFullYear(), first.getMonth(), Math.min(dueDay, lastDay));
    if (due < today) continue;
    if (bill.paidMonth && monthKey(due) === bill.paidMonth) continue;
    dates.push(due);
  }
  return dates;
}

function atNine(day: Date, daysEarlier = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysEarlier, billReminderHour, 0, 0, 0);
}

function billNotices(bill: Bill, base: number, say: Say<typeof texts.table>, at: number): LocalNotice[] {
  const notices: LocalNotice[] = [];
  const amount = Number(bill.amount);
  const amountPart = amount > 0 ? ` (₹${amount.toLocaleString('en-IN')})` : '';
  const title = bill.title;
  const daysBefore = Number(bill.remindDaysBefore) || 0;
  nextBillDueDates(bill, 3, at).forEach((due, i) => {
    const id = billDueTodayId(base, i);
    const dueMoment = atNine(due);
    if (dueMoment.getTime() > at) {
      notices.push({
        id,
        title: say('Bill due today: {title}', { title }),
        body: say('{title}{amountPart} is due today.', { title, amountPart }),
        schedule: { at: dueMoment, allowWhileIdle: true },
      });
    }
    if (daysBefore > 0) {
      const earlyMoment = atNine(due, daysBefore);
      if (earlyMoment.getTime() > at) {
        notices.push({
          id: id + 1,
          title: say('Bill coming up: {title}', { title }),
          body: say('{title}{amountPart} is due in {count} days.', { title, amountPart, count: daysBefore }),
          schedule: { at: earlyMoment, allowWhileIdle: true },
        });
      }
    }
  });
  return notices;
}

function reminderNotices(bills: readonly Bill[], language: Language | string, at: number): LocalNotice[] {
  const settings = loadReminderSettings();
  const say = texts.in(language);
  const notices: LocalNotice[] = [];
  if (settings.dailyEnabled) {
    notices.push({
      id: dailyReminderId,
      title: 'Tolmer Diary',
      body: say("Did you add today's expenses? 📒 Take a minute to update your diary."),
      schedule: { on: { hour: settings.hour, minute: settings.minute }, repeats: true, allowWhileIdle: true },
    });
  }
  if (settings.billsEnabled) {
    const active = bills.filter((bill) => bill && bill.active === true);
    const bases = assignBillNoticeBases(active);
    active.forEach((bill, i) => notices.push(...billNotices(bill, bases[i]!, say, at)));
  }
  return notices;
}

async function displayGranted(): Promise<boolean> {
  const answer = await nativeLayer().notifications.checkPermissions();
  return answer.display === 'granted';
}

/** Native only: true when notices may be shown, asking the user first when not yet. */
export async function ensureNotificationPermission(): Promise<boolean> {
  if (!isNativeApp()) return false;
  try {
    if (await displayGranted()) return true;
    const answer = await nativeLayer().notifications.requestPermissions();
    return answer.display === 'granted';
  } catch {
    return false;
  }
}

async function rescheduleOnce(bills: readonly Bill[], language: Language | string): Promise<void> {
  if (!isNativeApp()) return;
  try {
    if (!(await displayGranted())) return;
    const plugin = nativeLayer().notifications;
    const pending = await plugin.getPending();
    const ids = (pending?.notifications ?? []).map(({ id }) => ({ id }));
    if (ids.length > 0) await plugin.cancel({ notifications: ids });
    const notices = reminderNotices(Array.isArray(bills) ? bills : [], language, now());
    if (notices.length > 0) await plugin.schedule({ notifications: notices });
  } catch (err) {
    deps().log('Could not schedule reminders', err);
  }
}

// Reschedules run one after another: each cancels everything pending, so two
// running together could leave one's stale notices or cancel the other's fresh ones.
let rescheduleChain: Promise<void> = Promise.resolve();

/**
 * Native only, and only with permission already granted: cancels every pending
 * notice and schedules the daily reminder and the bill reminders anew.
 */
export function rescheduleReminders(bills: readonly Bill[], language: Language | string): Promise<void> {
  const run = rescheduleChain.then(() => rescheduleOnce(bills, language));
  rescheduleChain = run;
  return run;
}

function instantNoticeId(): number {
  // Rejection keeps every id in the range equally likely.
  const limit = Math.floor(65536 / instantIdRange) * instantIdRange;
  for (;;) {
    const [a, b] = randomBytes(2);
    const value = (a! << 8) | b!;
    if (value < limit) return instantIdBase + (value % instantIdRange);
  }
}

/** Native only: one notice with the text 800 ms from now, when permission is already granted. */
export async function notifyNow(text: string): Promise<void> {
  if (!isNativeApp()) return;
  try {
    if (!(await displayGranted())) return;
    await nativeLayer().notifications.schedule({
      notifications: [
        {
          id: instantNoticeId(),
          title: 'Tolmer Diary',
          body: text,
          schedule: { at: new Date(now() + instantDelayMs), allowWhileIdle: true },
        },
      ],
    });
  } catch {
    // a notice that cannot be posted is simply not shown
  }
}
