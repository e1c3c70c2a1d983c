// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AfterFirstPaint } from './AfterFirstPaint';

// Checks when the wrapped content appears, by driving the animation frame and the timers by hand.
// Each test replaces the frame functions and fakes the timeouts before rendering, since the
// component schedules both in its mount effect. The cleanup here unmounts first, while the stubs
// are still in place, and then restores the real timers and globals.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('drawn after the first paint', () => {
  it('is absent from the first render and drawn once the frame is painted', async () => {
    let frame: FrameRequestCallback | null = null;
    // Keeps the callback instead of running it, so the test decides when the frame comes; the 1
    // stands in for the request's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => ((frame = callback), 1));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<AfterFirstPaint>later part</AfterFirstPaint>);
    expect(screen.queryByText('later part')).toBeNull();
    await act(async () => frame?.(0));
    expect(screen.queryByText('later part')).toBeNull(); // the frame is not painted yet
    // The frame's callback only queued a zero-delay timeout. Advancing by 0 fires that one and
    // leaves the 200 ms fallback waiting, so the fallback cannot be what shows the text.
    await act(async () => vi.advanceTimersByTime(0));
    expect(screen.getByText('later part')).toBeTruthy();
  });

  it('comes without a painted frame too (a page out of sight), and at once when asked', async () => {
    // This frame never calls back, which leaves the fallback timer as the only way to appear; 250
    // ms is past its 200.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = render(<AfterFirstPaint>later part</AfterFirstPaint>);
    await act(async () => vi.advanceTimersByTime(250));
    expect(screen.getByText('later part')).toBeTruthy();
    view.unmount();
    // No timer is advanced after this render, so the text can only come from the now prop.
    render(<AfterFirstPaint now>opened sheet</AfterFirstPaint>);
    expect(screen.getByText('opened sheet')).toBeTruthy();
  });
});
