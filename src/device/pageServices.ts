// The browser page's and the native shell's services for the core, installed once at
// start-up: the key-value stores, the page's events, address and reload, the object
// databases, and whether the app runs inside the native shell.

import { flushStore } from '../core/door';
import { setDeps, type KeyValueStore } from '../core/platform';
import { installNativeShell } from './native';

function pageStore(name: 'localStorage' | 'sessionStorage'): KeyValueStore | null {
  try {
    return window[name];
  } catch {
    return null; // storage switched off for this site
  }
}

export function installPageServices(): void {
  const kv = pageStore('localStorage');
  const sessionKv = pageStore('sessionStorage');
  setDeps({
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
    // The reload waits until the store's pending writes are kept.
    reloadPage: () => {
      void flushStore().finally(() => window.location.reload());
    },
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
  });
  installNativeShell();
}
