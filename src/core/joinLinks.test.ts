/*
 * Checks the path of a join code from a link or page address through extraction and storage to its
 * expiry or removal, and the invite text built from a code. Each test starts with an empty
 * in-memory store and a clock that moves only when a test changes it, so ages can be set exactly.
 * Stored values are also read straight from the store, because loading hides why a code is absent.
 * Event counts show that a change is announced once and a refused or empty operation not at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from './events';
import { memoryStore, onEvent, installTestDeps, type KeyValueStore } from './platform';
import { storageKeys } from './storeKeys';
import {
  captureJoinFromLocation,
  captureJoinFromUrl,
  clearPendingJoin,
  extractJoinCode,
  familyInviteMessage,
  joinCodeFromUrl,
  joinLink,
  loadPendingJoin,
  savePendingJoin,
  serviceHost,
  type PageAddress,
} from './joinLinks';

const hour = 60 * 60 * 1000;
/**
 * The installed now() reads this variable on every call, so adding to it in a test moves time for
 * the code under test as well.
 */
let clock = 0;
let kv: KeyValueStore;

/**
 * Counts only the announcements made after this call, so a test can first save a code and then
 * start counting. It returns a function because a plain number would be fixed at 0.
 */
function countEvents(): () => number {
  let count = 0;
  onEvent(events.pendingJoinChanged, () => count++);
  return () => count;
}

/**
 * Records the addresses passed to replaceState without changing location.href, so an empty list
 * proves that the address was not touched.
 */
function fakePage(href: string): PageAddress & { replaced: string[] } {
  const replaced: string[] = [];
  return {
    replaced,
    location: { href },
    history: {
      state: { keep: true },
      // void discards the new length that push returns, since replaceState gives nothing back.
      replaceState: (_data, _unused, url) => void replaced.push(String(url)),
    },
  };
}

beforeEach(() => {
  // Months count from 0, so this is 5 December 2026, 06:00 UTC.
  clock = Date.UTC(2026, 11, 5, 6, 0);
  kv = memoryStore();
  installTestDeps({ kv, now: () => clock });
});

