// Three phones of one household and the stand-in service in one process, driven by
// random edits, uploads and downloads whose requests reach the service and come back
// in a random order. Afterwards every phone and the service must hold the same
// diary, with every record that was added and not deleted, at its latest edit.
//
// Each phone is its own copy of the core modules (loaded after `vi.resetModules`):
// the sync engine keeps its exclusive flag, generation and in-flight set in module
// state, and a request that resumes after its answer reads the store through
// `deps()`. Swapping one shared copy's services between phones would let phone A's
// late answer write into phone B's store, so overlapping requests of different
// phones need separate copies, as real phones are.
//
// Mid-run, a phone may lose its device token and reconnect by its sign-up name, and
// the service's download answers may be forged to hide books ("home", "office", a
// stored book) or to say the phone was removed. Nothing that was not deleted may be
// lost: what a removal wiped from a phone before it was uploaded must sit in that
// phone's replaced-diary copy.
//
// The phones may also keep their diary the way the web app does: memory in front of a
// lasting store (IndexedDB in the app) that refuses a batch now and then, with phone A
// open in two tabs that share that store and hear each other's writes. Then, at the end,
// every tab's memory, the lasting copy and a fresh start from it hold the same diary.
//
// Replay a failure with FC_SEED (and FC_PATH for its shrunk case) from the report.

import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { Book, Expense, Household, Member, RecurringRule, Settlement, UdhaarEntry, UdhaarLedger, UdhaarPerson } from './records';
import type { FetchLike } from './api';
import { answer } from './syncTestKit';
import type { LastingStore, PeerChannel, PeerMessage } from './door';
import { storageKeys } from './storeKeys';
import type { ReplacedDiaryCopy } from './applyRemote';
import { fakeNativeShell } from '../device/deviceFake';
import { startStandIn, type StandIn } from '../../server/app';
import { download, fakeVerifier, verified } from '../../server/testClient';

type Core = {
  platform: typeof import('./platform');
  door: typeof import('./door');
  store: typeof import('./store');
  api: typeof import('./api');
  sync: typeof import('./sync');
  vault: typeof import('../device/tokenVault');
};

interface Phone {
  label: string;
  digits: string;
  name: string;
  memberId: string;
  /** The tab the user works in now. */
  core: Core;
  /** Every open tab of the app on this phone (one, unless the run opens two). */
  tabs: Core[];
  /** The phone's lasting store, when the run keeps one. */
  lasting: FlakyLasting | null;
  reloads: number;
  /** Page reloads the run has seen to (a removal reloads the page into onboarding). */
  seenReloads: number;
  /** Signing in again after a removal; the user can't edit the diary meanwhile. */
  onboarding: Promise<void> | null;
}

// ---------------------------------------------------------------------------
// The network between the phones and the service: every request waits at the
// phone's door on its way out and again with its answer, until a command lets it go.

interface Call {
  /** Tells whoever let this call go that it has reached its next stop (or ended). */
  wake: () => void;
}

interface Leg {
  call: Call;
  release: () => void;
  /** The connection drops: on its way out the service never hears of it, with its answer the phone never does. */
  fail: () => void;
}

const immediate = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What a forged download answer says besides the diary. */
type Forgery = { hiddenBookIds: string[] } | { removed: true } | { hideStoredBook: number };

/**
 * Runs before each request or answer goes on. A phone's tabs hear each other within a
 * frame, long before a request or answer moves on, so a tab that wipes the diary on an
 * answer has heard the other tab's latest write by then. The engine accepts that a wipe
 * made in the one frame before that (not played here) takes the other tab's unsent write
 * with it; the fixed case "an edit made in phone A's other tab" below holds the rest.
 */
let beforeLeg: (() => Promise<void>) | null = null;

function network(base: string) {
  const held: Leg[] = [];
  let holding = false;
  let active = 0;
  const forgeries = new Map<string, Forgery>();

  /** The service's answer to a download, as a wrong or forged service might send it. */
  const forged = (label: string, init: RequestInit | undefined, text: string): string => {
    const forgery = forgeries.get(label);
    if (!forgery || typeof init?.body !== 'string' || !init.body.includes('"localCode"')) return text;
    forgeries.delete(label);
    const body = JSON.parse(text) as Record<string, unknown>;
    if ('hideStoredBook' in forgery) {
      const books = ((body.extras as Record<string, { data?: { id: string }[] }> | undefined)?.books?.data ?? []).map((b) => b.id);
      return JSON.stringify({ ...body, hiddenBookIds: books.length ? [books[forgery.hideStoredBook % books.length]] : ['office'] });
    }
    return JSON.stringify({ ...body, ...forgery });
  };

  const hold = (call: Call): Promise<void> => {
    if (!holding) return Promise.resolve();
    call.wake();
    return new Promise<void>((release, reject) => held.push({ call, release, fail: () => reject(new TypeError('Failed to fetch')) }));
  };

  const fetchFor = (label: string): FetchLike => async (input, init) => {
    const call: Call = { wake: () => {} };
    active += 1;
    try {
      await hold(call); // on its way out
      const res = await fetch(base + input, { method: init?.method, headers: init?.headers, body: init?.body });
      const text = forged(label, init, await res.text());
      await hold(call); // with its answer
      return answer(res.status, text);
    } finally {
      active -= 1;
      call.wake();
    }
  };

  /**
   * Lets one held request go on (chosen by `pick`) and waits until it is held again
   * or its phone has handled the answer. One at a time, so a seed replays exactly.
   */
  async function deliver(pick: number): Promise<void> {
    if (held.length === 0) return;
    await beforeLeg?.();
    if (held.length === 0) return;
    const [leg] = held.splice(pick % held.length, 1);
    const moved = new Promise<void>((resolve) => {
      leg!.call.wake = resolve;
    });
    leg!.release();
    await moved;
    await immediate(); // the phone's merge and any request it starts run before this
  }

  /** Drops one held request's connection (chosen by `pick`) and waits until its phone has handled that. */
  async function drop(pick: number): Promise<void> {
    if (held.length === 0) return;
    await beforeLeg?.();
    if (held.length === 0) return;
    const [leg] = held.splice(pick % held.length, 1);
    const ended = new Promise<void>((resolve) => {
      leg!.call.wake = resolve;
    });
    leg!.fail();
    await ended;
    await immediate();
  }

  /** Lets every held request go, and those they start, in the order the cycled `picks` give. */
  async function catchUp(picks: readonly number[]): Promise<void> {
    for (let i = 0; held.length > 0; i++) await deliver(picks.length ? picks[i % picks.length]! : 0);
  }

  /** Lets everything held go (see `catchUp`), stops holding and waits until nothing is on the wire. */
  async function drain(picks: readonly number[]): Promise<void> {
    await catchUp(picks);
    holding = false;
    for (let idle = 0; idle < 3; ) {
      await immediate();
      idle = active === 0 ? idle + 1 : 0;
    }
  }

  return {
    fetchFor,
    forge: (label: string, forgery: Forgery | null) => {
      if (forgery) forgeries.set(label, forgery);
      else forgeries.delete(label);
    },
    deliver,
    drop,
    catchUp,
    drain,
    hold: (on: boolean) => {
      holding = on;
    },
  };
}

