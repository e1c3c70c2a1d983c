// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installTestDeps } from '../../core/platform';
import type { Household, Member } from '../../core/records';
import { saveHousehold, saveMembers, saveSession } from '../../core/store';
import { DiaryActionsContext, quietActions, type DiaryActions } from '../../kit/diaryActions';
import type { Look } from '../useLook';
import { MoreTab, type MoreTabProps } from './MoreTab';

/**
 * Checks the More tab as a user meets it: which rows and buttons a member or a guest finds, and
 * which callback each tap reaches. renderMenu puts the diary data into the store, supplies spied
 * actions through DiaryActionsContext and returns the spies for the assertions. The view is fixed
 * by the test, since MoreTab leaves it to its parent.
 */
const household: Household = { id: 'house_1', name: 'Sharma Ghar', currency: '₹', monthlyBudget: 0, inviteCode: 'FAM-ABCD2345', createdAt: '2026-11-01' };
const asha: Member = { id: 'mem_a', name: 'Asha', phone: '+91 9876543210', relationship: 'Self', role: 'admin', avatarEmoji: '👩', avatarColor: '#10b981', joinedAt: '2026-11-01' };

/**
 * The first argument overrides props, the second picks the role and overrides single actions or
 * parts of the look.
 */
function renderMenu(over: Partial<MoreTabProps> = {}, { guest = false, actions = {} as Partial<DiaryActions>, look = {} as Partial<Look> } = {}) {
  // The household, member and session are stored before rendering because MoreTab reads them
  // through hooks and not from props.
  saveHousehold(household);
  saveMembers([{ ...asha, role: guest ? 'guest' : 'admin' }]);
  // Points at the member saved just above by the same id and phone, so that member's role decides
  // between the member's and the guest's menu.
  saveSession({ isLoggedIn: true, phone: asha.phone, memberId: asha.id });
  // The caller's actions are spread last, so a test can put its own syncNow in place without
  // losing the other spies.
  const handlers = quietActions({ clearDeviceData: vi.fn(), deleteAccount: vi.fn(), openFamilySheet: vi.fn(), ...actions });
  const props: MoreTabProps = {
    view: 'menu',
    onChangeView: vi.fn(),
    look: { skin: 'emerald', theme: 'light', largeText: false, selectSkin: vi.fn(), chooseTheme: vi.fn(), chooseLargeText: vi.fn(), ...look },
    tools: <p>tools here</p>,
    analytics: <p>analytics here</p>,
    ...over,
  };
  render(
    <DiaryActionsContext value={handlers}>
      <MoreTab {...props} />
    </DiaryActionsContext>,
  );
  return { props, handlers };
}

describe('MoreTab', () => {
  beforeEach(() => installTestDeps());
  // Queries on screen search the whole document, so a tree left mounted would show up in the next
  // test.
  afterEach(cleanup);

  it('a member sees Family & Profile; a guest instead reaches Clear Data and account deletion from the menu', () => {
    const member = renderMenu();
    // A pattern, because the row's accessible name holds both its title and its hint.
    fireEvent.click(screen.getByRole('button', { name: /Family & Profile/ }));
    expect(member.props.onChangeView).toHaveBeenCalledWith('family');
    // onChangeView is a spy that changes nothing, so the menu is still showing here and this
    // checks the member's menu, not the sub-screen.
    expect(screen.queryByRole('button', { name: 'Clear Data' })).toBeNull();
    // Removes the member's menu before the guest's is rendered; otherwise the missing-row check
    // would still find the first one.
    cleanup();

    const guest = renderMenu({}, { guest: true });
    expect(screen.queryByRole('button', { name: /Family & Profile/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Data' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete my account & data' }));
    expect(guest.handlers.clearDeviceData).toHaveBeenCalledTimes(1);
    expect(guest.handlers.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Account', 'account'],
    ['Open QR Code', 'qr'],
    ['Write to us', 'feedback'],
    ['Add Family Member & Send SMS Invite', 'members'],
  ] as const)('Family & Profile: "%s" opens the %s sheet', (name, sheet) => {
    const { handlers } = renderMenu({ view: 'family' });
    // A string name must match in full, so 'Account' does not also pick up the account deletion
    // button.
    fireEvent.click(screen.getByRole('button', { name }));
    expect(handlers.openFamilySheet).toHaveBeenCalledWith(sheet);
  });

  it('Sync Now is disabled and reads "Syncing..." while it runs', async () => {
    // A placeholder until syncNow is called; the click then stores the promise's resolve here, so
    // finish must be called after the click.
    let finish: () => void = () => {};
    const syncNow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderMenu({ view: 'family' }, { actions: { syncNow } });
    fireEvent.click(screen.getByRole('button', { name: /Sync Now/ }));
    const busy = await screen.findByRole('button', { name: /Syncing\.\.\./ });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    finish();
    // The old label comes back only after the awaited promise has settled and the card has
    // redrawn.
    expect(await screen.findByRole('button', { name: /Sync Now/ })).toBeTruthy();
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it('the switches show the current choice and hand over a new one', () => {
    // 'system' is the choice labelled Auto, and largeText true has to come out as the "Large"
    // button being pressed.
    const { props } = renderMenu({}, { look: { theme: 'system', largeText: true } });
    expect(screen.getByRole('button', { name: '📱 Auto' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Large' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '🌙 Dark' }));
    fireEvent.click(screen.getByRole('button', { name: 'Normal' }));
    expect(props.look.chooseTheme).toHaveBeenCalledWith('dark');
    expect(props.look.chooseLargeText).toHaveBeenCalledWith(false);
  });
});
