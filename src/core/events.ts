// Every change event of the app, by name. A save fires one after it was written; the
// screens, the other tabs and the sync listen for them.

export const events = {
  /** The entries, members, settlements or household changed. */
  storageUpdated: 'family_storage_updated',
  activeUserChanged: 'family_active_user_changed',
  sessionChanged: 'family_session_changed',
  /** One of the extras collections (books, budgets, bills, …) changed. */
  extrasChanged: 'tolmer_extras_changed',
  blockedChanged: 'tolmer_blocked_changed',
  languageChanged: 'tolmer_lang_changed',
  /** The open diary (home, office or a book) changed. */
  modeChanged: 'tolmer_mode_changed',
  pendingJoinChanged: 'tolmer_pending_join_changed',
  syncLockChanged: 'tolmer_sync_lock_changed',
  /** A write to the lasting copy failed after the tap (the door fires it). */
  storeWriteFailed: 'tolmer_store_write_failed',
  /** The lasting copy holds every write again after a refusal (the door fires it). */
  storeWritten: 'tolmer_store_written',
  /** A reload waits because the phone's storage refused what is pending. */
  storeReloadHeld: 'tolmer_store_reload_held',
  /** The home-screen widget's add button was pressed. */
  widgetAdd: 'tolmer_widget_add',
} as const;

export type EventName = (typeof events)[keyof typeof events];
