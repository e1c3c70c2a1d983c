// The device services in one place: native check, reminders, appearance, widget,
// back button, app-lock PIN and photo shrinking.
export { isNativeApp, isAndroidApp, nativePlatform } from './native';
export {
  loadReminderSettings,
  saveReminderSettings,
  ensureNotificationPermission,
  rescheduleReminders,
  notifyNow,
  nextBillDueDates,
  stringHash31,
} from './reminders';
export { loadTheme, applyTheme, setTheme, isLargeText, setLargeText, initAppearance, setSystemBarStyle, type Theme } from './theme';
export { updateWidget, pinWidget } from './widget';
export { pushBackHandler, setRootBackHandler, handleBack, listenBackButton, exitApp, exposeBackEntry } from './backStack';
export { sha256Hex, hasAppPin, setAppPin, verifyAppPin, clearAppPin, isBiometricUnlockOn } from './appPin';
export { compressPhoto } from './photo';
