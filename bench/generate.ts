// A seeded, realistic household diary for the benchmarks: about twenty entries a
// day across the Home, Office and a shop book, five members, monthly settlements,
// every extras collection and a year of the Milk & Maid tally. The same seed and
// the same day give the same diary; entries end today so the home cards have a day.

import type {
  AttendanceMark,
  AttendanceStatus,
  Bill,
  Book,
  BookAccessMap,
  BudgetSettings,
  CategorySettings,
  Expense,
  ExtrasEnvelope,
  ExtrasName,
  Household,
  Member,
  MilkLog,
  PaymentMode,
  RecurringRule,
  Settlement,
  TallyRecord,
  UdhaarLedger,
} from '../src/core/records';
import { builtInCategoryKeys, extrasKey, storageKeys } from '../src/core/store';
import { dueRecurringExpenses } from '../src/core/recurring';
import type { DiaryPayload } from '../src/core/merge';

/**
 * The first member carries this number, and storeItems writes it into the session and the device
 * owner, so the signed-in phone matches a member of the diary.
 */
export const benchPhone = '+91 98765 43210';
/**
 * The same number as benchPhone without country code and spaces, the form in which bookAccess
 * names owners. The two constants must change together.
 */
const ownerDigits = '9876543210';

// ---------------------------------------------------------------------------
// Seeded randomness (mulberry32): small, fast and the same everywhere.

export interface Rng {
  /**
   * At least 0 and below 1. The other three methods are built on it.
   */
  next(): number;
  /**
   * Both ends are included, so int(0, 3) can give four different numbers.
   */
  int(min: number, max: number): number;
  /**
   * The list must not be empty: the result would be undefined although the type says T.
   */
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

/**
 * The only state is `a`, held in the closure. Each call of int, pick or chance takes exactly one
 * number from next, so adding, removing or moving a call anywhere changes all that is drawn after
 * it, even with the same seed.
 */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  const next = () => {
    // The step is odd, so the counter passes through all 2^32 states before it repeats. The
    // unsigned shift keeps it in 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would round them away
    // above 2^53 and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 keeps it below 1, which pick needs
    // to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // The added 1 makes max reachable: for int(6, 12) a draw of 0.99 gives 6 + floor(6.93) = 12.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)]!,
    chance: (p) => next() < p,
  };
}

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/**
 * Exactly 32 characters, without I, O, 0 and 1. The bound 31 in `code` depends on this length.
 */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Takes n draws. Entry ids ask for four characters, the length checkDiaryShape insists on.
 */
const tail = (rng: Rng, n: number) => Array.from({ length: n }, () => base36[rng.int(0, 35)]).join('');
const code = (rng: Rng, prefix: string) => prefix + Array.from({ length: 8 }, () => codeAlphabet[rng.int(0, 31)]).join('');

// ---------------------------------------------------------------------------
// Calendar helpers in local time, as the app writes days and clock times.

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. toISOString would give the UTC day: at 02:00 in India it is
 * still 20:30 of the day before in UTC.
 */
export const ymd = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/** en-IN clock time as the entry sheet stores it: "hh:mm am". */
export const clock = (ms: number) => {
  const d = new Date(ms);
  // Hours 0 and 12 both leave 0 and become 12, and 13 becomes 1, so the hour stays between 01 and
  // 12 as checkDiaryShape expects.
  const h = d.getHours() % 12 || 12;
  return `${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'am' : 'pm'}`;
};
const midnight = (ms: number) => {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};
/**
 * setDate rolls back over month and year ends and lands on local midnight even across a clock
 * change, where subtracting 24-hour steps would be an hour off.
 */
const daysBefore = (dayStart: number, n: number) => {
  const d = new Date(dayStart);
  d.setDate(d.getDate() - n);
  return d.getTime();
};

// ---------------------------------------------------------------------------
// What a household spends on

interface Item {
  title: string;
  category: string;
  /**
   * Both bounds are whole amounts and can be drawn themselves, since the entry takes its amount
   * from rng.int(min, max).
   */
  min: number;
  max: number;
  /** Relative weight among the book's items. */
  weight: number;
  /**
   * Without this list paymentOf uses its general mix. With it, each listed mode is equally likely.
   */
  modes?: readonly PaymentMode[];
}

/**
 * Weights are relative and need no fixed sum. Here they add to 63.3, so daily milk is about 16 %
 * of the draws and the gas cylinder about one in 211. Each category must be one that
 * checkDiaryShape knows.
 */
