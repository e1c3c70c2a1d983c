// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestDeps } from '../../core/platform';
import { saveLanguage } from '../../core/lang';
import type { PullResult } from '../../core/sync';

/**
 * Runs the More tab's actions with their network, sharing, widget and wiping calls replaced by
 * spies, and checks the order of steps and the text the user gets. Each spy is wrapped by a module
 * mock below, and the actions are imported after that, so they pick up the mocks. Confirm, toast
 * and push removal are passed in by each test, while page reloads are counted through the
 * installed platform deps.
 */
const pullFromCloud = vi.fn<() => Promise<Partial<PullResult>>>();
const flushBeforeSignOut = vi.fn<() => Promise<boolean>>();
const requestAccountDeletion = vi.fn<() => Promise<{ success: boolean; message?: string }>>();
const resetLocalDataKeepPrefs = vi.fn<() => Promise<void>>();
const shareText = vi.fn<() => Promise<'shared' | 'failed' | 'unavailable'>>();
const openExternal = vi.fn<(url: string) => void>();
const pinWidget = vi.fn<() => Promise<boolean>>();

// Vitest moves vi.mock calls above the imports, before the spies exist. The arrow functions put
// off reading a spy until it is called; naming it directly in the factory could fail with a use
// before initialisation.
vi.mock('../../core/sync', () => ({ pullFromCloud: () => pullFromCloud(), flushBeforeSignOut: () => flushBeforeSignOut() }));
vi.mock('../../core/signIn', () => ({ requestAccountDeletion: () => requestAccountDeletion() }));
// Keeps the real store and replaces only the wipe, so a test can decide when it finishes.
vi.mock('../../core/store', async (original) => ({ ...(await original<object>()), resetLocalDataKeepPrefs: () => resetLocalDataKeepPrefs() }));
vi.mock('../../device/share', () => ({ shareText: () => shareText(), openExternal: (url: string) => openExternal(url) }));
vi.mock('../../device/widget', () => ({ pinWidget: () => pinWidget() }));
// Fixed names make the expected messages exact. The share address ends in a slash, which the share
// test below relies on.
vi.mock('../../core/settings', () => ({
  serviceHostName: () => 'diary.test',
  messagingShareAddress: () => 'https://share.chat.test/',
  buildSetting: () => '',
}));

/**
 * A dynamic import, so the module is loaded only after the spies above have been initialised.
 */
const { addHomeScreenWidget, clearDeviceData, deleteAccount, runManualSync, shareAppInvite } = await import('./moreActions');

let reloads = 0;
beforeEach(() => {
  reloads = 0;
  // Reloading becomes a counter, which lets a test show that no reload has happened yet as well as
  // that one has.
  installTestDeps({ reloadPage: () => void (reloads += 1) });
  // Forgets the recorded calls but leaves return values in place, so a test sets the outcomes it
  // depends on itself.
  vi.clearAllMocks();
  // Puts back the immediate success, because the first Clear Data test swaps in a promise of its
  // own.
  resetLocalDataKeepPrefs.mockResolvedValue();
});
// Runs even after a failed test; otherwise the fake clock of the push test would carry over into
// the ones after it.
afterEach(() => vi.useRealTimers());

describe('Sync Now', () => {
  // The synced flag alone decides between success and failure: a count of 0 still reads as in
  // sync, and a count of 40 with synced false still reads as no connection.
  it.each([
    [{ synced: true, count: 12 }, 'en', '☁️ diary.test: 12 items in sync with cloud!'],
    [{ synced: true, count: 0 }, 'hi', '☁️ diary.test: 0 खर्च सुरक्षित सिंक हो गए हैं!'],
    [{ synced: false, count: 0 }, 'en', '⚠️ Could not connect to diary.test'],
    [{ synced: false, count: 40 }, 'hi', '⚠️ diary.test से कनेक्ट नहीं हो सका'],
  ])('%o in %s says %s', async (result, language, text) => {
    pullFromCloud.mockResolvedValue(result);
    expect(await runManualSync(language)).toBe(text);
  });
});

