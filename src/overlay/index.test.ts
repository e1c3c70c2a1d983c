// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { overlayReady, setOverlayLanguage } from '.';

describe('setOverlayLanguage before the tables have loaded', () => {
  it('sets the root lang at once and applies the last language asked for once they arrive', async () => {
    document.body.innerHTML = '<p>Members</p>';
    setOverlayLanguage('hi');
    expect(document.documentElement.lang).toBe('hi');
    setOverlayLanguage('gu');
    expect(document.documentElement.lang).toBe('gu');
    setOverlayLanguage('mr');
    await overlayReady();
    expect(document.body.textContent).toBe('सदस्य');
    setOverlayLanguage('gu');
    setOverlayLanguage('en');
    expect(document.body.textContent).toBe('Members');
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('preloadOverlay', () => {
  it('fetches the tables without touching the page, and a later switch applies them at once', async () => {
    vi.resetModules();
    const overlay = await import('.');
    document.body.innerHTML = '<p>Members</p>';
    overlay.setOverlayLanguage('en');
    overlay.preloadOverlay();
    await overlay.overlayReady();
    expect(document.body.textContent).toBe('Members');
    expect(document.documentElement.lang).toBe('en');
    overlay.setOverlayLanguage('gu');
    // No wait: the engine is already there.
    expect(document.body.textContent).toBe('સભ્યો');
    overlay.setOverlayLanguage('en');
    expect(document.body.textContent).toBe('Members');
  });
});
