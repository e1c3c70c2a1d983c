/*
 * Feeds the notices module the odd shapes a server answer can take and pins what comes out. The
 * gate and banner tables pass a hand-built config through the whole decision, while the later
 * groups call the readers for version codes, links, announcements and maintenance directly. Both
 * tables depend on the app's real version code, which the module imports and nothing here
 * replaces. Only the last group touches the key-value store, so it alone installs test deps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../core/api';
import { memoryStore, installTestDeps, type KeyValueStore } from '../core/platform';
import { storageKeys } from '../core/storeKeys';
import {
  announcementIdFor,
  announcementOf,
  loadDismissedAnnouncementId,
  maintenanceText,
  readVersionCode,
  safeServerLink,
  saveDismissedAnnouncementId,
  serverGate,
  serverNotices,
} from './notices';

// The server's answer is untyped JSON; tests feed it the shapes it may really send.
const config = (fields: Record<string, unknown>): ServerConfig => ({ success: true, ...fields }) as unknown as ServerConfig;
/**
 * An https address already in normal form, so the link reader's `url.href` gives back the same
 * string and the tables can expect it unchanged.
 */
const store = 'https://play.google.com/store/apps/details?id=in.tolmer.diary';

// The rows with min 26 and min 27 fix the app's own version code between them: 26 must not exceed
// it and 27 must. Once the app's code reaches 27, the rows that expect an update gate at 27 fail
// and need higher numbers.
describe('serverGate', () => {
  // Each row holds name, config, native, blocked and the expected gate. The rows for a
  // switched-off maintenance carry no minVersion and are not blocked, so no later gate can cover
  // up a wrong reading.
  it.each([
    ['no config, not blocked', null, true, false, null],
    ['no config, blocked flag already stored', null, true, true, { kind: 'suspended' }],
    ['maintenance with text', config({ maintenance: { text: 'Back at 6 pm\nSorry' } }), false, false, { kind: 'maintenance', text: 'Back at 6 pm\nSorry' }],
    ['maintenance without text', config({ maintenance: {} }), false, false, { kind: 'maintenance', text: '' }],
    ['maintenance as true', config({ maintenance: true }), false, false, { kind: 'maintenance', text: '' }],
    ['maintenance as a text', config({ maintenance: 'Upgrading' }), false, false, { kind: 'maintenance', text: 'Upgrading' }],
    ['maintenance null', config({ maintenance: null }), true, false, null],
    ['maintenance false', config({ maintenance: false }), true, false, null],
    ['maintenance marked inactive', config({ maintenance: { active: false, text: 'old' } }), true, false, null],
    ['maintenance marked disabled', config({ maintenance: { enabled: false } }), true, false, null],
    ['maintenance marked "false"', config({ maintenance: { active: 'false' } }), true, false, null],
    ['maintenance wins over update and blocked', config({ maintenance: {}, minVersion: 99 }), true, true, { kind: 'maintenance', text: '' }],
    ['min 27 in the phone app', config({ minVersion: 27, latestVersion: 27, updateUrl: store }), true, false, { kind: 'updateRequired', url: store }],
    ['min "27" as text', config({ minVersion: '27', updateUrl: store }), true, false, { kind: 'updateRequired', url: store }],
    ['min 27 whatever latest says', config({ minVersion: 27, latestVersion: 3 }), true, false, { kind: 'updateRequired', url: null }],
    ['min 27 in a browser', config({ minVersion: 27 }), false, false, null],
    ['min 26', config({ minVersion: 26, latestVersion: 30 }), true, false, null],
    ['min "26" as text', config({ minVersion: '26' }), true, false, null],
    ['min garbage', config({ minVersion: 'latest!!' }), true, false, null],
    ['min absent', config({ latestVersion: 40 }), true, false, null],
    ['unsafe update link is dropped', config({ minVersion: 30, updateUrl: 'javascript:alert(1)' }), true, false, { kind: 'updateRequired', url: null }],
    ['update gate wins over blocked', config({ minVersion: 30 }), true, true, { kind: 'updateRequired', url: null }],
    ['blocked with a quiet config', config({}), true, true, { kind: 'suspended' }],
  ])('%s', (_name, cfg, native, blocked, expected) => {
    // Compares the whole gate, text included: an empty text still means maintenance, and only null
    // from the reader means there is none.
    expect(serverGate(cfg, native, blocked)).toEqual(expected);
  });
});

