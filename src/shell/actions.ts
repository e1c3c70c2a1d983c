// The diary's write actions as plain functions over the store. Each one works on the
// lists as they stand in the store at that moment, never on a screen's copy, so an
// entry merged by a download just before a tap is never lost.

import { registerOrLogin, trackActivity } from '../core/api';
import { budgetCrossings } from '../core/budgets';
import { toYmd } from '../core/dates';
import { now, randomTail } from '../core/platform';
import { bookOf as ledgerBook } from '../core/recordRules';
import type { BudgetSettings, Expense, Household, Member, Settlement } from '../core/records';
import {
  addDeletedId,
  getCategory,
  loadDeletedIds,
  loadDeviceOwner,
  loadExpenses,
  loadMembers,
  loadSettlements,
  nextStamp,
  saveActiveMemberId,
  saveDeletedIds,
  saveDeviceOwner,
  saveExpenses,
  saveHousehold,
  saveMembers,
  saveSession,
  saveSettlements,
  loadSession,
} from '../core/store';
import { flushBeforeSignOut, signOutDevice } from '../core/sync';
import { catalog } from '../kit/texts';

// The shell's own texts: its toasts and questions, which the tool sheets share.
export const shellTexts = catalog({
  'Overall budget': 'कुल बजट',
  'Your latest entries could not reach the server yet. If someone else signs in on this phone they will be lost. Sign out anyway?': { hi: 'आपकी नई एंट्री अभी सर्वर तक नहीं पहुंचीं। इस फोन पर कोई और साइन इन करे तो वे खो जाएंगी। फिर भी साइन आउट करें?', gu: 'તમારી નવી એન્ટ્રી હજી સર્વર સુધી પહોંચી નથી. આ ફોન પર બીજું કોઈ સાઇન ઇન કરે તો તે જતી રહેશે. છતાં સાઇન આઉટ કરવું છે?', mr: 'तुमच्या नवीन नोंदी अजून सर्व्हरवर पोहोचल्या नाहीत. या फोनवर दुसऱ्या कोणी साइन इन केल्यास त्या जातील. तरीही साइन आउट करायचे?' },
  '⚠️ {label} limit reached ({percent}%)': '⚠️ {label} की सीमा पूरी हो गई ({percent}%)',
  '{label} is at {percent}% of its limit': '{label} का {percent}% खर्च हो चुका',
  '{who} added {title} {sign}{amount}': '{who} ने जोड़ा: {title} {sign}{amount}',
  '{who} added {entriesCount} entries': '{who} ने {entriesCount} एंट्री जोड़ीं',
  'Changes saved': 'बदलाव सेव हो गया',
  'This entry was deleted on another phone. Changes not saved.': 'यह एंट्री दूसरे फोन पर हटा दी गई थी। बदलाव सेव नहीं हुए।',
  'Could not save on this phone: its storage is full. Nothing was saved.': 'इस फोन में जगह भर गई है, इसलिए सेव नहीं हो सका। कुछ भी सेव नहीं हुआ।',
  'Could not save the photo': 'फोटो सेव नहीं हो सकी',
  'Entry deleted': 'एंट्री हटाई गई',
  Undo: 'वापस लाएं',
  '{count} recurring expense(s) added': '{count} दोहराने वाले खर्च जुड़ गए',
});


export type NewEntry = Omit<Expense, 'id' | 'createdAt' | 'updatedAt'> & Partial<Pick<Expense, 'ledgerMode' | 'addedByName'>>;

export const newEntryId = (): string => `exp_${now()}_${randomTail(4)}`;
export const newSettlementId = (): string => `stl_${now()}_${randomTail(4)}`;
export const newMemberId = (): string => `mem_${now()}`;

