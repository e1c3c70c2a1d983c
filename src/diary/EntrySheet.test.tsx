// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { entryBurst } from './confetti';
import { EntrySheet, type EntrySheetProps } from './EntrySheet';
import { FullScreenSheet } from '../kit/FullScreenSheet';
import { compressPhoto } from '../device/photo';
import { memoryStore, installTestDeps, type KeyValueStore } from '../core/platform';
import type { Expense, Household, Member } from '../core/records';
import { applyCategorySettings, defaultCategorySettings, homeQuickPresets, saveMembers, storageKeys } from '../core/store';
import { saveLanguage } from '../core/lang';

vi.mock('./confetti', () => ({ entryBurst: vi.fn(), prepareBursts: vi.fn() }));
// Without a result queued by a test, compressPhoto returns undefined. A test that uploads a
// picture must therefore queue one first.
vi.mock('../device/photo', () => ({ compressPhoto: vi.fn() }));

/**
 * vi.mocked changes only the type: this is the same function the sheet calls, now with its mock
 * methods visible.
 */
const compress = vi.mocked(compressPhoto);
const burst = vi.mocked(entryBurst);

// 14 March 2026, 09:05 local time.
const clock = new Date(2026, 2, 14, 9, 5).getTime();

/**
 * Fills in the fields these tests do not vary, leaving id, name and emoji to tell the members
 * apart.
 */
const member = (id: string, name: string, avatarEmoji: string): Member => ({
  id,
  name,
  phone: '',
  relationship: 'Family',
  role: 'member',
  avatarEmoji,
  avatarColor: '',
  joinedAt: '2026-01-01',
});
/**
 * Payer buttons are found by the first word of the name, while a saved entry carries the full
 * name. Two-word names let the tests tell the two apart.
 */
const asha = member('mem_1', 'Asha Devi', '👩');
const ravi = member('mem_2', 'Ravi Kumar', '👨');
const meena = member('mem_3', 'Meena Shah', '👵'); // in the household, not in the open book

/**
 * The currency sign matters to the lookups: it is part of the amount field's label.
 */
const household: Household = {
  id: 'house_1',
  name: 'Sharma House',
  currency: '₹',
  monthlyBudget: 25000,
  inviteCode: 'FAM-ABCDEFGH',
  createdAt: '2026-01-01',
};

/**
 * A stored expense with any field replaceable. Its payer, date, time and payment mode differ from
 * what a new entry gets under setup, so an edit that fell back to those defaults would show up in
 * the saved fields.
 */
const entry = (fields: Partial<Expense>): Expense => ({
  id: 'exp_100_abcd',
  title: 'Milk',
  amount: 66,
  paidById: 'mem_2',
  paidByName: 'Ravi Kumar',
  category: 'dairy',
  date: '2026-03-10',
  time: '07:15 am',
  paymentMode: 'card',
  splitType: 'shared',
  createdAt: 1,
  ...fields,
});

interface Deferred {
  resolve: (value: string) => void;
  reject: (reason: unknown) => void;
}
/**
 * Puts the next compression under the test's control, so it can finish or fail after other steps.
 * It covers one call, and the upload must happen before resolve or reject is used, because control
 * has no value until the sheet calls compressPhoto.
 */
function deferCompression(): Deferred {
  let control!: Deferred;
  compress.mockImplementationOnce(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise runs its executor at once, so control is filled as soon as the sheet starts
        // the compression.
        control = { resolve, reject };
      }),
  );
  // These wrappers read control when they are called. Returning control itself would hand back
  // undefined, since no upload has happened yet at this point.
  return {
    resolve: (v) => control.resolve(v),
    reject: (r) => control.reject(r),
  };
}

/**
 * Renders the sheet open for Asha in a book of two, with overrides laid over those defaults. The
 * language has to be saved before the render. An override given explicitly as undefined also
 * replaces its default, which one of the payer cases uses.
 */
