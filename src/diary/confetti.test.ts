/*
 * Checks what each burst asks of canvas-confetti, using a mock in place of the library, and that a
 * failing effect does no harm. The tests share one effect, since the module under test keeps it
 * once loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryBurst, settlementBurst } from './confetti';

// The bursts fire through one instance of the effect, made with its drawing worker.
const { confetti, create } = vi.hoisted(() => {
  const confetti = vi.fn((_options?: unknown): Promise<void> | null => null);
  return { confetti, create: vi.fn(() => confetti) };
});
// `vi.mock` is lifted above the imports, so its factory needs mocks made in `vi.hoisted`.
vi.mock('canvas-confetti', () => ({ default: { create } }));

describe('success bursts', () => {
  it.each([
    ['a settlement', () => settlementBurst(), { particleCount: 50, spread: 60, origin: { y: 0.7 } }],
    ['an expense', () => entryBurst('expense'), { particleCount: 25, spread: 45, origin: { y: 0.8 }, colors: ['#10b981', '#3b82f6', '#f59e0b'] }],
    ['an income', () => entryBurst('income'), { particleCount: 25, spread: 45, origin: { y: 0.8 }, colors: ['#10b981', '#22c55e', '#facc15'] }],
  ])('%s', async (_name, burst, expected) => {
    confetti.mockClear();
    burst();
    // The effect loads through a promise, so the call comes only after `burst` has returned.
    await vi.waitFor(() => expect(confetti).toHaveBeenCalledWith(expect.objectContaining(expected)));
    // Still 1 in the later cases: only `confetti` is cleared, and the effect is reused.
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(undefined, expect.objectContaining({ useWorker: true }));
  });

  it('never lets a page without a canvas fail the action it celebrates', async () => {
    confetti.mockImplementationOnce(() => {
      throw new Error('no canvas');
    });
    expect(() => settlementBurst()).not.toThrow();
    await vi.waitFor(() => expect(confetti).toHaveBeenCalled());
    confetti.mockImplementationOnce(() => Promise.reject(new Error('no canvas')));
    settlementBurst();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
