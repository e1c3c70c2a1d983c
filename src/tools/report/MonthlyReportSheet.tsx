// The monthly report tool: pick a month (and whether to take every book), see its summary,
// and send it on as a PDF or an Excel workbook through the phone's share sheet (a download
// on a computer). The files are made only on a button press; their writers load then.

import { useMemo, useRef, useState } from 'react';
import { FileSpreadsheet, FileText } from 'lucide-react';
import type { Expense, Household, LedgerMode, Member, Settlement } from '../../core/records';
import { thisMonthKey } from '../../core/dates';
import { exportFileName, formatMoney } from '../../core/format';
import { FullScreenSheet } from '../../kit/FullScreenSheet';
import { cardClass } from '../../kit/styles';
import { categoryNameMark } from '../../kit/userText';
import { getCategory } from '../../core/store';
import { shareOrDownloadFile } from '../../device/files';
import { MonthStepper } from '../MonthStepper';
import { useEntryKinds, useBookName } from '../../kit/useBookName';
import { useDiaryActions } from '../../kit/diaryActions';
import { useAccess } from '../../kit/useAccess';
import { buildMonthlyReport } from './monthlyReport';
import { pdfMimeType, renderMonthlyReportPdf } from './reportPdf';
import { buildMonthlyReportWorkbook, xlsxMimeType } from './reportWorkbook';
import { bookOf as ledgerBook } from '../../core/recordRules';
import { catalog } from '../../core/texts';
import { useDiary } from '../../kit/useDiary';

/**
 * Keys are the English texts. The failure key ends in a space on purpose, since the error message
 * is joined straight on to it; the key used in exportAs must keep that space too.
 */
const texts = catalog({
  'All books': 'सभी बुक',
  'File downloaded': 'फ़ाइल डाउनलोड हो गई',
  'Could not create the report: ': 'रिपोर्ट नहीं बन सकी: ',
  'Monthly Report': 'मासिक रिपोर्ट',
  'PDF or Excel — share on WhatsApp': 'PDF या Excel — WhatsApp पर भेजें',
  'Include all books (home, office, others)': 'सभी बुक शामिल करें (घर, ऑफिस, अन्य)',
  Summary: 'सारांश',
  'Total spent': 'कुल खर्च',
  Entries: 'एंट्री',
  'No expenses this month': 'इस महीने कोई खर्च नहीं',
  'The phone share menu opens — pick WhatsApp, Drive or email. On a computer the file downloads.': 'फ़ोन में शेयर मेन्यू खुलेगा — WhatsApp, Drive या ईमेल चुनें।',
});

/**
 * The caller hands over unfiltered lists: narrowing to the current book and to the chosen month
 * happens on this side.
 */
