// A fake native shell for tests: records every plugin call and answers as told.
import type { LocalNotice, NativeLayer, PermissionAnswer } from './native';
import type { WidgetSnapshot } from '../core/records';

/**
 * The test's handle on the fake: `layer` goes to the code under test, and the other members set
 * its answers or show what it received. The layer reads these fields at call time, so a test may
 * change them after installing it.
 */
export interface FakeNativeShell {
  layer: NativeLayer;
  native: boolean;
  permission: PermissionAnswer;
  /** What the permission request answers. */
  requestAnswer: PermissionAnswer;
  /**
   * Notices now waiting; `schedule` and `cancel` keep this list current.
   */
  pending: LocalNotice[];
  /** Every plugin call in order, by name. */
  calls: string[];
  /**
   * One entry per `schedule` call, holding that call's whole list, so batches can be told apart.
   */
  scheduled: LocalNotice[][];
  cancelled: number[][];
  barStyles: string[];
  widgetUpdates: WidgetSnapshot[];
  pinAnswer: { requested?: boolean } | undefined;
  exits: number;
  /** Presses the phone's back button (the App plugin's event). */
  pressBack(): void;
  /** Makes the named plugin call fail. */
  failing: Set<string>;
}

export function fakeNativeShell(native = true): FakeNativeShell {
  // Kept outside the handle, so a test reaches the listeners only through `pressBack`.
  const backListeners: (() => void)[] = [];
  const shell: FakeNativeShell = {
    native,
    permission: 'granted',
    requestAnswer: 'granted',
    pending: [],
    calls: [],
    scheduled: [],
    cancelled: [],
    barStyles: [],
    widgetUpdates: [],
    pinAnswer: { requested: true },
    exits: 0,
    failing: new Set(),
    pressBack: () => backListeners.forEach((listener) => listener()),
    layer: undefined as unknown as NativeLayer,
  };
  // Every recorded plugin method awaits this first. The name is logged before the failure check,
  // so a failing call still appears in `calls` but changes no other state.
  const call = async (name: string) => {
    shell.calls.push(name);
    // Let other work interleave, as the real bridge does.
    await Promise.resolve();
    if (shell.failing.has(name)) throw new Error(`${name} failed`);
  };
  shell.layer = {
    isNative: () => shell.native,
    platform: () => (shell.native ? 'android' : 'web'),
    notifications: {
      checkPermissions: async () => (await call('checkPermissions'), { display: shell.permission }),
      requestPermissions: async () => {
        await call('requestPermissions');
        // The answer becomes the current permission, so a later `checkPermissions` agrees with it.
        shell.permission = shell.requestAnswer;
        return { display: shell.permission };
      },
      // Gives back ids alone; the rest of each notice stays in `pending`.
      getPending: async () => (await call('getPending'), { notifications: shell.pending.map(({ id }) => ({ id })) }),
      cancel: async ({ notifications }) => {
        await call('cancel');
        const ids = notifications.map(({ id }) => id);
        shell.cancelled.push(ids);
        shell.pending = shell.pending.filter((n) => !ids.includes(n.id));
      },
      schedule: async ({ notifications }) => {
        await call('schedule');
        shell.scheduled.push(notifications);
        // A notice with an id already pending replaces the old one: pending 1 and 2 plus scheduled
        // 2 and 3 leaves 1, 2, 3, with the new 2.
        shell.pending = [...shell.pending.filter((p) => !notifications.some((n) => n.id === p.id)), ...notifications];
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
    },
    systemBars: {
      setStyle: async (icons) => {
        await call('setStyle');
        shell.barStyles.push(icons);
      },
    },
    widget: {
      update: async (snapshot) => {
        await call('update');
        shell.widgetUpdates.push(snapshot);
      },
      pin: async () => (await call('pin'), shell.pinAnswer),
    },
    app: {
      onBackButton: async (listener) => {
        await call('addListener');
        // Registered after an await, so a press sent before `onBackButton` resolves may reach
        // nobody.
        backListeners.push(listener);
        // Removing does nothing here; the listener stays registered.
        return { remove: async () => {} };
      },
      exitApp: async () => {
        await call('exitApp');
        shell.exits++;
      },
    },
  };
  return shell;
}
