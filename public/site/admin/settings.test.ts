/*
 * Pins down the plain logic of the admin dashboard: the check that turns the settings form's text
 * into a config or one error message, and the bar heights and ranked rows behind the growth
 * charts. Each form case lays a small change over one valid form, so an error can come from that
 * change alone.
 */
import { describe, expect, it } from 'vitest';
import { checkSettingsForm, type SettingsFields } from './settings';
import { barHeight, rankRows } from './growth';

/**
 * Valid as it stands: minimum 26 is not above latest 27, and the empty maintenance text passes
 * because that text is never required.
 */
const form: SettingsFields = {
  announcementText: 'Voice entry in Hindi!',
  announcementType: 'info',
  announcementActive: true,
  maintenanceText: '',
  maintenanceActive: false,
  latestVersion: '27',
  minVersion: '26',
  updateUrl: 'https://tolmerdiary.in/tolmerdiary.apk',
  easyRecovery: true,
  requireOtp: false,
};

describe('the settings checks', () => {
  it.each([
    ['a valid form', {}, null],
    ['empty versions read 0', { latestVersion: '', minVersion: '' }, null],
    ['no download link', { updateUrl: '' }, null],
    ['minimum above latest', { minVersion: '28' }, 'The minimum version cannot be above the latest version.'],
    ['a fraction', { latestVersion: '27.5' }, 'Versions are whole numbers, 0 or more.'],
    ['a negative version', { minVersion: '-1' }, 'Versions are whole numbers, 0 or more.'],
    ['a word', { latestVersion: 'new' }, 'Versions are whole numbers, 0 or more.'],
    ['an http link', { updateUrl: 'http://tolmerdiary.in/a.apk' }, 'The download link must be an https:// address.'],
    ['a script link', { updateUrl: 'javascript:alert(1)' }, 'The download link must be an https:// address.'],
    ['not an address', { updateUrl: 'tolmerdiary.in/a.apk' }, 'The download link must be an https:// address.'],
    ['an empty announcement switched on', { announcementText: '  ' }, 'Write the announcement before you switch it on.'],
    ['a text over 300', { maintenanceText: 'x'.repeat(301) }, 'Texts may have at most 300 characters.'],
  ])('%s', (_name, change, error) => {
    // A passing case checks just that a config came back; its exact contents are compared in the
    // next test.
    const checked = checkSettingsForm({ ...form, ...change });
    if (error === null) expect(checked).toHaveProperty('config');
    else expect(checked).toEqual({ error });
  });

  it('sends versions as numbers and every switch as it stands', () => {
    expect(checkSettingsForm({ ...form, maintenanceActive: true, requireOtp: true })).toEqual({
      config: {
        announcement: { text: 'Voice entry in Hindi!', type: 'info', active: true },
        maintenance: { text: '', active: true },
        latestVersion: 27,
        minVersion: 26,
        updateUrl: 'https://tolmerdiary.in/tolmerdiary.apk',
        easyRecovery: true,
        requireOtp: true,
      },
    });
  });
});

describe('charts and ranked lists', () => {
  // Zero, negative and NaN counts keep a 2% stub, 1 of 100 already stands taller at 6%, and 500 of
  // 100 is capped at 100%.
  it.each([
    [0, 100, 2],
    [1, 100, 6],
    [50, 100, 50],
    [100, 100, 100],
    [500, 100, 100],
    [-3, 100, 2],
    [Number.NaN, 100, 2],
  ])('a count of %s on a scale of %s stands %s%% high', (value, scale, height) => {
    expect(barHeight(value, scale)).toBe(height);
  });

  it('shows the first 8 with shares of those 8, halves upward, and 0% when all are 0', () => {
    // Eight equal rows are 12.5% each, rounded to 13; shares of all twelve would give 8.
    const twelve = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i}`, 1]));
    expect(rankRows(twelve).map((r) => r[2])).toEqual(Array(8).fill(13));
    expect(rankRows({ a: 1, b: 1, c: 1 }).map((r) => r[2])).toEqual([33, 33, 33]);
    // A total of 0 would make each share 0 / 0, so the expected 0 guards against NaN.
    expect(rankRows({ a: 0, b: 0 }).map((r) => r[2])).toEqual([0, 0]);
    expect(rankRows({ a: 'x' as unknown as number }).map((r) => r[1])).toEqual([0]);
  });
});
