// The "App Lock" tool: set, change or remove the PIN, and switch fingerprint unlock.

import { useEffect, useState } from 'react';
import { Lock } from 'lucide-react';
import { clearAppPin, hasAppPin, isBiometricUnlockOn, setAppPin, tryAppPin } from '../../device/appPin';
import { isBiometricAvailable, setBiometricUnlock, verifyBiometric } from '../../device/biometric';
import { FullScreenSheet } from '../../kit/FullScreenSheet';
import { cardClass, primaryButtonClass, secondaryButtonClass } from '../../kit/styles';
import { useDiaryActions } from '../../kit/diaryActions';
import { PinPad } from './PinPad';
import { lockTexts } from './lockTexts';
import { useDiary } from '../../kit/useDiary';

/**
 * Setting runs new1, new2, menu. Changing runs verify-change first and then joins at new1.
 * Removing runs verify-remove and returns to the menu.
 */
export type LockSettingsStep = 'menu' | 'new1' | 'new2' | 'verify-change' | 'verify-remove';

export interface AppLockSettingsSheetProps {
  onClose: () => void;
  onToast: (text: string) => void;
}

export function AppLockSettingsSheet({ onClose, onToast }: AppLockSettingsSheetProps) {
  const language = useDiary('language');
  const say = lockTexts.in(language);
  // This and biometricOn are copies of what the phone stores, read once at mount. Code that
  // changes the store has to update them too, or the menu shows an old state.
  const [pinOn, setPinOn] = useState(hasAppPin);
  const [biometricOn, setBiometricOn] = useState(isBiometricUnlockOn);
  // Starts false, so the fingerprint row stays hidden until the phone has answered.
  const [available, setAvailable] = useState(false);
  const [step, setStep] = useState<LockSettingsStep>('menu');
  // Held only between the two entries of a new PIN; toMenu and a mismatch both clear it.
  const [firstPin, setFirstPin] = useState('');
  const [error, setError] = useState('');
  const [resetSignal, setResetSignal] = useState(0);

  useEffect(() => {
    // The answer can arrive after the sheet has closed, and this flag makes it ignored then.
    let live = true;
    void isBiometricAvailable().then((yes) => {
      if (live) setAvailable(yes);
    });
    return () => {
      live = false;
    };
  }, []);

  // Every change of step goes through here. An error left from the step before is dropped unless a
  // new one is given, and the raised signal makes the pad start over even when the step stays the
  // same.
  const goTo = (next: LockSettingsStep, nextError = '') => {
    setStep(next);
    setError(nextError);
    setResetSignal((n) => n + 1);
  };
  const toMenu = () => {
    setFirstPin('');
    goTo('menu');
  };

  // Stays on the current step with an empty pad. Seconds are rounded up, so 4200 ms reads as 5 s
  // and a running wait never reads as 0 s.
  const wrongOrWait = (waitMs: number) =>
    goTo(step, waitMs > 0 ? say('Too many wrong PINs. Try again in {seconds} s', { seconds: Math.ceil(waitMs / 1000) }) : say('Wrong PIN'));

  // Receives each full PIN from the pad; the current step decides whether it is a new PIN, its
  // repeat or the present one.
  const completed = async (pin: string) => {
    if (step === 'new1') {
      setFirstPin(pin);
      return goTo('new2');
    }
    if (step === 'new2') {
      // For 1234 followed by 4321 neither is kept, because either one could hold the typing slip.
      if (pin !== firstPin) {
        setFirstPin('');
        return goTo('new1', say('PINs did not match, try again'));
      }
      // A failed save must not reach setPinOn below, or the menu would claim a change that was not
      // stored. The user gets a toast and returns to the menu.
      try {
        await setAppPin(pin);
      } catch {
        onToast(say('Could not save the PIN on this phone'));
        return toMenu();
      }
      setPinOn(true);
      // Read back instead of assumed, because the sheet also comes through here when an existing
      // PIN is changed.
      setBiometricOn(isBiometricUnlockOn());
      onToast(say('App lock is on'));
      return toMenu();
    }
    // Only the two verify steps get this far. A refusal also brings the wait that wrongOrWait
    // shows.
    const answer = await tryAppPin(pin);
    if (!answer.ok) return wrongOrWait(answer.waitMs);
    // The old PIN stays in force until setAppPin succeeds in new2, so backing out halfway through
    // a change keeps the lock as it was.
    if (step === 'verify-change') return goTo('new1');
    // Reached only from verify-remove with the right PIN. Fingerprint unlock goes off together
    // with the PIN.
    clearAppPin();
    setPinOn(false);
    setBiometricOn(false);
    onToast(say('App lock removed'));
    toMenu();
  };

  const toggleBiometric = async () => {
    // Turning it off needs no touch of the sensor; only turning it on does.
    if (biometricOn) {
      setBiometricUnlock(false);
      setBiometricOn(false);
      return;
    }
    // The check comes before anything is stored, so a refused or cancelled prompt leaves both the
    // choice and the switch as they were.
    if (!(await verifyBiometric(say('Touch the sensor to turn this on')))) return onToast(say('Fingerprint was not recognised'));
    // The switch and the toast follow what the phone kept: a full store leaves the lock screen without the prompt.
    setBiometricUnlock(true);
    const kept = isBiometricUnlockOn();
    setBiometricOn(kept);
    onToast(kept ? say('Fingerprint unlock is on') : say('Could not save fingerprint unlock on this phone'));
  };

  // All PIN steps share one pad. Closing the sheet here means going back to the menu, while the
  // menu's own close leaves the tool.
  if (step !== 'menu') {
    const title = step === 'new1' ? say('Choose a new PIN') : step === 'new2' ? say('Enter the PIN again') : say('Enter your current PIN');
    return (
      <FullScreenSheet title={say('App Lock')} onClose={toMenu}>
        <div className="pt-6">
          <PinPad title={title} error={error} onComplete={(pin) => void completed(pin)} resetSignal={resetSignal} />
        </div>
      </FullScreenSheet>
    );
  }

  return (
    <FullScreenSheet title={say('App Lock')} subtitle={say('Sharing your phone? Protect the diary with a PIN')} onClose={onClose}>
      <section className={`${cardClass} space-y-4 text-center`}>
        <div className={`mx-auto flex h-14 w-14 items-center justify-center rounded-2xl text-white ${pinOn ? 'bg-emerald-700' : 'bg-slate-400'}`}>
          <Lock className="h-7 w-7" aria-hidden="true" />
        </div>
        <p className="text-lg font-bold text-slate-900">{pinOn ? say('App lock is ON') : say('App lock is OFF')}</p>
        <p className="text-sm text-slate-600">
          {say('The PIN is asked when the app opens and after it has been in the background for a short while. It stays on this phone only.')}
        </p>
        {pinOn ? (
          <div className="flex flex-col gap-2">
            <button type="button" className={primaryButtonClass} onClick={() => goTo('verify-change')}>
              {say('Change PIN')}
            </button>
            <button type="button" className={secondaryButtonClass} onClick={() => goTo('verify-remove')}>
              {say('Remove lock')}
            </button>
          </div>
        ) : (
          <button type="button" className={`${primaryButtonClass} w-full`} onClick={() => goTo('new1')}>
            {say('Set a PIN')}
          </button>
        )}
        {pinOn && available ? (
          <button
            type="button"
            role="switch"
            aria-checked={biometricOn}
            onClick={() => void toggleBiometric()}
            className="flex w-full items-center justify-between rounded-xl border border-slate-200 px-3 py-3 text-left text-sm font-semibold text-slate-800"
          >
            <span>👆 {say('Unlock with fingerprint or face')}</span>
            <span className={`rounded-full px-2.5 py-1 text-xs font-bold ${biometricOn ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-500'}`}>
              {biometricOn ? say('ON') : say('OFF')}
            </span>
          </button>
        ) : null}
      </section>
    </FullScreenSheet>
  );
}

/**
 * Ties the sheet to the app's shared toast, so the sheet itself can be rendered with a plain
 * callback, as the tests do.
 */
export function LockTool({ onClose }: { onClose: () => void }) {
  const actions = useDiaryActions();
  return <AppLockSettingsSheet onClose={onClose} onToast={actions.showToast} />;
}
