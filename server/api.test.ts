import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StandIn } from './app';
import { backupBody, call, download, entry, founder, household, member, standIn, verified, type UploadParts } from './testClient';

const A = '9876500001'; // founder and admin
const B = '9876500002'; // family member
const C = '9876500003'; // someone else

/**
 * Assigned in `beforeEach`, so these are still undefined while the `describe` bodies and the
 * `it.each` tables are evaluated.
 */
let s: StandIn;
let dir: string;
let dbPath: string;
// A new directory and database for each test, so diaries, tokens and stored rows from one test
// cannot reach the next.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolmer-api-'));
  dbPath = join(dir, 'standin.db');
  s = await standIn({ dbPath });
});
afterEach(async () => {
  // The service is closed before its directory is deleted, because it has the database file open
  // and some systems refuse to remove an open file.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `s.url` at the moment of the call, so it reaches the service of the current test. Leaving
 * out `token` is how the tests play a phone that has not signed in.
 */
const post = (path: string, body: unknown, token?: string) => call(s.url, path, body, token);

/**
 * In capitals, as the service answers it; several tests send it in lower case to show that the
 * case does not matter.
 */
const CODE = 'FAM-SHARMA22';
/**
 * `extra` replaces whole fields and does not merge lists: passing `expenses: []` uploads no
 * entries, not exp_1 plus nothing. The household always carries `CODE` unless a test overrides it.
 */
const homeOf = (phone: string, extra: Partial<UploadParts> = {}): UploadParts => ({
  household: household(CODE),
  members: [member('mem_1', phone)],
  expenses: [entry('exp_1')],
  ...extra,
});

/** A founds the diary; B joins it by the family code and proves the number by SMS. */
async function family() {
  // The founder comes first, since the code B joins with does not exist until A's diary has been
  // uploaded.
  const a = await founder(s.url, A, homeOf(A));
  const joined = await post('/api/household/join-by-code', { inviteCode: CODE, phone: B, name: 'Bina', confirmSwitch: false, via: 'code' });
  expect(joined.status).toBe(200);
  // The token returned here is the one from the SMS proof, not the one the join handed out, so B
  // counts as a proved phone in the tests that use this.
  const b = await verified(s.url, B);
  // Found by the end of the number because the service returns phones as "+91 " and the ten
  // digits, while `B` is the bare digits. The removal test needs this id.
  const bMember = (joined.body.members as { id: string; phone: string }[]).find((m) => m.phone.endsWith(B))?.id as string;
  return { a, b, bMember };
}

describe('phone verification', () => {
  it('turns a proved ID token into a device token that is stored only as its hash', async () => {
    // The test ID token spells out the number it vouches for, as "id:+91" and ten digits. The
    // refusal table below uses the same form to vouch for another number.
    const answer = await post('/api/auth/verify-phone', { phone: A, idToken: `id:+91${A}` });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, hasDiary: false });
    const token = answer.body.token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // Opens the service's own file through a second, read-only connection, since no answer shows
    // what is stored. The whole row list is compared, so a second row or an unhashed token would
    // fail the test.
    const db = new Database(dbPath, { readonly: true });
    const rows = db.prepare('SELECT hash, phone FROM device_tokens').all() as { hash: string; phone: string }[];
    db.close();
    expect(rows).toEqual([{ hash: createHash('sha256').update(token).digest('hex'), phone: A }]);
  });

  it('says whether the number already has a diary', async () => {
    await founder(s.url, A, homeOf(A));
    // A is proved a second time here, and it is the diary uploaded by `founder` that turns
    // `hasDiary` from false to true.
    expect((await post('/api/auth/verify-phone', { phone: A, idToken: `id:+91${A}` })).body.hasDiary).toBe(true);
  });

  it.each([
    ['an ID token of another number', { phone: A, idToken: `id:+91${C}` }, 403],
    ['an ID token the identity service does not vouch for', { phone: A, idToken: 'forged' }, 401],
    ['no ID token', { phone: A }, 400],
    ['no phone', { idToken: `id:+91${A}` }, 400],
    ['a short phone', { phone: '98765', idToken: 'id:+9198765' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    // The statuses tell three failures apart: 400 for a missing or malformed field, 401 for an ID
    // token that cannot be confirmed, and 403 for a confirmed one that belongs to another number.
    const answer = await post('/api/auth/verify-phone', body);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.token).toBeUndefined();
    expect(typeof answer.body.error).toBe('string');
  });

  it('answers 429 after repeated failed proofs', async () => {
    // Ten failed proofs use up the allowance. The eleventh request carries a good ID token and
    // still gets 429, so the limit takes precedence over a right proof.
    for (let i = 0; i < 10; i++) await post('/api/auth/verify-phone', { phone: A, idToken: 'forged' });
    expect((await post('/api/auth/verify-phone', { phone: A, idToken: `id:+91${A}` })).status).toBe(429);
  });
});

describe('calls that only a signed-in phone makes', () => {
  // Evaluated while the tests are collected, before the service exists, so these bodies may use
  // constants and builders but not `s` or a token.
  const calls: [string, Record<string, unknown>][] = [
    ['/api/backup', backupBody(A, homeOf(A))],
    ['/api/household/rotate-code', { phone: A }],
    ['/api/push/register', { phone: A, fcmToken: 'fcm-1', enabled: true }],
    ['/api/account/delete', { phone: A }],
  ];

  it.each(calls)('%s asks for a token without one and for SMS proof with a wrong one', async (path, body) => {
    await founder(s.url, A, homeOf(A));
    const other = await verified(s.url, C);
    // No token and a wrong token are told apart by `code`: "token_required" here, "otp_required"
    // in the loop below.
    expect((await post(path, body)).body).toMatchObject({ success: false, code: 'token_required' });
    // Two kinds of wrong token: a real one that belongs to C, and one of the right shape, 64 hex
    // digits, that was not issued. Both must get the same answer.
    for (const token of [other, 'f'.repeat(64)]) {
      const answer = await post(path, body, token);
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ success: false, code: 'otp_required' });
    }
  });

  // `/api/restore` joins the list only here: it has ways in without a token, so the previous test
  // would not hold for it.
  it.each([...calls, ['/api/restore', { phone: A }] as [string, Record<string, unknown>]])('%s refuses a body without a phone', async (path, body) => {
    const token = await founder(s.url, A, homeOf(A));
    // JSON cannot carry undefined, so the phone is absent from the request. The token is valid,
    // which leaves the missing phone as the cause of the 400.
    const answer = await post(path, { ...body, phone: undefined }, token);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('refuses a body that is not JSON', async () => {
    // Uses `fetch` directly because the body must be broken text: it stops after the colon, where
    // a value should follow.
    const res = await fetch(`${s.url}/api/backup`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"phone":' });
    expect(res.status).toBe(400);
  });
});

describe('backup', () => {
  it('stores the first diary of a proved number and answers its family code', async () => {
    const token = await verified(s.url, A);
    const answer = await post('/api/backup', backupBody(A, homeOf(A)), token);
    // An exact match, so the answer may hold nothing beyond the success flag and the code.
    expect(answer.body).toEqual({ success: true, inviteCode: CODE });
    const down = await download(s.url, A, token, CODE);
    expect(down.body).toMatchObject({ success: true, found: true, household: { inviteCode: CODE } });
    expect((down.body.expenses as { id: string }[]).map((e) => e.id)).toEqual(['exp_1']);
  });

  it.each([
    ['no household', { household: undefined }],
    ['no entry list', { expenses: undefined }],
  ])('refuses a backup with %s', async (_what, change) => {
    const token = await verified(s.url, A);
    // `change` is spread last so that its undefined overwrites the part that `backupBody` filled
    // in; in the other order the backup would be complete.
    const answer = await post('/api/backup', { ...backupBody(A, homeOf(A)), ...change }, token);
    expect(answer.status).toBe(400);
  });

  it('gives a new diary whose code another household holds a code of its own', async () => {
    await founder(s.url, A, homeOf(A));
    const token = await verified(s.url, C);
    // Same family code, different household id: the clash is in the code alone. The upload is
    // accepted with another code instead of being refused.
    const answer = await post('/api/backup', backupBody(C, { household: household(CODE, { id: 'house_2' }), members: [member('mem_c', C)] }), token);
    expect(answer.status).toBe(200);
    expect(answer.body.inviteCode).not.toBe(CODE);
    // Looks at the clash from A's side. Had the two diaries been merged by their code, mem_c would
    // show up next to mem_1.
    const theirs = await download(s.url, A, (await verified(s.url, A)) as string, CODE);
    expect((theirs.body.members as { id: string }[]).map((m) => m.id)).toEqual(['mem_1']);
  });

  it('overlapping uploads from two phones lose nothing', async () => {
    const { a, b } = await family();
    // Even numbers upload as A and odd ones as B, twelve each. The id holds the phone and the
    // number, so no two uploads share an entry and a missing id means a lost write.
    const uploads = Array.from({ length: 24 }, (_, i) => {
      const [phone, token] = i % 2 === 0 ? [A, a] : [B, b];
      return post('/api/backup', backupBody(phone, homeOf(phone, { members: [], expenses: [entry(`exp_${phone}_${i}`, { createdAt: 1_700_000_000_000 + i })] })), token);
    });
    // Sent together, so uploads to the same diary can overlap; awaiting them one by one would not
    // test that.
    const answers = await Promise.all(uploads);
    expect(answers.map((x) => x.status)).toEqual(answers.map(() => 200));
    const down = await download(s.url, A, a, CODE);
    const got = (down.body.expenses as { id: string }[]).map((e) => e.id);
    // The 24 uploaded entries and exp_1, which A's first diary already held.
    expect(got).toHaveLength(25);
    for (let i = 0; i < 24; i++) expect(got).toContain(`exp_${i % 2 === 0 ? A : B}_${i}`);
  });

  it('converges on the newest copy and keeps deletions whatever order uploads arrive in (seeded)', async () => {
    // Without SEED the seed comes from the clock, so runs differ. The final assertion prints it,
    // and setting SEED to that number rebuilds the same edits and the same sending order.
    const seed = Number(process.env.SEED ?? Date.now() % 100000);
    let state = seed;
    // A small repeatable generator; `rand(n)` gives a whole number from 0 to n - 1. From seed 1
    // the first state is 1103527590, which is even, so `rand(2)` gives 0 and the first step
    // belongs to A.
    const rand = (n: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    const { a, b } = await family();
    const phones: [string, string][] = [
      [A, a],
      [B, b],
    ];
    // The newest edit of each entry, and the entries deleted, as the phones made them.
    const newest = new Map<string, number>();
    const deleted = new Set<string>();
    const bodies: [string, string, ReturnType<typeof backupBody>][] = [];
    for (let step = 0; step < 40; step++) {
      // With eight ids and forty steps, ids are bound to repeat, so the same entry gets several
      // edits or an edit and a deletion, often from different phones.
      const [phone, token] = phones[rand(2)]!;
      const id = `exp_${rand(8)}`;
      // Grows with the step, so a later step is the newer edit however the uploads arrive.
      const stamp = 1_800_000_000_000 + step;
      if (rand(5) === 0) {
        // An id is not taken out of this set again, even when a later step edits it: the test
        // expects a deletion to beat an edit of whatever age.
        deleted.add(id);
        bodies.push([phone, token, backupBody(phone, homeOf(phone, { members: [], expenses: [], deletedIds: [id] }))]);
      } else {
        // Setting the key again replaces the older stamp, so the map ends with the newest edit of
        // each id. The stamp is also sent as the amount, which lets the download show which edit
        // won.
        newest.set(id, stamp);
        bodies.push([phone, token, backupBody(phone, homeOf(phone, { members: [], expenses: [entry(id, { amount: stamp, updatedAt: stamp })] }))]);
      }
    }
    // Shuffled and sent at once: the service applies them in whatever order they come.
    for (let i = bodies.length - 1; i > 0; i--) {
      // Swaps each position with one at or before it, from the end down. It draws from the same
      // generator, so the sending order follows from the seed; the order of arrival does not.
      const j = rand(i + 1);
      [bodies[i], bodies[j]] = [bodies[j]!, bodies[i]!];
    }
    await Promise.all(bodies.map(([, token, body]) => post('/api/backup', body, token)));
    const down = await download(s.url, A, a, CODE);
    const got = new Map((down.body.expenses as { id: string; amount: number }[]).map((e) => [e.id, e.amount]));
    // Deleted ids are dropped whether the deletion was made before or after the newest edit.
    const expected = new Map([...newest].filter(([id]) => !deleted.has(id)));
    // exp_1 starts in the family's diary with amount 100; a later edit replaces it.
    if (!newest.has('exp_1')) expected.set('exp_1', 100);
    // Needed after the line above, which puts exp_1 back when it had no edit, even if one of the
    // steps deleted it.
    if (deleted.has('exp_1')) expected.delete('exp_1');
    expect(got, `seed ${seed}`).toEqual(expected);
  });
});

describe('download and sign-in restore', () => {
  it('a download without a token, or with a token of another number, is asked for SMS proof', async () => {
    await founder(s.url, A, homeOf(A));
    const other = await verified(s.url, C);
    // Unlike the calls in the earlier table, a download without a token answers "otp_required"
    // too, so both cases share one expectation.
    for (const token of [undefined, other]) {
      const answer = await download(s.url, A, token as string, CODE);
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ success: false, code: 'otp_required' });
    }
  });

  it('a proved number without a diary hears that none was found', async () => {
    const token = await verified(s.url, C);
    expect((await post('/api/restore', { phone: C }, token)).body).toEqual({ success: true, found: false, message: 'No cloud backup found for this mobile number' });
    // A number the service has not seen gets the same "not found" without a token; proof is asked
    // for only once there is a diary to guard.
    expect((await post('/api/restore', { phone: '9999999999' })).body).toMatchObject({ success: true, found: false });
  });

  it('a new phone opens its diary with the family code and gets a limited token', async () => {
    await founder(s.url, A, homeOf(A));
    // The code alone opens the diary, with no SMS proof, and is accepted in lower case.
    const answer = await post('/api/restore', { phone: A, inviteCode: CODE.toLowerCase() });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, found: true, limited: false, household: { inviteCode: CODE } });
    const token = answer.body.token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The token from the family code is good for uploading too, not just for this one restore.
    expect((await post('/api/backup', backupBody(A, homeOf(A)), token)).status).toBe(200);
  });

  it('a new phone opens its diary with the sign-up name', async () => {
    await founder(s.url, A, homeOf(A));
    // The stored name is "Name mem_1", so spaces around the name and its capitals must not count.
    const answer = await post('/api/restore', { phone: A, name: '  name MEM_1 ' });
    expect(answer.body).toMatchObject({ success: true, found: true });
  });

  it.each([
    ['nothing', {}, 'This number already has a diary. Enter your family code, or your name as you signed up, to open it on this phone.'],
    ['a wrong family code', { inviteCode: 'FAM-WRONG000' }, 'That family code does not match this number. Please check it with the family owner.'],
    ['a wrong name', { name: 'Somebody' }, 'That name does not match this number. Please check it or use your family code.'],
  ])('a new phone with %s is asked for its family code', async (_what, extra, error) => {
    await founder(s.url, A, homeOf(A));
    const answer = await post('/api/restore', { phone: A, ...extra });
    expect(answer.status).toBe(403);
    // The three cases differ in their error text, but each still tells the phone that the name may
    // be used.
    expect(answer.body).toMatchObject({ success: false, found: false, canUseName: true, error });
    expect(answer.body.token).toBeUndefined();
  });

  it("another household's code does not open this number's diary", async () => {
    await founder(s.url, A, homeOf(A));
    await founder(s.url, C, { household: household('FAM-OTHER222', { id: 'house_c' }), members: [member('mem_c', C)] });
    // The code is real and in use, yet refused: it is checked against the diary of the number that
    // asks, not against the list of known codes.
    expect((await post('/api/restore', { phone: A, inviteCode: 'FAM-OTHER222' })).status).toBe(403);
  });

  it('answers 429 after repeated wrong codes', async () => {
    await founder(s.url, A, homeOf(A));
    // A different wrong code each time, so the limit cannot depend on repeating one code. The
    // sixth try has the right code and is turned away as well.
    for (let i = 0; i < 5; i++) await post('/api/restore', { phone: A, inviteCode: `FAM-WRONG00${i}` });
    expect((await post('/api/restore', { phone: A, inviteCode: CODE })).status).toBe(429);
  });

  it('a token request is refused unless the account predates device tokens, and then only once', async () => {
    await founder(s.url, A, homeOf(A));
    // The number is written with "+91 " here and still leads to the account founded as the bare
    // digits, as the upload further down shows.
    expect((await post('/api/restore', { phone: `+91 ${A}` })).body).toMatchObject({ success: false, code: 'otp_required' });
    // The mark lets one bare request through. The first fetch gets a token that can upload, and
    // the last line shows the same request refused again.
    s.accounts.markLegacy(A);
    const fetched = await post('/api/restore', { phone: `+91 ${A}` });
    expect(fetched.status).toBe(200);
    const token = fetched.body.token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect((await post('/api/backup', backupBody(A, homeOf(A)), token)).status).toBe(200);
    expect((await post('/api/restore', { phone: `+91 ${A}` })).status).toBe(403);
  });

  it('a number the family added by hand finds the family diary once proved', async () => {
    // B is merely a row in A's member list here and has neither joined nor uploaded anything.
    await founder(s.url, A, homeOf(A, { members: [member('mem_1', A), member('mem_2', B, { role: 'member' })] }));
    const token = await verified(s.url, B);
    // Being proved is enough: with no code and no name, B is led to the diary whose member list
    // holds the number.
    const answer = await post('/api/restore', { phone: B }, token);
    expect(answer.body).toMatchObject({ success: true, found: true, household: { inviteCode: CODE } });
  });
});

