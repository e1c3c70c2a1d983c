/*
 * Checks the ledger's arithmetic, the payment and reminder links, the reading of stored data and
 * the merging of two phones' ledgers. Small builders make the people and entries, which go
 * straight into the functions without a screen or storage. Links are taken apart again with the
 * platform's URL parsers, so the tests compare the values a receiver would read as well as raw
 * text. Amounts meet two roundings: to the paisa in balances, to the whole rupee in the UPI link.
 */
import { describe, expect, it } from 'vitest';
import type { UdhaarEntry, UdhaarLedger, UdhaarPerson } from '../../core/records';
import { mergeExtrasEnvelope } from '../../core/merge';
import { formatMoneyAbs } from '../../core/format';
import {
  buildUdhaarReminderLink,
  isRealDay,
  isUpiId,
  liveUdhaarEntries,
  readUdhaarLedger,
  statementFileName,
  udhaarBalances,
  udhaarEntriesNewestFirst,
  udhaarPersonBalance,
  udhaarTotals,
  upiPayLink,
} from './udhaar';

const person = (id: string, name = id, phone = ''): UdhaarPerson => ({ id, name, phone, createdAt: 1 });
let seq = 0;
/**
 * The default ++seq runs only when createdAt is left out, and before the id is built, so such
 * entries get a new id and a rising createdAt. With createdAt given, the id repeats the latest
 * number; the functions tested here match entries by personId, not by id.
 */
const entry = (personId: string, type: 'gave' | 'got', amount: number, date = '2026-12-01', createdAt = ++seq): UdhaarEntry => ({
  id: `ue_${seq}`,
  personId,
  type,
  amount,
  note: '',
  date,
  createdAt,
});

describe('balances', () => {
  it.each([
    ['gave 500, got 200', [entry('p', 'gave', 500), entry('p', 'got', 200)], 300],
    ['gave 200, got 500', [entry('p', 'gave', 200), entry('p', 'got', 500)], -300],
    ['float noise is settled', [entry('p', 'gave', 0.1), entry('p', 'gave', 0.2), entry('p', 'got', 0.3)], 0],
    ['an unreadable amount counts 0', [entry('p', 'gave', Number.NaN), entry('p', 'got', 50)], -50],
    ['another person does not count', [entry('q', 'gave', 900), entry('p', 'gave', 27.6)], 27.6],
  ])('%s', (_name, entries, expected) => {
    const balance = udhaarPersonBalance(entries, 'p');
    expect(balance).toBe(expected);
    expect(Object.is(balance, -0)).toBe(false);
  });

  // Size ignores the sign, so −500 comes before 300, and a and c tie at 300 in list order. For c
  // the latest date wins over the last entry in the list, and d, without entries, keeps an empty
  // date. The totals are 300 + 300 to get and 500 to give.
  it('rows go largest debt first, ties in list order, and the totals split by direction', () => {
    const ledger: UdhaarLedger = {
      people: [person('a'), person('b'), person('c'), person('d')],
      entries: [entry('a', 'gave', 300), entry('b', 'got', 500), entry('c', 'gave', 300, '2026-12-09'), entry('c', 'gave', 0, '2026-12-03')],
    };
    const rows = udhaarBalances(ledger);
    expect(rows.map((r) => [r.person.id, r.balance, r.lastDate])).toEqual([
      ['b', -500, '2026-12-01'],
      ['a', 300, '2026-12-01'],
      ['c', 300, '2026-12-09'],
      ['d', 0, ''],
    ]);
    expect(udhaarTotals(rows)).toEqual({ youWillGet: 600, youWillGive: 500 });
  });

  it("entries of a person deleted elsewhere count nowhere", () => {
    const ledger: UdhaarLedger = { people: [person('a')], entries: [entry('a', 'gave', 10), entry('gone', 'gave', 99)] };
    expect(liveUdhaarEntries(ledger).map((e) => e.personId)).toEqual(['a']);
  });

  // The date decides first, so amount 2 leads despite the lowest createdAt; on 1 December
  // createdAt 9 goes before 5.
  it('lists a person newest first, the later added first on one date', () => {
    const list = [entry('p', 'gave', 1, '2026-12-01', 5), entry('p', 'gave', 2, '2026-12-03', 1), entry('p', 'got', 3, '2026-12-01', 9)];
    expect(udhaarEntriesNewestFirst(list, 'p').map((e) => e.amount)).toEqual([2, 3, 1]);
  });

  it.each([
    [300, '₹300'],
    [-300, '₹300'],
    [-250.5, '₹251'],
    [1250.6, '₹1,251'],
    [0, '₹0'],
  ])('on screen %s reads %s', (amount, shown) => expect(formatMoneyAbs(amount)).toBe(shown));
});