function setup({ language = 'en', ...overrides }: Partial<EntrySheetProps> & { language?: string } = {}) {
  // The screen reads the language from the store, as in the app.
  saveLanguage(language);
  // These spies are returned even when a test overrides the handler. After such an override, the
  // returned spy is no longer the one the sheet calls.
  const onSave = vi.fn();
  const onUpdate = vi.fn();
  const onClose = vi.fn();
  let props: EntrySheetProps = {
    isOpen: true,
    onSave,
    onUpdate,
    onClose,
    members: [asha, ravi],
    allMembers: [asha, ravi, meena],
    household,
    activeMemberId: 'mem_1',
    ...overrides,
  };
  const view = render(<EntrySheet {...props} />);
  // Changes add up: each call starts from the props of the one before. Rerendering keeps the same
  // mounted component, so state that outlives a prop change is really put to the test.
  const update = (next: Partial<EntrySheetProps>) => {
    props = { ...props, ...next };
    view.rerender(<EntrySheet {...props} />);
  };
  return { onSave, onUpdate, onClose, update, user: userEvent.setup() };
}

/**
 * A number input has the spinbutton role, and the lookup throws unless exactly one is present.
 */
const amountField = () => screen.getByRole('spinbutton');
/**
 * Covers the labels for both kinds, for editing and for Hindi. It searches again on each call, so
 * it finds the button that is on screen after a switch of kind or a reopening.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save Expense|Save Income|Save changes|खर्च सेव करें|आमदनी सेव करें)$/ });
/**
 * Date, note and photo fields are behind this button on a new entry. The arrow is part of the
 * accessible name and must match.
 */
const openDetails = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Date, note, bill photo ▼' }));
/**
 * The content is not a real image, which is enough because the compressor is mocked.
 */
const picture = () => new File(['x'], 'bill.png', { type: 'image/png' });

beforeEach(() => {
  // Fixes the time from which new entries get their date and time, so 2026-03-14 and 09:05 am can
  // be expected literally.
  installTestDeps({ now: () => clock });
  // Category settings are applied outside the component and outlast a render, so a category hidden
  // or renamed by one test would otherwise carry over to the next.
  applyCategorySettings(defaultCategorySettings());
  // A reset also drops queued one-time results, so a compression left unused by one test cannot
  // answer the next. The confetti mock has no results to drop, and clearing its calls is enough.
  compress.mockReset();
  burst.mockClear();
});
// Unmounts the sheet between tests; a leftover one would make the single-match lookups throw.
afterEach(cleanup);