export interface MonthlyReportSheetProps {
  /** Every book's entries, no incomes. */
  expenses: readonly Expense[];
  /**
   * Used for the all-books report, and for a single book when bookMembers is empty or absent.
   */
  members: readonly Member[];
  /** Who can see the current book; empty or absent means everybody. */
  bookMembers?: readonly Member[];
  /**
   * Gives the report its household and the summary its currency; an empty currency is shown as ₹.
   */
  household: Household;
  /** Every book's settlements. */
  settlements: readonly Settlement[];
  /**
   * The current book. It picks the entries and settlements while the all-books box is off, and
   * also decides whether the shown name may be translated.
   */
  mode: LedgerMode;
  /**
   * Ignored while the all-books box is ticked; the report then carries the translated "All books".
   */
  bookName: string;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * The empty string means that no export is running.
 */
type ExportKind = '' | 'pdf' | 'xlsx';

/**
 * Entries and settlements go through the same rule, so a record whose ledgerMode is absent lands
 * in the same book whichever kind it is.
 */
const bookOf = (record: { ledgerMode?: string }) => ledgerBook(record.ledgerMode);

/**
 * The month and the all-books choice feed one memoised report, and both the summary and the two
 * exports read that report, so a file holds the figures that were on screen when its button was
 * pressed.
 */
export function MonthlyReportSheet({ expenses, members, bookMembers, household, settlements, mode, bookName, onClose, onToast }: MonthlyReportSheetProps) {
  const language = useDiary('language');
  const t = texts.in(language);
  // Passed as a function, so React calls it only for the first render; a sheet left open past
  // midnight at the end of a month stays on the month it opened with.
  const [month, setMonth] = useState(thisMonthKey);
  const [allBooks, setAllBooks] = useState(false);
  const [running, setRunning] = useState<ExportKind>('');
  const [error, setError] = useState('');
  // Two quick taps land before the disabled buttons are drawn: the ref keeps it to one export.
  const busy = useRef(false);

  // Ticking all books skips both filters and lists all the members, since bookMembers describes
  // the current book only. For one book, an empty bookMembers falls back to members, as otherwise
  // the report would have no people in it. The language is a dependency because the "All books"
  // name is written into the report.
  const report = useMemo(
    () =>
      allBooks
        ? buildMonthlyReport({ expenses, members, household, settlements, monthPrefix: month, bookName: texts.in(language)('All books'), allBooks: true })
        : buildMonthlyReport({
            expenses: expenses.filter((e) => bookOf(e) === mode),
            settlements: settlements.filter((s) => bookOf(s) === mode),
            members: bookMembers && bookMembers.length > 0 ? bookMembers : members,
            household,
            monthPrefix: month,
            bookName,
            allBooks: false,
          }),
    [allBooks, language, expenses, members, bookMembers, household, settlements, mode, bookName, month],
  );

  const money = (n: number) => formatMoney(n, household.currency || '₹');

  // Works on the report of the render in which the button was pressed, so stepping to another
  // month during an export does not change the file being made. Failures end up in the error line
  // and are not thrown, which is why the buttons can call this with void.
  const exportAs = async (kind: 'pdf' | 'xlsx') => {
    if (busy.current) return;
    // Set before the first await: the state set on the next line reaches the handlers only with a
    // new render, while the ref is seen by a second tap at once.
    busy.current = true;
    setRunning(kind);
    // Removes the message of an earlier failed try, so it does not stand beside a new export.
    setError('');
    try {
      // Awaited inside the try, so a writer that fails, for instance because its code could not be
      // fetched, is reported like a failed share.
      const file = kind === 'pdf' ? await renderMonthlyReportPdf(report) : await buildMonthlyReportWorkbook(report);
      const answer = await shareOrDownloadFile(
        file,
        exportFileName(report, kind),
        kind === 'pdf' ? pdfMimeType : xlsxMimeType,
        `Tolmer Diary ${report.monthLabel}`,
      );
      // Only a download is confirmed with a toast; after "shared" the sheet stays silent.
      if (answer === 'downloaded') onToast(t('File downloaded'));
    } catch (failure) {
      // A rejection can carry any value. An Error gives its message and a string gives itself;
      // anything else, such as undefined, gives an empty text, so the user sees the prefix alone.
      const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
      setError(t('Could not create the report: ') + message);
    } finally {
      // Runs after success and failure alike. The ref and the state have to be released together:
      // if the ref stayed true, the buttons would look ready but each press would be dropped.
      busy.current = false;
      setRunning('');
    }
  };

  const exportButton =
    'flex flex-1 items-center justify-center gap-2 rounded-xl px-4 py-3 text-base font-bold text-white shadow-sm transition active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-50';
  // One running export blocks both buttons. The test is on the count and not on the total, so a
  // month whose entries add up to 0 can still be exported.
  const disabled = running !== '' || report.count === 0;

  return (
    <FullScreenSheet title={t('Monthly Report')} subtitle={t('PDF or Excel — share on WhatsApp')} onClose={onClose}>
      <div className="space-y-4">
        <MonthStepper month={month} onChange={setMonth}>
          {/* A book of the household's own carries the name they typed: never rewritten. */}
          <div className="truncate text-xs text-slate-500" translate={allBooks || mode === 'home' || mode === 'office' ? undefined : 'no'}>
            {report.bookName}
          </div>
        </MonthStepper>

        <label className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white px-4 py-3 text-sm font-semibold text-slate-700 shadow-sm">
          <input type="checkbox" className="h-5 w-5 accent-emerald-600" checked={allBooks} onChange={(e) => setAllBooks(e.target.checked)} />
          {t('Include all books (home, office, others)')}
        </label>

        <section className={cardClass} aria-label={t('Summary')}>
          <div className="grid grid-cols-2 gap-3">
            <div>
              <div className="text-xs font-semibold text-slate-500">{t('Total spent')}</div>
              <div className="text-2xl font-extrabold text-slate-900">{money(report.total)}</div>
            </div>
            <div className="text-right">
              <div className="text-xs font-semibold text-slate-500">{t('Entries')}</div>
              <div className="text-2xl font-extrabold text-slate-900">{report.count}</div>
            </div>
          </div>
          {report.count === 0 ? (
            <p className="mt-3 text-sm text-slate-500">{t('No expenses this month')}</p>
          ) : (
            <ul className="mt-3 space-y-1.5 border-t border-slate-100 pt-3">
              {report.byCategory.slice(0, 4).map((row) => (
                <li key={row.category} className="flex items-center justify-between gap-3 text-sm">
                  <span className="min-w-0 truncate text-slate-700" translate={categoryNameMark(row.category, getCategory(row.category))}>
                    {row.label}
                  </span>
                  <span className="shrink-0 font-semibold text-slate-900">
                    {row.percent}% • {money(row.amount)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </section>

        {error ? (
          <p role="alert" className="rounded-xl bg-rose-50 px-3 py-2 text-sm font-semibold text-rose-700">
            {error}
          </p>
        ) : null}

        <div className="flex gap-3">
          <button type="button" className={`${exportButton} bg-rose-600 hover:bg-rose-700`} disabled={disabled} onClick={() => void exportAs('pdf')}>
            <FileText className="h-5 w-5" aria-hidden="true" />
            {running === 'pdf' ? '...' : 'PDF'}
          </button>
          <button type="button" className={`${exportButton} bg-emerald-700 hover:bg-emerald-800`} disabled={disabled} onClick={() => void exportAs('xlsx')}>
            <FileSpreadsheet className="h-5 w-5" aria-hidden="true" />
            {running === 'xlsx' ? '...' : 'Excel'}
          </button>
        </div>

        <p className="text-center text-xs text-slate-500">
          {t('The phone share menu opens — pick WhatsApp, Drive or email. On a computer the file downloads.')}
        </p>
      </div>
    </FullScreenSheet>
  );
}

/** The sheet as the Tools menu opens it. */
export function ReportsTool({ onClose }: { onClose: () => void }) {
  // The sheet counts all it is given as spending, so it needs this list of expenses and not one
  // with incomes mixed in.
  const { expenses } = useEntryKinds();
  const members = useDiary('members');
  const household = useDiary('household');
  // Handed on for all books, not narrowed to mode, because the all-books box needs the others too.
  const settlements = useDiary('settlements');
  const mode = useDiary('mode');
  // Goes with the current book; when it is empty the sheet uses members in its place.
  const { bookMembers } = useAccess();
  const bookName = useBookName();
  const actions = useDiaryActions();
  return (
    <MonthlyReportSheet
      expenses={expenses}
      members={members}
      bookMembers={bookMembers}
      household={household}
      settlements={settlements}
      mode={mode}
      bookName={bookName}
      onClose={onClose}
      onToast={actions.showToast}
    />
  );
}
