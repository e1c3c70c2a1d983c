// The common full-screen panel of the tools and sheets: a sticky header with a Back
// button and the title, the content in a phone-wide column below it. Escape closes it;
// the Android back button is answered by whoever opened it (the shell's back stack).

import { useId, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useEscapeCloses } from './useEscapeCloses';

export interface FullScreenSheetProps {
  title: string;
  subtitle?: string;
  onClose: () => void;
  children?: ReactNode;
}

export function FullScreenSheet({ title, subtitle, onClose, children }: FullScreenSheetProps) {
  const titleId = useId();

  useEscapeCloses(true, onClose);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className="fixed inset-0 z-50 overflow-y-auto overscroll-contain bg-slate-50"
    >
      <div className="mx-auto min-h-full w-full max-w-lg">
        <header className="sticky top-0 z-10 flex items-center gap-3 border-b border-slate-200 bg-slate-50/95 px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] pb-3 backdrop-blur">
          <button
            type="button"
            onClick={onClose}
            aria-label="Back"
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-700 shadow-sm transition hover:bg-slate-100 active:scale-95"
          >
            <ArrowLeft className="h-5 w-5" aria-hidden="true" />
          </button>
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="truncate text-lg font-bold text-slate-900">
              {title}
            </h2>
            {subtitle ? <p className="truncate text-xs text-slate-500">{subtitle}</p> : null}
          </div>
        </header>
        <div className="px-4 pt-4 pb-28">{children}</div>
      </div>
    </div>
  );
}
