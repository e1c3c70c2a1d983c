// App links opened on the phone become the waiting join code.

import { App } from '@capacitor/app';
import { isNativeApp } from '../device/native';
import { captureJoinFromUrl } from '../core/joinLinks';

/** The part of the native App plugin that hands over links. */
export interface AppLinksDoor {
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

const appPlugin: AppLinksDoor = {
  getLaunchUrl: () => App.getLaunchUrl(),
  addListener: (event, listener) => App.addListener(event, listener),
};

/**
 * Once at start-up, in the phone app only: the link the app was launched with, and
 * every link opened later, are read for a join code. Never fails.
 */
export async function listenForJoinLinks(door: AppLinksDoor = appPlugin, native: () => boolean = isNativeApp): Promise<void> {
  try {
    if (!native()) return;
    try {
      await door.addListener('appUrlOpen', (event) => {
        try {
          if (event?.url) captureJoinFromUrl(event.url);
        } catch {
          // a link that cannot be read is no join
        }
      });
    } catch {
      // without the listener only the launch link counts
    }
    const launch = await door.getLaunchUrl();
    if (launch?.url) captureJoinFromUrl(launch.url);
  } catch {
    // no links, no join
  }
}
