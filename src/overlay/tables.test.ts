/*
 * Checks the translation tables as plain data, without loading the engine or a page. Rows are read
 * by position: the English key or pattern source at 0, Gujarati at 1, Marathi at 2. Most checks
 * run once per language column and pass the key as the failure message, so a broken row names
 * itself. Several checks also rely on fixed row positions and totals, so inserting, removing or
 * moving a row means updating those numbers too.
 */
import { describe, expect, it } from 'vitest';
import { inlineTermRows, patternRows, phraseRows } from './tables';

const tables = { phrases: phraseRows, patterns: patternRows, inlineTerms: inlineTermRows };
/**
 * The number is the row index of the language; `as const` keeps it a literal 1 or 2, so indexing a
 * row with it stays typed.
 */
const languages = [
  ['Gujarati', 1],
  ['Marathi', 2],
] as const;
const values = (column: 1 | 2) => [...phraseRows, ...patternRows, ...inlineTermRows].map((row) => ({ key: row[0], value: row[column] }));

/**
 * The match includes the blank after the emoji. Joiners and variation selectors are allowed after
 * the first symbol, so a sequence made of several code points counts as one lead.
 */
const emojiLead = /^(\p{Extended_Pictographic}[\uFE0F\u200D\p{Extended_Pictographic}]*) /u;
// Latin words a value may keep: names of things every Indian phone user reads in Latin letters.
const keptLatin = new Set(['UPI', 'ID', 'PIN', 'PDF', 'Excel', 'CSV', 'WhatsApp', 'SMS', 'QR', 'LPG', 'EMI', 'OLED', 'Android', 'iPhone', 'Drive', 'English', 'L', 'kg', 'v', 'v2']);
// Kept whole: the product's name, the skin name of the theme card and the sample member's name.
const keptNames = ['Tolmer Diary India', 'Tolmer Diary', 'Royal Emerald', 'Melsa Vontra', 'Melsa'];
const fragments = ['Amount Spent (', 'Rate: ₹', 'Base: ₹', '/mo (₹', '/day)', 'Pkts)', 'Amount (optional) ₹', 'Today:', 'Mode:', 'Worked:', 'Leaves:', 'Paid purchases:', 'Palette:', 'Peak:', '% of total'];
/**
 * Returns the runs before the first and after the last letter, mark or digit: 'Rate: ₹' gives ''
 * and ': ₹', '/mo (₹' gives '/' and ' (₹'. Marks count as text because many Gujarati and Marathi
 * words end in a vowel sign, which would otherwise pass for punctuation.
 */
const edges = (text: string) => [/^[^\p{L}\p{M}\p{N}]*/u.exec(text)?.[0], /[^\p{L}\p{M}\p{N}]*$/u.exec(text)?.[0]];

