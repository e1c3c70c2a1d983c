// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installDevice } from '../device/services';
import { deps, installTestDeps, setDeps, runtimeFetch } from '../core/platform';
import { saveSession } from '../core/store';
import { savePendingJoin, loadPendingJoin } from '../core/joinLinks';
import { noteSyncResult, setLimitedAccess, setSyncLocked } from '../core/syncFlags';
import { storageKeys } from '../core/storeKeys';
import { fakeService, json } from '../core/syncTestKit';
import { fakeIdentity, type FakeIdentity } from './identityFake';
import { HiddenBooksBanner, SyncPausedBanner, UnsentEntriesBanner } from './SyncBanners';

/**
 * Written bare here. The session stores it with a prefix, restore requests must carry these ten
 * digits, and the SMS service gets them with "+91" in front.
 */
const me = '9876543210';
/**
 * The answer of a successful restore. It is a function, so it can serve as the handler itself and
 * each request gets an answer of its own.
 */
const found = () =>
  json({
    success: true,
    found: true,
    household: { id: 'house_1', name: 'H', currency: '₹', monthlyBudget: 1, inviteCode: 'FAM-LINK1234', createdAt: '2026-01-01' },
    members: [{ id: 'mem_1', name: 'Kesro', phone: `+91 ${me}`, relationship: 'Self', role: 'admin', avatarEmoji: '🙂', avatarColor: '#059669', joinedAt: '2026-01-01' }],
  });
/**
 * This sentence stands for the whole paused banner: the tests find it to prove the banner is shown
 * and miss it to prove it is not.
 */
const pausedHeading = 'Your backup is paused. Confirm it is you to reconnect this phone.';

