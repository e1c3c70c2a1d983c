/*
 * Drives the milk and helper register on a phone-sized page and follows its sums into the diary.
 * Every test goes through openPhoneA, which seeds a context for the family's first member and
 * returns page objects bound to one page. The two money tests work on last month, whose days are
 * all past, so their totals depend only on how long that month was. The two-phone test also reads
 * the server's copy through serverTally, to tell a value that has arrived there from one that is
 * only on a screen.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { Household, Member, TallyRecord } from '../src/core/records';
import { api, provePhone, seedPhone, newFamily, type Family } from './fixtures';
import { DiaryPage } from './pages/diary';
import { TallyPage } from './pages/tally';

const phoneSize = { width: 360, height: 800 };

/**
 * Uses the local date parts. toISOString would give the UTC day, which in India is still yesterday
 * until 05:30 in the morning.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** The last day of last month: its month log lists every day of that month. */
const lastDayOfLastMonth = () => {
  const now = new Date();
  // Day 0 of a month is the last day of the month before. In January this gives 31 December of the
  // previous year, so no special case is needed.
  return new Date(now.getFullYear(), now.getMonth(), 0);
};



async function openPhoneA(browser: Browser, family: Family, language?: string) {
  const context = await browser.newContext({ viewport: phoneSize });
  await seedPhone(context, { phone: family.phoneA, token: family.tokenA, household: family.household, members: family.members, memberId: 'mem_a', language });
  const page = await context.newPage();
  const diary = new DiaryPage(page);
  await diary.open();
  return { context, page, diary, tally: new TallyPage(page) };
}

/**
 * Reads the register as the server holds it. A reply without one gives null, so callers can poll
 * with optional chaining until the first upload has landed.
 */
const serverTally = async (phone: string, token: string) => (await api<{ tally?: TallyRecord | null }>('/api/restore', { phone, localCode: '' }, token)).tally ?? null;

test('a month of milk marks adds the month’s bill to the diary', async ({ browser }, testInfo) => {
  const family = await newFamily({ ashaAlone: true });
  const { context, page, diary, tally } = await openPhoneA(browser, family);
  await tally.open();
  await expect(page.getByTestId('tally-dot')).toHaveCount(0);
  await expect(tally.milkCard()).toContainText('Today: Not marked');
  // With no day marked there is no amount to add, so the button has to be disabled before the log
  // is filled.
  await expect(tally.milkCard().getByRole('button', { name: '+ Add to Diary' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('tally-en.png'), fullPage: true });

  const last = lastDayOfLastMonth();
  await tally.goToDay(ymd(last));
  const days = await tally.markWholeLog(2);
  // The log must have one line for each day, so the number marked equals the date of the month's
  // last day.
  expect(days).toBe(last.getDate());
  // Two packets a day at the starting rate of ₹33: a month of 30 days gives 60 packets and ₹1980.
  // The card and the message show it without a comma, the diary row as ₹1,980.
  const amount = days * 2 * 33;
  await expect(tally.monthTotal()).toHaveText(`₹ ${amount} (${days * 2} Pkts)`);
  await page.screenshot({ path: testInfo.outputPath('tally-month-log-en.png'), fullPage: true });

  await tally.milkCard().getByRole('button', { name: '+ Add to Diary' }).click();
  await expect(page.getByRole('status')).toContainText(`Added ₹${amount} milk expense to your diary!`);

  // Today is still unmarked: the Diary tab's bar shows the milk dot.
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Diary' }).click();
  await expect(page.getByTestId('tally-dot')).toHaveCount(1);
  const row = diary.row(`Milk Month Tally (${days * 2} Pkts)`);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`₹${amount.toLocaleString('en-IN')}`);
  await context.close();
});

