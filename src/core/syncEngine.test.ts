/*
 * Checks that an expense saved while the engine module is still loading can be read back at once
 * and is uploaded later. The mocked './sync' import stays pending until the test releases it,
 * which holds back the upload call chained to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestDeps, memoryStore } from './platform';
import { initStore, loadExpenses, saveExpenses, setUploadHook } from './store';
import type { Expense } from './records';
import { plugUploadsLater } from './syncEngine';

// The engine arrives only when the test lets it, as a chunk still on its way would.
const engine = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
const pushToCloud = vi.fn(async () => true);
vi.mock('./sync', async () => {
  await engine.arrived;
  // The wrapper looks up the spy only when called, because vi.mock is hoisted above the const that
  // holds it.
  return { pushToCloud: () => pushToCloud() };
});

const entry = (id: string): Expense => ({ id, title: 'Milk', amount: 66, date: '2026-12-15' }) as Expense;

beforeEach(() => {
  installTestDeps({ kv: memoryStore() });
  setUploadHook(null);
  initStore();
  pushToCloud.mockClear();
});

describe('a save made before the sync engine is in', () => {
  it('is kept on the phone at once and uploaded once the engine loads', async () => {
    plugUploadsLater();
    expect(saveExpenses([entry('exp_1')])).toBe(true);
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_1']);
    expect(pushToCloud).not.toHaveBeenCalled();
    engine.arrive();
    // The upload runs in promise callbacks after the import settles, so the count has to be
    // polled.
    await vi.waitFor(() => expect(pushToCloud).toHaveBeenCalledTimes(1));
  });
});
