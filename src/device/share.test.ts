// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal, shareText } from './share';

// Puts the real `navigator` and `open` back, so a stub from one case cannot decide the next.
afterEach(() => vi.unstubAllGlobals());

describe('the share door in a browser', () => {
  it.each([
    ['shares', async () => {}, 'shared'],
    ['is cancelled', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'failed'],
  ] as const)('when the browser %s', async (_name, share, outcome) => {
    // The stub is in place before the call because `shareText` looks `navigator` up each time it
    // runs. The rejected share is caught there and becomes "failed", so the caller never sees the
    // AbortError.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(share) });
    expect(await shareText('hello', 'Tolmer Diary')).toBe(outcome);
  });

  it('says so when the browser has no share', async () => {
    // An undefined `share` fails the function check in `shareText`, so the answer is "unavailable"
    // rather than "failed".
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(await shareText('hello', 'Tolmer Diary')).toBe('unavailable');
  });

  it('opens outside links without a way back to this page', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    openExternal('https://wa.me/?text=hi');
    expect(open).toHaveBeenCalledWith('https://wa.me/?text=hi', '_blank', expect.stringContaining('noopener'));
  });
});
