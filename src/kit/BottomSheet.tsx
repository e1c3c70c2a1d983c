// The bottom sheet: a dimmed backdrop and a box at the bottom of the
// phone (centred on wide screens). Whether a tap beside it or Escape closes it is each
// sheet's own choice.

import { X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { useEscapeCloses } from './useEscapeCloses';

export interface BottomSheetProps {
  title: ReactNode;
  /** The dialog's name when it is more than the title shows. */
  label?: string;
  subtitle?: ReactNode;
  icon?: ReactNode;
  onClose: () => void;
  /** A tap on the dimmed backdrop closes the sheet. */
  closeOnBackdrop?: boolean;
  /** The Escape key closes the sheet. */
  closeOnEscape?: boolean;
  closeLabel?: string;
  /** The header's look: plain white, or the app's green for a sheet that starts a task. */
  tone?: 'plain' | 'brand';
  /** The body's spacing; the sheets with stacked cards space them out. */
  bodyClassName?: string;
  children?: ReactNode;
}

const headerLooks = {
  plain: {
    header: 'items-start border-b border-slate-100 bg-white pt-4 pb-3',
    title: 'text-lg font-extrabold text-slate-900',
    subtitle: 'text-xs text-slate-500',
    close: 'bg-slate-100 text-slate-600 hover:bg-slate-200',
  },
  brand: {
    header: 'items-center bg-gradient-to-r from-emerald-700 to-teal-700 py-4 text-white',
    title: 'text-lg font-bold',
    subtitle: 'text-xs text-emerald-50',
    close: 'hover:bg-white/20',
  },
} as const;

export function BottomSheet({ title, label, subtitle, icon, onClose, closeOnBackdrop = true, closeOnEscape = true, closeLabel = 'Close', tone = 'plain', bodyClassName = 'px-5 pt-4', children }: BottomSheetProps) {
  const titleId = useId();
  useEscapeCloses(closeOnEscape, onClose);
  const look = headerLooks[tone];

  return (
    <div
      className="fixed inset-0 z-50 flex items-end justify-center bg-slate-900/50 backdrop-blur-sm sm:items-center"
      onClick={(event) => {
        if (closeOnBackdrop && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : titleId}
        className="max-h-[92dvh] w-full max-w-md overflow-y-auto overscroll-contain rounded-t-3xl bg-white pb-[calc(env(safe-area-inset-bottom)+1rem)] shadow-2xl sm:rounded-3xl"
      >
        <header className={`sticky top-0 z-10 flex gap-3 px-5 ${look.header}`}>
          {icon ? <span className="mt-0.5 shrink-0">{icon}</span> : null}
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className={look.title}>
              {title}
            </h2>
            {subtitle ? <p className={look.subtitle}>{subtitle}</p> : null}
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label={closeLabel}
            className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${look.close}`}
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </header>
        <div className={bodyClassName}>{children}</div>
      </div>
    </div>
  );
}