const homeItems: readonly Item[] = [
  { title: 'Daily Milk (दूध)', category: 'dairy', min: 56, max: 72, weight: 10, modes: ['cash', 'upi'] },
  { title: 'Curd & Paneer', category: 'dairy', min: 40, max: 180, weight: 3 },
  { title: 'Daily Vegetables (सब्जी)', category: 'vegetables', min: 60, max: 260, weight: 9, modes: ['cash', 'upi'] },
  { title: 'Onion, Tomato, Potato', category: 'vegetables', min: 80, max: 220, weight: 4 },
  { title: 'Fresh Fruits (फल)', category: 'fruits', min: 60, max: 300, weight: 4 },
  { title: 'Bananas', category: 'fruits', min: 40, max: 80, weight: 2 },
  { title: 'Home Ration / Grocery', category: 'groceries', min: 350, max: 2800, weight: 3 },
  { title: 'Atta 10kg', category: 'groceries', min: 380, max: 520, weight: 1 },
  { title: 'Kirana store', category: 'groceries', min: 90, max: 900, weight: 4 },
  { title: 'Bread, Butter & Eggs', category: 'snacks', min: 45, max: 160, weight: 5 },
  { title: 'Tea & Samosa', category: 'snacks', min: 20, max: 120, weight: 4 },
  { title: 'Petrol', category: 'fuel', min: 200, max: 1500, weight: 3, modes: ['upi', 'card', 'cash'] },
  { title: 'Auto rickshaw', category: 'fuel', min: 30, max: 180, weight: 3, modes: ['cash', 'upi'] },
  { title: 'Doctor / Medical Store', category: 'medicine', min: 60, max: 1400, weight: 2 },
  { title: 'Iron press (कपड़े)', category: 'maintenance', min: 40, max: 150, weight: 2, modes: ['cash'] },
  { title: 'Plumber', category: 'maintenance', min: 150, max: 900, weight: 1, modes: ['cash', 'upi'] },
  { title: 'Mobile recharge', category: 'utilities', min: 199, max: 799, weight: 1, modes: ['upi', 'netbanking'] },
  { title: 'Gas Cylinder Refill', category: 'gas', min: 880, max: 960, weight: 0.3, modes: ['upi', 'cash'] },
  { title: 'Flowers for pooja', category: 'other', min: 20, max: 100, weight: 2, modes: ['cash'] },
];

/**
 * Drawn on weekdays only. The weights add to 30.5, so staff tea makes up about a third of these
 * entries.
 */
const officeItems: readonly Item[] = [
  { title: 'Staff Chai (चाय)', category: 'snacks', min: 30, max: 90, weight: 10, modes: ['cash', 'upi'] },
  { title: 'Tea & Biscuits (नाश्ता)', category: 'snacks', min: 60, max: 220, weight: 5 },
  { title: 'Courier / Speed Post', category: 'maintenance', min: 45, max: 350, weight: 3 },
  { title: 'Office Stationery', category: 'maintenance', min: 80, max: 900, weight: 3 },
  { title: 'Auto / Cab Conveyance', category: 'fuel', min: 60, max: 450, weight: 4 },
  { title: 'Water Cans / Jar', category: 'utilities', min: 60, max: 200, weight: 3, modes: ['cash'] },
  { title: 'Client Refreshments', category: 'snacks', min: 120, max: 900, weight: 2 },
  { title: 'Printer ink', category: 'maintenance', min: 350, max: 1600, weight: 0.5, modes: ['upi', 'card'] },
];

const shopItems: readonly Item[] = [
  { title: 'Stock purchase', category: 'groceries', min: 800, max: 12000, weight: 3, modes: ['upi', 'netbanking', 'cash'] },
  { title: 'Carry bags', category: 'other', min: 80, max: 400, weight: 2, modes: ['cash'] },
  { title: 'Helper lunch', category: 'snacks', min: 60, max: 200, weight: 2, modes: ['cash'] },
  { title: 'Shop electricity', category: 'utilities', min: 600, max: 2400, weight: 0.4, modes: ['upi'] },
];

const notes = ['', '', '', '', '', '', 'Paid at the door', 'From Mother Dairy', 'Weekly haat', 'For guests', 'Bill in drawer', 'Half paid, rest tomorrow', 'D-Mart'];

/**
 * Takes a point on a line as long as all the weights and walks along it until an item covers that
 * point. For shopItems the total is 7.4: a draw of 0.5 gives 3.7, the first item leaves 0.7, the
 * second takes it below zero and is returned.
 */
function pickWeighted(rng: Rng, items: readonly Item[]): Item {
  const total = items.reduce((s, i) => s + i.weight, 0);
  let r = rng.next() * total;
  for (const item of items) {
    r -= item.weight;
    if (r <= 0) return item;
  }
  // Rounding in the subtractions can leave a tiny rest after the last item, and that draw belongs
  // to the last item.
  return items[items.length - 1]!;
}

/**
 * One number is drawn on either path. Items without their own modes are paid 45 % in cash, 45 % by
 * upi, 7 % by card and 3 % by netbanking.
 */
function paymentOf(rng: Rng, item: Item): PaymentMode {
  if (item.modes) return rng.pick(item.modes);
  const r = rng.next();
  return r < 0.45 ? 'cash' : r < 0.9 ? 'upi' : r < 0.97 ? 'card' : 'netbanking';
}

// ---------------------------------------------------------------------------
// The diary

export interface BenchDiary extends Required<Omit<DiaryPayload, 'extras'>> {
  household: Household;
  tally: TallyRecord;
  /**
   * Taken out of the payload type and declared again as a full record, so an envelope must exist
   * under each name and divergedPair can read the bills without a check.
   */
  extras: Record<ExtrasName, ExtrasEnvelope>;
  /** The member of this phone (the signed-in one). */
  owner: Member;
}

