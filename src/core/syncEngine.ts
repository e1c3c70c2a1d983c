// The sync engine is not needed to draw the first screen, so it loads right after it, on its
// own. A save made before that is kept on the phone at once, as always, and uploaded as soon
// as the engine is in.

import { setUploadHook } from './store';

export const loadSync = (): Promise<typeof import('./sync')> => import('./sync');
/**
 * Until the engine is in, a save's upload waits for it: loading the engine plugs its own
 * upload in place of this one.
 */
export function plugUploadsLater(): void {
  setUploadHook(() => loadSync().then((sync) => sync.pushToCloud()));
}