describe('family join', () => {
  it('adds the number to the family and hands over the diary and a token', async () => {
    await founder(s.url, A, homeOf(A));
    // The spaces and the lower case imitate a pasted code; both must be ignored.
    const answer = await post('/api/household/join-by-code', { inviteCode: ` ${CODE.toLowerCase()} `, phone: B, name: 'Bina', confirmSwitch: false, via: 'link' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, household: { inviteCode: CODE }, limited: false, hiddenBookIds: [] });
    expect(answer.body.token).toMatch(/^[0-9a-f]{64}$/);
    const members = answer.body.members as { name: string; phone: string; role: string }[];
    // The founder is first, then the newcomer. B was sent as bare digits and comes back with "+91
    // ", the form the service uses for members.
    expect(members.map((m) => [m.name, m.phone, m.role])).toEqual([
      ['Name mem_1', `+91 ${A}`, 'admin'],
      ['Bina', `+91 ${B}`, 'member'],
    ]);
    expect((answer.body.expenses as unknown[]).length).toBe(1);
  });

  it.each([
    ['a wrong code', { inviteCode: 'FAM-NOPE0000', phone: B, name: 'Bina' }],
    ['no code', { phone: B, name: 'Bina' }],
    ['no phone', { inviteCode: CODE, name: 'Bina' }],
  ])('refuses %s', async (_what, body) => {
    await founder(s.url, A, homeOf(A));
    // `body` is spread last, and a field it leaves out is simply not sent. The status is not
    // checked, just that the join failed with an error text and without a token.
    const answer = await post('/api/household/join-by-code', { confirmSwitch: false, via: 'code', ...body });
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.error).toBe('string');
    expect(answer.body.token).toBeUndefined();
  });

  it('asks before moving a number out of its own diary, and only a proved phone may move it', async () => {
    await founder(s.url, A, homeOf(A));
    // Two entries in C's own diary, which the question before the move reports as `entries: 2`.
    const c = await founder(s.url, C, { household: household('FAM-CHAUHAN2', { id: 'house_c', name: 'Chauhan Niwas' }), members: [member('mem_c', C)], expenses: [entry('exp_c1'), entry('exp_c2')] });
    const join = { inviteCode: CODE, phone: C, name: 'Chetan', via: 'code' };

    // Confirming is not enough without a token, otherwise someone who merely knows C's number
    // could move it out of its diary.
    expect((await post('/api/household/join-by-code', { ...join, confirmSwitch: true })).body).toMatchObject({ success: false, code: 'otp_required' });
    // The reverse case: the phone is proved but has not confirmed, so the answer names the diary
    // that would be left and counts its entries. Both refusals must run before the real move,
    // while C still has the old diary.
    expect((await post('/api/household/join-by-code', { ...join, confirmSwitch: false }, c)).body).toMatchObject({
      success: false,
      code: 'has_other_diary',
      diaryName: 'Chauhan Niwas',
      entries: 2,
    });
    const moved = await post('/api/household/join-by-code', { ...join, confirmSwitch: true }, c);
    expect(moved.body).toMatchObject({ success: true, household: { inviteCode: CODE } });

    // Another phone of the same number still holds the old diary: it is told to follow.
    const upload = await post('/api/backup', backupBody(C, { household: household('FAM-CHAUHAN2', { id: 'house_c' }) }), c);
    expect(upload).toMatchObject({ status: 409, body: { code: 'diary_moved' } });
    // The old code is sent in lower case and comes back in capitals as `diaryMovedFrom`, along
    // with the diary the number belongs to now.
    const down = await download(s.url, C, c, 'fam-chauhan2');
    expect(down.body).toMatchObject({ success: true, found: true, diaryMovedFrom: 'FAM-CHAUHAN2', household: { inviteCode: CODE } });
  });
});

