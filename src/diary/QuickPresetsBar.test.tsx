// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { homeQuickPresets, officeQuickPresets } from '../core/store';
import { QuickPresetsBar, presetChipTitle, type QuickPresetsBarProps } from './QuickPresetsBar';
import { saveLanguage } from '../core/lang';

// Without unmounting, chips from an earlier test could match the same button names.
afterEach(cleanup);

function renderBar({ language = 'en', ...over }: Partial<QuickPresetsBarProps> & { language?: string } = {}) {
  // The screen reads the language from the store, as in the app.
  saveLanguage(language);
  // Both optional sheets get a mock, so the Tap & Speak chip is present unless a test overrides
  // onOpenVoiceSheet with undefined.
  const props: QuickPresetsBarProps = {
    currency: '₹',
    onSelectPreset: vi.fn(),
    onOpenAddSheet: vi.fn(),
    onOpenVoiceSheet: vi.fn(),
    mode: 'home',
    ...over,
  };
  render(<QuickPresetsBar {...props} />);
  return props;
}

describe('presetChipTitle', () => {
  // In the first title the bracket is at index 11, so the slice is "Daily Milk " and the trim
  // drops the last space. With no bracket the title stays whole; with one at index 0 nothing is
  // left.
  it.each([
    ['Daily Milk (दूध)', 'Daily Milk'],
    ['Home Ration / Grocery', 'Home Ration / Grocery'],
    ['(odd)', ''],
  ])('%j shows %j', (title, shown) => {
    expect(presetChipTitle(title)).toBe(shown);
  });
});

describe('QuickPresetsBar', () => {
  // "book_7" shows that a mode other than "office" gets the home presets. Hindi changes the
  // heading but not the chip labels.
  it.each([
    ['home', 'en', 'Quick 1-Tap Presets', homeQuickPresets],
    ['book_7', 'en', 'Quick 1-Tap Presets', homeQuickPresets],
    ['home', 'hi', 'त्वरित 1-टैप खर्चे', homeQuickPresets],
    ['office', 'en', 'Office Quick Presets', officeQuickPresets],
  ] as const)('in %s (%s) lists "Tap & Speak", the eight presets in order and "Custom"', (mode, language, heading, presets) => {
    renderBar({ mode, language });
    const bar = screen.getByRole('region', { name: heading });
    const labels = within(bar)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // textContent joins the emoji, title and amount spans without spaces. Comparing the whole
    // array also catches an extra, missing or reordered chip.
    expect(labels).toEqual([
      'Tap & Speak',
      ...presets.map((p) => `${p.emoji}${presetChipTitle(p.title)}₹${p.defaultAmount}`),
      'Custom',
    ]);
  });

  it('shows the amount without digit grouping and hands the whole preset to the sheet', () => {
    const props = renderBar();
    // Grouping would give ₹1,450 and fail here.
    expect(screen.getByRole('button', { name: /Electricity Bill/ }).textContent).toContain('₹1450');
    fireEvent.click(screen.getByRole('button', { name: /Daily Milk/ }));
    expect(props.onSelectPreset).toHaveBeenCalledWith(homeQuickPresets[0]);
    // The chip shortens the title only for display, so the bracketed part must still reach the
    // callback.
    expect(vi.mocked(props.onSelectPreset).mock.calls[0]![0].title).toBe('Daily Milk (दूध)');
  });

  it('opens voice entry and the empty entry sheet', () => {
    const props = renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Tap & Speak' }));
    expect(props.onOpenVoiceSheet).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    expect(props.onOpenAddSheet).toHaveBeenCalledTimes(1);
    // Neither of these two chips may pass for a preset.
    expect(props.onSelectPreset).not.toHaveBeenCalled();
  });
});
