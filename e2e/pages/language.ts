import { expect, type Locator, type Page } from '@playwright/test';

export type LanguageName = 'English' | 'हिन्दी' | 'ગુજરાતી' | 'मराठी';

export interface PageTexts {
  /** Every text node and translated attribute of the page body, in document order. */
  all: string[];
  /** Visible text nodes outside user data. */
  visible: number;
  /** Of those, the ones that still hold English words. */
  english: string[];
}

/** The header's language list and what the page shows in each language. */
export class LanguagePage {
  constructor(readonly page: Page) {}

  /** The header's language button. Its name (its word, then the language shown) is itself translated, so it is found by any of its forms. */
  menuButton(): Locator {
    return this.page.locator('header').getByRole('button', { name: /^(Language|ભાષા|भाषा)( |$)/ });
  }

  /** The open list of languages. */
  menu(): Locator {
    return this.page.locator('header').getByRole('listbox');
  }

  /** A language in the list, by the name it has there (written in its own script). */
  option(name: LanguageName): Locator {
    return this.menu().getByRole('option', { name, exact: true });
  }

  async choose(name: LanguageName, lang: string) {
    await this.menuButton().click();
    await this.option(name).click();
    await expect(this.page.locator('html')).toHaveAttribute('lang', lang);
  }

  async texts(): Promise<PageTexts> {
    return this.page.evaluate(() => {
      const kept = /(?<![A-Za-z])(UPI|ID|PIN|PDF|Excel|CSV|WhatsApp|SMS|QR|LPG|EMI|OLED|Android|iPhone|Drive|English|Tolmer Diary|L|kg|v)(?![A-Za-z])/g;
      const all: string[] = [];
      const english: string[] = [];
      let visible = 0;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.ELEMENT_NODE) {
          for (const name of ['placeholder', 'title', 'aria-label']) {
            const value = (node as Element).getAttribute(name);
            if (value !== null) all.push(`${name}=${value}`);
          }
          continue;
        }
        const text = node.nodeValue ?? '';
        all.push(text);
        const parent = node.parentElement;
        if (!parent || !text.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
        if (!parent.checkVisibility() || parent.getClientRects().length === 0) continue;
        if (parent.closest('[translate="no"]')) continue;
        visible += 1;
        if (/[A-Za-z]{2,}/.test(text.replace(kept, ''))) english.push(text.trim());
      }
      return { all, visible, english };
    });
  }

  /** Asserts that at most 2 % of the visible texts (user data aside) are still English. */
  async expectMostlyNative(where: string) {
    const { visible, english } = await this.texts();
    expect(visible, where).toBeGreaterThan(10);
    expect(english.length / visible, `${where}: ${english.join(' | ')}`).toBeLessThanOrEqual(0.02);
  }
}