describe('book join and hidden books', () => {
  // Stored in the trip book's access record below; the secret book's record has no code, so there
  // is none to join it by.
  const bookCode = 'BK-TRIP2345';
  /** A's diary with a shared trip book (with a code) and a private book. */
  const booksOf = (phone: string): UploadParts =>
    homeOf(phone, {
      expenses: [entry('exp_1'), entry('exp_trip', { ledgerMode: 'book_trip' }), entry('exp_secret', { ledgerMode: 'book_secret' })],
      extras: {
        books: { updatedAt: 5, data: [{ id: 'book_trip', name: 'Goa', emoji: '✈️', updatedAt: 5 }, { id: 'book_secret', name: 'Gift', emoji: '🎁', updatedAt: 5 }] },
        bookAccess: {
          updatedAt: 5,
          data: {
            book_trip: { owner: A, visibility: 'private', sharedWith: [], code: bookCode, updatedAt: 5 },
            book_secret: { owner: A, visibility: 'private', sharedWith: [], updatedAt: 5 },
          },
        },
      },
    });

  it('a guest joins one book and receives that book alone, without the family code', async () => {
    await founder(s.url, A, booksOf(A));
    // Book codes ignore case just as family codes do.
    const answer = await post('/api/book/join-by-code', { bookCode: bookCode.toLowerCase(), phone: C, name: 'Chetan', confirmSwitch: false });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, bookId: 'book_trip', household: { inviteCode: '' }, limited: false });
    // The list is compared whole, so an entry from Home or the secret book would fail the test.
    expect((answer.body.expenses as { id: string }[]).map((e) => e.id)).toEqual(['exp_trip']);
    // Checks that these three are hidden, in whatever order; other ids may be in the list as well.
    expect(answer.body.hiddenBookIds).toEqual(expect.arrayContaining(['home', 'office', 'book_secret']));
    expect((answer.body.members as { phone: string; role: string }[]).map((m) => [m.phone, m.role])).toEqual([
      [`+91 ${A}`, 'admin'],
      [`+91 ${C}`, 'guest'],
    ]);

    // The owner's phone learns of the guest through the access record the service stamped.
    const owner = await download(s.url, A, await verified(s.url, A), CODE);
    const accessData = (owner.body.extras as { bookAccess: { data: Record<string, { sharedWith: string[] }> } }).bookAccess.data;
    // A uploaded this list empty, so C can only have been added by the service during the join.
    expect(accessData.book_trip!.sharedWith).toEqual([C]);
  });

  it('a wrong book code is refused', async () => {
    await founder(s.url, A, booksOf(A));
    const answer = await post('/api/book/join-by-code', { bookCode: 'BK-NOPE2345', phone: C, name: 'Chetan', confirmSwitch: false });
    // An unknown book code is a 404, while a wrong family code at sign-in is a 403.
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ success: false, error: 'Invalid book code. Please check it with the person who shared it.' });
  });

  it("a guest's upload changes only their book and cannot reach Home or the private book", async () => {
    const a = await founder(s.url, A, booksOf(A));
    const joined = await post('/api/book/join-by-code', { bookCode, phone: C, name: 'Chetan', confirmSwitch: false });
    const c = joined.body.token as string;
    // Each part but exp_trip2 oversteps what a guest may do: renaming the household, adding to
    // Home, editing the secret book, deleting a Home entry and a member. The stamps are set far
    // ahead, so a plain "newest copy wins" merge would let the rename and the edit through.
    const forged = backupBody(C, {
      household: { ...household(''), name: 'Mine now', updatedAt: 2_000_000_000_000 },
      members: [],
      expenses: [entry('exp_trip2', { ledgerMode: 'book_trip' }), entry('exp_home_forged'), entry('exp_secret', { ledgerMode: 'book_secret', amount: 1, updatedAt: 2_000_000_000_000 })],
      deletedIds: ['exp_1', 'mem_1'],
    });
    const answer = await post('/api/backup', forged, c);
    // The upload is not refused; the parts beyond the guest's reach are left out. The exact match
    // also shows that the guest is not told the family code.
    expect(answer.body).toEqual({ success: true });
    const owner = await download(s.url, A, a, CODE);
    const expenses = owner.body.expenses as { id: string; amount: number }[];
    // exp_1 is still there although the guest listed it as deleted, exp_home_forged is missing,
    // and exp_trip2 was accepted because it belongs to the shared book.
    expect(expenses.map((e) => e.id).sort()).toEqual(['exp_1', 'exp_secret', 'exp_trip', 'exp_trip2']);
    // 100 is the amount the entry was uploaded with; the guest had sent 1.
    expect(expenses.find((e) => e.id === 'exp_secret')?.amount).toBe(100);
    expect(owner.body.household).toMatchObject({ name: 'Sharma Home', inviteCode: CODE });
  });

  it('a family member does not receive private books, and their uploads keep them', async () => {
    const a = await founder(s.url, A, booksOf(A));
    const joined = await post('/api/household/join-by-code', { inviteCode: CODE, phone: B, name: 'Bina', confirmSwitch: false, via: 'code' });
    // The trip book is hidden as well, because its record is private and B is not in `sharedWith`.
    // Belonging to the family does not open it.
    expect(joined.body.hiddenBookIds).toEqual(expect.arrayContaining(['book_trip', 'book_secret']));
    expect((joined.body.expenses as { id: string }[]).map((e) => e.id)).toEqual(['exp_1']);
    const b = joined.body.token as string;
    // B sends back what a family phone can know: no private entries and no access records. Their
    // absence must not be read as a deletion.
    await post('/api/backup', backupBody(B, { ...homeOf(B), members: joined.body.members as never, expenses: [entry('exp_b')], extras: {} }), b);
    const owner = await download(s.url, A, a, CODE);
    // The owner still has both private entries, and B's new one has been added beside them.
    expect((owner.body.expenses as { id: string }[]).map((e) => e.id).sort()).toEqual(['exp_1', 'exp_b', 'exp_secret', 'exp_trip']);
  });

  it('private books stay hidden from a phone that opened the diary by name until it proves the number', async () => {
    await founder(s.url, A, booksOf(A));
    const byName = await post('/api/restore', { phone: A, name: 'Name mem_1' });
    // A name is weaker evidence than an SMS proof, so the diary opens but the private books are
    // listed as hidden, even though the number is their owner's.
    expect(byName.body).toMatchObject({ found: true, limited: true });
    expect(byName.body.hiddenBookIds).toEqual(expect.arrayContaining(['book_secret', 'book_trip']));
    const limitedToken = byName.body.token as string;
    // The limited token is sent along with the proof, which lets the service replace it rather
    // than leave two tokens in use.
    const proved = await post('/api/auth/verify-phone', { phone: A, idToken: `id:+91${A}` }, limitedToken);
    const down = await download(s.url, A, proved.body.token as string, CODE);
    expect(down.body).toMatchObject({ found: true, limited: false, hiddenBookIds: [] });
    // the limited token gave way to the proved one
    expect((await download(s.url, A, limitedToken, CODE)).status).toBe(403);
  });
});