type Network = ReturnType<typeof network>;

// ---------------------------------------------------------------------------
// The model: every version of every record ever written, and the deleted ids.

interface Ledger {
  latest: Map<string, { stamp: number; record: unknown }>;
  deleted: Set<string>;
}

const kinds = ['entries', 'settlements', 'members', 'books', 'recurring', 'people', 'udhaarEntries'] as const;
type Kind = (typeof kinds)[number];
type Model = Record<Kind, Ledger>;

const newModel = (): Model =>
  Object.fromEntries(kinds.map((k) => [k, { latest: new Map(), deleted: new Set() }])) as unknown as Model;

function noteVersion(ledger: Ledger, id: string, stamp: number, record: unknown): void {
  const known = ledger.latest.get(id);
  // Two different copies with one stamp: every side keeps the larger JSON text.
  const wins = !known || stamp > known.stamp || (stamp === known.stamp && JSON.stringify(record) > JSON.stringify(known.record));
  if (wins) ledger.latest.set(id, { stamp, record: structuredClone(record) });
}

const stampOf = (r: { createdAt?: number; updatedAt?: number }) => r.updatedAt ?? r.createdAt ?? 0;

/** What every copy must hold in the end: the latest version of each id never deleted. */
const expected = (ledger: Ledger) =>
  [...ledger.latest.entries()].filter(([id]) => !ledger.deleted.has(id)).map(([, v]) => v.record);

const byId = (list: unknown) =>
  (Array.isArray(list) ? [...(list as { id: string }[])] : []).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

// ---------------------------------------------------------------------------
// The phone's lasting store and its tabs

interface FlakyLasting extends LastingStore {
  data: Map<string, string>;
}

/** A lasting store that refuses one batch in `every`, by a fixed pattern per phone, so a seed replays. */
function flakyLasting(every: number, offset: number): FlakyLasting {
  const data = new Map<string, string>();
  let count = offset;
  return {
    data,
    readAll: async () => new Map(data),
    apply: async (ops, clearFirst) => {
      count += 1;
      if (count % every === 0) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      if (clearFirst) data.clear();
      for (const [key, text] of ops) {
        if (text === null) data.delete(key);
        else data.set(key, text);
      }
    },
  };
}

/**
 * Tabs of one browser: what one posts, every other hears later, as a real channel
 * delivers, here when the run says so (a `hear` command), so tabs often write at once.
 */
const heldMessages: (() => void)[] = [];

function tabHub() {
  const listeners = new Set<(m: PeerMessage) => void>();
  return (): PeerChannel => {
    let mine: ((m: PeerMessage) => void) | null = null;
    return {
      post: (message) => {
        for (const listener of listeners) if (listener !== mine) heldMessages.push(() => listener(structuredClone(message)));
      },
      listen: (receive) => {
        mine = receive;
        listeners.add(receive);
        return () => listeners.delete(receive);
      },
    };
  };
}

/** The tabs hear what the others posted so far. */
function hearTabs(): void {
  for (const deliver of heldMessages.splice(0)) deliver();
}

interface StoreMode {
  /** One batch in this many is refused. */
  refuseEvery: number;
  /** Phone A is open in two tabs. */
  twoTabs: boolean;
}

// ---------------------------------------------------------------------------
// Phones

const baseTime = 1_772_000_000_000; // early March 2026

/** Deterministic "secure" bytes per phone, so a seed replays the same ids. */
function seededBytes(seed: number) {
  let state = seed >>> 0 || 1;
  return (count: number) => {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      out[i] = state & 0xff;
    }
    return out;
  };
}