describe('the UPI link', () => {
  // URLSearchParams needs the bare query, without the scheme and path in front.
  const params = (link: string) => new URLSearchParams(link.replace(/^upi:\/\/pay\?/, ''));

  // Left unencoded, the "&" in the name would start a new parameter and the "#" would cut the link
  // off. The raw start is compared first, then the decoded values.
  it('carries every value encoded and the amount in whole rupees, as the screen shows it', () => {
    const link = upiPayLink('asha.s@okhdfc', 'Sharma & Sons #1', 1250.6, 'Tolmer Diary - Sharma & Sons #1');
    expect(link.startsWith('upi://pay?pa=asha.s%40okhdfc&pn=Sharma%20%26%20Sons%20%231&am=1251&cu=INR&tn=')).toBe(true);
    const p = params(link);
    expect(Object.fromEntries(p)).toEqual({ pa: 'asha.s@okhdfc', pn: 'Sharma & Sons #1', am: '1251', cu: 'INR', tn: 'Tolmer Diary - Sharma & Sons #1' });
  });

  it.each([
    [1250.6, '1251'],
    [1250.5, '1251'],
    [1250.49, '1250'],
    [0.1 + 0.2 + 99.2, '100'],
    [300, '300'],
  ])('%s rupees go into the link as am=%s', (amount, am) => {
    expect(params(upiPayLink('asha@okbank', 'Home', amount)).get('am')).toBe(am);
    // The screen and the link must name the same sum: 1250.5 gives am=1251 and reads ₹1,251,
    // 1250.49 gives 1250.
    expect(formatMoneyAbs(amount)).toBe(`₹${Number(am).toLocaleString('en-IN')}`);
  });

  // A UPI ID needs an "@", and the rounded amount must be at least one rupee: 0.4 rounds to 0, so
  // there is no link even with a proper ID.
  it.each([
    ['not a UPI ID', 'asha', 100],
    ['a link smuggled in', 'x@ok&am=1', 100],
    ['amount 0', 'a@ok', 0],
    ['negative amount', 'a@ok', -5],
    ['amount not a number', 'a@ok', Number.NaN],
    ['infinite amount', 'a@ok', Infinity],
    ['less than half a rupee', 'asha@okbank', 0.4],
  ])('is empty for %s', (_case, id, amount) => expect(upiPayLink(id, 'Home', amount)).toBe(''));

  // Spaces around the ID are trimmed before the test; a space inside it, or an empty side of the
  // "@", makes it fail.
  it.each([
    ['name@okbank', true],
    ['9876543210@ybl', true],
    [' a.b-c_d@oksbi ', true],
    ['name@', false],
    ['@okbank', false],
    ['na me@okbank', false],
    ['', false],
  ])('%j is a UPI ID: %s', (text, ok) => expect(isUpiId(text)).toBe(ok));
});

describe('the reminder link', () => {
  // Passed in by hand, so the default that asks the core settings for these values is not used.
  const settings = { chatAddress: 'https://wa.me', hostName: 'tolmerdiary.in' };
  const decode = (link: string) => {
    const url = new URL(link);
    return { path: url.pathname, text: url.searchParams.get('text') ?? '' };
  };

  // The sentence gives the exact sum, ₹1,250.6, while the UPI link carries whole rupees, 1251.
  // With a payment part the text has five lines, the second one empty.
  it('goes to the ten digits with 91 in front and keeps an "&" in the names whole', () => {
    const link = buildUdhaarReminderLink(person('p', 'Ravi & Co', '98765 43210'), 1250.6, 'Sharma & Sons', '₹', 'asha@okhdfc', settings);
    const { path, text } = decode(link);
    expect(path).toBe('/919876543210');
    const lines = text.split('\n');
    expect(lines[0]).toBe('Namaste Ravi & Co, a gentle reminder: ₹1,250.6 is pending with Sharma & Sons. Please pay when convenient. Thank you!');
    expect(lines[1]).toBe('');
    expect(lines[2]).toBe('Pay by UPI: asha@okhdfc');
    // The UPI link's values are encoded once for the link and again with the whole message.
    // Decoding the chat link undoes the outer layer only; this parser undoes the inner one.
    const upi = new URLSearchParams(lines[3]!.replace('Tap to pay: upi://pay?', ''));
    expect([upi.get('pa'), upi.get('pn'), upi.get('am'), upi.get('tn')]).toEqual(['asha@okhdfc', 'Sharma & Sons', '1251', 'Tolmer Diary - Sharma & Sons']);
    expect(lines[4]).toBe('— Tolmer Diary · tolmerdiary.in');
  });

  // Only exactly ten digits put a number in the path; otherwise it stays "/" and the user picks
  // the chat.
  it.each([
    ['no number', ''],
    ['too few digits', '12345'],
  ])('with %s it opens the chat list', (_case, phone) => {
    expect(decode(buildUdhaarReminderLink(person('p', 'Ravi', phone), 100, 'Home', '₹', '', settings)).path).toBe('/');
  });

  // An ID without "@" gives an empty payment link, and both payment lines go with it, so a single
  // line break stands before the sign-off.
  it('leaves the payment part out without a usable UPI ID', () => {
    const { text } = decode(buildUdhaarReminderLink(person('p', 'Ravi'), 100, 'Home', '₹', 'not-an-id', settings));
    expect(text).toBe('Namaste Ravi, a gentle reminder: ₹100 is pending with Home. Please pay when convenient. Thank you!\n— Tolmer Diary · tolmerdiary.in');
  });
});

