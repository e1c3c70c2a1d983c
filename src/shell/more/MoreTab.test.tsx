// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installTestDeps } from '../../core/platform';
import type { Household, Member } from '../../core/records';
import { MoreTab, type MoreTabProps } from './MoreTab';

const household: Household = { id: 'house_1', name: 'Sharma Ghar', currency: '₹', monthlyBudget: 0, inviteCode: 'FAM-ABCD2345', createdAt: '2026-11-01' };
const asha: Member = { id: 'mem_a', name: 'Asha', phone: '+91 9876543210', relationship: 'Self', role: 'admin', avatarEmoji: '👩', avatarColor: '#10b981', joinedAt: '2026-11-01' };

function renderMenu(over: Partial<MoreTabProps> = {}) {
  const props: MoreTabProps = {
    view: 'menu',
    onChangeView: vi.fn(),
    language: 'en',
    household,
    members: [asha],
    signedInMember: asha,
    sessionPhone: '+91 9876543210',
    isGuest: false,
    skin: 'emerald',
    theme: 'light',
    onSetTheme: vi.fn(),
    largeText: false,
    onSetLargeText: vi.fn(),
    onAddWidget: vi.fn(),
    onShareApp: vi.fn(),
    onSyncNow: vi.fn(async () => {}),
    onLogOut: vi.fn(),
    onClearData: vi.fn(),
    onDeleteAccount: vi.fn(),
    tools: <p>tools here</p>,
    analytics: <p>analytics here</p>,
    ...over,
  };
  render(<MoreTab {...props} />);
  return props;
}

describe('MoreTab', () => {
  beforeEach(() => installTestDeps());
  afterEach(cleanup);

  it('a member sees Family & Profile; a guest instead reaches Clear Data and account deletion from the menu', () => {
    const member = renderMenu();
    fireEvent.click(screen.getByRole('button', { name: /Family & Profile/ }));
    expect(member.onChangeView).toHaveBeenCalledWith('family');
    expect(screen.queryByRole('button', { name: 'Clear Data' })).toBeNull();
    cleanup();

    const guest = renderMenu({ isGuest: true });
    expect(screen.queryByRole('button', { name: /Family & Profile/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Data' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete my account & data' }));
    expect(guest.onClearData).toHaveBeenCalledTimes(1);
    expect(guest.onDeleteAccount).toHaveBeenCalledTimes(1);
  });

  it('rows of sheets this build lacks are not shown; with an opener they are', () => {
    renderMenu({ view: 'family' });
    for (const name of ['Account', 'Open QR Code', 'Write to us', 'Change', 'Add Family Member & Send SMS Invite']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    cleanup();
    const onOpenQr = vi.fn();
    renderMenu({ view: 'family', onOpenQr });
    fireEvent.click(screen.getByRole('button', { name: 'Open QR Code' }));
    expect(onOpenQr).toHaveBeenCalled();
  });

  it('Sync Now is disabled and reads "Syncing..." while it runs', async () => {
    let finish: () => void = () => {};
    const onSyncNow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderMenu({ view: 'family', onSyncNow });
    fireEvent.click(screen.getByRole('button', { name: /Sync Now/ }));
    const busy = await screen.findByRole('button', { name: /Syncing\.\.\./ });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    finish();
    expect(await screen.findByRole('button', { name: /Sync Now/ })).toBeTruthy();
    expect(onSyncNow).toHaveBeenCalledTimes(1);
  });

  it('the switches show the current choice and hand over a new one', () => {
    const props = renderMenu({ theme: 'system', largeText: true });
    expect(screen.getByRole('button', { name: '📱 Auto' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Large' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '🌙 Dark' }));
    fireEvent.click(screen.getByRole('button', { name: 'Normal' }));
    expect(props.onSetTheme).toHaveBeenCalledWith('dark');
    expect(props.onSetLargeText).toHaveBeenCalledWith(false);
  });
});
