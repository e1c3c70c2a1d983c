/*
 * Renders a controlled month picker: the parent owns the month key, each arrow hands a key one
 * month away to onChange, and the card changes only when the parent passes the new month back.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { addMonths, monthLabel, thisMonthKey } from '../core/dates';
import { cardClass } from '../kit/styles';

/** The month card of the one-month tools: steps back without limit, never past this month. */
export function MonthStepper({ month, onChange, children }: { month: string; onChange: (month: string) => void; children?: ReactNode }) {
  // Compares the keys as text, which needs the year first and a two-digit month: if it is now
  // 2024-10, then 2024-09 leaves the next arrow enabled, while 2024-10 or later disables it.
  const atNewest = month >= thisMonthKey();
  const button = 'flex h-9 w-9 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-700 disabled:opacity-40';
  return (
    <section className={`${cardClass} flex items-center justify-between gap-2`}>
      <button type="button" aria-label="Previous month" className={button} onClick={() => onChange(addMonths(month, -1))}>
        <ChevronLeft className="h-5 w-5" aria-hidden="true" />
      </button>
      <div className="text-center">
        <div className="text-base font-extrabold text-slate-900">{monthLabel(month)}</div>
        {children}
      </div>
      <button type="button" aria-label="Next month" className={button} disabled={atNewest} onClick={() => onChange(addMonths(month, 1))}>
        <ChevronRight className="h-5 w-5" aria-hidden="true" />
      </button>
    </section>
  );
}
