// The accessibility check every walk runs on the screens it passes: axe-core in the page,
// failing on what keeps a member of the family from reading or using a screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** `soft` reports the screen's faults and lets the walk go on to the next screen; `skip` names rules not judged on it. */
export async function expectReadable(page: Page, screen: string, soft = false, skip: string[] = []): Promise<void> {
  // Touch targets too (off in axe by default): a control under 24 px without room around it is serious.
  const rules = Object.fromEntries([['target-size', { enabled: true }], ...skip.map((rule) => [rule, { enabled: false }])]);
  // From the top of the page, so a sticky header never counts as covering the controls scrolled under it;
  // the page goes back to where it was.
  const scrolled = await page.evaluate(() => {
    const y = window.scrollY;
    window.scrollTo(0, 0);
    return y;
  });
  const { violations } = await new AxeBuilder({ page }).options({ rules }).analyze();
  await page.evaluate((y) => window.scrollTo(0, y), scrolled);
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 6).map((n) => `${n.target.join(" ")} ${n.html.slice(0, 90)} ${n.any[0]?.message ?? ""}`).join(" | ")}`);
  (soft ? expect.soft : expect)(serious, `accessibility of ${screen}`).toEqual([]);
}
