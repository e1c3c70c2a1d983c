// "Share & Export Report": today's family report for the messaging app, the expenses CSV
// and a printable statement.

import { Copy, FileSpreadsheet, MessageCircle, Printer } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { now } from '../core/platform';
import type { Expense, Household, Member } from '../core/records';
import { shareOrDownloadFile } from '../device/files';
import { isNativeApp } from '../device/native';
import { copyText, openOutside } from './clipboard';
import { buildDailyWhatsAppReport, buildExpensesCsv, expensesCsvFileName, messagingShareLink } from './shareTexts';
import { buildStatementHtml, statementFileName } from './statement';
import { useDiary } from '../kit/useDiary';
import { BottomSheet } from '../kit/BottomSheet';

/**
 * The parent owns the lists and the open state; this sheet only reads them and turns them into
 * text or files.
 */
export interface ShareExportSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Every spent entry (not income) of every book, in the diary list's order. */
  expenses: Expense[];
  /** Every member, guests included. */
  members: Member[];
  household: Household;
}

/**
 * Two paths leave this sheet. The daily report is one string that goes to the messaging app or the
 * clipboard; the CSV and the statement are built on tap and go through `hand`, which owns the busy
 * and failure state.
 */
export function ShareExportSheet({ isOpen, onClose, expenses, members, household }: ShareExportSheetProps) {
  const access = useDiary('bookAccess');
  const [copied, setCopied] = useState<'yes' | 'no' | null>(null);
  // Holds which file is being made, not just that one is: any value disables both buttons, while
  // only the matching button shows "...".
  const [busy, setBusy] = useState<'csv' | 'print' | null>(null);
  const [failure, setFailure] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs on unmount, so the label timer of the copy button does not outlive the sheet.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Below the hooks on purpose, because they must run on closed renders too. Above the report, so
  // a closed sheet does not build one on each render of its parent.
  if (!isOpen) return null;

  // The preview, the copy button and the messaging link share this string, so what the user reads
  // is exactly what is sent.
  const report = buildDailyWhatsAppReport(household, members, expenses, access);

  const copyReport = async () => {
    setCopied((await copyText(report)) ? 'yes' : 'no');
    // A second copy within 2.5 seconds starts the wait again; otherwise the first timer would take
    // the new label away early.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(null), 2500);
  };

  // Takes a function that makes the file, not a finished file, so an error while building the
  // content is caught here as well as an error while handing it over. One file at a time: both
  // buttons stay disabled until the hand-over settles.
  const hand = async (what: 'csv' | 'print', make: () => { blob: Blob; name: string; type: string; title: string }) => {
    setBusy(what);
    // Clears the message of the last attempt, so a retry does not run beneath an old error.
    setFailure('');
    try {
      const file = make();
      // Awaited inside the try, so that a rejected hand-over reaches the catch and `busy` lasts
      // until it has ended.
      await shareOrDownloadFile(file.blob, file.name, file.type, file.title);
    } catch {
      // Building and hand-over failures share this one sentence; the error itself is not shown.
      setFailure('Could not save the file on this phone. Please try again.');
    } finally {
      // Runs after success and failure alike. Without it one failed export would leave both
      // buttons disabled.
      setBusy(null);
    }
  };

  // The content is built from the list as it stands at the tap, and now() is read then too, so the
  // file name belongs to the moment of export and not of opening.
  const exportCsv = () =>
    void hand('csv', () => ({
      blob: new Blob([buildExpensesCsv(expenses, household)], { type: 'text/csv;charset=utf-8;' }),
      name: expensesCsvFileName(household.name, now()),
      type: 'text/csv',
      title: 'Household expenses',
    }));

  // The phone app's web view has no print dialog: the statement goes to the share sheet,
  // from where the phone's own print service (or a PDF printer) takes it.
  const printStatement = () => {
    // In a browser the page itself is printed: no file is made, and `busy` and `failure` are not
    // touched.
    if (!isNativeApp()) {
      window.print();
      return;
    }
    // The statement is a complete HTML document in a Blob, handed over the same way as the CSV.
    void hand('print', () => ({
      blob: new Blob([buildStatementHtml(household, expenses)], { type: 'text/html;charset=utf-8' }),
      name: statementFileName(household.name, now()),
      type: 'text/html',
      title: 'Expense statement',
    }));
  };

  // `busy` disables only the two file buttons; the report can still be copied or sent while a file
  // is being made. The preview is read-only, so it cannot drift from the string the buttons use.
  return (
    <BottomSheet title="Share & Export Report" subtitle="Send daily family update to WhatsApp or download Excel" onClose={onClose} closeOnBackdrop={false} closeOnEscape={false} bodyClassName="space-y-4 px-5 pt-4">
          <button
            type="button"
            onClick={() => openOutside(messagingShareLink(report))}
            className="flex w-full items-center justify-center gap-2 rounded-2xl bg-green-700 px-4 py-3 text-sm font-bold text-white"
          >
            <MessageCircle className="h-5 w-5" aria-hidden="true" />
            Send Daily Report to WhatsApp Family Group
          </button>

          <div>
            <div className="flex items-center justify-between">
              <p className="text-sm font-bold text-slate-800">WhatsApp Message Preview</p>
              <button type="button" onClick={() => void copyReport()} className="flex items-center gap-1 rounded-lg border border-slate-200 px-2 py-1 text-xs font-bold text-slate-700">
                <Copy className="h-3.5 w-3.5" aria-hidden="true" />
                {copied === 'yes' ? 'Copied!' : copied === 'no' ? 'Could not copy' : 'Copy Text'}
              </button>
            </div>
            <textarea readOnly rows={8} value={report} aria-label="WhatsApp Message Preview" translate="no" className="mt-2 w-full rounded-2xl border border-slate-200 bg-slate-50 p-3 font-mono text-xs" />
          </div>

          <div className="grid grid-cols-2 gap-2">
            <button
              type="button"
              disabled={busy !== null}
              onClick={exportCsv}
              className="flex items-center justify-center gap-2 rounded-2xl border border-slate-200 bg-white px-3 py-3 text-sm font-bold text-slate-800 disabled:opacity-60"
            >
              <FileSpreadsheet className="h-5 w-5 text-emerald-600" aria-hidden="true" />
              {busy === 'csv' ? '...' : 'Export CSV (Excel)'}
            </button>
            <button
              type="button"
              disabled={busy !== null}
              onClick={printStatement}
              className="flex items-center justify-center gap-2 rounded-2xl border border-slate-200 bg-white px-3 py-3 text-sm font-bold text-slate-800 disabled:opacity-60"
            >
              <Printer className="h-5 w-5 text-slate-600" aria-hidden="true" />
              {busy === 'print' ? '...' : 'Print Statement'}
            </button>
          </div>
          {failure ? (
            <p role="alert" className="text-sm font-medium text-rose-600">
              {failure}
            </p>
          ) : null}
    </BottomSheet>
  );
}
