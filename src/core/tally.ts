// The Milk & Maid register: the milk packets of each day and the helpers' attendance,
// one record per diary. Plain functions over the record; the tab keeps three copies
// (settings, milk logs, attendance) and the store's door writes what these build.

import type { AttendanceMark, AttendanceStatus, MilkLog, Staff, TallyRecord, TallySettings } from './records';
import { isObject, type Raw } from './recordRules';
import { roundHalfUp } from './ledger';
import { daysInMonth, monthLabel, monthShortNames } from './dates';
import { now, randomTail } from './platform';
import { storageKeys } from './storeKeys';

export const tallyRecordsKey = storageKeys.tally;

export const defaultMilkRate = 33;
export const defaultMonthlySalary = 4000;
export const firstStaffId = 'staff_maid_1';

export type AttendanceMap = Record<string, AttendanceMark>;
export type StaffLogs = Record<string, AttendanceMap>;
export type MilkLogs = Record<string, MilkLog>;
type Stamp = (previous?: number) => number;

export const defaultStaffList = (): Staff[] => [
  { id: firstStaffId, name: 'Maid (कामवाली बाई)', role: 'Cleaning & Utensils', monthlySalary: defaultMonthlySalary },
];

export const defaultTallySettings = (): TallySettings => ({
  milkRate: defaultMilkRate,
  milkUnit: 'Packets',
  maidMonthlySalary: defaultMonthlySalary,
  maidName: 'Maid',
  staffList: defaultStaffList(),
});

/** What the tab holds: the three copies it shows and edits. */
export interface TallyCopies {
  settings: TallySettings;
  milkLogs: MilkLogs;
  attendance: StaffLogs;
}

export const defaultTallyCopies = (): TallyCopies => ({ settings: defaultTallySettings(), milkLogs: {}, attendance: {} });

// ---------------------------------------------------------------------------
// Money: paise, never binary noise (27.6 × 3 is 82.8, not 82.80000000000001)

export function roundPaise(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return roundHalfUp(x * 100) / 100;
}

