// The success bursts. A burst is decoration: where the page cannot draw one (no canvas,
// reduced motion asked for) nothing happens and the action it celebrates is unaffected.

import type confettiEffect from 'canvas-confetti';

export interface BurstOptions {
  particleCount: number;
  spread: number;
  /** Height the burst rises from, as a share of the screen (0 top, 1 bottom). */
  originY: number;
  colors?: string[];
}

type Confetti = typeof confettiEffect;

// The effect is loaded with the first burst: the first screen never needs it.
let effect: Promise<Confetti> | null = null;

export function burstConfetti(options: BurstOptions): void {
  effect ??= import('canvas-confetti').then((m) => m.default);
  effect.then(
    (confetti) => fire(confetti, options),
    () => {
      effect = null; // tried again at the next burst
    },
  );
}

function fire(confetti: Confetti, { particleCount, spread, originY, colors }: BurstOptions): void {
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