// A code that is too long gives "" rather than its first 16 characters, because a shorter match
// would still be followed by a letter, which the pattern forbids. An underscore counts as part of
// a word and spoils the match, while "<" or a bracket ends the code cleanly.
describe('extractJoinCode', () => {
  it.each([
    ['Join us with code fam-ab12cd34 today', 'FAM-AB12CD34'],
    ['FAM-1014', 'FAM-1014'],
    ['bk-XYZ23456', 'BK-XYZ23456'],
    ['(FAM-ABCD)', 'FAM-ABCD'],
    ['first BK-AAAA then FAM-BBBB', 'BK-AAAA'],
    ['FAM-ABCDEFGHJKLMNPQR', 'FAM-ABCDEFGHJKLMNPQR'], // 16 after the hyphen
    ['FAM-ABCDEFGHJKLMNPQRS', ''], // 17
    ['BK-ABC', ''],
    ['FAM-ABCD1234_', ''],
    ['xFAM-ABCD1234', ''],
    ['_FAM-ABCD1234', ''],
    ['FAM_ABCD1234', ''],
    ['FAM-ABCD1234<script>', 'FAM-ABCD1234'],
    ['FAM-ÄBCD', ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(extractJoinCode(text)).toBe(expected);
  });

  it('gives "" for an absent text', () => {
    expect(extractJoinCode(undefined)).toBe('');
    expect(extractJoinCode(null)).toBe('');
  });
});

describe('joinLink', () => {
  it('puts the trimmed code in capitals after #join=', () => {
    expect(joinLink('  fam-ab12cd34 ')).toBe(`https://${serviceHost}/app/#join=FAM-AB12CD34`);
  });

  it('URL-encodes the code', () => {
    // joinCodeFromUrl reads the fragment as parameters, so a bare "&" would cut the code short
    // there.
    expect(joinLink('FAM-A&B#C')).toBe(`https://${serviceHost}/app/#join=FAM-A%26B%23C`);
  });
});

describe('joinCodeFromUrl', () => {
  it.each([
    ['https://example.in/app/#join=FAM-AB12CD34', 'FAM-AB12CD34'],
    ['https://example.in/app/#join=fam-ab12cd34', 'FAM-AB12CD34'],
    ['https://example.in/app/?join=BK-XYZ23456', 'BK-XYZ23456'],
    ['https://example.in/app/?invite=FAM-1014', 'FAM-1014'],
    ['https://example.in/app/?invite=FAM-QQQQ2222#join=FAM-AB12CD34', 'FAM-AB12CD34'],
    ['https://example.in/app/?join=BK-AAAA2222&invite=FAM-QQQQ2222', 'BK-AAAA2222'],
    ['https://example.in/app/#tab=home&join=FAM-AB12CD34', 'FAM-AB12CD34'],
    ['https://example.in/app/#join=FAM-AB12CD34%3Cimg%20src%3Dx%3E', 'FAM-AB12CD34'],
    ['https://example.in/app/#join=%3Cscript%3Ealert(1)%3C%2Fscript%3E', ''],
    ['https://example.in/app/#join=FAM-AB', ''],
    ['https://example.in/app/?join=FAM-AB12CD34_x', ''],
    ['https://example.in/app/', ''],
    ['tolmerdiary://open?join=fam-ab12cd34', 'FAM-AB12CD34'],
  ])('%s gives %j', (href, expected) => {
    // The rows fix the precedence: the fragment's join beats the query, and the query's join beats
    // invite. Percent-encoded text is decoded before the code is looked for, so encoded markup
    // after a code is dropped.
    expect(joinCodeFromUrl(new URL(href))).toBe(expected);
  });
});

describe('the waiting join code', () => {
  it('is stored with its time and announced', () => {
    // This local name hides the imported events inside the test; here it is the counter, called to
    // read the count.
    const events = countEvents();
    expect(savePendingJoin('FAM-AB12CD34')).toBe(true);
    expect(JSON.parse(kv.getItem(storageKeys.pendingJoin) ?? 'null')).toEqual({ code: 'FAM-AB12CD34', at: clock });
    expect(events()).toBe(1);
    expect(loadPendingJoin()).toBe('FAM-AB12CD34');
  });

  it.each([
    [167, 'FAM-AB12CD34'],
    [168, 'FAM-AB12CD34'],
    [168.001, ''],
    [169, ''],
  ])('read %s hours after it was stored gives %j', (hours, expected) => {
    savePendingJoin('FAM-AB12CD34');
    // The limit is inclusive: at exactly 168 hours the code is still valid, and 168.001 hours is
    // 3.6 seconds past it.
    clock += hours * hour;
    expect(loadPendingJoin()).toBe(expected);
    // an expired code is not removed by reading
    expect(kv.getItem(storageKeys.pendingJoin)).not.toBeNull();
  });

  it.each([
    ['not json', '{oops'],
    ['null', 'null'],
    ['a number', '42'],
    ['a code that is no text', JSON.stringify({ code: 7, at: 0 })],
    ['no time', JSON.stringify({ code: 'FAM-AB12CD34' })],
    ['a time that is no number', JSON.stringify({ code: 'FAM-AB12CD34', at: 'now' })],
    ['a code of the wrong form', JSON.stringify({ code: 'FAM-AB', at: Date.UTC(2026, 11, 5) })],
  ])('reads as absent when the stored value has %s, and stays stored', (_what, stored) => {
    // Written directly to the store, since savePendingJoin would refuse or never produce such
    // values. In the last row the time is only six hours old, so it is the form of the code that
    // makes it unreadable, not its age.
    kv.setItem(storageKeys.pendingJoin, stored);
    expect(loadPendingJoin()).toBe('');
    expect(kv.getItem(storageKeys.pendingJoin)).toBe(stored);
  });

  it.each(['', 'FAM-AB', '<b>FAM-AB12CD34</b>', 'FAM-AB12CD34 and more', 'hello'])(
    'refuses to store %j',
    (code) => {
      const events = countEvents();
      // Two of these texts contain a valid code, but saving demands that the whole text be one;
      // extractJoinCode alone would accept them.
      expect(savePendingJoin(code)).toBe(false);
      expect(kv.getItem(storageKeys.pendingJoin)).toBeNull();
      expect(events()).toBe(0);
    },
  );

  it('stores nothing and fires nothing when the store is full', () => {
    installTestDeps({ kv: memoryStore(0), now: () => clock });
    const events = countEvents();
    // The announcement comes after the write, so a failed write must return false with no event.
    expect(savePendingJoin('FAM-AB12CD34')).toBe(false);
    expect(events()).toBe(0);
  });

  it('is cleared with one announcement, and clearing nothing fires nothing', () => {
    savePendingJoin('FAM-AB12CD34');
    // Counting starts after the save, so its announcement is not included.
    const events = countEvents();
    clearPendingJoin();
    expect(kv.getItem(storageKeys.pendingJoin)).toBeNull();
    expect(events()).toBe(1);
    clearPendingJoin();
    expect(events()).toBe(1);
  });

  it('gives "" and does not throw when the store fails', () => {
    const failing: KeyValueStore = {
      ...memoryStore(),
      getItem: () => {
        throw new Error('store unavailable');
      },
    };
    // clearPendingJoin reads before it removes, so both calls below meet the failing getItem.
    installTestDeps({ kv: failing });
    expect(loadPendingJoin()).toBe('');
    expect(() => clearPendingJoin()).not.toThrow();
  });
});

describe('captureJoinFromLocation', () => {
  it('stores the code of the fragment and leaves only the path in the address', () => {
    const page = fakePage(`https://${serviceHost}/app/?utm=x#join=fam-ab12cd34`);
    // The spy still calls the fake's own function, so page.replaced is filled as well.
    const replace = vi.spyOn(page.history, 'replaceState');
    captureJoinFromLocation(page);
    expect(loadPendingJoin()).toBe('FAM-AB12CD34');
    // The unrelated query goes along with the fragment; only the path remains.
    expect(page.replaced).toEqual(['/app/']);
    // The existing history state must be handed back unchanged, or the rewrite would wipe it.
    expect(replace).toHaveBeenCalledWith({ keep: true }, '', '/app/');
  });

  it.each([
    `https://${serviceHost}/app/`,
    `https://${serviceHost}/app/#join=FAM-AB`,
    `https://${serviceHost}/app/?invite=<script>`,
  ])('leaves %s exactly as it was', (href) => {
    const page = fakePage(href);
    const events = countEvents();
    captureJoinFromLocation(page);
    expect(page.replaced).toEqual([]);
    expect(kv.getItem(storageKeys.pendingJoin)).toBeNull();
    expect(events()).toBe(0);
  });

  it('keeps the code in the address when it could not be stored', () => {
    installTestDeps({ kv: memoryStore(0), now: () => clock });
    const page = fakePage(`https://${serviceHost}/app/#join=FAM-AB12CD34`);
    captureJoinFromLocation(page);
    // With the address untouched, the next start can find the code again.
    expect(page.replaced).toEqual([]);
  });

  it('ignores an address that cannot be rewritten, keeping the stored code', () => {
    const page = fakePage(`https://${serviceHost}/app/#join=FAM-AB12CD34`);
    // The code is saved before the address is rewritten, so an error here comes too late to lose
    // it.
    page.history.replaceState = () => {
      throw new Error('SecurityError');
    };
    expect(() => captureJoinFromLocation(page)).not.toThrow();
    expect(loadPendingJoin()).toBe('FAM-AB12CD34');
  });

  it('does nothing without a page or with an unparsable address', () => {
    // null is passed explicitly because undefined would bring in the default, the current page.
    expect(() => captureJoinFromLocation(null)).not.toThrow();
    expect(() => captureJoinFromLocation(fakePage('not a url'))).not.toThrow();
    expect(kv.getItem(storageKeys.pendingJoin)).toBeNull();
  });
});

describe('captureJoinFromUrl', () => {
  it('stores the code of a native link and replaces an older one', () => {
    captureJoinFromUrl('https://example.in/app/?invite=FAM-QQQQ2222');
    clock += hour;
    captureJoinFromUrl('tolmerdiary://open#join=bk-xyz23456');
    expect(loadPendingJoin()).toBe('BK-XYZ23456');
    // The newer link also brings a new time, so the 168 hours start again from it.
    expect(JSON.parse(kv.getItem(storageKeys.pendingJoin) ?? 'null').at).toBe(clock);
  });

  // The first three cannot be parsed as a URL; the last one can, but holds no code. Neither kind
  // may disturb the code already waiting.
  it.each(['', 'not a link', '://', 'https://example.in/app/#join=nothing'])('ignores %j', (link) => {
    savePendingJoin('FAM-AB12CD34');
    const events = countEvents();
    expect(() => captureJoinFromUrl(link)).not.toThrow();
    expect(loadPendingJoin()).toBe('FAM-AB12CD34');
    expect(events()).toBe(0);
  });
});

describe('familyInviteMessage', () => {
  it('has the greeting, the join link, a blank line and the bold code', () => {
    // The code is given in small letters to show that both the link and the last line carry it in
    // capitals.
    const lines = familyInviteMessage({ name: 'Sharma Parivar', inviteCode: 'fam-ab12cd34' }, { name: 'Ravi' }).split('\n');
    expect(lines).toEqual([
      'Hi Ravi! You have been added to our family daily expense tracker "Sharma Parivar". Just tap this link to join:',
      joinLink('FAM-AB12CD34'),
      '',
      'If the link does not open, use Family Code: *FAM-AB12CD34*',
    ]);
  });
});
