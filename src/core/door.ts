// The one door to the phone's key-value store. Every read and write of a stored key
// goes through here. Reads are synchronous and served from memory: the texts of every
// key, and for the record sets their parsed, checked values, kept for as long as the
// stored text stays the same. The lasting copy (IndexedDB in the app) is written
// behind the tap, in order; another tab of the web app hears every write and event.

import { deps, emit, setEventTap, yieldToPage, type KeyValueStore } from './platform';

// ---------------------------------------------------------------------------
// The lasting copy and the other tabs, as the door sees them

/** One change of the lasting copy: a key's new text, or null when the key goes. */
export type StoreOp = readonly [key: string, text: string | null];

/** A store that outlives the page: key → text, written in batches that apply in order. */
export interface LastingStore {
  readAll(): Promise<Map<string, string>>;
  /** Applies one batch in one transaction: everything goes first when `clearFirst`, then the ops in order. */
  apply(ops: readonly StoreOp[], clearFirst: boolean): Promise<void>;
}

/** What one tab tells the others: the writes it made, then the events it fired. */
export interface PeerMessage {
  clear: boolean;
  ops: StoreOp[];
  events: string[];
}

export interface PeerChannel {
  post(message: PeerMessage): void;
  listen(receive: (message: PeerMessage) => void): () => void;
}

/** The app's own keys; anything else in the old key-value store belongs to someone else. */
export const isAppKey = (key: string): boolean => key.startsWith('zentavo_') || key.startsWith('tolmer_');

// ---------------------------------------------------------------------------
// Raw texts

export function readText(key: string): string | null {
  try {
    return deps().kv.getItem(key);
  } catch {
    return null;
  }
}

/** Writes one text; a failing store throws (for callers that must tell theirs). */
export function putText(key: string, text: string): void {
  deps().kv.setItem(key, text);
  queue(key, text);
}

/** Writes one text; false, with the console line when given, when the store refused it. */
export function writeText(key: string, text: string, failureLine?: string): boolean {
  try {
    putText(key, text);
    return true;
  } catch (err) {
    if (failureLine) deps().log(failureLine, err);
    return false;
  }
}

export function writeJson(key: string, value: unknown, failureLine = 'Error saving ' + key): boolean {
  return writeText(key, JSON.stringify(value), failureLine);
}

export function removeKey(key: string): void {
  try {
    deps().kv.removeItem(key);
    queue(key, null);
  } catch {
    // a failing store has nothing to remove
  }
}

/** Parses a stored JSON text; missing tells an absent key from an unreadable one. */
export function readJson(key: string): { ok: true; value: unknown } | { ok: false; missing: boolean } {
  const text = readText(key);
  if (text === null) return { ok: false, missing: true };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, missing: false };
  }
}

// ---------------------------------------------------------------------------
// Parsed values kept beside their texts

/** Turns a stored text into its checked value; `clean` says the text is exactly that value's JSON. */
export type Reader<T> = (text: string) => { value: T; clean: boolean };

interface Kept {
  text: string;
  reader: Reader<unknown>;
  value: unknown;
  clean: boolean;
}

const kept = new Map<string, Kept>();

function keptEntry<T>(key: string, reader: Reader<T>): Kept | null {
  const text = readText(key);
  if (text === null) {
    kept.delete(key);
    return null;
  }
  const entry = kept.get(key);
  // The same string comes back from the memory store, so this compare is a pointer test.
  if (entry && entry.reader === reader && entry.text === text) return entry;
  const read = reader(text);
  const fresh: Kept = { text, reader: reader as Reader<unknown>, value: read.value, clean: read.clean };
  kept.set(key, fresh);
  return fresh;
}

/** The checked value of a stored text, parsed only when the text changed; null when absent. */
export function keptValue<T>(key: string, reader: Reader<T>): T | null {
  const entry = keptEntry(key, reader);
  return entry ? (entry.value as T) : null;
}

/** The stored text when it is exactly the JSON of its checked value (then it can be sent as it is). */
export function keptCleanText<T>(key: string, reader: Reader<T>): string | null {
  const entry = keptEntry(key, reader);
  return entry && entry.clean ? entry.text : null;
}

/** Writes a text whose checked value the caller already holds, so the next load needn't parse it. */
export function writeKept<T>(key: string, text: string, reader: Reader<T>, value: T, clean: boolean, failureLine?: string): boolean {
  if (!writeText(key, text, failureLine)) return false;
  const stored = readText(key);
  if (stored !== null) kept.set(key, { text: stored, reader: reader as Reader<unknown>, value, clean });
  return true;
}

// ---------------------------------------------------------------------------
// Emptying

/** Empties the key-value store (and the lasting copy); the given keys are written back after. */
export function clearStore(keep: readonly (readonly [string, string])[] = []): void {
  try {
    deps().kv.clear();
  } catch (err) {
    deps().log('Error clearing local data', err);
  }
  kept.clear();
  pending.clear();
  if (lasting || peers) pendingClear = true;
  if (legacy) {
    try {
      for (const key of legacyAppKeys(legacy)) legacy.removeItem(key);
    } catch {
      // the old store may be unavailable
    }
  }
  for (const [key, text] of keep) writeText(key, text);
  schedule();
}