/** One copy of the core modules: a tab of the app, on the phone's lasting store when it has one. */
async function bootTab(phone: Phone, seed: number, now: () => number, net: Network, peers: PeerChannel | null): Promise<Core> {
  vi.resetModules();
  const platform = await import('./platform');
  platform.installTestDeps({ now, randomBytes: seededBytes(seed) });
  // A phone in the browser: no native shell, so requests go to the page's own origin.
  (await import('../device/services')).installDevice({ native: fakeNativeShell(false).layer });
  const door = await import('./door');
  const store = await import('./store');
  const api = await import('./api');
  const sync = await import('./sync');
  const vault = await import('../device/tokenVault');
  if (phone.lasting) {
    const { mergeStoredTexts } = await import('./merge');
    await door.openDoor({ lasting: phone.lasting, peers, merge: mergeStoredTexts, tombstones: storageKeys.deletedIds });
  }
  platform.setDeps({ fetch: net.fetchFor(phone.label) });
  platform.setDeps({
    reloadPage: () => {
      phone.reloads += 1;
    },
  });
  return { platform, door, store, api, sync, vault };
}

async function bootPhone(label: string, digits: string, name: string, memberId: string, now: () => number, net: Network, mode: StoreMode | null, index: number): Promise<Phone> {
  const phone = { label, digits, name, memberId, tabs: [], reloads: 0, seenReloads: 0, onboarding: null, lasting: mode ? flakyLasting(mode.refuseEvery, index) : null } as unknown as Phone;
  const seed = Number(digits.slice(-4)) * 7919;
  const hub = mode?.twoTabs && index === 0 ? tabHub() : null;
  phone.tabs.push(await bootTab(phone, seed, now, net, hub?.() ?? null));
  if (hub) phone.tabs.push(await bootTab(phone, seed + 1, now, net, hub()));
  phone.core = phone.tabs[0]!;
  return phone;
}

/** Lets every tab write what it holds and hear the others, until nothing is left to write or hear. */
async function settleStores(phones: readonly Phone[]): Promise<void> {
  for (let round = 0; round < 20; round++) {
    const kept = await Promise.all(phones.flatMap((p) => p.tabs.map((t) => t.door.flushStore())));
    if (kept.every(Boolean) && heldMessages.length === 0) return;
    hearTabs();
    await immediate();
    await immediate();
  }
}

/**
 * The tabs' own writes behind the tap go out (a frame or so) and every tab hears them,
 * until no message is left. Only that: a refused batch waits for its retry as it would.
 */
async function hearAll(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (round >= 2 && heldMessages.length === 0) return;
    hearTabs();
  }
}

/** Every key of a tab's memory, as key → text. */
function memoryOf(tab: Core): Record<string, string> {
  const kv = tab.platform.deps().kv;
  const out: Record<string, string> = {};
  for (let i = 0; i < kv.length; i++) {
    const key = kv.key(i)!;
    out[key] = kv.getItem(key)!;
  }
  return out;
}

const member = (id: string, name: string, digits: string, role: Member['role']): Member => ({
  id,
  name,
  phone: `+91 ${digits}`,
  relationship: role === 'admin' ? 'Head of House' : 'Spouse',
  role,
  avatarEmoji: '🙂',
  avatarColor: '#10b981',
  joinedAt: '2026-01-01',
});

// ---------------------------------------------------------------------------
// Commands: the diary's write actions as the shell does them, and sync traffic.

type ItemList = 'books' | 'recurring' | 'people' | 'udhaarEntries';

type Command =
  | { kind: 'add'; phone: number; amount: number; book: 'home' | 'office' }
  | { kind: 'edit'; phone: number; pick: number; amount: number }
  | { kind: 'delete'; phone: number; pick: number; undo: boolean }
  | { kind: 'settle'; phone: number; amount: number }
  | { kind: 'unsettle'; phone: number; pick: number }
  | { kind: 'extras'; phone: number; list: ItemList; op: 'add' | 'edit' | 'remove'; pick: number; amount: number }
  | { kind: 'member'; phone: number; op: MemberOp; pick: number; amount: number }
  | { kind: 'push'; phone: number }
  | { kind: 'pull'; phone: number }
  | { kind: 'reconnect'; phone: number }
  | { kind: 'forge'; phone: number; what: 'home' | 'office' | 'book' | 'removed'; pick: number }
  | { kind: 'tab'; phone: number }
  | { kind: 'hear' }
  | { kind: 'deliver'; pick: number }
  | { kind: 'drop'; pick: number }
  | { kind: 'catchUp'; picks: number[] };

/** What phone A's diary holds before B and C restore it. */
type Starter = 'entry' | 'settlement' | ItemList;

const starterArb = fc.constantFrom<Starter>('entry', 'entry', 'settlement', 'books', 'recurring', 'people', 'udhaarEntries');

type MemberOp = 'add' | 'rename' | 'role' | 'remove';

const phoneArb = fc.integer({ min: 0, max: 2 });
const pickArb = fc.nat({ max: 40 });
const amountArb = fc.integer({ min: 1, max: 5000 });

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add' as const), phone: phoneArb, amount: amountArb, book: fc.constantFrom('home' as const, 'office' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('edit' as const), phone: phoneArb, pick: pickArb, amount: amountArb }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), phone: phoneArb, pick: pickArb, undo: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('settle' as const), phone: phoneArb, amount: amountArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('unsettle' as const), phone: phoneArb, pick: pickArb }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('extras' as const),
      phone: phoneArb,
      list: fc.constantFrom<ItemList>('books', 'recurring', 'people', 'udhaarEntries'),
      op: fc.constantFrom('add' as const, 'edit' as const, 'remove' as const),
      pick: pickArb,
      amount: amountArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('member' as const),
      phone: phoneArb,
      op: fc.constantFrom<MemberOp>('add', 'rename', 'role', 'remove'),
      pick: pickArb,
      amount: amountArb,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('push' as const), phone: phoneArb }) },
  // B and C only: the admin's phone keeps its proof, so its removals of members stand.
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reconnect' as const), phone: fc.integer({ min: 1, max: 2 }) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('forge' as const),
      phone: phoneArb,
      what: fc.constantFrom('home' as const, 'office' as const, 'book' as const, 'removed' as const),
      pick: pickArb,
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('pull' as const), phone: phoneArb }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('deliver' as const), pick: pickArb }) },
  // The user moves to the phone's other tab (where it has two).
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('tab' as const), phone: phoneArb }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('hear' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: pickArb }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('catchUp' as const), picks: fc.array(pickArb, { minLength: 1, maxLength: 6 }) }) },
);

