// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installDevice } from '../device/services';
import type { Household, Member } from '../core/records';
import { deps, installTestDeps, setDeps, runtimeFetch } from '../core/platform';
import { getDeviceToken, loadSession } from '../core/store';
import { savePendingJoin } from '../core/joinLinks';
import { storageKeys } from '../core/storeKeys';
import { fakeService, json } from '../core/syncTestKit';
import { fakeIdentity, type FakeIdentity } from './identityFake';
import { OnboardingScreen } from './OnboardingScreen';
import { bookInviteText } from './shareTexts';

/**
 * The bare ten digits are the form the phone field shows and the request bodies carry. Member
 * records and the session hold the same number as "+91 9876543210", so the tests build that form
 * from this constant.
 */
const me = '9876543210';
const home: Household = { id: 'house_1', name: 'Kesro Home', currency: '₹', monthlyBudget: 20000, inviteCode: 'FAM-ABCD1234', createdAt: '2026-01-01' };
/**
 * Only id, name and phone vary, because the tests check which member the screen picks by phone
 * number; the other fields just complete the record.
 */
const asMember = (id: string, name: string, phone: string): Member => ({
  id,
  name,
  phone,
  relationship: 'Self',
  role: 'member',
  avatarEmoji: '🙂',
  avatarColor: '#059669',
  joinedAt: '2026-01-01',
});

