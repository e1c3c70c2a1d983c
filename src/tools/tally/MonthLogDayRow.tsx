// One day of the month log: the day's milk packets and each helper's mark, each a tap away.

import type { MilkLog, Staff } from '../../core/records';
import { parseYmd } from '../../core/dates';
import type { StaffLogs } from '../../core/tally';
import { useDiary } from '../../kit/useDiary';

/**
 * The row keeps no state of its own: a tap goes up through onSetMilk or onOpenStaffDay, and the
 * new mark shows once the parent passes new props. A day with no milk entry comes in as undefined,
 * and attendance is looked up by helper id first, then by date.
 */
export interface MonthLogDayRowProps {
  date: string;
  isToday: boolean;
  isHisab: boolean;
  milk: MilkLog | undefined;
  staffList: readonly Staff[];
  attendance: StaffLogs;
  onSetMilk: (quantity: number) => void;
  onOpenStaffDay: (staffId: string) => void;
}

/**
 * A status without an entry here, such as 'none', falls through to the dash in the helper's chip.
 */
const shortMark: Record<string, string> = { present: '✅ P', half_day: '⏳ HD', absent: '❌ L' };

export function MonthLogDayRow({ date, isToday, isHisab, milk, staffList, attendance, onSetMilk, onOpenStaffDay }: MonthLogDayRowProps) {
  const language = useDiary('language');
  // Hindi gets Hindi day and month names; every other language, Gujarati and Marathi included,
  // gets the Indian English form.
  const label = parseYmd(date).toLocaleDateString(language === 'hi' ? 'hi-IN' : 'en-IN', { weekday: 'short', day: 'numeric', month: 'short' });
  return (
    <li className={`rounded-xl border p-2 ${isHisab ? 'border-emerald-400 bg-emerald-50' : 'border-slate-100 bg-slate-50'}`} aria-label={date}>
      <div className="flex items-center justify-between gap-2">
        <p className="min-w-0 text-xs font-bold text-slate-700">
          {label}
          {isToday ? <span className="ml-2 rounded-full bg-emerald-700 px-1.5 py-0.5 text-[10px] text-white">Today</span> : null}
        </p>
        <div className="flex shrink-0 items-center gap-1 text-xs">
          <span className="whitespace-nowrap text-slate-500">
            🥛 {'Milk'}:
          </span>
          {[0, 1, 2, 3].map((qty) => {
            // Strict equality keeps "no entry" apart from "no milk": a quantity of 0 presses the 0
            // button, while undefined, or an amount beyond 3, presses none.
            const on = milk?.quantity === qty;
            return (
              <button
                key={qty}
                type="button"
                aria-pressed={on}
                aria-label={`${qty}`}
                onClick={() => onSetMilk(qty)}
                className={`h-7 w-7 rounded-lg text-xs font-bold ${on ? 'bg-blue-600 text-white' : 'bg-white text-slate-600 ring-1 ring-slate-200'}`}
              >
                {qty}
              </button>
            );
          })}
        </div>
      </div>
      <div className="mt-1.5 flex flex-wrap gap-1.5">
        {staffList.map((staff) => {
          // A helper with no logs, or none for this date, gives undefined here instead of
          // throwing. The tap passes on just the helper's id, so the parent has to supply the
          // date.
          const status = attendance[staff.id]?.[date]?.status;
          return (
            <button
              key={staff.id}
              type="button"
              title={`${staff.name}: change this day`}
              onClick={() => onOpenStaffDay(staff.id)}
              className="rounded-full bg-white px-2 py-0.5 text-[11px] font-semibold text-slate-600 ring-1 ring-slate-200"
            >
              <span translate="no">{staff.name.trim().split(/\s+/)[0]}</span>
              {': '}
              {(status && shortMark[status]) || '—'}
            </button>
          );
        })}
      </div>
    </li>
  );
}
