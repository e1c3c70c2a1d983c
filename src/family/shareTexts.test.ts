/*
 * Exercises the texts, links and files that the family screens send out, mostly by comparing exact
 * strings. Small builders supply a household, members and entries, and the clock is pinned to one
 * moment so dates come out the same on each run. The CSV checks go both ways: the written text is
 * compared directly, then read back through a small parser to show that quoting loses nothing. The
 * report checks combine entries with book access records, so sums and privacy are tested together.
 * Invite links are read back with the app's own code reader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestDeps } from '../core/platform';
import type { BookAccessMap, Expense, Household, Member } from '../core/records';
import {
  bookInviteText,
  buildDailyWhatsAppReport,
  buildExpensesCsv,
  csvCell,
  expensesCsvFileName,
  familyVisibleEntries,
  memberChatLink,
  memberSmsLink,
  qrInviteText,
  readMobileNumber,
} from './shareTexts';
import { joinLink } from '../core/joinLinks';
import { extractJoinCode } from '../core/joinLinks';

// 19 Dec 2026, 10:00 in India.
const NOW = Date.parse('2026-12-19T10:00:00+05:30');
// The report takes its date line from the installed clock, so without this the expected "Saturday,
// 19 Dec 2026" would change daily.
beforeEach(() => installTestDeps({ now: () => NOW }));

/**
 * The two spaces in the name are deliberate: the report and the QR invite keep both, while the CSV
 * file name turns the run into one underscore.
 */
const home: Household = { id: 'house_1', name: 'My  Home', currency: '₹', monthlyBudget: 0, inviteCode: 'FAM-R3WT9HZC', createdAt: '2026-11-01' };
const member = (id: string, name: string, role: Member['role'] = 'member'): Member => ({
  id,
  name,
  phone: '+91 9000000001',
  relationship: 'Son',
  role,
  avatarEmoji: '👦',
  avatarColor: '#059669',
  joinedAt: '2026-11-01',
});
/**
 * The given fields are spread last, so an explicit undefined also wins: `time: undefined` removes
 * the default "09:30 am" instead of leaving it.
 */
const entry = (id: string, fields: Partial<Expense> = {}): Expense => ({
  id,
  title: 'Milk',
  amount: 60,
  paidById: 'mem_a',
  paidByName: 'Asha',
  category: 'dairy',
  date: '2026-12-19',
  time: '09:30 am',
  paymentMode: 'cash',
  splitType: 'shared',
  ledgerMode: 'home',
  createdAt: NOW,
  ...fields,
});

/** A small RFC 4180 reader, to prove the file reads back as it was meant. */
function parseCsv(text: string): string[][] {
  // A comma or line feed ends a cell only while `quoted` is false, which lets a title with a line
  // break stay in one cell.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Two quotes inside a quoted cell stand for one. The extra step skips the second, which
      // would otherwise close the cell: `"Ravi ""R"""` reads as Ravi "R".
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  // The CSV has no line feed after its last row, so that row is still pending when the loop ends.
  // A text that did end in one would give an extra row holding a single empty cell.
  row.push(cell);
  rows.push(row);
  return rows;
}

