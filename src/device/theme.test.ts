// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from './services';
import { installTestDeps, type CoreDeps } from '../core/platform';
import { fakeNativeShell, type FakeNativeShell } from './deviceFake';
import { applyTheme, initAppearance, isLargeText, loadTheme, setLargeText, setSystemBarStyle, setTheme } from './theme';

// A phone colour scheme the test can flip, as matchMedia would report it.
function fakeScheme(dark: boolean) {
  // A set, so a function added twice runs once per flip, and removing it really stops it.
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so that code holding the query object sees the new value after a flip.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  // Each call hands out the same query object, so listeners added through any of them are the ones
  // `flip` runs. `configurable` lets later cases define the property again.
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: () => query });
  return {
    flip(next: boolean) {
      // Changed before the listeners run, since `applyTheme` asks for the scheme again from inside
      // them.
      dark = next;
      listeners.forEach((fn) => fn());
    },
  };
}

const root = () => document.documentElement;
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
/**
 * `applyTheme` does not wait for the system bars; a zero timer lets the pending promise steps
 * finish before the test looks at them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let shell: FakeNativeShell;
let deps: CoreDeps;

// The document outlives each case, so its classes and head are emptied by hand, and the phone
// starts out light.
beforeEach(() => {
  deps = installTestDeps();
  shell = fakeNativeShell();
  // With the native layer faked, the bar styles the theme code asks for are recorded in
  // `shell.barStyles`.
  installDevice({ native: shell.layer });
  // An undefined door goes back to the real one, so these tests work on jsdom's own document.
  installDevice({ page: undefined });
  root().className = '';
  document.head.replaceChildren();
  fakeScheme(false);
});

afterEach(() => {
  // One case below fakes the timers; left that way, `settle` would never resolve in a later one.
  vi.useRealTimers();
});

describe('loadTheme', () => {
  // Null means that nothing was stored. An unknown word such as "purple" reads as light, just as
  // an empty store does.
  it.each([
    [null, 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['purple', 'light'],
  ])('stored %s reads as %s', (stored, expected) => {
    if (stored !== null) deps.kv.setItem('tolmer_theme_v1', stored);
    expect(loadTheme()).toBe(expected);
  });
});

describe('applyTheme', () => {
  // Columns: theme, phone is dark, page is dark, theme colour, bar icons. The icons are the
  // opposite of the page, dark on light, so they stay readable. The second row shows that an
  // explicit theme overrules a light phone.
  it.each([
    ['light', false, false, '#10b981', 'dark'],
    ['dark', false, true, '#070d18', 'light'],
    ['system', false, false, '#10b981', 'dark'],
    ['system', true, true, '#070d18', 'light'],
  ] as const)('%s with the phone dark=%s', async (theme, phoneDark, dark, color, icons) => {
    // Replaces the light scheme from `beforeEach`, and must come before `applyTheme`, which reads
    // it at once.
    fakeScheme(phoneDark);
    applyTheme(theme);
    await settle();
    expect(root().classList.contains('dark')).toBe(dark);
    expect(themeColor()).toBe(color);
    // Comparing the whole list also proves that the style was set exactly once.
    expect(shell.barStyles).toEqual([icons]);
  });

  it('updates the existing theme-colour tag rather than adding another', () => {
    applyTheme('dark');
    applyTheme('light');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(themeColor()).toBe('#10b981');
  });

  it('uses the stored theme by default', () => {
    deps.kv.setItem('tolmer_theme_v1', 'dark');
    applyTheme();
    expect(root().classList.contains('dark')).toBe(true);
  });
});

describe('setTheme', () => {
  it('stores the theme and holds the switching class for 250 ms', () => {
    // Needed before `setTheme`, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    setTheme('dark');
    expect(deps.kv.getItem('tolmer_theme_v1')).toBe('dark');
    expect(root().classList.contains('dark')).toBe(true);
    expect(root().classList.contains('theme-switching')).toBe(true);
    // Checks both sides of the limit: at 249 ms the class is still there, and one more millisecond
    // removes it.
    vi.advanceTimersByTime(249);
    expect(root().classList.contains('theme-switching')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root().classList.contains('theme-switching')).toBe(false);
  });
});

describe('large text', () => {
  it('stores "1" or "0" and sets the class', () => {
    expect(isLargeText()).toBe(false);
    setLargeText(true);
    expect([deps.kv.getItem('tolmer_large_text_v1'), isLargeText(), root().classList.contains('large-text')]).toEqual(['1', true, true]);
    // Turning it off writes "0" rather than removing the key; only "1" reads as on.
    setLargeText(false);
    expect([deps.kv.getItem('tolmer_large_text_v1'), isLargeText(), root().classList.contains('large-text')]).toEqual(['0', false, false]);
  });
});

describe('initAppearance', () => {
  it('applies the stored theme and text size', () => {
    deps.kv.setItem('tolmer_theme_v1', 'dark');
    deps.kv.setItem('tolmer_large_text_v1', '1');
    initAppearance();
    expect(root().classList.contains('dark')).toBe(true);
    expect(root().classList.contains('large-text')).toBe(true);
  });

  it('follows the phone while the theme is "system", at once', () => {
    // Installed before `initAppearance`, which subscribes to the scheme it finds at that moment.
    const scheme = fakeScheme(false);
    deps.kv.setItem('tolmer_theme_v1', 'system');
    initAppearance();
    expect(root().classList.contains('dark')).toBe(false);
    // No `settle` here: the class changes synchronously inside the scheme listener.
    scheme.flip(true);
    expect(root().classList.contains('dark')).toBe(true);
    scheme.flip(false);
    expect(root().classList.contains('dark')).toBe(false);
  });

  it.each(['light', 'dark'])('ignores the phone while the theme is "%s"', (theme) => {
    const scheme = fakeScheme(theme === 'light');
    deps.kv.setItem('tolmer_theme_v1', theme);
    initAppearance();
    const before = root().classList.contains('dark');
    scheme.flip(theme !== 'light');
    expect(root().classList.contains('dark')).toBe(before);
  });

  it('works where the page has no colour-scheme query', () => {
    // Older or unusual pages may lack `matchMedia`. Both reading the scheme and following it must
    // cope, and "system" then means light.
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: undefined });
    deps.kv.setItem('tolmer_theme_v1', 'system');
    expect(() => initAppearance()).not.toThrow();
    expect(root().classList.contains('dark')).toBe(false);
  });
});

describe('setSystemBarStyle', () => {
  it('swallows a failing plugin', async () => {
    // The rejection has to be swallowed inside, because `applyTheme` drops the promise and nobody
    // else would catch it.
    shell.failing.add('setStyle');
    await expect(setSystemBarStyle('light')).resolves.toBeUndefined();
  });
});