describe('Clear Data', () => {
  it('sends first, then wipes and reloads only after the photo database is gone', async () => {
    flushBeforeSignOut.mockResolvedValue(true);
    // Holds the wipe open until the test calls it, which creates the moment where a reload would
    // be too early.
    let photosGone: () => void = () => {};
    resetLocalDataKeepPrefs.mockReturnValue(new Promise<void>((resolve) => (photosGone = resolve)));
    const confirm = vi.fn(() => true);
    const done = clearDeviceData({ confirm, unregisterPush: async () => {} });
    // The wipe comes after several awaited steps, so the test waits for the call instead of
    // expecting it at once.
    await vi.waitFor(() => expect(resetLocalDataKeepPrefs).toHaveBeenCalled());
    expect(reloads).toBe(0);
    photosGone();
    expect(await done).toBe(true);
    expect(reloads).toBe(1);
    // With the upload successful there is just the opening question; the sign-out question does
    // not come up.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('asks the sign-out question when the last upload failed, and a no keeps everything', async () => {
    flushBeforeSignOut.mockResolvedValue(false);
    // Yes to clearing, then no to the question that follows the failed upload.
    const confirm = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    expect(await clearDeviceData({ confirm, unregisterPush: async () => {} })).toBe(false);
    // Index 1 is the second question, the one that warns about entries not yet sent.
    expect(confirm.mock.calls[1]?.[0]).toMatch(/could not reach the server yet/);
    expect(resetLocalDataKeepPrefs).not.toHaveBeenCalled();
    expect(reloads).toBe(0);
  });

  it('a refusal of the first question sends nothing', async () => {
    expect(await clearDeviceData({ confirm: () => false, unregisterPush: async () => {} })).toBe(false);
    expect(flushBeforeSignOut).not.toHaveBeenCalled();
  });

  it('waits at most 5 s for the push token to go', async () => {
    // Must come before the action starts, or its time limit would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    flushBeforeSignOut.mockResolvedValue(true);
    // The push removal never settles, so only the time limit can let the action go on.
    const done = clearDeviceData({ confirm: () => true, unregisterPush: () => new Promise(() => {}) });
    // The async form also runs promise callbacks, which the steps before and after the limit need.
    // A limit above 5000 ms would leave done pending and the test would time out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(true);
    expect(reloads).toBe(1);
  });
});

describe('account deletion', () => {
  it('asks twice; success reloads, failure shows the message or "Could not delete"', async () => {
    // One toast spy serves all three runs, so the final list of two messages also proves that the
    // successful deletion showed none.
    const toast = vi.fn();
    requestAccountDeletion.mockResolvedValueOnce({ success: true });
    await deleteAccount({ confirm: () => true, toast });
    expect(reloads).toBe(1);

    requestAccountDeletion.mockResolvedValueOnce({ success: false, message: 'No internet connection.' });
    await deleteAccount({ confirm: () => true, toast });
    requestAccountDeletion.mockResolvedValueOnce({ success: false });
    await deleteAccount({ confirm: () => true, toast });
    expect(toast.mock.calls).toEqual([['No internet connection.'], ['Could not delete']]);
    // Still 1 from the first run: neither failure reloads the page.
    expect(reloads).toBe(1);
  });

  it('a no at the last check asks nothing of the server', async () => {
    // Yes to the first question and no to the last one; the server request must wait for both.
    const confirm = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    await deleteAccount({ confirm, toast: vi.fn() });
    expect(confirm.mock.calls[1]?.[0]).toBe('Last check: delete everything now?');
    expect(requestAccountDeletion).not.toHaveBeenCalled();
  });
});

describe('Tell a friend', () => {
  // Only 'unavailable' falls back to the messaging app. A share that was made or that failed opens
  // nothing further.
  it.each([
    ['shared', 0],
    ['failed', 0],
    ['unavailable', 1],
  ] as const)('a share that was %s opens the messaging app %i times', async (outcome, opened) => {
    shareText.mockResolvedValue(outcome);
    await shareAppInvite();
    expect(openExternal).toHaveBeenCalledTimes(opened);
  });

  it('sends the text of the language and the web address to the share page the build names', async () => {
    shareText.mockResolvedValue('unavailable');
    // shareAppInvite takes no language argument, so the choice has to be saved for it to find.
    saveLanguage('gu');
    await shareAppInvite();
    // Parsing the address undoes the encoding of the Gujarati text and checks the path: a base
    // ending in a slash must give /send with a single slash.
    const url = new URL(openExternal.mock.calls[0]?.[0] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://share.chat.test/send');
    expect(url.searchParams.get('text')).toMatch(/^ઘરનો રોજનો હિસાબ .* https:\/\/diary\.test$/);
  });
});

describe('Home-screen widget', () => {
  // The result of pinWidget picks the hint: true points to the system's prompt, false explains how
  // to add the widget by hand.
  it.each([
    [true, 'Tap "Add" in the prompt that appears'],
    [false, 'Long-press your home screen → Widgets → Tolmer Diary'],
  ])('pin requested %s', async (requested, text) => {
    pinWidget.mockResolvedValue(requested);
    const toast = vi.fn();
    await addHomeScreenWidget('en', toast);
    expect(toast).toHaveBeenCalledWith(text);
  });
});
