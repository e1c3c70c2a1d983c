// A fake service for the server client and sync engine tests: routes by path,
// records every request, and answers with plain JSON (or anything a test wants).

import type { Expense, Household, Member, Settlement } from './records';
import type { FetchLike } from './api';

export interface RecordedCall {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

export type Route = (call: RecordedCall, signal: AbortSignal | undefined) => Response | Promise<Response>;

/** A minimal answer: status and a body text. */
export function answer(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, text: async () => text } as unknown as Response;
}

export const json = (body: unknown, status = 200): Response => answer(status, body);

export function fakeService(routes: Record<string, Route> = {}) {
  const calls: RecordedCall[] = [];
  const table: Record<string, Route> = { '/api/backup': () => json({ success: true }), ...routes };
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input, 'http://phone.test');
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const call: RecordedCall = { path: url.pathname + url.search, method: init?.method ?? 'GET', headers, body };
    calls.push(call);
    const route = table[url.pathname];
    if (!route) return json({ error: 'not here' }, 404);
    return route(call, init?.signal ?? undefined);
  };
  return {
    fetch,
    calls,
    on(path: string, route: Route) {
      table[path] = route;
    },
    callsTo: (path: string) => calls.filter((c) => c.path.split('?')[0] === path),
  };
}

/** An answer that never comes unless the request is aborted. */
export const hang: Route = (_call, signal) =>
  new Promise<Response>((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** Lets every pending request and answer of the fakes run to its end. */
export async function flush(rounds = 5): Promise<void> {
  // setImmediate stays real under the tests' fake timers (they fake setTimeout only).
  const immediate = (globalThis as unknown as { setImmediate: (fn: () => void) => void }).setImmediate;
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => immediate(resolve));
}

// Records for tests.

export function member(id: string, name: string, phone: string, extra: Partial<Member> = {}): Member {
  return { id, name, phone, relationship: 'Self', role: 'member', avatarEmoji: '🙂', avatarColor: '#10b981', joinedAt: '2026-01-01', ...extra };
}

export function expense(id: string, createdAt: number, extra: Partial<Expense> = {}): Expense {
  return {
    id,
    title: 'Milk',
    amount: 66,
    paidById: 'mem_1',
    paidByName: 'Asha',
    category: 'dairy',
    date: '2026-03-01',
    time: '08:00 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt,
    ...extra,
  };
}

export function settlement(id: string, createdAt: number, extra: Partial<Settlement> = {}): Settlement {
  return {
    id,
    fromMemberId: 'mem_1',
    fromName: 'Asha',
    toMemberId: 'mem_2',
    toName: 'Ravi',
    amount: 500,
    date: '2026-03-01',
    time: '09:00 am',
    createdAt,
    ledgerMode: 'home',
    ...extra,
  };
}

export function household(extra: Partial<Household> = {}): Household {
  return {
    id: 'house_1',
    name: 'Sharma Home',
    currency: '₹',
    monthlyBudget: 25000,
    inviteCode: 'FAM-AAAA2222',
    createdAt: '2026-01-01',
    updatedAt: 100,
    ...extra,
  };
}