export interface GenerateOptions {
  /**
   * Counts everything in the expenses list: recurring entries, salary and shop takings as well as
   * daily spending.
   */
  entries: number;
  /**
   * Repeats a diary only together with the same `today`, because dates and ids are reckoned from
   * that day.
   */
  seed?: number;
  /** The last day's moment; entries end on its day. Defaults to now. */
  today?: number;
  /** Entries per day on average (20 gives five years for 36,500). */
  perDay?: number;
}

/**
 * The order matters. The first is the owner and signed-in member; the second pays the maid,
 * receives the shop takings and plays the other phone in divergedPair. The payer weights in
 * generateDiary follow the same order.
 */
const memberSpecs = [
  { name: 'Rajesh Sharma', relationship: 'Head of House', role: 'admin', emoji: '👨', color: 'bg-emerald-100', phone: benchPhone },
  { name: 'Sunita Sharma', relationship: 'Wife', role: 'member', emoji: '👩', color: 'bg-pink-100', phone: '+91 98765 43211' },
  { name: 'Kamla Devi', relationship: 'Mother', role: 'member', emoji: '👵', color: 'bg-amber-100', phone: '+91 98765 43212' },
  { name: 'Aarav Sharma', relationship: 'Son', role: 'member', emoji: '👦', color: 'bg-sky-100', phone: '+91 98765 43213' },
  { name: 'Priya Sharma', relationship: 'Daughter', role: 'member', emoji: '👧', color: 'bg-violet-100', phone: '+91 98765 43214' },
] as const;

