/*
 * Exercises the device services through their combined module, first with a shell that reports a
 * browser and then with a native one. The fake shell records plugin calls by name, so the browser
 * half can demand an empty list, while the widget half checks what was handed over and how answers
 * and failures are turned into results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevice } from './services';
import { installTestDeps } from '../core/platform';
import { isNativeApp, nativePlatform, type NativeLayer } from './native';
import { fakeNativeShell, type FakeNativeShell } from './deviceFake';
import {
  applyTheme,
  ensureNotificationPermission,
  exitApp,
  listenBackButton,
  notifyNow,
  pinWidget,
  rescheduleReminders,
  setSystemBarStyle,
  updateWidget} from './device';

const snapshot = { label: 'Sharma Family', total: '₹1,250', zero: '₹0', count: 3, date: '2026-04-10' };
/**
 * Stands in for the page, so theme calls need no document; `onSchemeChange` still returns a stop
 * function, as its type requires.
 */
const quietPage = { setRootClass: () => {}, setThemeColor: () => {}, prefersDark: () => false, onSchemeChange: () => () => {} };

let shell: FakeNativeShell;

beforeEach(() => {
  installTestDeps();
  installDevice({ page: quietPage });
});

describe('in a plain browser', () => {
  beforeEach(() => {
    shell = fakeNativeShell(false);
    installDevice({ native: shell.layer });
  });

  it('reports no native shell', () => {
    expect([isNativeApp(), nativePlatform()]).toEqual([false, 'web']);
  });

  it.each([
    ['ensureNotificationPermission', async () => expect(await ensureNotificationPermission()).toBe(false)],
    ['rescheduleReminders', () => rescheduleReminders([], 'en')],
    ['notifyNow', () => notifyNow('hello')],
    ['updateWidget', () => updateWidget(snapshot)],
    ['pinWidget', async () => expect(await pinWidget()).toBe(false)],
    ['setSystemBarStyle', () => setSystemBarStyle('light')],
    ['applyTheme', async () => applyTheme('dark')],
    ['listenBackButton', () => listenBackButton()],
    ['exitApp', () => exitApp()],
  ])('%s calls no plugin', async (_name, run) => {
    await run();
    // Waits one timer turn so that plugin work started without being awaited would also be
    // recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.calls).toEqual([]);
  });

  it('counts a bridge that throws as no native shell', () => {
    // Only `isNative` is replaced; its exception must be answered as false rather than reach the
    // caller.
    const broken = { ...shell.layer, isNative: () => { throw new Error('no bridge'); } } as NativeLayer;
    installDevice({ native: broken });
    expect(isNativeApp()).toBe(false);
  });
});

describe('home-screen widget', () => {
  beforeEach(() => {
    shell = fakeNativeShell(true);
    installDevice({ native: shell.layer });
  });

  it('hands the snapshot over unchanged and ignores failures', async () => {
    await updateWidget(snapshot);
    expect(shell.widgetUpdates).toEqual([snapshot]);
    // The fake rejects before it records the snapshot, yet the caller still sees a normal finish.
    shell.failing.add('update');
    await expect(updateWidget(snapshot)).resolves.toBeUndefined();
  });

  // Only an explicit `requested: true` counts as pinned; an empty or absent answer means false.
  it.each([
    [{ requested: true }, true],
    [{ requested: false }, false],
    [{}, false],
    [undefined, false],
  ])('pin answering %j gives %s', async (answer, expected) => {
    shell.pinAnswer = answer;
    expect(await pinWidget()).toBe(expected);
  });

  it('pin is false when the plugin fails', async () => {
    shell.failing.add('pin');
    expect(await pinWidget()).toBe(false);
  });
});
