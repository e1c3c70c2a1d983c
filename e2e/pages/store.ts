import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { appUrl } from '../fixtures';

/** The phone's own store as a page sees it: the screen for a store that cannot be opened, and a store made to fail. */
export class PhoneStorePage {
  constructor(readonly page: Page) {}

  unavailable(): Locator {
    return this.page.getByTestId('store-unavailable');
  }

  async expectUnavailable() {
    await expect(this.page.getByRole('heading', { name: /This phone's diary store could not be opened/ })).toBeVisible();
    await expect(this.unavailable()).toContainText('इस फोन का डायरी स्टोर नहीं खुल सका');
    await expect(this.page.getByRole('heading', { name: 'Welcome to Tolmer Diary' })).toHaveCount(0);
  }

  async retry() {
    await this.unavailable().getByRole('button', { name: /Try again/ }).click();
  }

  /** From this page's next load on, every IndexedDB open fails as a corrupt backing store does. */
  async blockIndexedDb() {
    await this.page.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        throw new DOMException('The backing store is corrupt', 'UnknownError');
      };
    });
  }

  async open() {
    await this.page.goto(appUrl());
  }
}


/** Cuts the phone off from the service, so what it shows after a restart can only come from its own store. */
export async function offline(context: BrowserContext) {
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
}
