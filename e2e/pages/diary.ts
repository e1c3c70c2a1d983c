import { expect, type Locator, type Page } from '@playwright/test';
import { appUrl } from '../fixtures';

/** The Diary tab and its entry sheet, as a family member uses them. */
export class DiaryPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(appUrl());
    // In Gujarati or Marathi the overlay may have rewritten the button's name before it is looked for.
    await expect(this.addButton(/^(Add Daily Expense|રોજનો ખર્ચ ઉમેરો|रोजचा खर्च जोडा)$/)).toBeVisible();
  }

  /** The Diary tab's main button; its name is the one the screen shows in the language given. */
  addButton(name: string | RegExp = 'Add Daily Expense'): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  }

  /** Today's total on the hero card: on the page once the Diary tab has drawn its diary. */
  heroTotal(): Locator {
    return this.page.getByTestId('hero-today-total');
  }

  /** A book's button in the header's switch (Home, Office). */
  bookButton(name: string): Locator {
    return this.page.locator('header').getByRole('button', { name, exact: true });
  }

  amountField(label: string | RegExp = /How much did you spend/): Locator {
    return this.sheet().getByLabel(label);
  }

  titleField(label: string | RegExp = /What did you buy/): Locator {
    return this.sheet().getByLabel(label);
  }

  /** The sheet's save button: "Save Expense" for a new entry, "Save changes" for an edit. */
  saveButton(name: string = 'Save Expense'): Locator {
    return this.sheet().getByRole('button', { name, exact: true });
  }

  editButton(title: string): Locator {
    return this.row(title).getByRole('button', { name: 'Edit' });
  }

  deleteButton(title: string): Locator {
    return this.row(title).getByRole('button', { name: 'Delete item' });
  }

  rows(): Locator {
    return this.page.getByTestId('expense-row');
  }

  row(title: string): Locator {
    return this.rows().filter({ hasText: title });
  }

  sheet(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.locator('form') });
  }

  async addExpense(amount: string, title: string, opts: { photo?: { name: string; mimeType: string; buffer: Buffer } } = {}) {
    await this.page.getByRole('button', { name: 'Add Daily Expense' }).click();
    await this.fillSheet(amount, title, opts);
    await this.saveButton().click();
    await expect(this.sheet()).toBeHidden();
  }

  async addIncome(amount: string, title: string) {
    await this.page.getByRole('button', { name: 'Add Daily Expense' }).click();
    await this.sheet().getByRole('button', { name: /Income/ }).click();
    await this.sheet().getByLabel(/Amount received/).fill(amount);
    await this.sheet().getByLabel(/Note \(not needed\)/).fill(title);
    await this.sheet().getByRole('button', { name: 'Save Income' }).click();
    await expect(this.sheet()).toBeHidden();
  }

  async fillSheet(amount: string, title: string, opts: { photo?: { name: string; mimeType: string; buffer: Buffer } } = {}) {
    const sheet = this.sheet();
    await this.amountField().fill(amount);
    await this.titleField().fill(title);
    if (opts.photo) {
      await sheet.getByRole('button', { name: /Date, note, bill photo/ }).click();
      await sheet.locator('input[type=file]').setInputFiles(opts.photo);
      await expect(sheet.getByRole('img', { name: 'Receipt' })).toBeVisible();
    }
  }

  async edit(title: string, amount: string, newTitle: string) {
    await this.editButton(title).click();
    await this.amountField().fill(amount);
    await this.titleField().fill(newTitle);
    await this.saveButton('Save changes').click();
    await expect(this.sheet()).toBeHidden();
  }

  async delete(title: string) {
    this.page.once('dialog', (d) => void d.accept());
    await this.deleteButton(title).click();
  }

  toast(): Locator {
    return this.page.getByRole('status').filter({ hasNotText: 'Preparing' }).first();
  }
}