describe('OnboardingScreen', () => {
  let identity: FakeIdentity;
  let server: ReturnType<typeof fakeService>;
  let reloads: number;
  let logged: unknown[][];

  // The complete set of test deps goes in first, and the later setDeps calls then replace single
  // entries of it. In the other order installTestDeps could overwrite the fake fetch and the
  // reload counter.
  beforeEach(() => {
    installTestDeps();
    identity = fakeIdentity();
    installDevice({ identity: identity.service });
    // These default answers describe a number without a diary: the SMS proof yields a token and
    // the restore finds nothing. Tests that need another outcome replace a single route with
    // server.on.
    server = fakeService({
      '/api/auth/verify-phone': () => json({ success: true, token: 'device-token-secret', hasDiary: false }),
      '/api/restore': () => json({ success: true, found: false }),
    });
    setDeps({ fetch: server.fetch });
    reloads = 0;
    setDeps({
      reloadPage: () => {
        reloads += 1;
      },
    });
    // The spies look up this variable when they are called, so a new array per test keeps one
    // test's output out of the next. The void makes each mock return undefined instead of the new
    // length from push.
    logged = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
  });
  // Unmounting comes first, so the screen's effect cleanups still run against the fakes rather
  // than against the real fetch or a missing identity service.
  afterEach(() => {
    cleanup();
    installDevice({ identity: undefined });
    setDeps({ fetch: runtimeFetch });
  });

  // Each argument goes through String first because JSON.stringify would turn an Error into {} and
  // lose its message. With no hit, match returns null, which is what the tests expect.
  const secretsLogged = () => JSON.stringify(logged.map((args) => args.map(String))).match(/device-token-secret|fake-id-token/g);

  // StrictMode runs mount effects twice in development, so the single entry in identity.sends at
  // the end also shows that a remount sends no second SMS.
  it('signs up a new number: SMS code, no backup found, then a new diary', async () => {
    const onComplete = vi.fn();
    render(
      <StrictMode>
        <OnboardingScreen onComplete={onComplete} />
      </StrictMode>,
    );
    // The pasted text holds twelve digits with the country code; the field must end up showing
    // only the last ten, 9876543210.
    fireEvent.change(screen.getByLabelText('Your mobile number'), { target: { value: '+91 98765 43210' } });
    expect((screen.getByLabelText('Your mobile number') as HTMLInputElement).value).toBe(me);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

    await screen.findByRole('heading', { name: 'Check your SMS' });
    await screen.findByRole('button', { name: 'Send again in 30s' });
    expect(identity.sends.map((s) => s.phoneE164)).toEqual(['+919876543210']);

    // The sixth digit alone moves the flow on; no confirm button is pressed here or in the other
    // tests.
    fireEvent.change(screen.getByLabelText('6-digit SMS code'), { target: { value: '123456' } });
    await screen.findByRole('heading', { name: 'Create your diary' });
    expect(getDeviceToken(me)).toBe('device-token-secret');
    expect(server.callsTo('/api/auth/verify-phone')[0]!.body).toEqual({ phone: me, idToken: identity.tokenFor(1) });
    expect(server.callsTo('/api/restore')[0]!.body).toEqual({ phone: me });
    expect(screen.getByText(`+91 ${me}`)).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Your Name *'), { target: { value: 'Tarvin' } });
    fireEvent.click(screen.getByRole('button', { name: 'More options (not needed) ▼' }));
    // A budget of -5 must not reach the household: the expected monthlyBudget is 25000. The
    // household name is left blank and comes out as "My Home".
    fireEvent.change(screen.getByLabelText('Monthly Target Budget (₹)'), { target: { value: '-5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // There is no await between the click and this check, so creating a diary has to call
    // onComplete within the click itself.
    expect(onComplete).toHaveBeenCalledTimes(1);
    const [household, member] = onComplete.mock.calls[0] as [Household, Member];
    expect(household).toMatchObject({ name: 'My Home', monthlyBudget: 25000, currency: '₹' });
    expect(household.inviteCode).toMatch(/^FAM-[A-Z0-9]{8}$/);
    expect(member).toMatchObject({ name: 'Tarvin', phone: `+91 ${me}`, role: 'admin', relationship: 'Head of House' });
    expect(identity.sends).toHaveLength(1);
    expect(secretsLogged()).toBeNull();
  });

  it('restores a found account and hands over this phone\'s member after a second', async () => {
    server.on('/api/restore', () =>
      json({
        success: true,
        found: true,
        token: 'device-token-secret',
        household: home,
        members: [asMember('mem_1', 'Asha', '+91 9123456789'), asMember('mem_2', 'Kesro', `+91 ${me}`)],
        expenses: [],
      }),
    );
    const onComplete = vi.fn();
    render(<OnboardingScreen onComplete={onComplete} />);
    // A leading zero is another common way to write the number: 098765 43210 must lead to the same
    // member as the ten digits do.
    fireEvent.change(screen.getByLabelText('Your mobile number'), { target: { value: '098765 43210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.change(await screen.findByLabelText('6-digit SMS code'), { target: { value: '123456' } });
    await screen.findByText('Account found! Restoring all your old expenses & diary entries...');
    // The button has to stay disabled during the pause before the handover, or a second submit
    // could start another check.
    expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(true);
    // The handover comes after about a second, which is also waitFor's default limit, so the
    // longer timeout is needed to catch it.
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 2000 });
    const [household, member] = onComplete.mock.calls[0] as [Household, Member];
    expect(household.id).toBe('house_1');
    expect(member.id).toBe('mem_2');
    expect(loadSession()).toMatchObject({ isLoggedIn: true, phone: `+91 ${me}` });
    expect(secretsLogged()).toBeNull();
  });

  it('joins a family only after the typed number was proved by SMS', async () => {
    server.on('/api/household/join-by-code', () =>
      json({ success: true, token: 'device-token-secret', household: home, members: [asMember('mem_1', 'Asha', '+91 9123456789'), asMember('mem_7', 'Kenvi', `+91 ${me}`)] }),
    );
    const onComplete = vi.fn();
    render(<OnboardingScreen onComplete={onComplete} />);
    fireEvent.click(screen.getByRole('button', { name: 'I was invited, enter code' }));
    // A whole message is pasted instead of a code, and the field must keep only FAM-ABCD1234 out
    // of it.
    fireEvent.change(screen.getByLabelText('Family Code or Book Code *'), { target: { value: 'Join us: https://x/app/#join=FAM-ABCD1234' } });
    expect((screen.getByLabelText('Family Code or Book Code *') as HTMLInputElement).value).toBe('FAM-ABCD1234');
    fireEvent.change(screen.getByLabelText('Your Name *'), { target: { value: 'Kenvi' } });
    fireEvent.change(screen.getByLabelText('Your Mobile Number *'), { target: { value: '+91 98765 43210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join Family Ledger' }));

    await screen.findByRole('heading', { name: 'Check your SMS' });
    // This has to be checked while the SMS panel is open: no join request may leave the phone
    // before the number is proved.
    expect(server.callsTo('/api/household/join-by-code')).toEqual([]);
    fireEvent.change(screen.getByLabelText('6-digit SMS code'), { target: { value: '123456' } });
    await screen.findByText('Connected to family! Opening household diary...');
    expect(server.callsTo('/api/household/join-by-code')[0]!.body).toMatchObject({ inviteCode: 'FAM-ABCD1234', phone: me, name: 'Kenvi', via: 'code' });
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect((onComplete.mock.calls[0] as [Household, Member])[1].id).toBe('mem_7');
  });

  it('opens the join step with a code that arrives by a link', async () => {
    render(<OnboardingScreen onComplete={vi.fn()} />);
    // The code is saved after the first render, so the screen can learn of it only through its
    // event subscription, not from the value it read at mount. The act call flushes the resulting
    // update.
    act(() => {
      savePendingJoin('FAM-LINK1234');
    });
    expect((await screen.findByLabelText('Family Code or Book Code *') as HTMLInputElement).value).toBe('FAM-LINK1234');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back has to remove the stored code too, otherwise the next mount would read it again.
    expect(deps().kv.getItem(storageKeys.pendingJoin)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeTruthy();
  });

  it('switches to Hindi and shows the removed notice', () => {
    // The flag must be stored before render because the screen reads it once, while it creates its
    // machine.
    deps().kv.setItem(storageKeys.removedNotice, '1');
    render(<OnboardingScreen onComplete={vi.fn()} />);
    expect(screen.getByText(/The family owner removed you from that diary/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'हिन्दी' }));
    expect(screen.getByRole('heading', { name: 'टोलमर डायरी में स्वागत है' })).toBeTruthy();
    expect(screen.getByText(/परिवार के मालिक ने आपको उस डायरी से हटा दिया है/)).toBeTruthy();
    expect(deps().kv.getItem(storageKeys.language)).toBe('hi');
    // The texts change by a redraw alone; a page reload would lose what the user has typed.
    expect(reloads).toBe(0);
  });

  it.each(['en', 'hi'])('the book invite (%s) names a button this screen shows in that language', (language) => {
    render(<OnboardingScreen onComplete={vi.fn()} />);
    if (language === 'hi') fireEvent.click(screen.getByRole('button', { name: 'हिन्दी' }));
    // The quoted texts of the invite: the book's name, then the button to tap.
    const named = [...bookInviteText('Goa trip', 'BK-7KQ2MX4P', language).matchAll(/"([^"]+)"/g)][1]?.[1] ?? '';
    // If the invite had no second quoted text, the fallback to an empty string would fail here,
    // before the search for a button.
    expect(named).not.toBe('');
    expect(screen.getByRole('button', { name: named })).toBeTruthy();
  });
});
