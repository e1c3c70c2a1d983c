// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestDeps, setDeps, runtimeFetch } from '../core/platform';
import type { Expense, Member } from '../core/records';
import { extrasKey, storageKeys } from '../core/storeKeys';
import { initStore } from '../core/store';
import { AppShell } from './AppShell';
import { setAppPin } from '../device/appPin';
import { asha, household, NOW, ravi } from './testkit/family';

/**
 * Copies ravi but takes an id and phone of its own, so the session and the book shares can be
 * matched to this member alone. With the spaces and the +91 taken off, the phone is 9000000001,
 * the number the office test puts in sharedWith.
 */
const guest: Member = { ...ravi, id: 'mem_g', name: 'Gita Guest', phone: '+91 90000 00001', role: 'guest' };

/**
 * The one entry signIn stores. Its ledgerMode is 'home', so seeing 'Home milk' means the Home book
 * is showing, and the guest tests check for its absence.
 */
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

/**
 * Builds a phone on which the given member is signed in. Returns the key-value store so a test can
 * change or add records between this call and render; the office test relies on such late writes
 * being picked up by the shell.
 */
function signIn(member: Member) {
  const kv = installTestDeps({ events: window, now: () => NOW }).kv;
  kv.setItem(storageKeys.household, JSON.stringify(household));
  // Only asha and the guest are stored, so a session for another member would point at nobody in
  // this list.
  kv.setItem(storageKeys.members, JSON.stringify([asha, guest]));
  kv.setItem(storageKeys.expenses, JSON.stringify([milk]));
  kv.setItem(storageKeys.session, JSON.stringify({ isLoggedIn: true, phone: member.phone, memberId: member.id }));
  initStore();
  return kv;
}