const newId = (p: Phone, prefix: string) => `${prefix}_${p.core.platform.now()}_${p.core.platform.randomTail(4)}`;

function addEntry(p: Phone, m: Model, amount: number, book: string): void {
  const { store, platform } = p.core;
  const at = platform.now();
  const record: Expense = {
    id: `exp_${at}_${platform.randomTail(4)}`,
    title: `Milk ${amount}`,
    amount,
    paidById: p.memberId,
    paidByName: p.name,
    category: 'dairy',
    date: '2026-03-01',
    time: '08:00 am',
    paymentMode: 'cash',
    splitType: 'shared',
    ledgerMode: book,
    createdAt: at,
    addedByName: p.name,
  };
  store.saveExpenses([record, ...store.loadExpenses()]);
  noteVersion(m.entries, record.id, stampOf(record), record);
}

function editEntry(p: Phone, m: Model, pick: number, amount: number): void {
  const { store } = p.core;
  const list = store.loadExpenses();
  if (list.length === 0) return;
  const at = pick % list.length;
  const stored = list[at]!;
  const record: Expense = {
    ...stored,
    title: `Vegetables ${amount}`,
    amount,
    updatedAt: store.nextStamp(stored!.updatedAt ?? stored!.createdAt),
    editedByName: p.name,
  };
  const next = [...list];
  next[at] = record;
  store.saveExpenses(next);
  noteVersion(m.entries, record.id, stampOf(record), record);
}

function deleteEntry(p: Phone, m: Model, pick: number, undo: boolean): void {
  const { store, platform } = p.core;
  const list = store.loadExpenses();
  if (list.length === 0) return;
  const removed = list[pick % list.length]!;
  store.addDeletedId(removed!.id);
  store.saveExpenses(store.loadExpenses().filter((e) => e.id !== removed!.id));
  m.entries.deleted.add(removed!.id);
  if (!undo) return;
  // "Undo" saves a copy under a new id.
  const copy: Expense = { ...removed, id: newId(p, 'exp'), updatedAt: platform.now() };
  store.saveExpenses([copy, ...store.loadExpenses()]);
  noteVersion(m.entries, copy.id, stampOf(copy), copy);
}

function settle(p: Phone, m: Model, phones: Phone[], amount: number): void {
  const { store, platform } = p.core;
  const to = phones[(phones.indexOf(p) + 1) % phones.length];
  const at = platform.now();
  const record: Settlement = {
    id: `stl_${at}_${platform.randomTail(4)}`,
    fromMemberId: p.memberId,
    fromName: p.name,
    toMemberId: to!.memberId,
    toName: to!.name,
    amount,
    date: '2026-03-02',
    time: '09:00 am',
    createdAt: at,
    ledgerMode: 'home',
  };
  store.saveSettlements([record, ...store.loadSettlements()]);
  noteVersion(m.settlements, record.id, stampOf(record), record);
}

function unsettle(p: Phone, m: Model, pick: number): void {
  const { store } = p.core;
  const list = store.loadSettlements();
  if (list.length === 0) return;
  const id = list[pick % list.length]!.id;
  store.addDeletedId(id);
  store.saveSettlements(store.loadSettlements().filter((s) => s.id !== id));
  m.settlements.deleted.add(id);
}

/**
 * Member edits as the members sheet makes them, on the members who hold no phone of
 * this run: any phone adds members and renames those added during the run; only the
 * admin's phone (A) changes a role or removes someone, since the service refuses
 * that from anyone else. Roles change only on the elders of the starting diary, whom
 * no other phone edits: a rename sent from a copy that missed a role change would
 * have the service keep the family's role, which this model does not follow. A
 * phone that reconnects by name during the run holds a token without SMS proof, whose
 * renames the service refuses, so it only adds.
 */
function editMembers(p: Phone, m: Model, phones: readonly Phone[], op: MemberOp, pick: number, amount: number, proved: boolean): void {
  const { store } = p.core;
  const list = store.loadMembers();
  const own = new Set(phones.map((x) => x.memberId));
  const admin = p === phones[0];
  const others = list.filter((x) => !own.has(x.id) && (admin || !elders.has(x.id)));
  const pool = op === 'role' && admin ? others.filter((x) => elders.has(x.id)) : others;
  const chosen = pool.length > 0 ? pool[pick % pool.length] : undefined;
  if (op === 'add' || !chosen || !proved) {
    store.saveMembers([...list, member(newId(p, 'mem'), `Guest ${amount}`, '', 'member')]);
  } else if (op === 'remove' && admin) {
    store.addDeletedId(chosen.id);
    store.saveMembers(list.filter((x) => x.id !== chosen.id));
    m.members.deleted.add(chosen.id);
  } else {
    const changed: Member = op === 'role' && admin ? { ...chosen, role: chosen.role === 'guest' ? 'member' : 'guest' } : { ...chosen, name: `Kin ${amount}` };
    store.saveMembers(list.map((x) => (x.id === chosen.id ? changed : x)));
  }
  // The save stamps what changed; the stored members are the versions written.
  for (const x of store.loadMembers()) noteVersion(m.members, x.id, x.updatedAt ?? 0, x);
}

