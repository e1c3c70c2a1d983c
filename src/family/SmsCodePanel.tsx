/*
 * Shows the SMS step of proving a phone number and leaves the steps themselves to a flow object
 * made once per panel. Typing, resending and retrying call the flow, the flow dispatches to the
 * reducer, and the reducer's state alone decides what is drawn. On mount the callback is handed
 * over first, then the flow is attached and the first code is sent; on unmount the flow is
 * detached. The panel itself adds only the one-second ticks of the resend countdown and the focus
 * on the code field.
 */
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { Loader2, MessageSquareText } from 'lucide-react';
import { verifyPhone } from '../core/api';
import {
  canResend,
  createSmsFlow,
  initialSmsPanelState,
  resendLabel,
  shownNumber,
  smsPanelReducer,
  type SmsFlow,
} from './smsPanelState';
import { catalog } from '../core/texts';

/**
 * The English texts are the lookup keys. The space at the end of the first two belongs to the key,
 * because the phone number follows directly after it.
 */
const texts = catalog({
  'Sending a 6-digit code to ': { hi: '6 अंकों का कोड भेज रहे हैं: ', gu: '6 અંકનો કોડ મોકલી રહ્યા છીએ: ', mr: '6 अंकी कोड पाठवत आहोत: ' },
  'We sent a 6-digit code to ': { hi: '6 अंकों का कोड भेजा: ', gu: '6 અંકનો કોડ મોકલ્યો: ', mr: '6 अंकी कोड पाठवला: ' },
  'Check your SMS': { hi: 'अपना SMS देखें', gu: 'તમારો SMS જુઓ', mr: 'तुमचा SMS पाहा' },
  'Sending...': { hi: 'भेज रहे हैं...', gu: 'મોકલી રહ્યા છીએ...', mr: 'पाठवत आहोत...' },
  'Checking...': { hi: 'जाँच रहे हैं...', gu: 'ચકાસી રહ્યા છીએ...', mr: 'तपासत आहोत...' },
  '6-digit SMS code': { hi: '6 अंकों का SMS कोड', gu: '6 અંકનો SMS કોડ', mr: '6 अंकी SMS कोड' },
  'Verify again': { hi: 'फिर से जाँचें', gu: 'ફરી ચકાસો', mr: 'पुन्हा तपासा' },
  'I did not get the SMS': { hi: 'मुझे SMS नहीं मिला', gu: 'મને SMS મળ્યો નથી', mr: 'मला SMS मिळाला नाही' },
  'Change number': { hi: 'नंबर बदलें', gu: 'નંબર બદલો', mr: 'नंबर बदला' },
});

/**
 * The two optional callbacks also decide the layout: a button whose callback is not given is not
 * drawn.
 */
export interface SmsCodePanelProps {
  /** The ten digits of the number to prove. */
  phone10: string;
  /** Called once the server accepted the proof (the device token is stored then). */
  onVerified: () => void;
  /** Shows "Change number". */
  onCancel?: () => void;
  /** Shows a second button, "I did not get the SMS" unless `fallbackLabel` says otherwise. */
  onFallback?: () => void;
  /**
   * Has no effect without `onFallback`. An empty string counts as not given and shows the standard
   * label.
   */
  fallbackLabel?: string;
}

/** The id prefix of the element where the web sender puts its invisible check. */
export const recaptchaContainerPrefix = 'recaptcha-container-otp';

/**
 * Proves this phone holds `phone10` by a six-digit SMS code. Sends the code once when
 * shown; a panel shown again sends a new one.
 */
