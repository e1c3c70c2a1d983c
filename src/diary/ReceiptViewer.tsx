// Shows an entry's receipt photo from this phone's photo store, or says that the photo
// is on the phone that added the entry.

import { useEffect, useState, type MouseEvent } from 'react';
import { X } from 'lucide-react';
import { loadReceiptPhoto } from './receipts';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

export interface ReceiptPhotoViewerProps {
  /** The entry whose photo is shown; none hides the viewer. */
  expenseId?: string | null;
  title: string;
  onClose: () => void;
}

const texts = catalog({
  'Loading...': 'खुल रहा है...',
  'This photo is stored on the phone that added the entry.': 'यह फोटो उस फ़ोन में है जिससे एंट्री जोड़ी गई थी।',
});

export function ReceiptPhotoViewer({ expenseId, title, onClose }: ReceiptPhotoViewerProps) {
  const language = useDiary('language');
  const say = texts.in(language);
  // The result belongs to the id it was loaded for; a new id starts from "Loading...".
  const [shownId, setShownId] = useState(expenseId);
  const [result, setResult] = useState<{ photo: string | null } | null>(null);
  if (shownId !== expenseId) {
    setShownId(expenseId);
    setResult(null);
  }

  useEffect(() => {
    if (!expenseId) return;
    let current = true;
    void loadReceiptPhoto(expenseId).then(
      (photo) => {
        if (current) setResult({ photo });
      },
      () => {
        if (current) setResult({ photo: null });
      },
    );
    return () => {
      current = false;
    };
  }, [expenseId]);

  if (!expenseId) return null;

  const closeOnBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title || 'Receipt'}
      onClick={closeOnBackdrop}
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
      <div className="max-h-[75vh] w-full max-w-lg overflow-auto rounded-2xl">
        {result === null ? (
          <p role="status" className="py-16 text-center text-sm text-white/80">
            {say('Loading...')}
          </p>
        ) : result.photo ? (
          <img src={result.photo} alt="Receipt" className="block w-full rounded-2xl bg-white" />
        ) : (
          <p className="rounded-2xl bg-slate-800 px-4 py-10 text-center text-sm text-white">{say('This photo is stored on the phone that added the entry.')}</p>
        )}
      </div>
    </div>
  );
}
