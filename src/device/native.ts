// The one door to the native shell's plugins. Everything the app asks of the phone
// goes through `nativeLayer()`, so tests install a fake with `installDevice`.
import { Capacitor, SystemBars, SystemBarsStyle, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { App } from '@capacitor/app';
import { followInstalls, installedDoor } from './services';
import type { WidgetSnapshot } from '../core/records';
import { setDeps, type NativeShell } from '../core/platform';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  schedule: {
    at?: Date;
    on?: { hour: number; minute: number };
    repeats?: boolean;
    allowWhileIdle?: boolean;
  };
}

export interface NoticesPlugin {
  checkPermissions(): Promise<{ display: PermissionAnswer }>;
  requestPermissions(): Promise<{ display: PermissionAnswer }>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: { notifications: LocalNotice[] }): Promise<unknown>;
}

/** "light" asks for light icons (for dark backgrounds), "dark" for dark icons. */
export type BarIcons = 'light' | 'dark';

export interface SystemBarsDoor {
  setStyle(icons: BarIcons): Promise<void>;
}

export interface WidgetBridgePlugin {
  update(snapshot: WidgetSnapshot): Promise<unknown>;
  pin(): Promise<{ requested?: boolean } | undefined>;
}

export interface AppDoor {
  onBackButton(listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

export interface NativeLayer {
  /** True only inside the native shell. */
  isNative(): boolean;
  /** "android", "ios" or "web". */
  platform(): string;
  notifications: NoticesPlugin;
  systemBars: SystemBarsDoor;
  widget: WidgetBridgePlugin;
  app: AppDoor;
}

function capacitorLayer(): NativeLayer {
  // The widget bridge is the app's own plugin in the Android shell.
  const widget = registerPlugin<WidgetBridgePlugin>('WidgetBridge');
  return {
    isNative: () => Capacitor.isNativePlatform(),
    platform: () => Capacitor.getPlatform(),
    notifications: {
      checkPermissions: () => LocalNotifications.checkPermissions(),
      requestPermissions: () => LocalNotifications.requestPermissions(),
      getPending: () => LocalNotifications.getPending(),
      cancel: (options) => LocalNotifications.cancel(options),
      schedule: (options) => LocalNotifications.schedule(options),
    },
    systemBars: {
      setStyle: (icons) =>
        SystemBars.setStyle({ style: icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
    },
    widget: {
      update: (snapshot) => widget.update(snapshot),
      pin: () => widget.pin(),
    },
    app: {
      onBackButton: (listener) => App.addListener('backButton', () => listener()),
      exitApp: () => App.exitApp(),
    },
  };
}

declare module './services' {
  interface DeviceDoors {
    native: NativeLayer;
  }
}

let real: NativeLayer | null = null;

export function nativeLayer(): NativeLayer {
  return installedDoor('native') ?? (real ??= capacitorLayer());
}

// A test that puts in another layer tells the core about it at once.
followInstalls(() => installNativeShell());

/** Tells the core whether it runs inside the native shell, through its services. */
export function installNativeShell(): void {
  setDeps({ native: nativeShell });
}

/** What the core asks of the native shell: whether it runs inside one, and which. */
export const nativeShell: NativeShell = { isNative: () => isNativeApp(), platform: () => nativePlatform() };

/** True only inside the native shell (the bridge reports a native platform). */
export function isNativeApp(): boolean {
  try {
    return nativeLayer().isNative();
  } catch {
    return false;
  }
}

/** "android", "ios" or "web"; "web" when the bridge cannot tell. */
export function nativePlatform(): string {
  try {
    return isNativeApp() ? nativeLayer().platform() : 'web';
  } catch {
    return 'web';
  }
}

export function isAndroidApp(): boolean {
  return nativePlatform() === 'android';
}