describe('EntrySheet: checks before saving', () => {
  // A refused save must neither hand over an entry nor close the sheet, in both languages.
  it.each([
    ['en', 'Please type the amount (more than 0)'],
    ['hi', 'सही रकम लिखें (0 से ज़्यादा)'],
  ] as const)('an empty amount shows the amount message (%s)', async (language, message) => {
    const { onSave, onClose, user } = setup({ language });
    await user.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // typing clears the message
    await user.type(amountField(), '5');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both values are below the field's minimum, so the browser's own form validation stops the
  // submit before the sheet's check runs. rangeUnderflow confirms that the minimum was the reason,
  // and 0.3 shows that being above zero is not sufficient.
  it.each(['0', '0.3'])('the amount field itself refuses %s', async (typed) => {
    const { onSave, user } = setup();
    await user.type(amountField(), typed);
    await user.click(saveButton());
    expect(onSave).not.toHaveBeenCalled();
    expect((amountField() as HTMLInputElement).validity.rangeUnderflow).toBe(true);
  });

  // A blank active member and no target member leave the form without a payer. English words the
  // message differently for an expense and an income, while Hindi uses one text for both.
  it.each([
    ['en', 'expense', 'Please choose who paid'],
    ['en', 'income', 'Please choose who received this money'],
    ['hi', 'expense', 'चुनें कि किसने दिया'],
    ['hi', 'income', 'चुनें कि किसने दिया'],
  ] as const)('without a payer (%s, %s) it asks who paid', async (language, initialKind, message) => {
    const { onSave, user } = setup({ language, initialKind, activeMemberId: '', targetMember: null });
    // A valid amount has to be in place first, or the save would stop before the payer is the only
    // thing left to complain about.
    await user.type(amountField(), '40');
    await user.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('EntrySheet: what a save hands over', () => {
  // Follows one entry from the form to the save handler. No title is typed, so the category's
  // label becomes the title, and the time comes from the fixed clock since the form is given only
  // a date.
  it('builds a new expense from the form, then bursts confetti and closes', async () => {
    const { onSave, onClose, user } = setup({ mode: 'book_7' });
    expect(screen.getByRole('heading').textContent).toBe('Add Expense');
    // Compares the elements themselves, which proves that the visible label is tied to the amount
    // field.
    expect(screen.getByLabelText('How much did you spend? (₹)')).toBe(amountField());
    await user.type(amountField(), '12.5');
    await user.click(screen.getByRole('button', { name: 'Vegetables' }));
    // The button shows the first name only, yet the saved entry below must carry the full one.
    await user.click(within(screen.getByRole('group', { name: 'Who paid?' })).getByRole('button', { name: 'Ravi' }));
    await user.click(screen.getByRole('button', { name: 'UPI' }));
    await openDetails(user);
    // Sets the date in a single change event instead of typing it piece by piece.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2026-03-12' } });
    // The spaces at both ends are there to be trimmed; the saved note has none.
    await user.type(screen.getByLabelText('Note'), '  from the mandi  ');
    await user.click(saveButton());

    expect(onSave).toHaveBeenCalledTimes(1);
    // The second argument is the photo, undefined when there is none.
    expect(onSave).toHaveBeenCalledWith(
      {
        title: 'Vegetables',
        amount: 12.5,
        paidById: 'mem_2',
        paidByName: 'Ravi Kumar',
        category: 'vegetables',
        date: '2026-03-12',
        time: '09:05 am',
        paymentMode: 'upi',
        notes: 'from the mandi',
        splitType: 'shared',
        ledgerMode: 'book_7',
      },
      undefined,
    );
    // toHaveBeenCalledWith treats a key holding undefined like a missing key, so the absence of
    // hasReceipt needs this separate look at the keys.
    expect(Object.keys(onSave.mock.calls[0]![0])).not.toContain('hasReceipt');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(burst).toHaveBeenCalledWith('expense');
  });

  it('a save the phone could not write keeps the sheet open with what was typed, and no confetti', async () => {
    // Returning false is how the handler reports a failed write. The plain spy used elsewhere
    // returns undefined, and the sheet takes that as a success and closes.
    const { onSave, onClose, user } = setup({ onSave: vi.fn(() => false) });
    await user.type(amountField(), '450');
    await user.type(screen.getByLabelText('What did you buy? (not needed)'), 'Gas refill');
    await user.click(saveButton());
    expect(onSave).not.toHaveBeenCalled(); // the override took its place
    expect(onClose).not.toHaveBeenCalled();
    expect(burst).not.toHaveBeenCalled();
    expect(amountField()).toHaveProperty('value', '450');
    expect(screen.getByLabelText('What did you buy? (not needed)')).toHaveProperty('value', 'Gas refill');
  });

  // For an income the source plays the part of the category, and its label becomes the title. The
  // split is personal rather than shared, and kind is set, which the new expense above does not
  // carry.
  it('builds a new income: source label as title, personal, no photo', async () => {
    const { onSave, user } = setup({ mode: 'office' });
    // Switching the kind changes the heading, the amount label and the save button, so the later
    // lookups use the income wording.
    await user.click(screen.getByRole('button', { name: '💰 Income' }));
    expect(screen.getByRole('heading').textContent).toBe('Add Income');
    await user.type(screen.getByLabelText('Amount received (₹)'), '15000');
    // A pattern is used because the button's name may hold more than the label.
    await user.click(screen.getByRole('button', { name: /Rent received/ }));
    await user.click(screen.getByRole('button', { name: 'Save Income' }));
    expect(onSave).toHaveBeenCalledWith(
      {
        title: 'Rent received',
        amount: 15000,
        paidById: 'mem_1',
        paidByName: 'Asha Devi',
        category: 'rent',
        date: '2026-03-14',
        time: '09:05 am',
        paymentMode: 'cash',
        splitType: 'personal',
        ledgerMode: 'office',
        kind: 'income',
      },
      undefined,
    );
    expect(burst).toHaveBeenCalledWith('income');
  });

  it('fills a preset whole and saves its category', async () => {
    // The expected title, amount and category are those of the first home preset, so changing or
    // reordering the presets changes what this test must expect.
    const milk = homeQuickPresets[0];
    const { onSave, user } = setup({ initialPreset: milk });
    expect((screen.getByLabelText('What did you buy? (not needed)') as HTMLInputElement).value).toBe('Daily Milk (दूध)');
    expect((amountField() as HTMLInputElement).value).toBe('66');
    await user.click(saveButton());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ title: 'Daily Milk (दूध)', amount: 66, category: 'dairy' });
  });

  it('uses the default category even when it is hidden, and the renamed label', async () => {
    // Hides and renames the category that a new expense starts with. Hiding removes its button but
    // must not change the default, and the title has to follow the new label, Kirana.
    applyCategorySettings({ hidden: ['groceries'], renamed: { groceries: 'Kirana' }, custom: [] });
    const { onSave, user } = setup();
    expect(screen.queryByRole('button', { name: 'Kirana' })).toBeNull();
    await user.type(amountField(), '300');
    await user.click(saveButton());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ title: 'Kirana', category: 'groceries' });
  });

  // Ravi is the target while Asha is the active member, so the result also shows that the target
  // member takes precedence.
  it('with one member in the book shows no payer buttons and pays with the target member', async () => {
    const { onSave, user } = setup({ members: [ravi], targetMember: ravi, activeMemberId: 'mem_1' });
    expect(screen.queryByRole('group', { name: 'Who paid?' })).toBeNull();
    await user.type(amountField(), '20');
    await user.click(saveButton());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ paidById: 'mem_2', paidByName: 'Ravi Kumar' });
  });

  it('shows member names and category labels as text only', () => {
    // The label and the name contain markup characters. Finding them literally in the button
    // names, and finding no matching elements in the document, shows they were drawn as text and
    // not parsed.
    applyCategorySettings({ hidden: [], renamed: {}, custom: [{ id: 'cat_1', label: '<i>Pooja</i>', icon: '🪔', color: '#f00' }] });
    // The first word runs up to the first space, so the button keeps both tags and drops the x.
    setup({ members: [asha, { ...ravi, name: '<b>Ravi</b> x' }] });
    expect(screen.getByRole('button', { name: '<i>Pooja</i>' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '<b>Ravi</b>' })).toBeTruthy();
    expect(document.querySelector('i, b')).toBeNull();
  });

  it('a sample title chip replaces the title', async () => {
    const { onSave, user } = setup();
    await user.type(screen.getByLabelText('What did you buy? (not needed)'), 'something');
    // The typed title is discarded, not extended: the saved title is the chip's text alone.
    await user.click(screen.getByRole('button', { name: 'Atta 10kg' }));
    await user.type(amountField(), '450');
    await user.click(saveButton());
    expect(onSave.mock.calls[0]![0].title).toBe('Atta 10kg');
  });
});

