// Theme, large text and the phone's system bars.
import { storageKeys } from '../core/storeKeys';
import { readText, writeText } from '../core/door';
import { pageLayer } from './devicePage';
import { isNativeApp, nativeLayer, type BarIcons } from './native';

export type Theme = 'light' | 'dark' | 'system';

const darkThemeColor = '#070d18';
const lightThemeColor = '#10b981';
const switchingClassMs = 250;

const readKey = readText;

function writeKey(key: string, value: string): void {
  writeText(key, value, 'Error saving appearance');
}

export function loadTheme(): Theme {
  const stored = readKey(storageKeys.theme);
  return stored === 'dark' || stored === 'system' ? stored : 'light';
}

function isDark(theme: Theme): boolean {
  if (theme === 'dark') return true;
  if (theme !== 'system') return false;
  try {
    return pageLayer().prefersDark();
  } catch {
    return false;
  }
}

/** Native only: light icons for dark backgrounds, or dark icons; failures ignored. */
export async function setSystemBarStyle(icons: BarIcons): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await nativeLayer().systemBars.setStyle(icons);
  } catch {
    // the bars keep their old style
  }
}

export function applyTheme(theme: Theme = loadTheme()): void {
  const dark = isDark(theme);
  const page = pageLayer();
  page.setRootClass('dark', dark);
  page.setThemeColor(dark ? darkThemeColor : lightThemeColor);
  void setSystemBarStyle(dark ? 'light' : 'dark');
}

export function setTheme(theme: Theme): void {
  writeKey(storageKeys.theme, theme);
  const page = pageLayer();
  // Suppresses colour transitions while everything changes at once.
  page.setRootClass('theme-switching', true);
  applyTheme(theme);
  setTimeout(() => page.setRootClass('theme-switching', false), switchingClassMs);
}

export function isLargeText(): boolean {
  return readKey(storageKeys.largeText) === '1';
}

export function setLargeText(on: boolean): void {
  writeKey(storageKeys.largeText, on ? '1' : '0');
  pageLayer().setRootClass('large-text', on);
}

let stopFollowingScheme: (() => void) | null = null;

/** At start-up: the stored theme and text size, and the phone's scheme while "system". */
export function initAppearance(): void {
  applyTheme();
  pageLayer().setRootClass('large-text', isLargeText());
  stopFollowingScheme?.();
  stopFollowingScheme = pageLayer().onSchemeChange(() => {
    if (loadTheme() === 'system') applyTheme('system');
  });
}
