// The on-screen keypad every PIN is typed on: four dots, an error line and the keys.
// Only these keys type; the phone's keyboard never opens.

import { useEffect, useRef, useState } from 'react';
import { Delete } from 'lucide-react';

export interface PinPadProps {
  title: string;
  subtitle?: string;
  /** Empty when there is none; the line keeps its height. */
  error: string;
  onComplete: (pin: string) => void;
  /** Every change clears what was typed. */
  resetSignal: number;
  /** While true the keys do nothing (a wait after wrong PINs). */
  disabled?: boolean;
  /** Light text on a dark screen (the lock screen). */
  dark?: boolean;
}

const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export function PinPad({ title, subtitle, error, onComplete, resetSignal, disabled = false, dark = false }: PinPadProps) {
  const [digits, setDigits] = useState('');
  const [seenSignal, setSeenSignal] = useState(resetSignal);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  if (seenSignal !== resetSignal) {
    setSeenSignal(resetSignal);
    setDigits('');
  }

  const press = (digit: string) => {
    if (disabled || digits.length >= 4) return;
    const next = digits + digit;
    setDigits(next);
    // A moment for the fourth dot to show before the check.
    if (next.length === 4) timer.current = setTimeout(() => complete.current(next), 120);
  };
  const back = () => {
    if (disabled || digits.length === 4) return;
    setDigits((d) => d.slice(0, -1));
  };

  const text = dark ? 'text-white' : 'text-slate-900';
  const keyClass = `flex h-16 items-center justify-center rounded-2xl text-2xl font-bold transition active:scale-95 disabled:opacity-40 ${
    dark ? 'bg-white/10 text-white hover:bg-white/20' : 'bg-white text-slate-900 shadow-sm hover:bg-slate-100'
  }`;
  return (
    <div className="mx-auto w-full max-w-xs text-center">
      <h2 className={`text-xl font-bold ${text}`}>{title}</h2>
      {subtitle ? <p className={`mt-1 text-sm ${dark ? 'text-slate-300' : 'text-slate-500'}`}>{subtitle}</p> : null}
      <div className="mt-6 flex justify-center gap-4" aria-label={`${digits.length} / 4`} role="status">
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            data-filled={i < digits.length ? 'true' : 'false'}
            className={`h-4 w-4 rounded-full border-2 ${i < digits.length ? 'border-emerald-500 bg-emerald-500' : dark ? 'border-slate-400' : 'border-slate-300'}`}
          />
        ))}
      </div>
      <p role="alert" className="mt-3 min-h-[1.25rem] text-sm font-semibold text-rose-500">
        {error}
      </p>
      <div className="mt-4 grid grid-cols-3 gap-3">
        {keys.map((k) => (
          <button key={k} type="button" className={keyClass} disabled={disabled} onClick={() => press(k)}>
            {k}
          </button>
        ))}
        <span />
        <button type="button" className={keyClass} disabled={disabled} onClick={() => press('0')}>
          0
        </button>
        <button type="button" aria-label="Delete" className={keyClass} disabled={disabled} onClick={back}>
          <Delete className="h-6 w-6" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