test('a helper’s leaves change the salary, and the salary goes to the diary', async ({ browser }, testInfo) => {
  const family = await newFamily({ ashaAlone: true });
  const { context, page, diary, tally } = await openPhoneA(browser, family);
  await tally.open();
  const last = lastDayOfLastMonth();
  const days = last.getDate();
  await tally.goToDay(ymd(last));

  const maid = tally.helper('Maid (कामवाली बाई)');
  await expect(maid).toContainText('₹ 4000');
  await maid.getByRole('button', { name: '❌ Leave' }).click();
  await expect(maid).toContainText('✓ Logged');
  // The day rate is rounded to whole rupees before it is used: in a month of 30 days 4000 / 30 =
  // 133.33 becomes ₹133.
  const oneLeave = Math.round(4000 / days);
  await expect(maid).toContainText(`(-₹${oneLeave} cut)`);

  // A second leave and a half day from the calendar.
  await maid.getByRole('button', { name: /See days/ }).click();
  const calendar = page.getByRole('dialog', { name: /Attendance/ });
  // The exact match matters: a plain "1" would also match 10, 11 or 21.
  await calendar.getByRole('button', { name: '1', exact: true }).click();
  await calendar.getByRole('button', { name: 'Leave', exact: true }).click();
  await calendar.getByRole('button', { name: '2', exact: true }).click();
  await calendar.getByRole('button', { name: 'Half day', exact: true }).click();
  // Whole days at the day rate the card shows.
  const cut = Math.round(2.5 * oneLeave);
  // Two leaves and a half day make 2.5 days. In a month of 28 days the rate is 143, the cut 357.5
  // rounds up to ₹358 and ₹3,642 is left. Working from the unrounded rate would give a cut of ₹357
  // and miss the text on the page.
  const net = 4000 - cut;
  await expect(page.getByTestId('attendance-summary')).toContainText(`Salary: ₹4,000 − ₹${cut} = ₹${net.toLocaleString('en-IN')}`);
  await page.screenshot({ path: testInfo.outputPath('tally-calendar-en.png') });

  // The messaging app's page is not reachable here: its address is caught and answered blank.
  await context.route('https://api.whatsapp.com/**', (route) => route.fulfill({ body: '' }));
  // Both waits are set up before the click. Started after it, they could miss the request or the
  // new page. The request is watched on the context because it comes from the page that the click
  // opens.
  const [request, share] = await Promise.all([
    context.waitForEvent('request', (r) => r.url().startsWith('https://api.whatsapp.com/send')),
    context.waitForEvent('page'),
    calendar.getByRole('button', { name: 'Share on WhatsApp' }).click(),
  ]);
  const sent = new URL(request.url()).searchParams.get('text') ?? '';
  // Lists the leave days in date order: the 1st from the calendar and the last day from the card.
  // The half day on the 2nd is not counted among the leaves.
  expect(sent).toContain(`Leave: 2 (1, ${days} `);
  expect(sent).toContain(`Salary: ₹4,000 − ₹${cut} = ₹${net.toLocaleString('en-IN')}`);
  await share.close();
  await calendar.getByRole('button', { name: 'Close' }).click();

  await expect(maid).toContainText(`₹ ${net}`);
  await maid.getByRole('button', { name: '+ Add Salary' }).click();
  await expect(page.getByRole('status')).toContainText(`Added ₹${net} salary for Maid (कामवाली बाई) to diary!`);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Diary' }).click();
  await expect(diary.row('Maid (कामवाली बाई) (Cleaning & Utensils) Salary')).toContainText(`₹${net.toLocaleString('en-IN')}`);
  await context.close();
});