const elders = new Set(['mem_1772000000008', 'mem_1772000000009']);

type Item = { id: string; updatedAt?: number } & Record<string, unknown>;

function newItem(p: Phone, list: ItemList, amount: number, people: readonly Item[]): Item {
  const at = p.core.platform.now();
  switch (list) {
    case 'books':
      return { id: newId(p, 'book'), name: `Book ${amount}`, emoji: '📒' } satisfies Book;
    case 'recurring':
      return {
        id: newId(p, 'rr'),
        title: `Rent ${amount}`,
        amount,
        category: 'utilities',
        paidById: p.memberId,
        paymentMode: 'upi',
        ledgerMode: 'home',
        frequency: 'monthly',
        dayOfMonth: 1 + (amount % 28),
        weekday: 0,
        startDate: '2026-03-01',
        active: true,
      } satisfies RecurringRule;
    case 'people':
      return { id: newId(p, 'up'), name: `Friend ${amount}`, phone: '', createdAt: at } satisfies UdhaarPerson;
    case 'udhaarEntries':
      return {
        id: newId(p, 'ue'),
        personId: people[amount % Math.max(people.length, 1)]?.id ?? '',
        type: amount % 2 ? 'gave' : 'got',
        amount,
        note: `Loan ${amount}`,
        date: '2026-03-03',
        createdAt: at,
      } satisfies UdhaarEntry;
  }
}

const editedItem = (item: Item, list: ItemList, amount: number): Item =>
  list === 'books' ? { ...item, name: `Book ${amount}` } : list === 'people' ? { ...item, name: `Friend ${amount}` } : { ...item, amount };

function changeItems(items: Item[], p: Phone, m: Ledger, list: ItemList, op: 'add' | 'edit' | 'remove', pick: number, amount: number, people: readonly Item[]): Item[] {
  if (op === 'add' || items.length === 0) return [...items, newItem(p, list, amount, people)];
  const at = pick % items.length;
  if (op === 'remove') {
    m.deleted.add(items[at]!.id);
    return items.filter((_, i) => i !== at);
  }
  return items.map((item, i) => (i === at ? editedItem(item, list, amount) : item));
}

const emptyUdhaar = (): UdhaarLedger => ({ people: [], entries: [] });

function loadItems(p: Phone, list: ItemList): Item[] {
  const { store } = p.core;
  if (list === 'books' || list === 'recurring') return store.loadExtras<Item[]>(list, []);
  const udhaar = store.loadExtras<UdhaarLedger>('udhaar', emptyUdhaar());
  return (list === 'people' ? udhaar.people : udhaar.entries) as unknown as Item[];
}

function editExtras(p: Phone, m: Model, list: ItemList, op: 'add' | 'edit' | 'remove', pick: number, amount: number): void {
  const { store } = p.core;
  const ledger = m[list];
  if (list === 'books' || list === 'recurring') {
    const base = store.loadExtras<Item[]>(list, []);
    store.saveExtras(list, changeItems(base, p, ledger, list, op, pick, amount, []), base);
  } else {
    const base = store.loadExtras<UdhaarLedger>('udhaar', emptyUdhaar());
    const people = base.people as unknown as Item[];
    const field = list === 'people' ? 'people' : 'entries';
    const items = base[field] as unknown as Item[];
    store.saveExtras('udhaar', { ...base, [field]: changeItems(items, p, ledger, list, op, pick, amount, people) }, base);
  }
  // The save stamps what changed; the stored items are the versions written.
  for (const item of loadItems(p, list)) noteVersion(ledger, item.id, item.updatedAt ?? 0, item);
}

// ---------------------------------------------------------------------------
// One run

interface Copy {
  who: string;
  entries: unknown;
  settlements: unknown;
  members: unknown;
  books: unknown;
  recurring: unknown;
  people: unknown;
  udhaarEntries: unknown;
}

function phoneCopy(p: Phone, tab: Core = p.core, who = `phone ${p.label}`): Copy {
  const { store } = tab;
  return {
    who,
    entries: store.loadExpenses(),
    settlements: store.loadSettlements(),
    members: store.loadMembers(),
    books: loadItems({ ...p, core: tab }, 'books'),
    recurring: loadItems({ ...p, core: tab }, 'recurring'),
    people: loadItems({ ...p, core: tab }, 'people'),
    udhaarEntries: loadItems({ ...p, core: tab }, 'udhaarEntries'),
  };
}

function serviceCopy(body: Record<string, unknown>): Copy {
  const extras = (body.extras ?? {}) as Record<string, { data?: unknown } | undefined>;
  const udhaar = (extras.udhaar?.data ?? {}) as Partial<UdhaarLedger>;
  return {
    who: 'service',
    entries: body.expenses,
    settlements: body.settlements,
    members: body.members,
    books: extras.books?.data ?? [],
    recurring: extras.recurring?.data ?? [],
    people: udhaar.people ?? [],
    udhaarEntries: udhaar.entries ?? [],
  };
}

/** A replaced-diary copy's records, by the kinds the model follows. */
function wipedRecords(copy: ReplacedDiaryCopy): Record<Kind, unknown[]> {
  const extras = (copy.extras ?? {}) as Record<string, { data?: unknown } | undefined>;
  const udhaar = (extras.udhaar?.data ?? {}) as Partial<UdhaarLedger>;
  const list = (v: unknown) => (Array.isArray(v) ? (v as unknown[]) : []);
  return {
    entries: list(copy.expenses),
    settlements: list(copy.settlements),
    members: list(copy.members),
    books: list(extras.books?.data),
    recurring: list(extras.recurring?.data),
    people: list(udhaar.people),
    udhaarEntries: list(udhaar.entries),
  };
}

