// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { installTestDeps, memoryStore } from '../../core/platform';
import type { AttendanceMark, Staff } from '../../core/records';
import { AttendanceCalendar } from './AttendanceCalendar';

/**
 * The clock given to the test deps falls on the same day, in India, as the todayStr passed to the
 * calendar below.
 */
const at = new Date('2026-12-10T10:00:00+05:30').getTime();
/**
 * The ampersand in the name matters to the sharing test: left unencoded in a web address, it would
 * end the text parameter early.
 */
const staff: Staff = { id: 'staff_1', name: 'Kamla & Co', role: 'Cook', monthlySalary: 4000 };
/**
 * The stamp is a filler that no assertion here reads.
 */
const mark = (date: string, status: AttendanceMark['status']): AttendanceMark => ({ date, status, updatedAt: 1 });

beforeEach(() => installTestDeps({ kv: memoryStore(), now: () => at }));
afterEach(() => {
  cleanup();
  // Puts the real window.open back after the sharing test has replaced it.
  vi.restoreAllMocks();
});

/**
 * Without arguments the calendar opens on December 2026 with no marks and no chosen day, so the
 * day chooser starts closed.
 */
function renderCalendar(logs: Record<string, AttendanceMark> = {}, initialDay: string | null = null, initialMonth = '2026-12') {
  const onSetStatus = vi.fn();
  render(
    <AttendanceCalendar staff={staff} logs={logs} initialMonth={initialMonth} initialDay={initialDay} todayStr="2026-12-10" onSetStatus={onSetStatus} onClose={() => {}} />,
  );
  return { onSetStatus, dialog: screen.getByRole('dialog') };
}

describe('the attendance calendar', () => {
  it('writes a day only when its status changes: Clear on an unmarked day writes nothing', () => {
    const { onSetStatus, dialog } = renderCalendar({ '2026-12-03': mark('2026-12-03', 'absent') });
    // The 5th has no mark, so its current status is already 'none' and Clear changes nothing. That
    // tap also closes the chooser, which is why the 3rd has to be tapped next.
    fireEvent.click(within(dialog).getByRole('button', { name: '5' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    expect(onSetStatus).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: '3' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    // Clearing a real mark is reported as the status 'none', not as a missing value.
    expect(onSetStatus).toHaveBeenCalledWith('2026-12-03', 'none');
  });

  it('keeps later days and months out of reach, and earlier months count all their unmarked days', () => {
    const { dialog } = renderCalendar();
    // Today is the 10th, so the 11th is the first day out of reach.
    expect(within(dialog).getByRole('button', { name: '11' })).toHaveProperty('disabled', true);
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    // The count stops at today: ten days from the 1st to the 10th, not the month's 31.
    expect(screen.getByTestId('attendance-summary').textContent).toContain('Not marked: 10');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Previous month' }));
    expect(within(dialog).getByText('November 2026')).toBeTruthy();
    expect(screen.getByTestId('attendance-summary').textContent).toContain('Not marked: 30');
  });

  it('opens on the day chosen in the month log and shares the summary as one encoded text', () => {
    // The stub keeps a window from being opened and records the address for the checks below.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { dialog } = renderCalendar({ '2026-12-01': mark('2026-12-01', 'absent'), '2026-12-02': mark('2026-12-02', 'half_day') }, '2026-12-02');
    expect(within(dialog).getByRole('button', { name: 'Half day' }).getAttribute('aria-pressed')).toBe('true');
    // A leave costs one day and a half day costs half: 4000 / 31 × 1.5 is about 193.55, shown as
    // 194, which leaves 3806.
    expect(screen.getByTestId('attendance-summary').textContent).toContain('Salary: ₹4,000 − ₹194 = ₹3,806');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share on WhatsApp' }));
    const url = new URL(String(open.mock.calls[0]![0]));
    expect(url.pathname).toBe('/send');
    // Parsing the address decodes the parameter. The first line comes back whole, ampersand
    // included, only if the text was encoded as a single value.
    expect(url.searchParams.get('text')?.split('\n')[0]).toBe('Kamla & Co (Cook) — December 2026');
  });
});
