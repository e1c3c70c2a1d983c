// The Android home-screen widget, fed through the shell's WidgetBridge plugin.
import type { WidgetSnapshot } from '../core/records';
import { isNativeApp, nativeLayer } from './native';

/** Native only: hands the snapshot to the widget unchanged; failures ignored. */
export async function updateWidget(snapshot: WidgetSnapshot): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await nativeLayer().widget.update(snapshot);
  } catch {
    // the widget keeps its last picture
  }
}

/** Native only: true when the system was asked to pin the widget. */
export async function pinWidget(): Promise<boolean> {
  if (!isNativeApp()) return false;
  try {
    const answer = await nativeLayer().widget.pin();
    return answer?.requested === true;
  } catch {
    return false;
  }
}
