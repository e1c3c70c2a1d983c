// Where the phone's store lasts: one IndexedDB object store of key → text, which
// holds years of a diary where the browser's key-value store holds about two. The
// other tabs of the web app hear each write through a BroadcastChannel.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { dropRescue, flushStore, legacyHoldsDiary, openDoor, rescuePending, type LastingStore, type PeerChannel, type PeerMessage } from '../core/door';
import { mergeStoredTexts } from '../core/merge';
import { storageKeys } from '../core/storeKeys';
import { deps, memoryStore, setDeps } from '../core/platform';

export const lastingDatabaseName = 'tolmer_diary_store';
const storeName = 'kv';
const channelName = 'tolmer_diary_store';

interface StoreSchema extends DBSchema {
  kv: { key: string; value: string };
}

/** How long a start waits for the database before it says the store could not be opened. */
export const openTimeoutMs = 10_000;

export interface IndexedDbOptions {
  /** Waits this long for the database to open, then gives up (a stuck open never answers). */
  timeoutMs?: number;
  /** A newer version of the app in another tab wants the database: this page lets go and starts again. */
  onVersionChange?: () => void;
}

/** The IndexedDB store; the database is opened on first use and again after the browser closed it. */
export function indexedDbStore(name = lastingDatabaseName, options: IndexedDbOptions = {}): LastingStore {
  const timeoutMs = options.timeoutMs ?? openTimeoutMs;
  const onVersionChange = options.onVersionChange ?? (() => globalThis.location?.reload());
  let db: Promise<IDBPDatabase<StoreSchema>> | null = null;
  const connect = () =>
    new Promise<IDBPDatabase<StoreSchema>>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error('The diary store did not open in time'));
      }, timeoutMs);
      openDB<StoreSchema>(name, 1, {
        upgrade(database) {
          if (!database.objectStoreNames.contains(storeName)) database.createObjectStore(storeName);
        },
        blocking(_current, _wanted, event) {
          // Another tab opens a newer version: close this connection so it can, and start again as that version.
          (event.target as IDBDatabase).close();
          db = null;
          onVersionChange();
        },
        terminated() {
          db = null;
        },
      }).then(
        (database) => {
          clearTimeout(timer);
          if (settled) database.close(); // too late: this start already gave up on it
          else {
            settled = true;
            resolve(database);
          }
        },
        (err: unknown) => {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          reject(err as Error);
        },
      );
    });
  const open = () => {
    db ??= connect().catch((err: unknown) => {
      db = null;
      throw err;
    });
    return db;
  };
  return {
    async readAll() {
      const database = await open();
      const tx = database.transaction(storeName, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      const all = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i];
        if (typeof value === 'string') all.set(String(key), value);
      });
      return all;
    },
    async apply(ops, clearFirst) {
      const database = await open();
      const tx = database.transaction(storeName, 'readwrite');
      // Requests are queued at once and run in order; only the transaction's end is awaited.
      if (clearFirst) void tx.store.clear();
      for (const [key, text] of ops) void (text === null ? tx.store.delete(key) : tx.store.put(text, key));
      await tx.done;
    },
  };
}

const isPeerMessage = (v: unknown): v is PeerMessage =>
  typeof v === 'object' && v !== null && Array.isArray((v as PeerMessage).ops) && Array.isArray((v as PeerMessage).events);

/** The app's other tabs on this browser, or none where the browser has no channel. */
export function broadcastPeers(name = channelName): PeerChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(receive) {
      const onMessage = (event: MessageEvent) => {
        if (isPeerMessage(event.data)) receive(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

/** How the start-up found the phone's store. */
export type PhoneStoreMode = 'lasting' | 'legacy' | 'unavailable';

let persistAsked = false;

/** Asks the browser, once, not to clear the diary's storage when space runs low. */
function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.persist !== 'function') return;
  void (async () => {
    try {
      if (typeof storage.persisted === 'function' && (await storage.persisted())) return;
      await storage.persist();
    } catch {
      // the browser decides; the diary works either way
    }
  })();
}

let leaveListeners = false;

/**
 * Before the first screen: moves the diary from the browser's key-value store to
 * IndexedDB (first start of this version) and reads every key into memory. Where
 * there is no IndexedDB, or it fails while the old store still holds the diary, the
 * app keeps the key-value store as before. Once the diary lives in IndexedDB, a
 * database that fails or does not open in time gives 'unavailable': the start-up
 * then says so, and nothing replaces the diary with an empty one.
 */
export async function openPhoneStore(options: IndexedDbOptions & { name?: string } = {}): Promise<PhoneStoreMode> {
  if (typeof indexedDB === 'undefined') return 'legacy';
  const old = deps().kv;
  const oldHoldsDiary = legacyHoldsDiary(old);
  setDeps({ kv: memoryStore() });
  try {
    const mode = await openDoor({
      lasting: indexedDbStore(options.name, options),
      legacy: old,
      peers: broadcastPeers(),
      merge: mergeStoredTexts,
      tombstones: storageKeys.deletedIds,
    });
    if (mode === 'legacy') {
      // Only a diary still in the old store may be used from there; a page's rescued last writes are not one.
      if (!oldHoldsDiary) return 'unavailable';
      setDeps({ kv: old });
      return 'legacy';
    }
  } catch (err) {
    deps().log('Error opening the lasting store', err);
    if (!oldHoldsDiary) return 'unavailable';
    setDeps({ kv: old });
    return 'legacy';
  }
  askToPersist();
  if (!leaveListeners) {
    leaveListeners = true;
    // What is still pending is written, in one batch, when the page goes out of sight. As the page
    // goes away, the browser drops a transaction begun then, so it is also kept in the old store.
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (globalThis.document?.visibilityState === 'hidden') void flushStore();
    });
    globalThis.addEventListener?.('pagehide', () => {
      void flushStore();
      rescuePending(old);
    });
    globalThis.addEventListener?.('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) void flushStore().then((kept) => kept && dropRescue(old));
    });
  }
  return 'lasting';
}