/** A diary of exactly `entries` entries, newest first, as the app stores them. */
export function generateDiary(options: GenerateOptions): BenchDiary {
  const seed = options.seed ?? 20240601;
  const rng = seededRng(seed);
  const todayMs = options.today ?? Date.now();
  const todayStart = midnight(todayMs);
  const perDay = options.perDay ?? 20;
  // An estimate, not a limit: 36,500 entries at 20 a day give 1825 days, and 50 entries give 3.
  // The day loop below runs until the count is reached, so it can end a little sooner or later.
  const spanDays = Math.max(1, Math.ceil(options.entries / perDay));
  // Thirty days more than the estimate, so household, members and settings are older than the
  // first entries even when thin days carry the loop past spanDays.
  const firstDay = daysBefore(todayStart, spanDays + 30);
  // Nine in the morning of that first day. Ids and stamps of members, books, rules, bills and
  // extras are this moment plus a fixed offset, which keeps them distinct and repeatable without
  // any draw.
  const stamp0 = firstDay + 9 * 3600_000;

  // Members join three days apart, the fifth twelve days after the first, still inside the thirty
  // spare days.
  const members: Member[] = memberSpecs.map((m, i) => ({
    id: `mem_${stamp0 + i * 86_400_000 * 3}`,
    name: m.name,
    phone: m.phone,
    relationship: m.relationship,
    role: m.role,
    avatarEmoji: m.emoji,
    avatarColor: m.color,
    joinedAt: ymd(stamp0 + i * 86_400_000 * 3),
  }));
  const owner = members[0]!;
  // Who pays for what: the head and his wife most, the others now and then.
  const payerWeights = [0.38, 0.34, 0.12, 0.09, 0.07];
  // Walks the weights as pickWeighted does: a draw of 0.5 leaves 0.12 after the first member and
  // goes below zero at the second. There must be one weight per member, summing to 1. A member
  // without one would make r NaN, and such a draw would fall through to the first member.
  const payer = () => {
    let r = rng.next();
    for (let i = 0; i < members.length; i++) {
      r -= payerWeights[i]!;
      if (r <= 0) return members[i];
    }
    return members[0];
  };

  // The invite code takes eight draws before any entry is made, so its place in the order is part
  // of what the seed reproduces.
  const household: Household = {
    id: `house_${stamp0}`,
    name: 'Sharma Parivar',
    currency: '₹',
    monthlyBudget: 90000,
    inviteCode: code(rng, 'FAM-'),
    createdAt: ymd(stamp0),
    updatedAt: stamp0 + 3600_000,
  };

  const shopBook: Book = { id: `book_${stamp0 + 5000}`, name: 'Kirana Shop', emoji: '🏪', updatedAt: stamp0 + 5000 };
  // No entry or settlement is ever put in this book. It appears only in the book list and in
  // bookAccess, as a book with nothing in it.
  const tripBook: Book = { id: `book_${stamp0 + 9000}`, name: 'Goa Trip', emoji: '🏖️', updatedAt: stamp0 + 9000 };
  const books = [shopBook, tripBook];

  // The rules began with the diary, so the entries they owe all fall inside it.
  const rulesStart = ymd(daysBefore(todayStart, spanDays - 1));
  // The last rule is inactive. Ids are rr_ and digits because checkDiaryShape accepts recurring
  // entries only as rec_, such an id, and a day.
  const recurring: RecurringRule[] = [
    { id: `rr_${stamp0 + 100}`, title: 'House rent', amount: 18000, category: 'other', paidById: owner.id, paymentMode: 'netbanking', ledgerMode: 'home', frequency: 'monthly', dayOfMonth: 5, weekday: 1, startDate: rulesStart, active: true, updatedAt: stamp0 + 100 },
    { id: `rr_${stamp0 + 200}`, title: 'Maid salary', amount: 4000, category: 'maid', paidById: members[1]!.id, paymentMode: 'cash', ledgerMode: 'home', frequency: 'monthly', dayOfMonth: 1, weekday: 1, startDate: rulesStart, active: true, updatedAt: stamp0 + 200 },
    { id: `rr_${stamp0 + 300}`, title: 'Office cleaning', amount: 350, category: 'maid', paidById: owner.id, paymentMode: 'cash', ledgerMode: 'office', frequency: 'weekly', dayOfMonth: 1, weekday: 6, startDate: rulesStart, active: true, updatedAt: stamp0 + 300 },
    { id: `rr_${stamp0 + 400}`, title: 'Newspaper', amount: 450, category: 'other', paidById: owner.id, paymentMode: 'upi', ledgerMode: 'home', frequency: 'monthly', dayOfMonth: 10, weekday: 1, startDate: rulesStart, active: false, updatedAt: stamp0 + 400 },
  ];

  const expenses: Expense[] = [];
  const ids = new Set<string>();
  // A repeated id is dropped without a word. The loops therefore test expenses.length rather than
  // count their own rounds, and the total still comes out exact.
  const push = (e: Expense) => {
    if (ids.has(e.id)) return;
    ids.add(e.id);
    expenses.push(e);
  };

  // The entries the recurring rules owe are in the diary already, as on a phone in use,
  // so opening the app adds none.
  const todayText = ymd(todayMs);
  // These go in first and count towards the total, so the day loop only fills what remains. With a
  // very small count they can take up all of it.
  for (const e of dueRecurringExpenses(recurring, [], [], members, todayText)) {
    if (expenses.length < options.entries) push(e);
  }

  // Day by day backwards from today until the count is reached.
  for (let back = 0; expenses.length < options.entries; back++) {
    const dayStart = daysBefore(todayStart, back);
    const weekday = new Date(dayStart).getDay();
    const weekend = weekday === 0 || weekday === 6;
    // With perDay 20 a weekday gets 21 times 0.6 to 1.4, so 13 to 29 entries, and a weekend day 10
    // to 22. The floor of 1 keeps the outer loop moving when perDay is tiny. Today's number is
    // then scaled by the share of the time from 6:00 to 22:30 that has passed: at 14:15 it is
    // halved.
    let n = Math.max(1, Math.round(perDay * (weekend ? 0.8 : 1.05) * (0.6 + rng.next() * 0.8)));
    // Today has only the entries of the hours gone by (at least a few, so the home cards have a day).
    if (back === 0) n = Math.max(3, Math.round(n * Math.min(1, Math.max(0, (todayMs - dayStart - 6 * 3600_000) / (16.5 * 3600_000)))));
    const date = ymd(dayStart);
    const month1st = new Date(dayStart).getDate() === 1;
    for (let k = 0; k < n && expenses.length < options.entries; k++) {
      // Today's entries stop at the present moment.
      const latest = back === 0 ? Math.max(6 * 3600_000 + 60_000, todayMs - dayStart - 60_000) : 22.5 * 3600_000;
      // Spreads entries evenly from 6:00 to `latest`. At noon today that limit is 11:59, so a draw
      // of 0.5 gives 8:59:30.
      const at = dayStart + Math.min(latest, 6 * 3600_000 + Math.floor(rng.next() * (latest - 6 * 3600_000)));
      const r = rng.next();
      let book: string | undefined;
      let item: Item;
      // On weekdays 70 % go to Home, 20 % to the office and 10 % to the shop. On weekends daily
      // spending is all Home, but r has been drawn anyway, so each entry uses the same number of
      // draws here.
      if (r < 0.7 || weekend) {
        book = 'home';
        item = pickWeighted(rng, homeItems);
      } else if (r < 0.9) {
        book = 'office';
        item = pickWeighted(rng, officeItems);
      } else {
        book = shopBook.id;
        item = pickWeighted(rng, shopItems);
      }
      const who = payer();
      // Adds less than a minute. Today's `latest` stops a minute before now, so from 6:02 on this
      // cannot push an entry into the future.
      const createdAt = at + rng.int(0, 59_999);
      // The draws inside this literal happen in the order the properties are written, so moving a
      // property changes the generated diary. Id and clock time both come from createdAt and agree
      // with each other.
      const entry: Expense = {
        id: `exp_${createdAt}_${tail(rng, 4)}`,
        title: item.title,
        amount: rng.int(item.min, item.max),
        paidById: who!.id,
        paidByName: who!.name,
        category: item.category,
        date,
        time: clock(createdAt),
        paymentMode: paymentOf(rng, item),
        splitType: rng.chance(0.92) ? 'shared' : 'personal',
        ledgerMode: book,
        createdAt,
        addedByName: rng.chance(0.8) ? owner.name : who!.name,
      };
      const note = rng.pick(notes);
      if (note) entry.notes = note;
      if (rng.chance(0.01)) entry.hasReceipt = true;
      // The oldest entries come from a version that wrote no book for the Home diary.
      if (back > spanDays * 0.8 && book === 'home' && rng.chance(0.5)) delete entry.ledgerMode;
      // About one entry in 25 counts as edited, by any member and between one minute and three
      // days after it was made.
      if (rng.chance(0.04)) {
        entry.updatedAt = createdAt + rng.int(60_000, 3 * 86_400_000);
        entry.editedByName = rng.pick(members).name;
      }
      push(entry);
    }
    // Money that came in: salary on the 1st, the shop's takings now and then.
    const salaryAt = dayStart + 10 * 3600_000 + rng.int(0, 3600_000);
    // Needs a fresh look at the count, since the entries above may just have filled it. On the 1st
    // itself no salary appears before its drawn time between 10:00 and 11:00.
    if (month1st && salaryAt <= todayMs && expenses.length < options.entries) {
      const at = salaryAt;
      push({
        id: `exp_${at}_${tail(rng, 4)}`,
        title: 'Salary',
        amount: rng.int(85_000, 95_000),
        paidById: owner.id,
        paidByName: owner.name,
        category: 'salary',
        date,
        time: clock(at),
        paymentMode: 'netbanking',
        splitType: 'personal',
        ledgerMode: 'home',
        kind: 'income',
        createdAt: at,
        addedByName: owner.name,
      });
    }
    const takingsAt = dayStart + 19 * 3600_000 + rng.int(0, 3600_000);
    // The chance comes first in the condition so that it is drawn on each day whatever the clock
    // says. Behind the time test, the draws that follow would depend on the hour of the run. It
    // comes true on about one day in twelve.
    if (rng.chance(0.08) && takingsAt <= todayMs && expenses.length < options.entries) {
      const at = takingsAt;
      push({
        id: `exp_${at}_${tail(rng, 4)}`,
        title: 'Shop takings',
        amount: rng.int(2000, 15000),
        paidById: members[1]!.id,
        paidByName: members[1]!.name,
        category: 'business',
        date,
        time: clock(at),
        paymentMode: rng.chance(0.5) ? 'cash' : 'upi',
        splitType: 'personal',
        ledgerMode: shopBook.id,
        kind: 'income',
        createdAt: at,
        addedByName: members[1]!.name,
      });
    }
  }
  // Needed because recurring entries went in first and times within a day are random. lastDayMs
  // reads the oldest entry from the end, and divergedPair the newest from the start.
  expenses.sort((a, b) => b.createdAt - a.createdAt);
  // With no entries this is today, so the loop below would start a week ahead and add no
  // settlement.
  const lastDayMs = expenses.length ? expenses[expenses.length - 1]!.createdAt : todayStart;

  // Settle-ups: a few a month between the members.
  const settlements: Settlement[] = [];
  // Starts a week after the oldest entry. The step sits in the loop header, so a round skipped by
  // `continue` still moves on by 6 to 12 days.
  for (let at = lastDayMs + 86_400_000 * 7; at < todayMs; at += 86_400_000 * rng.int(6, 12)) {
    // The payer is never the first member, while the receiver is the first or the second. Only the
    // second member can meet himself or herself, in about 7.5 % of the rounds, and those are
    // skipped.
    const from = members[rng.int(1, members.length - 1)];
    const to = rng.chance(0.7) ? members[0] : members[1];
    if (from!.id === to!.id) continue;
    settlements.push({
      id: `stl_${at}_${tail(rng, 4)}`,
      fromMemberId: from!.id,
      fromName: from!.name,
      toMemberId: to!.id,
      toName: to!.name,
      amount: rng.int(200, 6000),
      date: ymd(at),
      time: clock(at),
      createdAt: at,
      ledgerMode: rng.chance(0.85) ? 'home' : 'office',
    });
  }
  settlements.sort((a, b) => b.createdAt - a.createdAt);

  // The five category limits add to 50,000 of the 95,000 total, so part of the budget belongs to
  // no category.
  const budgets: BudgetSettings = {
    total: 95000,
    categories: { groceries: 22000, vegetables: 9000, dairy: 6000, snacks: 5000, fuel: 8000 },
  };
  // The first bill is marked paid for the current month, whatever month the diary is made in. It
  // is also the one whose amount divergedPair raises. The last is inactive.
  const bills: Bill[] = [
    { id: `bill_${stamp0 + 10}`, title: 'Electricity (BESCOM)', amount: 2400, dueDay: 12, remindDaysBefore: 3, category: 'utilities', active: true, paidMonth: todayText.slice(0, 7), updatedAt: stamp0 + 10 },
    { id: `bill_${stamp0 + 20}`, title: 'Broadband', amount: 799, dueDay: 20, remindDaysBefore: 1, category: 'utilities', active: true, updatedAt: stamp0 + 20 },
    { id: `bill_${stamp0 + 30}`, title: 'Water bill', amount: 350, dueDay: 25, remindDaysBefore: 0, category: 'utilities', active: true, updatedAt: stamp0 + 30 },
    { id: `bill_${stamp0 + 40}`, title: 'LIC premium', amount: 6200, dueDay: 28, remindDaysBefore: 3, category: 'other', active: true, updatedAt: stamp0 + 40 },
    { id: `bill_${stamp0 + 50}`, title: 'DTH recharge', amount: 420, dueDay: 3, remindDaysBefore: 1, category: 'utilities', active: false, updatedAt: stamp0 + 50 },
  ];
  // The number stays at ten digits: the second person gets 98 and 11234567, and even the eighth
  // stays at eight digits after the 98.
  const udhaarPeople = ['Ramesh bhaiya', 'Sharma ji (neighbour)', 'Vikram', 'Pinky didi', 'Milkman Ramu', 'Office peon Suresh', 'Cousin Ankit', 'Gupta uncle'].map(
    (name, i) => ({ id: `up_${stamp0 + i * 777}`, name, phone: `98${String(10000000 + i * 1234567).slice(0, 8)}`, createdAt: stamp0 + i * 777, updatedAt: stamp0 + i * 777 }),
  );
  const udhaar: UdhaarLedger = {
    people: udhaarPeople,
    entries: Array.from({ length: 120 }, (_, i) => {
      // Whole days back from the same moment, so two entries can share a timestamp. The index in
      // the id keeps them apart. The list is left unsorted.
      const at = todayMs - rng.int(1, 700) * 86_400_000;
      return {
        id: `ue_${at}_${i}`,
        personId: rng.pick(udhaarPeople).id,
        type: rng.chance(0.55) ? ('gave' as const) : ('got' as const),
        amount: rng.int(100, 20000),
        note: rng.pick(['', 'Hospital', 'Wedding gift', 'Rent help', 'School fees', 'Till Diwali']),
        date: ymd(at),
        createdAt: at,
        updatedAt: at,
      };
    }),
    upiId: 'rajesh.sharma@okaxis',
  };
  // The hidden category is still used by the gas cylinder among the home items, and the renamed
  // one by two recurring rules, so both settings act on real entries. No generated entry uses the
  // three custom categories.
  const categories: CategorySettings = {
    custom: [
      { id: `cat_${stamp0 + 60}`, label: 'Pet care', icon: '🐕', color: '#a16207', updatedAt: stamp0 + 60 },
      { id: `cat_${stamp0 + 70}`, label: 'School & tuition', icon: '📚', color: '#0ea5e9', updatedAt: stamp0 + 70 },
      { id: `cat_${stamp0 + 80}`, label: 'Temple & donations', icon: '🛕', color: '#f97316', updatedAt: stamp0 + 80 },
    ],
    hidden: ['gas'],
    renamed: { maid: 'Maid & Cook' },
  };
  // Keys are book ids, with `office` as a fixed one. Home has no record here. The shop is shared
  // with the second member, who owns the trip book in turn.
  const bookAccess: BookAccessMap = {
    office: { owner: ownerDigits, visibility: 'family', sharedWith: [], updatedAt: stamp0 + 90 },
    [shopBook.id]: { owner: ownerDigits, visibility: 'selected', sharedWith: ['9876543211'], code: code(rng, 'BK-'), updatedAt: stamp0 + 95 },
    [tripBook.id]: { owner: '9876543211', visibility: 'family', sharedWith: [], code: code(rng, 'BK-'), updatedAt: stamp0 + 99 },
  };
  // The envelope's stamp is separate from those inside the data. divergedPair has to raise both
  // when it changes a bill.
  const envelope = <T>(data: T, at: number): ExtrasEnvelope => ({ updatedAt: at, data });
  const extras: Record<ExtrasName, ExtrasEnvelope> = {
    books: envelope(books, stamp0 + 9000),
    budgets: envelope(budgets, stamp0 + 9100),
    recurring: envelope(recurring, stamp0 + 9200),
    bills: envelope(bills, stamp0 + 9300),
    udhaar: envelope(udhaar, stamp0 + 9400),
    categories: envelope(categories, stamp0 + 9500),
    bookAccess: envelope(bookAccess, stamp0 + 9600),
  };

  // Uses the same generator after the entries and before the tombstones, so this call must keep
  // its place for a seed to give the same deletedIds.
  const tally = generateTally(rng, todayMs, stamp0);

  // Tombstones of entries deleted over the years (the newest 2000 travel).
  const deletedIds = Array.from({ length: Math.min(2000, Math.floor(options.entries * 0.03)) }, () => {
    // At least one day back and less than one day forward, so always in the past. There are 3 % as
    // many tombstones as entries: 1095 for 36,500, with the cap of 2000 reached at about 66,700.
    const at = todayMs - rng.int(1, spanDays) * 86_400_000 + rng.int(0, 86_399_999);
    return `exp_${at}_${tail(rng, 4)}`;
  });

  return { household, members, expenses, settlements, deletedIds, tally, extras, owner };
}

