// The few rules about records that the phones and the stand-in service must read
// alike: phone digits, family and book codes, which list items count as records,
// which book an entry belongs to, and the shapes of the extras collections. Plain
// functions with no store, clock or random source, so the service imports them too.

import type { ExtrasName, Household } from './records';

export type Raw = Record<string, unknown>;

export const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The digits of a phone text, only the last ten (fewer, or empty, when it has fewer). */
export const phoneDigits = (phone: unknown): string =>
  String(phone ?? '')
    .replace(/\D/g, '')
    .slice(-10);

/** The last ten digits of a phone text, or null when it is no text or has fewer than ten. */
export function tenDigits(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : null;
}

// ---------------------------------------------------------------------------
// Codes

/** Capital letters without I and O, and the digits 2 to 9: nothing that reads as another. */
export const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const familyCodePrefix = 'FAM-';
export const bookCodePrefix = 'BK-';

/** A code made of the prefix and one alphabet character per random byte (eight bytes make a code). */
export function codeFromBytes(prefix: string, bytes: Iterable<number>): string {
  let out = prefix;
  for (const b of bytes) out += codeAlphabet[b % 32];
  return out;
}

/** A family code as phones write it: "FAM-" and eight code characters, or four digits in older diaries. */
export const wellFormedFamilyCode = (code: string): boolean => /^FAM-[A-Z0-9]{4,12}$/.test(code);

// ---------------------------------------------------------------------------
// Record lists

/** The items of a list that can be records: objects with a non-empty text id. */
export function recordItems<T = Raw>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item) => isObject(item) && typeof item.id === 'string' && item.id !== '') as T[];
}

/** The book an entry, settlement or recurring rule belongs to; an absent or empty `ledgerMode` is Home. */
export const bookOf = (ledgerMode: unknown): string => (typeof ledgerMode === 'string' && ledgerMode !== '' ? ledgerMode : 'home');

// ---------------------------------------------------------------------------
// The extras collections' shapes: a list of items, an object with lists of items, or
// one whole value. The store stamps and the merge merges each shape its own way.

export const listCollections: readonly ExtrasName[] = ['books', 'recurring', 'bills'];

/** The item lists inside the collections that are objects; their other fields are plain values. */
export const listFields: Partial<Record<ExtrasName, readonly string[]>> = {
  udhaar: ['people', 'entries'],
  categories: ['custom'],
};

export type ExtrasShape = 'list' | 'object' | 'whole';

export function extrasShape(name: ExtrasName): ExtrasShape {
  if (listCollections.includes(name)) return 'list';
  if (listFields[name]) return 'object';
  return 'whole';
}

// ---------------------------------------------------------------------------
// Record shapes as the app writes them. The store repairs what older versions wrote
// before it uploads, so a record that fails these came from no phone of this app.

const finiteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A change or creation stamp: a whole-number time, never before 1970. */
const stampValue = (v: unknown): boolean => finiteNumber(v) && v >= 0;
const optionalStamp = (v: unknown): boolean => v === undefined || stampValue(v);

/** Longest id, and longest text of any other field, that a record may carry. */
export const recordBounds = { id: 200, text: 4000 } as const;

/**
 * Whether every text and number of a record (one level of fields, and the items of
 * list fields) stays within `recordBounds`, and every stamp field is a stamp.
 */
export function boundedRecord(raw: Raw): boolean {
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') {
      if (value.length > (key === 'id' ? recordBounds.id : recordBounds.text)) return false;
    } else if (typeof value === 'number') {
      if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) return false;
      if ((key === 'updatedAt' || key === 'createdAt') && value < 0) return false;
    } else if (Array.isArray(value)) {
      if (value.some((item) => typeof item === 'string' && item.length > recordBounds.text)) return false;
    }
  }
  return true;
}

const amountValue = (v: unknown): boolean => finiteNumber(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;

/** An entry as the app writes it. */
export function wellFormedExpense(raw: Raw): boolean {
  return (
    typeof raw.id === 'string' &&
    raw.id !== '' &&
    typeof raw.title === 'string' &&
    amountValue(raw.amount) &&
    typeof raw.paidById === 'string' &&
    typeof raw.paidByName === 'string' &&
    typeof raw.category === 'string' &&
    raw.category !== '' &&
    typeof raw.date === 'string' &&
    typeof raw.time === 'string' &&
    typeof raw.paymentMode === 'string' &&
    raw.paymentMode !== '' &&
    stampValue(raw.createdAt) &&
    optionalStamp(raw.updatedAt) &&
    (raw.ledgerMode === undefined || typeof raw.ledgerMode === 'string') &&
    (raw.notes === undefined || typeof raw.notes === 'string') &&
    boundedRecord(raw)
  );
}

/** A settlement as the app writes it. */
export function wellFormedSettlement(raw: Raw): boolean {
  return (
    typeof raw.id === 'string' &&
    raw.id !== '' &&
    typeof raw.fromMemberId === 'string' &&
    typeof raw.fromName === 'string' &&
    typeof raw.toMemberId === 'string' &&
    typeof raw.toName === 'string' &&
    amountValue(raw.amount) &&
    typeof raw.date === 'string' &&
    typeof raw.time === 'string' &&
    stampValue(raw.createdAt) &&
    typeof raw.ledgerMode === 'string' &&
    raw.ledgerMode !== '' &&
    optionalStamp(raw.updatedAt) &&
    boundedRecord(raw)
  );
}

/** A member as the app writes it. */
export function wellFormedMember(raw: Raw): boolean {
  return (
    typeof raw.id === 'string' &&
    raw.id !== '' &&
    typeof raw.name === 'string' &&
    typeof raw.phone === 'string' &&
    (raw.role === 'admin' || raw.role === 'member' || raw.role === 'guest') &&
    optionalStamp(raw.updatedAt) &&
    boundedRecord(raw)
  );
}

/** A household the server sent: an object with a non-empty text id. */
export function asHousehold(value: unknown): Household | null {
  return isObject(value) && typeof value.id === 'string' && value.id !== '' ? (value as unknown as Household) : null;
}
