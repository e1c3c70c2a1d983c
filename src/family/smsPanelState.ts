// The SMS code panel's states and the steps behind them, apart from the screen so
// they run and are tested without a page: send (and resend) the code, take the typed
// or automatically read code to an ID token, and hand that token to the server.

import { resendCountdownSeconds, phoneAuthErrorText, sendVerificationCode, toPhoneAuthError, type PhoneCodeSession } from './identity';
import type { ServiceResult } from '../core/api';
import { catalog } from '../core/texts';

const texts = catalog({
  'Try again': { hi: 'फिर कोशिश करें', gu: 'ફરી પ્રયાસ કરો', mr: 'पुन्हा प्रयत्न करा' },
  'Send the code again': { hi: 'कोड फिर भेजें', gu: 'કોડ ફરી મોકલો', mr: 'कोड पुन्हा पाठवा' },
  'Could not verify. Please try again.': { hi: 'जाँच नहीं हो सकी। फिर कोशिश करें।', gu: 'ચકાસી શકાયું નહીં. ફરી પ્રયાસ કરો.', mr: 'तपासता आले नाही. पुन्हा प्रयत्न करा.' },
  'Send again in {n}s': { hi: '{n} सेकंड में फिर भेजें', gu: '{n} સેકન્ડમાં ફરી મોકલો', mr: '{n} सेकंदात पुन्हा पाठवा' },
});

export type SmsStatus = 'sending' | 'code' | 'checking';

export interface SmsPanelState {
  status: SmsStatus;
  /** The typed code: digits only, at most six. */
  code: string;
  error: string;
  sendFailed: boolean;
  countdown: number;
  /** The raw failure text of a failed send, at most 120 characters. */
  detail: string;
  /** An ID token is in hand whose check with the server failed on the network: it can be checked again without a new SMS. */
  canRetryCheck: boolean;
}

export type SmsPanelAction =
  | { type: 'send' }
  | { type: 'sent' }
  | { type: 'sendFailed'; error: string; detail: string }
  | { type: 'tick' }
  | { type: 'typed'; text: string }
  | { type: 'checking' }
  | { type: 'failed'; error: string; canRetryCheck: boolean };

export const initialSmsPanelState: SmsPanelState = {
  status: 'sending',
  code: '',
  error: '',
  sendFailed: false,
  countdown: 0,
  detail: '',
  canRetryCheck: false,
};

/** The code as typed or pasted: cut to six characters first, then only its digits. */
export function codeDigits(text: string): string {
  return String(text ?? '').slice(0, 6).replace(/\D/g, '');
}

export function smsPanelReducer(state: SmsPanelState, action: SmsPanelAction): SmsPanelState {
  switch (action.type) {
    case 'send':
      return { ...state, status: 'sending', error: '', detail: '', code: '', sendFailed: false, canRetryCheck: false };
    case 'sent':
      return { ...state, status: 'code', countdown: resendCountdownSeconds };
    case 'sendFailed':
      return { ...state, status: 'code', error: action.error, detail: action.detail.slice(0, 120), sendFailed: true, countdown: 0 };
    case 'tick':
      return state.countdown > 0 ? { ...state, countdown: state.countdown - 1 } : state;
    case 'typed':
      return { ...state, code: codeDigits(action.text), error: '' };
    case 'checking':
      return { ...state, status: 'checking', error: '' };
    case 'failed':
      return { ...state, status: 'code', error: action.error, canRetryCheck: action.canRetryCheck };
  }
}

/** May the resend button be pressed? */
export function canResend(state: SmsPanelState): boolean {
  if (state.status === 'sending' || state.status === 'checking') return false;
  return state.sendFailed || state.countdown === 0;
}

/** The resend button's text in the stored language. */
export function resendLabel(state: SmsPanelState): string {
  if (state.sendFailed) return texts.say('Try again');
  if (state.countdown > 0) {
    const n = state.countdown;
    return texts.say('Send again in {n}s', { n });
  }
  return texts.say('Send the code again');
}

/** The number as the panel shows it: "+91 ", five digits, a space and five. */
export function shownNumber(digits10: string): string {
  return `+91 ${digits10.slice(0, 5)} ${digits10.slice(5)}`;
}

// ---------------------------------------------------------------------------
// The steps

/** What verify-phone answers when the request never reached the server. */
export const verifyNetworkFailureMessage = 'No internet connection. Please try again.';

