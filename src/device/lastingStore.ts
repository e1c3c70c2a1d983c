// Where the phone's store lasts: one IndexedDB object store of key → text, which
// holds years of a diary where the browser's key-value store holds about two. The
// other tabs of the web app hear each write through a BroadcastChannel.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { flushStore, openDoor, type LastingStore, type PeerChannel, type PeerMessage } from '../core/door';
import { deps, memoryStore, setDeps } from '../core/platform';

export const lastingDatabaseName = 'tolmer_diary_store';
const storeName = 'kv';
const channelName = 'tolmer_diary_store';

interface StoreSchema extends DBSchema {
  kv: { key: string; value: string };
}

/** The IndexedDB store; the database is opened on first use and again after the browser closed it. */
export function indexedDbStore(name = lastingDatabaseName): LastingStore {
  let db: Promise<IDBPDatabase<StoreSchema>> | null = null;
  const open = () => {
    db ??= openDB<StoreSchema>(name, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(storeName)) database.createObjectStore(storeName);
      },
      terminated() {
        db = null;
      },
    }).catch((err: unknown) => {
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

/**
 * Before the first screen: moves the diary from the browser's key-value store to
 * IndexedDB (first start of this version) and reads every key into memory. Where
 * there is no IndexedDB, or it fails, the app keeps the key-value store as before.
 */
export async function openPhoneStore(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const old = deps().kv;
  setDeps({ kv: memoryStore() });
  try {
    const mode = await openDoor({ lasting: indexedDbStore(), legacy: old, peers: broadcastPeers() });
    if (mode === 'legacy') setDeps({ kv: old });
  } catch (err) {
    deps().log('Error opening the lasting store', err);
    setDeps({ kv: old });
    return;
  }
  // What is still pending is written when the page goes away or out of sight.
  const flush = () => void flushStore();
  globalThis.addEventListener?.('pagehide', flush);
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (globalThis.document?.visibilityState === 'hidden') flush();
  });
}
