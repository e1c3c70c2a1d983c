import { useEffect } from 'react';

/** While on, the Escape key closes the sheet. */
export function useEscapeCloses(on: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!on) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [on, onClose]);
}
