// The Milk & Maid tab: the day's milk packets, the month log and the helpers' attendance.
// It keeps three copies of the register and writes them whole through the store's door;
// a download that merged the register fires the storage event, and the copies follow it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { events } from '../../core/events';
import { loadTally } from '../../core/applyRemote';
import { parseYmd, toYmd, todayYmd, ymdInDays } from '../../core/dates';
import { onEvent } from '../../core/platform';
import type { AttendanceStatus, Staff } from '../../core/records';
import { nextStamp, saveTally } from '../../core/store';
import { translate } from '../../core/strings';
import {
  buildTallyRecord,
  computeStaffMonth,
  defaultTallyCopies,
  markAttendance,
  markMilk,
  milkRateFromInput,
  monthMilkFigures,
  readTallyCopies,
  tallyAmount,
  type TallyCopies,
} from '../../core/tally';
import { cardClass } from '../../kit/styles';
import { AttendanceCalendar } from './AttendanceCalendar';
import { MonthLogDayRow } from './MonthLogDayRow';
import { StaffSection } from './StaffSection';
import { dayChipTexts, dayHeadingTexts, tallyTexts } from './tallyTexts';
import { useDiary } from '../../kit/useDiary';

export interface MilkMaidTallyProps {
  /** Adds the month's milk or a salary to the diary; answers whether it was saved. */
  onAddExpenseToDiary: (title: string, amount: number, category: string) => boolean;
  /** The shell's save-failed toast, for a register the phone could not write. */
  onSaveFailed: () => void;
}

/**
 * Says what the calendar was opened for. It holds the helper's id and not the helper, so a name or
 * salary changed meanwhile is picked up from the current list.
 */
export interface CalendarTarget {
  staffId: string;
  month: string;
  /**
   * Null when the calendar is opened for the whole month, with no day's chooser showing.
   */
  day: string | null;
}

/**
 * Moves by calendar day and lets Date carry over month ends: 2026-12-01 moved by −1 becomes day 0
 * of December, which is 30 November. Adding 24 hours instead could go wrong on days when the
 * clocks change.
 */
const shiftDay = (ymd: string, n: number) => {
  const d = parseYmd(ymd);
  return toYmd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
};

/** The days of a month from the 1st up to today (all of a past month), newest first. */
function monthLogDays(month: string, today: string): string[] {
  const days: string[] = [];
  for (let day = 1; day <= 31; day++) {
    const date = `${month}-${String(day).padStart(2, '0')}`;
    // Two ways to stop. The first is the day after today. The second is a date the month does not
    // have: it fails to come back unchanged from the round trip, so 2026-11-31 ends November at
    // thirty days. A month that lies wholly after today gives an empty list.
    if (date > today || toYmd(parseYmd(date)) !== date) break;
    days.push(date);
  }
  return days.reverse();
}

const chip = (on: boolean) =>
  `rounded-full px-3 py-1 text-xs font-bold ${on ? 'bg-emerald-700 text-white' : 'bg-slate-100 text-slate-600'}`;

