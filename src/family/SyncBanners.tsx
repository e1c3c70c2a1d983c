import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { CloudOff, EyeOff, ShieldAlert } from 'lucide-react';
import { onEvent, now } from '../core/platform';
import { pickText } from '../core/lang';
import { signedInPhone } from '../core/store';
import { supportAddress } from '../core/api';
import { getSyncFailedSince, isLimitedAccess, isSyncLocked, pullFromCloud, restoreDiary, syncLockEvent } from '../core/sync';
import { clearPendingJoin, extractJoinCode, loadPendingJoin } from '../core/joinLinks';
import { reloadPage } from './reloadPage';

// The code panel and the sign-in client behind it load when a banner first asks for a code.
const SmsCodePanel = lazy(() => import('./SmsCodePanel').then((m) => ({ default: m.SmsCodePanel })));

/** Failing syncs show the unsent-entries banner after this long. */
export const unsentBannerDelayMs = 60000;
/** How often the unsent-entries banner looks at the clock again. */
export const unsentBannerClockMs = 30000;

const onFlagsChanged = (listener: () => void) => onEvent(syncLockEvent, listener);

/** A flag of the sync engine, read again on every change of the three flags. */
function useSyncFlag<T extends boolean | number>(read: () => T): T {
  return useSyncExternalStore(onFlagsChanged, read);
}

const recoverMailLink = () => `mailto:${supportAddress()}?subject=${encodeURIComponent('Recover my Tolmer Diary')}`;

const fieldClass =
  'w-full rounded-xl border border-amber-200 bg-white px-3 py-2 text-sm text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-500/20';

function couldNotReconnect(): string {
  return pickText('Could not reconnect. Please check the code.', 'जुड़ नहीं सका। कोड जाँचें।', 'જોડાઈ શક્યું નહીં. કોડ તપાસો.', 'जोडता आले नाही. कोड तपासा.');
}

