// The one door to the phone's key-value store. Every read and write of a stored key
// goes through here. Reads are synchronous and served from memory: the texts of every
// key, and for the record sets their parsed, checked values, kept for as long as the
// stored text stays the same. The lasting copy (IndexedDB in the app) is written
// behind the tap, in order; another tab of the web app hears every write and event.

import { deps, emit, nextTask, randomTail, setEventTap, yieldToPage, type KeyValueStore } from './platform';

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
  /**
   * Beside each op: the version it makes of its key, and the version it was written
   * over (null when the writer had heard of none). A receiver that holds that very
   * version takes the text as it is; one that holds another, newer to the writer,
   * merges the two.
   */
  versions?: (readonly [version: string, base: string | null])[];
  /**
   * How many wipes the writer's memory follows (made or heard, counted in the lasting copy
   * since the diary began): a write from fewer was made before a wipe its receiver knows of.
   */
  wipes?: number;
  events: string[];
}

export interface PeerChannel {
  post(message: PeerMessage): void;
  listen(receive: (message: PeerMessage) => void): () => void;
}

/**
 * How many wipes the diary on this phone has had, kept with it so that a tab opened later
 * starts from the same count as the tabs that made or heard them.
 */
export const wipeCountKey = 'tolmer_store_wipes_v1';

/** The app's own keys; anything else in the old key-value store belongs to someone else. */
export const isAppKey = (key: string): boolean => key.startsWith('zentavo_') || key.startsWith('tolmer_');

// ---------------------------------------------------------------------------
// Raw texts

export function readText(key: string): string | null {
  composePending(key);
  try {
    return deps().kv.getItem(key);
  } catch {
    return null;
  }
}

/** Writes one text; a failing store throws (for callers that must tell theirs). */
export function putText(key: string, text: string): void {
  deps().kv.setItem(key, text);
  composing.delete(key);
  queue(key);
}

let refusedWrites = 0;

/** How many writes the store has refused since the page started; a run of writes compares it before and after. */
export const refusedWriteCount = (): number => refusedWrites;

