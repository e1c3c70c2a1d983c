// @vitest-environment jsdom
// Every English text the built screens show must have a Gujarati and Marathi form: either the
// screen writes one itself or the overlay's tables hold its key. This lists those that stay English.
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveLanguage } from '../core/lang';
import { installTestDeps, setDeps, runtimeFetch } from '../core/platform';
import type { Expense, Settlement } from '../core/records';
import { initStore } from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { AppShell } from '../shell/AppShell';
import { asha, household, NOW, ravi } from '../shell/testkit/family';
import { ToolsMenu } from '../shell/ToolsMenu';
import { DiaryActionsContext, quietActions } from '../kit/diaryActions';
import { overlayReady, setOverlayLanguage } from '.';

const entry = (id: string, fields: Partial<Expense>): Expense => ({
  id,
  title: 'Milk',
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
  ...fields,
});

const entries = [
  entry('exp_1_aaaa', {}),
  entry('exp_2_bbbb', { title: 'Sabzi mandi', amount: 240, paidById: ravi.id, paidByName: ravi.name, category: 'vegetables', paymentMode: 'upi', notes: 'Weekly bazaar' }),
  entry('exp_3_cccc', { title: 'Electricity', amount: 1800, category: 'electricity', date: '2026-12-14', paymentMode: 'card' }),
];
const settlement: Settlement = { id: 'stl_1', fromMemberId: ravi.id, fromName: ravi.name, toMemberId: asha.id, toName: asha.name, amount: 100, date: '2026-12-14', time: '08:00 pm', ledgerMode: 'home', createdAt: NOW };

// Latin words that the tables keep in both languages, and texts that are no words at all.
const keptLatin = /(?<![A-Za-z])(UPI|ID|PIN|PDF|Excel|CSV|WhatsApp|SMS|QR|LPG|EMI|OLED|Android|iPhone|Drive|English|Tolmer Diary|L|kg|v)(?![A-Za-z])/g;
// Members' names inside a translated sentence (a button's title) are theirs, as written.
const names = /Asha Patel|Ravi Patel/g;
// Texts these screens write that the tables have no row for: they stay English in every
// language but Hindi. A new English text on these screens must be added to the tables.
const leftEnglish: Record<string, string[]> = {
  'the Diary tab': ['Expenses', 'Period', 'Tabs'],
  'the entry sheet': ['Expenses', 'Period', 'Tabs'],
  'the entry sheet for income': ['Business', 'Expenses', 'Gift', 'Interest', 'Other income', 'Period', 'Refund', 'Rent received', 'Salary', 'Tabs'],
  'Who Owes': ['Tabs', 'pays'],
  More: ['Tabs'],
};

/** Visible texts and labels of the page, outside user data, that still hold English words. */
function englishLeft(): string[] {
  const left = new Set<string>();
  const consider = (text: string | null, element: Element) => {
    if (!text || element.closest('[translate="no"]')) return;
    if (/[A-Za-z]{2,}/.test(text.replace(keptLatin, '').replace(names, ''))) left.add(text.replace(/\s+/g, ' ').trim());
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement!;
      if (!['SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT'].includes(parent.tagName)) consider(node.nodeValue, parent);
    } else {
      for (const name of ['placeholder', 'title', 'aria-label']) consider((node as Element).getAttribute(name), node as Element);
    }
  }
  return [...left].sort();
}

async function inLanguage(code: 'gu' | 'mr'): Promise<string[]> {
  await act(async () => saveLanguage(code));
  // The shell's layout effect has asked for the overlay; the first time, its tables load now.
  await act(() => overlayReady());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const left = englishLeft();
  await act(async () => saveLanguage('en'));
  return left;
}

beforeEach(() => {
  const kv = installTestDeps({ events: window, now: () => NOW }).kv;
  kv.setItem(storageKeys.household, JSON.stringify(household));
  kv.setItem(storageKeys.members, JSON.stringify([asha, ravi]));
  kv.setItem(storageKeys.expenses, JSON.stringify(entries));
  kv.setItem(storageKeys.settlements, JSON.stringify([settlement]));
  kv.setItem(storageKeys.session, JSON.stringify({ isLoggedIn: true, phone: asha.phone, memberId: asha.id }));
  initStore();
  setDeps({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
});
afterEach(() => {
  cleanup();
  setDeps({ fetch: runtimeFetch });
});

const screens: [string, () => Promise<void>][] = [
  ['the Diary tab', async () => {}],
  ['the entry sheet', async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'Add Daily Expense' })[0]!);
    await screen.findByRole('dialog');
  }],
  ['the entry sheet for income', async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'Add Daily Expense' })[0]!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: /Income/ }));
  }],
  ['Who Owes', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Who Owes' }));
    // The panel loads on first use; the screen is read once it is there.
    await import('../diary/SettleUpPanel');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }],
  ['More', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
  }],
];

describe('English left on the built screens', () => {
  it.each(screens)('%s in Gujarati and Marathi', async (name, open) => {
    render(<AppShell />);
    await screen.findByText('Milk');
    await act(open);
    const gujarati = await inLanguage('gu');
    const marathi = await inLanguage('mr');
    expect({ gujarati, marathi }).toEqual({ gujarati: leftEnglish[name], marathi: leftEnglish[name] });
  });
});

describe('user data in Gujarati', () => {
  it('an entry titled "Milk" and a member named "You" stay as written, the category beside them is translated', async () => {
    const kv = installTestDeps({ events: window, now: () => NOW }).kv;
    kv.setItem(storageKeys.household, JSON.stringify(household));
    kv.setItem(storageKeys.members, JSON.stringify([asha, { ...ravi, name: 'You' }]));
    kv.setItem(storageKeys.expenses, JSON.stringify([entry('exp_9_zzzz', { paidById: ravi.id, paidByName: 'You' })]));
    kv.setItem(storageKeys.session, JSON.stringify({ isLoggedIn: true, phone: asha.phone, memberId: asha.id }));
    initStore();
    render(<AppShell />);
    await screen.findByText('Milk');
    await act(async () => saveLanguage('gu'));
    await act(() => overlayReady());
    expect(screen.getByText('Milk', { selector: '[translate="no"]' })).toBeTruthy();
    expect(screen.getAllByText('You', { selector: '[translate="no"]' }).length).toBeGreaterThan(0);
    expect(screen.getByText('આજનો ખર્ચ')).toBeTruthy();
    await act(async () => saveLanguage('en'));
  });
});

describe('English left on the Tools menu', () => {
  it('in Gujarati and Marathi', async () => {
    render(
      <DiaryActionsContext.Provider value={quietActions()}>
        <ToolsMenu part="tiles" activeTool={null} />
      </DiaryActionsContext.Provider>,
    );
    const seen: Record<string, string[]> = {};
    for (const code of ['gu', 'mr'] as const) {
      saveLanguage(code);
      setOverlayLanguage(code);
      await act(() => overlayReady());
      seen[code] = englishLeft();
    }
    setOverlayLanguage('en');
    expect(seen).toEqual({ gu: [], mr: [] });
  });
});