/** Every key now in the store. */
export function storedKeys(): string[] {
  const kv = deps().kv;
  const keys: string[] = [];
  try {
    for (let i = 0; i < kv.length; i++) {
      const key = kv.key(i);
      if (key !== null) keys.push(key);
    }
  } catch {
    // a failing store lists nothing
  }
  return keys;
}

// ---------------------------------------------------------------------------
// Writing behind: the lasting copy and the other tabs

let lasting: LastingStore | null = null;
let legacy: KeyValueStore | null = null;
let peers: PeerChannel | null = null;
const pending = new Map<string, string | null>();
let pendingClear = false;
let pendingEvents: string[] = [];
let scheduled = false;
let chain: Promise<void> = Promise.resolve();

/** Fired when a write to the lasting copy failed after the tap; the shell tells the user. */
export const storeWriteFailedEvent = 'tolmer_store_write_failed';

function queue(key: string, text: string | null): void {
  if (!lasting && !peers) return;
  pending.delete(key); // re-inserted last, so a batch keeps the order of the latest writes
  pending.set(key, text);
  schedule();
}

function noteEvent(event: string): void {
  if (!peers || event === storeWriteFailedEvent) return;
  pendingEvents.push(event);
  schedule();
}

function schedule(): void {
  if (scheduled || (!lasting && !peers)) return;
  scheduled = true;
  // The tap's frame is painted first; the copy follows at once after it.
  void yieldToPage().then(() => {
    scheduled = false;
    void flushStore();
  });
}

/** Sends what is pending to the lasting copy and the other tabs; resolves when the lasting copy has it. */
export function flushStore(): Promise<void> {
  if (pending.size === 0 && !pendingClear && pendingEvents.length === 0) return chain;
  const ops: StoreOp[] = [...pending.entries()];
  const clearFirst = pendingClear;
  const events = pendingEvents;
  pending.clear();
  pendingClear = false;
  pendingEvents = [];
  if (peers) {
    try {
      peers.post({ clear: clearFirst, ops, events });
    } catch {
      // another tab that can't hear us reads the lasting copy at its next start
    }
  }
  const store = lasting;
  if (!store) return chain;
  chain = chain.then(() =>
    store.apply(ops, clearFirst).catch((err: unknown) => {
      // Nothing is lost: memory keeps the values, and the next flush tries them again
      // unless a newer write replaced them meanwhile.
      for (const [key, text] of ops) if (!pending.has(key)) pending.set(key, text);
      if (clearFirst) pendingClear = true;
      deps().log('Error writing the lasting store', err);
      emit(storeWriteFailedEvent);
    }),
  );
  return chain;
}

function receive(message: PeerMessage): void {
  const kv = deps().kv;
  try {
    if (message.clear) {
      kv.clear();
      kept.clear();
    }
    for (const [key, text] of message.ops) {
      if (text === null) kv.removeItem(key);
      else kv.setItem(key, text);
    }
  } catch (err) {
    deps().log('Error applying another tab\'s change', err);
  }
  const events = deps().events;
  for (const event of message.events) events.dispatchEvent(new Event(event));
}

function legacyAppKeys(store: KeyValueStore): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && isAppKey(key)) keys.push(key);
  }
  return keys;
}

// ---------------------------------------------------------------------------
// Start-up

export interface DoorOptions {
  /** The store that now keeps the diary (IndexedDB in the app). */
  lasting: LastingStore;
  /** The key-value store of earlier versions, emptied of the app's keys once they are copied. */
  legacy?: KeyValueStore | null;
  /** The other tabs of the web app. */
  peers?: PeerChannel | null;
}

/**
 * Opens the door before the first screen: earlier versions' items are copied to the
 * lasting store in one batch and removed only once the copy reads back the same; then
 * every key is read into memory (the core's key-value store, a memory store by then). 'legacy' means the copy failed and this run keeps
 * using the old store, so the next start copies again from the old items.
 */
export async function openDoor(options: DoorOptions): Promise<'lasting' | 'legacy'> {
  const old = options.legacy ?? null;
  const oldKeys = old ? legacyAppKeys(old) : [];
  let all: Map<string, string>;
  if (old && oldKeys.length > 0) {
    try {
      const ops: StoreOp[] = oldKeys.map((key) => [key, old.getItem(key)] as const);
      await options.lasting.apply(ops, false);
      all = await options.lasting.readAll();
      const copy = all;
      if (ops.some(([key, text]) => copy.get(key) !== text)) throw new Error('the copy does not match');
    } catch (err) {
      deps().log('Error moving the diary to the lasting store', err);
      return 'legacy';
    }
    // Only a copy that read back the same lets the old items go.
    for (const key of oldKeys) old.removeItem(key);
  } else {
    all = await options.lasting.readAll();
  }
  const memory = deps().kv;
  memory.clear();
  for (const [key, text] of all) memory.setItem(key, text);
  kept.clear();
  lasting = options.lasting;
  legacy = old;
  peers = options.peers ?? null;
  setEventTap(noteEvent);
  peers?.listen(receive);
  return 'lasting';
}

/** Forgets the lasting store and the other tabs (tests, and a page that closes its database). */
export function closeDoor(): void {
  lasting = null;
  legacy = null;
  peers = null;
  pending.clear();
  pendingClear = false;
  pendingEvents = [];
  kept.clear();
  setEventTap(null);
}
