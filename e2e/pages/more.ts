import { expect, type Locator, type Page } from '@playwright/test';

/** The More tab, its Family & Profile screen and the voice sheet, as a family member uses them. */
export class MorePage {
  constructor(readonly page: Page) {}

  async openMenu(label = 'More') {
    await this.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
  }

  async openFamilyProfile(label = 'Family & Profile', menuLabel = 'More') {
    await this.openMenu(menuLabel);
    // The label becomes an unescaped, case-sensitive pattern, so the button may hold more text
    // than the label.
    await this.page.getByRole('button', { name: new RegExp(label) }).click();
    await expect(this.page.getByRole('heading', { name: label, level: 2 })).toBeVisible();
  }

  voiceSheet(): Locator {
    return this.page.getByRole('dialog', { name: /Voice Entry|बोलकर लिखें/ });
  }

  toast(): Locator {
    return this.page.getByRole('status').first();
  }
}

/** Replaces the page's speech recogniser: each recogniser says `window.__spoken` as one final phrase. */
export async function fakeSpeech(page: Page) {
  await page.addInitScript(() => {
    class FakeRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart: (() => void) | null = null;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        (window as { __lastLang?: string }).__lastLang = this.lang;
        setTimeout(() => this.onstart?.(), 10);
        // Read when `start` is called, so `__spoken` must be set by then. If it is empty,
        // `onstart` still fires but no result follows, and `onend` waits for `stop`.
        const spoken = (window as { __spoken?: string }).__spoken;
        if (!spoken) return;
        // At 200 ms the phrase comes after `onstart` at 10 ms, and `onend` follows it directly.
        setTimeout(() => {
          const result = Object.assign([{ transcript: spoken }], { isFinal: true });
          this.onresult?.({ resultIndex: 0, results: [result] });
          this.onend?.();
        }, 200);
      }
      stop() {
        this.onend?.();
      }
      abort() {}
    }
    (window as { SpeechRecognition?: unknown }).SpeechRecognition = FakeRecognition;
  });
}