export function MilkMaidTally({ onAddExpenseToDiary, onSaveFailed }: MilkMaidTallyProps) {
  const language = useDiary('language');
  // Passed as a function, so the register is read once at mount and not at each render. The
  // defaults stand in for what a phone without a register lacks.
  const [copies, setCopies] = useState<TallyCopies>(() => readTallyCopies(loadTally(), defaultTallyCopies()));
  // Two taps before a redraw must each build on the other, so saves read the latest copies here.
  const latest = useRef(copies);
  // The one place that changes the copies, so the ref and the state stay in step. The ref is set
  // first because it holds the new value at once, while the state changes with the next redraw.
  // The empty dependency list keeps this function the same, so the subscription below is not
  // renewed at each render.
  const replace = useCallback((next: TallyCopies) => {
    latest.current = next;
    setCopies(next);
  }, []);
  // Rereads the register when it was changed from outside the tab. The fallback here is the latest
  // copies and not the defaults used at mount. What onEvent returns serves as the effect's
  // cleanup.
  useEffect(() => onEvent(events.storageUpdated, () => replace(readTallyCopies(loadTally(), latest.current))), [replace]);

  // Worked out at each render, unlike hisab below, which takes today's date once. If the tab stays
  // open past midnight, the selected day therefore remains the old one until the user moves it.
  const today = todayYmd();
  // The selected day, as YYYY-MM-DD. The date buttons and the date field let no day after today
  // in. The milk card and the helpers' marks write to this day.
  const [hisab, setHisab] = useState(today);
  const [rateOpen, setRateOpen] = useState(false);
  // The rate exactly as typed, or null while the field should show the saved rate. Kept apart from
  // the saved number, so that an emptied or half-typed field is not overwritten during typing.
  const [rateText, setRateText] = useState<string | null>(null);
  const [logOpen, setLogOpen] = useState(false);
  const [calendar, setCalendar] = useState<CalendarTarget | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Number of the latest notice, by which an older timer can tell that it has been overtaken.
  const noticeId = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Runs at unmount. The list is read at that moment, so timers added since the first render are
  // cleared too.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Shows a notice for 3 seconds. If a second one comes 2 seconds after the first, the first timer
  // fires at second 3, finds a newer number and leaves the text alone; the second timer removes it
  // at second 5.
  const showNotice = (text: string) => {
    const id = ++noticeId.current;
    setNotice(text);
    timers.current.push(setTimeout(() => setNotice((shown) => (noticeId.current === id ? null : shown)), 3000));
  };

  const t = tallyTexts.in(language);
  // What is drawn comes from the state; saves start from latest instead, which may already be
  // ahead of this render.
  const { settings, milkLogs, attendance } = copies;
  // The month follows the selected day and not today. The milk total, the month log and the
  // salaries all change with it, so stepping back into November lets its figures be added to the
  // diary.
  const month = hisab.slice(0, 7);

  /** Writes the register from the copies; only a written register changes what the tab shows. */
  const save = (build: (current: TallyCopies) => TallyCopies, settingsEdited = false): boolean => {
    // build has to return new copies and leave its argument unchanged: if the write fails, latest
    // must still hold the last good state.
    const next = build(latest.current);
    // The stored register is loaded again for each save and passed along with the new copies.
    // settingsEdited tells buildTallyRecord whether the user changed the settings; of the saves in
    // this tab, only a changed rate sets it.
    if (!saveTally(buildTallyRecord(loadTally(), next, settingsEdited, nextStamp))) {
      onSaveFailed();
      // On failure neither the ref nor the state has changed, so the screen keeps showing the last
      // written register and the next tap builds on it.
      return false;
    }
    replace(next);
    return true;
  };

  // The rate comes from the latest copies and goes into the day's entry, so a rate changed just
  // before the tap already counts: 27.6 with 3 packets gives 82.80. A quantity of 0 is recorded as
  // a mark too, which differs from a day without an entry.
  const setMilkQuantity = (date: string, quantity: number) =>
    save((c) => ({ ...c, milkLogs: markMilk(c.milkLogs, date, quantity, c.settings.milkRate, nextStamp) }));
  // The status 'none' takes this same path when a mark is cleared in the calendar. Marks are filed
  // by helper id and then by date.
  const setAttendanceMark = (staffId: string, date: string, status: AttendanceStatus) =>
    save((c) => ({ ...c, attendance: markAttendance(c.attendance, staffId, date, status, nextStamp) }));
  // Helpers carry their own stamps and merge one by one: a helper edit leaves the settings'
  // stamp alone, so a phone that never saw the family's rate cannot push its default with it.
  const saveStaffList = (staffList: Staff[]) => save((c) => ({ ...c, settings: { ...c.settings, staffList } }));

  // Runs at each change of the field, so a rate takes effect while it is being typed, with no
  // separate confirmation. The typed text is stored first, which keeps an emptied field empty
  // while the saved rate falls back to 33.
  const changeRate = (typed: string) => {
    setRateText(typed);
    const rate = milkRateFromInput(typed);
    // Compared with the latest copies, so typing that does not alter the number, such as a
    // trailing zero, neither writes the register nor stamps the settings.
    if (rate !== latest.current.settings.milkRate) save((c) => ({ ...c, settings: { ...c.settings, milkRate: rate } }), true);
  };

  // Figures for the selected day's month, used for both the displayed total and the diary entry,
  // so the two cannot differ.
  const milkMonth = monthMilkFigures(milkLogs, month);
  const addMonthMilkToDiary = () => {
    // A month with no milk cost adds nothing. The button is disabled under the same condition.
    if (milkMonth.amount <= 0) return;
    // The notice appears only when the diary answers that the entry was saved; on false this tab
    // stays silent.
    if (onAddExpenseToDiary(`Milk Month Tally (${milkMonth.packets} Pkts)`, milkMonth.amount, 'dairy')) {
      showNotice(`Added ₹${tallyAmount(milkMonth.amount)} milk expense to your diary!`);
    }
  };
  const addStaffSalaryToDiary = (staff: Staff) => {
    // A helper without marks has no entry in attendance, so the argument may be undefined. Days
    // without a mark are paid in full; with 4000 in a 31-day month, one leave takes off 129 and
    // 3871 goes to the diary.
    const figures = computeStaffMonth(staff, attendance[staff.id], month, today);
    // A salary fully used up by leave makes no diary entry, and no notice appears either.
    if (figures.netSalary <= 0) return;
    if (onAddExpenseToDiary(`${staff.name} (${staff.role}) Salary`, figures.netSalary, 'maid')) {
      showNotice(`Added ₹${tallyAmount(figures.netSalary)} salary for ${staff.name} to diary!`);
    }
  };

  const yesterday = ymdInDays(-1);
  // Today and yesterday are shown by name and other days by their plain date. The markup adds the
  // date in brackets in each case.
  const heading = hisab === today ? dayHeadingTexts.in(language)('Today') : hisab === yesterday ? dayHeadingTexts.in(language)('Yesterday') : hisab;
  const chipSay = dayChipTexts.in(language);
  // Undefined means the day was not marked. A recorded "No Milk" is an entry with quantity 0, so
  // test for the entry itself and not for its quantity.
  const dayLog = milkLogs[hisab];
  // Looked up anew at each render. If the helper has gone from the list, for instance after a
  // download, this is undefined and the calendar is not drawn.
  const calendarStaff = calendar ? settings.staffList.find((s) => s.id === calendar.staffId) : undefined;

  return (
    <div className="space-y-4 pb-4">
      {notice ? (
        <p role="status" className="rounded-xl border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm font-semibold text-emerald-800">
          ✓ {notice}
        </p>
      ) : null}

      <section className={cardClass} aria-label={t('Hisab Date')}>
        <div className="flex items-center justify-between gap-2">
          <button type="button" title="Previous Day" aria-label="Previous Day" onClick={() => setHisab(shiftDay(hisab, -1))} className="rounded-full bg-slate-100 p-2 text-slate-600">
            <ChevronLeft className="h-5 w-5" aria-hidden="true" />
          </button>
          <div className="min-w-0 text-center">
            <p className="text-xs font-semibold text-slate-500">
              <span aria-hidden="true">📅 </span>
              {t('Hisab Date')}
            </p>
            <p className="text-base font-bold text-slate-800">
              {heading} <span className="text-sm font-medium text-slate-500">({hisab})</span>
            </p>
          </div>
          <button
            type="button"
            title="Next Day"
            aria-label="Next Day"
            disabled={hisab >= today}
            onClick={() => {
              // The new day is checked again here, so the selected day cannot pass today even if
              // this runs while the button should be disabled.
              const next = shiftDay(hisab, 1);
              if (next <= today) setHisab(next);
            }}
            className="rounded-full bg-slate-100 p-2 text-slate-600 disabled:opacity-40"
          >
            <ChevronRight className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <div className="mt-3 flex flex-wrap items-center justify-center gap-2">
          <button type="button" className={chip(hisab === today)} aria-pressed={hisab === today} onClick={() => setHisab(today)}>
            {chipSay('Today')}
          </button>
          <button type="button" className={chip(hisab === yesterday)} aria-pressed={hisab === yesterday} onClick={() => setHisab(yesterday)}>
            {chipSay('Yesterday')}
          </button>
          <input
            type="date"
            aria-label={t('Hisab Date')}
            value={hisab}
            max={today}
            onChange={(e) => {
              const value = e.target.value;
              // Clearing a date field gives an empty string, which is ignored so that the tab
              // always has a day. The upper limit is tested as well, because the field's max
              // attribute does not keep a later date from being typed.
              if (value && value <= today) setHisab(value);
            }}
            className="rounded-lg border border-slate-200 px-2 py-1 text-xs text-slate-700"
          />
          <button type="button" className={chip(logOpen)} aria-expanded={logOpen} onClick={() => setLogOpen((o) => !o)}>
            <span aria-hidden="true">📋 </span>
            {logOpen ? t('Hide Log') : t('Monthly View')}
          </button>
        </div>
      </section>

      {logOpen ? (
        <section className={cardClass} aria-label={t('Edit Month Log (Day-by-Day)')}>
          <div className="flex items-start justify-between gap-2">
            <div>
              <h3 className="text-sm font-bold text-slate-800">
                <span aria-hidden="true">📋 </span>
                {t('Edit Month Log (Day-by-Day)')}
              </h3>
              <p className="text-xs text-slate-500">{t('Tap any day to update milk packets or attendance')}</p>
            </div>
            <button type="button" aria-label="Close" onClick={() => setLogOpen(false)} className="rounded-full px-2 text-slate-500">
              ✕
            </button>
          </div>
          <ul className="mt-3 max-h-96 space-y-2 overflow-y-auto">
            {monthLogDays(month, today).map((date) => (
              <MonthLogDayRow
                key={date}
                date={date}
                isToday={date === today}
                isHisab={date === hisab}
                milk={milkLogs[date]}
                staffList={settings.staffList}
                attendance={attendance}
                onSetMilk={(qty) => setMilkQuantity(date, qty)}
                onOpenStaffDay={(staffId) => setCalendar({ staffId, month, day: date })}
              />
            ))}
          </ul>
        </section>
      ) : null}

      <section className={cardClass} aria-label={translate('tallyMilkTitle', language)}>
        <div className="flex items-start justify-between gap-2">
          <div>
            <h3 className="text-base font-bold text-slate-800">
              <span aria-hidden="true">🥛 </span>
              {translate('tallyMilkTitle', language)}
            </h3>
            <p className="text-xs text-slate-500">
              <span>Rate: ₹</span>
              <span>{tallyAmount(settings.milkRate)}</span>/<span>{settings.milkUnit}</span>
            </p>
          </div>
          <button
            type="button"
            onClick={() => {
              // Opening or closing the field writes nothing: a changed rate was already saved
              // during typing, so "Done" just hides the field.
              setRateOpen((o) => !o);
              // Drops the typed text, so the field opens with the saved rate. After it was emptied
              // and closed, for example, it shows 33 and not a blank.
              setRateText(null);
            }}
            className="rounded-lg bg-blue-50 px-3 py-1.5 text-xs font-bold text-blue-700"
          >
            {rateOpen ? 'Done' : 'Change Rate'}
          </button>
        </div>
        {rateOpen ? (
          <label className="mt-3 flex items-center gap-2 text-sm text-slate-700">
            <span>Milk Rate (₹):</span>
            <input
              type="number"
              inputMode="decimal"
              min="0"
              step="0.5"
              value={rateText ?? String(settings.milkRate)}
              onChange={(e) => changeRate(e.target.value)}
              className="w-24 rounded-lg border border-slate-200 px-2 py-1"
            />
            <span className="text-xs text-slate-500">per packet / litre</span>
          </label>
        ) : null}
        <div className="mt-3 flex items-center justify-between gap-2 text-sm">
          <p className="font-semibold text-slate-700">
            {hisab === today ? 'Today' : hisab}
            {': '}
            {dayLog ? (
              <>
                {dayLog.quantity} {'Packets'} (₹{tallyAmount(dayLog.totalAmount)})
              </>
            ) : (
              'Not marked'
            )}
          </p>
          {dayLog ? <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700">✓ Recorded</span> : null}
        </div>
        <div className="mt-2 grid grid-cols-4 gap-2">
          {[1, 2, 3, 0].map((qty) => {
            // On an unmarked day the left side is undefined, which is not equal to 0, so "No Milk"
            // looks pressed only once it has been recorded.
            const on = dayLog?.quantity === qty;
            return (
              <button
                key={qty}
                type="button"
                aria-pressed={on}
                onClick={() => setMilkQuantity(hisab, qty)}
                className={`flex min-h-16 flex-col items-center justify-center rounded-xl border py-2 text-sm font-bold ${on ? 'border-blue-600 bg-blue-600 text-white' : 'border-slate-200 bg-white text-slate-700'}`}
              >
                {qty === 0 ? (
                  <span>No Milk</span>
                ) : (
                  <>
                    <span className="text-lg">{qty}</span>
                    <span className="text-[10px] font-semibold">{qty === 1 ? 'Pkt' : 'Pkts'}</span>
                  </>
                )}
              </button>
            );
          })}
        </div>
        <div className="mt-4 flex items-center justify-between gap-2 border-t border-slate-100 pt-3">
          <div>
            <p className="text-xs text-slate-500">{translate('monthlyMilkTotal', language)}</p>
            <p className="text-lg font-black text-slate-800" data-testid="milk-month-total">
              ₹ {tallyAmount(milkMonth.amount)} ({milkMonth.packets} Pkts)
            </p>
          </div>
          <button
            type="button"
            disabled={milkMonth.amount <= 0}
            onClick={addMonthMilkToDiary}
            className="rounded-xl bg-blue-600 px-3 py-2 text-sm font-bold text-white disabled:opacity-40"
          >
            + Add to Diary
          </button>
        </div>
      </section>

      <StaffSection
        staffList={settings.staffList}
        attendance={attendance}
        hisab={hisab}
        today={today}
        onMark={(staffId, status) => setAttendanceMark(staffId, hisab, status)}
        onSaveStaffList={saveStaffList}
        onAddSalary={addStaffSalaryToDiary}
        onOpenCalendar={(staffId) => setCalendar({ staffId, month, day: null })}
      />

      {calendar && calendarStaff ? (
        <AttendanceCalendar
          key={`${calendar.staffId}|${calendar.month}|${calendar.day ?? ''}`}
          staff={calendarStaff}
          logs={attendance[calendarStaff.id] ?? {}}
          initialMonth={calendar.month}
          initialDay={calendar.day}
          todayStr={today}
          onSetStatus={(date, status) => setAttendanceMark(calendarStaff.id, date, status)}
          onClose={() => setCalendar(null)}
        />
      ) : null}
    </div>
  );
}
