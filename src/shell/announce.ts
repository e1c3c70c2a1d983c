// Where the news of other phones' entries goes. Behind the app lock nobody may read
// titles and amounts: no toast over the lock, and a notification on the phone's own
// lock screen only says that something came.

export interface AnnounceState {
  visible: boolean;
  /** The lock screen shows now. */
  locked: boolean;
  /** A PIN is set, so the app locks itself in the background. */
  pinSet: boolean;
}

export type Announcement = { toast: string } | { notify: string } | null;

export function announceWhere(text: string, privateText: string, { visible, locked, pinSet }: AnnounceState): Announcement {
  if (visible) return locked && pinSet ? null : { toast: text };
  return { notify: pinSet ? privateText : text };
}
