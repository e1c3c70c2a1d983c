// The handlers only the More menu and Family & Profile use: the widget, the
// recommendation to another family, Sync Now, Clear Data and account deletion.

import { deps } from '../../core/platform';
import { messagingShareAddress, serviceHostName } from '../../core/settings';
import { requestAccountDeletion } from '../../core/signIn';
import { resetLocalDataKeepPrefs } from '../../core/store';
import { flushBeforeSignOut, pullFromCloud } from '../../core/sync';
import { openExternal, shareText } from '../../device/share';
import { pinWidget } from '../../device/widget';
import { signOutQuestion } from '../shellTexts';
import { catalog } from '../../core/texts';

const texts = catalog({
  'Tap "Add" in the prompt that appears': 'स्क्रीन पर आए संदेश में "जोड़ें" दबाएं',
  'Long-press your home screen → Widgets → Tolmer Diary': 'होम स्क्रीन दबाकर रखें → विजेट → Tolmer Diary',
  "Try Tolmer Diary for your family's daily hisab: milk, maid, bills and who owes whom. Free, no ads.": {
    hi: 'घर का रोज़ का हिसाब रखने के लिए टोलमर डायरी आज़माएं: दूध, बाई, बिल और किसका कितना बाकी। मुफ़्त, बिना विज्ञापन।',
    gu: 'ઘરનો રોજનો હિસાબ રાખવા ટોલમર ડાયરી અજમાવો: દૂધ, કામવાળી, બિલ અને કોનું કેટલું બાકી. મફત, જાહેરાત વગર.',
    mr: 'घराचा रोजचा हिशोब ठेवण्यासाठी टोलमर डायरी वापरून पाहा: दूध, कामवाली, बिलं आणि कोणाचे किती बाकी. मोफत, जाहिराती नाहीत.',
  },
  '☁️ {host}: {count} items in sync with cloud!': '☁️ {host}: {count} खर्च सुरक्षित सिंक हो गए हैं!',
  '⚠️ Could not connect to {host}': '⚠️ {host} से कनेक्ट नहीं हो सका',
  'This removes the diary from this phone and signs you out. Your saved copy online stays, and signing in with the SMS code brings it back. Continue?': {
    hi: 'इससे डायरी इस फोन से हट जाएगी और आप साइन आउट हो जाएंगे। ऑनलाइन कॉपी रहेगी, SMS कोड से साइन इन करने पर वापस आ जाएगी। जारी रखें?',
    gu: 'આનાથી ડાયરી આ ફોન પરથી જશે અને તમે સાઇન આઉટ થશો. ઓનલાઇન કોપી રહેશે, SMS કોડથી સાઇન ઇન કરતાં પાછી આવશે. ચાલુ રાખવું છે?',
    mr: 'यामुळे डायरी या फोनवरून जाईल आणि तुम्ही साइन आउट व्हाल. ऑनलाइन प्रत राहील, SMS कोडने साइन इन केल्यावर परत येईल. पुढे जायचे?',
  },
  'Delete your account and all your data? This cannot be undone.': {
    hi: 'अपना खाता और सारा डेटा हटाएं? यह वापस नहीं हो सकता।',
    gu: 'તમારું ખાતું અને બધો ડેટા કાઢી નાખવો? આ પાછું નહીં આવે.',
    mr: 'तुमचे खाते आणि सर्व डेटा हटवायचा? हे परत येणार नाही.',
  },
  'Last check: delete everything now?': {
    hi: 'आखिरी बार पूछ रहे हैं: अभी सब कुछ हटाएं?',
    gu: 'છેલ્લી વાર પૂછીએ છીએ: હમણાં બધું કાઢી નાખવું?',
    mr: 'शेवटचे विचारतो: आत्ता सर्व काही हटवायचे?',
  },
});

const pushUnregisterMs = 5000;

export async function addHomeScreenWidget(language: string, toast: (text: string) => void): Promise<void> {
  const requested = await pinWidget().catch(() => false);
  const say = texts.in(language);
  toast(say(requested ? 'Tap "Add" in the prompt that appears' : 'Long-press your home screen → Widgets → Tolmer Diary'));
}

export function appInviteText(): string {
  const text = texts.say("Try Tolmer Diary for your family's daily hisab: milk, maid, bills and who owes whom. Free, no ads.");
  return `${text} https://${serviceHostName()}`;
}

/** The phone's or the browser's share; only when neither exists, the messaging app's share page. */
export async function shareAppInvite(): Promise<void> {
  const text = appInviteText();
  const outcome = await shareText(text, 'Tolmer Diary');
  if (outcome === 'unavailable') openExternal(`${messagingShareAddress().replace(/\/+$/, '')}/send?text=${encodeURIComponent(text)}`);
}

/**
 * One download; answers the toast. Only a download that really merged says it synced:
 * every other outcome (no connection, a refusal, a sign-in running) reads as not connected,
 * since `pullFromCloud` answers them all alike.
 */
export async function runManualSync(language: string): Promise<string> {
  const host = serviceHostName();
  const say = texts.in(language);
  const result = await pullFromCloud().catch(() => null);
  if (result?.synced) return say('☁️ {host}: {count} items in sync with cloud!', { host, count: result.count });
  return say('⚠️ Could not connect to {host}', { host });
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface ClearDataServices {
  confirm(question: string): boolean;
  unregisterPush(): Promise<unknown>;
}

/**
 * Removes the diary from this phone and reloads. What the phone holds is sent first (as at
 * sign-out); when that fails the user is asked before anything unsent is lost. The reload
 * waits until the photo database is really gone. Answers whether the phone was wiped.
 */
export async function clearDeviceData(services: ClearDataServices): Promise<boolean> {
  const question = texts.say(
    'This removes the diary from this phone and signs you out. Your saved copy online stays, and signing in with the SMS code brings it back. Continue?',
  );
  if (!services.confirm(question)) return false;
  const sent = await flushBeforeSignOut().catch(() => false);
  if (!sent && !services.confirm(signOutQuestion())) return false;
  await withinMs(services.unregisterPush().catch(() => {}), pushUnregisterMs);
  await resetLocalDataKeepPrefs();
  deps().reloadPage();
  return true;
}

export interface DeleteAccountServices {
  confirm(question: string): boolean;
  toast(text: string): void;
}

export async function deleteAccount(services: DeleteAccountServices): Promise<void> {
  const first = texts.say('Delete your account and all your data? This cannot be undone.');
  if (!services.confirm(first)) return;
  const last = texts.say('Last check: delete everything now?');
  if (!services.confirm(last)) return;
  const result = await requestAccountDeletion();
  if (result.success) {
    deps().reloadPage();
    return;
  }
  services.toast(result.message || 'Could not delete');
}