/** An amount as the tally shows it: no grouping, paise only when there are some ("198", "82.80"). */
export function tallyAmount(x: number): string {
  const value = roundPaise(x);
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** A rate as typed: the number, or the default when the text is empty, not a number or not above 0. */
export function milkRateFromInput(text: string): number {
  const n = text.trim() === '' ? NaN : Number(text);
  return positive(n) ? n : defaultMilkRate;
}

/** A salary as typed, or null when it is not a number above 0. */
export function salaryFromInput(text: string): number | null {
  const n = text.trim() === '' ? NaN : Number(text);
  return positive(n) ? n : null;
}

// ---------------------------------------------------------------------------
// Reading a stored record (other phones and older versions write it)

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

function readStaff(raw: unknown): Staff | null {
  if (!isObject(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  const staff: Staff = {
    ...(raw as Raw),
    id: raw.id,
    name: text(raw.name, ''),
    role: text(raw.role, ''),
    monthlySalary: positive(raw.monthlySalary) ? raw.monthlySalary : defaultMonthlySalary,
  };
  return staff;
}

/**
 * The helpers of stored settings. Records written before helpers had ids keep one maid
 * in `maidName` and `maidMonthlySalary`; she becomes the first helper.
 */
export function staffListOf(settings: unknown): Staff[] {
  const s = isObject(settings) ? settings : {};
  const list = Array.isArray(s.staffList) ? s.staffList.map(readStaff).filter((x): x is Staff => x !== null) : [];
  if (list.length > 0) return list;
  return [
    {
      id: firstStaffId,
      name: typeof s.maidName === 'string' && s.maidName !== '' ? s.maidName : 'Maid (कामवाली)',
      role: 'Cleaning & Utensils',
      monthlySalary: positive(s.maidMonthlySalary) ? s.maidMonthlySalary : defaultMonthlySalary,
    },
  ];
}

function readSettings(raw: Raw): TallySettings {
  return {
    ...raw,
    milkRate: positive(raw.milkRate) ? raw.milkRate : defaultMilkRate,
    milkUnit: text(raw.milkUnit, 'Packets'),
    maidMonthlySalary: positive(raw.maidMonthlySalary) ? raw.maidMonthlySalary : defaultMonthlySalary,
    maidName: text(raw.maidName, 'Maid'),
    staffList: staffListOf(raw),
  } as TallySettings;
}

function dayMap<T>(value: unknown): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isObject(value)) return out;
  for (const [day, log] of Object.entries(value)) if (day !== '__proto__' && isObject(log)) out[day] = log as T;
  return out;
}

/** The tab's copies after reading a stored record; nothing stored (or nothing readable) keeps them. */
export function readTallyCopies(stored: unknown, current: TallyCopies): TallyCopies {
  if (!isObject(stored)) return current;
  const settings = isObject(stored.settings) ? readSettings(stored.settings) : current.settings;
  const milkLogs = isObject(stored.milkLogs) ? dayMap<MilkLog>(stored.milkLogs) : current.milkLogs;
  const attendance: StaffLogs = {};
  if (isObject(stored.staffLogs)) {
    for (const [id, map] of Object.entries(stored.staffLogs)) if (id !== '__proto__') attendance[id] = dayMap<AttendanceMark>(map);
  }
  if (isObject(stored.maidLogs) && Object.keys(attendance).length === 0) {
    const first = isObject(stored.settings) ? settings.staffList[0]!.id : firstStaffId;
    attendance[first] = dayMap<AttendanceMark>(stored.maidLogs);
  }
  return { settings, milkLogs, attendance };
}

// ---------------------------------------------------------------------------
// Writing

/**
 * The record to write from the tab's copies. The settings' stamp moves only on a real
 * edit of them: a phone that never had the family's settings writes its defaults
 * unstamped, so the merge always prefers the family's real rate and helpers.
 */
export function buildTallyRecord(stored: unknown, copies: TallyCopies, settingsEdited: boolean, stamp: Stamp): TallyRecord {
  const previous = isObject(stored) ? stored : {};
  const storedStamp = typeof previous.settingsUpdatedAt === 'number' && Number.isFinite(previous.settingsUpdatedAt) ? previous.settingsUpdatedAt : undefined;
  const changed = JSON.stringify(previous.settings ?? null) !== JSON.stringify(copies.settings);
  const firstId = copies.settings.staffList[0]?.id ?? firstStaffId;
  const record: TallyRecord = {
    settings: copies.settings,
    milkLogs: copies.milkLogs,
    maidLogs: copies.attendance[firstId] ?? {},
    staffLogs: copies.attendance,
  };
  const settingsUpdatedAt = settingsEdited && changed ? stamp(storedStamp) : storedStamp;
  return settingsUpdatedAt === undefined ? record : { settings: record.settings, settingsUpdatedAt, milkLogs: record.milkLogs, maidLogs: record.maidLogs, staffLogs: record.staffLogs };
}

/** A day's milk, replaced whole with the rate of this moment. */
export function markMilk(logs: MilkLogs, date: string, quantity: number, rate: number, stamp: Stamp): MilkLogs {
  const log: MilkLog = { date, quantity, ratePerUnit: rate, totalAmount: roundPaise(quantity * rate), updatedAt: stamp(logs[date]?.updatedAt) };
  return { ...logs, [date]: log };
}

/** A helper's day, replaced whole. */
export function markAttendance(attendance: StaffLogs, staffId: string, date: string, status: AttendanceStatus, stamp: Stamp): StaffLogs {
  const map = attendance[staffId] ?? {};
  const mark: AttendanceMark = { date, status, updatedAt: stamp(map[date]?.updatedAt) };
  return { ...attendance, [staffId]: { ...map, [date]: mark } };
}

export const newStaffId = (): string => `staff_${now()}_${randomTail(3)}`;

/** A helper's new or edited copy; its stamp lets two phones' helper edits merge one by one. */
export function stampStaff(staff: Staff, stamp: Stamp): Staff {
  return { ...staff, updatedAt: stamp(staff.updatedAt) };
}

// ---------------------------------------------------------------------------
// Month figures

const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface MonthMilk {
  packets: number;
  amount: number;
}

/** Packets and rupees of the milk logs of one YYYY-MM month; each day keeps the rate it was marked at. */
export function monthMilkFigures(logs: MilkLogs, month: string): MonthMilk {
  let packets = 0;
  let amount = 0;
  for (const [day, log] of Object.entries(logs)) {
    if (!day.startsWith(month + '-')) continue;
    packets += finiteOr0(log.quantity);
    amount += roundPaise(finiteOr0(log.totalAmount));
  }
  return { packets, amount: roundPaise(amount) };
}

export interface StaffMonthSummary {
  present: number[];
  half: number[];
  leave: number[];
  notMarked: number;
  perDaySalary: number;
  deduction: number;
  netSalary: number;
  daysInMonth: number;
}

/**
 * One helper's month. Days not marked are paid as worked; the divisor is the month's own
 * length. Leave is cut at the day rate the card shows, so "₹203/day" and two days off cut
 * ₹406; since that rate is rounded, a month of leave could come to more than the salary,
 * and the cut stops at the salary.
 */
export function computeStaffMonth(staff: Staff, map: AttendanceMap | undefined, month: string, today: string): StaffMonthSummary {
  const n = daysInMonth(month);
  const salary = positive(staff.monthlySalary) ? staff.monthlySalary : 0;
  const present: number[] = [];
  const half: number[] = [];
  const leave: number[] = [];
  let notMarked = 0;
  for (let day = 1; day <= n; day++) {
    const date = `${month}-${String(day).padStart(2, '0')}`;
    const status = map && Object.hasOwn(map, date) ? map[date]?.status : undefined;
    if (status === 'present') present.push(day);
    else if (status === 'half_day') half.push(day);
    else if (status === 'absent') leave.push(day);
    else if (date <= today) notMarked += 1;
  }
  const perDaySalary = roundHalfUp(salary / n);
  const deduction = Math.min(salary, roundHalfUp(leave.length * perDaySalary + (half.length * perDaySalary) / 2));
  return {
    present,
    half,
    leave,
    notMarked,
    perDaySalary,
    deduction,
    netSalary: roundPaise(Math.max(0, salary - deduction)),
    daysInMonth: n,
  };
}

// ---------------------------------------------------------------------------
// The attendance summary sent through the messaging app

/** "3, 7, 12 Dec" */
export function dayList(days: readonly number[], month: string): string {
  const m = Number(month.slice(5, 7));
  return `${days.join(', ')} ${monthShortNames[m - 1] ?? ''}`.trim();
}

const rupees = (x: number) => '₹' + new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(roundHalfUp(x));

/** "₹4,000 − ₹323 = ₹3,677", or the net alone when nothing is deducted. */
export function salaryLine(staff: Staff, s: StaffMonthSummary): string {
  return s.deduction > 0 ? `${rupees(staff.monthlySalary)} − ${rupees(s.deduction)} = ${rupees(s.netSalary)}` : rupees(s.netSalary);
}

export function attendanceSummaryText(staff: Staff, s: StaffMonthSummary, month: string, hostName: string): string {
  const lines = [
    `${staff.name} (${staff.role}) — ${monthLabel(month)}`,
    `Present: ${s.present.length} days`,
    `Half day: ${s.half.length}` + (s.half.length > 0 ? ` (${dayList(s.half, month)})` : ''),
    `Leave: ${s.leave.length}` + (s.leave.length > 0 ? ` (${dayList(s.leave, month)})` : ''),
  ];
  if (s.notMarked > 0) lines.push(`Not marked: ${s.notMarked}`);
  lines.push(`Salary: ${salaryLine(staff, s)}`);
  lines.push(`— Tolmer Diary · ${hostName}`);
  return lines.join('\n');
}

/** The messaging app's send page with the text as one encoded parameter, so "&" or "#" in a name never cut it. */
export function attendanceShareUrl(shareAddress: string, summary: string): string {
  return `${shareAddress.replace(/\/+$/, '')}/send?text=${encodeURIComponent(summary)}`;
}

// ---------------------------------------------------------------------------
// Merging two phones' helpers

const stampOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const untouchedDefault = JSON.stringify(defaultStaffList()[0]);
const isUntouchedDefault = (staff: Staff): boolean => JSON.stringify(staff) === untouchedDefault;

/**
 * The helpers of two records, one by one: each helper's copy with the larger stamp (its
 * own; none counts as 0, the untouched default maid as less), the server's on a tie, so two phones that each
 * added a helper keep both. Removed helpers are tombstoned and stay out. The order is the
 * chosen settings' order, then the other side's new helpers.
 */
export function mergeStaffLists(remote: Raw, local: Raw, localChosen: boolean, dead: ReadonlySet<string>): Staff[] {
  const sides = [
    { list: isObject(remote.settings) ? staffListOf(remote.settings) : [], remote: true },
    { list: isObject(local.settings) ? staffListOf(local.settings) : [], remote: false },
  ];
  const ordered = localChosen ? [sides[1], sides[0]] : sides;
  const byId = new Map<string, { staff: Staff; stamp: number; remote: boolean }>();
  for (const side of ordered) {
    for (const staff of side!.list) {
      // A helper without its own stamp counts as the oldest copy (the untouched default maid as
      // older still): a rate change moves the settings' stamp, and must not carry that phone's
      // old or default helpers over the family's.
      const stamp = staff.updatedAt !== undefined ? stampOf(staff.updatedAt) : isUntouchedDefault(staff) ? -1 : 0;
      const seen = byId.get(staff.id);
      if (!seen || stamp > seen.stamp || (stamp === seen.stamp && side!.remote && !seen.remote)) {
        // A later copy takes the place of the earlier one, keeping the first-met order.
        byId.set(staff.id, { staff, stamp, remote: side!.remote });
      }
    }
  }
  const alive = [...byId.values()].map((x) => x.staff).filter((s) => !dead.has(s.id));
  return alive.length > 0 ? alive : ordered[0]!.list;
}