/** Writes one text; false, with the console line when given, when the store refused it. */
export function writeText(key: string, text: string, failureLine?: string): boolean {
  try {
    putText(key, text);
    return true;
  } catch (err) {
    refusedWrites += 1;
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
    composing.delete(key);
    queue(key);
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
  /** Null while the text is still to be made from the value (see `writeKeptLater`). */
  text: string | null;
  reader: Reader<unknown>;
  value: unknown;
  clean: boolean;
}

const kept = new Map<string, Kept>();

function keptEntry<T>(key: string, reader: Reader<T>): Kept | null {
  const waiting = kept.get(key);
  // A value whose text is still to be made is the key's value: reading it makes no text.
  if (waiting && waiting.text === null && waiting.reader === reader && composing.has(key)) return waiting;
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

/** The checked value and whether its text is exactly its JSON, without making a text still to be made. */
export function keptState<T>(key: string, reader: Reader<T>): { value: T; clean: boolean } | null {
  const entry = keptEntry(key, reader);
  return entry ? { value: entry.value as T, clean: entry.clean } : null;
}

/** The checked value of a stored text, parsed only when the text changed; null when absent. */
export function keptValue<T>(key: string, reader: Reader<T>): T | null {
  const entry = keptEntry(key, reader);
  return entry ? (entry.value as T) : null;
}

/** The stored text when it is exactly the JSON of its checked value (then it can be sent as it is). */
export function keptCleanText<T>(key: string, reader: Reader<T>): string | null {
  composePending(key);
  const entry = keptEntry(key, reader);
  return entry && entry.clean ? entry.text : null;
}

/**
 * What a reader of the key's value can compare to tell a change: the text, or while the
 * text is still to be made, a mark of that write. Makes no text.
 */
export function textMark(key: string): unknown {
  return composing.get(key) ?? readText(key);
}

// ---------------------------------------------------------------------------
// Texts made after the tap
//
// A save of a whole record set hands the door the set's checked value and how to write
// it as text. Where memory is all the page reads from (the lasting copy behind it), the
// text is made only when something reads it: the write behind the tap, the upload, a
// page that goes away. So the tap's frame shows the change without the whole-set
// JSON.stringify, and the writes behind it still go out in order, each with the latest text.

const composing = new Map<string, () => string>();
let textsWait = false;

/** Lets whole-set texts wait until they are read (once memory alone serves the page's reads). */
export function letTextsWait(on: boolean): void {
  if (!on) composeAll();
  textsWait = on;
}

function composePending(key: string): void {
  const make = composing.get(key);
  if (!make) return;
  composing.delete(key);
  let text: string;
  try {
    text = make();
    deps().kv.setItem(key, text);
  } catch (err) {
    // Memory that refuses a text it took the value of already: the value stays, and the user is told.
    deps().log('Error saving ' + key, err);
    kept.delete(key);
    emit(storeWriteFailedEvent);
    return;
  }
  const entry = kept.get(key);
  if (entry && entry.text === null) entry.text = text;
}

function composeAll(): void {
  for (const key of [...composing.keys()]) composePending(key);
}

/** Texts that can be made a part at a time: `part` makes the next part and says whether more are left. */
const inParts = new Map<string, { make: () => string; part: () => boolean }>();

let partsWaiting: (() => void)[] = [];

/** Makes one part of a text still to be made; false when none is left to make in parts. */
function makeAPart(): boolean {
  for (const [key, parts] of inParts) {
    if (composing.get(key) !== parts.make || !parts.part()) inParts.delete(key);
    return true;
  }
  const waiting = partsWaiting;
  partsWaiting = [];
  for (const resolve of waiting) resolve();
  return false;
}

/**
 * Resolves once the texts being made in parts are made, so a reader that can wait (the upload)
 * does not make the rest of one in a single task; at once when none is.
 */
export function textsMade(): Promise<void> {
  if (inParts.size === 0) return Promise.resolve();
  return new Promise((resolve) => partsWaiting.push(resolve));
}

/**
 * Writes a value whose text is made later, from `text`, when first read; where texts may
 * not wait, at once as `writeKept`. The caller must not change the value afterwards. With
 * `part`, the text is made a part per task behind the tap; `text` makes what is left.
 */
export function writeKeptLater<T>(
  key: string,
  text: () => string,
  reader: Reader<T>,
  value: T,
  clean: boolean,
  failureLine?: string,
  part?: () => boolean,
): boolean {
  if (!textsWait || !lasting) return writeKept(key, text(), reader, value, clean, failureLine);
  composing.set(key, text);
  if (part) inParts.set(key, { make: text, part });
  else inParts.delete(key);
  kept.set(key, { text: null, reader: reader as Reader<unknown>, value, clean });
  queue(key);
  return true;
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
  composing.clear();
  kept.clear();
  // Nothing written before the wipe may reach the lasting copy after it.
  generation += 1;
  unwritten.clear();
  unsent.clear();
  heard.clear();
  lateWrites.clear();
  if (lasting) {
    pendingClear = true;
    peerClear = true;
    wipes += 1;
    writeText(wipeCountKey, String(wipes));
  }
  if (legacy) {
    try {
      for (const key of legacyAppKeys(legacy)) legacy.removeItem(key);
    } catch {
      // the old store may be unavailable
    }
  }
  // A run on the old store still empties the lasting copy, or the next start would bring the diary back.
  if (standby) void standby.apply([], true).catch((err: unknown) => deps().log('Error clearing the lasting store', err));
  for (const [key, text] of keep) writeText(key, text);
  schedule();
}

/** Every key now in the store. */
export function storedKeys(): string[] {
  composeAll();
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
//
// The door remembers which keys changed, not their texts: a batch takes each key's
// text from memory when it starts, so a retry after a refusal writes what memory
// holds now (a delete where it holds nothing), never an older text. Batches are
// handed to the lasting store at once, which applies them in the order given
// (IndexedDB runs read-write transactions on one store in the order they were
// made), so a batch never waits behind one in flight.

/** Merges another tab's text of a key into this tab's own; null when the key has no merge rule. */
export type TextMerger = (key: string, incoming: string, mine: string, tombstones: string | null) => string | null;

let lasting: LastingStore | null = null;
/** In a run on the old store: the lasting store, kept only so that wipes empty it too. */
let standby: LastingStore | null = null;
let legacy: KeyValueStore | null = null;
let peers: PeerChannel | null = null;
let merger: TextMerger | null = null;
let tombstoneKey: string | null = null;
let stopListening: (() => void) | null = null;
/** Keys whose memory text the lasting copy may lack. */
const unwritten = new Set<string>();
/** Keys changed here since the other tabs last heard. */
const unsent = new Set<string>();
/** Keys in batches on their way to the lasting store, with how many. */
const inFlight = new Map<string, number>();
/**
 * Keys this tab wrote to the lasting copy without telling the other tabs just before (a
 * retry): such a batch may land after another tab's newer one, so taking that tab's text
 * then also writes it again here.
 */
const lateWrites = new Set<string>();
/** Keys told to the other tabs in the flush under way. */
const posted = new Set<string>();
/** Per key, the version this tab's text stands on that the other tabs know of (sent or heard). */
const heard = new Map<string, string>();
let tabId = '';
let versionCount = 0;
/**
 * How many wipes this tab's memory follows. A count, not a time: a tab that opened in the
 * same millisecond as another's wipe, or under a clock set back, still writes from before it.
 */
let wipes = 0;
const outstanding = new Set<Promise<boolean>>();
let clearsInFlight = 0;
let pendingClear = false;
let peerClear = false;
let pendingEvents: string[] = [];
let scheduled = false;
/** Raised by every wipe: a refused batch from before it is not written again. */
let generation = 0;
let failing = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = 0;

/** Fired when a write to the lasting copy failed after the tap; the shell tells the user. */
export const storeWriteFailedEvent = 'tolmer_store_write_failed';
/** Fired when the lasting copy holds everything again after a refusal. */
export const storeWrittenEvent = 'tolmer_store_written';

function queue(key: string): void {
  if (!lasting) return;
  unwritten.add(key);
  unsent.add(key);
  schedule();
}

function noteEvent(event: string): void {
  if (!peers || event === storeWriteFailedEvent || event === storeWrittenEvent) return;
  pendingEvents.push(event);
  schedule();
}

function schedule(): void {
  if (scheduled || !lasting) return;
  scheduled = true;
  // The tap's frame is painted first; the copy follows at once after it. A text still to be
  // made is made in a task of its own, so no one task both makes and sends a whole set.
  void yieldToPage().then(async () => {
    // A whole set's text made in parts: a part a task, so none of them is a long one.
    while (makeAPart()) await nextTask();
    if (composing.size > 0) {
      composeAll();
      await yieldToPage();
    }
    scheduled = false;
    // The batch and the other tabs' message each copy the texts they carry; with a whole diary
    // in them, each goes in a task of its own. The batch first: it then still comes before any
    // write of a tab that hears the message.
    if (lasting && peers && unsent.size > 0 && (unwritten.size > 0 || pendingClear) && unwrittenChars() > splitChars) {
      startBatch(lasting);
      await nextTask();
    }
    void flushStore();
  });
}

/** Changed texts longer than this in all are written and told in two tasks. */
const splitChars = 1 << 20;

function unwrittenChars(): number {
  let n = 0;
  for (const key of unwritten) n += readText(key)?.length ?? 0;
  return n;
}

function scheduleRetry(): void {
  if (retryTimer !== null) return;
  retryDelay = Math.min(Math.max(retryDelay * 2, 2000), 60_000);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushStore();
  }, retryDelay);
}

/**
 * Sends what is pending to the other tabs and, in one batch, to the lasting copy.
 * Resolves true once every batch handed over so far is kept; false when one was
 * refused (its keys are then tried again, from memory, a little later).
 */
export function flushStore(): Promise<boolean> {
  const store = lasting;
  if (!store) return Promise.resolve(true);
  posted.clear();
  if (unsent.size > 0 || peerClear || pendingEvents.length > 0) tellPeers();
  if (unwritten.size > 0 || pendingClear) startBatch(store);
  posted.clear();
  const all = [...outstanding];
  return Promise.all(all).then((results) => results.every(Boolean));
}

function tellPeers(): void {
  const ops: StoreOp[] = [...unsent].map((key) => [key, readText(key)] as const);
  const versions = ops.map(([key]) => {
    const version = `${tabId}:${++versionCount}`;
    const base = heard.get(key) ?? null;
    heard.set(key, version);
    return [version, base] as const;
  });
  const message: PeerMessage = { clear: peerClear, ops, versions, wipes, events: pendingEvents };
  for (const [key] of ops) {
    lateWrites.delete(key);
    posted.add(key);
  }
  unsent.clear();
  peerClear = false;
  pendingEvents = [];
  if (!peers) return;
  try {
    peers.post(message);
  } catch {
    // another tab that can't hear us reads the lasting copy at its next start
  }
}

function startBatch(store: LastingStore): void {
  const clearFirst = pendingClear;
  // A clear that is tried again writes every key back after it, so nothing kept since is lost.
  const keys = clearFirst ? storedKeys() : [...unwritten];
  const ops: StoreOp[] = keys.map((key) => [key, readText(key)] as const);
  unwritten.clear();
  pendingClear = false;
  const batchGeneration = generation;
  for (const [key] of ops) inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
  // Batches right after their post come before any write of a tab that heard it; others may not.
  if (peers) for (const [key] of ops) if (!posted.has(key)) lateWrites.add(key);
  if (clearFirst) clearsInFlight += 1;
  let applying: Promise<void>;
  try {
    applying = store.apply(ops, clearFirst);
  } catch (err) {
    applying = Promise.reject(err as Error);
  }
  const done: Promise<boolean> = applying
    .then(
      () => {
        if (failing && unwritten.size === 0 && !pendingClear) {
          failing = false;
          retryDelay = 0;
          emit(storeWrittenEvent);
        }
        return true;
      },
      (err: unknown) => {
        // Memory keeps the values; they are written again from memory unless a wipe came since.
        if (batchGeneration === generation && store === lasting) {
          for (const [key] of ops) unwritten.add(key);
          if (clearFirst) pendingClear = true;
        }
        deps().log('Error writing the lasting store', err);
        if (!failing) {
          failing = true;
          emit(storeWriteFailedEvent);
        }
        if (store === lasting) scheduleRetry();
        return false;
      },
    )
    .finally(() => {
      if (clearFirst) clearsInFlight -= 1;
      for (const [key] of ops) {
        const n = (inFlight.get(key) ?? 1) - 1;
        if (n > 0) inFlight.set(key, n);
        else inFlight.delete(key);
      }
      outstanding.delete(done);
    });
  outstanding.add(done);
}

// ---------------------------------------------------------------------------
// A page that goes away before its writes are kept
//
// A transaction begun while the page unloads is dropped by the browser, so what the
// lasting copy may still lack is also written, synchronously, to the old key-value
// store beside a mark; the next start takes it in (see openDoor) and removes it.

/** Marks the old store's items as a page's last writes: { clear, deleted }. */
export const rescueMarkKey = 'tolmer_store_rescue_v1';

interface RescueMark {
  /** A wipe was not yet kept: the items are everything memory held, after it. */
  clear: boolean;
  /** Keys memory no longer held. */
  deleted: string[];
}

/** Writes what the lasting copy may lack into the given store (the page's key-value store) as it goes. */
export function rescuePending(into: KeyValueStore | null): void {
  if (!lasting || !into) return;
  const wiping = pendingClear || clearsInFlight > 0;
  const keys = wiping ? storedKeys() : [...new Set([...unwritten, ...inFlight.keys()])];
  if (keys.length === 0 && !wiping) return;
  const mark: RescueMark = { clear: wiping, deleted: [] };
  try {
    for (const key of keys) {
      const text = readText(key);
      if (text === null) mark.deleted.push(key);
      else into.setItem(key, text);
    }
  } catch (err) {
    deps().log('Error keeping the last writes in the old store', err);
  } finally {
    try {
      into.setItem(rescueMarkKey, JSON.stringify(mark));
    } catch {
      // no room even for the mark: the items written above merge as old items
    }
  }
}

/** After the page came back and its writes were kept after all: the rescued copy goes. */
export function dropRescue(from: KeyValueStore | null): void {
  if (!from || from.getItem(rescueMarkKey) === null) return;
  for (const key of legacyAppKeys(from)) from.removeItem(key);
}

function readRescueMark(store: KeyValueStore): RescueMark | null {
  const text = store.getItem(rescueMarkKey);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<RescueMark>;
    return { clear: value.clear === true, deleted: Array.isArray(value.deleted) ? value.deleted.filter((k): k is string => typeof k === 'string') : [] };
  } catch {
    return { clear: false, deleted: [] };
  }
}

