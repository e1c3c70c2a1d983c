// Helpers for the stand-in's tests: JSON calls, a stand-in ID-token checker, and
// small diaries to upload.

import type { Expense, Household, Member, Settlement } from '../src/core/records';
import type { IdTokenVerifier } from './api';
import { startStandIn, type StandIn, type StandInOptions } from './app';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

export async function call(base: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['X-Device-Token'] = token;
  // Leaving out `body` makes a GET; any other value, null included, is sent as a JSON POST.
  const res = await fetch(base + path, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  // Stays an empty object when the reply cannot be parsed, so a test can still read
  // `answer.body.token` and get undefined.
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // garbage stays in `text`
  }
  return { status: res.status, body: parsed, text };
}

/** Accepts "id:+91XXXXXXXXXX" as an ID token for that number, and nothing else. */
export const fakeVerifier: IdTokenVerifier = async (idToken) => {
  if (!idToken.startsWith('id:')) throw new Error('auth/argument-error');
  return { phone_number: idToken.slice(3) };
};

/**
 * Port 0 lets the system pick a free port, so servers started side by side do not collide. `opts`
 * comes last and can replace both defaults.
 */
export function standIn(opts: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ port: 0, verifyIdToken: fakeVerifier, ...opts });
}

/** Proves a number as the SMS panel would and gives its device token. */
export async function verified(base: string, phone: string): Promise<string> {
  // `phone` must come without the country code, because the token text adds `+91` itself.
  const answer = await call(base, '/api/auth/verify-phone', { phone, idToken: `id:+91${phone}` });
  if (answer.status !== 200 || typeof answer.body.token !== 'string') throw new Error(`verify-phone failed: ${answer.text}`);
  return answer.body.token;
}

/**
 * `over` is spread last, so a field given there replaces the default.
 */
export const household = (code: string, over: Partial<Household> = {}): Household => ({
  id: 'house_1700000000000',
  name: 'Sharma Home',
  currency: '₹',
  monthlyBudget: 25000,
  inviteCode: code,
  createdAt: '2026-01-01',
  ...over,
});

export const member = (id: string, phone: string, over: Partial<Member> = {}): Member => ({
  id,
  name: `Name ${id}`,
  phone: `+91 ${phone}`,
  relationship: 'Head of House',
  role: 'admin',
  avatarEmoji: '👨',
  avatarColor: '#059669',
  joinedAt: '2026-01-01',
  ...over,
});

/**
 * The default payer matches `member('mem_1', …)`, whose default name is also `Name mem_1`.
 */
export const entry = (id: string, over: Partial<Expense> = {}): Expense => ({
  id,
  title: `Entry ${id}`,
  amount: 100,
  paidById: 'mem_1',
  paidByName: 'Name mem_1',
  category: 'dairy',
  date: '2026-01-02',
  time: '09:00 am',
  paymentMode: 'cash',
  splitType: 'shared',
  createdAt: 1_700_000_000_000,
  ...over,
});

/**
 * By default `mem_2` pays `mem_1`, 100 seconds after the default creation time of `entry`.
 */
export const settlement = (id: string, over: Partial<Settlement> = {}): Settlement => ({
  id,
  fromMemberId: 'mem_2',
  fromName: 'Name mem_2',
  toMemberId: 'mem_1',
  toName: 'Name mem_1',
  amount: 50,
  date: '2026-01-03',
  time: '10:00 am',
  createdAt: 1_700_000_100_000,
  ledgerMode: 'home',
  ...over,
});

/**
 * Just the household is required; `backupBody` fills the other parts with empty lists, an empty
 * object or null.
 */
export interface UploadParts {
  household: Household;
  members?: Member[];
  expenses?: Expense[];
  settlements?: Settlement[];
  deletedIds?: string[];
  extras?: Record<string, { updatedAt: number; data: unknown }>;
  tally?: unknown;
}

/** A backup body as the sync engine sends it. */
export const backupBody = (phone: string, parts: UploadParts) => ({
  phone: `+91 ${phone}`,
  members: [],
  expenses: [],
  settlements: [],
  tally: null,
  deletedIds: [],
  extras: {},
  ...parts,
});

/** A phone that proved its number and uploaded its first diary. */
export async function founder(base: string, phone: string, parts: UploadParts): Promise<string> {
  // The token has to exist first, because the backup is sent under it.
  const token = await verified(base, phone);
  const answer = await call(base, '/api/backup', backupBody(phone, parts), token);
  if (answer.status !== 200) throw new Error(`first backup failed: ${answer.text}`);
  return token;
}

/** The diary as the phone with this token downloads it. */
export async function download(base: string, phone: string, token: string, localCode?: string): Promise<Answer> {
  // `localCode` is left out of the body unless the caller gives one; an empty string counts as
  // given.
  return call(base, '/api/restore', localCode === undefined ? { phone } : { phone, localCode }, token);
}