describe('the expenses CSV', () => {
  it('starts with a byte-order mark and the header, and reads back cell for cell', () => {
    // The first title needs all the quoting at once: a comma, quotes and a line break. The income
    // entry must be missing from the rows below.
    const csv = buildExpensesCsv(
      [
        entry('exp_1', { title: 'Doodh, "full cream"\nmorning', notes: 'दूध ₹60' }),
        entry('exp_2', { time: undefined, notes: undefined, paidByName: 'Ravi "R"' }),
        entry('exp_3', { kind: 'income', title: 'Salary' }),
      ],
      home,
    );
    expect(csv.startsWith('\uFEFFID,Date,Time,Title,Category,Amount,Currency,Paid By,Payment Mode,Notes\n')).toBe(true);
    expect(csv.endsWith('\n')).toBe(false);
    // The byte-order mark is one character; left in, it would become part of the first header cell
    // and "ID" would not match.
    const rows = parseCsv(csv.slice(1));
    expect(rows).toEqual([
      ['ID', 'Date', 'Time', 'Title', 'Category', 'Amount', 'Currency', 'Paid By', 'Payment Mode', 'Notes'],
      ['exp_1', '2026-12-19', '09:30 am', 'Doodh, "full cream"\nmorning', 'dairy', '60', '₹', 'Asha', 'cash', 'दूध ₹60'],
      ['exp_2', '2026-12-19', '', 'Milk', 'dairy', '60', '₹', 'Ravi "R"', 'cash', ''],
    ]);
    // The parser reads a bare empty cell and `""` alike, so the raw text is needed to show that
    // notes are quoted even when empty.
    expect(csv.split('\n').at(-1)?.endsWith(',""')).toBe(true);
  });

  // The apostrophe goes in before quoting is decided, so it ends up inside the quotes. A tab gets
  // only the apostrophe, while a carriage return also forces quotes.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+91 call me', `'+91 call me`],
    ['-5', `'-5`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tTab', `'\tTab`],
    ['\rReturn', `"'\rReturn"`],
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
  ])('a text cell %j is written %j', (text, written) => {
    expect(csvCell(text)).toBe(written);
  });

  it('writes amounts as finite numbers and guards every text column', () => {
    // NaN is not finite, so the amount is written as 0. The id, category and payment mode each
    // start with a formula character and must each gain an apostrophe.
    const csv = buildExpensesCsv([entry('=cmd', { amount: Number.NaN, category: '@x', paymentMode: '+upi' as Expense['paymentMode'] })], home);
    expect(parseCsv(csv.slice(1))[1]).toEqual(["'=cmd", '2026-12-19', '09:30 am', 'Milk', "'@x", '0', '₹', 'Asha', "'+upi", '']);
  });

  // Characters unfit for a file name are removed, not replaced, so "../a/b:c*?" shrinks to "abc".
  // Hindi letters and their vowel signs survive.
  it.each([
    ['My  Home', NOW, 'household_expenses_My_Home_2026-12-19.csv'],
    // 20:00 UTC on the 19th is already the 20th in India.
    ['Sharma Ghar', Date.parse('2026-12-19T20:00:00Z'), 'household_expenses_Sharma_Ghar_2026-12-20.csv'],
    ['../a/b:c*?', NOW, 'household_expenses_abc_2026-12-19.csv'],
    ['शर्मा परिवार', NOW, 'household_expenses_शर्मा_परिवार_2026-12-19.csv'],
  ])('the file name of %j', (name, at, expected) => {
    expect(expensesCsvFileName(name, at)).toBe(expected);
  });
});

describe('the daily report', () => {
  const members = [member('mem_a', 'Asha', 'admin'), member('mem_r', 'Ravi')];
  const access: BookAccessMap = {
    book_trip: { owner: '9000000001', visibility: 'family', sharedWith: [], updatedAt: 1 },
    book_mine: { owner: '9000000001', visibility: 'private', sharedWith: [], updatedAt: 1 },
    book_pick: { owner: '9000000001', visibility: 'selected', sharedWith: ['9000000002'], updatedAt: 1 },
  };

  it('lists today, the month by member and the total, with nothing from private or picked books', () => {
    // Today is 60 + 400 = 460. The month adds the rent of 1000 for 1460, of which Asha's 1060 is
    // 73% and Ravi's 400 is 27%. The gift, the surprise and the salary count nowhere; "office" has
    // no access record and stays in.
    const report = buildDailyWhatsAppReport(
      home,
      members,
      [
        entry('e1', { title: 'Milk', amount: 60 }),
        entry('e2', { title: 'Taxi', amount: 400, ledgerMode: 'book_trip', paidById: 'mem_r', paidByName: 'Ravi' }),
        entry('e3', { title: 'Secret gift', amount: 5000, ledgerMode: 'book_mine' }),
        entry('e4', { title: 'Surprise', amount: 900, ledgerMode: 'book_pick' }),
        entry('e5', { title: 'Rent', amount: 1000, date: '2026-12-01', ledgerMode: 'office' }),
        entry('e6', { title: 'Salary', amount: 90000, kind: 'income' }),
      ],
      access,
    );
    expect(report).toBe(
      [
        '🏡 *My  Home - Daily Expense Report*',
        '📅 Date: Saturday, 19 Dec 2026',
        '',
        "💰 *Today's Total: ₹460* (2 items)",
        '━━━━━━━━━━━━━━━━━━━━━',
        '1. *Milk*: ₹60',
        '   Paid by: Asha',
        '2. *Taxi*: ₹400',
        '   Paid by: Ravi',
        '━━━━━━━━━━━━━━━━━━━━━',
        '📊 *Monthly Member Contribution:*',
        '• 👦 Asha: ₹1,060 (73%)',
        '• 👦 Ravi: ₹400 (27%)',
        '',
        '📈 *Month Total: ₹1,460*',
        'Made with Tolmer Diary · tolmerdiary.in',
      ].join('\n'),
    );
    expect(report).not.toMatch(/Secret|Surprise/);
  });

  it('says so when nothing was spent today, and lists a member who paid nothing', () => {
    const report = buildDailyWhatsAppReport(home, members, [entry('e1', { date: '2026-12-02' })]);
    expect(report).toContain("💰 *Today's Total: ₹0* (0 items)");
    expect(report).toContain('No expenses recorded today yet.');
    expect(report).toContain('• 👦 Ravi: ₹0 (0%)');
  });

  it('keeps Home, open books and books without a record', () => {
    // An entry without a ledger mode counts as Home, and "book_new" passes because the access map
    // holds no record for it. Only the private book drops out, and the order is kept.
    const list = [entry('h', { ledgerMode: undefined }), entry('o', { ledgerMode: 'office' }), entry('n', { ledgerMode: 'book_new' }), entry('p', { ledgerMode: 'book_mine' })];
    expect(familyVisibleEntries(list, access).map((e) => e.id)).toEqual(['h', 'o', 'n']);
  });
});

describe('invite texts and links', () => {
  it('the QR invite carries the join link and the code', () => {
    expect(qrInviteText(home, 'FAM-R3WT9HZC')).toBe(
      ['Namaste! Join our diary "My  Home" on Tolmer Diary. Just tap this link:', joinLink('FAM-R3WT9HZC'), '', 'If the link does not open, use Family Code: *FAM-R3WT9HZC*'].join('\n'),
    );
  });

  it.each([
    ['en', '"I was invited, enter code"'],
    ['hi', '"मुझे निमंत्रण मिला है, कोड डालें"'],
  ])('the book invite (%s) names the first-run button in its language and a link the app reads', (language, button) => {
    const text = bookInviteText('Goa trip', 'BK-7KQ2MX4P', language);
    expect(text).toContain(button);
    expect(text).toContain('BK-7KQ2MX4P');
    // Both language versions put the link after the text's only line break, so it is the second
    // line. A book name with a line break would move it.
    const link = text.split('\n')[1] ?? '';
    expect(link).toBe(joinLink('BK-7KQ2MX4P'));
    expect(extractJoinCode(new URL(link).hash)).toBe('BK-7KQ2MX4P');
  });

  // The prefix is optional but exactly ten digits must follow, so eleven digits starting with 9
  // are refused. A ten-digit number that itself begins with 91 is kept whole, since the pattern
  // then matches without a prefix.
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['98765432', ''],
    ['987654321', ''],
    ['+1 9876543210', ''],
    ['98765432101', ''],
  ])('the mobile number %j reads as %j', (typed, digits) => {
    expect(readMobileNumber(typed)).toBe(digits);
  });

  it('messaging and SMS links carry the country code; iPhones get "&" before the body', () => {
    // The country code is stripped and added again, so it never appears twice. Encoding "&" as %26
    // keeps it from ending the text parameter early.
    expect(memberChatLink('+91 9876543210', 'Hi & bye')).toBe('https://wa.me/919876543210?text=Hi%20%26%20bye');
    expect(memberSmsLink('9876543210', 'Hi', 'Mozilla (iPhone; CPU iPhone OS 17)')).toBe('sms:+919876543210&body=Hi');
    expect(memberSmsLink('9876543210', 'Hi', 'Mozilla (Linux; Android 14)')).toBe('sms:+919876543210?body=Hi');
  });
});
