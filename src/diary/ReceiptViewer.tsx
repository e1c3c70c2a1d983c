// Shows an entry's receipt photo from this phone's photo store, or says that the photo
// is on the phone that added the entry.

import { useEffect, useState } from 'react';
import { loadReceiptPhoto } from './receipts';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';
import { DarkSheet } from '../kit/DarkSheet';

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

  return (
    <DarkSheet title={title} label={title || 'Receipt'} onClose={onClose}>
      {result === null ? (
        <p role="status" className="py-16 text-center text-sm text-white/80">
          {say('Loading...')}
        </p>
      ) : result.photo ? (
        <img src={result.photo} alt="Receipt" className="block w-full rounded-2xl bg-white" />
      ) : (
        <p className="rounded-2xl bg-slate-800 px-4 py-10 text-center text-sm text-white">{say('This photo is stored on the phone that added the entry.')}</p>
      )}
    </DarkSheet>
  );
}
