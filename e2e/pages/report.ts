import { expect, type Download, type Locator, type Page } from '@playwright/test';

/** The Monthly Report sheet, opened from the Diary tab's tool strip. */
export class ReportSheet {
  constructor(readonly page: Page) {}

  sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  async openFromStrip(label = 'Report', title = 'Monthly Report') {
    await this.page.getByRole('navigation', { name: /Tools|टूल्स/ }).getByRole('button', { name: label }).click();
    await expect(this.sheet().getByRole('heading', { name: title })).toBeVisible();
  }

  button(name: string | RegExp): Locator {
    return this.sheet().getByRole('button', { name });
  }

  /** Presses an export button and answers the download it starts. */
  async export(name: 'PDF' | 'Excel'): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.button(name).click();
    return download;
  }
}