// The update banner needs an app code of at least min and below latest. With min 26 and latest 27
// it shows; with latest 26 nothing is newer, and without a readable min it stays away as well.
describe('serverNotices', () => {
  // A phone app user who has dismissed nothing; rows spread this and change one field. `as const`
  // keeps the language a literal, because `NoticeContext` takes a `Language` and not just any
  // string.
  const base = { native: true, dismissedAnnouncementId: '', language: 'en' as const };
  // The banner expected when the link is accepted. Without an accepted link both action fields are
  // left out together, so that row rebuilds the object from key, type and text alone.
  const update = { key: 'update', type: 'success', text: 'A new version of Tolmer Diary is available.', actionLabel: 'Update now', actionUrl: store };

  // The row with latest 0 repeats what `dismissUpdate` in the config hook writes into the held
  // configuration: 0 is a readable code but lies below the app's own, so the banner goes.
  it.each([
    ['no config', null, base, []],
    ['latest 27 over min 26 in the phone app', config({ minVersion: 26, latestVersion: 27, updateUrl: store }), base, [update]],
    ['latest as text', config({ minVersion: '20', latestVersion: '27', updateUrl: store }), base, [update]],
    ['in a browser', config({ minVersion: 26, latestVersion: 27, updateUrl: store }), { ...base, native: false }, []],
    ['min absent', config({ latestVersion: 27, updateUrl: store }), base, []],
    ['latest 26', config({ minVersion: 1, latestVersion: 26 }), base, []],
    ['latest 0 after a dismissal', config({ minVersion: 1, latestVersion: 0 }), base, []],
    ['latest garbage', config({ minVersion: 1, latestVersion: 'new' }), base, []],
    [
      'in Hindi',
      config({ minVersion: 1, latestVersion: 27, updateUrl: store }),
      { ...base, language: 'hi' as const },
      [{ ...update, text: 'Tolmer Diary का नया वर्ज़न उपलब्ध है।', actionLabel: 'अपडेट करें' }],
    ],
    [
      'an unsafe update link shows the banner without a link',
      config({ minVersion: 1, latestVersion: 27, updateUrl: 'http://evil.example/app.apk' }),
      base,
      [{ key: 'update', type: 'success', text: update.text }],
    ],
    [
      'announcement then update',
      config({ announcement: { id: 'a1', type: 'warning', text: 'Server work tonight' }, minVersion: 1, latestVersion: 27, updateUrl: store }),
      base,
      [{ key: 'announcement', type: 'warning', text: 'Server work tonight', announcementId: 'a1' }, update],
    ],
    ['dismissed announcement', config({ announcement: { id: 'a1', type: 'info', text: 'Hi' } }), { ...base, dismissedAnnouncementId: 'a1' }, []],
    [
      'an announcement with a new id shows again',
      config({ announcement: { id: 'a2', type: 'success', text: 'Hi' } }),
      { ...base, dismissedAnnouncementId: 'a1' },
      [{ key: 'announcement', type: 'success', text: 'Hi', announcementId: 'a2' }],
    ],
    [
      'an unknown type reads as info',
      config({ announcement: { id: 'a3', type: 'party', text: 'Hi' } }),
      { ...base, native: false },
      [{ key: 'announcement', type: 'info', text: 'Hi', announcementId: 'a3' }],
    ],
    ['an announcement without text', config({ announcement: { id: 'a4', type: 'info', text: '  ' } }), base, []],
    ['an announcement that is not an object', config({ announcement: 'hello' }), base, []],
  ])('%s', (_name, cfg, context, expected) => {
    // Arrays are compared in order, so the announcement has to come before the update.
    expect(serverNotices(cfg, context)).toEqual(expected);
  });

  it('keeps an announcement without an id dismissed by an id derived from its text', () => {
    const cfg = config({ announcement: { type: 'info', text: 'Diwali offer: free backup' } });
    const [shown] = serverNotices(cfg, { ...base, native: false });
    // With no id sent, the announcement is known by `text_` plus a hash of its text; its type
    // plays no part.
    expect(shown!.announcementId).toBe(announcementIdFor('Diwali offer: free backup'));
    // The next fetch brings the same text again: still dismissed.
    const again = config({ announcement: { type: 'info', text: 'Diwali offer: free backup' } });
    // `announcementId` is optional on a notice, since update banners carry none; the fallback only
    // satisfies the context's string type.
    expect(serverNotices(again, { ...base, native: false, dismissedAnnouncementId: shown!.announcementId ?? '' })).toEqual([]);
    // Changed text is a new announcement.
    const changed = config({ announcement: { type: 'info', text: 'Holi offer: free backup' } });
    expect(serverNotices(changed, { ...base, native: false, dismissedAnnouncementId: shown!.announcementId ?? '' })).toHaveLength(1);
  });
});

