// The texts of the lock screen and the lock settings.

import { catalog } from '../../core/texts';


/**
 * Each entry is keyed by its English wording, so rewording a key means changing the lookups that
 * use it too. A plain string is the Hindi text alone; an object carries Hindi, Gujarati and
 * Marathi under hi, gu and mr. The {seconds} mark has to stay spelled the same in the key and in
 * its translation, because it is the slot for the waiting time.
 */
export const lockTexts = catalog({
  'Forgot your PIN? The lock will be removed and you will sign in again with your mobile number.': { hi: 'PIN भूल गए? लॉक हट जाएगा और आपको मोबाइल नंबर से दोबारा साइन-इन करना होगा।', gu: 'PIN ભૂલી ગયા? લૉક હટી જશે અને તમારે મોબાઇલ નંબરથી ફરી સાઇન-ઇન કરવું પડશે.', mr: 'PIN विसरलात? लॉक निघेल आणि तुम्हाला मोबाइल नंबरने पुन्हा साइन-इन करावे लागेल.' },
  'Use fingerprint': { hi: 'उंगली से खोलें', gu: 'આંગળીથી ખોલો', mr: 'बोटाने उघडा' },
  'Tolmer Diary is locked': 'Tolmer Diary लॉक है',
  'Enter your 4-digit PIN': 'अपना 4 अंकों का PIN डालें',
  'Forgot PIN?': 'PIN भूल गए?',
  'Wrong PIN': 'गलत PIN',
  'Too many wrong PINs. Try again in {seconds} s': 'कई बार गलत PIN। {seconds} सेकंड बाद फिर कोशिश करें',
  'App Lock': 'ऐप लॉक',
  'Sharing your phone? Protect the diary with a PIN': 'परिवार के साथ फ़ोन शेयर करते हैं? PIN लगाएं',
  'App lock is ON': 'ऐप लॉक चालू है',
  'App lock is OFF': 'ऐप लॉक बंद है',
  'The PIN is asked when the app opens and after it has been in the background for a short while. It stays on this phone only.':
    'ऐप खोलते समय और कुछ देर बैकग्राउंड में रहने के बाद PIN माँगा जाएगा। PIN सिर्फ इस फ़ोन में रहता है।',
  'Change PIN': 'PIN बदलें',
  'Remove lock': 'लॉक हटाएं',
  'Set a PIN': 'PIN लगाएं',
  'Unlock with fingerprint or face': 'उंगली / चेहरे से खोलें',
  ON: 'चालू',
  OFF: 'बंद',
  'Choose a new PIN': 'नया PIN डालें',
  'Enter the PIN again': 'PIN दोबारा डालें',
  'Enter your current PIN': 'अभी का PIN डालें',
  'PINs did not match, try again': 'दोनों PIN एक जैसे नहीं हैं, फिर कोशिश करें',
  'App lock is on': 'ऐप लॉक चालू हो गया',
  'App lock removed': 'ऐप लॉक बंद हो गया',
  'Fingerprint unlock is on': 'उंगली से खोलना चालू',
  'Fingerprint was not recognised': 'उंगली पहचानी नहीं गई',
  'Touch the sensor to turn this on': 'चालू करने के लिए उंगली लगाएं',
  'Unlock Tolmer Diary': 'ऐप खोलने के लिए उंगली लगाएं',
  'Could not save the PIN on this phone': 'इस फोन में PIN सेव नहीं हो सका',
  'Could not save fingerprint unlock on this phone': 'इस फोन में उंगली से खोलना सेव नहीं हो सका',
});

/**
 * A function and not a constant, so the text is looked up at each call and not once when the
 * module loads. The argument has to match the catalog key letter for letter, full stop included.
 */
export const forgotPinQuestion = () =>
  lockTexts.say('Forgot your PIN? The lock will be removed and you will sign in again with your mobile number.');


/**
 * Looked up at call time like the question above; its key is one of the two that have Gujarati and
 * Marathi texts.
 */
export const fingerprintButtonText = () => lockTexts.say('Use fingerprint');
