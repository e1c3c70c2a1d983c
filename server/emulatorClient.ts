// Test helpers for phone sign-in against the Firebase Auth emulator's REST API: ask for
// an SMS code, read the code the emulator "sent", and exchange it for an ID token.

export const emulatorOrigin = (host = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099') => `http://${host}`;
const projectId = 'demo-tolmer';
// The emulator accepts any API key.
const apiKey = 'demo-key';

export interface VerificationCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  const body = (await res.json()) as T & { error?: { message?: string } };
  if (!res.ok) throw new Error(`Auth emulator refused ${url}: ${res.status} ${body.error?.message ?? ''}`.trim());
  return body;
}

const post = <T>(path: string, body: unknown) =>
  call<T>(`${emulatorOrigin()}/identitytoolkit.googleapis.com/v1/${path}?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Asks for a code to "+91" and the ten digits; gives the session it belongs to. */
export async function sendVerificationCode(phone10: string): Promise<string> {
  const { sessionInfo } = await post<{ sessionInfo: string }>('accounts:sendVerificationCode', {
    phoneNumber: `+91${phone10}`,
    recaptchaToken: 'emulator-ignores-this',
  });
  return sessionInfo;
}

/** Every code the emulator has sent, oldest first. */
export async function readVerificationCodes(): Promise<VerificationCode[]> {
  const { verificationCodes } = await call<{ verificationCodes?: VerificationCode[] }>(
    `${emulatorOrigin()}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  return verificationCodes ?? [];
}

/** The code sent for this session. */
export async function codeFor(sessionInfo: string): Promise<string> {
  const found = (await readVerificationCodes()).find((c) => c.sessionInfo === sessionInfo);
  if (!found) throw new Error('The auth emulator holds no code for this session.');
  return found.code;
}

/** Signs in with the code; gives the identity service's ID token. */
export async function signInWithPhoneNumber(sessionInfo: string, code: string): Promise<string> {
  const { idToken } = await post<{ idToken: string }>('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

/** The whole walk: send a code, read it, sign in. */
export async function idTokenForPhone(phone10: string): Promise<string> {
  const session = await sendVerificationCode(phone10);
  return signInWithPhoneNumber(session, await codeFor(session));
}
