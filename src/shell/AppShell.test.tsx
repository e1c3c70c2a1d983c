// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setFetch } from '../core/api';
import { installTestDeps } from '../core/platform';
import type { Expense, Member } from '../core/records';
import { storageKeys } from '../core/storeKeys';
import { initStore } from '../core/store';
import { AppShell } from './AppShell';
import { asha, household, NOW, ravi } from './testkit/family';

const guest: Member = { ...ravi, id: 'mem_g', name: 'Gita Guest', phone: '+91 90000 00001', role: 'guest' };

const milk: Expense = {
  id: 'exp_1_aaaa',
  title: 'Home milk',
  amount: 66,
  paidById: asha.id,
  paidByName: asha.name,
  category: 'dairy',
  date: '2026-12-15',
  time: '09:30 am',
  paymentMode: 'cash',
  splitType: 'shared',
  ledgerMode: 'home',
  createdAt: NOW,
};

function signIn(member: Member) {
  const kv = installTestDeps({ events: window, now: () => NOW }).kv;
  kv.setItem(storageKeys.household, JSON.stringify(household));
  kv.setItem(storageKeys.members, JSON.stringify([asha, guest]));
  kv.setItem(storageKeys.expenses, JSON.stringify([milk]));
  kv.setItem(storageKeys.session, JSON.stringify({ isLoggedIn: true, phone: member.phone, memberId: member.id }));
  initStore();
  return kv;
}

beforeEach(() => {
  // The service is out of reach: every call fails, and the screen must not care.
  setFetch(() => Promise.reject(new TypeError('Failed to fetch')));
});
afterEach(() => {
  cleanup();
  setFetch(null);
});

describe('AppShell', () => {
  it('shows the main screen with the diary to a signed-in member', async () => {
    signIn(asha);
    render(<AppShell />);
    expect(await screen.findByText('Home milk')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Daily Expense' })).toBeTruthy();
  });

  it('a guest with no shared book sees only the notice: no Home entries and no add buttons', async () => {
    signIn(guest);
    render(<AppShell />);
    expect(await screen.findByText('No book is shared with you right now. Ask the owner of the book for a new code.')).toBeTruthy();
    expect(screen.queryByText('Home milk')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Daily Expense' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Add an expense/ })).toBeNull();
  });

  it('a signed-out phone gets the first-run screen', async () => {
    signIn(asha).setItem(storageKeys.session, JSON.stringify({ isLoggedIn: false, phone: '', memberId: '' }));
    render(<AppShell />);
    expect(await screen.findByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeTruthy();
  });
});
