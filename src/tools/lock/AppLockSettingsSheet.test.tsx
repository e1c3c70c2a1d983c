// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installDevice } from '../../device/services';
import { installTestDeps, memoryStore } from '../../core/platform';
import { hasAppPin, isBiometricUnlockOn, verifyAppPin } from '../../device/appPin';
import { type BiometricDoor } from '../../device/biometric';
import { AppLockSettingsSheet } from './AppLockSettingsSheet';
import { AppLockScreen } from './AppLockScreen';
import { SkinPickerSheet } from '../skins/SkinPickerSheet';
import { saveLanguage } from '../../core/lang';

/**
 * Decides how the next fingerprint prompt ends. Tests flip it midway, and beforeEach sets it back
 * to true.
 */
let passes = true;
/**
 * The text of each prompt in order, refused ones included. It is emptied in place because door
 * holds on to this same array.
 */
const reasons: string[] = [];
const door: BiometricDoor = {
  available: async () => true,
  // The reason is recorded before the refusal is thrown, so a test can wait for a failed prompt by
  // counting reasons.
  authenticate: async (reason) => {
    reasons.push(reason);
    if (!passes) throw new Error('cancelled');
  },
};

// The settings tests look for "Set a PIN" straight away, so each must start from a store without
// the PIN an earlier test left behind.
beforeEach(() => {
  installTestDeps();
  passes = true;
  reasons.length = 0;
  installDevice({ biometric: door });
});
afterEach(() => {
  cleanup();
  installDevice({ biometric: undefined });
});

/**
 * Clicks the pad's keys by their accessible names. The wait runs inside act so that the state
 * changes set off by the pad's timer are applied before the next check. Work that goes on after
 * the hand-over, such as saving the PIN, may take longer, which is why many callers follow with
 * findBy or waitFor.
 */
async function typePin(pin: string) {
  for (const d of pin) fireEvent.click(screen.getByRole('button', { name: d }));
  // The pad hands the PIN on 120 ms after the fourth key.
  await act(() => new Promise((r) => setTimeout(r, 150)));
}

function renderSettings() {
  const onToast = vi.fn();
  const onClose = vi.fn();
  render(<AppLockSettingsSheet onClose={onClose} onToast={onToast} />);
  return { onToast, onClose };
}