/**
 * Fills the 365 days up to yesterday. Today stays without a milk entry, which leaves divergedPair
 * a new day to add on the server's side.
 */
function generateTally(rng: Rng, todayMs: number, stamp0: number): TallyRecord {
  // The first id is fixed because maidLogs is looked up by it at the end. The other two depend on
  // the diary's start.
  const staffList = [
    { id: 'staff_maid_1', name: 'Kamla (कामवाली बाई)', role: 'Cleaning & Utensils', monthlySalary: 4000 },
    { id: `staff_${stamp0 + 1234}_k3x`, name: 'Ramu Cook', role: 'Cook', monthlySalary: 7000 },
    { id: `staff_${stamp0 + 5678}_p9a`, name: 'Suresh Driver', role: 'Driver', monthlySalary: 14000 },
  ];
  const milkLogs: Record<string, MilkLog> = {};
  // Each person needs an empty log beforehand, since the loop writes into it without a check.
  const staffLogs: Record<string, Record<string, AttendanceMark>> = Object.fromEntries(staffList.map((s) => [s.id, {}]));
  const rate = 33;
  for (let back = 1; back <= 365; back++) {
    // Steps back in 24-hour lengths and then aims at noon, so an hour gained or lost by a clock
    // change cannot move it to a neighbouring date.
    const day = ymd(midnight(todayMs) - back * 86_400_000 + 12 * 3600_000);
    const at = midnight(todayMs) - back * 86_400_000 + 7 * 3600_000 + rng.int(0, 7200_000);
    // No milk on 5 % of days, 2 packets on about 71 %, and 1 or 3 on the rest. At a rate of 33 the
    // usual day costs 66.
    const quantity = rng.chance(0.05) ? 0 : rng.chance(0.75) ? 2 : rng.pick([1, 3]);
    milkLogs[day] = { date: day, quantity, ratePerUnit: rate, totalAmount: quantity * rate, updatedAt: at };
    for (const s of staffList) {
      const r = rng.next();
      // Gives 86 % present, 7 % half days, 6 % absent and 1 % unmarked.
      const status: AttendanceStatus = r < 0.86 ? 'present' : r < 0.93 ? 'half_day' : r < 0.99 ? 'absent' : 'none';
      staffLogs[s.id]![day] = { date: day, status, updatedAt: at + 60_000 };
    }
  }
  // maidLogs is the same object as the first person's log in staffLogs, not a copy, so a change to
  // one shows in the other.
  return {
    settings: { milkRate: rate, milkUnit: 'Packets', maidMonthlySalary: 4000, maidName: 'Kamla', staffList },
    settingsUpdatedAt: stamp0 + 500,
    milkLogs,
    maidLogs: staffLogs.staff_maid_1!,
    staffLogs,
  };
}

