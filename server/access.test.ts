// Who may do what: every kind of caller against every route that reads or changes a
// diary, with the answer the stand-in must give.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StandIn } from './app';
import { openDb, repository, UnstorableDiary } from './db';
import { emptyDiary } from './diary';
import { backupBody, call, download, entry, founder, household, member, standIn, verified, type Answer, type UploadParts } from './testClient';
import type { Member } from '../src/core/records';

const A = '9876500001'; // founder and admin
const B = '9876500002'; // family member
const C = '9876500003'; // family member without a phone of their own here
const G = '9876500004'; // a guest of the trip book
const O = '9876500005'; // another household's founder
const CODE = 'FAM-SHARMA22';
const BOOK = 'BK-TRIP2345';
const NOBODY = '9876500009'; // a number with no account

let s: StandIn;
let clock = 1_800_000_000_000;
let dir: string;
let dbPath: string;
// A new directory and database for each test keep tokens, diaries and counted failures apart. A
// test that uses up a guessing limit would otherwise make later ones answer 429.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolmer-access-'));
  dbPath = join(dir, 'standin.db');
  s = await standIn({ dbPath, now: () => clock });
});
afterEach(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (path: string, body: unknown, token?: string) => call(s.url, path, body, token);

/**
 * Builds new records on each call, so a route can filter or map them without changing what another
 * test sends. Expectations rely on the default names, such as "Name mem_3".
 */
const members = (): Member[] => [member('mem_1', A), member('mem_2', B, { role: 'member' }), member('mem_3', C, { role: 'member' })];
/**
 * The phone is ignored: whoever sends it, the diary starts out the same, so differences in the
 * answer come from the caller. The overrides replace whole top-level parts, so passing one expense
 * sends that one alone, without exp_1 and exp_trip. The trip book belongs to A and opens with
 * BOOK.
 */
const diaryOf = (_phone: string, over: Partial<UploadParts> = {}): UploadParts => ({
  household: household(CODE),
  members: members(),
  expenses: [entry('exp_1'), entry('exp_trip', { ledgerMode: 'book_trip' })],
  extras: {
    books: { updatedAt: 5, data: [{ id: 'book_trip', name: 'Goa', emoji: '✈️', updatedAt: 5 }] },
    bookAccess: { updatedAt: 5, data: { book_trip: { owner: A, visibility: 'family', sharedWith: [], code: BOOK, updatedAt: 5 } } },
  },
  ...over,
});

/**
 * The kinds differ in how the token was earned: none at all, the family code alone, a proved
 * phone, the founder's own, a book code with a guest's number, a book code with the admin's
 * number, and a token belonging to another household.
 */
type Caller = 'none' | 'limited' | 'verified' | 'admin' | 'guest' | 'bookOnly' | 'other';

/** The family, and for each kind of caller the phone it speaks for and its token. */
async function callers(): Promise<Record<Caller, { phone: string; token: string }>> {
  // The family has to be stored before the others can use its codes. The founder's token is also
  // kept in adminToken, so a later check can tell whether that very token still works.
  const admin = await founder(s.url, A, diaryOf(A));
  adminToken = admin;
  // Knowing the family code opens the diary but proves nothing about the phone, so this token is
  // the limited one.
  const limited = (await post('/api/restore', { phone: B, inviteCode: CODE })).body.token as string;
  const proved = await verified(s.url, B);
  const guest = (await post('/api/book/join-by-code', { bookCode: BOOK, phone: G, name: 'Gopal', confirmSwitch: false })).body.token as string;
  // The admin's own number with the book code and no token: no way into the family.
  const bookOnly = (await post('/api/book/join-by-code', { bookCode: BOOK, phone: A, name: 'Asha', confirmSwitch: false })).body.token as string;
  // This household has its own id and code, so its founder holds a genuine token that has nothing
  // to do with the family.
  const other = await founder(s.url, O, { household: household('FAM-OTHER234', { id: 'house_other' }), members: [member('mem_o', O)] });
  // The code, proof and book paths must each hand out a token of 64 hex digits. Without this
  // check, a failed setup call would pass on an undefined token and the refusals in the table
  // would succeed for the wrong reason.
  for (const token of [limited, proved, guest, bookOnly]) expect(token).toMatch(/^[0-9a-f]{64}$/);
  // Phone and token disagree on purpose in some rows. The callers "none" and "other" both claim
  // B's number, one with an empty token and one with O's, while "bookOnly" claims the admin's
  // number with a token earned by a book code.
  return {
    none: { phone: B, token: '' },
    limited: { phone: B, token: limited },
    verified: { phone: B, token: proved },
    admin: { phone: A, token: admin },
    guest: { phone: G, token: guest },
    bookOnly: { phone: A, token: bookOnly },
    other: { phone: B, token: other },
  };
}

/** What the admin's verified phone downloads afterwards: the service's copy. */
async function stored(): Promise<Record<string, unknown>> {
  // Signs A in anew for each look, so the result does not depend on the token under test. It also
  // adds a token to A's number, which matters to any check that counts or compares A's tokens.
  return (await download(s.url, A, await verified(s.url, A), CODE)).body;
}
/**
 * Gives undefined when the record is gone, which is how a removal is recognised.
 */
const memberOf = async (id: string) => ((await stored()).members as Member[]).find((m) => m.id === id);

/**
 * A route gets the phone the caller claims and the token it holds as separate values, so the two
 * can be mismatched.
 */
type Route = (phone: string, token: string) => Promise<Answer>;
/**
 * Sends the whole base diary with some parts replaced, as one backup under the caller's phone. A
 * removal therefore needs both the shortened member list and the id in deletedIds.
 */
const upload = (phone: string, token: string, over: Partial<UploadParts>) => post('/api/backup', backupBody(phone, diaryOf(phone, over)), token);
/**
 * The stamp lies one second ahead of the service's clock, so the change counts as the newer copy.
 * When the stored record stays as it was, the cause is the caller's rights and not an old stamp.
 */
const stamped = (m: Member, over: Partial<Member>): Member => ({ ...m, ...over, updatedAt: clock + 1000 });

/**
 * The table refers to these by name, and a misspelled name fails when the row runs. Names
 * beginning with "upload" also get the extra check on the limited flag in the table's test.
 */
const routes: Record<string, Route> = {
  download: (phone, token) => download(s.url, phone, token, CODE),
  'upload an entry': (phone, token) => upload(phone, token, { expenses: [entry('exp_new', { createdAt: clock })] }),
  'upload a rename': (phone, token) => upload(phone, token, { members: members().map((m) => (m.id === 'mem_3' ? stamped(m, { name: 'Chetan Kumar' }) : m)) }),
  'upload a removal': (phone, token) => upload(phone, token, { members: members().filter((m) => m.id !== 'mem_3'), deletedIds: ['mem_3'] }),
  'upload a role change': (phone, token) => upload(phone, token, { members: members().map((m) => (m.id === 'mem_3' ? stamped(m, { role: 'admin' }) : m)) }),
  'upload dropping the admin': (phone, token) => upload(phone, token, { members: members().filter((m) => m.id !== 'mem_1'), deletedIds: ['mem_1'] }),
  'upload a rename of their own record': (phone, token) =>
    upload(phone, token, { members: members().map((m) => (m.id === 'mem_2' ? stamped(m, { name: 'Bina Devi' }) : m)) }),
  "upload the admin's record with their own phone": (phone, token) =>
    upload(phone, token, { members: members().map((m) => (m.id === 'mem_1' ? stamped(m, { phone: `+91 ${phone}` }) : m)) }),
  "upload another member's phone": (phone, token) =>
    upload(phone, token, { members: members().map((m) => (m.id === 'mem_3' ? stamped(m, { phone: '+91 9876500077' }) : m)) }),
  'upload their own record with a number they did not prove': (phone, token) =>
    upload(phone, token, { members: members().map((m) => (m.id === 'mem_2' ? stamped(m, { phone: '+91 9876500077' }) : m)) }),
  'upload an entry of the wrong shape': (phone, token) =>
    upload(phone, token, { expenses: [entry('exp_new', { createdAt: clock }), { id: 'exp_bad', title: 42, amount: 'abc', date: 123, createdAt: 'x' } as never] }),
  "open the admin's number six times by book code, family code and name": async () => {
    // Ignores the caller's phone and token, since all the calls are made without one. Six rounds
    // of three openings make eighteen for the admin's number, well past the five tokens a number
    // keeps, and the last answer is the one judged.
    let last: Answer | null = null;
    for (let i = 0; i < 6; i++) {
      // Moving the clock gives each round its own time, so the order in which tokens were used is
      // clear.
      clock += 1000;
      await post('/api/book/join-by-code', { bookCode: BOOK, phone: A, name: 'Asha', confirmSwitch: false });
      await post('/api/restore', { phone: A, inviteCode: CODE });
      last = await post('/api/restore', { phone: A, name: 'Name mem_1' });
    }
    return last as Answer;
  },
  'take the admin phone, then remove a member': async (phone, token) => {
    // The answer to the first upload is dropped. What counts is whether it gave the sender enough
    // standing for the removal that follows.
    await routes["upload the admin's record with their own phone"]!(phone, token);
    return routes['upload a removal']!(phone, token);
  },
  'rotate the family code': (phone, token) => post('/api/household/rotate-code', { phone }, token),
  'delete the account': (phone, token) => post('/api/account/delete', { phone }, token),
  'delete a number that has no account': (_phone, token) => post('/api/account/delete', { phone: NOBODY }, token),
  'track activity': (phone, token) => post('/api/activity/track', { phone, action: 'open_app' }, token),
  "track activity under another's number": (_phone, token) => post('/api/activity/track', { phone: C, action: 'open_app' }, token),
  'register for push': (phone, token) => post('/api/push/register', { phone, fcmToken: 'fcm-1', enabled: true }, token),
};

/**
 * The body is matched as a subset, so fields not named here are not checked. The after step looks
 * at what was stored, because an upload can answer 200 and still have had some of its changes
 * refused.
 */
type Expect = { status: number; body?: Record<string, unknown>; after?: () => Promise<void> };

/**
 * The invite code is part of the family's view; a book guest gets an empty one, as bookView
 * expects.
 */
const familyView = async (a: Answer) => {
  expect((a.body.expenses as { id: string }[]).map((e) => e.id)).toContain('exp_1');
  expect(a.body.household).toMatchObject({ inviteCode: CODE });
};
/**
 * Compares the full list of ids, so a Home entry such as exp_1 slipping into a guest's download
 * fails the row.
 */
const bookView = async (a: Answer) => {
  expect((a.body.expenses as { id: string }[]).map((e) => e.id)).toEqual(['exp_trip']);
  expect(a.body.household).toMatchObject({ inviteCode: '' });
};
/**
 * Looks for exp_new in the admin's download and not in the sender's answer, since a guest's Home
 * entry is answered with 200 but not kept.
 */
const entryStored = (yes: boolean) => async () => expect(((await stored()).expenses as { id: string }[]).some((e) => e.id === 'exp_new')).toBe(yes);
/**
 * Passing undefined means the record must be gone; otherwise the given fields must match the
 * stored record.
 */
const chetan = (fields: Partial<Member> | undefined) => async () => {
  const found = await memberOf('mem_3');
  if (fields === undefined) expect(found).toBeUndefined();
  else expect(found).toMatchObject(fields);
};
const activityOf = (phone: string, rows: number) => async () => {
  const db = new Database(dbPath, { readonly: true });
  expect(db.prepare('SELECT COUNT(*) AS n FROM activity WHERE phone = ?').get(phone)).toEqual({ n: rows });
  db.close();
};
/**
 * Filled by callers() before a row's checks run, and overwritten for each row, since each row sets
 * up its own family.
 */
let adminToken = '';
/**
 * Uses the founder's first token and not a fresh sign-in, because a fresh one would work even if
 * the first had been revoked.
 */
const adminSignedIn = async () => expect((await download(s.url, A, adminToken, CODE)).status).toBe(200);
const recordOf = (id: string) => (fields: Partial<Member>) => async () => expect(await memberOf(id)).toMatchObject(fields);
const asha = recordOf('mem_1');
const bina = recordOf('mem_2');
/**
 * If dropping the admin had gone through, the record would be missing and the match would fail on
 * undefined.
 */
const adminStays = async () => expect(await memberOf('mem_1')).toMatchObject({ role: 'admin' });

/**
 * The caller has to prove the phone first. A download without a token gets this answer too, while
 * the other routes tried without a token answer token_required.
 */
const asked = { status: 403, body: { code: 'otp_required' } };
/**
 * No token was sent at all, as opposed to one that does not reach far enough.
 */
const noToken = { status: 403, body: { code: 'token_required' } };

/**
 * Each row holds the caller, the route's name, the expected answer and, if needed, a check on the
 * answer itself. Refused member changes inside an upload still answer 200, so those rows rely on
 * the limited flag and on the stored record. For example, a verified member's rename of mem_3
 * answers limited and leaves "Name mem_3" in place.
 */
const table: [Caller, string, Expect, ((a: Answer) => Promise<void>)?][] = [
  ['none', 'download', asked],
  ['limited', 'download', { status: 200, body: { found: true } }, familyView],
  ['verified', 'download', { status: 200, body: { found: true } }, familyView],
  ['guest', 'download', { status: 200, body: { found: true } }, bookView],
  ['bookOnly', 'download', { status: 200, body: { found: true } }, bookView],
  ['other', 'download', asked],

  ['none', 'upload an entry', { ...noToken, after: entryStored(false) }],
  ['limited', 'upload an entry', { status: 200, after: entryStored(true) }],
  ['verified', 'upload an entry', { status: 200, after: entryStored(true) }],
  ['guest', 'upload an entry', { status: 200, after: entryStored(false) }], // a Home entry from a guest
  ['bookOnly', 'upload an entry', { status: 200, after: entryStored(false) }],
  ['other', 'upload an entry', { ...asked, after: entryStored(false) }],

  ['limited', 'upload a rename', { status: 200, body: { limited: true }, after: chetan({ name: 'Name mem_3' }) }],
  ['verified', 'upload a rename', { status: 200, body: { limited: true }, after: chetan({ name: 'Name mem_3' }) }],
  ['admin', 'upload a rename', { status: 200, after: chetan({ name: 'Chetan Kumar' }) }],
  ['bookOnly', 'upload a rename', { status: 200, after: chetan({ name: 'Name mem_3' }) }],

  ['limited', 'upload a removal', { status: 200, body: { limited: true }, after: chetan({ role: 'member' }) }],
  ['verified', 'upload a removal', { status: 200, body: { limited: true }, after: chetan({ role: 'member' }) }],
  ['admin', 'upload a removal', { status: 200, after: chetan(undefined) }],
  ['guest', 'upload a removal', { status: 200, after: chetan({ role: 'member' }) }],

  ['verified', 'upload a role change', { status: 200, body: { limited: true }, after: chetan({ role: 'member' }) }],
  ['admin', 'upload a role change', { status: 200, after: chetan({ role: 'admin' }) }],
  ['verified', 'upload dropping the admin', { status: 200, body: { limited: true }, after: adminStays }],
  ['limited', 'upload dropping the admin', { status: 200, body: { limited: true }, after: adminStays }],

  ['verified', 'upload a rename of their own record', { status: 200, after: bina({ name: 'Bina Devi' }) }],
  ['limited', 'upload a rename of their own record', { status: 200, body: { limited: true }, after: bina({ name: 'Name mem_2' }) }],
  ['verified', "upload the admin's record with their own phone", { status: 200, body: { limited: true }, after: asha({ phone: `+91 ${A}` }) }],
  ['verified', "upload another member's phone", { status: 200, body: { limited: true }, after: chetan({ phone: `+91 ${C}` }) }],
  ['admin', "upload another member's phone", { status: 200, after: chetan({ phone: '+91 9876500077' }) }],
  ['verified', 'upload their own record with a number they did not prove', { status: 200, body: { limited: true }, after: bina({ phone: `+91 ${B}` }) }],
  ['verified', 'take the admin phone, then remove a member', { status: 200, body: { limited: true }, after: chetan({ role: 'member' }) }],

  ['verified', 'upload an entry of the wrong shape', { status: 200, body: { dropped: 1 }, after: entryStored(true) }],
  ['guest', 'upload an entry of the wrong shape', { status: 200, body: { dropped: 1 }, after: entryStored(false) }],
  ['none', "open the admin's number six times by book code, family code and name", { status: 200, after: adminSignedIn }],

  ['none', 'rotate the family code', noToken],
  ['limited', 'rotate the family code', asked],
  ['verified', 'rotate the family code', { status: 200, body: { success: true } }],
  ['guest', 'rotate the family code', asked],
  ['bookOnly', 'rotate the family code', asked],
  ['other', 'rotate the family code', asked],

  ['none', 'delete the account', noToken],
  ['limited', 'delete the account', asked],
  ['verified', 'delete the account', { status: 200, body: { success: true } }],
  ['other', 'delete the account', asked],

  // The same answers whether the number has an account or not.
  ['none', 'delete a number that has no account', noToken],
  ['other', 'delete a number that has no account', asked],
  ['verified', 'delete a number that has no account', asked],

  ['none', 'track activity', { ...noToken, after: activityOf(B, 0) }],
  ['other', 'track activity', { ...asked, after: activityOf(B, 0) }],
  ['limited', 'track activity', { status: 200, after: activityOf(B, 1) }],
  ['verified', 'track activity', { status: 200, after: activityOf(B, 1) }],
  ['verified', "track activity under another's number", { ...asked, after: activityOf(C, 0) }],

  ['none', 'register for push', noToken],
  ['limited', 'register for push', asked],
  ['verified', 'register for push', { status: 200, body: { success: true } }],
  ['bookOnly', 'register for push', asked],
  ['other', 'register for push', asked],
];

describe('callers × routes', () => {
  it.each(table)('%s caller: %s', async (who, route, want, check) => {
    // All seven callers are set up again for each row on an empty database, so a row that deletes
    // an account or rotates the code cannot affect the next.
    const caller = (await callers())[who];
    const answer = await routes[route]!(caller.phone, caller.token);
    // Status and body are merged into one object, so a mismatch shows both together, such as a 403
    // along with its code.
    expect({ status: answer.status, ...answer.body }).toMatchObject({ status: want.status, ...want.body });
    // A refusal must not hand out a token along the way.
    if (want.status !== 200) expect(answer.body.token).toBeUndefined();
    // An upload row that doesn't mention limited demands that the flag be absent. So a book guest
    // whose removal of mem_3 is ignored gets a plain 200 without being told.
    if (want.status === 200 && route.startsWith('upload') && !want.body?.limited) expect(answer.body.limited).toBeUndefined();
    // The answer is checked before the stored copy, because reading the stored copy signs the
    // admin in again and so changes the token state.
    await check?.(answer);
    await want.after?.();
  });
});

describe('guessing, tokens and bodies', () => {
  const day = 24 * 3600_000;
  // Uses a code that belongs to no household in these tests, so the plain answer is 404 and a 429
  // can only come from a limit.
  const wrongJoin = (phone: string) => post('/api/household/join-by-code', { inviteCode: 'FAM-WRONG234', phone, name: 'X', confirmSwitch: false, via: 'code' });

  it('wrong codes from one address are bounded across numbers, and the window ends', async () => {
    await founder(s.url, A, diaryOf(A));
    // Eight numbers, five wrong codes each: no single number reaches its own limit.
    for (let n = 0; n < 8; n++) for (let i = 0; i < 5; i++) expect((await wrongJoin(`90000000${10 + n}`)).status).toBe(404);
    // Eight times five makes forty wrong codes from this address. The next request is refused
    // although its code is right and B has no failures of its own.
    const refused = await post('/api/household/join-by-code', { inviteCode: CODE, phone: B, name: 'Bina', confirmSwitch: false, via: 'code' });
    expect(refused).toMatchObject({ status: 429, body: { error: 'Too many attempts. Please wait a few minutes and try again.' } });
    // Guesses by name draw on the same limit for the address, so changing to another kind of guess
    // does not get round it.
    expect((await post('/api/restore', { phone: C, name: 'Name mem_3' })).status).toBe(429);
    // Sixteen minutes are enough for the counted failures to fall out of the window, after which
    // the same right code is accepted.
    clock += 16 * 60_000;
    expect((await post('/api/household/join-by-code', { inviteCode: CODE, phone: B, name: 'Bina', confirmSwitch: false, via: 'code' })).status).toBe(200);
  });

  /** A stand-in over its own database file, with failure rows written straight into it first. */
  async function seeded(rows: [phone: string, kind: string, at: number, addr: string][], run: (url: string) => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'tolmer-guess-'));
    const dbPath = join(dir, 'standin.db');
    const first = await standIn({ dbPath, now: () => clock });
    await founder(first.url, A, diaryOf(A));
    await first.close();
    const db = new Database(dbPath);
    const add = db.prepare('INSERT INTO failed_attempts (phone, kind, at, addr) VALUES (?, ?, ?, ?)');
    for (const row of rows) add.run(...row);
    db.close();
    const own = await standIn({ dbPath, now: () => clock });
    try {
      await run(own.url);
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const fromElsewhere = (n: number, kind: string, phone = (i: number) => `91000${String(i).padStart(5, '0')}`) =>
    Array.from({ length: n }, (_, i): [string, string, number, string] => [phone(i), kind, clock - 1000, `10.0.${i >> 8}.${i & 255}`]);

  it('wrong codes across all callers slow every guess down but never refuse a right one', async () => {
    await seeded(fromElsewhere(400, 'join'), async (url) => {
      // With 400 failures on record the right code must still be let in, so the overall total
      // cannot be used to lock families out.
      const right = await call(url, '/api/household/join-by-code', { inviteCode: CODE, phone: B, name: 'Bina', confirmSwitch: false, via: 'code' });
      expect(right).toMatchObject({ status: 200, body: { success: true } });
      const wrong = await call(url, '/api/book/join-by-code', { bookCode: 'BK-ANYTHING', phone: C, name: 'Chetan', confirmSwitch: false });
      // A wrong code gets its usual 404 and not a 429, even under that load.
      expect(wrong.status).toBe(404);
    });
  });

  it('a right join of their own number never resets the guesses counted against an address', async () => {
    await founder(s.url, A, diaryOf(A));
    const join = () => post('/api/household/join-by-code', { inviteCode: CODE, phone: B, name: 'Bina', confirmSwitch: false, via: 'code' });
    const statuses: number[] = [];
    // Four wrong codes, then the right one for the caller's own number, again and again.
    for (let round = 0; round < 12 && !statuses.includes(429); round++) {
      for (let i = 0; i < 4; i++) statuses.push((await wrongJoin(B)).status);
      statuses.push((await join()).status);
    }
    // Counts the 404s before the first 429. If right joins reset the address, no 429 would appear
    // and the next line would fail.
    const wrongBefore429 = statuses.slice(0, statuses.indexOf(429)).filter((st) => st === 404).length;
    expect(statuses).toContain(429);
    expect(wrongBefore429).toBeLessThanOrEqual(40);
  });

  it("a right family code clears the number's code count, not its name count", async () => {
    await founder(s.url, A, diaryOf(A));
    // Four wrong names leave the number one short of the lock.
    for (let i = 0; i < 4; i++) expect((await post('/api/restore', { phone: A, name: `Not me ${i}` })).status).toBe(403);
    expect((await post('/api/restore', { phone: A, inviteCode: CODE })).status).toBe(200);
    // This is the fifth wrong name. Had the family code cleared the name count it would be the
    // first, and the right name on the next line would be accepted instead of refused.
    expect((await post('/api/restore', { phone: A, name: 'Not me 5' })).status).toBe(403);
    expect(await post('/api/restore', { phone: A, name: 'Name mem_1' })).toMatchObject({ status: 429, body: { found: false } });
  });

  it('five wrong names lock the name for a day; the family code still opens the diary', async () => {
    await founder(s.url, A, diaryOf(A));
    for (let i = 0; i < 5; i++) expect((await post('/api/restore', { phone: A, name: `Not me ${i}` })).status).toBe(403);
    // The short window for codes has passed by now, so a 429 here shows that the lock on names
    // lasts longer.
    clock += 16 * 60_000;
    expect((await post('/api/restore', { phone: A, name: 'Name mem_1' })).status).toBe(429);
    // Asking with the phone alone reports that the name can't be used now, so the app can offer
    // another way in.
    expect((await post('/api/restore', { phone: A })).body.canUseName).toBe(false);
    expect((await post('/api/restore', { phone: A, inviteCode: CODE })).status).toBe(200);
    // Together with the sixteen minutes above, this is more than a day after the last wrong name.
    clock += 24 * 3600_000;
    expect((await post('/api/restore', { phone: A, name: 'Name mem_1' })).body).toMatchObject({ found: true });
  });

  it('garbage ID tokens from one address do not lock the number out at another', async () => {
    // All thirty failures are for B, and the map puts them on a single address. The test itself
    // calls from another one, so B's genuine token must pass.
    await seeded(fromElsewhere(30, 'verify', () => B).map((r) => [r[0], r[1], r[2], '10.9.9.9']), async (url) => {
      const answer = await call(url, '/api/auth/verify-phone', { phone: B, idToken: `id:+91${B}` });
      expect(answer).toMatchObject({ status: 200, body: { success: true } });
    });
  });

  it('garbage ID tokens from one address are bounded per number and across numbers', async () => {
    const garbage = (phone: string) => post('/api/auth/verify-phone', { phone, idToken: 'garbage' });
    // Ten bad tokens are each answered 401, and the eleventh request for B is refused even though
    // its token is genuine.
    for (let i = 0; i < 10; i++) expect((await garbage(B)).status).toBe(401);
    expect((await post('/api/auth/verify-phone', { phone: B, idToken: `id:+91${B}` })).status).toBe(429);
    // Twenty more numbers bring the address to thirty bad tokens. C has none of its own, so the
    // 429 below comes from the address.
    for (let n = 0; n < 20; n++) await garbage(`92000000${10 + n}`);
    expect((await post('/api/auth/verify-phone', { phone: C, idToken: `id:+91${C}` })).status).toBe(429);
  });

  it('a number keeps at most five live tokens; a new one revokes the least recently used', async () => {
    await founder(s.url, A, diaryOf(A));
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Each sign-in gets a later time, so the first token is clearly the one that has gone unused
      // longest.
      clock += 1000;
      tokens.push(await verified(s.url, B));
    }
    // The probe is itself a use of the token: it downloads with it and so renews its last-used
    // time.
    const live = async (token: string) => (await download(s.url, B, token, CODE)).status === 200;
    expect(await live(tokens[0]!)).toBe(false);
    for (const token of tokens.slice(1)) expect(await live(token)).toBe(true);
    // The phone in daily use keeps working while new sign-ins come and go.
    clock += 1000;
    // Only the second token is used at this later moment. The four sign-ins that follow push out
    // the four others, so it stays although it is the oldest by creation.
    expect(await live(tokens[1]!)).toBe(true);
    for (let i = 0; i < 4; i++) {
      clock += 1000;
      await verified(s.url, B);
    }
    expect(await live(tokens[1]!)).toBe(true);
    // The third token was last used a second before the second one, which is why it had to go.
    expect(await live(tokens[2]!)).toBe(false);
  });

  it('codes and names never sign a proved phone out, however often they are used for its number', async () => {
    const admin = await founder(s.url, A, diaryOf(A));
    // Eighteen openings of A's number without proof. If they competed with the founder's token for
    // the five places, that token would be gone long before the end.
    for (let i = 0; i < 6; i++) {
      clock += 1000;
      expect((await post('/api/book/join-by-code', { bookCode: BOOK, phone: A, name: 'Asha', confirmSwitch: false })).status).toBe(200);
      expect((await post('/api/restore', { phone: A, inviteCode: CODE })).status).toBe(200);
      expect((await post('/api/restore', { phone: A, name: 'Name mem_1' })).status).toBe(200);
    }
    expect(await download(s.url, A, admin, CODE)).toMatchObject({ status: 200, body: { found: true } });
  });

  it('a proved sign-in makes room by revoking unproved tokens first', async () => {
    await founder(s.url, A, diaryOf(A));
    const live = async (token: string) => (await download(s.url, B, token, CODE)).status === 200;
    const unproved: string[] = [];
    // Fills all five places with tokens from the family code, so that each proved sign-in below
    // has to push one out.
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      unproved.push((await post('/api/restore', { phone: B, inviteCode: CODE })).body.token as string);
    }
    const proved: string[] = [];
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      proved.push(await verified(s.url, B));
    }
    for (const token of unproved) expect(await live(token)).toBe(false);
    clock += 1000;
    // With five proved tokens in place, one more sign-in by code still works and pushes none of
    // them out: the late token and all five proved ones are live at the end.
    const late = (await post('/api/restore', { phone: B, inviteCode: CODE })).body.token as string;
    expect(await live(late)).toBe(true);
    for (const token of proved) expect(await live(token)).toBe(true);
  });

  it('thirty code joins leave five live tokens', async () => {
    await founder(s.url, A, diaryOf(A));
    const tokens: string[] = [];
    for (let i = 0; i < 30; i++) {
      clock += 1000;
      const joined = await post('/api/household/join-by-code', { inviteCode: CODE, phone: B, name: 'Bina', confirmSwitch: false, via: 'code' });
      tokens.push(joined.body.token as string);
    }
    // Thirty tokens were handed out and each is tried once, so the count of 200s is the number
    // still live.
    const statuses = await Promise.all(tokens.map(async (t) => (await download(s.url, B, t, CODE)).status));
    expect(statuses.filter((st) => st === 200)).toHaveLength(5);
  });

  it('a token unused for 180 days stops working; one in use does not', async () => {
    const admin = await founder(s.url, A, diaryOf(A));
    const idle = await verified(s.url, B);
    // The limit runs from the last use. The admin's token is used after 100 days and again after
    // another 100, so its longest gap is 100 days, while the idle one reaches 200.
    clock += 100 * day;
    expect((await download(s.url, A, admin, CODE)).status).toBe(200);
    clock += 100 * day;
    expect((await download(s.url, A, admin, CODE)).status).toBe(200);
    expect((await download(s.url, B, idle, CODE))).toMatchObject({ status: 403, body: { code: 'otp_required' } });
  });

  it("a migrated account's first restore without proof gets a limited token", async () => {
    await founder(s.url, A, diaryOf(A));
    s.accounts.markLegacy(A);
    const first = await post('/api/restore', { phone: A });
    expect(first.body).toMatchObject({ found: true });
    const token = first.body.token as string;
    // Rotating the code needs a proved phone, so this refusal shows that the token handed out is a
    // limited one.
    expect((await post('/api/household/rotate-code', { phone: A }, token))).toMatchObject({ status: 403, body: { code: 'otp_required' } });
    // The way in without proof works once; the second try with the phone alone is refused.
    expect((await post('/api/restore', { phone: A })).status).toBe(403);
  });

  it('an oversized upload is always answered 413, never a reset', async () => {
    const token = await founder(s.url, A, diaryOf(A));
    // The padding alone is 26 MiB, which is over what the service accepts.
    const big = JSON.stringify({ phone: A, pad: 'x'.repeat(26 * 1024 * 1024) });
    for (let i = 0; i < 6; i++) {
      // If the connection were cut while the body was still being sent, fetch would reject and the
      // test would fail before reaching the status. Six uploads in a row give such a timing fault
      // more chances to show.
      const res = await fetch(`${s.url}/api/backup`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Device-Token': token }, body: big });
      expect(res.status).toBe(413);
      expect(await res.json()).toMatchObject({ success: false, error: 'The request is too large.' });
    }
  });

  it.each([
    ['page hits', '/api/stats/hit', () => ({ t: 'view', p: '/' }), 300],
    ['anonymous feedback', '/api/feedback', () => ({ name: 'X', category: 'idea', message: 'Hello' }), 20],
    ['new accounts', '/api/auth/register-or-login', (i: number) => ({ phone: `93${String(i).padStart(8, '0')}`, name: 'X' }), 30],
  ])('%s from one address are bounded', async (_what, path, body, limit) => {
    // Indexes 0 to limit - 1 pass and index limit is refused. For feedback that is twenty
    // accepted, the twenty-first answered 429, and one more accepted after sixteen minutes. New
    // accounts use the index to send a different number each time, such as 9300000007 for 7, so
    // the limit is on the address.
    for (let i = 0; i < limit; i++) expect((await post(path, body(i))).status).toBe(200);
    expect((await post(path, body(limit))).status).toBe(429);
    clock += 16 * 60_000;
    expect((await post(path, body(limit + 1))).status).toBe(200);
  });

  it('an upload nested too deeply gets a plain 400', async () => {
    const token = await founder(s.url, A, diaryOf(A));
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    // Puts the deep record into the body text at the start of the first expenses list, leaving the
    // rest a valid backup. The nesting is then the only reason to refuse it.
    const body = JSON.stringify(backupBody(A, diaryOf(A))).replace('"expenses":[', `"expenses":[{"id":"exp_deep","createdAt":1,"deep":${deep}},`);
    const res = await fetch(`${s.url}/api/backup`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Device-Token': token }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, error: 'The request is nested too deeply.' });
    // A brace inside a text is no nesting.
    const fine = await upload(A, token, { expenses: [entry('exp_braces', { title: '{'.repeat(200) })] });
    expect(fine.status).toBe(200);
  });
});

