// One helper's month as a calendar: every day's mark, a chooser to change a day, the
// month's summary with its salary sum, and the summary sent through the messaging app.

import { useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { addMonths, monthLabel, parseYmd } from '../../core/dates';
import type { AttendanceStatus, Staff } from '../../core/records';
import { messagingShareAddress, serviceHostName } from '../../core/settings';
import { attendanceShareUrl, attendanceSummaryText, computeStaffMonth, dayList, salaryLine, type AttendanceMap } from '../../core/tally';
import { BottomSheet } from '../../kit/BottomSheet';
import { useBackHandler } from '../../kit/useBackHandler';
import { catalog } from '../../core/texts';

/**
 * The English wording is the key. The weekday entry is a single string split at its spaces, so
 * each translation needs seven short names, Monday first, with one space between them. 'Clear' and
 * 'Not marked' both stand for the status 'none': the first names the action in the chooser, the
 * second the state in the legend and the summary.
 */
const texts = catalog({
  Present: { hi: 'हाजिर', gu: 'હાજર', mr: 'हजर' },
  'Half day': { hi: 'आधा दिन', gu: 'અડધો દિવસ', mr: 'अर्धा दिवस' },
  Leave: { hi: 'छुट्टी', gu: 'રજા', mr: 'सुट्टी' },
  Clear: { hi: 'हटाएं', gu: 'કાઢો', mr: 'काढा' },
  'Not marked': { hi: 'नहीं लगाया', gu: 'નોંધ્યું નથી', mr: 'नोंद नाही' },
  'Mo Tu We Th Fr Sa Su': { hi: 'सो मं बु गु शु श र', gu: 'સો મં બુ ગુ શુ શ ર', mr: 'सो मं बु गु शु श र' },
  Attendance: { hi: 'हाजिरी', gu: 'હાજરી', mr: 'हजेरी' },
  'Days not marked are paid as full days.': { hi: 'जो दिन नहीं लगाए, उनका पूरा पैसा गिना जाता है।', gu: 'નોંધ્યા વગરના દિવસો પૂરા દિવસ ગણાય છે.', mr: 'नोंद नसलेले दिवस पूर्ण दिवस धरले जातात.' },
  Salary: { hi: 'वेतन', gu: 'પગાર', mr: 'पगार' },
  'Share on WhatsApp': { hi: 'WhatsApp पर भेजें', gu: 'WhatsApp પર મોકલો', mr: 'WhatsApp वर पाठवा' },
});

export interface AttendanceCalendarProps {
  staff: Staff;
  /**
   * Marks of this one helper, keyed by date as YYYY-MM-DD. A day without an entry counts as not
   * marked.
   */
  logs: AttendanceMap;
  /**
   * A month as YYYY-MM. It seeds the state at mount and is not followed afterwards, so a caller
   * that wants another month shown has to remount the calendar, for example with a new key.
   */
  initialMonth: string;
  /**
   * The day whose chooser is open from the start, or null for none. Like the month, it is read at
   * mount only.
   */
  initialDay: string | null;
  /**
   * Today as YYYY-MM-DD. Days and months are compared with it as text, which works because the
   * parts run from year to day and are padded with zeros.
   */
  todayStr: string;
  /**
   * Receives 'none' when a mark is to be cleared. The calendar does not change logs itself: the
   * new mark shows once the caller passes updated logs.
   */
  onSetStatus: (date: string, status: AttendanceStatus) => void;
  onClose: () => void;
}

/**
 * Shared by the day cells, the chooser and the legend, so a colour means the same thing in each.
 * The Record type makes a newly added status fail to compile until it has classes here.
 */
export const attendanceStatusClasses: Record<AttendanceStatus, string> = {
  present: 'bg-emerald-500 text-white',
  half_day: 'bg-amber-400 text-amber-950',
  absent: 'bg-rose-500 text-white',
  none: 'bg-white text-slate-500 border border-slate-300',
};

/**
 * A function and not a constant, so the texts are looked up at each render instead of once at
 * module load. Note that the stored status 'absent' is worded as "Leave".
 */
const label = (): Record<AttendanceStatus, string> => ({
  present: texts.say('Present'),
  half_day: texts.say('Half day'),
  absent: texts.say('Leave'),
  none: texts.say('Clear'),
});

/**
 * Reduces whatever the log holds to one of the four known statuses. A missing day, an empty entry
 * or an unrecognised status such as 'holiday' gives 'none', so the result can index the class and
 * label tables without a further check.
 */
const statusOf = (logs: AttendanceMap, date: string): AttendanceStatus => {
  // The own-key check keeps names inherited from Object.prototype from being read as marks.
  const s = Object.hasOwn(logs, date) ? logs[date]?.status : undefined;
  return s === 'present' || s === 'half_day' || s === 'absent' ? s : 'none';
};

/** The messaging app's send page with the month's summary, in a new window. */
export function shareAttendanceSummary(staff: Staff, logs: AttendanceMap, month: string, today: string): void {
  // Uses the same month calculation as the calendar's own summary, so for equal arguments the
  // shared text and the screen rest on the same figures.
  const text = attendanceSummaryText(staff, computeStaffMonth(staff, logs, month, today), month, serviceHostName());
  // With 'noopener' the new page gets no handle on this one, and window.open returns null even
  // when it succeeds, so the result cannot be used to detect a blocked window. Call this directly
  // from a tap, since browsers tend to block windows opened without one.
  window.open(attendanceShareUrl(messagingShareAddress(), text), '_blank', 'noopener');
}

export function AttendanceCalendar({ staff, logs, initialMonth, initialDay, todayStr, onSetStatus, onClose }: AttendanceCalendarProps) {
  // From here on the arrows own the month; later changes of the prop do not reach it.
  const [month, setMonth] = useState(initialMonth);
  // The date whose chooser is open, also used to ring its cell. Null means the chooser is closed.
  const [chosen, setChosen] = useState<string | null>(initialDay);
  useBackHandler(true, onClose);
  // Pushed after the calendar's own entry, so back closes the chooser first.
  useBackHandler(chosen !== null, () => setChosen(null));

  // Computed anew at each render from the logs passed in, so the counts and the salary follow a
  // changed mark with no state of their own to keep in step.
  const s = computeStaffMonth(staff, logs, month, todayStr);
  const names = label();
  const notMarkedLabel = texts.say('Not marked');
  const heads = texts.say('Mo Tu We Th Fr Sa Su').split(' ');
  // Empty cells before the 1st. getDay counts from Sunday as 0, and adding 6 modulo 7 turns that
  // into a week that starts on Monday. 1 December 2026 is a Tuesday: (2 + 6) % 7 = 1 blank. 1
  // November 2026 is a Sunday: (0 + 6) % 7 = 6 blanks.
  const blanks = (parseYmd(`${month}-01`).getDay() + 6) % 7;
  // Disables the "Next month" button from the current month on. Going back has no limit here.
  const thisMonth = todayStr.slice(0, 7);
  const step = (n: number) => {
    // Works from the pending value, so two quick taps move two months even if no redraw falls
    // between them.
    setMonth((m) => addMonths(m, n));
    // The chosen date belongs to the month being left. Kept open, the chooser would edit a day
    // that is no longer on the grid.
    setChosen(null);
  };
  // Falls to 'none' while no day is chosen; the chooser that uses it is not drawn then.
  const current = chosen ? statusOf(logs, chosen) : 'none';

  return (
    <BottomSheet
      title={<span translate="no">{staff.name}</span>}
      label={`${staff.name} ${texts.say('Attendance')}`}
      subtitle={
        <>
          {texts.say('Attendance')}
          {' • '}
          <span>{staff.role}</span>
        </>
      }
      onClose={onClose}
      closeOnEscape={false}
      bodyClassName="px-4 pb-1"
    >
      <div className="mt-3 flex items-center justify-between">
        <button type="button" title="Previous month" aria-label="Previous month" onClick={() => step(-1)} className="rounded-full bg-slate-100 p-2">
          <ChevronLeft className="h-4 w-4" aria-hidden="true" />
        </button>
        <p className="font-bold text-slate-800">{monthLabel(month)}</p>
        <button
          type="button"
          title="Next month"
          aria-label="Next month"
          disabled={month >= thisMonth}
          onClick={() => step(1)}
          className="rounded-full bg-slate-100 p-2 disabled:opacity-40"
        >
          <ChevronRight className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>

      {/* No gap between the days: each cell is a 44 px tap area, its tile drawn inside it. */}
      <div className="mt-2 grid grid-cols-7 gap-y-0 text-center text-[11px] font-semibold text-slate-500">
        {heads.map((h, i) => (
          <span key={i}>{h}</span>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`b${i}`} />
        ))}
        {Array.from({ length: s.daysInMonth }, (_, i) => {
          const day = i + 1;
          // The padding is needed both to match the log's keys and for the text comparison below:
          // '2026-12-5' would sort after '2026-12-10' and count as a future day.
          const date = `${month}-${String(day).padStart(2, '0')}`;
          // Strictly later than today, so today itself can be marked. A future cell is disabled
          // and drawn grey whatever its mark.
          const future = date > todayStr;
          const status = statusOf(logs, date);
          return (
            <button
              key={date}
              type="button"
              disabled={future}
              aria-label={`${day}`}
              aria-pressed={chosen === date}
              onClick={() => setChosen(date)}
              className="h-11 p-0.5 text-sm font-bold"
            >
              <span
                className={`flex h-full w-full items-center justify-center rounded-lg ${future ? 'bg-slate-50 text-slate-300' : attendanceStatusClasses[status]} ${chosen === date ? 'ring-2 ring-slate-800 ring-offset-1' : ''} ${date === todayStr ? 'underline' : ''}`}
              >
                {day}
              </span>
            </button>
          );
        })}
      </div>

      {chosen ? (
        <div className="mt-3 rounded-xl bg-slate-50 p-3">
          <p className="text-sm font-bold text-slate-700">{parseYmd(chosen).toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short' })}</p>
          <div className="mt-2 grid grid-cols-4 gap-1.5">
            {(['present', 'half_day', 'absent', 'none'] as const).map((status) => (
              <button
                key={status}
                type="button"
                aria-pressed={current === status}
                onClick={() => {
                  // Tapping the status a day already has is not reported, so it causes no needless
                  // write. The same test makes "Clear" on an unmarked day do nothing.
                  if (status !== current) onSetStatus(chosen, status);
                  // Closes the chooser after a tap that changed nothing as well.
                  setChosen(null);
                }}
                className={`rounded-lg px-1 py-2 text-xs font-bold ${attendanceStatusClasses[status]} ${current === status ? 'ring-2 ring-slate-800 ring-offset-1' : ''}`}
              >
                {names[status]}
              </button>
            ))}
          </div>
        </div>
      ) : null}

      <div className="mt-3 flex flex-wrap gap-3 text-[11px] text-slate-600">
        {(['present', 'half_day', 'absent'] as const).map((status) => (
          <span key={status} className="flex items-center gap-1">
            <span className={`inline-block h-3 w-3 rounded ${attendanceStatusClasses[status]}`} />
            {names[status]}
          </span>
        ))}
        <span className="flex items-center gap-1">
          <span className={`inline-block h-3 w-3 rounded ${attendanceStatusClasses.none}`} />
          {notMarkedLabel}
        </span>
      </div>

      <div className="mt-3 space-y-1 rounded-xl border border-slate-200 p-3 text-sm text-slate-700" data-testid="attendance-summary">
        <p>
          {`${names.present}: ${s.present.length} • ${names.half_day}: ${s.half.length} • ${names.absent}: ${s.leave.length}`}
          {s.notMarked > 0 ? ` • ${notMarkedLabel}: ${s.notMarked}` : ''}
        </p>
        {s.leave.length > 0 ? <p>{`${names.absent}: ${dayList(s.leave, month)}`}</p> : null}
        {s.half.length > 0 ? <p>{`${names.half_day}: ${dayList(s.half, month)}`}</p> : null}
        {s.notMarked > 0 ? (
          <p className="text-xs text-slate-500">
            {texts.say('Days not marked are paid as full days.')}
          </p>
        ) : null}
        <p className="font-bold">{`${texts.say('Salary')}: ${salaryLine(staff, s)}`}</p>
      </div>

      <button
        type="button"
        onClick={() => shareAttendanceSummary(staff, logs, month, todayStr)}
        className="mt-3 w-full rounded-xl bg-green-700 py-2.5 text-sm font-bold text-white"
      >
        {texts.say('Share on WhatsApp')}
      </button>
    </BottomSheet>
  );
}
