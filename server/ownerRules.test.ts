/*
 * Checks which proofs `/api/restore` accepts under each setting of the owner's two switches. One
 * service runs for the whole file, so settings and accounts last from test to test; each test
 * therefore posts the switches it needs before it tries a restore. The two groups of cases use
 * separate numbers and families.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { call, founder, household, member, standIn } from './testClient';

const password = 'owner-rules-pass-1';
let s: StandIn;

beforeAll(async () => {
  s = await standIn({ adminPassword: password });
});
afterAll(() => s.close());

/**
 * Sends a complete configuration with neutral values and resolves to the HTTP status alone. `over`
 * must carry both switches, so no case inherits one from the case before.
 */
const settings = (over: { easyRecovery: boolean; requireOtp: boolean }) =>
  fetch(`${s.url}/api/admin/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': password },
    body: JSON.stringify({ announcement: { text: '', type: 'info', active: false }, maintenance: { text: '', active: false }, latestVersion: 26, minVersion: 26, updateUrl: '', ...over }),
  }).then((r) => r.status);

describe("the owner's switches change what sign-in allows", () => {
  const phone = '9111100001';
  beforeAll(async () => {
    await founder(s.url, phone, { household: household('FAM-RULE0001'), members: [member('mem_1', phone, { name: 'Asha' })] });
  });

  // The third row leaves easy recovery on and still expects 403 for the name: requireOtp outranks
  // it. The family code works in all three.
  it.each([
    ['easy recovery on', { easyRecovery: true, requireOtp: false }, { name: 200, code: 200 }],
    ['easy recovery off', { easyRecovery: false, requireOtp: false }, { name: 403, code: 200 }],
    ['strict mode', { easyRecovery: true, requireOtp: true }, { name: 403, code: 200 }],
  ])('%s: the sign-up name and the family code on a new phone', async (_name, rules, expected) => {
    expect(await settings(rules)).toBe(200);
    const byName = await call(s.url, '/api/restore', { phone, name: 'Asha' });
    expect(byName.status).toBe(expected.name);
    if (expected.name !== 200) expect(byName.body.canUseName).toBe(false);
    const byCode = await call(s.url, '/api/restore', { phone, inviteCode: 'FAM-RULE0001' });
    expect(byCode.status).toBe(expected.code);
    expect(byCode.body.found).toBe(true);
  });

  it('strict mode closes the older-install shortcut; off, it opens again', async () => {
    const old = '9111100002';
    await founder(s.url, old, { household: household('FAM-RULE0002'), members: [member('mem_1', old)] });
    s.accounts.markLegacy(old);
    expect(await settings({ easyRecovery: true, requireOtp: true })).toBe(200);
    // Neither a name nor a code is sent, only the number. This refusal must not use up the
    // account's shortcut, since the same call has to succeed once strict mode is off.
    expect((await call(s.url, '/api/restore', { phone: old })).status).toBe(403);
    expect(await settings({ easyRecovery: true, requireOtp: false })).toBe(200);
    const opened = await call(s.url, '/api/restore', { phone: old });
    expect(opened.status).toBe(200);
    expect(typeof opened.body.token).toBe('string');
  });
});
