// The handlers only the More menu and Family & Profile use: the widget, the
// recommendation to another family, Sync Now, Clear Data and account deletion.

import { pickText } from '../../core/lang';
import { deps } from '../../core/platform';
import { serviceHostName } from '../../core/settings';
import { requestAccountDeletion } from '../../core/signIn';
import { resetLocalDataKeepPrefs } from '../../core/store';
import { flushBeforeSignOut, pullFromCloud } from '../../core/sync';
import { openExternal, shareText } from '../../device/share';
import { pinWidget } from '../../device/widget';
import { signOutQuestion } from '../actions';

const pushUnregisterMs = 5000;

export const whatsAppShareAddress = 'https://wa.me/';

export async function addHomeScreenWidget(language: string, toast: (text: string) => void): Promise<void> {
  const requested = await pinWidget().catch(() => false);
  const hi = language === 'hi';
  if (requested) toast(hi ? 'स्क्रीन पर आए संदेश में "जोड़ें" दबाएं' : 'Tap "Add" in the prompt that appears');
  else toast(hi ? 'होम स्क्रीन दबाकर रखें → विजेट → Tolmer Diary' : 'Long-press your home screen → Widgets → Tolmer Diary');
}

export function appInviteText(): string {
  const text = pickText(
    "Try Tolmer Diary for your family's daily hisab: milk, maid, bills and who owes whom. Free, no ads.",
    'घर का रोज़ का हिसाब रखने के लिए टोलमर डायरी आज़माएं: दूध, बाई, बिल और किसका कितना बाकी। मुफ़्त, बिना विज्ञापन।',
    'ઘરનો રોજનો હિસાબ રાખવા ટોલમર ડાયરી અજમાવો: દૂધ, કામવાળી, બિલ અને કોનું કેટલું બાકી. મફત, જાહેરાત વગર.',
    'घराचा रोजचा हिशोब ठेवण्यासाठी टोलमर डायरी वापरून पाहा: दूध, कामवाली, बिलं आणि कोणाचे किती बाकी. मोफत, जाहिराती नाहीत.',
  );
  return `${text} https://${serviceHostName()}`;
}

/** The phone's or the browser's share; only when neither exists, the messaging app's share page. */
export async function shareAppInvite(): Promise<void> {
  const text = appInviteText();
  const outcome = await shareText(text, 'Tolmer Diary');
  if (outcome === 'unavailable') openExternal(`${whatsAppShareAddress}?text=${encodeURIComponent(text)}`);
}

/**
 * One download; answers the toast. Only a download that really merged says it synced:
 * every other outcome (no connection, a refusal, a sign-in running) reads as not connected,
 * since `pullFromCloud` answers them all alike.
 */
export async function runManualSync(language: string): Promise<string> {
  const host = serviceHostName();
  const hi = language === 'hi';
  const result = await pullFromCloud().catch(() => null);
  if (result?.synced) return hi ? `☁️ ${host}: ${result.count} खर्च सुरक्षित सिंक हो गए हैं!` : `☁️ ${host}: ${result.count} items in sync with cloud!`;
  return hi ? `⚠️ ${host} से कनेक्ट नहीं हो सका` : `⚠️ Could not connect to ${host}`;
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
  const question = pickText(
    'This removes the diary from this phone and signs you out. Your saved copy online stays, and signing in with the SMS code brings it back. Continue?',
    'इससे डायरी इस फोन से हट जाएगी और आप साइन आउट हो जाएंगे। ऑनलाइन कॉपी रहेगी, SMS कोड से साइन इन करने पर वापस आ जाएगी। जारी रखें?',
    'આનાથી ડાયરી આ ફોન પરથી જશે અને તમે સાઇન આઉટ થશો. ઓનલાઇન કોપી રહેશે, SMS કોડથી સાઇન ઇન કરતાં પાછી આવશે. ચાલુ રાખવું છે?',
    'यामुळे डायरी या फोनवरून जाईल आणि तुम्ही साइन आउट व्हाल. ऑनलाइन प्रत राहील, SMS कोडने साइन इन केल्यावर परत येईल. पुढे जायचे?',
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
  const first = pickText(
    'Delete your account and all your data? This cannot be undone.',
    'अपना खाता और सारा डेटा हटाएं? यह वापस नहीं हो सकता।',
    'તમારું ખાતું અને બધો ડેટા કાઢી નાખવો? આ પાછું નહીં આવે.',
    'तुमचे खाते आणि सर्व डेटा हटवायचा? हे परत येणार नाही.',
  );
  if (!services.confirm(first)) return;
  const last = pickText(
    'Last check: delete everything now?',
    'आखिरी बार पूछ रहे हैं: अभी सब कुछ हटाएं?',
    'છેલ્લી વાર પૂછીએ છીએ: હમણાં બધું કાઢી નાખવું?',
    'शेवटचे विचारतो: आत्ता सर्व काही हटवायचे?',
  );
  if (!services.confirm(last)) return;
  const result = await requestAccountDeletion();
  if (result.success) {
    deps().reloadPage();
    return;
  }
  services.toast(result.message || 'Could not delete');
}