/** The server refused this phone's syncs until its number is proved again. */
export function SyncPausedBanner() {
  const locked = useSyncFlag(isSyncLocked);
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [smsOpen, setSmsOpen] = useState(false);
  const [otherOpen, setOtherOpen] = useState(false);
  const autoTried = useRef(false);

  const reconnect = useCallback(async (familyCode: string, signupName: string): Promise<boolean> => {
    setBusy(true);
    setError('');
    const answer = await restoreDiary(signedInPhone(), familyCode.trim() || undefined, signupName.trim() || undefined);
    setBusy(false);
    if (answer.success && answer.found) {
      clearPendingJoin();
      reloadPage();
      return true;
    }
    setError(answer.message || couldNotReconnect());
    return false;
  }, []);

  const silentReconnect = useCallback(
    async (waiting: string) => {
      setCode(waiting);
      if (await reconnect(waiting, '')) return;
      // Not tried again after a restart either.
      clearPendingJoin();
      setOtherOpen(true);
    },
    [reconnect],
  );

  useEffect(() => {
    if (!locked || autoTried.current) return;
    // Started just after the banner shows; a family link waiting on the phone reconnects
    // without a tap, once in the banner's life, and a book code is never used for it.
    const timer = setTimeout(() => {
      if (autoTried.current) return;
      const waiting = loadPendingJoin();
      if (!waiting || waiting.startsWith('BK-')) return;
      autoTried.current = true;
      void silentReconnect(waiting);
    }, 0);
    return () => clearTimeout(timer);
  }, [locked, silentReconnect]);

  // The verification itself lifts the lock; the panel stays until its reload.
  if (!locked && !smsOpen) return null;

  if (smsOpen) {
    return (
      <div className="mx-3 mt-3 rounded-2xl border border-amber-200 bg-white p-4 shadow-sm">
        <Suspense fallback={null}>
          <SmsCodePanel
            phone10={signedInPhone()}
            onVerified={reloadPage}
            onCancel={() => setSmsOpen(false)}
            onFallback={() => setSmsOpen(false)}
            fallbackLabel={pickText('Use my name or family code instead', 'नाम या फैमिली कोड इस्तेमाल करें', 'નામ કે ફેમિલી કોડ વાપરો', 'नाव किंवा फॅमिली कोड वापरा')}
          />
        </Suspense>
      </div>
    );
  }

  const nothingTyped = code.trim() === '' && name.trim() === '';
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (busy || nothingTyped) return;
    void reconnect(code, name);
  };

  return (
    <form onSubmit={onSubmit} className="mx-3 mt-3 space-y-3 rounded-2xl border border-amber-200 bg-amber-50 p-4 text-amber-900 shadow-sm" noValidate>
      <p className="flex items-start gap-2 text-sm font-bold">
        <ShieldAlert size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
        {pickText(
          'Your backup is paused. Confirm it is you to reconnect this phone.',
          'आपका बैकअप रुका हुआ है। इस फोन को जोड़ने के लिए पुष्टि करें कि यह आप हैं।',
          'તમારો બેકઅપ અટકેલો છે. આ ફોન જોડવા ચકાસો કે તે તમે જ છો.',
          'तुमचा बॅकअप थांबला आहे. हा फोन जोडण्यासाठी तुम्हीच आहात याची खात्री करा.',
        )}
      </p>
      <button
        type="button"
        onClick={() => setSmsOpen(true)}
        className="w-full rounded-xl bg-emerald-600 px-4 py-3 text-sm font-bold text-white shadow hover:bg-emerald-700"
      >
        {pickText('Verify with an SMS code', 'SMS कोड से पुष्टि करें', 'SMS કોડથી ચકાસો', 'SMS कोडने खात्री करा')}
      </button>
      {!otherOpen ? (
        <button type="button" onClick={() => setOtherOpen(true)} className="text-sm font-semibold underline">
          {pickText('Other ways to reconnect', 'जुड़ने के दूसरे तरीके', 'જોડવાના બીજા રસ્તા', 'जोडण्याचे इतर मार्ग')}
        </button>
      ) : (
        <div className="space-y-2">
          <p className="text-xs">
            {pickText(
              'Ask the family owner to send you the join link again, or use your name / family code:',
              'परिवार के मालिक से जॉइन लिंक दोबारा मंगवाएं, या नाम / फैमिली कोड डालें:',
              'ફેમિલી ઓનર પાસેથી જોઇન લિંક ફરી મંગાવો, અથવા નામ / ફેમિલી કોડ નાખો:',
              'फॅमिली ओनरकडून जॉइन लिंक पुन्हा मागवा, किंवा नाव / फॅमिली कोड टाका:',
            )}
          </p>
          <input
            type="text"
            autoComplete="off"
            aria-label={pickText('Your name (as you signed up)', 'साइन-अप में लिखा नाम', 'સાઇન-અપમાં લખેલું નામ', 'साइन-अपमध्ये लिहिलेले नाव')}
            placeholder={pickText('Your name (as you signed up)', 'साइन-अप में लिखा नाम', 'સાઇન-અપમાં લખેલું નામ', 'साइन-अपमध्ये लिहिलेले नाव')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            className={fieldClass}
          />
          <input
            type="text"
            autoComplete="off"
            autoCapitalize="characters"
            aria-label="Family Code"
            placeholder="FAM-XXXXXXXX"
            value={code}
            onChange={(e) => setCode(extractJoinCode(e.target.value) || e.target.value.toUpperCase())}
            className={`${fieldClass} font-mono uppercase`}
          />
          {error && (
            <p role="alert" className="text-sm font-semibold text-rose-600">
              {error}
            </p>
          )}
          <p className="text-xs text-amber-800">
            {pickText(
              'Entries made only on this phone after reinstalling may be replaced by your saved diary.',
              'दोबारा इंस्टॉल के बाद सिर्फ इसी फोन पर लिखी एंट्री आपकी सेव डायरी से बदल सकती हैं।',
              'ફરી ઇન્સ્ટોલ પછી ફક્ત આ ફોન પર લખેલી એન્ટ્રી તમારી સેવ ડાયરીથી બદલાઈ શકે.',
              'पुन्हा इन्स्टॉल केल्यानंतर फक्त या फोनवर लिहिलेल्या नोंदी तुमच्या सेव्ह डायरीने बदलू शकतात.',
            )}
          </p>
          <button
            type="submit"
            disabled={busy || nothingTyped}
            className="w-full rounded-xl bg-amber-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60"
          >
            {busy ? '...' : pickText('Reconnect', 'जोड़ें', 'જોડો', 'जोडा')}
          </button>
        </div>
      )}
      <a href={recoverMailLink()} className="block text-xs font-semibold underline">
        {pickText("I don't have the code, email support", 'कोड याद नहीं? सपोर्ट को ईमेल करें', 'કોડ યાદ નથી? સપોર્ટને ઇમેઇલ કરો', 'कोड आठवत नाही? सपोर्टला ईमेल करा')}
      </a>
    </form>
  );
}