// ---------------------------------------------------------------------------
// Two copies of one diary, as a download meets them

export interface DivergedPair {
  /**
   * Both copies share the untouched entries and records with the diary they came from. Changing
   * such an object in place would change all three.
   */
  remote: BenchDiary;
  local: BenchDiary;
  /** How many entries differ, by kind. */
  changes: { remoteAdded: number; remoteEdited: number; localAdded: number; remoteDeleted: number };
}

/**
 * The server's copy and the phone's, differing in `fraction` of the entries: other
 * phones added and edited some, deleted a few, and this phone added some not yet sent.
 */
export function divergedPair(diary: BenchDiary, fraction = 0.01, seed = 7): DivergedPair {
  // A generator of its own, so the differences do not depend on how many draws made the diary.
  const rng = seededRng(seed);
  const total = Math.max(4, Math.round(diary.expenses.length * fraction));
  const remoteAdded = Math.round(total * 0.4);
  const remoteEdited = Math.round(total * 0.3);
  const localAdded = Math.round(total * 0.2);
  // The remainder, so the four parts add up to the total despite rounding. 10,000 entries at 1 %
  // give 40, 30, 20 and 10, while the minimum of 4 gives 2, 1, 1 and no deletion.
  const remoteDeleted = total - remoteAdded - remoteEdited - localAdded;
  const latest = diary.expenses[0]?.createdAt ?? Date.now();
  // Copies a random existing entry for its title, category, book and the like, then overwrites id,
  // amount, payer and dates. The spread must come first or the old values would win. The new
  // entries fall within the 20 days before the newest one.
  const fresh = (n: number, by: Member): Expense[] =>
    Array.from({ length: n }, (_, i) => {
      const at = latest - rng.int(0, 20 * 86_400_000) + i;
      return {
        ...diary.expenses[rng.int(0, diary.expenses.length - 1)]!,
        id: `exp_${at}_${tail(rng, 4)}`,
        amount: rng.int(20, 900),
        paidById: by.id,
        paidByName: by.name,
        addedByName: by.name,
        date: ymd(at),
        time: clock(at),
        createdAt: at,
      };
    });
  const other = diary.members[1];

  const base = diary.expenses;
  // Draws again when a position is already taken. Both calls share one set, so no entry is edited
  // and deleted at once and the counts in `changes` hold. Together they must not ask for more
  // positions than base has, or the loop would never end.
  const pickIndexes = (n: number, taken: Set<number>) => {
    const out: number[] = [];
    while (out.length < n) {
      const i = rng.int(0, base.length - 1);
      if (taken.has(i)) continue;
      taken.add(i);
      out.push(i);
    }
    return out;
  };
  const taken = new Set<number>();
  const edited = new Map(pickIndexes(remoteEdited, taken).map((i) => [i, true]));
  const deleted = new Set(pickIndexes(remoteDeleted, taken).map((i) => base[i]!.id));

  // Edits go by position in base, so map has to run before filter shifts the positions. Deletions
  // go by id and can come after. An edited entry costs 10 more and is stamped later than the
  // newest creation time.
  const remoteExpenses = [
    ...fresh(remoteAdded, other!),
    ...base
      .map((e, i) => (edited.has(i) ? { ...e, amount: e.amount + 10, updatedAt: latest + 1000 + i, editedByName: other!.name } : e))
      .filter((e) => !deleted.has(e.id)),
  ].sort((a, b) => b.createdAt - a.createdAt);
  // The phone keeps the old form of the edited entries and still holds the deleted ones. Their
  // tombstones are on the remote side only.
  const localExpenses = [...fresh(localAdded, diary.owner), ...base].sort((a, b) => b.createdAt - a.createdAt);

  // The other phone marked today's milk and changed a bill; this phone changed nothing else.
  const remoteTally: TallyRecord = { ...diary.tally, milkLogs: { ...diary.tally.milkLogs } };
  const day = ymd(latest);
  // Written into the copied milkLogs. Without that copy the entry would also appear in the local
  // diary, which shares the original tally.
  remoteTally.milkLogs[day] = { date: day, quantity: 2, ratePerUnit: 33, totalAmount: 66, updatedAt: latest + 5000 };
  const bills = diary.extras.bills;
  // Builds a new envelope and a new bill list, so the local side keeps the old amount: the first
  // bill goes from 2400 to 2500 only here.
  const remoteExtras = {
    ...diary.extras,
    bills: { updatedAt: bills.updatedAt + 1, data: (bills.data as Bill[]).map((b, i) => (i === 0 ? { ...b, amount: b.amount + 100, updatedAt: latest + 7000 } : b)) },
  };

  // The new tombstones go at the end of the list, where the slice in storeItems keeps the last
  // 2000.
  return {
    remote: { ...diary, expenses: remoteExpenses, deletedIds: [...diary.deletedIds, ...deleted], tally: remoteTally, extras: remoteExtras },
    local: { ...diary, expenses: localExpenses },
    changes: { remoteAdded, remoteEdited, localAdded, remoteDeleted },
  };
}