/** The en-IN clock time of a moment: two-digit hour and minute, 12-hour clock, "am"/"pm". */
export function clockTime(ms: number = now()): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 || 12;
  return `${String(h).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}

const bookOf = (e: Pick<Expense, 'ledgerMode'>) => ledgerBook(e.ledgerMode);

export interface SaveOutcome<T> {
  saved: boolean;
  record: T;
}

export interface AddOutcome extends SaveOutcome<Expense> {
  /** The stored entries just before this one was added. */
  before: Expense[];
}

/** Completes a new entry and puts it in front of the stored list. */
export function addEntryToStore(entry: NewEntry, openDiary: string): AddOutcome {
  const owner = loadDeviceOwner();
  const record: Expense = {
    ...entry,
    id: newEntryId(),
    createdAt: now(),
    ledgerMode: entry.ledgerMode || openDiary,
  } as Expense;
  const addedBy = entry.addedByName || owner?.name;
  if (addedBy) record.addedByName = addedBy;
  else delete record.addedByName;
  delete record.updatedAt;
  const before = loadExpenses();
  const saved = saveExpenses([record, ...before]);
  return { saved, record, before };
}

/** The expense a month's milk or a helper's salary becomes: cash, shared, today, paid by the active member. */
export function tallyEntry(title: string, amount: number, category: string, payer: Pick<Member, 'id' | 'name'> | null, payerId: string, openDiary: string, at: number = now()): NewEntry {
  return {
    title,
    amount,
    category,
    paidById: payerId,
    paidByName: payer?.name || 'User',
    date: toYmd(at),
    time: clockTime(at),
    paymentMode: 'cash',
    splitType: 'shared',
    ledgerMode: openDiary,
  };
}

export type UpdateOutcome = { status: 'saved'; record: Expense } | { status: 'gone' } | { status: 'failed' };

/** Replaces a stored entry by its edited copy; an entry another phone deleted is reported, not revived. */
export function updateEntryInStore(id: string, changes: Partial<Expense>): UpdateOutcome {
  const list = loadExpenses();
  const at = list.findIndex((e) => e.id === id);
  if (at < 0) return { status: 'gone' };
  const stored = list[at]!;
  const owner = loadDeviceOwner();
  const record: Expense = {
    ...stored,
    ...changes,
    id: stored.id,
    createdAt: stored.createdAt,
    updatedAt: nextStamp(stored.updatedAt ?? stored.createdAt),
  };
  if (stored.addedByName !== undefined) record.addedByName = stored.addedByName;
  else delete record.addedByName;
  if (owner?.name) record.editedByName = owner.name;
  else delete record.editedByName;
  const next = [...list];
  next[at] = record;
  return saveExpenses(next) ? { status: 'saved', record } : { status: 'failed' };
}

/**
 * Tombstones and removes an entry; answers the removed entry (or none) and whether the
 * deletion was written. A list that cannot be written takes its tombstone back, or the
 * next download would delete on every phone an entry this phone still shows.
 */
export function deleteEntryFromStore(id: string): { removed: Expense | null; saved: boolean } {
  const tombstones = loadDeletedIds();
  const list = loadExpenses();
  const removed = list.find((e) => e.id === id) ?? null;
  if (!addDeletedId(id)) return { removed, saved: false };
  if (!removed) return { removed: null, saved: true };
  if (saveExpenses(list.filter((e) => e.id !== id))) return { removed, saved: true };
  saveDeletedIds(tombstones);
  return { removed, saved: false };
}

/** The undo copy of a deleted entry: a new id and a fresh stamp, every other field kept. */
export function restoreDeletedEntry(entry: Expense): SaveOutcome<Expense> {
  const record: Expense = { ...entry, id: newEntryId(), updatedAt: now() };
  const saved = saveExpenses([record, ...loadExpenses()]);
  return { saved, record };
}

export interface SettleUpPaymentInput {
  fromMemberId: string;
  fromName: string;
  toMemberId: string;
  toName: string;
  amount: number;
}

export function recordSettlementInStore(payment: SettleUpPaymentInput, openDiary: string): SaveOutcome<Settlement> {
  const at = now();
  const record: Settlement = {
    id: newSettlementId(),
    fromMemberId: payment.fromMemberId,
    fromName: payment.fromName,
    toMemberId: payment.toMemberId,
    toName: payment.toName,
    amount: payment.amount,
    date: toYmd(at),
    time: clockTime(at),
    createdAt: at,
    ledgerMode: openDiary,
  };
  return { saved: saveSettlements([record, ...loadSettlements()]), record };
}

export function deleteSettlementFromStore(id: string): boolean {
  addDeletedId(id);
  return saveSettlements(loadSettlements().filter((s) => s.id !== id));
}

export type NewMember = Omit<Member, 'id' | 'joinedAt'>;

export function addMemberToStore(member: NewMember): SaveOutcome<Member> {
  const record: Member = { ...member, id: newMemberId(), joinedAt: toYmd(now()) };
  return { saved: saveMembers([...loadMembers(), record]), record };
}

/** Removes a member unless it is the last one; answers the remaining list, or null when nothing changed. */
export function removeMemberFromStore(id: string): Member[] | null {
  const list = loadMembers();
  if (list.length <= 1 || !list.some((m) => m.id === id)) return null;
  addDeletedId(id);
  const rest = list.filter((m) => m.id !== id);
  return saveMembers(rest) ? rest : null;
}

/**
 * Takes a new or restored diary into the store. The session and device owner go
 * first, so the first upload the saves start already names this phone's number.
 */
export function completeOnboardingInStore(household: Household, member: Member): { members: Member[]; saved: boolean } {
  let saved = saveSession({ isLoggedIn: true, phone: member.phone, memberId: member.id });
  saveDeviceOwner(member.phone, member.name);
  saveActiveMemberId(member.id);
  const stored = loadMembers();
  const members = stored.some((m) => m.id === member.id) ? stored : [member];
  saved = saveHousehold(household) && saved;
  saved = saveMembers(members) && saved;
  return { members, saved };
}

// ---------------------------------------------------------------------------
// Texts

export interface BudgetWarning {
  text: string;
}

/** The first budget line this entry pushed over 80 % or 100 %, as the toast text; home-book spending only. */
export function budgetWarningFor(
  entry: Pick<Expense, 'ledgerMode' | 'kind'>,
  before: readonly Expense[],
  after: readonly Expense[],
  budgets: BudgetSettings,
  language: string,
): string | null {
  if (bookOf(entry) !== 'home' || entry.kind === 'income') return null;
  const homeSpending = (list: readonly Expense[]) => list.filter((e) => bookOf(e) === 'home' && e.kind !== 'income');
  const [first] = budgetCrossings(budgets, homeSpending(before), homeSpending(after));
  if (!first) return null;
  const say = shellTexts.in(language);
  const label = first.key === 'total' ? say('Overall budget') : getCategory(first.key).label;
  if (first.level === 100) {
    return say('⚠️ {label} limit reached ({percent}%)', { label, percent: first.percent });
  }
  return say('{label} is at {percent}% of its limit', { label, percent: first.percent });
}

/** What the shell says when a download brought entries that other phones added. */
export function announceText(entries: readonly Expense[], currency: string, language: string): string | null {
  if (entries.length === 0) return null;
  const names: string[] = [];
  for (const e of entries) {
    const full = (e.addedByName || e.paidByName || '').trim();
    const first = full.split(/\s+/)[0] ?? '';
    if (first && !names.includes(first)) names.push(first);
  }
  const who = names.join(', ');
  const sign = currency || '₹';
  const say = shellTexts.in(language);
  if (entries.length === 1) {
    const e = entries[0]!;
    return say('{who} added {title} {sign}{amount}', { who, title: e.title, sign, amount: e.amount });
  }
  return say('{who} added {entriesCount} entries', { who, entriesCount: entries.length });
}

// ---------------------------------------------------------------------------
// Members and sign-out, as the members sheet, the account sheet and the lock screen call them

/** Adds a member from the members sheet and announces it to the server with the family code. */
export function addFamilyMember(member: NewMember, household: Household): SaveOutcome<Member> {
  const outcome = addMemberToStore(member);
  if (outcome.saved) void registerOrLogin(outcome.record.phone, outcome.record.name, household.name, household.inviteCode);
  return outcome;
}

export const signOutQuestion = () =>
  shellTexts.say('Your latest entries could not reach the server yet. If someone else signs in on this phone they will be lost. Sign out anyway?');

/**
 * Signs this phone out after one last upload; when that upload did not go through,
 * the user is asked first. Answers whether the user was signed out.
 */
export async function signOut(
  ask: (question: string) => boolean,
  unregisterPush: () => Promise<unknown> = async () => {},
): Promise<boolean> {
  const phone = loadSession().phone;
  if (phone) void trackActivity(phone, 'logout', 'Signed out');
  const flushed = await flushBeforeSignOut();
  if (!flushed && !ask(signOutQuestion())) return false;
  await unregisterPush().catch(() => {});
  signOutDevice();
  return true;
}