describe('app lock settings', () => {
  // Walks one mounted sheet through the whole life of a PIN, so each stage depends on the step and
  // store the one before it left.
  it('sets a PIN only when typed twice alike, then changes and removes it', async () => {
    const { onToast } = renderSettings();
    expect(screen.getByText('App lock is OFF')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Set a PIN' }));
    await typePin('1234');
    expect(screen.getByRole('heading', { name: 'Enter the PIN again' })).toBeTruthy();
    // A mismatch goes back to the first entry, not just the second, so the new PIN has to be typed
    // twice again afterwards.
    await typePin('4321');
    expect(screen.getByText('PINs did not match, try again')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Choose a new PIN' })).toBeTruthy();
    await typePin('1234');
    await typePin('1234');
    await screen.findByText('App lock is ON');
    expect(onToast).toHaveBeenLastCalledWith('App lock is on');
    // Asks the store itself, since the heading alone would only prove the component's own state.
    expect(await verifyAppPin('1234')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
    // A wrong current PIN must keep the user on the same step instead of moving on to a new PIN.
    await typePin('9999');
    expect(await screen.findByText('Wrong PIN')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Enter your current PIN' })).toBeTruthy();
    // Back inside a step leads to the menu and does not close the sheet; the PIN set earlier still
    // stands.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('App lock is ON')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Remove lock' }));
    await typePin('1234');
    await screen.findByText('App lock is OFF');
    expect(onToast).toHaveBeenLastCalledWith('App lock removed');
    expect(hasAppPin()).toBe(false);
  });

  it('turns fingerprint on only after the phone accepted it, and removing the lock turns it off', async () => {
    const { onToast } = renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Set a PIN' }));
    await typePin('1234');
    await typePin('1234');
    // The switch needs both a PIN and the answer that a reader is available, and both arrive
    // asynchronously.
    const toggle = await screen.findByRole('switch');
    passes = false;
    fireEvent.click(toggle);
    await waitFor(() => expect(onToast).toHaveBeenLastCalledWith('Fingerprint was not recognised'));
    expect(isBiometricUnlockOn()).toBe(false);
    passes = true;
    fireEvent.click(toggle);
    await waitFor(() => expect(onToast).toHaveBeenLastCalledWith('Fingerprint unlock is on'));
    // Two equal entries: the refused attempt and the accepted one each showed the prompt.
    expect(reasons).toEqual(['Touch the sensor to turn this on', 'Touch the sensor to turn this on']);
    expect(isBiometricUnlockOn()).toBe(true);
    expect(screen.getByRole('switch').textContent).toContain('ON');

    fireEvent.click(screen.getByRole('button', { name: 'Remove lock' }));
    await typePin('1234');
    await screen.findByText('App lock is OFF');
    // Setting a new PIN makes the sheet read the fingerprint choice again, so OFF here shows that
    // the earlier ON did not come back with it.
    fireEvent.click(screen.getByRole('button', { name: 'Set a PIN' }));
    await typePin('5555');
    await typePin('5555');
    expect((await screen.findByRole('switch')).textContent).toContain('OFF');
  });

  it('says so, and keeps the switch off, when the phone cannot store the fingerprint choice', async () => {
    // The test keeps its own handle on the store so that it can make a write fail later on.
    const kv = memoryStore();
    installTestDeps({ kv });
    const { onToast } = renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Set a PIN' }));
    await typePin('1234');
    await typePin('1234');
    const setItem = kv.setItem;
    // Replaced only after the PIN has been saved, and only the fingerprint key fails, so the lock
    // is on and just the choice is lost. The error has the name browsers use when storage is full.
    kv.setItem = (key, value) => {
      if (key === 'tolmer_app_biometric_v1') throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      setItem(key, value);
    };
    fireEvent.click(await screen.findByRole('switch'));
    await waitFor(() => expect(onToast).toHaveBeenLastCalledWith('Could not save fingerprint unlock on this phone'));
    // The last toast alone would not rule out a success message shown just before it.
    expect(onToast).not.toHaveBeenCalledWith('Fingerprint unlock is on');
    expect(isBiometricUnlockOn()).toBe(false);
    expect(screen.getByRole('switch').textContent).toContain('OFF');
  });

  it('shows no fingerprint row on a phone without one', async () => {
    // Only the availability answer changes; the prompt would still pass if something asked for it.
    installDevice({ biometric: { ...door, available: async () => false } });
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Set a PIN' }));
    await typePin('1234');
    await typePin('1234');
    // Waiting for ON first makes the next check mean something, because without a PIN the switch
    // is missing on every phone.
    await screen.findByText('App lock is ON');
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('lock screen', () => {
  it('with fingerprint on prompts at once and opens on a pass, never for the phone PIN', async () => {
    const { setAppPin } = await import('../../device/appPin');
    const { setBiometricUnlock } = await import('../../device/biometric');
    // PIN and fingerprint choice must be stored before the render: the lock screen reads the
    // choice once, when it mounts.
    await setAppPin('1234');
    setBiometricUnlock(true);
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} onForgot={async () => {}} />);
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    expect(reasons).toEqual(['Unlock Tolmer Diary']);
    passes = false;
    fireEvent.click(screen.getByRole('button', { name: 'Use fingerprint' }));
    // onUnlock is expected to stay at one call, so there is no change in it to wait for. The
    // second recorded reason shows that the button did open a prompt.
    await waitFor(() => expect(reasons).toHaveLength(2));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it('ignores a fifth digit and declining "Forgot PIN?" changes nothing', async () => {
    const onForgot = vi.fn(async () => {});
    render(<AppLockScreen onUnlock={() => {}} onForgot={onForgot} confirm={() => false} />);
    // The clicks follow each other without a pause, so the count is read before the pad's delayed
    // hand-over and still stands at four.
    for (const d of '12345') fireEvent.click(screen.getByRole('button', { name: d }));
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('4 / 4');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    expect(onForgot).not.toHaveBeenCalled();
  });
});

describe('skin picker', () => {
  it('applies a skin at a tap and stays open; Done closes it', () => {
    const onSelectSkin = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(<SkinPickerSheet isOpen currentSkin="emerald" onSelectSkin={onSelectSkin} onClose={onClose} />);
    // Three cards offer the button while emerald is in use; a card in use reads "Applied", as
    // checked below for sunset.
    expect(screen.getAllByRole('button', { name: 'Apply Skin' })).toHaveLength(3);
    fireEvent.click(screen.getByRole('group', { name: 'Sunset Saffron' }).querySelector('button') as HTMLElement);
    expect(onSelectSkin).toHaveBeenCalledWith('sunset');
    // The picker takes the current skin from its props, so the test plays the parent and passes
    // the choice back.
    rerender(<SkinPickerSheet isOpen currentSkin="sunset" onSelectSkin={onSelectSkin} onClose={onClose} />);
    const sunset = screen.getByRole('group', { name: 'Sunset Saffron' });
    expect(sunset.textContent).toContain('Active');
    expect(sunset.textContent).toContain('Applied');
    // In English the tagline shows twice on each card.
    expect(sunset.textContent?.split('Warm Festive Marigold & Ruby Sunset')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('in Hindi shows the Hindi name above and the Hindi tagline below', () => {
    // The language is saved before the render so that the picker starts in Hindi. The group's
    // accessible name stays English, and the same lookup works in both languages.
    saveLanguage('hi');
    render(<SkinPickerSheet isOpen currentSkin="emerald" onSelectSkin={() => {}} onClose={() => {}} />);
    const card = screen.getByRole('group', { name: 'Sunset Saffron' });
    expect(card.textContent).toContain('शाही केसरिया (उत्सव लक्ष्मी)');
    expect(card.textContent).toContain('शुभ केसरिया, दिवाली व पारंपरिक बही-खाता');
    expect(card.textContent).toContain('यह डिज़ाइन चुनें');
  });
});