describe('reading the configuration', () => {
  // A string must be digits with at most outer spaces. The pattern is tested before `Number`,
  // which would turn an empty field into version 0. In the titles `%j` prints NaN and Infinity as
  // null, so three rows read alike.
  it.each([
    [26, 26],
    ['26', 26],
    [' 27 ', 27],
    ['26abc', null],
    ['', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
  ])('version code %j reads as %j', (value, expected) => {
    expect(readVersionCode(value)).toBe(expected);
  });

  // Accepted links come back as the parser's `href`, after trimming. Parsing lowercases the
  // scheme, so JAVASCRIPT: meets the same comparison as javascript:, and a relative path gives
  // null because `new URL` throws without a base.
  it.each([
    ['https://tolmerdiary.in/app.apk', 'https://tolmerdiary.in/app.apk'],
    ['  https://tolmerdiary.in/a  ', 'https://tolmerdiary.in/a'],
    ['market://details?id=in.tolmer.diary', 'market://details?id=in.tolmer.diary'],
    ['http://tolmerdiary.in/app.apk', null],
    ['javascript:alert(document.cookie)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/relative/path', null],
    ['intent://scan#Intent;end', null],
    ['not a url', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('link %j is %j', (value, expected) => {
    expect(safeServerLink(value)).toBe(expected);
  });

  it('takes a numeric announcement id as text and derives none when the id is given', () => {
    // A numeric id becomes a string because the dismissed id is stored and compared as text.
    expect(announcementOf(config({ announcement: { id: 7, text: 'x' } }))?.id).toBe('7');
    // An empty id counts as not given. Kept as it is, it would equal the '' that stands for
    // nothing dismissed, and the announcement would never show.
    expect(announcementOf(config({ announcement: { id: '', text: 'x' } }))?.id).toBe(announcementIdFor('x'));
    expect(announcementIdFor('x')).toBe(announcementIdFor('x'));
    expect(announcementIdFor('x')).not.toBe(announcementIdFor('y'));
  });

  it('reads no maintenance from a missing config', () => {
    expect(maintenanceText(null)).toBeNull();
    // 0 is one of the off marks, whereas 1 or true would mean maintenance with an empty text.
    expect(maintenanceText(config({ maintenance: 0 }))).toBeNull();
  });
});

describe('the dismissed announcement id', () => {
  beforeEach(() => {
    installTestDeps();
  });

  it('is kept under its key and reads "" when absent', () => {
    // Installs once more to get hold of `kv`, the store that the load and save calls then go
    // through.
    const kv = installTestDeps().kv;
    expect(loadDismissedAnnouncementId()).toBe('');
    expect(saveDismissedAnnouncementId('a9')).toBe(true);
    // Reads the raw store, so the key and the plain stored value are checked too, which a save and
    // load pair alone would not show.
    expect(kv.getItem(storageKeys.dismissedAnnouncement)).toBe('a9');
    expect(loadDismissedAnnouncementId()).toBe('a9');
  });

  it('answers false on a failed write and "" on a failed read', () => {
    // The two throwing calls must come after the spread, or the working ones from the memory store
    // would replace them.
    const broken: KeyValueStore = {
      ...memoryStore(),
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    installTestDeps({ kv: broken });
    expect(saveDismissedAnnouncementId('a9')).toBe(false);
    // The store's error must not get out of the load: `useServerConfig` uses it as a state
    // initialiser, where a throw would break the render.
    expect(loadDismissedAnnouncementId()).toBe('');
  });
});
