// Receipt photos: one JPEG data URL per entry id, in the phone's object database.
// They never leave the phone that took them; the entry itself only carries
// `hasReceipt`. Clear Data deletes the whole database by its name.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { receiptDatabaseName } from '../core/storeKeys';

const photoStore = 'photos';

interface ReceiptDatabase extends DBSchema {
  photos: { key: string; value: string };
}

let opening: Promise<IDBPDatabase<ReceiptDatabase>> | null = null;

function forget(): void {
  opening = null;
}

function database(): Promise<IDBPDatabase<ReceiptDatabase>> {
  if (opening) return opening;
  const started = (async () => {
    if (typeof indexedDB === 'undefined') throw new Error('no object database on this device');
    return openDB<ReceiptDatabase>(receiptDatabaseName, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(photoStore)) db.createObjectStore(photoStore);
      },
      // Clear Data deletes the database by name; letting go of our connection lets that
      // go through instead of waiting for the page to close.
      blocking(_current, _next, event) {
        (event.target as IDBDatabase | null)?.close();
        forget();
      },
      terminated: forget,
    });
  })();
  opening = started;
  started.catch(() => {
    if (opening === started) forget();
  });
  return started;
}

const isPhotoUrl = (value: unknown): value is string => typeof value === 'string' && value.startsWith('data:image/');

/**
 * Stores the entry's photo, replacing an earlier one. Answers whether it was written;
 * it never rejects, so a caller cannot mistake a failure for a save.
 */
export async function saveReceiptPhoto(entryId: string, dataUrl: string): Promise<boolean> {
  if (typeof entryId !== 'string' || entryId === '' || !isPhotoUrl(dataUrl)) return false;
  try {
    const db = await database();
    await db.put(photoStore, dataUrl, entryId);
    return true;
  } catch {
    return false;
  }
}

/** How long a load may take before the viewer is told there is no photo. */
export const receiptLoadLimitMs = 5000;

/** The entry's photo, or none when this phone holds none; never fails and always completes. */
export async function loadReceiptPhoto(entryId: string): Promise<string | null> {
  if (typeof entryId !== 'string' || entryId === '') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), receiptLoadLimitMs);
  });
  const read = (async () => {
    try {
      const db = await database();
      const value = await db.get(photoStore, entryId);
      return isPhotoUrl(value) ? value : null;
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([read, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Removes the entry's photo; callers do not wait, so it never fails. */
export async function deleteReceiptPhoto(entryId: string): Promise<void> {
  if (typeof entryId !== 'string' || entryId === '') return;
  try {
    const db = await database();
    await db.delete(photoStore, entryId);
  } catch {
    // nothing to delete, or no database on this device
  }
}
