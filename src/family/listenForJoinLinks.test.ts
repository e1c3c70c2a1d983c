/*
 * Runs listenForJoinLinks against a fake links plugin and reads the outcome from the waiting join
 * code. The launch link and later links share that one stored code, so a later valid link replaces
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestDeps } from '../core/platform';
import { loadPendingJoin } from '../core/joinLinks';
import { listenForJoinLinks, type AppLinksDoor } from './listenForJoinLinks';

function fakeApp(launchUrl?: string) {
  // Set by addListener only, so opening a link before the listener is registered does nothing.
  let open: ((event: { url: string }) => void) | null = null;
  const door: AppLinksDoor & { open(url: string): void; failing: boolean } = {
    failing: false,
    getLaunchUrl: async () => {
      // Read on each call, so a test can turn failures on after the fake is built.
      if (door.failing) throw new Error('no bridge');
      return launchUrl ? { url: launchUrl } : undefined;
    },
    addListener: async (_event, listener) => {
      if (door.failing) throw new Error('no bridge');
      open = listener;
      return { remove: async () => undefined };
    },
    open: (url) => open?.({ url }),
  };
  return door;
}

describe('listenForJoinLinks', () => {
  beforeEach(() => installTestDeps());

  it('takes the code of the launch link and of every link opened later', async () => {
    const app = fakeApp('https://tolmerdiary.in/app/#join=FAM-LAUNCH12');
    await listenForJoinLinks(app, () => true);
    expect(loadPendingJoin()).toBe('FAM-LAUNCH12');
    // The lower-case code is stored in capitals.
    app.open('https://tolmerdiary.in/app/?invite=bk-later123');
    expect(loadPendingJoin()).toBe('BK-LATER123');
    app.open('not a link');
    expect(loadPendingJoin()).toBe('BK-LATER123');
  });

  it('does nothing outside the native shell and never fails', async () => {
    const app = fakeApp('https://tolmerdiary.in/app/#join=FAM-LAUNCH12');
    await listenForJoinLinks(app, () => false);
    expect(loadPendingJoin()).toBe('');
    // Both plugin calls now reject, and the promise must still resolve.
    app.failing = true;
    await expect(listenForJoinLinks(app, () => true)).resolves.toBeUndefined();
  });
});