beforeEach(() => {
  // The service is out of reach: every call fails, and the screen must not care.
  setDeps({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
});
// Unmounts the shell before the network function is put back, so no mounted screen is left to
// carry on into the next test.
afterEach(() => {
  cleanup();
  setDeps({ fetch: runtimeFetch });
});

describe('AppShell', () => {
  it('shows the main screen with the diary to a signed-in member', async () => {
    signIn(asha);
    render(<AppShell />);
    expect(await screen.findByText('Home milk')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Daily Expense' })).toBeTruthy();
  });

  // The notice is awaited first. The absence checks after it would pass on a still empty page, so
  // they mean something only once the shell has drawn.
  it('a guest with no shared book sees only the notice: no Home entries and no add buttons', async () => {
    signIn(guest);
    render(<AppShell />);
    expect(await screen.findByText('No book is shared with you right now. Ask the owner of the book for a new code.')).toBeTruthy();
    expect(screen.queryByText('Home milk')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Daily Expense' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Add an expense/ })).toBeNull();
  });

  it('a guest with no shared book still reaches the More menu and the Milk & Maid tab under the notice', async () => {
    signIn(guest);
    render(<AppShell />);
    await screen.findByText('No book is shared with you right now. Ask the owner of the book for a new code.');
    // Later clicks search inside this bar only, so a button elsewhere on the page with a matching
    // name can't be picked or make the query ambiguous.
    const tabs = screen.getByRole('navigation', { name: 'Tabs' });
    fireEvent.click(within(tabs).getByRole('button', { name: 'More' }));
    expect(await screen.findByRole('button', { name: 'Clear Data' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Appearance' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Help & Feedback/ })).toBeTruthy();
    fireEvent.click(within(tabs).getByRole('button', { name: 'Milk & Maid' }));
    expect(await screen.findByRole('region', { name: /Daily Milk Counter/ })).toBeTruthy();
    // Checked again after two tab changes: moving around must not bring the Home entries back for
    // this guest.
    expect(screen.queryByText('Home milk')).toBeNull();
  });

  it('a guest whose only share is the office gets the office diary, never Home, and can add to it', async () => {
    const kv = signIn(guest);
    // Differs from milk in id, title and book only, so which of the two titles appears tells which
    // book was opened.
    const officeTea: Expense = { ...milk, id: 'exp_2_bbbb', title: 'Office tea', ledgerMode: 'office' };
    kv.setItem(storageKeys.expenses, JSON.stringify([milk, officeTea]));
    // Has an entry for the office book and none for Home. The guest's number is listed in
    // sharedWith, which is what gives this guest a book at all.
    const access = { office: { owner: '9876543210', visibility: 'family', sharedWith: ['9000000001'], updatedAt: 1 } };
    kv.setItem(extrasKey('bookAccess'), JSON.stringify({ updatedAt: 1, data: access }));
    render(<AppShell />);
    expect(await screen.findByText('Office tea')).toBeTruthy();
    // signIn stores no diary mode, so the 'office' found here was written by the app itself when
    // it moved the guest to the one shared book.
    expect(kv.getItem(storageKeys.diaryMode)).toBe('office');
    expect(screen.queryByText('Home milk')).toBeNull();
    expect(screen.queryByText(/No book is shared with you/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Daily Expense' })).toBeTruthy();
  });

  describe('app lock', () => {
    // Writes a PIN record straight into storage, without the slow key derivation of setAppPin.
    // That is enough to bring up the lock; the tests that use it never type a PIN.
    const lockWith = (kv: ReturnType<typeof signIn>) => kv.setItem(storageKeys.appPin, JSON.stringify({ salt: 'aa', hash: 'bb' }));

    it('with a stored PIN shows the locked screen and nothing of the diary', async () => {
      lockWith(signIn(asha));
      render(<AppShell />);
      expect(await screen.findByRole('heading', { name: 'Tolmer Diary is locked' })).toBeTruthy();
      // Kept mounted for what was being typed, but hidden: no amount is readable and nothing is tappable.
      expect(screen.queryByRole('button', { name: 'Add Daily Expense' })).toBeNull();
      // getByText also finds hidden elements, while the role queries skip them. Together they show
      // that the entry is still mounted, but under the wrapper AppShell marks as hidden.
      expect(screen.getByText('Home milk').closest('[hidden]')).not.toBeNull();
      // Every button on the page is the lock screen's own.
      const lock = screen.getByRole('heading', { name: 'Tolmer Diary is locked' }).closest('main') as HTMLElement;
      // getAllByRole throws when it finds no button, so this can't pass on an empty list. Buttons
      // of the hidden main screen are not counted; a reachable one outside the lock's main element
      // would fail the check.
      expect(screen.getAllByRole('button').every((b) => lock.contains(b))).toBe(true);
    });

    // Presses one key per digit and waits for each click. No confirm key follows: the fourth digit
    // is enough to start the check.
    const typePin = async (pin: string) => {
      for (const digit of pin) await userEvent.click(screen.getByRole('button', { name: digit }));
    };

    // Checking a PIN derives a key (PBKDF2); a busy test run can take more than findBy's default second.
    const slowPin = { timeout: 8000 };

    it('the right PIN opens the diary; a damaged PIN record lets no PIN in', async () => {
      signIn(asha);
      // Awaited before render, so the PIN record is already stored when the shell first looks for
      // it.
      await setAppPin('2468');
      render(<AppShell />);
      await typePin('1357');
      // Waiting for the refusal ends the first check before the second PIN is typed, so '2468'
      // counts as a fresh try of four digits.
      expect(await screen.findByText('Wrong PIN', {}, slowPin)).toBeTruthy();
      await typePin('2468');
      expect(await screen.findByRole('button', { name: 'Add Daily Expense' }, slowPin)).toBeTruthy();
      // Takes the first shell off the page by hand. With two shells mounted, the role queries
      // could find every element twice and throw.
      cleanup();

      // The text can't be parsed as JSON. An unreadable record has to keep the lock on and refuse
      // the PIN, not be treated as if no PIN were set.
      signIn(asha).setItem(storageKeys.appPin, '{broken');
      render(<AppShell />);
      await typePin('0000');
      expect(await screen.findByText('Wrong PIN', {}, slowPin)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Add Daily Expense' })).toBeNull();
    });

    it('five wrong PINs stop the keys for 30 s, and "Forgot PIN?" still works', async () => {
      signIn(asha);
      await setAppPin('2468');
      // Says yes to every question, so the sign-out at the end of this test runs through without
      // stopping.
      window.confirm = () => true;
      render(<AppShell />);
      for (let i = 0; i < 5; i++) {
        await typePin('1111');
        // '0 / 4' means the entry was emptied after the check. Without this wait, digits of the
        // next round could run into the one before, and the five rounds would not be five separate
        // tries.
        await waitFor(() => expect(screen.getByRole('status').getAttribute('aria-label')).toBe('0 / 4'), slowPin);
      }
      expect(await screen.findByText('Too many wrong PINs. Try again in 30 s', {}, slowPin)).toBeTruthy();
      // The wrong tries used only the key 1, so a disabled 2 shows that the stop is not limited to
      // the key that was pressed.
      expect((screen.getByRole('button', { name: '2' }) as HTMLButtonElement).disabled).toBe(true);
      await userEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
      expect(await screen.findByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeTruthy();
    });

    it('"Forgot PIN?" signs out first, then removes the PIN and shows the sign-in screen', async () => {
      const kv = signIn(asha);
      lockWith(kv);
      const asked: string[] = [];
      window.confirm = (q?: string) => {
        asked.push(String(q));
        return true;
      };
      render(<AppShell />);
      await userEvent.click(await screen.findByRole('button', { name: 'Forgot PIN?' }));
      expect(await screen.findByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeTruthy();
      // Only the first question is checked, since a second one may follow when the service can't
      // be reached.
      expect(asked[0]).toMatch(/^Forgot your PIN\?/);
      expect(kv.getItem(storageKeys.appPin)).toBeNull();
      // A missing session record would give undefined here and fail, so the record must still be
      // there and say false.
      expect(JSON.parse(kv.getItem(storageKeys.session) ?? '{}').isLoggedIn).toBe(false);
    });

    it('refusing the sign-out question keeps the PIN and the lock', async () => {
      const kv = signIn(asha);
      lockWith(kv);
      // Yes to "Forgot your PIN?", no to "Sign out anyway?" (the service is out of reach).
      const answers = [true, false];
      // Hands out the answers in order: yes, then no. Any further question would also get no.
      window.confirm = () => answers.shift() ?? false;
      render(<AppShell />);
      await userEvent.click(await screen.findByRole('button', { name: 'Forgot PIN?' }));
      // An empty list proves that both questions were asked. Before that point the lock, PIN and
      // session are unchanged anyway, so the checks below would prove nothing.
      await waitFor(() => expect(answers).toEqual([]));
      expect(screen.getByRole('heading', { name: 'Tolmer Diary is locked' })).toBeTruthy();
      expect(kv.getItem(storageKeys.appPin)).not.toBeNull();
      expect(JSON.parse(kv.getItem(storageKeys.session) ?? '{}').isLoggedIn).toBe(true);
    });
  });

  it('asks the plain join question for a waiting family link, and a refusal drops the link', async () => {
    const kv = signIn(asha);
    // The link is stamped with the same NOW the test clock returns, so its age is zero.
    kv.setItem(storageKeys.pendingJoin, JSON.stringify({ code: 'FAM-ZX12QW34', at: NOW }));
    const asked: string[] = [];
    window.confirm = (q?: string) => {
      asked.push(String(q));
      return false;
    };
    render(<AppShell />);
    // Compares the whole list, so a question asked twice fails as well as a wrong wording.
    await waitFor(() => expect(asked).toEqual(['You opened a link to join another diary. Join it?']));
    // With the record gone, a later start has no link left to ask about.
    expect(kv.getItem(storageKeys.pendingJoin)).toBeNull();
  });

  it('a signed-out phone gets the first-run screen', async () => {
    // Household, members and expenses stay stored; only the session differs from the signed-in
    // tests, so it alone leads to the first-run screen.
    signIn(asha).setItem(storageKeys.session, JSON.stringify({ isLoggedIn: false, phone: '', memberId: '' }));
    render(<AppShell />);
    expect(await screen.findByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeTruthy();
  });
});
