// The dark full-screen frame for looking at one thing (a receipt photo): the title and a
// Close button over a black backdrop. A tap on the backdrop or Escape closes it; it
// stands above the entry sheet.

import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useEscapeCloses } from './useEscapeCloses';

export interface DarkSheetProps {
  title: string;
  /** The dialog's name. */
  label: string;
  onClose: () => void;
  children?: ReactNode;
}

export function DarkSheet({ title, label, onClose, children }: DarkSheetProps) {
  useEscapeCloses(true, onClose);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      className="fixed inset-0 z-[65] flex flex-col items-center justify-center gap-3 bg-black/90 px-4 pt-[calc(env(safe-area-inset-top)+1rem)] pb-[calc(env(safe-area-inset-bottom)+1rem)]"
    >
      <div className="flex w-full max-w-lg items-center gap-3">
        <p className="min-w-0 flex-1 truncate text-base font-bold text-white">{title}</p>
        <button
          type="button"
          onClick={onClose}
          aria-label="Close"
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-white/15 text-white hover:bg-white/25"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      <div className="max-h-[75vh] w-full max-w-lg overflow-auto rounded-2xl">{children}</div>
    </div>
  );
}
