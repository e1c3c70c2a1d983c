// The shared look of the tool sheets' form controls and cards.

export const inputClass =
  'w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-800 outline-none transition-colors focus:border-emerald-500 focus:ring-2 focus:ring-emerald-500/20';

/**
 * The disabled: classes apply through the native disabled attribute, so this look suits a real
 * button.
 */
export const primaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-emerald-800 active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-60';

/**
 * Only the three colour classes differ from the primary button, so a change to padding, radius or
 * the disabled look belongs in both strings.
 */
export const secondaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-xl bg-slate-100 px-4 py-2.5 text-sm font-bold text-slate-700 transition hover:bg-slate-200 active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-60';

export const cardClass = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm';