test('a fresh second phone does not reset the family’s milk rate', async ({ browser }) => {
  const family = await newFamily({ ashaAlone: true });
  const a = await openPhoneA(browser, family);
  await a.tally.open();
  await a.tally.setRate('40');
  await a.tally.markToday(1);
  // Phone A's rate must be on the server before phone B joins, or there would be no family rate
  // for B to overwrite.
  await expect.poll(async () => (await serverTally(family.phoneA, family.tokenA))?.settings.milkRate).toBe(40);

  const tokenB = await provePhone(family.phoneB);
  const joined = await api<{ success: boolean; household: Household; members: Member[]; token?: string }>(
    '/api/household/join-by-code',
    { inviteCode: family.household.inviteCode, phone: family.phoneB, name: 'Ravi Sharma', confirmSwitch: false, via: 'code' },
    tokenB,
  );
  expect(joined.success).toBe(true);
  // Compares the end of the number, so a prefix in front of the stored phone does not matter.
  const bMember = joined.members.find((m) => m.phone.endsWith(family.phoneB))!;
  const contextB = await browser.newContext({ viewport: phoneSize });
  // A token that comes back from joining takes the place of the one from proving the phone;
  // without one, the earlier token is kept.
  await seedPhone(contextB, { phone: family.phoneB, token: joined.token ?? tokenB, household: joined.household, members: joined.members, memberId: bMember.id });
  // Phone B starts without a network: it has never seen the family's register when it marks its first day.
  await contextB.route('**/api/**', (route) => route.abort());
  const pageB = await contextB.newPage();
  const diaryB = new DiaryPage(pageB);
  await diaryB.open();
  const tallyB = new TallyPage(pageB);
  await tallyB.open();
  // Cut off from the family's data, phone B shows the starting rate. This is the value that must
  // not reach the server as if B had chosen it.
  await expect(tallyB.milkCard()).toContainText('Rate: ₹33/Packets');
  await tallyB.markToday(2);

  // The network comes back: B's upload and download bring the family's rate, which stays.
  await contextB.unroute('**/api/**');
  // Aborting routes does not change the browser's own online state, so removing the route fires no
  // event. The app is told by hand.
  await pageB.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(tallyB.milkCard()).toContainText('Rate: ₹40/Packets');
  const today = ymd(new Date());
  // Phone A had marked 1 for today, so a 2 on the server shows that B's upload has been taken in.
  await expect.poll(async () => (await serverTally(family.phoneA, family.tokenA))?.milkLogs[today]?.quantity).toBe(2);
  const onServer = await serverTally(family.phoneA, family.tokenA);
  // Checked only after B's quantity has arrived. Before that, a rate of 40 would prove nothing
  // about B's upload.
  expect(onServer?.settings.milkRate).toBe(40);

  // Phone A loads afresh, so what it shows now also reflects anything B's upload could have
  // changed.
  await a.page.reload();
  await a.tally.open();
  await expect(a.tally.milkCard()).toContainText('Rate: ₹40/Packets');
  await a.context.close();
  await contextB.close();
});

test('the tab in Hindi at phone width', async ({ browser }, testInfo) => {
  const family = await newFamily({ ashaAlone: true });
  const { context, page, tally } = await openPhoneA(browser, family, 'hi');
  await tally.open();
  await expect(page.getByText('हिसाब की तारीख').first()).toBeVisible();
  await expect(page.getByText('घरेलू सहायक व कामवाली हाजिरी')).toBeVisible();
  await tally.markToday(1);
  await tally.helper('Maid (कामवाली बाई)').getByRole('button', { name: '⏳ Half Day' }).click();
  await page.getByRole('button', { name: 'महीने का हिसाब' }).click();
  await page.screenshot({ path: testInfo.outputPath('tally-hi.png'), fullPage: true });
  await tally.helper('Maid (कामवाली बाई)').getByRole('button', { name: /दिन देखें/ }).click();
  await expect(page.getByRole('dialog', { name: /हाजिरी/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('tally-calendar-hi.png') });
  await page.getByRole('dialog', { name: /हाजिरी/ }).getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: '+ जोड़ें' }).click();
  // The dialog's accessible name is matched in English here, although the button that opens it is
  // in Hindi.
  await expect(page.getByRole('dialog', { name: 'Add Helper / Servant' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('tally-form-hi.png') });
  await context.close();
});

test('the tab in Gujarati comes through the overlay', async ({ browser }, testInfo) => {
  const family = await newFamily({ ashaAlone: true });
  const { context, page, tally } = await openPhoneA(browser, family, 'gu');
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'દૂધ-કામ' }).click();
  // The overlay rewrites labels too: the card is found by its total here.
  await expect(tally.monthTotal()).toBeVisible();
  await expect(page.getByText('હિસાબની તારીખ').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '+ ડાયરીમાં ઉમેરો' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('tally-gu.png'), fullPage: true });
  await context.close();
});
