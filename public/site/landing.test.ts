// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyLinkToClipboard } from './landing';
import { isDownloadLink, referringHost } from './beacon';
import manifest from './static/manifest.json';

/**
 * Lays out the ids copyLinkToClipboard looks up. The returned readers query the page at each call,
 * so they show the text as it is then.
 */
function button() {
  document.body.innerHTML = '<button id="copyLink"><span id="copyIcon">📋</span> <span id="copyText">Copy Link</span></button>';
  return { text: () => document.getElementById('copyText')?.textContent, icon: () => document.getElementById('copyIcon')?.textContent };
}

// Puts the real clock back, so a test's fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('Copy Link', () => {
  it('says "Copied!" once the clipboard took the address, and goes back after 2.5 s', async () => {
    // Must come before the copy, so that its restore timeout is set on the fake clock and can be
    // advanced without waiting.
    vi.useFakeTimers();
    const b = button();
    const writeText = vi.fn(async () => undefined);
    await expect(copyLinkToClipboard(document, { writeText })).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://tolmerdiary.in/');
    expect([b.text(), b.icon()]).toEqual(['Copied!', '✅']);
    vi.advanceTimersByTime(2500);
    expect([b.text(), b.icon()]).toEqual(['Copy Link', '📋']);
  });

  // A refusal changes the words but leaves the icon alone, hence the clipboard picture is still
  // expected.
  it('never says "Copied!" when the clipboard refused', async () => {
    const b = button();
    await expect(copyLinkToClipboard(document, { writeText: async () => Promise.reject(new Error('denied')) })).resolves.toBe(false);
    expect(b.text()).not.toBe('Copied!');
    expect(b.icon()).toBe('📋');
  });
});

describe('the visit counter', () => {
  it.each([
    ['https://www.google.com/search?q=tolmer', 'www.google.com'],
    ['', ''],
    ['not an address', ''],
  ])('referrer %s gives host %s', (referrer, host) => {
    expect(referringHost(referrer)).toBe(host);
  });

  // ".apk" counts anywhere in the link, so a query after it is fine, while "/download" must match
  // in full. Null is what getAttribute gives for a link without href.
  it.each([
    ['/tolmerdiary.apk', true],
    ['/tolmerdiary.apk?v=2', true],
    ['/download', true],
    ['/download/more', false],
    ['/app', false],
    [null, false],
  ])('link %s counts as a download: %s', (href, counted) => {
    expect(isDownloadLink(href)).toBe(counted);
  });
});

describe('the web app manifest', () => {
  it('installs the landing page: it starts at "/" and sets no narrower scope', () => {
    // With no scope given, browsers derive it from the start address, so "/" covers the whole
    // site.
    expect(manifest.start_url).toBe('/');
    expect(manifest).not.toHaveProperty('scope');
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', theme_color: '#10b981', background_color: '#ffffff' });
  });
});
