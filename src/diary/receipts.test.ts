/*
 * Runs the receipt photo functions against an in-memory IndexedDB that this import installs as a
 * global. The photo functions share one cached connection at module level, so state could leak
 * from one test to the next. The clean-up after a test deletes the database, which makes an open
 * connection close and be forgotten. Later tests swap the global for a missing or unresponsive
 * database to see that callers get false or null instead of an error.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { receiptDatabaseName } from '../core/storeKeys';
import { deleteReceiptPhoto, loadReceiptPhoto, receiptLoadLimitMs, saveReceiptPhoto } from './receipts';

/**
 * The length n makes photos distinguishable: jpeg(1) ends in one A, jpeg(3) in three. Only the
 * data:image/ prefix matters to the store, so the body need not be a real picture.
 */
const jpeg = (n: number) => `data:image/jpeg;base64,/9j/${'A'.repeat(n)}`;

/**
 * Resolves on blocked too, so a connection that was not released shows up as a wrong answer rather
 * than a hanging test.
 */
function deleteWholeDatabase(): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(receiptDatabaseName);
    request.onsuccess = () => resolve('deleted');
    request.onblocked = () => resolve('blocked');
    request.onerror = () => reject(request.error);
  });
}

// Real timers and the real global come back first, because the deletion needs a working indexedDB
// and must not wait on a frozen clock.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await deleteWholeDatabase();
});

describe('ReceiptPhotoStore', () => {
  it('keeps one photo per entry id: save, replace, load, delete', async () => {
    expect(await saveReceiptPhoto('exp_1', jpeg(1))).toBe(true);
    expect(await saveReceiptPhoto('exp_2', jpeg(2))).toBe(true);
    expect(await loadReceiptPhoto('exp_1')).toBe(jpeg(1));

    expect(await saveReceiptPhoto('exp_1', jpeg(3))).toBe(true);
    expect(await loadReceiptPhoto('exp_1')).toBe(jpeg(3));

    await deleteReceiptPhoto('exp_1');
    expect(await loadReceiptPhoto('exp_1')).toBeNull();
    expect(await loadReceiptPhoto('exp_2')).toBe(jpeg(2));
  });

  it('answers nothing for an id without a photo, and deleting one is harmless', async () => {
    expect(await loadReceiptPhoto('exp_from_other_phone')).toBeNull();
    await expect(deleteReceiptPhoto('exp_from_other_phone')).resolves.toBeUndefined();
    expect(await loadReceiptPhoto('')).toBeNull();
  });

  it.each([
    ['an empty id', '', jpeg(1)],
    ['a value that is not an image data URL', 'exp_1', 'javascript:alert(1)'],
    ['an empty photo', 'exp_1', ''],
  ])('refuses %s without throwing', async (_name, id, value) => {
    expect(await saveReceiptPhoto(id, value)).toBe(false);
    expect(await loadReceiptPhoto('exp_1')).toBeNull();
  });

  // The save leaves a connection open. Deleting asks it to close, and the next load opens a new
  // database whose upgrade creates the store again.
  it('lets Clear Data delete the whole database by name while a connection is open', async () => {
    await saveReceiptPhoto('exp_1', jpeg(1));
    expect(await deleteWholeDatabase()).toBe('deleted');
    expect(await loadReceiptPhoto('exp_1')).toBeNull();
    // and the store works again afterwards
    expect(await saveReceiptPhoto('exp_9', jpeg(9))).toBe(true);
    expect(await loadReceiptPhoto('exp_9')).toBe(jpeg(9));
  });

  it('fails softly on a device without an object database', async () => {
    // The earlier clean-up has dropped the cached connection; otherwise these calls would still
    // use it and not notice the stub.
    vi.stubGlobal('indexedDB', undefined);
    expect(await saveReceiptPhoto('exp_1', jpeg(1))).toBe(false);
    expect(await loadReceiptPhoto('exp_1')).toBeNull();
    await expect(deleteReceiptPhoto('exp_1')).resolves.toBeUndefined();
  });

  it('always completes a load, even when the database never opens', async () => {
    vi.useFakeTimers();
    // The request accepts listeners but never fires success or error.
    const neverOpens = { open: () => new EventTarget() as IDBOpenDBRequest } as unknown as IDBFactory;
    vi.stubGlobal('indexedDB', neverOpens);
    // The load has to start after the fake clock is installed and before it advances, so that its
    // 5000 ms limit is a fake timer already waiting.
    const load = loadReceiptPhoto('exp_1');
    await vi.advanceTimersByTimeAsync(receiptLoadLimitMs);
    expect(await load).toBeNull();
  });
});
