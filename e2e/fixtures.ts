// What the end-to-end tests share: the service's address, proving a phone number
// through the Auth emulator, seeding a phone's store, and the service's test door.

import type { BrowserContext, Page } from '@playwright/test';
import type { Expense, Household, Member } from '../src/core/records';
import { idTokenForPhone } from '../server/emulatorClient';

export const base = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the Playwright config');
  return url;
};

export const appUrl = () => `${base()}/app/`;

export async function api<T = Record<string, unknown>>(path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['X-Device-Token'] = token;
  const res = await fetch(base() + path, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as T;
}

/** Proves a number as the SMS panel does (code from the emulator) and answers its device token. */
export async function provePhone(phone10: string): Promise<string> {
  const idToken = await idTokenForPhone(phone10);
  const answer = await api<{ token?: string; error?: string }>('/api/auth/verify-phone', { phone: phone10, idToken });
  if (!answer.token) throw new Error(`verify-phone gave no token: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** Tells the stand-in service to misbehave (status, body, delay, hang, drop) or to behave again. */
export const setFault = (fault: Record<string, unknown>) => api('/__standin/fault', fault);
export const clearFault = () => api('/__standin/fault', { clear: true });

let counter = 0;
/** A fresh ten-digit number for each test, so runs never share accounts. */
export function freshPhone(): string {
  counter += 1;
  return `9${String(Date.now() % 1e7).padStart(7, '0')}${String(counter % 100).padStart(2, '0')}`.slice(0, 10);
}

export interface SeededPhone {
  phone: string;
  token: string;
  household: Household;
  members: Member[];
  memberId: string;
  expenses?: Expense[];
  language?: string;
  /** Further stored keys and their texts (flags such as a paused backup). */
  extra?: Record<string, string>;
}

/** One key of the phone's store as the app keeps it (its IndexedDB copy), or null. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tolmer_diary_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Seeds a signed-in phone's store once, before the app's first script on its first page load. */
export async function seedPhone(context: BrowserContext, seed: SeededPhone): Promise<void> {
  await context.addInitScript((s) => {
    if (localStorage.getItem('e2e_seeded')) return;
    const digits = s.phone.slice(-10);
    localStorage.setItem('zentavo_household_v2', JSON.stringify(s.household));
    localStorage.setItem('zentavo_members_v2', JSON.stringify(s.members));
    localStorage.setItem('zentavo_expenses_v2', JSON.stringify(s.expenses ?? []));
    localStorage.setItem('zentavo_session_v2', JSON.stringify({ isLoggedIn: true, phone: `+91 ${digits}`, memberId: s.memberId }));
    localStorage.setItem('zentavo_active_user_v2', s.memberId);
    const owner = s.members.find((m) => m.id === s.memberId);
    localStorage.setItem('zentavo_device_owner_v2', JSON.stringify({ phone: `+91 ${digits}`, name: owner?.name ?? 'User' }));
    // An empty token seeds a phone that lost its device token.
    localStorage.setItem('zentavo_device_tokens_v2', JSON.stringify(s.token ? { [digits]: s.token } : {}));
    for (const [key, value] of Object.entries(s.extra ?? {})) localStorage.setItem(key, value);
    if (s.language) localStorage.setItem('tolmer_diary_language_v1', s.language);
    localStorage.setItem('e2e_seeded', '1');
  }, seed);
}

export function member(id: string, name: string, phone: string, role: Member['role'] = 'member'): Member {
  return {
    id,
    name,
    phone: `+91 ${phone}`,
    relationship: role === 'admin' ? 'Head of House' : 'Family',
    role,
    avatarEmoji: role === 'admin' ? '👩' : '👨',
    avatarColor: '#10b981',
    joinedAt: '2026-11-01',
  };
}

export function household(code: string, name = 'Sharma Ghar'): Household {
  return { id: `house_${Date.now()}`, name, currency: '₹', monthlyBudget: 25000, inviteCode: code, createdAt: '2026-11-01' };
}

export const todayYmd = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export interface Family {
  household: Household;
  members: Member[];
  phoneA: string;
  phoneB: string;
  tokenA: string;
}

/**
 * A fresh household: Asha (admin, phone A, already proven) and, unless `ashaAlone`,
 * Ravi on phone B, with a family code of its own.
 */
export async function newFamily({ ashaAlone = false } = {}): Promise<Family> {
  const phoneA = freshPhone();
  const phoneB = freshPhone();
  const tokenA = await provePhone(phoneA);
  const code = `FAM-${Math.random().toString(36).slice(2, 10).toUpperCase().replace(/[^A-Z2-9]/g, 'X').padEnd(8, 'X')}`;
  const members = [member('mem_a', 'Asha Sharma', phoneA, 'admin')];
  if (!ashaAlone) members.push(member('mem_b', 'Ravi Sharma', phoneB));
  return { household: household(code), members, phoneA, phoneB, tokenA };
}