describe('EntrySheet: the payer name always belongs to the payer id', () => {
  // The four cases go from nearest to farthest: the open book, the household list in the props,
  // the household list in the store, and nowhere. Only the last falls back to Unknown, and the id
  // is kept even then.
  it.each([
    ['a book member', { activeMemberId: 'mem_2' }, 'mem_2', 'Ravi Kumar'],
    ['a household member outside the open book', { activeMemberId: 'mem_3' }, 'mem_3', 'Meena Shah'],
    ['outside the book, household read from the store', { activeMemberId: 'mem_3', allMembers: undefined }, 'mem_3', 'Meena Shah'],
    ['a removed member', { activeMemberId: 'mem_gone' }, 'mem_gone', 'Unknown'],
  ])('new entry paid by %s', async (_name, overrides, id, name) => {
    // Needed by the case without allMembers, where the sheet has to read the household from the
    // store.
    saveMembers([asha, ravi, meena]);
    const { onSave, user } = setup(overrides);
    await user.type(amountField(), '10');
    await user.click(saveButton());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ paidById: id, paidByName: name });
  });

  // A payer still in the household gets the current name, so Old Name becomes Meena Shah. One who
  // is gone keeps the name stored on the entry, which is better than Unknown because it is the
  // last one recorded.
  it.each([
    ['still in the household', 'mem_3', 'Old Name', 'Meena Shah'],
    ['gone from the household', 'mem_gone', 'Old Name', 'Old Name'],
  ])('an edited entry whose payer left the book (%s) keeps a matching name', async (_name, paidById, paidByName, expected) => {
    const { onUpdate, user } = setup({ editing: entry({ paidById, paidByName }) });
    await user.click(saveButton());
    // The update handler gets the id first and the changed fields second, hence index 1.
    expect(onUpdate.mock.calls[0]![1]).toMatchObject({ paidById, paidByName: expected });
  });

  // The id and the name must change together; a new id beside Old Name would credit the wrong
  // person.
  it('picking another payer while editing takes that member whole', async () => {
    const { onUpdate, user } = setup({ editing: entry({ paidById: 'mem_gone', paidByName: 'Old Name' }) });
    await user.click(screen.getByRole('button', { name: 'Asha' }));
    await user.click(saveButton());
    expect(onUpdate.mock.calls[0]![1]).toMatchObject({ paidById: 'mem_1', paidByName: 'Asha Devi' });
  });
});

