/**
 * Draws one short message with an optional button over the main screen. The caller holds the
 * state: null draws nothing, and a tap on the button only calls onAction, so action.run is never
 * called here. The full-width strip lets taps through to what lies beneath; only the card itself
 * takes them.
 */
export interface ToastState {
  id: number;
  text: string;
  action?: { label: string; run: () => void };
}

/** The one toast of the main screen, fixed at the top centre above everything. */
export function Toast({ toast, onAction }: { toast: ToastState | null; onAction: () => void }) {
  if (!toast) return null;
  return (
    <div className="pointer-events-none fixed inset-x-0 top-[calc(env(safe-area-inset-top)+0.75rem)] z-[70] flex justify-center px-2">
      <div
        role="status"
        aria-live="polite"
        className="pointer-events-auto flex max-w-[90vw] items-center gap-3 rounded-2xl bg-slate-900/95 px-4 py-3 text-sm font-medium text-white shadow-2xl"
      >
        <span className="h-2 w-2 shrink-0 animate-pulse rounded-full bg-emerald-400" aria-hidden="true" />
        <span className="min-w-0 break-words">{toast.text}</span>
        {toast.action ? (
          <button
            type="button"
            onClick={onAction}
            className="shrink-0 rounded-lg bg-white/15 px-3 py-1 text-xs font-bold text-emerald-300 hover:bg-white/25"
          >
            {toast.action.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}
