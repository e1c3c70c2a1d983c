// The household's own categories: the emoji and colour choices, the label rules, and how
// many places use a category (it can be deleted only while nothing does).

import type { BudgetSettings, Bill, Expense, RecurringRule } from './records';

export const customCategoryEmojis = [
  '🏷️', '🙏', '🎁', '🐶', '🏫', '📚', '💇', '🎬', '🍕', '🧴', '👕', '🏋️',
  '🚌', '📱', '💡', '🛠️', '🧸', '🌳', '✈️', '🛒', '🍼', '🎂', '💍', '🩺',
] as const;

export const customCategoryColors = ['#10b981', '#3b82f6', '#f59e0b', '#ef4444', '#8b5cf6', '#ec4899', '#14b8a6', '#6366f1'] as const;

export const categoryLabelMax = 28;

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The trimmed name cut to 28 characters as a reader counts them, so no emoji is split in half. */
export function cutCategoryLabel(name: string): string {
  const trimmed = String(name ?? '').trim();
  const parts = graphemes ? [...graphemes.segment(trimmed)].map((s) => s.segment) : Array.from(trimmed);
  return parts.slice(0, categoryLabelMax).join('').trim();
}

/** True when another category (leaving out `exceptKey`) already bears this label, ignoring case and spaces around. */
export function isDuplicateCategoryName(name: string, table: readonly [string, { label: string }][], exceptKey?: string): boolean {
  const wanted = String(name ?? '').trim().toLowerCase();
  return table.some(([key, info]) => key !== exceptKey && String(info.label ?? '').trim().toLowerCase() === wanted);
}

/** Expense entries of every book, rules and bills with the key, and one more for a budget limit. */
export function categoryUseCount(
  key: string,
  uses: { expenses: readonly Expense[]; recurring: readonly RecurringRule[]; bills: readonly Bill[]; budgets: BudgetSettings },
): number {
  let count = 0;
  for (const e of uses.expenses) if (e.kind !== 'income' && e.category === key) count += 1;
  for (const r of uses.recurring) if (r.category === key) count += 1;
  for (const b of uses.bills) if (b.category === key) count += 1;
  const limits = uses.budgets?.categories;
  if (limits && typeof limits === 'object' && Object.hasOwn(limits, key)) count += 1;
  return count;
}

/** A colour from another phone goes into a style only when it is "#" and six hex digits. */
export function safeCategoryColor(color: unknown, fallback = '#64748b'): string {
  return typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : fallback;
}

/** An icon from another phone is shown only when it is a short text (one emoji, maybe with joiners). */
export function safeCategoryIcon(icon: unknown, fallback = '🏷️'): string {
  if (typeof icon !== 'string' || icon.trim() === '') return fallback;
  const parts = graphemes ? [...graphemes.segment(icon.trim())] : Array.from(icon.trim());
  return parts.length <= 2 && icon.length <= 16 ? icon.trim() : fallback;
}
