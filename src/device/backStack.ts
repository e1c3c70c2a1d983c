// The Android back button of the native shell, wired to the core's stack of back
// handlers (open screens stack theirs; the newest one runs).
import { handleBack } from '../core/backStack';
import { now } from '../core/platform';
import { isNativeApp, nativeLayer } from './native';

export { handleBack, pushBackHandler, setRootBackHandler, type BackHandler } from '../core/backStack';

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
