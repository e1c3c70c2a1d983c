/*
 * Checks the statement layout through the drawing steps it returns, with no canvas or PDF
 * involved. The entry builders feed a wrapper that fills in a standard statement, and small
 * finders pick text steps out of the resulting pages by wording, position, size or colour. The
 * expected coordinates are the layout's own numbers, so moving a column or changing the row height
 * there means working them out again here.
 */
import { describe, expect, it } from 'vitest';
import type { UdhaarEntry } from '../../core/records';
import type { DrawStep, MeasureText, ReportPage } from '../report/reportLayout';
import { layoutUdhaarStatement, statementDateLabel, type UdhaarStatement } from './statementLayout';

// Every character half its pixel size wide: widths can be worked out by hand.
const measure: MeasureText = (text, style) => Array.from(text).length * style.size * 0.5;
type Text = Extract<DrawStep, { kind: 'text' }>;
const texts = (page: ReportPage) => page.filter((s): s is Text => s.kind === 'text');
const all = (pages: ReportPage[]) => pages.flatMap(texts);
const find = (pages: ReportPage[], text: string) => all(pages).find((t) => t.text === text);

const entry = (i: number, type: 'gave' | 'got', amount: number, date = '2026-12-01', note = ''): UdhaarEntry => ({
  id: `ue_${i}`,
  personId: 'p',
  type,
  amount,
  note,
  date,
  createdAt: i,
});

function layout(entries: UdhaarEntry[], extra: Partial<UdhaarStatement> = {}) {
  return layoutUdhaarStatement(
    { person: { name: 'Ravi', phone: '98765 43210' }, entries, householdName: 'Sharma Family', currency: '₹', upiId: '', dateLabel: '1 January 2027', ...extra },
    { measure, hostName: 'tolmerdiary.in' },
  );
}

/**
 * All rows share one date, so createdAt alone sets their order; the "Row " prefix lets rowsOn tell
 * them from headings and footers.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => entry(i, 'gave', 10, '2026-12-01', `Row ${i}`));
const rowsOn = (page: ReportPage) => texts(page).filter((t) => t.text.startsWith('Row ')).length;

describe('the statement pages', () => {
  it('draws a person synced without a phone text, and an entry without a note text', () => {
    const noted = { ...entry(1, 'gave', 50), note: undefined } as unknown as UdhaarEntry;
    const pages = layout([noted], { person: { name: 'Ravi', phone: null as unknown as string } });
    expect(pages).toHaveLength(1);
    expect(find(pages, '—')).toBeTruthy();
    // The phone is written at y 314; a null phone must leave that line out altogether.
    expect(all(pages).some((t) => t.y === 314)).toBe(false);
  });

  // Rows start at y 620 on page one and at 120 on later pages, 46 px apart, and none is drawn
  // below 1634: that gives 23 rows, then 33. The closing lines stay on the page while y, after the
  // last row and a 30 px gap, is at most 1534: 19 rows come to 1524 and fit, 20 come to 1570 and
  // push them to a page without rows.
  it.each([
    [1, [1]],
    [19, [19]],
    [20, [20, 0]],
    [23, [23, 0]],
    [24, [23, 1]],
    [56, [23, 33, 0]],
    [52, [23, 29]],
    [57, [23, 33, 1]],
  ])('%i entries lie on pages holding %j rows', (n, perPage) => {
    const pages = layout(many(n));
    expect(pages.map(rowsOn)).toEqual(perPage);
    expect(find(pages, `Page ${pages.length} of ${pages.length}`)?.y).toBe(1714);
    // The closing line is on the last page; later pages repeat the column heads only when rows follow.
    expect(texts(pages.at(-1)!).some((t) => t.text.startsWith('Amount due from Ravi'))).toBe(true);
    pages.slice(1).forEach((p) => expect(texts(p).some((t) => t.text === 'Date')).toBe(rowsOn(p) > 0));
  });

  // Given out of order on purpose: by date and then createdAt they run +1000, −400, −700, so the
  // balance goes 1000, 600, −100, the last shown as Cr without a minus sign.
  it('keeps a running balance with Dr and Cr and closes with what is payable', () => {
    const pages = layout([entry(3, 'got', 700, '2026-12-05'), entry(1, 'gave', 1000, '2026-12-01'), entry(2, 'got', 400, '2026-12-05')]);
    // The "Balance" heading has the same x and size; only the colour keeps it out.
    const balances = all(pages).filter((t) => t.x === 1170 && t.size === 22 && t.color === '#0f172a').map((t) => t.text);
    expect(balances).toEqual(['₹1,000 Dr', '₹600 Dr', '₹100 Cr']);
    expect(find(pages, 'Amount payable to Ravi: ₹100')).toMatchObject({ size: 32, weight: 800 });
    expect(find(pages, 'You owe them')).toBeDefined();
    expect(find(pages, '₹100')?.color).toBe('#be123c');
    expect(find(pages, '01/12/26')).toMatchObject({ x: 70, color: '#475569' });
  });

  it('names the UPI ID only when money is due', () => {
    expect(find(layout([entry(1, 'gave', 50)], { upiId: 'asha@okbank' }), 'Pay by UPI: asha@okbank')).toBeDefined();
    expect(find(layout([entry(1, 'got', 50)], { upiId: 'asha@okbank' }), 'Pay by UPI: asha@okbank')).toBeUndefined();
    expect(find(layout([entry(1, 'got', 50), entry(2, 'gave', 50)]), 'All settled')).toBeDefined();
  });

  it('cuts a long note to 440 px and writes a dash for none', () => {
    const pages = layout([entry(1, 'gave', 5, '2026-12-01', 'x'.repeat(80)), entry(2, 'gave', 5)]);
    // Weight 500 leaves out the "Note" heading. At 11 px a character, 440 px holds 40 of the 80
    // letters.
    const notes = all(pages).filter((t) => t.x === 240 && t.size === 22 && t.weight === 500);
    expect(notes[0]!.text.endsWith('…')).toBe(true);
    expect(measure(notes[0]!.text, { size: 22, weight: 500 })).toBeLessThanOrEqual(440);
    expect(notes[1]!.text).toBe('—');
  });

  it('draws the header band, the three boxes and the stripes', () => {
    const [page] = layout(many(3));
    // Step 0 is the page's white background, so the band is step 1.
    expect(page![1]).toEqual({ kind: 'rect', x: 0, y: 0, w: 1240, h: 200, fill: '#047857' });
    const boxes = page!.filter((s) => s.kind === 'roundRect');
    expect(boxes.map((b) => Math.round(b.x * 100) / 100)).toEqual([70, 446.67, 823.33]);
    // Rows 0 and 2 are striped; the boxes share this fill but are roundRect steps.
    expect(page!.filter((s) => s.kind === 'rect' && s.fill === '#f8fafc')).toHaveLength(2);
    expect(find([page!], 'Sharma Family • Udhaar ledger')).toMatchObject({ x: 70, y: 145 });
    expect(find([page!], '1 January 2027')).toMatchObject({ x: 1170, align: 'right' });
  });

  it('writes the date as day, month name and year', () => {
    expect(statementDateLabel(new Date(2027, 0, 1))).toBe('1 January 2027');
  });
});
