// The browser page's and the native shell's services for the core, installed once at
// start-up: the key-value stores, the page's events, address and reload, the object
// databases, and whether the app runs inside the native shell.

import { flushStore } from '../core/door';
import { events } from '../core/events';
import { emit, onEvent, setDeps, type CoreDeps, type KeyValueStore } from '../core/platform';
import { nativeShell } from './native';

function pageStore(name: 'localStorage' | 'sessionStorage'): KeyValueStore | null {
  try {
    return window[name];
  } catch {
    return null; // storage switched off for this site
  }
}

let reloadWaiting = false;

/**
 * Reloads once the store's pending writes are kept. When the lasting copy refused
 * them, the page stays (a reload would lose them) and reloads after the retry kept them.
 */
export function reloadWhenKept(reload: () => void = () => window.location.reload()): void {
  void flushStore().then((kept) => {
    if (kept) {
      reload();
      return;
    }
    emit(events.storeReloadHeld);
    if (reloadWaiting) return;
    reloadWaiting = true;
    const stop = onEvent(events.storeWritten, () => {
      stop();
      reloadWaiting = false;
      reloadWhenKept(reload);
    });
  });
}

/** The page's and the native shell's services as one platform object for the core. */
export function pagePlatform(): Partial<CoreDeps> {
  const kv = pageStore('localStorage');
  const sessionKv = pageStore('sessionStorage');
  return {
    ...(kv ? { kv } : {}),
    ...(sessionKv ? { sessionKv } : {}),
    events: window,
    // Settles once the database is gone (or could not be deleted), so a reload after it
    // never finds the photos still there.
    deleteDatabase: (name) =>
      new Promise<void>((resolve) => {
        try {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => resolve();
        } catch {
          resolve(); // nothing to delete where there is no object database
        }
      }),
    reloadPage: () => reloadWhenKept(),
    afterNextFrame: (run) => {
      if (document.visibilityState !== 'visible') return false;
      requestAnimationFrame(run);
      return true;
    },
    page: {
      hostName: () => window.location.hostname,
      userAgent: () => navigator.userAgent,
      address: () => ({ location: window.location, history: window.history }),
    },
    native: nativeShell,
  };
}

/** Hands the page's platform object to the core, once at start-up. */
export function installPageServices(): void {
  setDeps(pagePlatform());
}