describe('codes, removal and switched diaries', () => {
  it('rotating the family code keeps phones with the old code in the diary and shuts the old code', async () => {
    const { a, b } = await family();
    const rotated = await post('/api/household/rotate-code', { phone: A }, a);
    expect(rotated.body.success).toBe(true);
    const code = rotated.body.inviteCode as string;
    expect(code).toMatch(/^FAM-[A-HJ-NP-Z2-9]{8}$/);
    // B's upload still carries the old code, because `homeOf` uses `CODE`. It is accepted since B
    // is a member, and the answer brings the new code.
    expect((await post('/api/backup', backupBody(B, homeOf(B, { members: [] })), b)).body).toEqual({ success: true, inviteCode: code });
    const down = await download(s.url, B, b, CODE);
    // A known former code is not treated as another diary, so the phone is not told to switch.
    expect(down.body.diaryMismatch).toBeUndefined();
    expect(down.body.household).toMatchObject({ inviteCode: code });
    // The same old code that B could still sync with no longer admits a newcomer.
    expect((await post('/api/household/join-by-code', { inviteCode: CODE, phone: C, name: 'X', confirmSwitch: false, via: 'code' })).body.success).toBe(false);
  });

  it('a guest may not rotate the family code', async () => {
    await founder(s.url, A, {
      ...homeOf(A),
      extras: { bookAccess: { updatedAt: 5, data: { book_t: { owner: A, visibility: 'private', sharedWith: [], code: 'BK-GUEST234', updatedAt: 5 } } } },
    });
    const joined = await post('/api/book/join-by-code', { bookCode: 'BK-GUEST234', phone: C, name: 'C', confirmSwitch: false });
    // The guest's token is valid for the diary, so the 403 comes from the role and not from a
    // failed sign-in.
    expect((await post('/api/household/rotate-code', { phone: C }, joined.body.token as string)).status).toBe(403);
  });

  it('a removed member is told at their next download, the code changes, and they can start afresh', async () => {
    const { a, b, bMember } = await family();
    // Members are removed through the same `deletedIds` list as entries, here with the id of B's
    // member row.
    const removal = await post('/api/backup', backupBody(A, homeOf(A, { deletedIds: [bMember] })), a);
    // The removal changes the family code as a side effect, so the one B knows is out of use.
    expect(removal.body.inviteCode).not.toBe(CODE);

    // The token still works after the removal: B gets a proper answer saying `removed`, not a
    // refusal asking for SMS proof.
    expect((await download(s.url, B, b, CODE)).body).toMatchObject({ success: true, found: false, removed: true });
    // An upload that still holds the family's household is refused, so a phone that has not
    // cleared itself cannot write back into the diary it was removed from.
    expect((await post('/api/backup', backupBody(B, homeOf(B, { members: [] })), b)).body).toMatchObject({ code: 'diary_moved' });
    // After the phone cleared itself it may make a diary of its own.
    const fresh = await post('/api/backup', backupBody(B, { household: household('FAM-BINAHOME', { id: 'house_b' }), members: [member('mem_b', B)] }), b);
    // The household id is a new one this time, and that makes the same phone and token acceptable
    // again.
    expect(fresh.body).toEqual({ success: true, inviteCode: 'FAM-BINAHOME' });
    expect((await download(s.url, B, b, 'FAM-BINAHOME')).body).toMatchObject({ found: true, household: { id: 'house_b' } });
  });

  it('a phone holding a diary that is not its number\'s is told to switch', async () => {
    const a = await founder(s.url, A, homeOf(A));
    const offline = backupBody(A, { household: household('FAM-OFFLINE2', { id: 'house_offline' }), members: [member('mem_o', A)] });
    // "diary_mismatch" is the answer when the number was not in the uploaded household before;
    // "diary_moved" in the tests above is for one it has left.
    expect(await post('/api/backup', offline, a)).toMatchObject({ status: 409, body: { code: 'diary_mismatch' } });
    // The download does not fail on the foreign code: it returns the number's real diary with the
    // flag set, so the phone has what it needs to switch.
    expect((await download(s.url, A, a, 'FAM-OFFLINE2')).body).toMatchObject({ found: true, diaryMismatch: true, household: { inviteCode: CODE } });
    expect((await download(s.url, A, a, CODE)).body.diaryMismatch).toBeUndefined();
  });
});

