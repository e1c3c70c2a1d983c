/*
 * Works the udhaar sheet from the list to a person's page and the entries on it. addPerson and
 * openPerson start on the list and end on the person's page, where addEntry must be called.
 * Everything is sought in the page's dialog, so one sheet should be open at a time. The lock
 * screen's keypad is driven here too.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The udhaar ledger sheet: its list page and a person's page. */
export class UdhaarSheet {
  constructor(readonly page: Page) {}

  sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  async openPerson(name: string) {
    await this.sheet().getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await expect(this.sheet().getByRole('heading', { name })).toBeVisible();
  }

  async addPerson(name: string, phone: string) {
    await this.sheet().getByRole('button', { name: /Add a person|नया व्यक्ति जोड़ें/ }).click();
    await this.sheet().getByRole('textbox', { name: /^(Name|नाम)$/ }).fill(name);
    await this.sheet().getByLabel(/Mobile number|मोबाइल नंबर/).fill(phone);
    await this.sheet().getByRole('button', { name: /^(Add|जोड़ें)$/ }).click();
    await expect(this.sheet().getByRole('heading', { name })).toBeVisible();
  }

  async addEntry(kind: 'gave' | 'got', amount: string, note = '') {
    await this.sheet().getByRole('button', { name: kind === 'gave' ? /You gave|मैंने दिया/ : /You got|मुझे मिला/ }).click();
    await this.sheet().getByRole('spinbutton').fill(amount);
    await this.sheet().getByRole('textbox', { name: /Note|नोट/ }).fill(note);
    await this.sheet().getByRole('button', { name: /Add entry|एंट्री जोड़ें/ }).click();
    // The emptied amount box is the sign that the entry was taken, so a second addEntry can follow
    // at once.
    await expect(this.sheet().getByRole('spinbutton')).toHaveValue('');
  }
}

/** The lock screen's PIN pad. */
export class LockScreen {
  constructor(readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { name: /Tolmer Diary is locked|Tolmer Diary लॉक है/ });
  }

  async typePin(pin: string) {
    // Exact, so the digit 1 does not also match a longer name with a 1 in it.
    for (const digit of pin) await this.page.getByRole('button', { name: digit, exact: true }).click();
  }
}
