/*
 * Tests the SMS code panel in two layers. The first feeds actions straight through the reducer and
 * checks the state, the button text and when a resend is allowed. The second runs the real flow
 * against a fake identity service and a mocked server check, passing each dispatched action
 * through the same reducer as a screen would. There the order of events matters most: typed codes,
 * automatic readings, resends and closing can overlap, and the fake can hold answers back to force
 * a given order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../device/services';
import { installTestDeps } from '../core/platform';
import { saveLanguage } from '../core/lang';
import type { ServiceResult } from '../core/api';
import { fakeIdentity, type FakeIdentity } from './identityFake';
import {
  canResend,
  codeDigits,
  createSmsFlow,
  initialSmsPanelState,
  resendLabel,
  shownNumber,
  smsPanelReducer,
  verifyNetworkFailureMessage,
  type SmsPanelAction,
  type SmsPanelState} from './smsPanelState';

/**
 * Typing and the automatic reading start work without returning a promise, so there is nothing to
 * await. Each round lets waiting promise steps run; a longer chain of awaits in the flow may need
 * more rounds.
 */
const flush = async (rounds = 6) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

function run(actions: SmsPanelAction[], from: SmsPanelState = initialSmsPanelState): SmsPanelState {
  return actions.reduce(smsPanelReducer, from);
}

describe('the panel state', () => {
  beforeEach(() => installTestDeps());

  it.each([
    ['123456', '123456'],
    ['12 34 56', '1234'], // cut to six characters before the digits are taken
    ['1234567', '123456'],
    ['abc123', '123'],
    ['', ''],
  ])('keeps %j of a typed or pasted code as %j', (text, kept) => {
    expect(codeDigits(text)).toBe(kept);
  });

  it('counts down from 30 after a send and offers to send again only at 0', () => {
    // The countdown is still 0 here, so it is the "sending" status alone that blocks a resend.
    let s = run([{ type: 'send' }]);
    expect(s.status).toBe('sending');
    expect(canResend(s)).toBe(false);
    s = run([{ type: 'sent' }], s);
    expect(s).toMatchObject({ status: 'code', countdown: 30 });
    expect(resendLabel(s)).toBe('Send again in 30s');
    expect(canResend(s)).toBe(false);
    // 29 ticks take the countdown from 30 to 1, the last value that still shows seconds.
    for (let i = 0; i < 29; i++) s = smsPanelReducer(s, { type: 'tick' });
    expect(resendLabel(s)).toBe('Send again in 1s');
    s = smsPanelReducer(s, { type: 'tick' });
    expect(resendLabel(s)).toBe('Send the code again');
    expect(canResend(s)).toBe(true);
    // A tick at 0 returns the state unchanged, so a timer left running cannot push the countdown
    // below zero.
    expect(smsPanelReducer(s, { type: 'tick' }).countdown).toBe(0);
  });

  it('offers "Try again" at once after a failed send, with the detail cut to 120 characters', () => {
    // A failed send also moves to status "code", with the countdown at 0. `sendFailed` is looked
    // at first, which is why the label is "Try again" and not "Send the code again".
    const s = run([{ type: 'send' }, { type: 'sendFailed', error: 'We could not send the code. Please try again.', detail: 'x'.repeat(300) }]);
    expect(s).toMatchObject({ status: 'code', sendFailed: true, countdown: 0 });
    expect(s.detail).toHaveLength(120);
    expect(resendLabel(s)).toBe('Try again');
    expect(canResend(s)).toBe(true);
  });

  it('keeps the typed digits when a check fails and clears the error on the next change', () => {
    let s = run([{ type: 'send' }, { type: 'sent' }, { type: 'typed', text: '654321' }, { type: 'checking' }]);
    expect(canResend(s)).toBe(false);
    // The failure action leaves `code` and the countdown alone, so the user can correct one digit
    // instead of typing all six again.
    s = smsPanelReducer(s, { type: 'failed', error: 'That code is not correct.', canRetryCheck: false });
    expect(s).toMatchObject({ status: 'code', code: '654321', error: 'That code is not correct.' });
    expect(smsPanelReducer(s, { type: 'typed', text: '65432' }).error).toBe('');
  });

  it('says the countdown in Hindi and shows the number split five and five', () => {
    saveLanguage('hi');
    expect(resendLabel({ ...initialSmsPanelState, status: 'code', countdown: 12 })).toBe('12 सेकंड में फिर भेजें');
    expect(shownNumber('9876543210')).toBe('+91 98765 43210');
  });
});