describe('account deletion', () => {
  it('removes the account and a diary no one else signs in to', async () => {
    const a = await founder(s.url, A, homeOf(A));
    expect((await post('/api/account/delete', { phone: A }, a)).body).toEqual({ success: true });
    // Repeating the call with the same token fails, which shows that the token went with the
    // account.
    expect((await post('/api/account/delete', { phone: A }, a))).toMatchObject({ status: 403, body: { code: 'otp_required' } });
    const again = await verified(s.url, A);
    // The number is proved afresh, so a missing diary is the sole reason for `found: false`.
    expect((await post('/api/restore', { phone: A }, again)).body).toMatchObject({ found: false });
  });

  it('keeps the family diary for the others', async () => {
    const { a, b } = await family();
    // B leaves with a token of its own while A stays, so the diary still has someone signed in and
    // must survive.
    expect((await post('/api/account/delete', { phone: B }, b)).status).toBe(200);
    expect((await download(s.url, A, a, CODE)).body).toMatchObject({ found: true });
  });
});

describe('register, feedback, activity, push', () => {
  it('register-or-login notes a number without handing out a token', async () => {
    // The exact match is what proves that no token is handed out: an extra field would fail it.
    const answer = await post('/api/auth/register-or-login', { phone: `+91 ${C}`, name: 'Chetan', householdName: 'My Home', deviceInfo: 'Web/PC' });
    expect(answer.body).toEqual({ success: true, isNewUser: true });
    expect((await post('/api/auth/register-or-login', { phone: `+91 ${C}`, name: 'C' })).body).toEqual({ success: true, isNewUser: false });
    expect((await post('/api/auth/register-or-login', { name: 'C' })).status).toBe(400);
    // This call needs no token, but one that is sent has to be right.
    expect((await post('/api/auth/register-or-login', { phone: C, name: 'C' }, 'wrong')).status).toBe(403);
  });

  it.each([
    ['feedback', '/api/feedback', { phone: A, name: 'A', category: 'bug', message: ' It broke ', appVersion: 26 }, { message: '   ' }],
    ['activity', '/api/activity/track', { phone: A, action: 'add_expense', appVersion: 26, versionName: '1.6.3', platform: 'web', lang: 'en', deviceInfo: 'Web/PC' }, { action: '' }],
  ])('%s is stored, and refused without its text', async (_what, path, body, missing) => {
    const a = await verified(s.url, A);
    expect((await post(path, body, a)).body).toEqual({ success: true });
    // `missing` overwrites one field of a body that was just accepted. For feedback it is only
    // spaces, so the text has to be trimmed before it is tested for being empty.
    const refused = await post(path, { ...body, ...missing }, a);
    expect(refused.status).toBe(400);
    expect(refused.body.success).toBe(false);
  });

  it('feedback keeps the number only when the token proves it, and refuses a wrong token', async () => {
    const a = await verified(s.url, A);
    const body = { phone: A, name: 'A', category: 'help', message: 'Where is the export?', appVersion: 26 };
    expect((await post('/api/feedback', body, a)).body).toEqual({ success: true });
    // Without a token the message is accepted, but the number in it is a mere claim and is not
    // stored, as the rows below show.
    expect((await post('/api/feedback', { ...body, message: 'Claimed only' })).body).toEqual({ success: true });
    expect((await post('/api/feedback', { ...body, message: 'Forged' }, 'wrong')).status).toBe(403);
    const db = new Database(dbPath, { readonly: true });
    const rows = db.prepare('SELECT message, phone FROM feedback ORDER BY id').all() as { message: string; phone: string }[];
    db.close();
    // Two rows for three requests: the one with the wrong token left nothing behind.
    expect(rows).toEqual([
      { message: 'Where is the export?', phone: A },
      { message: 'Claimed only', phone: '' },
    ]);
  });

  it.each([
    ['no token', undefined, 'token_required'],
    ['a wrong token', 'wrong', 'otp_required'],
  ])('activity with %s is refused and never written under the number', async (_what, token, code) => {
    expect(await post('/api/activity/track', { phone: A, action: 'open_app' }, token)).toMatchObject({ status: 403, body: { code } });
    const db = new Database(dbPath, { readonly: true });
    // The refusal alone would not prove that nothing was written, so the table itself is counted.
    expect(db.prepare('SELECT COUNT(*) AS n FROM activity').get()).toEqual({ n: 0 });
    db.close();
  });

  it('push registration needs the token, the push token and the switch', async () => {
    const a = await verified(s.url, A);
    expect((await post('/api/push/register', { phone: A, fcmToken: 'fcm-1', enabled: true }, a)).body).toEqual({ success: true });
    // Switching notifications off is the same call with `enabled` false, so false has to count as
    // a given value and not as a missing one.
    expect((await post('/api/push/register', { phone: A, fcmToken: 'fcm-1', enabled: false }, a)).status).toBe(200);
    expect((await post('/api/push/register', { phone: A, enabled: true }, a)).status).toBe(400);
    // The switch must be a real boolean; the text "yes" is refused, not read as true.
    expect((await post('/api/push/register', { phone: A, fcmToken: 'fcm-1', enabled: 'yes' }, a)).status).toBe(400);
  });
});