describe('EntrySheet: editing', () => {
  // The sheet is opened from the home book while the entry belongs to book_9, and the save must
  // not move it. Changing the source also leaves the written title alone, unlike a new income,
  // which takes its title from the source.
  it('an income keeps its kind, source, time and its own book', async () => {
    const income = entry({
      id: 'exp_200_inc1',
      kind: 'income',
      title: 'March salary',
      amount: 42000,
      category: 'salary',
      ledgerMode: 'book_9',
      splitType: 'personal',
      paymentMode: 'netbanking',
      time: '06:00 pm',
      paidById: 'mem_1',
      paidByName: 'Asha Devi',
    });
    const { onUpdate, user } = setup({ editing: income, mode: 'home', initialKind: 'income' });
    expect(screen.getByRole('heading').textContent).toBe('Edit entry');
    // The kind cannot be switched while editing, so the switch is not offered.
    expect(screen.queryByRole('button', { name: '💰 Income' })).toBeNull();
    // The entry's own source has to be the pressed one before another is picked.
    expect(screen.getByRole('button', { name: /Salary/ }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: /Business/ }));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(onUpdate).toHaveBeenCalledWith(
      'exp_200_inc1',
      expect.objectContaining({
        kind: 'income',
        category: 'business',
        splitType: 'personal',
        ledgerMode: 'book_9',
        time: '06:00 pm',
        paymentMode: 'netbanking',
        title: 'March salary',
      }),
      undefined,
    );
  });

  // Only the amount changes. Everything else must come back from the stored entry, although the
  // active member, the open book and the clock would all suggest other values.
  it('an expense paid by another member keeps payer, time, split, book and receipt flag', async () => {
    const old = entry({ splitType: 'personal', ledgerMode: 'office', hasReceipt: true, notes: 'corner shop' });
    const { onUpdate, user } = setup({ editing: old, mode: 'home' });
    // The note is reached without opening the details, so an entry that has a note must show them
    // from the start.
    expect((screen.getByLabelText('Note') as HTMLInputElement).value).toBe('corner shop');
    // Typing adds to what is there: without clearing first, 66 followed by 70 would read 6670.
    await user.clear(amountField());
    await user.type(amountField(), '70');
    await user.click(saveButton());
    // hasReceipt stays true while the photo argument is undefined: the picture already stored is
    // kept, and no new one is handed over.
    expect(onUpdate).toHaveBeenCalledWith(
      'exp_100_abcd',
      {
        title: 'Milk',
        amount: 70,
        paidById: 'mem_2',
        paidByName: 'Ravi Kumar',
        category: 'dairy',
        date: '2026-03-10',
        time: '07:15 am',
        paymentMode: 'card',
        notes: 'corner shop',
        splitType: 'personal',
        ledgerMode: 'office',
        hasReceipt: true,
      },
      undefined,
    );
  });

  it('a cleared note is cleared on the stored entry too', async () => {
    const { onUpdate, user } = setup({ editing: entry({ notes: 'corner shop' }) });
    await user.clear(screen.getByLabelText('Note'));
    await user.click(saveButton());
    const fields = onUpdate.mock.calls[0]![1];
    // Lays the update over the stored entry with a spread. The update must carry notes explicitly
    // as undefined: if the key were left out, corner shop would survive the merge.
    expect({ ...entry({ notes: 'corner shop' }), ...fields }.notes).toBeUndefined();
  });
});

