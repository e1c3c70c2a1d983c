// The identity service that proves a phone holds its number by an SMS code. The app
// only borrows it as a witness: a send yields a session whose confirm step gives the
// service's ID token, which the server turns into this phone's device token. Two
// senders sit behind this one door: the native plugin inside the phone app and the
// web client in a browser, each loaded on the first send only.

import { installedDoor } from '../device/services';
import { isNativeApp } from '../device/native';
import { catalog } from '../core/texts';
import { PhoneAuthError, toPhoneAuthError, type PhoneCodeSession } from './phoneAuthError';

export { PhoneAuthError, toPhoneAuthError, type PhoneAuthErrorKind, type PhoneCodeSession } from './phoneAuthError';

const texts = catalog({
  'This mobile number does not look right.': { hi: 'यह मोबाइल नंबर सही नहीं लग रहा।', gu: 'આ મોબાઇલ નંબર સાચો લાગતો નથી.', mr: 'हा मोबाइल नंबर बरोबर वाटत नाही.' },
  'Too many tries. Please wait a few minutes and try again.': { hi: 'बहुत बार कोशिश हो गई। कुछ मिनट रुककर फिर कोशिश करें।', gu: 'ઘણી વાર પ્રયાસ થયા. થોડી મિનિટ રાહ જોઈને ફરી પ્રયાસ કરો.', mr: 'खूप वेळा प्रयत्न झाले. काही मिनिटे थांबून पुन्हा प्रयत्न करा.' },
  'SMS is busy right now. Please try again later.': { hi: 'अभी SMS सेवा व्यस्त है। थोड़ी देर बाद कोशिश करें।', gu: 'હમણાં SMS સેવા વ્યસ્ત છે. થોડી વાર પછી પ્રયાસ કરો.', mr: 'आत्ता SMS सेवा व्यस्त आहे. थोड्या वेळाने प्रयत्न करा.' },
  'That code is not correct. Please check the SMS and type it again.': { hi: 'यह कोड सही नहीं है। SMS देखकर फिर लिखें।', gu: 'આ કોડ સાચો નથી. SMS જોઈને ફરી લખો.', mr: 'हा कोड बरोबर नाही. SMS पाहून पुन्हा लिहा.' },
  'This code has expired. Please ask for a new one.': { hi: 'यह कोड पुराना हो गया है। नया कोड मंगाएं।', gu: 'આ કોડ જૂનો થઈ ગયો છે. નવો કોડ મંગાવો.', mr: 'हा कोड जुना झाला आहे. नवीन कोड मागवा.' },
  'No internet. Please connect and try again.': { hi: 'इंटरनेट नहीं है। जोड़कर फिर कोशिश करें।', gu: 'ઇન્ટરનેટ નથી. જોડીને ફરી પ્રયાસ કરો.', mr: 'इंटरनेट नाही. जोडून पुन्हा प्रयत्न करा.' },
  'We could not send the code. Please try again.': { hi: 'कोड नहीं भेज सके। फिर कोशिश करें।', gu: 'કોડ મોકલી શક્યા નહીં. ફરી પ્રયાસ કરો.', mr: 'कोड पाठवता आला नाही. पुन्हा प्रयत्न करा.' },
});

/** The identity service as the app uses it. */
export interface IdentityService {
  /** Sends the code to an E.164 number ("+91" and ten digits); the web client places its invisible check in the element with this id. */
  sendCode(phoneE164: string, recaptchaContainerId: string): Promise<PhoneCodeSession>;
}

/** Seconds after a sent code before the panel offers to send it again. */
export const resendCountdownSeconds = 30;

/** The failure's message in the stored language; anything but a `PhoneAuthError` counts as "unknown". */
export function phoneAuthErrorText(failure: unknown): string {
  const kind = failure instanceof PhoneAuthError ? failure.kind : 'unknown';
  switch (kind) {
    case 'invalid-number':
      return texts.say('This mobile number does not look right.');
    case 'too-many':
      return texts.say('Too many tries. Please wait a few minutes and try again.');
    case 'quota':
      return texts.say('SMS is busy right now. Please try again later.');
    case 'wrong-code':
      return texts.say('That code is not correct. Please check the SMS and type it again.');
    case 'expired':
      return texts.say('This code has expired. Please ask for a new one.');
    case 'network':
      return texts.say('No internet. Please connect and try again.');
    default:
      return texts.say('We could not send the code. Please try again.');
  }
}

/** The number as the identity service wants it. */
export const indianE164 = (digits10: string): string => `+91${digits10}`;

// The senders are imported only when a code is first sent, so the app starts without them.
const nativeService: IdentityService = {
  async sendCode(phoneE164) {
    const { sendCodeNativeE164 } = await import('./identityNative');
    return sendCodeNativeE164(phoneE164);
  },
};

const webService: IdentityService = {
  async sendCode(phoneE164, recaptchaContainerId) {
    const { sendCodeWebE164 } = await import('./identityWeb');
    return sendCodeWebE164(phoneE164, recaptchaContainerId);
  },
};

declare module '../device/services' {
  interface DeviceDoors {
    identity: IdentityService;
  }
}

export function identityService(): IdentityService {
  return installedDoor('identity') ?? (isNativeApp() ? nativeService : webService);
}

/** Sends the SMS code to "+91" and the ten digits; fails with a `PhoneAuthError`. */
export async function sendVerificationCode(digits10: string, recaptchaContainerId: string): Promise<PhoneCodeSession> {
  try {
    return await identityService().sendCode(indianE164(digits10), recaptchaContainerId);
  } catch (failure) {
    throw toPhoneAuthError(failure);
  }
}
