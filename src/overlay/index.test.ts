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
    // The three calls run without an await between them, so no table can arrive in between. 'hi'
    // starts no fetch, 'gu' starts it, and 'mr' reuses the pending promise; on arrival only the
    // last recorded language is read, so the page goes straight to Marathi.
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
    // A fresh module registry gives an overlay whose engine and pending load are both null;
    // without it the engine loaded by the test above would answer at once.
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

describe('a phone that starts in Gujarati without a connection', () => {
  it('stays English while the tables cannot be fetched, and turns Gujarati once it is back online', async () => {
    vi.resetModules();
    let offline = true;
    // The factory runs when the engine is imported, not here, so it reads the value `offline` has
    // at that moment.
    vi.doMock('./engine', async (importOriginal) => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const overlay = await import('.');
      document.body.innerHTML = '<p>Members</p>';
      overlay.setOverlayLanguage('gu');
      // The loader handles its own failure, so this promise settles without telling success from
      // failure; the logged error is what proves the attempt failed.
      await overlay.overlayReady().catch(() => {});
      await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
      expect(document.body.textContent).toBe('Members');
      // The flag must flip before the event, because the listener starts the new import during the
      // dispatch.
      offline = false;
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(document.body.textContent).toBe('સભ્યો'));
      overlay.setOverlayLanguage('en');
    } finally {
      vi.doUnmock('./engine');
      vi.restoreAllMocks();
    }
  });
});
