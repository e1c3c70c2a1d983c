import { expect, type Locator, type Page } from '@playwright/test';
import { appUrl } from '../fixtures';

/** The Diary tab and its entry sheet, as a family member uses them. */
export class DiaryPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(appUrl());
    await expect(this.page.getByRole('button', { name: 'Add Daily Expense' })).toBeVisible();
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
    await this.sheet().getByRole('button', { name: 'Save Expense' }).click();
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
    await sheet.getByLabel(/How much did you spend/).fill(amount);
    await sheet.getByLabel(/What did you buy/).fill(title);
    if (opts.photo) {
      await sheet.getByRole('button', { name: /Date, note, bill photo/ }).click();
      await sheet.locator('input[type=file]').setInputFiles(opts.photo);
      await expect(sheet.getByRole('img', { name: 'Receipt' })).toBeVisible();
    }
  }

  async edit(title: string, amount: string, newTitle: string) {
    await this.row(title).getByRole('button', { name: 'Edit' }).click();
    const sheet = this.sheet();
    await sheet.getByLabel(/How much did you spend/).fill(amount);
    await sheet.getByLabel(/What did you buy/).fill(newTitle);
    await sheet.getByRole('button', { name: 'Save changes' }).click();
    await expect(sheet).toBeHidden();
  }

  async delete(title: string) {
    this.page.once('dialog', (d) => void d.accept());
    await this.row(title).getByRole('button', { name: 'Delete item' }).click();
  }

  toast(): Locator {
    return this.page.getByRole('status').filter({ hasNotText: 'Preparing' }).first();
  }
}