/** Whether the lasting copy may lack something that memory holds. */
export function storeHasUnwritten(): boolean {
  return failing || unwritten.size > 0 || pendingClear || outstanding.size > 0;
}

function receive(message: PeerMessage): void {
  try {
    // A tab still on an earlier version of the app counts no wipes: its wipe is a newer one, its writes are current.
    const theirs = typeof message.wipes === 'number' && Number.isSafeInteger(message.wipes) ? message.wipes : message.clear ? wipes + 1 : wipes;
    if (theirs < wipes) {
      // Written before the writer heard of a wipe this tab made or heard: its batch may land after the
      // wipe's, so this tab writes its own texts of those keys again (deletes, mostly), everything after
      // an older wipe of its own; the writer hears of the newer wipe and empties itself.
      const keys = message.ops.map(([key]) => key);
      for (const key of new Set(message.clear ? [...storedKeys(), ...keys] : keys)) queue(key);
    } else {
      if (message.clear && theirs === wipes) {
        // Both tabs wiped at once: each keeps what it wrote since, and writes all of it again, as the
        // other's clear may land after it.
        for (const key of storedKeys()) queue(key);
      } else if (message.clear || theirs > wipes) {
        // A count ahead without the wipe itself (a message that never came) is taken over, so that
        // this tab's next writes are not turned away; the writer's texts follow below.
        takeWipe(theirs, message.clear);
      }
      applyPeerOps(message);
    }
  } catch (err) {
    deps().log("Error applying another tab's change", err);
  }
  const events = deps().events;
  for (const event of message.events) events.dispatchEvent(new Event(event));
}

