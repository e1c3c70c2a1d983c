// The helpers' half of the Milk & Maid tab: one card per helper with the hisab day's mark
// and the month's salary, and the form that adds or edits a helper.

import { useState } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import type { AttendanceStatus, Staff } from '../../core/records';
import { addDeletedId, loadDeletedIds, nextStamp, saveDeletedIds } from '../../core/store';
import { computeStaffMonth, defaultStaffList, newStaffId, salaryFromInput, stampStaff, tallyAmount, type StaffLogs } from '../../core/tally';
import { cardClass, inputClass, primaryButtonClass, secondaryButtonClass } from '../../kit/styles';
import { BottomSheet } from '../../kit/BottomSheet';
import { useBackHandler } from '../../kit/useBackHandler';
import { tallyTexts } from './tallyTexts';
import { catalog } from '../../core/texts';
import { useDiary } from '../../kit/useDiary';

/**
 * The English wording is the lookup key, so a change to it must be made in the matching texts.say
 * call as well.
 */
const texts = catalog({
  'Are you sure you want to remove this staff member from tally?': { hi: 'क्या आप इस स्टाफ को दूध-काम सूची से हटाना चाहते हैं?', gu: 'શું તમે આ સ્ટાફને યાદીમાંથી દૂર કરવા માંગો છો?', mr: 'तुम्हाला हा स्टाफ यादीतून काढायचा आहे का?' },
  'See days': { hi: 'दिन देखें', gu: 'દિવસો જુઓ', mr: 'दिवस पहा' },
  'not marked': { hi: 'नहीं लगाए', gu: 'નોંધ્યા નથી', mr: 'नोंद नाही' },
});

/**
 * The whole string, Hindi part included, is what a helper record stores as its role and what the
 * select shows. Rewording an entry leaves saved helpers with the old text, which roleChoices then
 * offers as an extra option.
 */
export const staffRoles = [
  'Maid (सफाई व बर्तन)',
  'Cook (खाना बनाने वाली)',
  'Driver (ड्राइवर)',
  'Car Washer (कार धुलाई)',
  'Gardener (माली)',
  'Babysitter / Nanny',
  'Other Helper',
] as const;

// A new helper's form starts on the cook, the most common helper after the maid.
const newHelperRole = 'Cook (खाना बनाने वाली)';

/**
 * Matches a part of the role in lower case, testing cook before driver. 'Driver (ड्राइवर)' gives
 * the car, while 'Car Washer (कार धुलाई)' contains neither word and gets the broom, as does a role
 * that is blank.
 */
export function roleIcon(role: string): string {
  const r = role.toLowerCase();
  if (r.includes('cook')) return '👩‍🍳';
  if (r.includes('driver')) return '🚗';
  return '🧹';
}

/**
 * Read only when a card has a real status; a day without one shows 'Not marked' instead.
 */
const dayLabels: Record<string, string> = {
  present: '✅ Present (हाजिर)',
  half_day: '⏳ Half Day (आधा दिन)',
  absent: '❌ Leave (छुट्टी)',
};

/**
 * The on classes are applied to the button whose status equals the card's current mark. No button
 * sends 'none', so these three set a mark but offer no separate way to clear it.
 */
const markButtons: { status: AttendanceStatus; label: string; on: string }[] = [
  { status: 'present', label: '✅ Present', on: 'bg-emerald-700 text-white border-emerald-700' },
  { status: 'half_day', label: '⏳ Half Day', on: 'bg-amber-400 text-amber-950 border-amber-400' },
  { status: 'absent', label: '❌ Leave', on: 'bg-rose-600 text-white border-rose-600' },
];

/**
 * The helper list and the attendance belong to the parent; this section hands back whole new lists
 * and single marks. Its own state is the form alone.
 */
export interface StaffSectionProps {
  staffList: readonly Staff[];
  attendance: StaffLogs;
  /**
   * A date whose first seven characters are the year and month, as in '2026-12-10'. It picks both
   * the day the mark buttons show and the month the salary is worked out for.
   */
  hisab: string;
  today: string;
  onMark: (staffId: string, status: AttendanceStatus) => boolean;
  /** Saves the new helper list; answers whether it was written. */
  onSaveStaffList: (list: Staff[]) => boolean;
  /**
   * Receives the helper, not the net amount shown on the card, so the parent has to work out the
   * sum itself.
   */
  onAddSalary: (staff: Staff) => void;
  onOpenCalendar: (staffId: string) => void;
}

