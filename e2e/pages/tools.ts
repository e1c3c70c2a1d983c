/*
 * Opens a tool's sheet by either of two routes, the Diary tab's strip or the More tab's Tools
 * screen, and closes it again. Both routes end by waiting for the dialog with the given title, and
 * close needs that same title to find its Back button and to see the sheet go.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The Tools menu (the More tab's Tools screen), the Diary tab's tool strip and the open tool sheet. */
export class ToolsPage {
  constructor(readonly page: Page) {}

  strip(): Locator {
    return this.page.getByRole('navigation', { name: /Tools|टूल्स/ });
  }

  sheet(title: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async openFromStrip(label: string, title: string | RegExp) {
    await this.strip().getByRole('button', { name: label }).click();
    await expect(this.sheet(title)).toBeVisible();
  }

  async openFromMenu(tile: RegExp, title: string | RegExp) {
    await this.page.getByRole('button', { name: /^(More|और)$/ }).click();
    // The space after the word asks for more text behind it, so a button named just Tools does not
    // match.
    await this.page.getByRole('button', { name: /^(Tools|टूल्स) / }).click();
    await this.page.getByRole('listitem').filter({ hasText: tile }).click();
    await expect(this.sheet(title)).toBeVisible();
  }

  async close(title: string | RegExp) {
    await this.sheet(title).getByRole('button', { name: 'Back' }).click();
    await expect(this.sheet(title)).toBeHidden();
  }
}