// ---------------------------------------------------------------------------
// The phone's key-value store holding a diary, signed in

/** Every key a signed-in phone holds for this diary, as stored texts. */
export function storeItems(diary: BenchDiary, expenses: readonly Expense[] = diary.expenses): Record<string, string> {
  // Records are stored as JSON, but the active user, language, diary mode and push decision as
  // bare text. The entries can be given separately, so a store can hold another list than the
  // diary's own.
  const items: Record<string, string> = {
    [storageKeys.expenses]: JSON.stringify(expenses),
    [storageKeys.members]: JSON.stringify(diary.members),
    [storageKeys.household]: JSON.stringify(diary.household),
    [storageKeys.activeUser]: diary.owner.id,
    [storageKeys.settlements]: JSON.stringify(diary.settlements),
    [storageKeys.session]: JSON.stringify({ isLoggedIn: true, phone: benchPhone, memberId: diary.owner.id }),
    [storageKeys.deviceOwner]: JSON.stringify({ phone: benchPhone, name: diary.owner.name }),
    [storageKeys.deletedIds]: JSON.stringify(diary.deletedIds.slice(-2000)),
    [storageKeys.tally]: JSON.stringify(diary.tally),
    [storageKeys.language]: 'en',
    [storageKeys.diaryMode]: 'home',
    [storageKeys.pushDecision]: 'later',
  };
  // Each extra has its own key and is stored with its envelope, so its updatedAt goes along.
  for (const [name, env] of Object.entries(diary.extras)) items[extrasKey(name)] = JSON.stringify(env);
  return items;
}

