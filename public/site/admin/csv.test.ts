/*
 * Pins down the exact text of the users export: how a cell is quoted, what stands in for absent
 * values, and the bytes and name of the saved file. The expected strings are written out in full,
 * so a change to a column, its order or a fallback shows up here.
 */
import { describe, expect, it } from 'vitest';
import { csvBlob, textCell, usersCsv, usersCsvName } from './csv';
import { indiaDate } from './format';

describe('the users export', () => {
  // Each row gives a raw value and its finished cell. Quotes are doubled after the apostrophe is
  // added, and commas and line breaks stay as they are inside the outer quotes.
  it.each([
    ['plain', 'Asha', '"Asha"'],
    ['a double quote', 'Ravi "Raju"', '"Ravi ""Raju"""'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus sign', '+91 98765', `"'+91 98765"`],
    ['a minus sign', '-5', `"'-5"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a comma and a line break', 'Flat 4,\nMG Road', '"Flat 4,\nMG Road"'],
    ['markup', '<img src=x onerror=alert(1)>', '"<img src=x onerror=alert(1)>"'],
  ])('a text cell with %s', (_name, value, cell) => {
    expect(textCell(value)).toBe(cell);
  });

  it('writes the header and the fallbacks for missing, empty and zero values', () => {
    const csv = usersCsv([
      { phone: '9876543210', name: 'Asha', monthlyBudget: 0, staffCount: 0, memberCount: 0 },
      { phone: '9876543211', name: 'Ravi', householdName: 'Sharma Ghar', inviteCode: 'FAM-7KQ2M9XD', memberNames: ['Ravi', 'Meena'], monthlyBudget: 30000, expensesTotalAmount: 1250.5, status: 'online', ip: '10.0.0.1' },
    ]);
    // Splitting on line breaks works because no sample value contains one; the empty rest proves
    // there is no trailing newline.
    const [header, first, second, ...rest] = csv.split('\n');
    expect(rest).toEqual([]);
    expect(header!.split(',')).toHaveLength(19);
    expect(header!.startsWith('Phone,Name,Household,Invite Code,Monthly Budget')).toBe(true);
    // Zero counts as absent, so a budget of 0 becomes 25000 and a staff or member count of 0
    // becomes 1. The lone "-" gets no apostrophe, because a sign is marked only when another
    // character follows it.
    expect(first).toBe('"9876543210","Asha","My Home","N/A",25000,1,"Asha",0,0,"None",0,1,"active","-","-","127.0.0.1",0,0,0');
    expect(second).toBe('"9876543211","Ravi","Sharma Ghar","FAM-7KQ2M9XD",30000,1,"Ravi, Meena",1250.5,0,"None",0,1,"online","-","-","10.0.0.1",0,0,0');
  });

  it('saves with a byte-order mark, as CSV, named by the date in India', async () => {
    const blob = csvBlob('a,b');
    expect(blob.type).toBe('text/csv;charset=utf-8;');
    // The raw bytes are compared because reading a blob as text would drop the mark.
    expect([...new Uint8Array(await blob.arrayBuffer()).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // 20:00 UTC on 31 Dec is already 1 Jan in India.
    expect(usersCsvName(indiaDate(new Date('2026-12-31T20:00:00Z')))).toBe('tolmer_diary_registered_users_ist_2027-01-01.csv');
  });
});