describe('reading a synced ledger', () => {
  // Missing and null texts become empty, the phone stored as a number becomes its digits as text,
  // and the null in the list of people is dropped.
  it('gives every person a phone and name text and every entry a note text, whatever was stored', () => {
    const ledger = readUdhaarLedger({
      people: [{ id: 'a', name: 'Ravi', createdAt: 1 }, { id: 'b', name: 'Sunita', phone: 9876543210, createdAt: 2 }, { id: 'c', name: null, phone: null }, null],
      entries: [{ id: 'e', personId: 'a', type: 'gave', amount: 5, date: '2026-12-01', createdAt: 1 }],
    });
    expect(ledger.people.map((p) => [p.id, p.name, p.phone])).toEqual([
      ['a', 'Ravi', ''],
      ['b', 'Sunita', '9876543210'],
      ['c', '', ''],
    ]);
    expect(ledger.entries[0]!.note).toBe('');
  });
});

describe('small rules', () => {
  // Each run of other characters becomes one "_", then one is cut from either end: "  --Ravi--  "
  // turns into "_Ravi_" and then "Ravi". A name without ASCII letters or digits leaves nothing, so
  // "Statement" stands in.
  it.each([
    ['Ravi Kumar', 'Statement_Ravi_Kumar.pdf'],
    ['  --Ravi--  ', 'Statement_Ravi.pdf'],
    ['रवि', 'Statement_Statement.pdf'],
  ])('the statement of %j is %s', (name, file) => expect(statementFileName(name)).toBe(file));

  // A day that does not exist rolls over when the date is built and no longer matches its own
  // parts: 2027-02-29 becomes 1 March, while 2028 is a leap year and passes.
  it.each([
    ['2026-12-31', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-13-01', false],
    ['', false],
  ])('%j is a real day: %s', (day, ok) => expect(isRealDay(day)).toBe(ok));
});

describe('merging the ledger of two phones', () => {
  // updatedAt is the time of the whole ledger's save; upiIdUpdatedAt inside the data is the time
  // of the ID's own edit.
  const envelope = (updatedAt: number, data: Partial<UdhaarLedger>) => ({ updatedAt, data: { people: [], entries: [], ...data } });

  // The ID's own time decides, 90 against 10, although the other ledger was saved later, 200
  // against 100. The person from that ledger is still kept, and swapping the two sides must give
  // the same ID.
  it('keeps the newer UPI ID edit even when the other phone saved the ledger later', () => {
    const phoneA = envelope(100, { upiId: 'new@okbank', upiIdUpdatedAt: 90 });
    const phoneB = envelope(200, { upiId: 'old@okbank', upiIdUpdatedAt: 10, people: [person('p')] });
    const merged = mergeExtrasEnvelope('udhaar', phoneB, phoneA).data as UdhaarLedger;
    expect(merged.upiId).toBe('new@okbank');
    expect(merged.people.map((p) => p.id)).toEqual(['p']);
    expect((mergeExtrasEnvelope('udhaar', phoneA, phoneB).data as UdhaarLedger).upiId).toBe('new@okbank');
  });

  // The later save, at 500, holds neither an ID nor a time for one, so the ID set at 50 has to
  // survive.
  it('never lets a phone that never set an ID clear one', () => {
    const fresh = envelope(500, {});
    const real = envelope(100, { upiId: 'asha@okbank', upiIdUpdatedAt: 50 });
    expect((mergeExtrasEnvelope('udhaar', real, fresh).data as UdhaarLedger).upiId).toBe('asha@okbank');
  });
});