describe('configuration', () => {
  it('answers the defaults, then what the test set', async () => {
    // Before anything is set, the answer has no `maintenance` or `announcement` field at all; the
    // exact match would catch one.
    expect((await call(s.url, '/api/config?phone=')).body).toEqual({ success: true, blocked: false, minVersion: 26, latestVersion: 26, updateUrl: '' });
    // Changes the running service directly, without a restart, and the next request must already
    // show it. The blocked number is given with "+91 " and asked for below as bare digits, so both
    // spellings have to match.
    s.config.set({
      maintenance: { text: 'Back at 6' },
      minVersion: 27,
      latestVersion: 28,
      updateUrl: 'https://example.test/app',
      announcement: { id: 'a1', type: 'warning', text: 'Hello' },
      blockedPhones: [`+91 ${C}`],
    });
    const answer = await call(s.url, `/api/config?phone=${C}`);
    expect(answer.body).toEqual({
      success: true,
      blocked: true,
      minVersion: 27,
      latestVersion: 28,
      updateUrl: 'https://example.test/app',
      maintenance: { text: 'Back at 6' },
      announcement: { id: 'a1', type: 'warning', text: 'Hello' },
    });
    expect((await call(s.url, `/api/config?phone=${A}`)).body.blocked).toBe(false);
    // The path exists but is read-only, hence 405 and not 404.
    expect((await post('/api/config', {})).status).toBe(405);
  });

  it.each([
    ['blocked in the configuration', (phone: string) => void s.config.set({ blockedPhones: [phone] })],
    ['marked suspended', (phone: string) => s.accounts.setSuspended(phone, true)],
  ])('a number %s is refused everywhere with blocked', async (_how, block) => {
    const a = await founder(s.url, A, homeOf(A));
    // Blocked after the diary was founded, so the number holds a valid token and the refusals
    // below can only come from the block. Both ways of blocking run through the same checks.
    block(A);
    for (const [path, body] of [
      ['/api/backup', backupBody(A, homeOf(A))],
      ['/api/restore', { phone: A }],
      ['/api/auth/verify-phone', { phone: A, idToken: `id:+91${A}` }],
      ['/api/household/join-by-code', { inviteCode: CODE, phone: A, name: 'A' }],
      ['/api/auth/register-or-login', { phone: A, name: 'A' }],
    ] as const) {
      const answer = await post(path, body, a);
      // The path is passed as the message, so a failure names the call that let the number
      // through.
      expect(answer.status, path).toBe(403);
      expect(answer.body).toMatchObject({ success: false, blocked: true });
    }
    // The configuration still answers a blocked number; this is where the app can learn that it is
    // blocked.
    expect((await call(s.url, `/api/config?phone=${A}`)).body.blocked).toBe(true);
  });

  it('unknown paths and methods are refused', async () => {
    // An unknown path gives 404; a known path called with the wrong method gives 405, as the next
    // line checks with a call that sends no body.
    expect((await post('/api/nothing', {})).status).toBe(404);
    expect((await call(s.url, '/api/backup')).status).toBe(405);
  });
});
