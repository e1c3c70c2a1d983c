// The owner's figures: users with their households, the activity log, growth, site
// visits, app clients and feature usage, all counted from what the service holds.

import type { Db } from './db';
import type { StoredDiary } from './diary';
import { digitsOf } from './diary';
import type { OwnerStore } from './adminStore';

const dayMs = 24 * 3600_000;
/**
 * 19,800,000 ms. A fixed offset is enough because India keeps no daylight saving time.
 */
const istOffsetMs = 5.5 * 3600_000;

/** The India calendar day of a time, as YYYY-MM-DD. */
export const istDay = (ms: number): string => new Date(ms + istOffsetMs).toISOString().slice(0, 10);

/**
 * The time zone is named outright, so the text does not depend on where the server runs. The
 * formatter is built once and shared by the many calls.
 */
const istText = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
export const istTime = (ms: number): string => `${istText.format(new Date(ms))} IST`;

/**
 * Each step rounds down: 5400 seconds are 90 minutes and read "1 h ago". A time in the future is
 * raised to 0 and reads "just now".
 */
export function timeAgo(ms: number, now: number): string {
  const s = Math.max(0, Math.floor((now - ms) / 1000));
  if (s < 60) return 'just now';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} h ago`;
  const d = Math.floor(h / 24);
  return d === 1 ? '1 day ago' : `${d} days ago`;
}

/**
 * `suspended` is a number used as a flag, 1 for blocked. `household_id` is null for an account
 * without a household.
 */
interface AccountRow {
  phone: string;
  name: string;
  household_id: number | null;
  member_id: string | null;
  suspended: number;
  created_at: number;
}

interface ActivityRow {
  phone: string;
  action: string;
  detail: string | null;
  version_name: string | null;
  platform: string | null;
  lang: string | null;
  created_at: number;
}

/**
 * The first matching rule wins. The start of each pattern accepts the domain itself or a
 * subdomain, but not a longer name that merely ends in the same letters. The patterns without an
 * end anchor take in country endings.
 */
const sourceRules: [RegExp, string][] = [
  [/(^|\.)google\./, 'google'],
  [/(^|\.)bing\.com$/, 'bing'],
  [/(^|\.)(whatsapp\.com|wa\.me)$/, 'whatsapp'],
  [/(^|\.)(facebook\.com|fb\.com|fb\.me)$/, 'facebook'],
  [/(^|\.)instagram\.com$/, 'instagram'],
  [/(^|\.)(youtube\.com|youtu\.be)$/, 'youtube'],
  [/(^|\.)(chatgpt\.com|openai\.com)$/, 'chatgpt'],
  [/(^|\.)perplexity\.ai$/, 'perplexity'],
  [/(^|\.)copilot\.microsoft\.com$/, 'copilot'],
  [/(^|\.)duckduckgo\.com$/, 'duckduckgo'],
  [/(^|\.)yahoo\./, 'yahoo'],
  [/(^|\.)(x\.com|twitter\.com|t\.co)$/, 'x'],
  [/(^|\.)quora\.com$/, 'quora'],
  [/(^|\.)reddit\.com$/, 'reddit'],
  [/(^|\.)(linkedin\.com|lnkd\.in)$/, 'linkedin'],
  [/(^|\.)(telegram\.org|t\.me)$/, 'telegram'],
];

/** The kind of site a visitor came from: never the address itself. */
export function sourceKind(referrerHost: string, ownHost: string): string {
  const host = referrerHost.toLowerCase().replace(/^www\./, '');
  if (host === '') return 'direct';
  if (host === ownHost.toLowerCase().replace(/^www\./, '').replace(/:\d+$/, '')) return 'internal';
  return sourceRules.find(([rule]) => rule.test(host))?.[1] ?? 'other';
}

/**
 * Items whose key is null are left out of the count.
 */
function countBy<T>(items: T[], key: (item: T) => string | null): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of items) {
    const k = key(item);
    if (k !== null) out[k] = (out[k] ?? 0) + 1;
  }
  return out;
}

/**
 * Highest count first, ties in alphabetical order: a 2, c 2, b 5 comes out as b, a, c. The order
 * is carried by the object's insertion order.
 */
const ranked = (map: Record<string, number>): Record<string, number> =>
  Object.fromEntries(Object.entries(map).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])));

/** The last 30 India days, oldest first, each with a count (0 when none). */
function perDay(days: string[], counts: Record<string, number>): Record<string, number> {
  // Only the listed days come out, so counts from before the window are dropped here, such as
  // older sign-ups.
  return Object.fromEntries(days.map((d) => [d, counts[d] ?? 0]));
}

/**
 * These actions count as a login in the figures; other activity makes a user active but adds no
 * login.
 */
const openActions = new Set(['open_app', 'login', 'register']);

/**
 * Loads the tables whole and works out the figures in memory. The activity list is newest first,
 * and several steps below depend on it: a user's last action, the client per phone and the start
 * of the log are all taken by position.
 */
export function buildMetrics(db: Db, owner: OwnerStore, now: number) {
  const accounts = db.prepare('SELECT phone, name, household_id, member_id, suspended, created_at FROM accounts ORDER BY created_at DESC').all() as AccountRow[];
  const activity = db
    .prepare('SELECT phone, action, detail, version_name, platform, lang, created_at FROM activity ORDER BY id DESC')
    .all() as ActivityRow[];
  // Each diary is parsed once here and then looked up by household id.
  const households = new Map(
    (db.prepare('SELECT id, diary FROM households').all() as { id: number; diary: string }[]).map((r) => [r.id, JSON.parse(r.diary) as StoredDiary]),
  );
  // Numbers blocked through the config's list; below, a user counts as blocked by this list or by
  // the account's own flag.
  const blockedPhones = new Set<string>();
  try {
    const config = (db.prepare("SELECT value FROM settings WHERE key = 'config'").get() as { value: string } | undefined)?.value;
    for (const p of (config ? (JSON.parse(config) as { blockedPhones?: string[] }).blockedPhones : undefined) ?? []) blockedPhones.add(p);
  } catch {
    // an unreadable config blocks no one extra
  }

  const today = istDay(now);
  // Runs from 29 days ago at index 0 to today at index 29.
  const days = Array.from({ length: 30 }, (_, i) => istDay(now - (29 - i) * dayMs));
  // A rolling window back from this moment, unlike the daily figure, which follows the India
  // calendar. At one in the morning `dau` covers one hour, while `wau` still covers 168.
  const since = (ms: number) => activity.filter((a) => a.created_at > now - ms);
  const activeIn = (ms: number) => new Set(since(ms).map((a) => a.phone));
  const dau = new Set(activity.filter((a) => istDay(a.created_at) === today).map((a) => a.phone));
  const wau = activeIn(7 * dayMs);
  const mau = activeIn(30 * dayMs);
  const nameOf = new Map(accounts.map((a) => [a.phone, a.name]));

  // Income entries are left out of the totals, the counts and the latest expense.
  const spent = (d: StoredDiary) => d.expenses.filter((e) => e.kind !== 'income');
  const users = accounts.map((account) => {
    // Undefined without a household; the figures below then fall back to zero or empty text.
    const diary = account.household_id !== null ? households.get(account.household_id) : undefined;
    const mine = activity.filter((a) => a.phone === account.phone);
    const opens = (ms: number) => mine.filter((a) => openActions.has(a.action) && a.created_at > now - ms).length;
    // The first match is the newest. Someone with no activity in the log is shown as last active
    // on registering.
    const last = mine[0]?.created_at ?? account.created_at;
    // The member id is tried first; the phone number is the fallback when the id finds nobody.
    const member = diary?.members.find((m) => m.id === account.member_id) ?? diary?.members.find((m) => digitsOf(m.phone) === account.phone);
    const entries = diary ? spent(diary) : [];
    // Sorted on a copy, as `sort` would reorder the list in place. Entries without a creation time
    // count as oldest.
    const latest = [...entries].sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0))[0];
    const month = today.slice(0, 7);
    // Adds up this India month by comparing the "YYYY-MM" start of each date. Quantities that are
    // not numbers count as 0: 2, "1.5" and "x" give 3.5.
    const milk = diary?.tally
      ? Object.values(diary.tally.milkLogs ?? {}).filter((l) => typeof l?.date === 'string' && l.date.startsWith(month)).reduce((n, l) => n + (Number(l.quantity) || 0), 0)
      : 0;
    const staff = diary?.tally?.settings?.staffList?.length ?? 0;
    // The daily set is tested first, since whoever is in it is in the weekly one too. "online"
    // means some activity today, not an open connection.
    const status = dau.has(account.phone) ? 'online' : wau.has(account.phone) ? 'active_week' : 'dormant';
    return {
      phone: account.phone,
      name: account.name || member?.name || '',
      householdName: diary?.household.name ?? '',
      inviteCode: diary?.household.inviteCode ?? '',
      memberCount: diary?.members.length ?? 0,
      memberNames: diary?.members.map((m) => m.name) ?? [],
      monthlyBudget: diary?.household.monthlyBudget ?? 0,
      expensesTotalAmount: entries.reduce((n, e) => n + (Number(e.amount) || 0), 0),
      expensesAddedCount: entries.length,
      recentExpense: latest ? `${latest.title} ₹${latest.amount}` : '',
      milkPacketsMonth: milk,
      staffCount: staff,
      status,
      blocked: account.suspended === 1 || blockedPhones.has(account.phone),
      registeredAt: istTime(account.created_at),
      lastActiveAt: istTime(last),
      lastActiveAgo: timeAgo(last, now),
      dayLogins: mine.filter((a) => openActions.has(a.action) && istDay(a.created_at) === today).length,
      weekLogins: opens(7 * dayMs),
      monthLogins: opens(30 * dayMs),
    };
  });

  const recentActivity = activity.slice(0, 500).map((a) => ({
    phone: a.phone,
    name: nameOf.get(a.phone) ?? '',
    action: a.action,
    detail: a.detail ?? '',
    timestamp: a.created_at,
    timeIST: istTime(a.created_at),
    timeAgo: timeAgo(a.created_at, now),
  }));

  // Totals go by household, so a shared diary counts once. Adding up the users' own amounts would
  // give more, because each member's row shows the whole household's spending.
  const diaries = [...households.values()];
  const allSpent = diaries.flatMap(spent);
  // The cohort is every account at least `age` old, and its share is those with any activity in
  // the last 7 days, whatever the age. 13 of 40 is 32.5 and rounds to 33. An empty cohort gives
  // null, which keeps "no one yet" apart from 0 percent.
  const retention = (age: number) => {
    const cohort = accounts.filter((a) => a.created_at <= now - age);
    const kept = cohort.filter((a) => activity.some((x) => x.phone === a.phone && x.created_at > now - 7 * dayMs));
    return { cohort: cohort.length, share: cohort.length === 0 ? null : Math.round((kept.length / cohort.length) * 100) };
  };
  const r7 = retention(7 * dayMs);
  const r30 = retention(30 * dayMs);
  const activeDays: Record<string, number> = {};
  // Counts different phones per day, so one person active on three days appears in three of them.
  for (const day of days) activeDays[day] = new Set(activity.filter((a) => istDay(a.created_at) === day).map((a) => a.phone)).size;

  const hits = owner.hitsSince(days[0]!);
  const views = hits.filter((h) => h.kind === 'view');
  const downloads = hits.filter((h) => h.kind === 'download');
  const joins = since(30 * dayMs).filter((a) => a.action === 'join_family');

  const recent = since(30 * dayMs);
  const latestPerPhone = new Map<string, ActivityRow>();
  // The first row met for a phone is its newest, so someone who updated the app is counted once,
  // under the version used last.
  for (const a of recent) if (!latestPerPhone.has(a.phone)) latestPerPhone.set(a.phone, a);
  const clients = [...latestPerPhone.values()];

  const householdOf = (phone: string) => {
    const id = accounts.find((a) => a.phone === phone)?.household_id;
    return id != null ? households.get(id) : undefined;
  };
  // Counts accounts, not households: two accounts sharing a diary that passes the test add 2.
  const usersWith = (test: (d: StoredDiary) => boolean) => accounts.filter((a) => {
    const d = householdOf(a.phone);
    return !!d && test(d);
  }).length;
  const feedbackRows = db.prepare('SELECT id FROM feedback').all() as { id: number }[];
  const statuses = owner.feedbackStatuses();
  // The oldest entry still in the log, undefined when it is empty; `since` is then left out of the
  // stats. Pruning the log moves this date forward.
  const firstActivity = activity[activity.length - 1];

  // Percentages are whole numbers: 12 active today out of 48 in the month gives a ratio of 25, and
  // a month without activity gives 0 instead of a division by zero.
  return {
    success: true,
    serverTimeIST: istTime(now),
    totalUsers: accounts.length,
    dau: dau.size,
    wau: wau.size,
    mau: mau.size,
    stickinessRatio: mau.size === 0 ? 0 : Math.round((dau.size / mau.size) * 100),
    totalExpensesRupees: allSpent.reduce((n, e) => n + (Number(e.amount) || 0), 0),
    totalExpensesCount: allSpent.length,
    totalHouseholds: households.size,
    totalLoginsToday: activity.filter((a) => openActions.has(a.action) && istDay(a.created_at) === today).length,
    users,
    recentActivity,
    openFeedback: feedbackRows.filter((f) => (statuses.get(f.id) ?? 'open') === 'open').length,
    blockedCount: users.filter((u) => u.blocked).length,
    growth: {
      retention7: r7.share,
      retention30: r30.share,
      cohort7: r7.cohort,
      cohort30: r30.cohort,
      signupsPerDay: perDay(days, countBy(accounts, (a) => istDay(a.created_at))),
      activePerDay: activeDays,
    },
    stats: {
      ...(firstActivity ? { since: istDay(firstActivity.created_at) } : {}),
      viewsPerDay: perDay(days, countBy(views, (h) => h.day)),
      downloadsPerDay: perDay(days, countBy(downloads, (h) => h.day)),
      joinsPerDay: perDay(days, countBy(joins, (a) => istDay(a.created_at))),
      topPages: ranked(countBy(views, (h) => h.page)),
      downloadPages: ranked(countBy(downloads, (h) => h.page)),
      topSources: ranked(countBy(views, (h) => h.source)),
      joinsBy: ranked(countBy(joins, () => 'unknown')),
    },
    clients: {
      activeUsers: latestPerPhone.size,
      versions: ranked(countBy(clients, (a) => a.version_name || 'older')),
      platforms: ranked(countBy(clients, (a) => a.platform || 'unknown')),
      languages: ranked(countBy(clients, (a) => a.lang || 'unknown')),
    },
    usage: {
      withExpenses: usersWith((d) => spent(d).length > 0),
      tally: usersWith((d) => !!d.tally && Object.keys(d.tally.milkLogs ?? {}).length + Object.keys(d.tally.maidLogs ?? {}).length > 0),
      settlements: usersWith((d) => d.settlements.length > 0),
      officeMode: usersWith((d) => d.expenses.some((e) => e.ledgerMode === 'office')),
      multiMember: usersWith((d) => d.members.length >= 2),
    },
  };
}