/** Another tab wiped the diary: this tab's memory follows (the wiper empties the lasting copy itself). */
function takeWipe(count: number, clear: boolean): void {
  // Batches of this tab that the wiper never heard of may land after its clear; they are written again
  // below, with what this tab holds after the wipe.
  const stale = [...inFlight.keys(), ...lateWrites];
  const kv = deps().kv;
  wipes = count;
  if (clear) {
    kv.clear();
    composing.clear();
    kept.clear();
    generation += 1;
    unwritten.clear();
    unsent.clear();
    heard.clear();
    lateWrites.clear();
    pendingClear = false;
    peerClear = false;
  }
  kv.setItem(wipeCountKey, String(count));
  for (const key of stale) queue(key);
}

function applyPeerOps(message: PeerMessage): void {
  const kv = deps().kv;
  // Tombstones first, so the record sets below merge without what was deleted.
  const ops = message.ops.map((op, i) => [op, message.versions?.[i]] as const);
  ops.sort(([[a]], [[b]]) => Number(b === tombstoneKey) - Number(a === tombstoneKey));
  for (const [[key, text], version] of ops) {
    composePending(key);
    const mine = kv.getItem(key);
    const known = heard.get(key);
    // The writer saw this tab's latest text of the key (or this tab has none of its own): take the new one.
    const fastForward = !unsent.has(key) && (known === undefined || known === (version?.[1] ?? undefined));
    if (version) heard.set(key, version[0]);
    if (!fastForward && mine !== text) {
      // Both tabs changed this key without hearing each other. Record sets keep both tabs'
      // records; any other key takes one of the two texts, the same one in every tab (a text
      // over none, else the larger), so the tabs agree without another round.
      let chosen: string | null = text ?? mine;
      if (text !== null && mine !== null) {
        let merged: string | null = null;
        try {
          // Merged both ways and the larger text kept: the tabs that crossed reach one text.
          const dead = tombstoneKey ? readText(tombstoneKey) : null;
          const one = merger ? merger(key, text, mine, dead) : null;
          const other = merger && one !== null ? merger(key, mine, text, dead) : null;
          merged = one !== null && other !== null ? (one > other ? one : other) : one;
        } catch (err) {
          deps().log("Error merging another tab's change", err);
        }
        chosen = merged ?? (text > mine ? text : mine);
      }
      if (chosen !== mine) {
        if (chosen === null) kv.removeItem(key);
        else kv.setItem(key, chosen);
      }
      // Written and told once more, so the lasting copy ends with it whichever batch lands last.
      queue(key);
      continue;
    }
    if (text === null) kv.removeItem(key);
    else kv.setItem(key, text);
    if (lateWrites.has(key) || unwritten.has(key)) {
      // A batch of this tab's older text may land after the writer's: the lasting copy gets this one again.
      unwritten.add(key);
      schedule();
    }
  }
}