/**
 * One object for both adding and editing, so opening, closing or switching helper replaces all the
 * fields together and nothing typed for one helper leaks into the next.
 */
interface FormState {
  open: boolean;
  /**
   * Null means a new helper is being added. An id makes submitStaffForm replace that helper, and
   * also switches the sheet's title and its submit button.
   */
  editingId: string | null;
  name: string;
  role: string;
  /**
   * Kept as the typed text, so a half-finished or empty number can stand in the field; it is
   * parsed at submit.
   */
  salary: string;
  /**
   * Set by a failed check in submitStaffForm. Typing does not clear it: it stays until another
   * check replaces it or the form is opened or closed anew.
   */
  error: string | null;
}

/**
 * The blank state that opening and closing build on. The salary starts as the text '4000', so a
 * new helper can be saved with just a name typed.
 */
const closedForm = (role: string): FormState => ({ open: false, editingId: null, name: '', role, salary: '4000', error: null });

export function StaffSection({ staffList, attendance, hisab, today, onMark, onSaveStaffList, onAddSalary, onOpenCalendar }: StaffSectionProps) {
  const language = useDiary('language');
  const t = tallyTexts.in(language);
  const [form, setForm] = useState<FormState>(() => closedForm(newHelperRole));
  // Cut from the hisab day, not from today: with hisab '2026-11-30' the cards show the figures of
  // '2026-11' even when today is in December.
  const month = hisab.slice(0, 7);
  // Drops the typed name, salary, error and editing id. The role is carried over, but openNew and
  // openEdit each set their own before the form shows again.
  const closeForm = () => setForm((f) => closedForm(f.role));
  // Tied to form.open and given the same closeForm as the Cancel button and the sheet's own close,
  // so each of these ways out discards what was typed.
  useBackHandler(form.open, closeForm);

  // The fields after the spread win, so open becomes true and the role goes back to the cook
  // whatever the last form held.
  const openNew = () => setForm((f) => ({ ...closedForm(f.role), open: true, role: newHelperRole }));
  // The record's numeric salary becomes text, because the field and salaryFromInput both work on a
  // string.
  const openEdit = (staff: Staff) => setForm({ open: true, editingId: staff.id, name: staff.name, role: staff.role, salary: String(staff.monthlySalary), error: null });

  // Checks the name, then the salary, and stops at the first failure with the other fields left as
  // typed. Past both checks it builds the complete new list and hands it to the parent to be
  // written.
  const submitStaffForm = () => {
    // Trimmed before the check, so a name of spaces alone counts as empty and is refused.
    const name = form.name.trim();
    if (!name) return setForm((f) => ({ ...f, error: 'Please enter helper name' }));
    // The test below is for null and not for any falsy value, so a salary that parses to 0 is not
    // treated as invalid.
    const salary = salaryFromInput(form.salary);
    if (salary === null) return setForm((f) => ({ ...f, error: 'Please enter valid monthly salary' }));
    const role = form.role.trim();
    // An edit maps over the list, so order and id stay and the other helpers keep their objects
    // and stamps; keeping the id matters because attendance is looked up by it. An addition goes
    // to the end. With helpers a and b, editing b gives a, b and adding gives a, b, c. Only the
    // changed or new record gets a fresh stamp.
    const list = form.editingId
      ? staffList.map((s) => (s.id === form.editingId ? stampStaff({ ...s, name, role, monthlySalary: salary }, nextStamp) : s))
      : [...staffList, stampStaff({ id: newStaffId(), name, role: role || 'Helper', monthlySalary: salary }, nextStamp)];
    // A save the phone refused keeps the form open with what was typed.
    if (onSaveStaffList(list)) closeForm();
  };

  // Two gates come before any write: the last helper cannot go, and the user must confirm. After
  // that the tombstone and the shortened list are written as a pair.
  const removeStaff = (id: string) => {
    // The remove button is hidden for a single helper too; this check keeps the rule whatever the
    // caller. With two helpers one may go, and then the list is locked at one.
    if (staffList.length <= 1) {
      window.alert('At least one helper must be kept in tally.');
      return;
    }
    // window.confirm blocks until it is answered, and a refusal returns before the tombstone or
    // the list is touched.
    const sure = texts.say('Are you sure you want to remove this staff member from tally?');
    if (!window.confirm(sure)) return;
    // The id is tombstoned, so other phones drop the helper too instead of bringing it back.
    const tombstones = loadDeletedIds();
    // Must come after the tombstones were read above, because that earlier set is what a failed
    // save puts back.
    addDeletedId(id);
    // If the shortened list could not be written, the earlier tombstones are restored. Otherwise
    // the helper would stay in this phone's list while being marked as deleted.
    if (!onSaveStaffList(staffList.filter((s) => s.id !== id))) saveDeletedIds(tombstones);
  };

  // A select needs an option equal to its value. A saved role outside the fixed list, such as
  // 'Helper', is therefore put in front, giving eight choices instead of seven, and editing the
  // salary alone keeps that role. The cast is there because includes on a constant tuple accepts
  // just its own literals.
  const roleChoices: readonly string[] = staffRoles.includes(form.role as (typeof staffRoles)[number]) ? staffRoles : [form.role, ...staffRoles];

  return (
    <section className="space-y-3" aria-labelledby="staff-heading">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h3 id="staff-heading" className="text-base font-bold text-slate-800">
            <span aria-hidden="true">🧹 </span>
            {t('Staff & Helpers Attendance')}
          </h3>
          <p className="text-xs text-slate-500">{t('Track attendance & monthly salary for Maid, Cook, Driver')}</p>
        </div>
        <button type="button" onClick={openNew} className="shrink-0 whitespace-nowrap rounded-xl bg-emerald-700 px-3 py-1.5 text-sm font-bold text-white">
          + {t('Add')}
        </button>
      </div>

      {staffList.map((staff) => {
        // Worked out afresh on each render, so a new mark changes the day counts, the cut and the
        // net salary as soon as the parent passes new attendance. A helper without logs passes
        // undefined.
        const f = computeStaffMonth(staff, attendance[staff.id], month, today);
        const mark = attendance[staff.id]?.[hisab];
        // An entry with status 'none' is treated like no entry at all: the card says 'Not marked',
        // the Logged badge is hidden and no button is pressed.
        const status = mark && mark.status !== 'none' ? mark.status : null;
        return (
          <article key={staff.id} className={cardClass} aria-label={staff.name}>
            <div className="flex items-start gap-3">
              <span className="text-2xl" aria-hidden="true">
                {roleIcon(staff.role)}
              </span>
              <div className="min-w-0 flex-1">
                {/* The default maid's name is the app's own text; any other name is the user's. */}
                <p className="font-bold text-slate-800" translate={staff.name === defaultStaffList()[0]?.name ? undefined : 'no'}>
                  {staff.name}
                </p>
                <span className="inline-block rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-semibold text-slate-600">{staff.role}</span>
                <p className="mt-1 text-xs text-slate-500">
                  <span>Base: ₹</span>
                  {tallyAmount(staff.monthlySalary)}
                  <span>/mo (₹</span>
                  {f.perDaySalary}
                  <span>/day)</span>
                </p>
              </div>
              <button type="button" title="Edit helper details" aria-label="Edit helper details" onClick={() => openEdit(staff)} className="rounded-lg p-1.5 text-slate-500">
                <Pencil className="h-4 w-4" aria-hidden="true" />
              </button>
              {staffList.length > 1 ? (
                <button type="button" title="Remove helper" aria-label="Remove helper" onClick={() => removeStaff(staff.id)} className="rounded-lg p-1.5 text-rose-500">
                  <Trash2 className="h-4 w-4" aria-hidden="true" />
                </button>
              ) : null}
            </div>

            <div className="mt-3 rounded-xl bg-slate-50 p-2">
              <div className="flex items-center justify-between gap-2 text-sm">
                <p className="font-semibold text-slate-700">
                  {hisab === today ? 'Today' : hisab}
                  {': '}
                  {status ? dayLabels[status] : 'Not marked'}
                </p>
                {status ? <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-bold text-emerald-700">✓ Logged</span> : null}
              </div>
              <div className="mt-2 grid grid-cols-3 gap-2">
                {markButtons.map((b) => (
                  <button
                    key={b.status}
                    type="button"
                    aria-pressed={status === b.status}
                    onClick={() => onMark(staff.id, b.status)}
                    className={`rounded-lg border px-1 py-1.5 text-xs font-bold ${status === b.status ? b.on : 'border-slate-200 bg-white text-slate-700'}`}
                  >
                    {b.label}
                  </button>
                ))}
              </div>
            </div>

            <button type="button" onClick={() => onOpenCalendar(staff.id)} className="mt-2 flex w-full flex-wrap gap-x-2 text-left text-xs text-slate-600">
              <span>
                <span>Worked:</span> <b>{f.present.length}</b> <span>Days</span>
              </span>
              <span>
                <span>Leaves:</span> <b>{f.leave.length}</b> <span>Days</span>
              </span>
              {f.half.length > 0 ? (
                <span>
                  <span>Half Days:</span> <b>{f.half.length}</b>
                </span>
              ) : null}
              {f.deduction > 0 ? <span className="font-semibold text-rose-600">{`(-₹${f.deduction} cut)`}</span> : null}
            </button>
            <button type="button" onClick={() => onOpenCalendar(staff.id)} className="mt-1 text-xs font-bold text-emerald-700">
              <span aria-hidden="true">📅 </span>
              {texts.say('See days')}
              {f.notMarked > 0 ? ` • ${f.notMarked} ${texts.say('not marked')}` : ''}
            </button>

            <div className="mt-3 flex items-center justify-between gap-2 border-t border-slate-100 pt-3">
              <div>
                <p className="text-xs text-slate-500">Net Payable Salary</p>
                <p className="text-lg font-black text-slate-800">₹ {tallyAmount(f.netSalary)}</p>
              </div>
              <button
                type="button"
                disabled={f.netSalary <= 0}
                onClick={() => onAddSalary(staff)}
                className="rounded-xl bg-indigo-600 px-3 py-2 text-sm font-bold text-white disabled:opacity-40"
              >
                + Add Salary
              </button>
            </div>
          </article>
        );
      })}

      {form.open ? (
        <BottomSheet title={form.editingId ? 'Edit Helper Details' : 'Add Helper / Servant'} onClose={closeForm} closeOnEscape={false} bodyClassName="px-5 pt-4 pb-1">
          <form
            className="space-y-3"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed values before the save runs.
              e.preventDefault();
              submitStaffForm();
            }}
          >
            {form.error ? (
              <p role="alert" className="rounded-lg bg-rose-50 px-3 py-2 text-sm font-semibold text-rose-700">
                {form.error}
              </p>
            ) : null}
            <label className="block text-sm font-semibold text-slate-700">
              Helper / Staff Name *
              <input
                autoFocus
                className={`${inputClass} mt-1`}
                placeholder="e.g. Suvna Bai, Dalvek Driver"
                value={form.name}
                onChange={(e) => setForm((f) => ({ ...f, name: e.target.value }))}
              />
            </label>
            <label className="block text-sm font-semibold text-slate-700">
              Role / Work Type
              <select className={`${inputClass} mt-1`} value={form.role} onChange={(e) => setForm((f) => ({ ...f, role: e.target.value }))}>
                {roleChoices.map((r) => (
                  <option key={r} value={r}>
                    {r}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-sm font-semibold text-slate-700">
              Monthly Base Salary (₹) *
              <input
                type="number"
                inputMode="decimal"
                className={`${inputClass} mt-1`}
                placeholder="4000"
                value={form.salary}
                onChange={(e) => setForm((f) => ({ ...f, salary: e.target.value }))}
              />
            </label>
            <div className="flex gap-2 pt-1">
              <button type="button" onClick={closeForm} className={`${secondaryButtonClass} flex-1`}>
                Cancel
              </button>
              <button type="submit" className={`${primaryButtonClass} flex-1`}>
                {form.editingId ? 'Update' : 'Save Helper'}
              </button>
            </div>
          </form>
        </BottomSheet>
      ) : null}
    </section>
  );
}
