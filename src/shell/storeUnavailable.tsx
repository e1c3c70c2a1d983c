// The start screen for a phone whose diary store could not be opened, in English and Hindi
// (the diary's language is in that store). Loaded only when it is shown.

import { DatabaseZap } from 'lucide-react';
import { storeTexts } from './storeTrouble';

const unavailableText = "This phone's diary store could not be opened. Nothing in it was changed or deleted. Close the diary's other tabs and try again." as const;

/** Shown instead of the first screen when the store that holds the diary could not be opened. */
export function StoreUnavailableScreen({ onRetry }: { onRetry: () => void }) {
  const en = storeTexts.in('en');
  const hi = storeTexts.in('hi');
  return (
    <main className="flex min-h-dvh items-center justify-center bg-slate-100 px-4 py-10">
      <section className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-xl" aria-labelledby="store-trouble-heading" data-testid="store-unavailable">
        <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-2xl bg-amber-500 text-white shadow-md">
          <DatabaseZap aria-hidden="true" />
        </div>
        <h1 id="store-trouble-heading" className="text-base font-bold text-slate-900">
          {en(unavailableText)}
        </h1>
        <p lang="hi" className="mt-3 text-sm text-slate-600">
          {hi(unavailableText)}
        </p>
        <button type="button" onClick={onRetry} className="mt-5 w-full rounded-xl bg-indigo-600 px-4 py-3 font-semibold text-white">
          {en('Try again')} / <span lang="hi">{hi('Try again')}</span>
        </button>
      </section>
    </main>
  );
}
