// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installTestDeps } from '../../core/platform';
import { MonthlyReportSheet, type MonthlyReportSheetProps } from './MonthlyReportSheet';
import { entry, household, member, settlement } from './reportFixture';
import { shareOrDownloadFile } from '../../device/files';
import { renderMonthlyReportPdf } from './reportPdf';
import { buildMonthlyReportWorkbook } from './reportWorkbook';
import type { MonthlyReport } from './monthlyReport';
import { saveLanguage } from '../../core/lang';

// Vitest lifts these mock calls above the imports, so the sheet itself receives the fakes. No
// share sheet or download is started here.
vi.mock('../../device/files', () => ({ shareOrDownloadFile: vi.fn() }));
// The type constant stays in the fake because the sheet passes it on to the share call; only the
// writer is replaced, which lets the tests read the report it was given.
vi.mock('./reportPdf', () => ({ pdfMimeType: 'application/pdf', renderMonthlyReportPdf: vi.fn() }));
vi.mock('./reportWorkbook', () => ({
  xlsxMimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  buildMonthlyReportWorkbook: vi.fn(),
}));

/**
 * vi.mocked only changes the type: these are the same fakes the sheet calls.
 */
const share = vi.mocked(shareOrDownloadFile);
const pdf = vi.mocked(renderMonthlyReportPdf);
const xlsx = vi.mocked(buildMonthlyReportWorkbook);

/** 10 Jan 2027 in Kolkata. */
const NOW = Date.parse('2027-01-10T10:00:00+05:30');

const asha = member('mem_a', 'Asha');
const ravi = member('mem_r', 'Ravi');
const home = household;
/**
 * One entry for each question the tests ask: January in the home book gives 500, January over both
 * books gives 500 + 300 = 800, and December in the home book gives 120.
 */
const expenses = [
  entry({ amount: 500, paidById: 'mem_a', date: '2027-01-02', category: 'groceries' }),
  entry({ amount: 300, paidById: 'mem_r', date: '2027-01-03', ledgerMode: 'office' }),
  entry({ amount: 120, paidById: 'mem_r', date: '2026-12-30' }),
];

/**
 * Takes language out of the overrides because it is not a prop; what is left replaces the
 * defaults. The props come back so that a test can look at the onToast fake.
 */