// The three banners are driven from outside, through sync flags, stored values and the fake
// server, and judged by what they draw, what they request and whether they reload the page.
describe('sync trouble banners', () => {
  let server: ReturnType<typeof fakeService>;
  let identity: FakeIdentity;
  let reloads: number;

  beforeEach(() => {
    installTestDeps();
    // The banners take the phone number from this session; no test passes it to them.
    saveSession({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_1' });
    // Restore refuses by default, so a test that expects a reconnection must replace the answer
    // first, and an unexpected request cannot pass for a success.
    server = fakeService({
      '/api/restore': () => json({ error: 'That code is wrong' }, 403),
      '/api/auth/verify-phone': () => json({ success: true, token: 'device-token-secret' }),
    });
    setDeps({ fetch: server.fetch });
    identity = fakeIdentity();
    installDevice({ identity: identity.service });
    reloads = 0;
    // The reload is only counted. The count shows both that a success reloads once and that a
    // failure does not reload.
    setDeps({
      reloadPage: () => {
        reloads += 1;
      },
    });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setDeps({ fetch: runtimeFetch });
    installDevice({ identity: undefined });
  });

  describe('SyncPausedBanner', () => {
    // Nothing renders the banner again between the steps; it has to notice each change of the flag
    // by itself.
    it('shows only while the sync lock is on', () => {
      render(<SyncPausedBanner />);
      expect(screen.queryByText(pausedHeading)).toBeNull();
      act(() => setSyncLocked(true));
      expect(screen.getByText(pausedHeading)).toBeTruthy();
      act(() => setSyncLocked(false));
      expect(screen.queryByText(pausedHeading)).toBeNull();
    });

    it('reconnects by itself with a waiting family link and reloads', async () => {
      server.on('/api/restore', found);
      // The link and the lock are both in place before the banner mounts, and no button is pressed
      // afterwards, so the request comes from the banner alone.
      savePendingJoin('FAM-LINK1234');
      setSyncLocked(true);
      render(<SyncPausedBanner />);
      await waitFor(() => expect(reloads).toBe(1));
      expect(server.callsTo('/api/restore')[0]!.body).toEqual({ phone: me, inviteCode: 'FAM-LINK1234' });
      // The used link is forgotten; otherwise it would still be waiting after the reload.
      expect(loadPendingJoin()).toBe('');
    });

    it('leaves a waiting book code alone', async () => {
      // The prefix decides: a "FAM-" code can reconnect a phone, while a "BK-" code belongs to a
      // book and must stay stored for its own use.
      savePendingJoin('BK-BOOK1234');
      setSyncLocked(true);
      render(<SyncPausedBanner />);
      // Absence cannot be waited for, so the test allows a real 20 ms in which a wrong request
      // would have shown up.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(server.callsTo('/api/restore')).toEqual([]);
      expect(loadPendingJoin()).toBe('BK-BOOK1234');
    });

    it('a failed silent reconnect opens the other ways with the error and the code, and forgets the link', async () => {
      savePendingJoin('FAM-LINK1234');
      setSyncLocked(true);
      render(<SyncPausedBanner />);
      // The refusal said "That code is wrong", but the banner shows its own, more helpful
      // sentence. Compare the wrong-code test below, where an answer with canUseName has its text
      // shown as it came.
      await screen.findByText('That family code does not match this number. Please check it with the family owner.');
      // The failed code is kept in the field to be corrected, although the stored link is gone.
      // Forgetting the link also means the next visit does not repeat a request that was refused.
      expect((screen.getByLabelText('Family Code') as HTMLInputElement).value).toBe('FAM-LINK1234');
      expect(loadPendingJoin()).toBe('');
      expect(server.callsTo('/api/restore')).toHaveLength(1);
      expect(reloads).toBe(0);
    });

    it('offers the sign-up name from the start and sends a name alone, with no wrong code spent first', async () => {
      setSyncLocked(true);
      render(<SyncPausedBanner />);
      fireEvent.click(screen.getByRole('button', { name: 'Other ways to reconnect' }));
      // The label turns into "..." while a request runs, so the pattern matches both. With both
      // fields empty the button must be disabled.
      const reconnect = () => screen.getByRole('button', { name: /Reconnect|\.\.\./ }) as HTMLButtonElement;
      expect(reconnect().disabled).toBe(true);

      // The spaces around the name are part of the test: the request must carry "Kesro" without
      // them.
      fireEvent.change(screen.getByLabelText('Your name (as you signed up)'), { target: { value: ' Kesro ' } });
      server.on('/api/restore', found);
      fireEvent.click(reconnect());
      await waitFor(() => expect(reloads).toBe(1));
      // Comparing the whole list of bodies proves two things at once: no request came before this
      // one, and this one has a name but no code.
      expect(server.callsTo('/api/restore').map((c) => c.body)).toEqual([{ phone: me, name: 'Kesro' }]);
    });

    it('a wrong family code shows the service\'s text; the code is cleaned as typed', async () => {
      setSyncLocked(true);
      render(<SyncPausedBanner />);
      fireEvent.click(screen.getByRole('button', { name: 'Other ways to reconnect' }));
      server.on('/api/restore', () => json({ canUseName: true, error: 'Or type the name you signed up with.' }, 403));
      // The code is picked out of the sentence around it and put in capitals while typing: "my
      // code is fam-wrong111 ok" becomes "FAM-WRONG111", and that form is also what the request
      // carries.
      fireEvent.change(screen.getByLabelText('Family Code'), { target: { value: 'my code is fam-wrong111 ok' } });
      expect((screen.getByLabelText('Family Code') as HTMLInputElement).value).toBe('FAM-WRONG111');
      fireEvent.click(screen.getByRole('button', { name: 'Reconnect' }));
      await screen.findByText('Or type the name you signed up with.');
      expect(server.callsTo('/api/restore')[0]!.body).toEqual({ phone: me, inviteCode: 'FAM-WRONG111' });
      expect(reloads).toBe(0);
    });

    it('verifies by SMS in place of the form and reloads; the fallback goes back to the form', async () => {
      setSyncLocked(true);
      render(<SyncPausedBanner />);
      fireEvent.click(screen.getByRole('button', { name: 'Verify with an SMS code' }));
      await screen.findByRole('heading', { name: 'Check your SMS' });
      // The panel takes the place of the banner's form, so its heading has to vanish and come back
      // with the fallback.
      expect(screen.queryByText(pausedHeading)).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Use my name or family code instead' }));
      expect(screen.getByText(pausedHeading)).toBeTruthy();

      // Opening the panel a second time mounts a new one, which sends its own code. That is why
      // two sends are expected below, both to the number with its country prefix.
      fireEvent.click(screen.getByRole('button', { name: 'Verify with an SMS code' }));
      fireEvent.change(await screen.findByLabelText('6-digit SMS code'), { target: { value: '123456' } });
      await waitFor(() => expect(reloads).toBe(1));
      expect(identity.sends.map((s) => s.phoneE164)).toEqual(['+919876543210', '+919876543210']);
      // Read from storage and not from the flag, to show that the lock is removed for the reloaded
      // page as well.
      expect(deps().kv.getItem(storageKeys.syncLocked)).toBeNull();
    });
  });

  describe('UnsentEntriesBanner', () => {
    const text = 'Your entries are safe on this phone. They will reach your family when the connection is back.';

    it('shows after a minute of failing syncs, within 30 s, without any new event', async () => {
      // Timers and the clock are faked together, because the banner compares the present time with
      // the time of the first failure. Faking one without the other would keep that age from
      // growing.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
      vi.setSystemTime(1_000_000);
      // Records the failure at 1,000,000 ms, before the banner exists, so the banner has to work
      // out the age from what was noted.
      noteSyncResult(false);
      render(<UnsentEntriesBanner />);
      // At 59 s the failure is still younger than a minute. Another 30 s make it 89 s, and by then
      // the banner must have looked at the clock again on its own.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(59000);
      });
      expect(screen.queryByText(text)).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30000);
      });
      expect(screen.getByText(text)).toBeTruthy();

      // The lock only hides this banner, since the paused one speaks in its place. The failure
      // stays noted, so the banner returns on unlocking and goes for good with a successful sync.
      act(() => setSyncLocked(true));
      expect(screen.queryByText(text)).toBeNull();
      act(() => setSyncLocked(false));
      expect(screen.getByText(text)).toBeTruthy();
      act(() => noteSyncResult(true));
      expect(screen.queryByText(text)).toBeNull();
    });

    it('"Try now" runs one download and stays until an upload gets through', async () => {
      // Two minutes back and written straight to storage, so the banner is due at its first render
      // and no fake clock is needed.
      deps().kv.setItem(storageKeys.syncFailedSince, String(Date.now() - 120000));
      server.on('/api/restore', () => json({ error: 'down' }, 500));
      render(<UnsentEntriesBanner />);
      fireEvent.click(screen.getByRole('button', { name: 'Try now' }));
      // Checked right after the click, before any await: the button must already be disabled, so a
      // second tap cannot start another download.
      expect((screen.getByRole('button', { name: '...' }) as HTMLButtonElement).disabled).toBe(true);
      await screen.findByRole('button', { name: 'Try now' });
      expect(server.callsTo('/api/restore')).toHaveLength(1);
      // The attempt ended with a 500 and the button is usable again, but the warning has to stay.
      expect(screen.getByText(text)).toBeTruthy();
    });
  });

  describe('HiddenBooksBanner', () => {
    const text = 'Your private books are hidden on this phone until you confirm your number by SMS.';

    it('shows beside the paused banner, opens the SMS panel with only "Change number", and reloads when verified', async () => {
      // The two flags are independent, so both banners must be visible side by side and neither
      // may hide the other.
      setLimitedAccess(true);
      setSyncLocked(true);
      render(
        <>
          <SyncPausedBanner />
          <HiddenBooksBanner />
        </>,
      );
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(pausedHeading)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
      await screen.findByRole('heading', { name: 'Check your SMS' });
      // This banner gives the panel no fallback, since a name or family code would not replace the
      // SMS here; "Change number" is the one way back.
      expect(screen.queryByRole('button', { name: 'I did not get the SMS' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Change number' }));
      expect(screen.getByText(text)).toBeTruthy();

      // The first panel was left without verifying, so the flow starts over here with a new panel
      // and a new code field before the single reload is expected.
      fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
      fireEvent.change(await screen.findByLabelText('6-digit SMS code'), { target: { value: '123456' } });
      await waitFor(() => expect(reloads).toBe(1));
    });
  });
});
