// Every key the app writes in the phone's key-value store.
export const storageKeys = {
  expenses: 'zentavo_expenses_v2',
  members: 'zentavo_members_v2',
  household: 'zentavo_household_v2',
  activeUser: 'zentavo_active_user_v2',
  settlements: 'zentavo_settlements_v2',
  session: 'zentavo_session_v2',
  deviceOwner: 'zentavo_device_owner_v2',
  deletedIds: 'zentavo_deleted_ids_v1',
  deviceTokens: 'zentavo_device_tokens_v2',
  blocked: 'zentavo_blocked_v1',
  syncLocked: 'tolmer_sync_locked_v1',
  limitedAccess: 'tolmer_limited_access_v1',
  syncFailedSince: 'tolmer_sync_failed_since_v1',
  removedNotice: 'tolmer_removed_notice_v1',
  replacedDiaryCopy: 'tolmer_replaced_diary_copy_v1',
  uploadedThrough: 'tolmer_uploaded_through_v1',
  appPin: 'tolmer_app_pin_v1',
  appBiometric: 'tolmer_app_biometric_v1',
  appPinTries: 'tolmer_app_pin_tries_v1',
  reminderSettings: 'tolmer_reminder_settings_v1',
  theme: 'tolmer_theme_v1',
  largeText: 'tolmer_large_text_v1',
  language: 'tolmer_diary_language_v1',
  diaryMode: 'tolmer_diary_mode_v1',
  pendingJoin: 'tolmer_pending_join_v1',
  tally: 'tolmer_diary_tally_records_v1',
  skin: 'tolmer_diary_skin',
  dismissedAnnouncement: 'tolmer_dismissed_announcement_v1',
  lastPaymentMode: 'tolmer_last_payment_mode',
  pushDecision: 'tolmer_push_decision_v1',
  pushToken: 'tolmer_push_token_v1',
} as const;

/**
 * The _v1 names of four entries that storageKeys now holds under _v2. They are missing from
 * storageKeys, so code that walks only that object passes them by. An ending of _v1 alone does not
 * make a key superseded: zentavo_deleted_ids_v1 is in current use.
 */
export const supersededKeys = ['zentavo_expenses_v1', 'zentavo_members_v1', 'zentavo_household_v1', 'zentavo_active_user_v1'];

/**
 * Builds the key from the name as given, without checking it: 'books' gives
 * 'tolmer_extra_books_v1'. Changing the pattern would leave values already saved under the old
 * keys unread.
 */
export const extrasKey = (name: string) => `tolmer_extra_${name}_v1`;

/**
 * Names a database, not a key-value entry, so it stays outside storageKeys.
 */
export const receiptDatabaseName = 'tolmer_diary_receipts';

/** The preferences that survive "Clear Data". */
export const keptPreferenceKeys = [storageKeys.language, storageKeys.theme, storageKeys.largeText, storageKeys.skin];
