/*
 * Opens, fills and closes the sheets behind the header's buttons. The `open…` methods click a
 * button, wait until the matching dialog is visible and return its locator, which the caller then
 * works in and hands to `closeSheet`. Several names are matched in English and Hindi, so those
 * steps work in either language.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The header's family buttons and the sheets they open. */
export class FamilyPage {
  constructor(readonly page: Page) {}

  /**
   * A string title matches any part of the dialog's name, ignoring case; pass a RegExp for a
   * stricter match.
   */
  dialog(title: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async openBooks(): Promise<Locator> {
    // The header's books button shows the open book's name; its tooltip stays "My Books".
    await this.page.getByTitle(/^(My Books|मेरी बुक)$/).click();
    const sheet = this.dialog(/My Books|मेरी बुक/);
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async closeSheet(sheet: Locator) {
    await sheet.getByRole('button', { name: /^(Back|Close|बंद करें)$/ }).first().click();
    await expect(sheet).toBeHidden();
  }

  /**
   * Returns the books sheet still open after the confirmation has appeared; the caller closes it.
   * The field and button are found by their English names only.
   */
  async createBook(name: string): Promise<Locator> {
    const sheet = await this.openBooks();
    await sheet.getByLabel('Book name').fill(name);
    await sheet.getByRole('button', { name: 'Create book' }).click();
    await expect(this.page.getByText('New book created. Only you can see it for now.')).toBeVisible();
    return sheet;
  }

  async openAccount(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^(Account|खाता)$/ }).click();
    const sheet = this.dialog(/Account & Session|खाता व लॉगिन/);
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async openMembers(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^(Add family member|सदस्य जोड़ें)$/ }).click();
    const sheet = this.dialog(/Family Members/);
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async openQr(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Connect via QR' }).click();
    const sheet = this.dialog('QR Code & Share');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async openShare(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Share Summary to WhatsApp' }).click();
    const sheet = this.dialog('Share & Export Report');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async chooseLanguage(name: 'English' | 'हिन्दी') {
    await this.page.getByRole('button', { name: 'Language' }).click();
    await this.page.getByRole('option', { name }).click();
  }

  /** Asks for a download now, as the app does every 120 s. */
  async syncNow() {
    // Only fires the browser's `online` event; the network state does not change. It returns
    // without waiting for a download, so callers must wait for the result they expect.
    await this.page.evaluate(() => window.dispatchEvent(new Event('online')));
  }
}