export interface SmsFlowDeps {
  phone10: string;
  recaptchaContainerId: string;
  dispatch(action: SmsPanelAction): void;
  /** The server's check of the ID token (`verifyPhone`). */
  verifyPhone(phone10: string, idToken: string): Promise<ServiceResult>;
  /** Called once, after the server accepted the token; can be replaced with `setOnVerified`. */
  onVerified?: () => void;
  /** The sender; the identity service's by default. */
  send?: (phone10: string, recaptchaContainerId: string) => Promise<PhoneCodeSession>;
}

export interface SmsFlow {
  /** Sends (or sends again) the code. */
  send(): Promise<void>;
  /** The typed code; six digits submit at once. */
  type(text: string): void;
  /** Checks the ID token already in hand once more, without a new SMS. */
  retryCheck(): Promise<void>;
  setOnVerified(onVerified: () => void): void;
  /** While detached, late answers change nothing and `onVerified` is not called. */
  attach(): void;
  detach(): void;
}

function couldNotVerify(): string {
  return texts.say('Could not verify. Please try again.');
}

/**
 * One panel's steps. Only one ID token is ever taken to the server at a time and the
 * number is verified at most once, whether the typed code or the phone's automatic
 * reading gets there first; the other one's token is dropped.
 */
export function createSmsFlow(deps: SmsFlowDeps): SmsFlow {
  const sender = deps.send ?? sendVerificationCode;
  let attached = true;
  let sendSeq = 0; // a resend makes the answers of earlier sends stale
  let session: PhoneCodeSession | null = null;
  let code = '';
  let confirming = false; // a typed code is being exchanged for a token
  let checking = false; // a token is with the server
  let verified = false;
  let heldToken: string | null = null;
  let onVerified = deps.onVerified ?? (() => undefined);

  const dispatch = (action: SmsPanelAction) => {
    if (attached) deps.dispatch(action);
  };

  async function finish(idToken: string): Promise<void> {
    if (verified || checking || !attached) return;
    checking = true;
    heldToken = null;
    dispatch({ type: 'checking' });
    let result: ServiceResult;
    try {
      result = await deps.verifyPhone(deps.phone10, idToken);
    } catch {
      result = { success: false, message: verifyNetworkFailureMessage };
    }
    checking = false;
    if (result.success) {
      verified = true;
      if (attached) onVerified();
      return;
    }
    // An ID token stays good for a while: a request that never reached the server is retried with it.
    const networkFailure = result.message === verifyNetworkFailureMessage;
    heldToken = networkFailure ? idToken : null;
    dispatch({ type: 'failed', error: result.message || couldNotVerify(), canRetryCheck: networkFailure });
  }

  async function submit(): Promise<void> {
    if (code.length !== 6 || verified || checking || confirming) return;
    if (heldToken) return finish(heldToken);
    const current = session;
    if (!current) return;
    const seq = sendSeq;
    confirming = true;
    dispatch({ type: 'checking' });
    let idToken: string;
    try {
      idToken = await current.confirm(code);
    } catch (failure) {
      confirming = false;
      // The automatic reading may have got there first; its check has the panel now.
      if (seq !== sendSeq || verified || checking) return;
      dispatch({ type: 'failed', error: phoneAuthErrorText(toPhoneAuthError(failure)), canRetryCheck: false });
      return;
    }
    confirming = false;
    if (seq !== sendSeq) return;
    await finish(idToken);
  }

  return {
    async send() {
      if (verified || checking || confirming) return;
      const seq = ++sendSeq;
      session = null;
      heldToken = null;
      code = '';
      dispatch({ type: 'send' });
      let next: PhoneCodeSession;
      try {
        next = await sender(deps.phone10, deps.recaptchaContainerId);
      } catch (failure) {
        if (seq !== sendSeq) return;
        const error = toPhoneAuthError(failure);
        dispatch({ type: 'sendFailed', error: phoneAuthErrorText(error), detail: failure instanceof Error || typeof failure === 'object' ? error.message : '' });
        return;
      }
      if (seq !== sendSeq) return;
      session = next;
      dispatch({ type: 'sent' });
      next.auto?.then(
        (token) => {
          if (seq === sendSeq) void finish(token);
        },
        () => undefined,
      );
    },
    type(text: string) {
      code = codeDigits(text);
      dispatch({ type: 'typed', text });
      if (code.length === 6) void submit();
    },
    retryCheck() {
      return heldToken ? finish(heldToken) : Promise.resolve();
    },
    setOnVerified(next) {
      onVerified = next;
    },
    attach() {
      attached = true;
    },
    detach() {
      attached = false;
    },
  };
}
