// Phone sign-in end to end against the real Firebase Auth emulator: an SMS code is
// "sent", read back from the emulator, exchanged for an ID token, and verify-phone
// turns it into a device token, through firebase-admin.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { startStandIn } from './app';
import { codeFor, idTokenForPhone, sendVerificationCode, signInWithPhoneNumber } from './emulatorClient';
import { call } from './testClient';

interface Emulator {
  host: string;
  stop(): Promise<void>;
}

/**
 * Bare ten digits, as verify-phone takes them here; `sendVerificationCode` puts +91 in front.
 */
const A = '9876511111';
const B = '9876522222';

let emulator: Emulator;
let s: StandIn;
/**
 * Read before `beforeAll` overwrites the variable, so `afterAll` can put it back.
 */
const previousHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

beforeAll(async () => {
  // With the address in a variable, TypeScript does not resolve the .mjs module, so the cast below
  // supplies its type.
  const script = new URL('../scripts/emulator.mjs', import.meta.url).href;
  const { startAuthEmulator } = (await import(script)) as { startAuthEmulator(opts?: { timeoutMs?: number }): Promise<Emulator> };
  // The 90 s limit stays under the hook's 120 s, which leaves time for the server to start.
  emulator = await startAuthEmulator({ timeoutMs: 90_000 });
  // firebase-admin reads this when it checks a token.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  // The project must equal the `projectId` in emulatorClient.ts, whose `codeFor` reads that
  // project's codes. Port 0 takes any free port, hence `s.url` in the calls.
  s = await startStandIn({ port: 0, projectId: 'demo-tolmer' });
}, 120_000);

afterAll(async () => {
  // Either variable is still unset if `beforeAll` failed early.
  await s?.close();
  await emulator?.stop();
  // Assigning undefined to an environment variable would store the text "undefined".
  if (previousHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  else process.env.FIREBASE_AUTH_EMULATOR_HOST = previousHost;
}, 30_000);

describe('phone sign-in with the auth emulator', () => {
  it('a code read from the emulator becomes an ID token that verify-phone accepts for its own number only', async () => {
    const session = await sendVerificationCode(A);
    const code = await codeFor(session);
    expect(code).toMatch(/^\d{6}$/);
    const idToken = await signInWithPhoneNumber(session, code);

    const answer = await call(s.url, '/api/auth/verify-phone', { phone: A, idToken });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, hasDiary: false });
    expect(answer.body.token).toMatch(/^[0-9a-f]{64}$/);

    // A genuine token for B sent with A's number gives 403; the altered token below gives 401.
    const otherNumber = await idTokenForPhone(B);
    const refused = await call(s.url, '/api/auth/verify-phone', { phone: A, idToken: otherNumber });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ success: false });
    expect(refused.body.token).toBeUndefined();

    const forged = await call(s.url, '/api/auth/verify-phone', { phone: A, idToken: `${idToken.slice(0, -4)}AAAA` });
    expect(forged.status).toBe(401);
  }, 60_000);
});