/** The body of a download answer carrying this diary. */
export function restoreAnswer(diary: BenchDiary): Record<string, unknown> {
  // Refers to the diary's own objects without copying them. The owner is left out as a field and
  // is found only among the members.
  return {
    success: true,
    found: true,
    household: diary.household,
    members: diary.members,
    expenses: diary.expenses,
    settlements: diary.settlements,
    deletedIds: diary.deletedIds,
    tally: diary.tally,
    extras: diary.extras,
  };
}

/** Checks that every entry has the app's shape; the benchmarks refuse a diary that does not. */
export function checkDiaryShape(diary: BenchDiary): string[] {
  // An empty result means that the entries passed. Settlements, tally and extras are not looked
  // at.
  const problems: string[] = [];
  const known = new Set([...builtInCategoryKeys, 'salary', 'business', 'rent', 'gift', 'refund', 'interest', 'other']);
  const seen = new Set<string>();
  for (const e of diary.expenses) {
    // Thirteen digits fit a millisecond timestamp, and the second pattern takes the entries made
    // from recurring rules.
    if (!/^exp_\d{13}_[0-9a-z]{4}$/.test(e.id) && !/^rec_rr_\d+_\d{4}-\d\d-\d\d$/.test(e.id)) problems.push(`id ${e.id}`);
    if (seen.has(e.id)) problems.push(`duplicate ${e.id}`);
    seen.add(e.id);
    if (e.time !== '' && !/^(0[1-9]|1[0-2]):[0-5]\d (am|pm)$/.test(e.time)) problems.push(`time ${e.time}`);
    if (!known.has(e.category)) problems.push(`category ${e.category}`);
    if (!['cash', 'upi', 'card', 'netbanking'].includes(e.paymentMode)) problems.push(`mode ${e.paymentMode}`);
    if (!/^\d{4}-\d\d-\d\d$/.test(e.date)) problems.push(`date ${e.date}`);
    // Looked at after an entry's checks are done. One entry can add up to six problems, so the
    // list can reach eleven.
    if (problems.length > 5) break;
  }
  return problems;
}