/** JSON with sorted keys, so two copies of a record compare by their values. */
const canon = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v as object).sort(([a], [b]) => (a < b ? -1 : 1))) : v,
  );

async function runScenario(start: readonly Starter[], commands: readonly Command[], finalPicks: readonly number[], mode: StoreMode | null = null): Promise<void> {
  const service: StandIn = await startStandIn({ port: 0, verifyIdToken: fakeVerifier });
  heldMessages.length = 0;
  beforeLeg = null;
  try {
    const net = network(service.url);
    // The phones' clocks disagree by up to a minute, as real phones do, so two of
    // them can give different edits one stamp: the merge must still bring them together.
    let tick = 0;
    const skews = [0, 60_000, -45_000];
    const people = [
      { label: 'A', digits: '9811100001', name: 'Asha', memberId: 'mem_1772000000001', role: 'admin' as const },
      { label: 'B', digits: '9811100002', name: 'Ravi', memberId: 'mem_1772000000002', role: 'member' as const },
      { label: 'C', digits: '9811100003', name: 'Meena', memberId: 'mem_1772000000003', role: 'member' as const },
    ];
    const phones: Phone[] = [];
    for (const [i, who] of people.entries()) phones.push(await bootPhone(who.label, who.digits, who.name, who.memberId, () => baseTime + skews[i]! + ++tick * 7, net, mode, i));
    const members = people.map((who) => member(who.memberId, who.name, who.digits, who.role));
    if (mode?.twoTabs) beforeLeg = hearAll;

    // Phone A makes the household, as onboarding's "create a diary" leaves it.
    const [a, ...others] = phones;
    const household: Household = {
      id: 'house_1772000000000',
      name: 'Sharma Home',
      currency: '₹',
      monthlyBudget: 25000,
      inviteCode: 'FAM-SHARMA22',
      createdAt: '2026-03-01',
    };
    a!.core.store.saveDeviceToken(a!.digits, await verified(service.url, a!.digits));
    a!.core.store.saveSession({ isLoggedIn: true, phone: members[0]!.phone, memberId: a!.memberId });
    a!.core.store.saveDeviceOwner(members[0]!.phone, a!.name);
    a!.core.store.saveHousehold(household);
    a!.core.store.saveMembers([...members, member('mem_1772000000008', 'Nana', '', 'member'), member('mem_1772000000009', 'Dadi', '', 'member')]);
    const model = newModel();
    for (const x of a!.core.store.loadMembers()) noteVersion(model.members, x.id, x.updatedAt ?? 0, x);
    for (const [i, what] of start.entries()) {
      if (what === 'entry') addEntry(a!, model, 100 + i, 'home');
      else if (what === 'settlement') settle(a!, model, phones, 200 + i);
      else editExtras(a!, model, what, 'add', 0, 300 + i);
    }
    await net.drain([]);
    expect(await a!.core.sync.pushToCloud()).toBe(true);

    // B and C prove their numbers and restore A's diary.
    for (const p of others) {
      p.core.store.saveDeviceToken(p.digits, await verified(service.url, p.digits));
      const restored = await p.core.sync.restoreDiary(p.digits);
      expect(restored, `restore on phone ${p.label}`).toMatchObject({ success: true, found: true });
      expect(p.core.store.loadSession()).toMatchObject({ isLoggedIn: true, memberId: p.memberId });
    }
    await net.drain([]);

    const running: Promise<unknown>[] = [];
    let removalsLeft = 1; // a second removal would replace the first one's copy
    const wiped: ReplacedDiaryCopy[] = [];
    // Whether a removal wiped a phone, whatever copy it kept.
    let removed = false;

    /** A removal reloaded a phone into onboarding: keep its copy, and sign in there again by SMS. */
    const afterRemovals = () => {
      for (const p of phones) {
        if (p.reloads === p.seenReloads) continue;
        p.seenReloads = p.reloads;
        removed = true;
        const text = p.tabs.map((tab) => tab.platform.deps().kv.getItem(storageKeys.replacedDiaryCopy)).find((t) => t !== null);
        if (text) wiped.push(JSON.parse(text) as ReplacedDiaryCopy);
        p.onboarding = (async () => {
          // The page reloads, and the phone's other tab hears of the wipe, before the user signs in again.
          await Promise.all(p.tabs.map((tab) => tab.door.flushStore()));
          hearTabs();
          p.core.store.saveDeviceToken(p.digits, await verified(service.url, p.digits));
          // A dropped connection fails the sign-in; the user tries again.
          while (!(await p.core.sync.restoreDiary(p.digits)).found);
        })().finally(() => {
          p.onboarding = null;
        });
        running.push(p.onboarding);
      }
    };

    const reconnecting = new Set(commands.flatMap((c) => (c.kind === 'reconnect' ? [c.phone] : [])));
    net.hold(true);
    for (const c of commands) {
      if (c.kind === 'hear') {
        hearTabs();
        await immediate();
        afterRemovals();
        continue;
      }
      if (c.kind === 'deliver' || c.kind === 'drop' || c.kind === 'catchUp') {
        await (c.kind === 'deliver' ? net.deliver(c.pick) : c.kind === 'drop' ? net.drop(c.pick) : net.catchUp(c.picks));
        afterRemovals();
        continue;
      }
      const p = phones[c.phone];
      if (p!.onboarding) continue;
      switch (c.kind) {
        case 'tab':
          p!.core = p!.tabs[(p!.tabs.indexOf(p!.core) + 1) % p!.tabs.length]!;
          break;
        case 'add':
          addEntry(p!, model, c.amount, c.book);
          break;
        case 'edit':
          editEntry(p!, model, c.pick, c.amount);
          break;
        case 'delete':
          deleteEntry(p!, model, c.pick, c.undo);
          break;
        case 'settle':
          settle(p!, model, phones, c.amount);
          break;
        case 'unsettle':
          unsettle(p!, model, c.pick);
          break;
        case 'extras':
          editExtras(p!, model, c.list, c.op, c.pick, c.amount);
          break;
        case 'member':
          editMembers(p!, model, phones, c.op, c.pick, c.amount, !reconnecting.has(c.phone));
          break;
        case 'push':
          running.push(p!.core.sync.pushToCloud());
          break;
        case 'pull':
          running.push(p!.core.sync.pullFromCloud());
          break;
        case 'reconnect':
          // The phone lost its device token; the paused banner reconnects it by name.
          p!.core.vault.writeTokenMap({});
          running.push(
            (async () => {
              while (!(await p!.core.sync.restoreDiary(p!.digits, undefined, p!.name)).found); // a dropped connection: try again
            })(),
          );
          break;
        case 'forge':
          if (c.what === 'removed') {
            if (removalsLeft === 0) break;
            removalsLeft -= 1;
            net.forge(p!.label, { removed: true });
          } else {
            net.forge(p!.label, c.what === 'book' ? { hideStoredBook: c.pick } : { hiddenBookIds: [c.what] });
          }
          break;
      }
      await immediate(); // requests the save started reach the door
      afterRemovals();
    }
    for (const p of phones) net.forge(p.label, null);
    await net.drain(finalPicks);
    afterRemovals();
    await net.drain([]);
    await Promise.all(running);

    // One more upload on every phone, then one more download. Once is enough: a save
    // made while a reconnect ran was not sent (uploads wait for it), but every other
    // save already sent its phone's whole diary, and all of those reached the service above.
    // A phone open in two tabs does both in each, after the tabs have heard each other.
    await settleStores(phones);
    for (const p of phones) {
      for (const tab of p.tabs) {
        expect(await tab.sync.pushToCloud(), `last upload of phone ${p.label}`).toBe(true);
        await net.drain([]);
      }
    }
    for (const p of phones) {
      for (const tab of p.tabs) {
        expect((await tab.sync.pullFromCloud()).synced, `last download of phone ${p.label}`).toBe(true);
        await net.drain([]);
      }
    }
    await settleStores(phones);
    await net.drain([]);

    const stored = await download(service.url, a!.digits, a!.core.store.getDeviceToken(a!.digits), household.inviteCode);
    expect(stored.body).toMatchObject({ success: true, found: true });
    const copies = [serviceCopy(stored.body), ...phones.flatMap((p) => p.tabs.map((tab, i) => phoneCopy(p, tab, `phone ${p.label}${p.tabs.length > 1 ? ` tab ${i + 1}` : ''}`)))];
    // Every tab's memory is what the phone's lasting store holds, and a fresh start from it shows the same diary.
    for (const p of phones) {
      if (!p.lasting) continue;
      const lasting = Object.fromEntries(p.lasting.data);
      for (const [i, tab] of p.tabs.entries()) expect(memoryOf(tab), `memory of phone ${p.label} tab ${i + 1} and its lasting store`).toEqual(lasting);
      const restarted = await bootTab(p, 1, () => baseTime, net, null);
      copies.push(phoneCopy(p, restarted, `phone ${p.label} after a restart`));
      restarted.door.closeDoor();
    }
    if (!removed) {
      for (const copy of copies) {
        for (const kind of kinds) {
          const held = new Set(byId(copy[kind]).map((r) => r.id));
          const { latest, deleted } = model[kind];
          const missing = [...latest.keys()].filter((id) => !deleted.has(id) && !held.has(id));
          const revived = [...deleted].filter((id) => held.has(id));
          expect({ missing, revived }, `${kind} on the ${copy.who}`).toEqual({ missing: [], revived: [] });
          expect(byId(copy[kind]), `${kind} on the ${copy.who}, at their latest edit`).toEqual(byId(expected(model[kind])));
        }
      }
    } else {
      // A removal wiped a phone: what it had not uploaded is only in its copy.
      const [serviceHeld, ...phonesHeld] = copies;
      for (const kind of kinds) {
        for (const copy of phonesHeld) expect(byId(copy[kind]), `${kind} on the ${copy.who} and the service`).toEqual(byId(serviceHeld![kind]));
        const onService = new Map(byId(serviceHeld![kind]).map((r) => [r.id, canon(r)]));
        const kept = new Set(wiped.flatMap((copy) => wipedRecords(copy)[kind].map(canon)));
        const wipedTombstones = new Set(wiped.flatMap((copy) => copy.deletedIds));
        const { latest, deleted } = model[kind];
        const lost = [...latest.entries()]
          .filter(([id, v]) => !deleted.has(id) && onService.get(id) !== canon(v.record) && !kept.has(canon(v.record)))
          .map(([id]) => id);
        const revived = [...deleted].filter((id) => onService.has(id) && !wipedTombstones.has(id));
        expect({ lost, revived }, `${kind} on the service and in the replaced-diary copy`).toEqual({ lost: [], revived: [] });
      }
    }
    for (const p of phones) for (const tab of p.tabs) tab.door.closeDoor();
    for (const p of phones) {
      expect(p.reloads, `page reloads on phone ${p.label}`).toBe(p.seenReloads);
      expect(p.core.store.loadSession().isLoggedIn, `phone ${p.label} signed in`).toBe(true);
      expect(p.core.sync.isSyncLocked(), `sync lock on phone ${p.label}`).toBe(false);
      expect(p.core.sync.getSyncFailedSince(), `failed uploads on phone ${p.label}`).toBe(0);
      expect(p.core.store.loadHousehold().inviteCode).toBe(household.inviteCode);
    }
  } finally {
    await service.close();
  }
}