/** Uploads or downloads have been failing for a minute or more. */
export function UnsentEntriesBanner() {
  const failedSince = useSyncFlag(getSyncFailedSince);
  const locked = useSyncFlag(isSyncLocked);
  const [clock, setClock] = useState(now);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const timer = setInterval(() => setClock(now()), unsentBannerClockMs);
    const stop = onEvent(syncLockEvent, () => setClock(now()));
    return () => {
      clearInterval(timer);
      stop();
    };
  }, []);

  const shown = failedSince > 0 && clock - failedSince >= unsentBannerDelayMs && !locked;
  if (!shown) return null;

  const tryNow = async () => {
    setBusy(true);
    try {
      await pullFromCloud();
    } catch {
      // the banner stays until an upload gets through
    }
    setBusy(false);
  };

  return (
    <div className="mx-3 mt-3 flex items-center gap-3 rounded-2xl border border-sky-200 bg-sky-50 px-3 py-2.5 text-sky-900" role="status">
      <CloudOff size={18} className="shrink-0" aria-hidden="true" />
      <p className="flex-1 text-xs font-semibold">
        {pickText(
          'Your entries are safe on this phone. They will reach your family when the connection is back.',
          'आपकी एंट्री इस फोन पर सुरक्षित हैं। कनेक्शन आने पर परिवार तक पहुंच जाएंगी।',
          'તમારી એન્ટ્રી આ ફોન પર સુરક્ષિત છે. કનેક્શન આવતાં પરિવાર સુધી પહોંચી જશે.',
          'तुमच्या नोंदी या फोनवर सुरक्षित आहेत. कनेक्शन आल्यावर कुटुंबापर्यंत पोहोचतील.',
        )}
      </p>
      <button
        type="button"
        onClick={() => void tryNow()}
        disabled={busy}
        className="shrink-0 rounded-lg bg-sky-600 px-3 py-1.5 text-xs font-bold text-white disabled:opacity-60"
      >
        {busy ? '...' : pickText('Try now', 'अभी कोशिश करें', 'હમણાં પ્રયાસ કરો', 'आता प्रयत्न करा')}
      </button>
    </div>
  );
}

/** The server hides this phone's private books until the number is confirmed by SMS. */
export function HiddenBooksBanner() {
  const limited = useSyncFlag(isLimitedAccess);
  const [smsOpen, setSmsOpen] = useState(false);
  if (!limited) return null;

  if (smsOpen) {
    return (
      <div className="mx-3 mt-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <Suspense fallback={null}>
          <SmsCodePanel phone10={signedInPhone()} onVerified={reloadPage} onCancel={() => setSmsOpen(false)} />
        </Suspense>
      </div>
    );
  }

  return (
    <div className="mx-3 mt-3 flex items-center gap-3 rounded-2xl border border-emerald-200 bg-emerald-50 px-3 py-2.5 text-emerald-900">
      <EyeOff size={18} className="shrink-0" aria-hidden="true" />
      <p className="flex-1 text-xs font-semibold">
        {pickText(
          'Your private books are hidden on this phone until you confirm your number by SMS.',
          'SMS से नंबर की पुष्टि होने तक आपकी निजी किताबें इस फोन पर छिपी रहेंगी।',
          'SMSથી નંબર ચકાસાય ત્યાં સુધી તમારી ખાનગી ચોપડીઓ આ ફોન પર છુપાયેલી રહેશે.',
          'SMS ने नंबरची खात्री होईपर्यंत तुमची खासगी पुस्तके या फोनवर लपलेली राहतील.',
        )}
      </p>
      <button type="button" onClick={() => setSmsOpen(true)} className="shrink-0 rounded-lg bg-emerald-600 px-3 py-1.5 text-xs font-bold text-white">
        {pickText('Verify', 'पुष्टि करें', 'ચકાસો', 'खात्री करा')}
      </button>
    </div>
  );
}
