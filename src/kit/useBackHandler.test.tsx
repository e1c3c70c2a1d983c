// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { handleBack, setRootBackHandler } from '../core/backStack';
import { useBackHandler } from './useBackHandler';

// Unmounting comes first so that the hooks take their entries off the shared stack; the root
// handler is then cleared, since it too would outlive the test.
afterEach(() => {
  cleanup();
  setRootBackHandler(null);
});

describe('useBackHandler', () => {
  it('keeps an entry only while active', () => {
    const ran: string[] = [];
    setRootBackHandler(() => ran.push('root'));
    // One hook goes from inactive to active and back, with a back press at each stage; the root
    // handler answers whenever the hook has no entry.
    const { rerender } = renderHook(({ active }) => useBackHandler(active, () => ran.push('sheet')), {
      initialProps: { active: false },
    });
    handleBack();
    rerender({ active: true });
    handleBack();
    rerender({ active: false });
    handleBack();
    expect(ran).toEqual(['root', 'sheet', 'root']);
  });

  it('calls the latest handler and keeps its place when the handler changes', () => {
    const ran: string[] = [];
    const older = renderHook(({ label }) => useBackHandler(true, () => ran.push(label)), {
      initialProps: { label: 'entry v1' },
    });
    const newer = renderHook(() => useBackHandler(true, () => ran.push('tool')));
    // Only the label changes here while active stays true, so the entry must not be pushed again.
    // A second push would put it above the tool, and the first back press would run "entry v2".
    older.rerender({ label: 'entry v2' });
    handleBack();
    newer.unmount();
    handleBack();
    expect(ran).toEqual(['tool', 'entry v2']);
  });

  it('takes its entry off when the screen closes', () => {
    const ran: string[] = [];
    setRootBackHandler(() => ran.push('root'));
    const { unmount } = renderHook(() => useBackHandler(true, () => ran.push('sheet')));
    unmount();
    handleBack();
    expect(ran).toEqual(['root']);
  });
});