describe('overlay tables', () => {
  it('hold 552 phrases, 23 patterns and 19 inline terms with unique keys in lookup form', () => {
    expect([phraseRows.length, patternRows.length, inlineTermRows.length]).toEqual([552, 23, 19]);
    for (const rows of Object.values(tables)) expect(new Set(rows.map((row) => row[0])).size).toBe(rows.length);
    // Line breaks, doubled blanks and blanks at the ends all make a key differ from its collapsed
    // form and fail.
    for (const [key] of phraseRows) expect(key).toBe(key.replace(/\s+/g, ' ').trim());
  });

  it('give every row a value in both languages', () => {
    for (const rows of Object.values(tables)) for (const row of rows) expect(row[1] && row[2], row[0]).toBeTruthy();
  });

  it('keep the given telling rows', () => {
    const phrase = new Map(phraseRows.map((row) => [row[0], row]));
    expect(phraseRows[0]).toEqual(['Diary', 'ડાયરી', 'डायरी']);
    expect(phraseRows[203]).toEqual(['added by', 'ઉમેર્યું:', 'जोडले:']);
    expect(phraseRows[341]).toEqual(['Current: Royal Emerald', 'હાલની: Royal Emerald', 'सध्याची: Royal Emerald']);
    expect(phraseRows[550]).toEqual(['📦 Other Household', '📦 અન્ય ઘરખર્ચ', '📦 इतर घरखर्च']);
    expect(phrase.get('Your mobile number')?.[1]).toBe('તમારો મોબાઇલ નંબર');
    expect(phrase.get('Paid purchases:')?.[1]).toBe('ચૂકવેલ ખરીદી:');
    expect(phraseRows.filter((row) => row[0] === row[1] && row[0] === row[2]).map((row) => row[0])).toEqual(['English', 'UPI', 'Tolmer Diary v', 'PDF', 'Excel', 'WhatsApp', 'SMS', 'Tolmer Diary India', 'Melsa']);
  });

  it('give the category names the same values as phrases, as terms and behind their emoji', () => {
    const categories = phraseRows.slice(204, 216);
    expect(categories.map((row) => row[0])).toEqual(inlineTermRows.slice(0, 12).map((row) => row[0]));
    categories.forEach((row, index) => {
      expect(row).toEqual(inlineTermRows[index]);
      // The emoji forms sit at 539 to 550 in the same order as the plain names at 204 to 215. For
      // the last one, index 11 leads to row 550, and cutting the 15 characters of 'Other
      // Household' off its key leaves '📦 ', which must then open both translations as well.
      const withEmoji = phraseRows[539 + index];
      const emoji = withEmoji![0].slice(0, withEmoji![0].length - row[0].length);
      expect(withEmoji).toEqual([emoji + row[0], emoji + row[1], emoji + row[2]]);
    });
  });

  it.each(languages)('%s values have no blanks at either end and Western digits only', (_name, column) => {
    for (const { key, value } of values(column)) {
      expect(value, key).toBe(value.trim());
      expect(value, key).not.toMatch(/[\u0966-\u096F\u0AE6-\u0AEF]/u);
    }
  });

  it.each(languages)('%s values keep emoji leads and ▼/▲ ends', (_name, column) => {
    const emojiKeys = phraseRows.filter((row) => emojiLead.test(row[0]));
    // The fixed count keeps the loop below from passing on an empty list if the expression stops
    // matching.
    expect(emojiKeys).toHaveLength(27);
    for (const row of emojiKeys) expect(row[column].startsWith(emojiLead.exec(row[0])![0]), row[0]).toBe(true);
    for (const row of phraseRows.filter((r) => /[▼▲]$/u.test(r[0]))) expect(row[column].at(-1), row[0]).toBe(row[0].at(-1));
  });

  it('write Gujarati without Devanagari letters and Marathi without Gujarati ones', () => {
    // The keys with a Hindi or Gujarati gloss give values wholly in the one language.
    for (const { key, value } of values(1)) {
      expect(value, key).not.toMatch(/[\u0900-\u097F]/u);
      // A value equal to its key, such as 'UPI', is left in Latin on purpose and needs no native
      // letter.
      if (value !== key) expect(value, key).toMatch(/[\u0A80-\u0AFF]/u);
    }
    for (const { key, value } of values(2)) {
      expect(value, key).not.toMatch(/[\u0A80-\u0AFF]/u);
      if (value !== key) expect(value, key).toMatch(/[\u0900-\u097F]/u);
    }
  });

  it.each(languages)('%s values keep only the allowed Latin words', (_name, column) => {
    for (const { value } of values(column)) {
      let rest = value;
      // Longer names must be listed before names they begin with; removing the short one first
      // would leave the rest of the long one behind as a forbidden word. The blank put in its
      // place keeps the neighbouring words apart.
      for (const name of keptNames) rest = rest.split(name).join(' ');
      for (const word of rest.match(/[A-Za-z][A-Za-z0-9]*/g) ?? []) expect(keptLatin.has(word), `${word} in "${value}"`).toBe(true);
    }
  });

  it.each(languages)('%s fragments keep their punctuation at the same end', (_name, column) => {
    const phrase = new Map(phraseRows.map((row) => [row[0], row[column]]));
    for (const key of fragments) expect(edges(phrase.get(key)!), key).toEqual(edges(key));
    // Required-field stars, colons and an opening bracket stay at the end of every label.
    for (const [key, ...native] of phraseRows) {
      // The star and the bracket are matched with the blank before them, so a translation that
      // drops that blank fails too.
      const mark = /( \*|:| \(|₹)$/u.exec(key)?.[0];
      if (mark && key !== 'added by') expect(native[column - 1]!.endsWith(mark), key).toBe(true);
    }
  });

  it.each(languages)('%s patterns are anchored, and their templates use only the groups there are', (_name, column) => {
    for (const row of patternRows) {
      expect(row[0]).toMatch(/^\^.*\$$/u);
      // The added empty alternative lets the expression match '' whatever the pattern says, so
      // exec never returns null. The result holds the whole match plus one slot per group, filled
      // or not: a length of 3 means 2 groups.
      const groups = new RegExp(`${row[0]}|`, 'u').exec('')!.length - 1;
      expect(groups).toBeLessThanOrEqual(4);
      const used = [...row[column].matchAll(/\$(\d)/gu)].map((m) => Number(m[1]));
      // Comparing sets lets a translation reorder or repeat its groups, but each one must appear:
      // with 2 groups, a template holding only $1 fails, and so does one that mentions $3.
      expect(new Set(used), row[0]).toEqual(new Set(Array.from({ length: groups }, (_, i) => i + 1)));
    }
  });

  it('hold no inline term inside another', () => {
    for (const [term] of inlineTermRows) {
      for (const [other] of inlineTermRows) if (other !== term) expect(other.includes(term), `${term} in ${other}`).toBe(false);
    }
  });
});