describe('a database from an older stand-in', () => {
  it('gains the new columns and finds book codes and numbers of diaries stored before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolmer-old-'));
    const dbPath = join(dir, 'standin.db');
    try {
      const old = new Database(dbPath);
      old.exec(`CREATE TABLE device_tokens (hash TEXT PRIMARY KEY, phone TEXT NOT NULL, verified INTEGER NOT NULL,
        granted_books TEXT NOT NULL DEFAULT '[]', mismatch INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
        CREATE TABLE failed_attempts (phone TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL);`);
      old.close();
      let own = await standIn({ dbPath, now: () => clock });
      await founder(own.url, A, diaryOf(A));
      await own.close();
      // As if the diary had been stored before the lookup tables existed.
      const db = new Database(dbPath);
      // Empties the lookup tables and sets the schema version back to 0, so the next start has to
      // fill them again from the stored diaries.
      db.exec('DELETE FROM book_codes; DELETE FROM member_phones; PRAGMA user_version = 0;');
      db.close();
      own = await standIn({ dbPath, now: () => clock });
      try {
        // Finding the trip book by its code works only if the book codes were rebuilt.
        const joined = await call(own.url, '/api/book/join-by-code', { bookCode: BOOK, phone: G, name: 'Gopal', confirmSwitch: false });
        expect(joined.body).toMatchObject({ success: true, bookId: 'book_trip' });
        // C appears only in the family's member list, so hasDiary is true only if the members'
        // numbers were rebuilt as well.
        expect((await call(own.url, '/api/auth/verify-phone', { phone: C, idToken: `id:+91${C}` })).body.hasDiary).toBe(true);
      } finally {
        await own.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('refused member changes', () => {
  it("put the family's copy back past the sender's stamp, so the sender takes it at its next download", async () => {
    await founder(s.url, A, diaryOf(A));
    const limited = (await post('/api/restore', { phone: B, inviteCode: CODE })).body.token as string;
    // B holds a limited token, so this rename of another member will be refused while the upload
    // as a whole succeeds.
    const renamed = members().map((m) => (m.id === 'mem_3' ? stamped(m, { name: 'Chetan Kumar' }) : m));
    expect((await upload(B, limited, { members: renamed })).body).toMatchObject({ success: true, limited: true });
    const back = await memberOf('mem_3');
    // The sender's stamp was clock + 1000, and the restored record carries one more. With an equal
    // or older stamp, the sender's phone would go on treating its own refused change as the newer
    // one.
    expect(back).toMatchObject({ name: 'Name mem_3', updatedAt: clock + 1001 });

    // A proved member's own rename lands; their stale copy of another member changes
    // nothing of it, and the role the admin gave stays.
    const proved = await verified(s.url, B);
    const admin = await verified(s.url, A);
    // The stamp of clock + 2000 lies past the clock + 1001 given to the restored record, so the
    // admin's role change is the newer copy.
    await upload(A, admin, { members: members().map((m) => (m.id === 'mem_3' ? { ...m, role: 'guest' as const, updatedAt: clock + 2000 } : m)) });
    // B's copy still has mem_3 as a member, because it starts from the original list, and adds new
    // names for both mem_3 and B's own record. One upload thus mixes a change that is allowed with
    // one that is not.
    const stale = members().map((m) =>
      m.id === 'mem_3' ? { ...m, name: 'Chetan K', updatedAt: clock + 5000 } : m.id === 'mem_2' ? { ...m, name: 'Bina K', updatedAt: clock + 5000 } : m,
    );
    // The flag is set because one record was refused, although B's own rename in the same upload
    // is kept.
    expect((await upload(B, proved, { members: stale })).body).toMatchObject({ success: true, limited: true });
    // Name and role stay as the family has them, and the stamp is again one past the sender's,
    // 5001 against 5000.
    expect(await memberOf('mem_3')).toMatchObject({ name: 'Name mem_3', role: 'guest', updatedAt: clock + 5001 });
    expect(await memberOf('mem_2')).toMatchObject({ name: 'Bina K', role: 'member' });
  });
});

describe('a diary the database cannot hold', () => {
  it('is refused as unstorable, never written half', () => {
    const db = openDb(':memory:');
    const repo = repository(db);
    const id = repo.createHousehold(emptyDiary(household(CODE)), clock);
    const looped = emptyDiary(household(CODE)) as unknown as Record<string, unknown>;
    // An object that contains itself cannot be written as JSON, so saving it has to fail.
    looped.self = looped;
    expect(() => repo.transaction(() => repo.saveDiary(id, looped as never, clock))).toThrow(UnstorableDiary);
    // Reads the household back after the failed transaction: it must still be there with the empty
    // diary it was created with.
    expect(repo.household(id)?.diary.members).toEqual([]);
    db.close();
  });
});

describe('records on arrival', () => {
  const long = 'x'.repeat(100_000);
  // Each case has a label, the parts to upload and a text that must not turn up in the stored
  // diary. That text is the bad record's id, or for the milk mark its date, since those marks are
  // keyed by day.
  const bad: [string, Partial<UploadParts>, string][] = [
    ['an entry of the wrong types', { expenses: [{ id: 'exp_bad', title: 42, amount: 'abc', date: 123, createdAt: 'x' } as never] }, 'exp_bad'],
    ['an entry whose amount overflowed', { expenses: [entry('exp_bad', { amount: Infinity })] }, 'exp_bad'],
    ['an entry stamped before 1970', { expenses: [entry('exp_bad', { createdAt: -5 })] }, 'exp_bad'],
    ['an entry with a huge title', { expenses: [entry('exp_bad', { title: long })] }, 'exp_bad'],
    ['a member with a huge name', { members: [...members(), member('mem_bad', '9876500099', { role: 'member', name: long })] }, 'mem_bad'],
    ['a member of no known role', { members: [...members(), member('mem_bad', '9876500099', { role: 'boss' as never })] }, 'mem_bad'],
    ['a settlement without its members', { settlements: [{ id: 'set_bad', amount: 5, createdAt: 1, ledgerMode: 'home' } as never] }, 'set_bad'],
    ['a book with a huge name', { extras: { books: { updatedAt: 6, data: [{ id: 'book_bad', name: long, emoji: '📒' }] } } }, 'book_bad'],
    ['a milk mark with a huge note', { tally: { settings: { milkRate: 60, milkUnit: 'L', maidMonthlySalary: 0, maidName: '', staffList: [] }, milkLogs: { '2026-03-09': { date: '2026-03-09', quantity: 1, ratePerUnit: 60, totalAmount: 60, note: long, updatedAt: 7 } }, maidLogs: {}, staffLogs: {} } }, '2026-03-09'],
    ['a helper with a huge name', { tally: { settings: { milkRate: 60, milkUnit: 'L', maidMonthlySalary: 0, maidName: '', staffList: [{ id: 'staff_bad', name: long, role: 'Cook', monthlySalary: 5 }] }, milkLogs: {}, maidLogs: {}, staffLogs: {} } }, 'staff_bad'],
  ];

  it.each(bad)('%s is dropped, counted in the answer and never stored', async (_label, over, id) => {
    const token = await founder(s.url, A, diaryOf(A));
    // A good entry goes along in each case, ahead of any bad expense. The expenses key comes after
    // the spread, so it replaces the case's own list with the combined one.
    const sent = { ...over, expenses: [entry('exp_good', { createdAt: clock }), ...(over.expenses ?? [])] };
    const answer = await upload(A, token, sent);
    // Exactly one record is dropped and the upload still succeeds: one bad record must not cost
    // the sender the rest.
    expect(answer).toMatchObject({ status: 200, body: { success: true, dropped: 1 } });
    // Searches the whole download as text, so a bad record is found in whatever part of the diary
    // it might have landed.
    const text = JSON.stringify(await stored());
    expect(text).toContain('exp_good');
    expect(text).not.toContain(id);
  });

  it('what the app writes today passes whole', async () => {
    const token = await founder(s.url, A, diaryOf(A));
    const answer = await upload(A, token, { expenses: [entry('exp_ok', { notes: 'milk', updatedAt: clock, kind: 'income', hasReceipt: true })] });
    expect(answer.status).toBe(200);
    // When nothing was dropped the field is missing altogether, not 0.
    expect(answer.body.dropped).toBeUndefined();
  });
});

describe('records without a number', () => {
  it('any proved member renames one, but only the admin gives it a number or a role', async () => {
    // A relative who has no phone, so no caller can claim the record as their own by number.
    const relative = member('mem_kin', '', { role: 'member', phone: '' });
    await founder(s.url, A, diaryOf(A, { members: [...members(), relative] }));
    const proved = await verified(s.url, B);
    // Starts from the original relative each time, so an upload has to repeat the new name if it
    // is to keep it.
    const withKin = (over: Partial<Member>) => [...members(), stamped(relative, over)];
    await upload(B, proved, { members: withKin({ name: 'Dadi' }) });
    expect(await memberOf('mem_kin')).toMatchObject({ name: 'Dadi' });
    // Both uploads are stamped relative to the clock. Moving it by 10 ms makes the second one
    // newer, so it is refused for what it changes and not for its age.
    clock += 10;
    expect((await upload(B, proved, { members: withKin({ name: 'Dadi', phone: `+91 ${B}`, role: 'admin' }) })).body).toMatchObject({ limited: true });
    // The number and the role are both turned down and the earlier name stays. Otherwise a member
    // could put their own number on such a record and make themselves an admin through it.
    expect(await memberOf('mem_kin')).toMatchObject({ name: 'Dadi', phone: '', role: 'member' });
  });
});
