// The few platform services the core touches, behind one door so tests can fix them:
// the key-value store, the tab's session store, the clock, secure random bytes,
// page events and the console, and what it asks of the page, the native shell and the
// HTTP client. The app's start-up installs the browser's and the phone's services here.

import type { DeviceTokenMap } from './records';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

/** The device tokens, kept where the platform keeps secrets (the Keystore in the phone app). */
export interface TokenVault {
  read(): DeviceTokenMap;
  write(map: DeviceTokenMap): boolean;
  clear(): void;
}

/** What the core asks of the native shell: whether it runs inside one, and which. */
export interface NativeShell {
  isNative(): boolean;
  /** "android", "ios" or "web". */
  platform(): string;
}

/** The parts of the page's address and history that the start-up capture of a join link touches. */
export interface PageAddress {
  location: { readonly href: string };
  history: { readonly state: unknown; replaceState(data: unknown, unused: string, url?: string | URL | null): void };
}

/** What the core reads of the page it runs in; empty outside a browser page. */
export interface PageServices {
  hostName(): string;
  userAgent(): string;
  address(): PageAddress | null;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface CoreDeps {
  kv: KeyValueStore;
  sessionKv: KeyValueStore;
  now(): number;
  randomBytes(count: number): Uint8Array;
  /** Where change events are fired and listened for (the window in the app). */
  events: EventTarget;
  /** Deletes an object database by name (the receipt photos); settles once it is gone or failed. */
  deleteDatabase(name: string): Promise<void> | void;
  /** Starts the page again from its start-up (after what is pending was written). */
  reloadPage(): void;
  /**
   * Asks the page to run `run` once its next frame is drawn; false when no frame is
   * coming (no page, or a hidden one).
   */
  afterNextFrame(run: () => void): boolean;
  /** The HTTP client of the server calls. */
  fetch: FetchLike;
  native: NativeShell;
  page: PageServices;
  /** Where device tokens are kept; none means the key-value store, as in the web app. */
  tokens: TokenVault | null;
  log(...args: unknown[]): void;
}

/** A key-value store held in memory, for tests and for pages without storage. */
export function memoryStore(quotaChars = Infinity): KeyValueStore {
  const map = new Map<string, string>();
  const used = () => {
    let n = 0;
    for (const [k, v] of map) n += k.length + v.length;
    return n;
  };
  return {
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => {
      const text = String(value);
      const grow = text.length - (map.get(key)?.length ?? -key.length);
      if (used() + grow > quotaChars) {
        const err = new Error('The quota has been exceeded.');
        err.name = 'QuotaExceededError';
        throw err;
      }
      map.set(key, text);
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}

function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** The runtime's own HTTP client (the page's, or Node's). */
export const runtimeFetch: FetchLike = (input, init) => fetch(input, init);

/** Until the app's start-up installs the page's services, the core runs on memory alone. */
function defaultDeps(): CoreDeps {
  return {
    kv: memoryStore(),
    sessionKv: memoryStore(),
    now: () => Date.now(),
    randomBytes: secureRandomBytes,
    events: new EventTarget(),
    deleteDatabase: () => {},
    reloadPage: () => {},
    afterNextFrame: () => false,
    fetch: runtimeFetch,
    native: webShell,
    page: noPage,
    tokens: null,
    log: (...args) => console.error(...args),
  };
}

const webShell: NativeShell = { isNative: () => false, platform: () => 'web' };
const noPage: PageServices = { hostName: () => '', userAgent: () => '', address: () => null };

let current: CoreDeps = defaultDeps();

export function deps(): CoreDeps {
  return current;
}

/** Replaces some of the platform services; returns the previous set. */
export function setDeps(partial: Partial<CoreDeps>): CoreDeps {
  const previous = current;
  current = { ...current, ...partial };
  return previous;
}

/** Fresh in-memory services with a fixed clock, for tests. */
export function installTestDeps(overrides: Partial<CoreDeps> = {}): CoreDeps {
  current = {
    ...defaultDeps(),
    kv: memoryStore(),
    sessionKv: memoryStore(),
    events: new EventTarget(),
    deleteDatabase: () => {},
    reloadPage: () => {},
    log: () => {},
    ...overrides,
  };
  return current;
}

export function now(): number {
  return current.now();
}

export function randomBytes(count: number): Uint8Array {
  return current.randomBytes(count);
}

let eventTap: ((event: string) => void) | null = null;

/** Lets the store's door hear every change event, to pass it on to the app's other tabs. */
export function setEventTap(tap: ((event: string) => void) | null): void {
  eventTap = tap;
}

export function emit(event: string): void {
  current.events.dispatchEvent(new Event(event));
  eventTap?.(event);
}

/** Listens for a change event; returns the function that stops listening. */
export function onEvent(event: string, listener: () => void): () => void {
  const target = current.events;
  target.addEventListener(event, listener);
  return () => target.removeEventListener(event, listener);
}

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A random base-36 tail of exactly `length` characters from the secure source. */
export function randomTail(length: number): string {
  let out = '';
  while (out.length < length) {
    // Reject bytes >= 252 so every character is equally likely.
    for (const b of randomBytes(length * 2)) {
      if (b < 252 && out.length < length) out += base36[b % 36];
    }
  }
  return out;
}

/** Resolves a task later, without waiting for a frame: the page's input and paint may go in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const hop = new MessageChannel();
    hop.port1.onmessage = () => {
      hop.port1.close();
      resolve();
    };
    hop.port2.postMessage(null);
  });
}

/**
 * Resolves after the page had its turn (a task later, not a microtask), so work
 * started by a tap runs after the screen has shown the tap's result.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    // After the next frame is painted; a page that stops drawing still goes on after 100 ms.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // Past the frame, the tasks already queued for it (whatever answers its paint) go first:
    // one message hop, then a timer.
    const afterQueued = () => {
      if (typeof MessageChannel !== 'function') {
        setTimeout(finish, 0);
        return;
      }
      const hop = new MessageChannel();
      hop.port1.onmessage = () => {
        hop.port1.close();
        setTimeout(finish, 0);
      };
      hop.port2.postMessage(null);
    };
    if (current.afterNextFrame(afterQueued)) {
      setTimeout(finish, 100);
      return;
    }
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
