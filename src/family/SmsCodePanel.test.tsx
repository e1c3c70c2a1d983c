// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installDevice } from '../device/services';
import { installTestDeps, setDeps, runtimeFetch } from '../core/platform';
import { getDeviceToken } from '../core/store';
import { setSyncLocked, isSyncLocked } from '../core/syncFlags';
import { fakeService, json } from '../core/syncTestKit';
import { fakeIdentity, type FakeIdentity } from './identityFake';
import { SmsCodePanel } from './SmsCodePanel';

/**
 * Ten bare digits, as the panel expects them; the panel adds the country prefix and the space for
 * display.
 */
const me = '9876543210';

// Each test mounts the real panel against a fake identity service, which sends and confirms SMS
// codes, and a fake server, which trades the resulting token for a device token. The fakes record
// their calls, so the tests can count messages and requests as well as read the screen.
describe('SmsCodePanel', () => {
  let identity: FakeIdentity;
  let server: ReturnType<typeof fakeService>;

  // The order matters: the test dependencies go in first, and then the fake server's fetch is set
  // over them.
  beforeEach(() => {
    installTestDeps();
    identity = fakeIdentity();
    installDevice({ identity: identity.service });
    // Verification succeeds by default; a test that needs a failure replaces this answer with
    // server.on.
    server = fakeService({ '/api/auth/verify-phone': () => json({ success: true, token: 'device-token-secret', hasDiary: true }) });
    setDeps({ fetch: server.fetch });
  });
  // Unmounts first, while the fakes are still in place, and then puts back real timers and the
  // runtime fetch, so the next test starts without leftovers from this one.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    installDevice({ identity: undefined });
    setDeps({ fetch: runtimeFetch });
  });

  // Looks the field up at each call, because the panel removes it after a failed send. It throws
  // when the field is absent, so absence is tested with queryByLabelText.
  const codeField = () => screen.getByLabelText('6-digit SMS code') as HTMLInputElement;

  it('shows the number, sends once, and verifies on the sixth digit without a button', async () => {
    // Locked beforehand, so that the unlocked state at the end proves that the verification
    // released it.
    setSyncLocked(true);
    const onVerified = vi.fn();
    render(<SmsCodePanel phone10={me} onVerified={onVerified} onCancel={vi.fn()} onFallback={vi.fn()} />);
    // Checked before the first await: the panel starts in the sending state, without a blank
    // moment before it.
    expect(screen.getByText('Sending...')).toBeTruthy();
    expect(screen.getByText('+91 98765 43210')).toBeTruthy();
    await screen.findByText('We sent a 6-digit code to');
    // Five digits must not reach the server; the sixth alone starts the check, with no click in
    // between.
    fireEvent.change(codeField(), { target: { value: '12345' } });
    expect(server.callsTo('/api/auth/verify-phone')).toEqual([]);
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(getDeviceToken(me)).toBe('device-token-secret');
    expect(isSyncLocked()).toBe(false);
    expect(screen.getByRole('button', { name: 'I did not get the SMS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change number' })).toBeTruthy();
  });

  // The pasted text has seven characters. Cutting it to six gives "123 45", and dropping the space
  // leaves "12345", one digit short, so no check starts. Dropping the space first would have given
  // a full code and a confirmation.
  it('only a bare six-digit code pastes', async () => {
    render(<SmsCodePanel phone10={me} onVerified={vi.fn()} />);
    await screen.findByText('We sent a 6-digit code to');
    fireEvent.change(codeField(), { target: { value: '123 456' } });
    expect(codeField().value).toBe('12345');
    expect(identity.confirms).toEqual([]);
  });

  it('counts down 30 seconds before the code can be sent again', async () => {
    // Must come before the render, or the panel's countdown would run on the real clock.
    vi.useFakeTimers();
    render(<SmsCodePanel phone10={me} onVerified={vi.fn()} />);
    // Advancing by zero lets the pending promises of the send settle, which ends the sending state
    // and starts the countdown.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The button's name changes while it counts, so the pattern accepts both labels and finds the
    // same button throughout.
    const resend = () => screen.getByRole('button', { name: /Send again in|Send the code again/ }) as HTMLButtonElement;
    expect(resend().textContent).toBe('Send again in 30s');
    expect(resend().disabled).toBe(true);
    // 29 ticks take the count from 30 to 1, and the button is still disabled; the next tick brings
    // 0 and enables it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29000);
    });
    expect(resend().textContent).toBe('Send again in 1s');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(resend().textContent).toBe('Send the code again');
    expect(resend().disabled).toBe(false);
    fireEvent.click(resend());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // One send from mounting the panel and one from the click.
    expect(identity.sends).toHaveLength(2);
  });

  it('a failed send shows its message, the detail and "Try again" at once, without the code field', async () => {
    // Set before the render, because the panel sends as soon as it is mounted.
    identity.sendFailure = { code: 'auth/too-many-requests' };
    render(<SmsCodePanel phone10={me} onVerified={vi.fn()} />);
    await screen.findByText('Too many tries. Please wait a few minutes and try again.');
    expect(screen.getByText('auth/too-many-requests')).toBeTruthy();
    expect(screen.queryByLabelText('6-digit SMS code')).toBeNull();
    // Lifted before the click, so the second attempt gets through. The failed attempt is recorded
    // as well, which makes two sends at the end.
    identity.sendFailure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByLabelText('6-digit SMS code');
    expect(identity.sends).toHaveLength(2);
  });

  it('a verify-phone call lost on the network is tried again with the same token, without a second SMS', async () => {
    let attempts = 0;
    server.on('/api/auth/verify-phone', () => {
      attempts += 1;
      // A TypeError is what fetch rejects with when the network fails, as opposed to an answer
      // with an error status.
      if (attempts === 1) throw new TypeError('Failed to fetch');
      return json({ success: true, token: 'device-token-secret' });
    });
    const onVerified = vi.fn();
    render(<SmsCodePanel phone10={me} onVerified={onVerified} />);
    await screen.findByText('We sent a 6-digit code to');
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await screen.findByText('No internet connection. Please try again.');
    fireEvent.click(screen.getByRole('button', { name: 'Verify again' }));
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    // The SMS code was confirmed once and gave a token; only the server call failed. So the retry
    // repeats that call alone: one SMS, one confirmation, and two requests with the same token.
    expect(identity.sends).toHaveLength(1);
    expect(identity.confirms).toEqual(['123456']);
    expect(server.callsTo('/api/auth/verify-phone').map((c) => c.body?.idToken)).toEqual([identity.tokenFor(1), identity.tokenFor(1)]);
  });

  it('a 429 of verify-phone shows its message', async () => {
    server.on('/api/auth/verify-phone', () => json({ error: 'slow down' }, 429));
    render(<SmsCodePanel phone10={me} onVerified={vi.fn()} />);
    await screen.findByText('We sent a 6-digit code to');
    fireEvent.change(codeField(), { target: { value: '123456' } });
    await screen.findByText('Too many tries. Please wait a few minutes and try again.');
    // Unlike a lost connection, a refusal by the server does not offer to repeat the check.
    expect(screen.queryByRole('button', { name: 'Verify again' })).toBeNull();
  });

  it('two open panels place their checks in different elements', async () => {
    const { container } = render(
      <>
        <SmsCodePanel phone10={me} onVerified={vi.fn()} />
        <SmsCodePanel phone10="9123456789" onVerified={vi.fn()} />
      </>,
    );
    // Waits for both sends, since each records the id of the element its panel offered.
    await waitFor(() => expect(identity.sends).toHaveLength(2));
    const [a, b] = identity.sends.map((s) => s.containerId);
    expect(a).not.toBe(b);
    expect(a!.startsWith('recaptcha-container-otp')).toBe(true);
    // The attribute form takes the id as a quoted string, so no character in it needs escaping as
    // it might after "#".
    expect(container.querySelector(`[id="${a}"]`)).not.toBeNull();
    expect(container.querySelector(`[id="${b}"]`)).not.toBeNull();
  });

  it('a panel closed and shown again sends a new code; the fallback label can be replaced', async () => {
    // The two keys and the empty render between them force a new panel instance. A panel that
    // merely rendered again would keep its "already started" mark and send nothing.
    const { rerender } = render(<SmsCodePanel key="1" phone10={me} onVerified={vi.fn()} onFallback={vi.fn()} fallbackLabel="Use my name or family code instead" />);
    await waitFor(() => expect(identity.sends).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Use my name or family code instead' })).toBeTruthy();
    rerender(<></>);
    rerender(<SmsCodePanel key="2" phone10={me} onVerified={vi.fn()} />);
    await waitFor(() => expect(identity.sends).toHaveLength(2));
  });
});
