// A phone sign-in failure as the app tells it, whichever sender (native plugin or web
// client) met it, and the session a sent code hands back.

export type PhoneAuthErrorKind =
  | 'invalid-number'
  | 'too-many'
  | 'quota'
  | 'wrong-code'
  | 'expired'
  | 'network'
  | 'blocked'
  | 'unknown';

/** A phone sign-in failure: the service's raw code or message, and what kind of failure it is. */
export class PhoneAuthError extends Error {
  readonly kind: PhoneAuthErrorKind;

  constructor(message: string, kind: PhoneAuthErrorKind) {
    super(message);
    this.name = 'PhoneAuthError';
    this.kind = kind;
  }
}

/** What a send hands back once the SMS is on its way. */
export interface PhoneCodeSession {
  /** The six typed digits → the service's ID token; fails with a `PhoneAuthError`. */
  confirm(code: string): Promise<string>;
  /** Phone app only: the ID token once the phone read the SMS and verified the number itself. */
  auto?: Promise<string>;
}

const kindPatterns: [PhoneAuthErrorKind, string[]][] = [
  ['invalid-number', ['invalid-phone-number', 'invalid phone']],
  ['too-many', ['too-many-requests']],
  ['quota', ['quota-exceeded', 'sms-quota']],
  ['wrong-code', ['invalid-verification-code', 'invalid verification code']],
  ['expired', ['code-expired', 'session-expired', 'expired']],
  ['network', ['network', 'timeout']],
  ['blocked', ['operation-not-allowed', 'app-not-authorized', 'invalid-app-credential', 'missing-client-identifier', 'captcha', 'not-allowed']],
];

function rawText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure !== 'object' || failure === null) return '';
  const { code, message } = failure as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  if (typeof message === 'string') return message;
  return '';
}

export function toPhoneAuthError(failure: unknown): PhoneAuthError {
  if (failure instanceof PhoneAuthError) return failure;
  const text = rawText(failure);
  const lower = text.toLowerCase();
  const match = kindPatterns.find(([, patterns]) => patterns.some((p) => lower.includes(p)));
  return new PhoneAuthError(text, match ? match[0] : 'unknown');
}
