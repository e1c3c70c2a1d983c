/*
 * Runs a real service for each test, puts a fault in force and checks what a client on the other
 * end of HTTP sees. Faults are set directly through `s.fault` in the first group and through the
 * `/__standin/` routes in the second. The service under test is kept in `s`, and the clean-up
 * closes it and removes the environment variable, so neither a rule nor an open door reaches the
 * next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { backupBody, call, download, entry, founder, household, member, standIn } from './testClient';

const A = '9876500001';
const parts = { household: household('FAM-FAULTS22'), members: [member('mem_1', A)], expenses: [entry('exp_1')] };

let s: StandIn;
afterEach(async () => {
  // The test of hanging requests has already closed its service by now, so this is a second close
  // there.
  await s?.close();
  // process.env outlives a test, so the variable goes here, even when the test that set it fails
  // halfway.
  delete process.env.TOLMER_STANDIN_CONTROL;
});

const config = () => call(s.url, '/api/config');

describe('injected faults', () => {
  it('answers with the status given and handles nothing', async () => {
    s = await standIn();
    const token = await founder(s.url, A, parts);
    s.fault.set({ status: 503, paths: ['/api/backup'] });
    // Carries exp_2 instead of exp_1, so finding exp_1 alone in the later download proves that the
    // refused upload stored nothing.
    const refused = await call(s.url, '/api/backup', backupBody(A, { ...parts, expenses: [entry('exp_2')] }), token);
    expect(refused.status).toBe(503);
    expect(refused.body.success).toBe(false);
    // Without `times` the rule would stay in force for every later request to this path.
    s.fault.clear();
    const down = await download(s.url, A, token, 'FAM-FAULTS22');
    expect((down.body.expenses as { id: string }[]).map((e) => e.id)).toEqual(['exp_1']);
  });

  it('answers garbage that no JSON reader takes', async () => {
    s = await standIn();
    s.fault.set({ body: '<html>oops' });
    const answer = await config();
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('<html>oops');
    // The rule has no `times`, so a second request gets the same text; `<` cannot begin a JSON
    // value, so json() rejects.
    await expect(fetch(`${s.url}/api/config`).then((r) => r.json())).rejects.toThrow();
  });

  it('delays and then answers as usual', async () => {
    s = await standIn();
    s.fault.set({ delayMs: 300 });
    const started = Date.now();
    const answer = await config();
    // 20 ms under the delay, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.body.success).toBe(true);
  });

  it('hangs until the client gives up', async () => {
    s = await standIn();
    s.fault.set({ hang: true });
    // The pattern accepts only the client's own timeout; a connection lost for another reason
    // would reject with a different message.
    await expect(fetch(`${s.url}/api/config`, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i);
  });

  it('drops the connection', async () => {
    s = await standIn();
    s.fault.set({ drop: true });
    await expect(fetch(`${s.url}/api/config`)).rejects.toThrow();
  });

  it('applies only to its paths and only as many times as asked', async () => {
    s = await standIn();
    s.fault.set({ status: 500, paths: ['/api/feedback'], times: 2 });
    // A path outside the rule's list leaves its count alone, so both uses remain for the feedback
    // calls: 2, 1, 0, and the third is handled as usual.
    expect((await config()).status).toBe(200);
    const feedback = { phone: A, name: 'A', category: 'bug', message: 'x', appVersion: 26 };
    expect((await call(s.url, '/api/feedback', feedback)).status).toBe(500);
    expect((await call(s.url, '/api/feedback', feedback)).status).toBe(500);
    expect((await call(s.url, '/api/feedback', feedback)).status).toBe(200);
    expect(s.fault.current()).toBeNull();
  });

  it('closing the service ends hanging requests', async () => {
    s = await standIn();
    s.fault.set({ hang: true });
    // Both outcomes become plain strings at once, so the rejection is already handled when close()
    // causes it.
    const pending = fetch(`${s.url}/api/config`).then(
      () => 'answered',
      () => 'ended',
    );
    // Lets the request arrive and hang first; closing sooner could end it merely because nothing
    // was listening.
    await new Promise((r) => setTimeout(r, 50));
    await s.close();
    expect(await pending).toBe('ended');
  });
});

describe('the test control door', () => {
  it('is shut unless the process was started with TOLMER_STANDIN_CONTROL=1', async () => {
    s = await standIn();
    expect((await call(s.url, '/__standin/fault', { status: 500 })).status).toBe(404);
    expect((await call(s.url, '/__standin/config', { maintenance: true })).status).toBe(404);
    expect((await config()).status).toBe(200);
  });

  it('sets and clears faults and configuration over HTTP when open', async () => {
    process.env.TOLMER_STANDIN_CONTROL = '1';
    s = await standIn();
    expect((await call(s.url, '/__standin/fault', { status: 502, paths: ['/api/config'], times: 1 })).body).toMatchObject({ success: true });
    expect((await config()).status).toBe(502);
    expect((await config()).status).toBe(200);

    expect((await call(s.url, '/__standin/fault', { hang: 'yes' })).status).toBe(400);
    await call(s.url, '/__standin/fault', { drop: true });
    // The drop rule names no paths, yet this call gets through: the door's own address is exempt,
    // or a fault could not be cleared over HTTP.
    expect((await call(s.url, '/__standin/fault', { clear: true })).body).toEqual({ success: true, fault: null });
    expect((await config()).status).toBe(200);

    await call(s.url, '/__standin/config', { maintenance: { text: 'Upgrading' }, announcement: { id: 'n1', type: 'info', text: 'Hi' }, blockedPhones: [A] });
    expect((await call(s.url, `/api/config?phone=${A}`)).body).toMatchObject({ blocked: true, maintenance: { text: 'Upgrading' }, announcement: { id: 'n1' } });
    expect((await call(s.url, '/__standin/config', { announcement: { id: 'n2', type: 'loud', text: 'x' } })).status).toBe(400);
    await call(s.url, '/__standin/config', { reset: true });
    // toEqual also fails on leftover keys, so this shows that the maintenance text and the
    // announcement are gone.
    expect((await config()).body).toEqual({ success: true, blocked: false, minVersion: 26, latestVersion: 26, updateUrl: '' });
  });
});
