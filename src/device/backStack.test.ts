/*
 * Checks which handler a back press runs, how one press reported by two routes is paired, and how
 * leaving the app behaves. Each test gets newly loaded modules, a clock moved by hand and a fake
 * shell, then sends presses through `handleBack`, `shell.pressBack` or the global entry and looks
 * at what ran. The clock, log and shell are installed into the same module instances that `back`
 * was loaded with, so setup order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeShell, type FakeNativeShell } from './deviceFake';

// The stack and the listener live in the module, so every test loads it afresh.
let back: typeof import('./backStack');
let shell: FakeNativeShell;
let clock = 0;
const log = vi.fn();

beforeEach(async () => {
  // The reset comes before the three imports so that they share one fresh registry; otherwise the
  // clock and shell installed below could belong to other instances than the ones `back` reads.
  vi.resetModules();
  const platform = await import('../core/platform');
  const services = await import('./services');
  back = await import('./backStack');
  clock = 1_000_000;
  log.mockReset();
  platform.installTestDeps({ now: () => clock, log });
  shell = fakeNativeShell(true);
  services.installDevice({ native: shell.layer });
  // The global object outlives the module reset, so an entry left by an earlier test would still
  // call that test's module.
  delete (globalThis as { __tolmerBack?: unknown }).__tolmerBack;
});

const nativeBack = () => (globalThis as { __tolmerBack?: () => void }).__tolmerBack?.();

describe('back stack', () => {
  it('runs the newest handler and leaves it on the stack', () => {
    const ran: string[] = [];
    back.pushBackHandler(() => ran.push('sheet'));
    back.pushBackHandler(() => ran.push('dialog'));
    back.handleBack();
    back.handleBack();
    expect(ran).toEqual(['dialog', 'dialog']);
  });

  it('closes only the newer of two open sheets', () => {
    const open = new Set(['entry', 'tool']);
    const removers = new Map<string, () => void>();
    for (const name of open) {
      removers.set(name, back.pushBackHandler(() => {
        open.delete(name);
        // The remover exists only once the push has returned, so the handler looks it up when it
        // runs.
        removers.get(name)?.();
      }));
    }
    back.handleBack();
    expect([...open]).toEqual(['entry']);
    back.handleBack();
    expect([...open]).toEqual([]);
  });

  it('removes exactly its own entry, wherever it is', () => {
    const ran: string[] = [];
    const removeA = back.pushBackHandler(() => ran.push('a'));
    back.pushBackHandler(() => ran.push('b'));
    const removeC = back.pushBackHandler(() => ran.push('c'));
    removeA();
    // The repeated removal must do nothing: `b` and `c` stay, giving `c`, then `b`.
    removeA();
    back.handleBack();
    removeC();
    back.handleBack();
    expect(ran).toEqual(['c', 'b']);
  });

  it('runs the root handler only when the stack is empty', () => {
    const ran: string[] = [];
    // With neither a stacked handler nor a root handler, a press passes without effect.
    back.handleBack();
    back.setRootBackHandler(() => ran.push('root'));
    const remove = back.pushBackHandler(() => ran.push('sheet'));
    back.handleBack();
    remove();
    back.handleBack();
    expect(ran).toEqual(['sheet', 'root']);
  });

  it('logs a failing handler instead of throwing into the shell', () => {
    back.pushBackHandler(() => {
      throw new Error('boom');
    });
    expect(() => back.handleBack()).not.toThrow();
    expect(log).toHaveBeenCalledWith('Back handler failed', expect.any(Error));
  });
});

describe('native back button', () => {
  let presses = 0;
  beforeEach(async () => {
    presses = 0;
    back.setRootBackHandler(() => presses++);
    back.exposeBackEntry();
    await back.listenBackButton();
  });

  it('runs handleBack from the App plugin and from __tolmerBack', () => {
    shell.pressBack();
    // 1000 ms is beyond the 400 ms pairing window, so the second report counts as a new press.
    clock += 1000;
    nativeBack();
    expect(presses).toBe(2);
  });

  it.each([
    ['__tolmerBack first', () => { nativeBack(); shell.pressBack(); }],
    ['the App event first', () => { shell.pressBack(); nativeBack(); }],
  ])('runs one press reported both ways once (%s)', (_name, press) => {
    press();
    expect(presses).toBe(1);
    // 150 ms is inside the window, but the first pair already used up its token, so the next press
    // runs.
    clock += 150;
    press();
    expect(presses).toBe(2);
  });

  // Global at 0 and at 100 both run; the app event at 100 consumes the second token, and the one
  // at 200 finds none and runs, which makes 3.
  it('keeps two quick presses of a shell that reports only one way', () => {
    nativeBack();
    clock += 100;
    nativeBack();
    shell.pressBack();
    clock += 100;
    shell.pressBack();
    expect(presses).toBe(3);
  });

  it('pairs presses even when the two ways swap order between presses', () => {
    nativeBack();
    shell.pressBack();
    clock += 120;
    shell.pressBack();
    nativeBack();
    expect(presses).toBe(2);
  });

  it('installs the listener once', async () => {
    await back.listenBackButton();
    shell.pressBack();
    expect(shell.calls.filter((c) => c === 'addListener')).toHaveLength(1);
    // A second listener would show up as 2, because reports from the same way are not paired.
    expect(presses).toBe(1);
  });
});

describe('exitApp', () => {
  it('asks the App plugin to exit and ignores failures', async () => {
    await back.exitApp();
    expect(shell.exits).toBe(1);
    shell.failing.add('exitApp');
    await expect(back.exitApp()).resolves.toBeUndefined();
  });
});
