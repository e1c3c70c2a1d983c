// Sharing a text: the phone's share sheet inside the native shell, else the browser's
// own share. Says "unavailable" when neither exists, so the caller can fall back.

import { installedDoor } from './services';
import { isNativeApp } from './native';

export type TextShare = 'shared' | 'failed' | 'unavailable';

/** The native share call; loaded only inside the shell, and swapped in tests. */
export type NativeTextShare = (options: { text: string; title: string; dialogTitle: string }) => Promise<unknown>;

declare module './services' {
  interface DeviceDoors {
    share: NativeTextShare;
  }
}


async function capacitorShare(options: { text: string; title: string; dialogTitle: string }): Promise<unknown> {
  const { Share } = await import('@capacitor/share');
  return Share.share(options);
}

/** A cancelled or failed share answers "failed"; the caller ends silently then. */
export async function shareText(text: string, title: string): Promise<TextShare> {
  if (isNativeApp()) {
    try {
      await (installedDoor('share') ?? capacitorShare)({ text, title, dialogTitle: title });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text, title });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  return 'unavailable';
}

/** Opens a link in a new window that cannot reach back to this page. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