function legacyAppKeys(store: KeyValueStore): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && isAppKey(key)) keys.push(key);
  }
  return keys;
}

/**
 * Whether the old key-value store still holds the diary (the move has not happened, or
 * a run fell back to it); a page's rescued last writes are no diary of their own.
 */
export function legacyHoldsDiary(store: KeyValueStore): boolean {
  try {
    return store.getItem(rescueMarkKey) === null && legacyAppKeys(store).length > 0;
  } catch {
    return false;
  }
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
  /** How two copies of one key come together (the record rules); without it the other copy wins. */
  merge?: TextMerger | null;
  /** The key of the deleted ids, which the merge of the record sets reads. */
  tombstones?: string | null;
}

/** Reads the diary from the lasting store, first moving the old store's items into it; null: the move failed. */
async function readDiary(options: DoorOptions, old: KeyValueStore | null, oldKeys: string[]): Promise<Map<string, string> | null> {
  const merge = options.merge ?? null;
  const tombstones = options.tombstones ?? null;
  if (old && oldKeys.length > 0) {
    let all: Map<string, string>;
    try {
      const held = await options.lasting.readAll();
      const rescue = readRescueMark(old);
      const ops: StoreOp[] = [];
      let clearFirst = false;
      if (rescue) {
        // A page's last writes, which the browser dropped as it went: they are what its memory held
        // then, newer than the lasting copy, so they replace it key by key (and everything, after a
        // wipe not yet kept). Merging here would bring back what that page had removed.
        clearFirst = rescue.clear;
        for (const key of oldKeys) if (key !== rescueMarkKey) ops.push([key, old.getItem(key)]);
        for (const key of rescue.deleted) if (old.getItem(key) === null && (clearFirst || held.has(key))) ops.push([key, null]);
      } else {
        const oldTomb = tombstones ? old.getItem(tombstones) : null;
        const heldTomb = tombstones ? (held.get(tombstones) ?? null) : null;
        const unitedTomb = tombstones && oldTomb !== null && heldTomb !== null && merge ? merge(tombstones, oldTomb, heldTomb, null) : null;
        for (const key of oldKeys) {
          const text = old.getItem(key);
          if (text === null) continue;
          const mine = held.get(key);
          if (mine === undefined) ops.push([key, text]);
          else if (mine !== text) {
            // The lasting copy is the diary: old items (a run that fell back to the old store wrote
            // them) add what they have by the record rules; any other item yields to the lasting copy.
            const merged = key === tombstones ? unitedTomb : merge ? merge(key, text, mine, unitedTomb ?? heldTomb ?? oldTomb) : null;
            if (merged !== null && merged !== mine) ops.push([key, merged]);
          }
        }
      }
      if (ops.length > 0 || clearFirst) await options.lasting.apply(ops, clearFirst);
      all = await options.lasting.readAll();
      const copy = all;
      if (ops.some(([key, text]) => (copy.get(key) ?? null) !== text)) throw new Error('the copy does not match');
    } catch (err) {
      deps().log('Error moving the diary to the lasting store', err);
      standby = options.lasting;
      return null;
    }
    // Only a copy that read back the same lets the old items go.
    for (const key of oldKeys) old.removeItem(key);
    return all;
  }
  return options.lasting.readAll();
}

