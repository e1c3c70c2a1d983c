// @vitest-environment jsdom
// Runs the web sender against a local auth emulator, only when one is named in
// TOLMER_AUTH_EMULATOR_URL (for example http://127.0.0.1:9099).
import { afterAll, describe, expect, it, vi } from 'vitest';
import { sendCodeWeb, setIdentityWebClient } from './identityWeb';

// The page's build of the client, as the app gets it in a browser (Node's has no reCAPTCHA).
vi.mock('firebase/auth', () => import('../../node_modules/@firebase/auth/dist/esm/index.js'));

const emulatorUrl = process.env.TOLMER_AUTH_EMULATOR_URL ?? '';
const projectId = 'demo-tolmer';

describe.skipIf(!emulatorUrl)('the web sender against the auth emulator', () => {
  afterAll(() => setIdentityWebClient(null));

  it('sends a code to +91 and the ten digits and turns the code into an ID token', async () => {
    setIdentityWebClient(null, { config: { apiKey: 'demo-api-key', authDomain: 'localhost', projectId, appId: 'demo-app' }, emulatorUrl });
    const holder = document.createElement('div');
    holder.id = 'recaptcha-container-otp-test';
    document.body.appendChild(holder);
    const digits = String(9000000000 + Math.floor(Math.random() * 999999999)).slice(0, 10);

    const session = await sendCodeWeb(digits, holder.id);
    const codes = (await (await fetch(`${emulatorUrl}/emulator/v1/projects/${projectId}/verificationCodes`)).json()) as {
      verificationCodes: { phoneNumber: string; code: string }[];
    };
    const sent = codes.verificationCodes.filter((c) => c.phoneNumber === `+91${digits}`).at(-1);
    expect(sent).toBeDefined();
    await expect(session.confirm('000000')).rejects.toMatchObject({ kind: 'wrong-code' });
    const token = await session.confirm(sent!.code);
    expect(token.split('.')).toHaveLength(3);
    expect(JSON.stringify(localStorage)).not.toContain(token.slice(0, 40));
  });
});
