// The Android back button: open screens stack their handlers, the newest one runs;
// with none open the app shell's root handler runs.
import { deps, now } from '../core/platform';
import { isNativeApp, nativeLayer } from './native';

export type BackHandler = () => void;

interface BackEntry {
  id: number;
  handler: BackHandler;
}

const stack: BackEntry[] = [];
let nextId = 1;
let rootHandler: BackHandler | null = null;

/** Puts the handler on top; the remover takes exactly this entry off, wherever it is by then. */
export function pushBackHandler(handler: BackHandler): () => void {
  const id = nextId++;
  stack.push({ id, handler });
  return () => {
    const at = stack.findIndex((entry) => entry.id === id);
    if (at >= 0) stack.splice(at, 1);
  };
}

export function setRootBackHandler(handler: BackHandler | null): void {
  rootHandler = handler;
}

/** Runs the newest handler on the stack (it stays there), else the root handler. */
export function handleBack(): void {
  const top = stack[stack.length - 1];
  const handler = top ? top.handler : rootHandler;
  if (!handler) return;
  try {
    handler();
  } catch (err) {
    deps().log('Back handler failed', err);
  }
}

// The native shell may report one press both through `__tolmerBack` and through the
// App plugin's event. A press from one way leaves a token that the other way's
// matching call consumes instead of running the handler a second time; presses that
// arrive the same way always run.
type PressWay = 'global' | 'app';
const samePressMs = 400;
const unmatched: Record<PressWay, number | null> = { global: null, app: null };

function pressFrom(way: PressWay): void {
  const other: PressWay = way === 'global' ? 'app' : 'global';
  const at = now();
  const token = unmatched[other];
  if (token !== null && at - token >= 0 && at - token < samePressMs) {
    unmatched[other] = null;
    return;
  }
  unmatched[other] = null;
  unmatched[way] = at;
  handleBack();
}

/** Exposes the back entry for the native shell as `__tolmerBack` on the page's global object. */
export function exposeBackEntry(): void {
  (globalThis as { __tolmerBack?: () => void }).__tolmerBack = () => pressFrom('global');
}

let listening = false;

/** Native only, once at start-up: the App plugin's back button runs `handleBack`. */
export async function listenBackButton(): Promise<void> {
  if (listening || !isNativeApp()) return;
  listening = true;
  try {
    await nativeLayer().app.onBackButton(() => pressFrom('app'));
  } catch {
    listening = false;
  }
}

/** Native only: closes the app; failures ignored. */
export async function exitApp(): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await nativeLayer().app.exitApp();
  } catch {
    // the app stays open
  }
}