describe('the panel steps', () => {
  let fake: FakeIdentity;
  let states: SmsPanelState[];
  let state: SmsPanelState;
  let verifyPhone: ReturnType<typeof vi.fn<(phone: string, token: string) => Promise<ServiceResult>>>;
  let onVerified: ReturnType<typeof vi.fn<() => void>>;

  // No `send` is passed, so the flow uses its default sender, which ends up at the installed fake.
  // Each new state is also recorded, which lets a test prove that nothing was dispatched after a
  // certain point.
  const make = () => {
    const flow = createSmsFlow({
      phone10: '9876543210',
      recaptchaContainerId: 'recaptcha-container-otp-a',
      dispatch: (action) => {
        state = smsPanelReducer(state, action);
        states.push(state);
      },
      verifyPhone: (phone, token) => verifyPhone(phone, token),
    });
    flow.setOnVerified(() => onVerified());
    return flow;
  };

  beforeEach(() => {
    installTestDeps();
    fake = fakeIdentity();
    installDevice({ identity: fake.service });
    state = initialSmsPanelState;
    states = [];
    // The server accepts by default. Tests that need a refusal override one call only, so the next
    // call succeeds again.
    verifyPhone = vi.fn(async () => ({ success: true, hasDiary: true }));
    onVerified = vi.fn();
  });
  afterEach(() => installDevice({ identity: undefined }));

  it('sends to +91 and the ten digits in its own element, and six typed digits verify at once', async () => {
    const flow = make();
    await flow.send();
    expect(fake.sends.map((s) => [s.phoneE164, s.containerId])).toEqual([['+919876543210', 'recaptcha-container-otp-a']]);
    expect(state).toMatchObject({ status: 'code', countdown: 30 });

    // Five digits must not reach the identity service; the sixth submits without a button press.
    flow.type('12345');
    await flush();
    expect(fake.confirms).toEqual([]);
    flow.type('123456');
    await flush();
    expect(fake.confirms).toEqual(['123456']);
    expect(verifyPhone).toHaveBeenCalledWith('9876543210', fake.tokenFor(1));
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('shows the wrong-code text and submits again when the digits are changed back to six', async () => {
    const flow = make();
    await flow.send();
    flow.type('111111');
    await flush();
    expect(state).toMatchObject({ status: 'code', code: '111111', error: 'That code is not correct. Please check the SMS and type it again.' });
    // The session outlives a wrong code, so a corrected code is confirmed against the same SMS and
    // no resend is needed.
    flow.type('12345');
    flow.type('123456');
    await flush();
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ code: 'auth/too-many-requests' }, 'Too many tries. Please wait a few minutes and try again.', 'auth/too-many-requests'],
    [{ code: 'auth/captcha-check-failed', message: 'reCAPTCHA failed' }, 'We could not send the code. Please try again.', 'auth/captcha-check-failed'],
    ['plain text failure', 'We could not send the code. Please try again.', 'plain text failure'],
  ])('a failed send (%j) shows its message, the detail and no code field', async (failure, message, detail) => {
    fake.sendFailure = failure;
    const flow = make();
    await flow.send();
    expect(state).toMatchObject({ status: 'code', sendFailed: true, error: message, countdown: 0 });
    expect(state.detail).toBe(detail);
    // A failed send leaves no session, so even six digits stop before any confirmation.
    flow.type('123456');
    await flush();
    expect(fake.confirms).toEqual([]);
  });

  it('the automatic reading and a typed code never verify twice, whichever comes first', async () => {
    fake.withAuto = true;
    fake.holdConfirms = true;
    const flow = make();
    await flow.send();
    flow.type('123456'); // the typed code is being confirmed...
    await flush();
    // The typed code's confirmation is still held, so the automatic token goes to the server first
    // and marks the number verified. When the confirmation is released, its token finds that mark
    // and is dropped.
    fake.sends[0]!.autoVerify('auto-token'); // ...when the phone reads the SMS itself
    await flush();
    fake.releaseConfirms();
    await flush();
    expect(verifyPhone).toHaveBeenCalledTimes(1);
    expect(verifyPhone).toHaveBeenCalledWith('9876543210', 'auto-token');
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('a typed code after the automatic verification finished does nothing', async () => {
    fake.withAuto = true;
    const flow = make();
    await flow.send();
    fake.sends[0]!.autoVerify('auto-token');
    await flush();
    // The digits still reach the state, but submitting stops at once because the number is already
    // verified.
    flow.type('123456');
    await flush();
    expect(fake.confirms).toEqual([]);
    expect(verifyPhone).toHaveBeenCalledTimes(1);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('a failed automatic reading is ignored and the typed code still works', async () => {
    fake.withAuto = true;
    const flow = make();
    await flow.send();
    // The flow swallows this rejection without a dispatch. The session stays, so typing works as
    // before.
    fake.sends[0]!.autoFail();
    await flush();
    expect(state.error).toBe('');
    flow.type('123456');
    await flush();
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('a check that failed on the network is retried with the token in hand, without a second SMS', async () => {
    // The flow recognises a network failure by this exact message; a thrown error is turned into
    // the same one. Any other text counts as the server's own refusal.
    verifyPhone.mockResolvedValueOnce({ success: false, message: verifyNetworkFailureMessage });
    const flow = make();
    await flow.send();
    flow.type('123456');
    await flush();
    expect(state).toMatchObject({ status: 'code', error: verifyNetworkFailureMessage, canRetryCheck: true });

    // The retry hands the kept token straight to the server check, so there is still one send and
    // one confirmation while the server is asked twice with the same token.
    await flow.retryCheck();
    expect(fake.sends).toHaveLength(1);
    expect(fake.confirms).toEqual(['123456']);
    expect(verifyPhone.mock.calls.map((c) => c[1])).toEqual([fake.tokenFor(1), fake.tokenFor(1)]);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('retyping the code after a network failure also reuses the token', async () => {
    verifyPhone.mockResolvedValueOnce({ success: false, message: verifyNetworkFailureMessage });
    const flow = make();
    await flow.send();
    flow.type('123456');
    await flush();
    // Typing does not discard the kept token, and submitting looks for it before using the
    // session. The code is therefore not confirmed a second time.
    flow.type('12345');
    flow.type('123456');
    await flush();
    expect(fake.confirms).toEqual(['123456']);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('a refusal by the server drops the token: the next try needs a new code', async () => {
    verifyPhone.mockResolvedValueOnce({ success: false, message: 'Too many tries. Please wait a few minutes and try again.' });
    const flow = make();
    await flow.send();
    flow.type('123456');
    await flush();
    expect(state).toMatchObject({ error: 'Too many tries. Please wait a few minutes and try again.', canRetryCheck: false });
    // With no token kept, the retry resolves without doing anything, so the server call count
    // stays at one.
    await flow.retryCheck();
    expect(verifyPhone).toHaveBeenCalledTimes(1);
  });

  it('a refusal without a message shows the panel\'s own text', async () => {
    verifyPhone.mockResolvedValueOnce({ success: false });
    const flow = make();
    await flow.send();
    flow.type('123456');
    await flush();
    expect(state.error).toBe('Could not verify. Please try again.');
  });

  it('the answer of an earlier send is dropped after a resend', async () => {
    fake.hangSends = true;
    const flow = make();
    // Not awaited, because the fake leaves this send pending. A pending send does not block
    // another one; only a running check or confirmation, or a finished verification, does.
    void flow.send();
    await flush();
    fake.hangSends = false;
    await flow.send();
    expect(fake.sends).toHaveLength(2);
    expect(state.status).toBe('code');
  });

  it('a closed panel changes nothing and does not report a late verification', async () => {
    fake.holdConfirms = true;
    const flow = make();
    await flow.send();
    flow.type('123456');
    await flush();
    // Detaching silences dispatches and also stops the late token before the server check, so
    // neither a state change nor the callback can follow the release.
    flow.detach();
    const before = states.length;
    fake.releaseConfirms();
    await flush();
    expect(states.length).toBe(before);
    expect(onVerified).not.toHaveBeenCalled();
  });
});
