import { expect, type Page } from '@playwright/test';
import { base } from '../fixtures';

/** The owner's dashboard at /admin, as the owner uses it. */
export class AdminPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(`${base()}/admin`);
    await expect(this.page.getByRole('heading', { name: 'App Owner Sign In' })).toBeVisible();
  }

  async submitPasscode(key: string) {
    await this.page.getByPlaceholder('Enter Admin Passcode').fill(key);
    await this.page.getByRole('button', { name: 'Access Admin Dashboard' }).click();
  }

  async signIn(key: string) {
    await this.submitPasscode(key);
    await expect(this.page.getByRole('button', { name: 'Log out' })).toBeVisible();
  }

  gateError() {
    return this.page.getByRole('alert').filter({ hasText: /./ }).first();
  }

  async tab(name: RegExp | string) {
    await this.page.getByRole('tab', { name }).click();
  }

  userRow(phone: string) {
    return this.page.locator('#user-rows tr').filter({ hasText: phone });
  }

  /** Accepts every confirm and answers prompts with `answer`. */
  acceptDialogs(answer = '') {
    this.page.on('dialog', (dialog) => void dialog.accept(dialog.type() === 'prompt' ? answer : undefined));
  }

  async saveSettings() {
    await this.page.getByRole('button', { name: 'Save settings' }).click();
    // A second save within a toast's life shows a second toast beside the first.
    await expect(this.page.getByText('Settings saved').last()).toBeVisible();
  }
}
