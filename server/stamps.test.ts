// The service clamps change stamps from the future as it reads an upload, so a
// phone's frozen or forged stamp never outranks every later edit.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { backupBody, call, download, entry, founder, household, member, standIn } from './testClient';

const phone = '9811100001';
const day = 24 * 60 * 60 * 1000;
let service: StandIn;

beforeEach(async () => {
  service = await standIn();
});
afterEach(async () => {
  await service.close();
});

describe('stamps in an upload', () => {
  it('are clamped to a day ahead of the service clock, and a later edit wins', async () => {
    // Read before the upload, so the service's own clock reading falls between this and the later
    // Date.now(); the clamped stamp must lie between those two plus a day.
    const before = Date.now();
    const parts = { household: household('FAM-CLAMP222'), members: [member('mem_1', phone)] };
    // 1e16 ms lies beyond the last moment a Date can hold (8.64e15), so no honest clock could send
    // it.
    const token = await founder(service.url, phone, { ...parts, expenses: [entry('exp_1', { updatedAt: 1e16 })] });
    const stored = await download(service.url, phone, token, 'FAM-CLAMP222');
    const [kept] = stored.body.expenses as { updatedAt: number }[];
    expect(kept!.updatedAt).toBeGreaterThanOrEqual(before + day);
    expect(kept!.updatedAt).toBeLessThanOrEqual(Date.now() + day);

    // Just 1 ms above the stored stamp and far below the 1e16 first sent. The new title shows that
    // the merge compares with the clamped value, not the uploaded one.
    const edit = { ...entry('exp_1', { title: 'Edited' }), updatedAt: kept!.updatedAt + 1 };
    expect((await call(service.url, '/api/backup', backupBody(phone, { ...parts, expenses: [edit] }), token)).status).toBe(200);
    const after = await download(service.url, phone, token, 'FAM-CLAMP222');
    expect((after.body.expenses as { title: string }[])[0]!.title).toBe('Edited');
  });
});
