/*
 * Takes a new phone from the welcome screen to a created diary, reading the SMS codes from the
 * Auth emulator instead of a real message. `signUp` chains the single steps and checks each screen
 * for accessibility on the way; the steps can also be called one by one, in the same order.
 */
import { expect, type Page } from '@playwright/test';
import { readVerificationCodes } from '../../server/emulatorClient';
import { expectReadable } from '../a11y';
import { appUrl } from '../fixtures';

/** The newest SMS code the Auth emulator "sent" to this number. */
export async function smsCodeFor(phone10: string, seenBefore = 0): Promise<string> {
  // Kept outside the poll so that the list which passed the check is the one the code is taken
  // from. With `seenBefore` 1, polling goes on until a second code for this number exists, so the
  // old one is not returned.
  let codes: string[] = [];
  await expect
    .poll(async () => {
      codes = (await readVerificationCodes()).filter((c) => c.phoneNumber === `+91${phone10}`).map((c) => c.code);
      return codes.length;
    })
    .toBeGreaterThan(seenBefore);
  return codes[codes.length - 1]!;
}

/**
 * Call it before asking for another code and pass the count on as `seenBefore`.
 */
export const codesSentTo = async (phone10: string) => (await readVerificationCodes()).filter((c) => c.phoneNumber === `+91${phone10}`).length;

/** First run on a new phone: number, SMS code, then create or join. */
export class OnboardingPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto(appUrl());
    await expect(this.page.getByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeVisible();
  }

  async enterNumber(phone10: string) {
    await this.page.getByLabel('Your mobile number').fill(phone10);
    await this.page.getByRole('button', { name: 'Continue' }).click();
  }

  async typeSmsCode(phone10: string, seenBefore = 0) {
    await expect(this.page.getByRole('heading', { name: 'Check your SMS' })).toBeVisible();
    const code = await smsCodeFor(phone10, seenBefore);
    await this.page.getByLabel('6-digit SMS code').fill(code);
  }

  async createDiary(name: string) {
    await expect(this.page.getByRole('heading', { name: 'Create your diary' })).toBeVisible();
    await this.page.getByLabel('Your Name *').fill(name);
    await this.page.getByRole('button', { name: 'Start' }).click();
  }

  /** Every walk that signs up passes the first-run, SMS and create screens through the accessibility check. */
  async signUp(phone10: string, name: string) {
    await this.open();
    await expectReadable(this.page, 'the first-run screen');
    await this.enterNumber(phone10);
    // Waits for the step's heading first, or the accessibility check could run on the screen
    // before it.
    await expect(this.page.getByRole('heading', { name: 'Check your SMS' })).toBeVisible();
    await expectReadable(this.page, 'the SMS step');
    await this.typeSmsCode(phone10);
    // No button is pressed after the code is filled in; the next screen is expected to follow by
    // itself.
    await expect(this.page.getByRole('heading', { name: 'Create your diary' })).toBeVisible();
    await expectReadable(this.page, 'the create step');
    await this.createDiary(name);
  }
}