export function SmsCodePanel({ phone10, onVerified, onCancel, onFallback, fallbackLabel }: SmsCodePanelProps) {
  // The code, the status, the errors and the countdown live together in one reducer, so one action
  // can change several of them in a single render.
  const [state, dispatch] = useReducer(smsPanelReducer, initialSmsPanelState);
  // Each panel has its own element, so two panels never share one invisible check.
  const containerId = `${recaptchaContainerPrefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The initializer gives the panel one flow for its whole life, holding the phone number and
  // element id of the first render. A later change of `phone10` would alter the number shown but
  // not the flow, so another number needs a new panel, for instance through a new key.
  const [flow] = useState<SmsFlow>(() => createSmsFlow({ phone10, recaptchaContainerId: containerId, dispatch, verifyPhone }));
  // The callback is handed over separately because parents often pass a new function on each
  // render; the flow gets the latest one without being made again. Effects run in the order
  // written, so it is in place before the first send.
  useEffect(() => flow.setOnVerified(onVerified), [flow, onVerified]);
  const started = useRef(false);
  const codeField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    flow.attach();
    // A repeated start-up of the same panel must not send a second SMS.
    if (!started.current) {
      // Marked before the send starts, not after it ends: React's strict mode repeats effects at
      // once, long before a send could finish. The ref outlives that repeat, while attach and
      // detach still run in pairs.
      started.current = true;
      void flow.send();
    }
    return () => flow.detach();
  }, [flow]);

  // The effect below depends on this yes-or-no value and not on the number, so one interval runs
  // from 30 down to 0 instead of being replaced after each tick. At 0 the value flips and the
  // cleanup stops the interval.
  const counting = state.countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  // After a failed send there is no code to type, so the field is left out and only the error and
  // the button for another try remain.
  const codeShown = !state.sendFailed;
  const codeEnabled = state.status === 'code';
  useEffect(() => {
    // A disabled input cannot take focus, so this waits until the field is enabled. It runs again
    // when a check ends and the field opens once more, so the user can correct the code without
    // tapping.
    if (codeShown && codeEnabled) codeField.current?.focus();
  }, [codeShown, codeEnabled]);

  // While a code is being checked the text still says it was sent; only the sending state has its
  // own wording.
  const line =
    state.status === 'sending'
      ? texts.say('Sending a 6-digit code to ')
      : texts.say('We sent a 6-digit code to ');

  // "Verify again" repeats only the check, while the button below it orders a new SMS. The
  // container at the end is drawn in every state, because the sender looks it up by id and a
  // resend needs it again.
  return (
    <section className="space-y-4" aria-labelledby={`${containerId}-heading`}>
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-emerald-100 text-emerald-700" aria-hidden="true">
          <MessageSquareText size={20} />
        </span>
        <h2 id={`${containerId}-heading`} className="text-lg font-bold text-slate-800">
          {texts.say('Check your SMS')}
        </h2>
      </div>
      <p className="text-sm text-slate-600">
        {line}
        <strong className="whitespace-nowrap text-slate-800">{shownNumber(phone10)}</strong>
      </p>

      {state.status !== 'code' && (
        <p className="flex items-center gap-2 text-sm font-semibold text-emerald-700" role="status">
          <Loader2 size={16} className="animate-spin" aria-hidden="true" />
          {state.status === 'sending'
            ? texts.say('Sending...')
            : texts.say('Checking...')}
        </p>
      )}

      {codeShown && (
        <input
          ref={codeField}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          placeholder="••••••"
          aria-label={texts.say('6-digit SMS code')}
          value={state.code}
          disabled={!codeEnabled}
          onChange={(e) => flow.type(e.target.value)}
          className="w-full rounded-xl border border-slate-300 bg-white px-3 py-3 text-center font-mono text-2xl tracking-[0.5em] text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-500/20 disabled:bg-slate-100"
        />
      )}

      {state.error && (
        <div role="alert">
          <p className="text-sm font-semibold text-rose-600">{state.error}</p>
          {state.sendFailed && state.detail && <p className="mt-1 text-xs text-slate-500">{state.detail}</p>}
        </div>
      )}

      <div className="flex flex-col gap-2">
        {state.canRetryCheck && (
          <button
            type="button"
            onClick={() => void flow.retryCheck()}
            disabled={state.status !== 'code'}
            className="rounded-xl bg-emerald-700 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60"
          >
            {texts.say('Verify again')}
          </button>
        )}
        <button
          type="button"
          onClick={() => void flow.send()}
          disabled={!canResend(state)}
          className="rounded-xl border border-emerald-700 px-4 py-2.5 text-sm font-bold text-emerald-700 disabled:border-slate-200 disabled:text-slate-400"
        >
          {resendLabel(state)}
        </button>
        {onFallback && (
          <button type="button" onClick={onFallback} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 underline">
            {fallbackLabel || texts.say('I did not get the SMS')}
          </button>
        )}
        {onCancel && (
          <button type="button" onClick={onCancel} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-500">
            {texts.say('Change number')}
          </button>
        )}
      </div>

      <div id={containerId} />
    </section>
  );
}
