// The success bursts. A burst is decoration: where the page cannot draw one (no canvas,
// reduced motion asked for) nothing happens and the action it celebrates is unaffected.

import type confettiEffect from 'canvas-confetti';
import { yieldToPage } from '../core/platform';

export interface BurstOptions {
  particleCount: number;
  spread: number;
  /** Height the burst rises from, as a share of the screen (0 top, 1 bottom). */
  originY: number;
  colors?: string[];
}

type Fire = ReturnType<typeof confettiEffect.create>;

// The effect is loaded when a sheet that ends in a burst opens, or else with the first burst:
// the first screen never needs it. Its drawing worker is made then too, at idle: made at the
// tap that saves, its start waits behind the save's writes to the browser's storage (about
// 160 ms with a five-year diary).
let effect: Promise<Fire> | null = null;

function loadEffect(): Promise<Fire> {
  effect ??= import('canvas-confetti').then((m) => m.default.create(undefined, { useWorker: true, resize: true, disableForReducedMotion: true }));
  effect.catch(() => {
    effect = null; // tried again at the next burst
  });
  return effect;
}

/** Loads the effect and makes its worker when the page is idle, ahead of a burst. */
export function prepareBursts(): void {
  if (effect) return;
  const load = () => void loadEffect().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}

export function burstConfetti(options: BurstOptions): void {
  // The frame that answers the tap shows its result; the burst (a canvas laid over the page) starts after it.
  Promise.all([loadEffect(), yieldToPage()]).then(
    ([confetti]) => fire(confetti, options),
    () => {},
  );
}

function fire(confetti: Fire, { particleCount, spread, originY, colors }: BurstOptions): void {
  try {
    const fired = confetti({
      particleCount,
      spread,
      origin: { y: originY },
      disableForReducedMotion: true,
      ...(colors ? { colors } : {}),
    });
    // The effect answers with a promise that may reject where no canvas can be drawn.
    if (fired) fired.catch(() => {});
  } catch {
    // no canvas here
  }
}

/** A recorded settlement: 50 particles, spread 60, from 70 % of the height, default colours. */
export function settlementBurst(): void {
  burstConfetti({ particleCount: 50, spread: 60, originY: 0.7 });
}

/** A saved entry: 25 particles, spread 45, from 80 % of the height, in the entry's colours. */
export function entryBurst(kind: 'expense' | 'income' = 'expense'): void {
  burstConfetti({
    particleCount: 25,
    spread: 45,
    originY: 0.8,
    colors: kind === 'income' ? ['#10b981', '#22c55e', '#facc15'] : ['#10b981', '#3b82f6', '#f59e0b'],
  });
}