/**
 * Opens the door before the first screen: earlier versions' items are copied to the
 * lasting store in one batch and removed only once the copy reads back the same; then
 * every key is read into memory (the core's key-value store, a memory store by then).
 * Where the lasting store already holds a diary, old items never overwrite it: each
 * key is merged by the record rules (a run that fell back to the old store wrote
 * there). 'legacy' means the copy failed and this run keeps using the old store, so
 * the next start copies again from the old items.
 */
export async function openDoor(options: DoorOptions): Promise<'lasting' | 'legacy'> {
  const old = options.legacy ?? null;
  const oldKeys = old ? legacyAppKeys(old) : [];
  const channel = options.peers ?? null;
  // Other tabs are heard from before the read, so a write one makes meanwhile is taken in after it.
  const early: PeerMessage[] = [];
  let hear: (message: PeerMessage) => void = (message) => void early.push(message);
  const stop = channel?.listen((message) => hear(message)) ?? null;
  let all: Map<string, string> | null;
  try {
    all = await readDiary(options, old, oldKeys);
  } catch (err) {
    stop?.();
    throw err;
  }
  if (!all) {
    stop?.();
    return 'legacy';
  }
  const memory = deps().kv;
  memory.clear();
  composing.clear();
  for (const [key, text] of all) memory.setItem(key, text);
  kept.clear();
  lasting = options.lasting;
  standby = null;
  legacy = old;
  peers = channel;
  merger = options.merge ?? null;
  tombstoneKey = options.tombstones ?? null;
  tabId = randomTail(6);
  heard.clear();
  const count = Number(all.get(wipeCountKey) ?? 0);
  wipes = Number.isSafeInteger(count) && count > 0 ? count : 0;
  setEventTap(noteEvent);
  stopListening = stop;
  hear = receive;
  for (const message of early) receive(message);
  return 'lasting';
}

/** Forgets the lasting store and the other tabs (tests, and a page that closes its database). */
export function closeDoor(): void {
  composeAll();
  inParts.clear();
  makeAPart();
  textsWait = false;
  stopListening?.();
  stopListening = null;
  lasting = null;
  standby = null;
  legacy = null;
  peers = null;
  merger = null;
  tombstoneKey = null;
  unwritten.clear();
  unsent.clear();
  inFlight.clear();
  heard.clear();
  lateWrites.clear();
  outstanding.clear();
  pendingClear = false;
  peerClear = false;
  pendingEvents = [];
  failing = false;
  retryDelay = 0;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  kept.clear();
  setEventTap(null);
}
