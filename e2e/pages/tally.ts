/*
 * Drives the Milk & Maid tab by role and accessible name, in places matching English or Hindi.
 * Call open first, since the other methods act on whatever tab is showing. setRate and markToday
 * work inside the card that milkCard finds, while goToDay and markWholeLog reach into the page
 * itself. The two marking methods wait until the page shows each mark.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The Milk & Maid tab: the hisab day, the milk card, the month log and the helpers' cards. */
export class TallyPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: /Milk & Maid|दूध-काम/ }).click();
    await expect(this.milkCard()).toBeVisible();
  }

  milkCard(): Locator {
    return this.page.getByRole('region', { name: /Daily Milk Counter|दैनिक दूध का हिसाब/ });
  }

  monthTotal(): Locator {
    return this.page.getByTestId('milk-month-total');
  }

  helper(name: string): Locator {
    return this.page.getByRole('article', { name });
  }

  async goToDay(ymd: string) {
    await this.page.locator('input[type="date"]').fill(ymd);
  }

  /**
   * Matches English button names alone, and returns after Done without checking the new rate.
   */
  async setRate(rate: string) {
    await this.milkCard().getByRole('button', { name: 'Change Rate' }).click();
    await this.milkCard().getByRole('spinbutton').fill(rate);
    await this.milkCard().getByRole('button', { name: 'Done' }).click();
  }

  async markToday(packets: 1 | 2 | 3) {
    // Anchored at the start, so 2 finds a name that begins with 2, not one with a 2 further in.
    await this.milkCard().getByRole('button', { name: new RegExp(`^${packets}`) }).click();
    await expect(this.milkCard().getByText('✓ Recorded')).toBeVisible();
  }

  /** Marks every day of the month log with the same number of packets. */
  async markWholeLog(packets: number) {
    await this.page.getByRole('button', { name: /Monthly View|महीने का हिसाब/ }).click();
    const rows = this.page.getByRole('region', { name: /Edit Month Log|पूरे महीने/ }).getByRole('listitem');
    // Counted once and then walked by index, so the list must keep its length and order during the
    // marking.
    const count = await rows.count();
    for (let i = 0; i < count; i++) {
      const button = rows.nth(i).getByRole('button', { name: String(packets), exact: true });
      await button.click();
      await expect(button).toHaveAttribute('aria-pressed', 'true');
    }
    return count;
  }
}