describe('EntrySheet: the remembered payment mode', () => {
  // Checks the memory twice: first by closing and reopening the mounted sheet, then with a new
  // mount.
  it('a tapped mode is written and preselected at the next opening', async () => {
    const first = setup();
    await first.user.click(screen.getByRole('button', { name: 'Bank' }));
    first.update({ isOpen: false });
    first.update({ isOpen: true });
    expect(screen.getByRole('button', { name: 'Bank' }).getAttribute('aria-pressed')).toBe('true');
    // Unmounting discards the component's state, so the second sheet can know about Bank only from
    // what was written outside it.
    cleanup();
    setup();
    expect(screen.getByRole('button', { name: 'Bank' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('an edit shows the entry’s own mode and does not write it', () => {
    // Installs the dependencies again to get hold of the key-value store, before anything is
    // rendered.
    const kv = installTestDeps({ now: () => clock }).kv;
    kv.setItem(storageKeys.lastPaymentMode, 'upi');
    // Card on the entry against UPI in the store shows which one wins, and the stored value must
    // come out unchanged.
    setup({ editing: entry({ paymentMode: 'card' }) });
    expect(screen.getByRole('button', { name: 'Card' }).getAttribute('aria-pressed')).toBe('true');
    expect(kv.getItem(storageKeys.lastPaymentMode)).toBe('upi');
  });

  // A stored value that is not a known mode is treated like a missing one.
  it.each([
    ['another value', (kv: KeyValueStore) => kv.setItem(storageKeys.lastPaymentMode, 'bitcoin')],
    ['nothing stored', () => {}],
  ])('starts as cash with %s', (_name, prepare) => {
    // Has to run before setup, since the stored mode is wanted when the form opens.
    prepare(installTestDeps({ now: () => clock }).kv);
    setup();
    expect(screen.getByRole('button', { name: 'Cash' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a store that cannot be read or written still lets the tap apply to this entry', async () => {
    // Replaces reading and writing with functions that throw, and keeps the rest of the memory
    // store.
    const broken: KeyValueStore = {
      ...memoryStore(),
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    installTestDeps({ now: () => clock, kv: broken });
    const { onSave, user } = setup();
    // A failed read ends in the default mode and does not break the opening.
    expect(screen.getByRole('button', { name: 'Cash' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'UPI' }));
    await user.type(amountField(), '30');
    await user.click(saveButton());
    // The tapped mode lives in the form as well as in the store, so the failed write costs only
    // the memory for next time.
    expect(onSave.mock.calls[0]![0].paymentMode).toBe('upi');
  });
});

describe('EntrySheet: each opening is a fresh form, and a mounted form keeps its values', () => {
  // Fills in amount, title, date, photo and mode, then reopens. The mode is the one choice that
  // carries over, because it is remembered outside the form.
  it('a reopened sheet starts empty, dated today, with the remembered mode and no photo', async () => {
    const { update, user } = setup();
    await user.click(screen.getByRole('button', { name: 'UPI' }));
    await user.type(amountField(), '99');
    await user.type(screen.getByLabelText('What did you buy? (not needed)'), 'Sugar');
    await openDetails(user);
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2026-03-01' } });
    // Queued before the upload, since the sheet asks for the compression as soon as a file is
    // picked.
    compress.mockResolvedValueOnce('data:image/jpeg;base64,AAA');
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    expect(await screen.findByAltText('Receipt')).toBeTruthy();

    update({ isOpen: false });
    update({ isOpen: true });
    expect((amountField() as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('What did you buy? (not needed)') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'UPI' }).getAttribute('aria-pressed')).toBe('true');
    // The details have to be opened again, or the missing photo would prove nothing: it could just
    // be out of sight.
    await openDetails(user);
    expect((screen.getByLabelText('Date') as HTMLInputElement).value).toBe('2026-03-14');
    expect(screen.queryByAltText('Receipt')).toBeNull();
  });

  it('typed values survive re-renders with equal props (as behind the lock screen)', async () => {
    // The target is Asha, but Ravi gets tapped. If the form compared member objects by identity
    // and not by id, each rerender below would look like a new target and put Asha back.
    const { update, onSave, user } = setup({ targetMember: asha });
    await user.type(amountField(), '250');
    await user.click(screen.getByRole('button', { name: 'Ravi' }));
    await user.type(screen.getByLabelText('What did you buy? (not needed)'), 'Gas refill');
    // The shell re-reads its lists on every store event: new arrays and objects, same values.
    update({ members: [{ ...asha }, { ...ravi }], targetMember: { ...asha }, household: { ...household } });
    // A second round makes sure the values hold over repeated refreshes, not just the first.
    update({ members: [{ ...asha }, { ...ravi }], targetMember: { ...asha } });
    expect((amountField() as HTMLInputElement).value).toBe('250');
    await user.click(saveButton());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ amount: 250, paidById: 'mem_2', title: 'Gas refill' });
  });

  it('a new target member while open picks that payer', async () => {
    const { update, onSave, user } = setup({ targetMember: asha });
    await user.type(amountField(), '80');
    // A target with another id is a real change, so the payer follows it, while the amount already
    // typed stays.
    update({ targetMember: ravi });
    await user.click(saveButton());
    expect(onSave.mock.calls[0]![0]).toMatchObject({ paidById: 'mem_2', amount: 80 });
  });
});

describe('EntrySheet: receipt photos', () => {
  it('attaches the compressed photo, empties the picker and can remove it', async () => {
    const { onSave, user } = setup();
    compress.mockResolvedValueOnce('data:image/jpeg;base64,BILL');
    await openDetails(user);
    const picker = screen.getByLabelText('Take or choose a photo') as HTMLInputElement;
    await user.upload(picker, picture());
    // A file input fires no change event when the same file is picked twice in a row. Emptying it
    // lets the same picture be chosen again.
    expect(picker.value).toBe('');
    expect(((await screen.findByAltText('Receipt')) as HTMLImageElement).src).toBe('data:image/jpeg;base64,BILL');

    await user.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByAltText('Receipt')).toBeNull();
    compress.mockResolvedValueOnce('data:image/jpeg;base64,BILL2');
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    await screen.findByAltText('Receipt');

    await user.type(amountField(), '500');
    await user.click(saveButton());
    // The photo travels as the second argument, beside the entry, which itself holds just the
    // flag. The second picture arrives, so the removed one left nothing behind.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ hasReceipt: true }), 'data:image/jpeg;base64,BILL2');
  });

  // Only an Error with a non-empty message has its text shown. An empty message or a thrown string
  // such as boom gives the general wording.
  it.each([
    ['with the compressor’s message', new Error('This file is not a picture'), 'This file is not a picture'],
    ['without a message', new Error(''), 'Could not use this photo'],
    ['for a non-error failure', 'boom', 'Could not use this photo'],
  ])('shows a failure %s', async (_name, failure, message) => {
    const { user } = setup();
    compress.mockRejectedValueOnce(failure);
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.queryByAltText('Receipt')).toBeNull();
  });

  // The photo is attached before the kind is switched, so the save itself has to leave out both
  // the flag and the picture.
  it('a photo attached as an expense is not passed when saved as income', async () => {
    const { onSave, user } = setup();
    compress.mockResolvedValueOnce('data:image/jpeg;base64,BILL');
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    await screen.findByAltText('Receipt');
    await user.click(screen.getByRole('button', { name: '💰 Income' }));
    await user.type(amountField(), '900');
    await user.click(screen.getByRole('button', { name: 'Save Income' }));
    expect(onSave).toHaveBeenCalledWith(expect.not.objectContaining({ hasReceipt: true }), undefined);
  });

  // The compression belongs to the first opening and finishes during the second. Its result must
  // be dropped, although the same component is still mounted.
  it('a photo finishing after the sheet was closed and reopened never lands on the new entry', async () => {
    const { update, onSave, user } = setup();
    const late = deferCompression();
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    update({ isOpen: false });
    update({ isOpen: true });
    // Resolving inside an async act lets the promise's follow-up work and any state updates settle
    // before the checks below.
    await act(async () => late.resolve('data:image/jpeg;base64,OLD'));
    await openDetails(user);
    expect(screen.queryByAltText('Receipt')).toBeNull();
    await user.type(amountField(), '60');
    await user.click(saveButton());
    expect(onSave).toHaveBeenCalledWith(expect.not.objectContaining({ hasReceipt: true }), undefined);
  });

  it('a photo picked for one edited entry never lands on the next one', async () => {
    const { update, onUpdate, user } = setup({ editing: entry({ id: 'exp_A' }) });
    const late = deferCompression();
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    // The sheet stays open and only the entry changes, so the fresh form has to depend on the
    // entry and not just on opening and closing.
    update({ editing: entry({ id: 'exp_B', title: 'Bread' }) });
    await act(async () => late.resolve('data:image/jpeg;base64,FOR_A'));
    await user.click(saveButton());
    expect(onUpdate).toHaveBeenCalledWith('exp_B', expect.objectContaining({ title: 'Bread' }), undefined);
  });

  // Results arrive in the reverse order of the uploads. Taking whichever finishes last would show
  // FIRST; the sheet must go by the order in which the pictures were picked.
  it('the latest photo picked wins over an earlier one that finishes later', async () => {
    const { onSave, user } = setup();
    const first = deferCompression();
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    // Queued after the first upload has used up the deferred one, so this result belongs to the
    // second picture.
    compress.mockResolvedValueOnce('data:image/jpeg;base64,SECOND');
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    await screen.findByAltText('Receipt');
    await act(async () => first.resolve('data:image/jpeg;base64,FIRST'));
    expect((screen.getByAltText('Receipt') as HTMLImageElement).src).toBe('data:image/jpeg;base64,SECOND');
    await user.type(amountField(), '75');
    await user.click(saveButton());
    expect(onSave).toHaveBeenCalledWith(expect.anything(), 'data:image/jpeg;base64,SECOND');
  });

  // One press is enough: the save is held back, then goes out by itself once the picture is ready,
  // with the flag and the photo included.
  it('Save pressed while the photo is compressing waits for it', async () => {
    const { onSave, onClose, user } = setup();
    const slow = deferCompression();
    await user.type(amountField(), '320');
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    await user.click(saveButton());
    expect(onSave).not.toHaveBeenCalled();
    // The disabled button prevents a second press from saving the entry twice during the wait.
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => slow.resolve('data:image/jpeg;base64,SLOW'));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ amount: 320, hasReceipt: true }), 'data:image/jpeg;base64,SLOW');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A failure cancels the waiting save, so the user learns that the picture is missing before the
  // entry is stored without it.
  it('a photo that fails while Save waits saves nothing and shows why', async () => {
    const { onSave, user } = setup();
    const slow = deferCompression();
    await user.type(amountField(), '320');
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    await user.click(saveButton());
    // The rejection is made inside act so that the message is on screen when it is looked up.
    await act(async () => slow.reject(new Error('Could not process the photo')));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('Could not process the photo');
    // a second Save goes through without the photo
    await user.click(saveButton());
    expect(onSave).toHaveBeenCalledWith(expect.not.objectContaining({ hasReceipt: true }), undefined);
  });

  // Closing gives up the waiting save. The compression still succeeds afterwards, and that must
  // not bring the entry back.
  it('closing while Save waits for the photo saves nothing', async () => {
    const { update, onSave, user } = setup();
    const slow = deferCompression();
    await user.type(amountField(), '320');
    await openDetails(user);
    await user.upload(screen.getByLabelText('Take or choose a photo'), picture());
    await user.click(saveButton());
    update({ isOpen: false });
    await act(async () => slow.resolve('data:image/jpeg;base64,SLOW'));
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('EntrySheet: closing', () => {
  it('Escape and the close button close it; Escape leaves a tool sheet beneath it open', async () => {
    const toolClose = vi.fn();
    const onClose = vi.fn();
    // Rendered first, so it lies beneath the entry sheet. Both are mounted in the same document
    // and could both react to a key press.
    render(<FullScreenSheet title="Income" onClose={toolClose} />);
    const { user } = setup({ onClose });
    // Fired on the amount field, from where it bubbles up as a real key press would.
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toolClose).not.toHaveBeenCalled();
    // onClose is a bare spy and does not change isOpen, so the sheet is still there after Escape
    // and the button brings the count to 2. The lookup throws on several matches, so just one
    // button named Close may be exposed.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while closed', () => {
    setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Home and office have headings of their own in English, and another book gets the plain one.
  // Hindi uses the general wording for office as well.
  it.each([
    ['home', 'en', 'Add House Expense'],
    ['office', 'en', 'Add Office Expense'],
    ['book_1', 'en', 'Add Expense'],
    ['office', 'hi', 'खर्च जोड़ें'],
  ] as const)('heading in %s (%s) is %s', (mode, language, heading) => {
    setup({ mode, language });
    // Looks the dialog up by name, which shows that the heading also serves as the dialog's
    // accessible name.
    expect(screen.getByRole('dialog', { name: heading })).toBeTruthy();
  });
});
