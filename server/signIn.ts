// Who may get a device token, and what a token may do: the service's sign-in rules
// in one place. The routes in api.ts ask these; they never decide on their own.
//
// Proofs and the tokens they earn:
//   an SMS code (an ID token at verify-phone)      -> a proved token ("verified")
//   a family code or the sign-up name at restore   -> a limited token
//   the first restore of a migrated account         -> a limited token
//   a family code at join-by-code                   -> a limited token
//   a book code at book join-by-code                -> a limited token for that book; a
//     number already in the family gets only a book token (a guest of that book)
//     unless it already holds a family token
//
// A limited token reads and writes the diary; what needs SMS proof is listed in
// `needsProof`. Only the family's admin removes people, changes roles or edits
// another member; a proved member edits only their own record.

import type { Member } from '../src/core/records';
import { phoneDigits } from '../src/core/recordRules';

/** How a token was earned, as the routes see it. */
export interface TokenGrant {
  /** Earned with SMS proof (or proved later at verify-phone). */
  proved: boolean;
  /** "book": opens only the books in the token's list, as their guest. */
  scope: 'family' | 'book';
}

export const tokenRules = {
  /** Live device tokens per number; a new one revokes the least recently used. */
  perNumber: 5,
  /** A token unused this long stops working. */
  idleMs: 180 * 24 * 3600_000,
};

/**
 * Wrong guesses allowed within the window: per number typed, per client address and
 * across all callers, each counted on its own. A success clears only that number's
 * own count of that kind; its address's count and the overall one run on. Far above
 * what a family's typos or the test walks reach.
 */
export const guessRules = {
  windowMs: 15 * 60_000,
  /** Per number: family codes at restore, codes at the joins, and names (a day's window). */
  perNumber: { restore: 5, join: 5, name: 5 },
  nameWindowMs: 24 * 3600_000,
  perAddress: 40,
  /** Past this many wrong guesses from everyone, every guess waits a moment instead of being refused. */
  overall: 400,
  overallDelayMs: 1000,
  /** Failed SMS proofs: per number from one address, and per address across numbers. */
  verifyPerNumber: 10,
  verifyPerAddress: 30,
} as const;

export type GuessKind = keyof typeof guessRules.perNumber;

/** Anonymous writes allowed per client address within the window (page hits, feedback, new accounts). */
export const writeRules = {
  windowMs: 15 * 60_000,
  perAddress: { hit: 300, feedback: 20, account: 30 },
} as const;

export type WriteKind = keyof typeof writeRules.perAddress;

/**
 * Counts anonymous writes per kind and address in fixed windows, in memory: a
 * restart forgets them, which only gives a flood a fresh window.
 */
export function writeLimiter(now: () => number) {
  const counts = new Map<string, { start: number; n: number }>();
  return (kind: WriteKind, addr: string): boolean => {
    const at = now();
    if (counts.size > 10_000) for (const [key, c] of counts) if (at - c.start >= writeRules.windowMs) counts.delete(key);
    const key = `${kind} ${addr}`;
    const current = counts.get(key);
    const entry = current && at - current.start < writeRules.windowMs ? current : { start: at, n: 0 };
    entry.n += 1;
    counts.set(key, entry);
    return entry.n <= writeRules.perAddress[kind];
  };
}

/** Calls that a limited token may not make: they change who holds the diary or reach the phone. */
export const needsProof = new Set(['/api/account/delete', '/api/push/register', '/api/household/rotate-code']);

/** A book join by a number that is already one of the family, without a family token: a book token only. */
export const bookJoinScope = (alreadyFamily: boolean, heldFamilyToken: boolean): TokenGrant['scope'] =>
  alreadyFamily && !heldFamilyToken ? 'book' : 'family';

// ---------------------------------------------------------------------------
// Member changes in an upload

export interface MemberRights {
  /** Edit this phone's own member record and those without a number (never a role; a phone only to the proved number). */
  edit: boolean;
  /** Edit other members, remove a member, change a role, or add an admin. */
  manage: boolean;
  /** The id of this phone's own member record, when it has one. */
  ownId: string | null;
}

/**
 * This phone's own member record: the one its account points at while that still
 * carries its number, else the first family record with its number.
 */
export function ownMember(members: readonly Member[], phone: string, memberId: string | null | undefined): Member | null {
  const mine = members.filter((m) => phoneDigits(m.phone) === phone);
  return mine.find((m) => m.id === memberId) ?? mine.find((m) => m.role !== 'guest') ?? null;
}

/**
 * The family's admins are its managers; a family with no admin lets every member
 * manage. Admin rights need a proved token, and follow the account's own record (by
 * id), so a phone typed onto a record in an upload grants nothing.
 */
export function memberRights(members: readonly Member[], phone: string, proved: boolean, memberId?: string | null): MemberRights {
  const own = ownMember(members, phone, memberId);
  const isAdmin = !members.some((m) => m.role === 'admin') || own?.role === 'admin';
  return { edit: proved, manage: proved && isAdmin, ownId: own?.id ?? null };
}