describe('three phones and the service', () => {
  // Each loses something without its fix: an upload that never arrived, then an answer
  // that hides the entry's book or says the phone was removed.
  it.each<[string, Command[]]>([
    [
      'a book hidden by mistake',
      [
        { kind: 'add', phone: 1, amount: 70, book: 'office' },
        { kind: 'drop', pick: 0 },
        { kind: 'forge', phone: 1, what: 'office', pick: 0 },
        { kind: 'pull', phone: 1 },
        { kind: 'catchUp', picks: [0] },
      ],
    ],
    [
      'a removal',
      [
        { kind: 'add', phone: 1, amount: 72, book: 'home' },
        { kind: 'drop', pick: 0 },
        { kind: 'forge', phone: 1, what: 'removed', pick: 0 },
        { kind: 'pull', phone: 1 },
        { kind: 'catchUp', picks: [0] },
      ],
    ],
    [
      'a reconnect by name while entries wait to be sent',
      [
        { kind: 'reconnect', phone: 2 },
        { kind: 'add', phone: 2, amount: 73, book: 'office' },
        { kind: 'catchUp', picks: [0] },
        { kind: 'forge', phone: 2, what: 'office', pick: 0 },
        { kind: 'pull', phone: 2 },
        { kind: 'catchUp', picks: [0] },
      ],
    ],
  ])('keep what a phone had not uploaded through %s', async (_name, commands) => {
    await runScenario(['entry', 'books'], commands, []);
    await runScenario(['entry', 'books'], commands, [], { refuseEvery: 3, twoTabs: true });
  });

  // A phone holding no records of its own (the starting diary is empty) whose upload
  // was dropped: a removal must still keep what it changed, here a member it added
  // and the deletion of its only entry, whose earlier upload would bring it back.
  it.each<[string, Command[]]>([
    [
      'a member added',
      [
        { kind: 'member', phone: 1, op: 'add', pick: 0, amount: 1 },
        { kind: 'forge', phone: 1, what: 'removed', pick: 0 },
        { kind: 'pull', phone: 1 },
        { kind: 'drop', pick: 0 },
        { kind: 'catchUp', picks: [0] },
      ],
    ],
    [
      'an entry deleted',
      [
        { kind: 'member', phone: 0, op: 'add', pick: 0, amount: 1 },
        { kind: 'pull', phone: 0 },
        { kind: 'add', phone: 1, amount: 1, book: 'home' },
        { kind: 'forge', phone: 1, what: 'removed', pick: 0 },
        { kind: 'pull', phone: 1 },
        { kind: 'deliver', pick: 0 },
        { kind: 'delete', phone: 1, pick: 0, undo: false },
        { kind: 'extras', phone: 0, list: 'books', op: 'add', pick: 0, amount: 1 },
        { kind: 'drop', pick: 40 },
        { kind: 'pull', phone: 0 },
        { kind: 'deliver', pick: 38 },
      ],
    ],
  ])('keep what a phone without records had not uploaded through a removal: %s', async (_name, commands) => {
    await runScenario([], commands, []);
  });

  // Phone A edits an entry in one tab, then downloads in the other, and the answer says
  // the phone was removed: the tab that wipes has heard the edit by then, so the edit is
  // in the replaced-diary copy.
  it('keep an edit made in phone A\'s other tab through a removal answered in this one', async () => {
    const commands: Command[] = [
      { kind: 'add', phone: 0, amount: 1, book: 'home' },
      { kind: 'add', phone: 0, amount: 2, book: 'home' },
      { kind: 'hear' },
      { kind: 'edit', phone: 0, pick: 0, amount: 3 },
      { kind: 'tab', phone: 0 },
      { kind: 'pull', phone: 0 },
      { kind: 'forge', phone: 0, what: 'removed', pick: 0 },
      { kind: 'deliver', pick: 0 },
      { kind: 'drop', pick: 1 },
      { kind: 'catchUp', picks: [0] },
    ];
    await runScenario([], commands, [], { refuseEvery: 4, twoTabs: true });
  });

  it.each<[string, StoreMode | null, number]>([
    ['', null, 200],
    [', with a lasting store that refuses a batch now and then and phone A open in two tabs', { refuseEvery: 4, twoTabs: true }, 100],
  ])('end with the same diary, losing nothing that was not deleted, however the syncs overlap%s', async (_label, mode, numRuns) => {
    const seed = Number(process.env.FC_SEED ?? Date.now() % 2147483647);
    const path = process.env.FC_PATH;
    const property = fc.asyncProperty(
      fc.array(starterArb, { maxLength: 8 }),
      fc.array(commandArb, { maxLength: 40, size: 'max' }),
      fc.array(fc.nat({ max: 40 }), { maxLength: 12 }),
      (start, commands, finalPicks) => runScenario(start, commands, finalPicks, mode),
    );
    try {
      await fc.assert(property, { seed, numRuns, verbose: process.env.FC_SEED ? 1 : 0, ...(path ? { path } : {}) });
    } catch (err) {
      throw new Error(`sync property failed; rerun with FC_SEED=${seed}\n${(err as Error).message}`, { cause: err });
    }
  }, 180_000);
});