function renderSheet({ language = 'en', ...over }: Partial<MonthlyReportSheetProps> & { language?: string } = {}) {
  // The screen reads the language from the store, as in the app.
  saveLanguage(language);
  const props: MonthlyReportSheetProps = {
    expenses,
    members: [asha, ravi],
    bookMembers: [],
    household: home,
    settlements: [settlement('mem_r', 'mem_a', 50, '2027-01-04')],
    mode: 'home',
    bookName: 'Home',
    onClose: vi.fn(),
    onToast: vi.fn(),
    ...over,
  };
  render(<MonthlyReportSheet {...props} />);
  return props;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The first argument of the latest PDF call. Before any PDF export it is undefined, in spite of
 * the cast.
 */
const lastReport = () => pdf.mock.calls.at(-1)?.[0] as MonthlyReport;

// Clearing drops the recorded calls but keeps the set answers, so the answers are set again below;
// otherwise a rejection arranged in one test would carry over into the next.
beforeEach(() => {
  vi.clearAllMocks();
  // Pins the clock, so the sheet opens on January 2027 whatever day the tests run.
  installTestDeps({ now: () => NOW });
  pdf.mockResolvedValue(new Blob(['%PDF']));
  xlsx.mockResolvedValue(new Blob(['PK']));
  share.mockResolvedValue('downloaded');
});

// Unmounts the sheet; a leftover one would make the single-match queries find two buttons.
afterEach(cleanup);

describe('MonthlyReportSheet: month and books', () => {
  it('opens on this month of the current book; next is off, previous steps back across the year', () => {
    renderSheet();
    expect(screen.getByText('January 2027')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();
    expect(button('Next month')).toHaveProperty('disabled', true);
    fireEvent.click(button('Previous month'));
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(screen.getByText('₹120')).toBeTruthy();
    expect(button('Next month')).toHaveProperty('disabled', false);
    fireEvent.click(button('Next month'));
    expect(screen.getByText('January 2027')).toBeTruthy();
  });

  // The month still applies: 500 + 300 makes 800, and the 120 of December stays out.
  it('with every book it names them "All books" and sums every book', () => {
    renderSheet();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Include all books (home, office, others)' }));
    expect(screen.getByText('All books')).toBeTruthy();
    expect(screen.getByText('₹800')).toBeTruthy();
  });

  it('a month without entries says so and keeps both exports off', () => {
    renderSheet({ expenses: [] });
    expect(screen.getByText('No expenses this month')).toBeTruthy();
    expect([button(/PDF/), button(/Excel/)].map((b) => b.hasAttribute('disabled'))).toEqual([true, true]);
  });

  it('speaks Hindi when asked', () => {
    renderSheet({ language: 'hi', expenses: [] });
    expect(screen.getByText('मासिक रिपोर्ट')).toBeTruthy();
    expect(screen.getByText('इस महीने कोई खर्च नहीं')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    // This name comes from the report and not from a label on the screen, so it shows that the
    // report is built in the chosen language too.
    expect(screen.getByText('सभी बुक')).toBeTruthy();
  });
});

describe('MonthlyReportSheet: exports', () => {
  // Office mode leaves only the 300 that Ravi paid. Asha is the one book member, so she is the
  // only row, while the total still holds the whole 300.
  it('makes the PDF of the book shown, among its own members, and hands it on under its file name and title', async () => {
    const props = renderSheet({ bookMembers: [asha], household: { ...home, name: 'My Home' }, bookName: 'Office / Shop', mode: 'office' });
    fireEvent.click(button(/PDF/));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(lastReport()).toMatchObject({ total: 300, bookName: 'Office / Shop', byMember: [{ name: 'Asha' }], settlements: [] });
    // slice(1) skips the file itself. In the name, spaces and the slash become underscores, and "
    // / " as a whole becomes just one.
    expect(share.mock.calls[0]!.slice(1)).toEqual(['TolmerDiary_My_Home_Office_Shop_2027-01.pdf', 'application/pdf', 'Tolmer Diary January 2027']);
    await waitFor(() => expect(props.onToast).toHaveBeenCalledWith('File downloaded'));
  });

  it('shows "..." on the running export and keeps both buttons off until it ends; a share shows no toast', async () => {
    // The promise hands its resolve function to finish at once, so the export hangs at the share
    // step until the test calls finish. The empty function is only a starting value.
    let finish: (answer: 'shared') => void = () => {};
    share.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const props = renderSheet();
    fireEvent.click(button(/Excel/));
    await waitFor(() => expect(button('...')).toHaveProperty('disabled', true));
    expect(button(/PDF/)).toHaveProperty('disabled', true);
    expect(share.mock.calls[0]![2]).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    finish('shared');
    // Waiting for the button first makes sure the export has ended, so the missing toast below is
    // not merely a late one.
    await waitFor(() => expect(button(/Excel/)).toHaveProperty('disabled', false));
    expect(props.onToast).not.toHaveBeenCalled();
  });

  it('makes one file for two quick taps', async () => {
    renderSheet();
    const pdfButton = button(/PDF/);
    // Both taps before React draws the disabled buttons.
    act(() => {
      // Both clicks run the handler of the same render, in which running is still empty, so only
      // the busy ref can turn the second one away.
      pdfButton.click();
      pdfButton.click();
    });
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button(/PDF/)).toHaveProperty('disabled', false));
    // Counted after the buttons are back, when a second export would already have called the
    // writer.
    expect(pdf).toHaveBeenCalledTimes(1);
  });

  // Each row gives a case name, a function that arranges the failure and the exact alert text. A
  // rejection with undefined has no message, so the prefix stands alone with its trailing space.
  it.each([
    ['the writer fails', () => pdf.mockRejectedValue(new Error('Failed to fetch dynamically imported module')), 'Could not create the report: Failed to fetch dynamically imported module'],
    ['the share fails without a message', () => share.mockRejectedValue(undefined), 'Could not create the report: '],
  ])('when %s the error shows and the buttons come back', async (_case, arrange, shown) => {
    // Runs after beforeEach, so the failure replaces the good answer set there.
    arrange();
    renderSheet();
    fireEvent.click(button(/PDF/));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(shown));
    expect(button(/PDF/)).toHaveProperty('disabled', false);
  });
});
