/*
 * Renders three banners about the diary's sync state: the backup is paused, entries have not been
 * sent for a while, or private books are hidden. Each reads flags of the sync engine through
 * useSyncFlag, so a change announced by the sync event re-renders it without any props. The paused
 * banner reconnects by SMS code, or by name or family code through restoreDiary; the hidden-books
 * banner offers the SMS code alone. A successful restore or verification ends in a page reload
 * instead of patching state in place. The unsent banner stays out of the way while the lock is on,
 * and keeps its own clock because passing time raises no event.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { CloudOff, EyeOff, ShieldAlert } from 'lucide-react';
import { events } from '../core/events';
import { deps, onEvent, now } from '../core/platform';
import { signedInPhone } from '../core/store';
import { supportAddress } from '../core/api';
import { getSyncFailedSince, isLimitedAccess, isSyncLocked, pullFromCloud, restoreDiary } from '../core/sync';
import { clearPendingJoin, extractJoinCode, loadPendingJoin } from '../core/joinLinks';
import { catalog } from '../core/texts';

/**
 * The English sentence is itself the key, so a change of wording must be made here and in the
 * matching texts.say call together.
 */
const texts = catalog({
  'Could not reconnect. Please check the code.': { hi: 'जुड़ नहीं सका। कोड जाँचें।', gu: 'જોડાઈ શક્યું નહીં. કોડ તપાસો.', mr: 'जोडता आले नाही. कोड तपासा.' },
  'Use my name or family code instead': { hi: 'नाम या फैमिली कोड इस्तेमाल करें', gu: 'નામ કે ફેમિલી કોડ વાપરો', mr: 'नाव किंवा फॅमिली कोड वापरा' },
  'Your backup is paused. Confirm it is you to reconnect this phone.': { hi: 'आपका बैकअप रुका हुआ है। इस फोन को जोड़ने के लिए पुष्टि करें कि यह आप हैं।', gu: 'તમારો બેકઅપ અટકેલો છે. આ ફોન જોડવા ચકાસો કે તે તમે જ છો.', mr: 'तुमचा बॅकअप थांबला आहे. हा फोन जोडण्यासाठी तुम्हीच आहात याची खात्री करा.' },
  'Verify with an SMS code': { hi: 'SMS कोड से पुष्टि करें', gu: 'SMS કોડથી ચકાસો', mr: 'SMS कोडने खात्री करा' },
  'Other ways to reconnect': { hi: 'जुड़ने के दूसरे तरीके', gu: 'જોડવાના બીજા રસ્તા', mr: 'जोडण्याचे इतर मार्ग' },
  'Ask the family owner to send you the join link again, or use your name / family code:': { hi: 'परिवार के मालिक से जॉइन लिंक दोबारा मंगवाएं, या नाम / फैमिली कोड डालें:', gu: 'ફેમિલી ઓનર પાસેથી જોઇન લિંક ફરી મંગાવો, અથવા નામ / ફેમિલી કોડ નાખો:', mr: 'फॅमिली ओनरकडून जॉइन लिंक पुन्हा मागवा, किंवा नाव / फॅमिली कोड टाका:' },
  'Your name (as you signed up)': { hi: 'साइन-अप में लिखा नाम', gu: 'સાઇન-અપમાં લખેલું નામ', mr: 'साइन-अपमध्ये लिहिलेले नाव' },
  'Entries made only on this phone after reinstalling may be replaced by your saved diary.': { hi: 'दोबारा इंस्टॉल के बाद सिर्फ इसी फोन पर लिखी एंट्री आपकी सेव डायरी से बदल सकती हैं।', gu: 'ફરી ઇન્સ્ટોલ પછી ફક્ત આ ફોન પર લખેલી એન્ટ્રી તમારી સેવ ડાયરીથી બદલાઈ શકે.', mr: 'पुन्हा इन्स्टॉल केल्यानंतर फक्त या फोनवर लिहिलेल्या नोंदी तुमच्या सेव्ह डायरीने बदलू शकतात.' },
  Reconnect: { hi: 'जोड़ें', gu: 'જોડો', mr: 'जोडा' },
  "I don't have the code, email support": { hi: 'कोड याद नहीं? सपोर्ट को ईमेल करें', gu: 'કોડ યાદ નથી? સપોર્ટને ઇમેઇલ કરો', mr: 'कोड आठवत नाही? सपोर्टला ईमेल करा' },
  'Your entries are safe on this phone. They will reach your family when the connection is back.': { hi: 'आपकी एंट्री इस फोन पर सुरक्षित हैं। कनेक्शन आने पर परिवार तक पहुंच जाएंगी।', gu: 'તમારી એન્ટ્રી આ ફોન પર સુરક્ષિત છે. કનેક્શન આવતાં પરિવાર સુધી પહોંચી જશે.', mr: 'तुमच्या नोंदी या फोनवर सुरक्षित आहेत. कनेक्शन आल्यावर कुटुंबापर्यंत पोहोचतील.' },
  'Try now': { hi: 'अभी कोशिश करें', gu: 'હમણાં પ્રયાસ કરો', mr: 'आता प्रयत्न करा' },
  'Your private books are hidden on this phone until you confirm your number by SMS.': { hi: 'SMS से नंबर की पुष्टि होने तक आपकी निजी किताबें इस फोन पर छिपी रहेंगी।', gu: 'SMSથી નંબર ચકાસાય ત્યાં સુધી તમારી ખાનગી ચોપડીઓ આ ફોન પર છુપાયેલી રહેશે.', mr: 'SMS ने नंबरची खात्री होईपर्यंत तुमची खासगी पुस्तके या फोनवर लपलेली राहतील.' },
  Verify: { hi: 'पुष्टि करें', gu: 'ચકાસો', mr: 'खात्री करा' },
});

// The code panel and the sign-in client behind it load when a banner first asks for a code.
const SmsCodePanel = lazy(() => import('./SmsCodePanel').then((m) => ({ default: m.SmsCodePanel })));

/** Failing syncs show the unsent-entries banner after this long. */
export const unsentBannerDelayMs = 60000;
/** How often the unsent-entries banner looks at the clock again. */
export const unsentBannerClockMs = 30000;

/**
 * Kept at module level so that its identity never changes: useSyncExternalStore unsubscribes and
 * subscribes again whenever it is handed a different subscribe function.
 */
const onFlagsChanged = (listener: () => void) => onEvent(events.syncLockChanged, listener);

/** A flag of the sync engine, read again on every change of the three flags. */
function useSyncFlag<T extends boolean | number>(read: () => T): T {
  // React compares the value read with the last one by identity. The boolean or number bound on T
  // matters for that: a getter that built a new object on each read would look changed every time
  // and re-render without end.
  return useSyncExternalStore(onFlagsChanged, read);
}

/**
 * The subject is percent-encoded because spaces are not valid in a mailto link: it becomes
 * Recover%20my%20Tolmer%20Diary.
 */
const recoverMailLink = () => `mailto:${supportAddress()}?subject=${encodeURIComponent('Recover my Tolmer Diary')}`;

const fieldClass =
  'w-full rounded-xl border border-amber-200 bg-white px-3 py-2 text-sm text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-500/20';

/**
 * A function and not a constant, so the sentence is looked up when the failure happens and not
 * once at module load.
 */
function couldNotReconnect(): string {
  return texts.say('Could not reconnect. Please check the code.');
}

/** The server refused this phone's syncs until its number is proved again. */
export function SyncPausedBanner() {
  const locked = useSyncFlag(isSyncLocked);
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Held apart from the lock, because the panel has to outlive it: see the early return further
  // down.
  const [smsOpen, setSmsOpen] = useState(false);
  const [otherOpen, setOtherOpen] = useState(false);
  // A ref, since setting it needs no render and the timer callback must see the current value, not
  // the one from the render that created it.
  const autoTried = useRef(false);

  // Takes the code and name as arguments instead of reading state. That lets silentReconnect pass
  // a code it has only just handed to setCode, and lets the dependency list stay empty, so the
  // effect that depends on this chain does not run again on each keystroke.
  const reconnect = useCallback(async (familyCode: string, signupName: string): Promise<boolean> => {
    setBusy(true);
    setError('');
    // Blank fields go in as undefined, not as empty strings: a code of " FAM-AB " with a name of "
    // " is sent as "FAM-AB" and undefined.
    const answer = await restoreDiary(signedInPhone(), familyCode.trim() || undefined, signupName.trim() || undefined);
    setBusy(false);
    // Both flags are needed; a call that succeeded but found no diary is treated as a failure and
    // shows a message.
    if (answer.success && answer.found) {
      // Cleared before the reload, otherwise the same waiting link would still be stored when the
      // app starts again.
      clearPendingJoin();
      deps().reloadPage();
      return true;
    }
    // An empty message from the server falls back to the general sentence too, which is why this
    // is || and not ??.
    setError(answer.message || couldNotReconnect());
    return false;
  }, []);

  const silentReconnect = useCallback(
    async (waiting: string) => {
      // Fills the code field, so that after a failure the user sees which code was tried and can
      // correct it.
      setCode(waiting);
      if (await reconnect(waiting, '')) return;
      // Not tried again after a restart either.
      clearPendingJoin();
      // The error text is drawn only inside the "other ways" section, so a failed silent attempt
      // has to open it to be seen.
      setOtherOpen(true);
    },
    [reconnect],
  );

  useEffect(() => {
    // Runs again when the lock changes; the cleanup cancels a timer that has not fired, so a lock
    // lifted at once or an unmount starts no restore.
    if (!locked || autoTried.current) return;
    // Started just after the banner shows; a family link waiting on the phone reconnects
    // without a tap, once in the banner's life, and a book code is never used for it.
    const timer = setTimeout(() => {
      if (autoTried.current) return;
      const waiting = loadPendingJoin();
      // Returns without marking the attempt as used, so a family link can still be tried if the
      // lock goes off and on again later.
      if (!waiting || waiting.startsWith('BK-')) return;
      // Set before the restore begins and not after it, so another run of the effect during the
      // wait cannot start a second one.
      autoTried.current = true;
      void silentReconnect(waiting);
    }, 0);
    return () => clearTimeout(timer);
  }, [locked, silentReconnect]);

  // The verification itself lifts the lock; the panel stays until its reload.
  if (!locked && !smsOpen) return null;

  // Cancel and fallback both lead back to the form below, where the typed name and code are still
  // there because this component holds them, not the inputs.
  if (smsOpen) {
    return (
      <div className="mx-3 mt-3 rounded-2xl border border-amber-200 bg-white p-4 shadow-sm">
        <Suspense fallback={null}>
          <SmsCodePanel
            phone10={signedInPhone()}
            onVerified={() => deps().reloadPage()}
            onCancel={() => setSmsOpen(false)}
            onFallback={() => setSmsOpen(false)}
            fallbackLabel={texts.say('Use my name or family code instead')}
          />
        </Suspense>
      </div>
    );
  }

  // Spaces alone count as nothing typed. One filled field is enough: either the name or the code
  // may be left empty.
  const nothingTyped = code.trim() === '' && name.trim() === '';
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // restore in progress.
    e.preventDefault();
    if (busy || nothingTyped) return;
    void reconnect(code, name);
  };

  // The code field accepts a pasted link or message: whatever extractJoinCode finds replaces the
  // text, and if it finds nothing the typing is kept in capitals, so "fam-a" shows as "FAM-A".
  return (
    <form onSubmit={onSubmit} className="mx-3 mt-3 space-y-3 rounded-2xl border border-amber-200 bg-amber-50 p-4 text-amber-900 shadow-sm" noValidate>
      <p className="flex items-start gap-2 text-sm font-bold">
        <ShieldAlert size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
        {texts.say('Your backup is paused. Confirm it is you to reconnect this phone.')}
      </p>
      <button
        type="button"
        onClick={() => setSmsOpen(true)}
        className="w-full rounded-xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white shadow hover:bg-emerald-800"
      >
        {texts.say('Verify with an SMS code')}
      </button>
      {!otherOpen ? (
        <button type="button" onClick={() => setOtherOpen(true)} className="text-sm font-semibold underline">
          {texts.say('Other ways to reconnect')}
        </button>
      ) : (
        <div className="space-y-2">
          <p className="text-xs">
            {texts.say('Ask the family owner to send you the join link again, or use your name / family code:')}
          </p>
          <input
            type="text"
            autoComplete="off"
            aria-label={texts.say('Your name (as you signed up)')}
            placeholder={texts.say('Your name (as you signed up)')}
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
            {texts.say('Entries made only on this phone after reinstalling may be replaced by your saved diary.')}
          </p>
          <button
            type="submit"
            disabled={busy || nothingTyped}
            className="w-full rounded-xl bg-amber-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60"
          >
            {busy ? '...' : texts.say('Reconnect')}
          </button>
        </div>
      )}
      <a href={recoverMailLink()} className="block text-xs font-semibold underline">
        {texts.say("I don't have the code, email support")}
      </a>
    </form>
  );
}

/** Uploads or downloads have been failing for a minute or more. */
export function UnsentEntriesBanner() {
  const failedSince = useSyncFlag(getSyncFailedSince);
  const locked = useSyncFlag(isSyncLocked);
  // The function itself is passed, so the time is read once at mount and not on every render.
  const [clock, setClock] = useState(now);
  const [busy, setBusy] = useState(false);

  // The banner appears at the first clock reading 60 seconds or more after the failure began. With
  // ticks every 30 seconds, a failure at 100 s and ticks at 155 s and 185 s, it is hidden at 55 s
  // and shown at 85 s.
  useEffect(() => {
    const timer = setInterval(() => setClock(now()), unsentBannerClockMs);
    const stop = onEvent(events.syncLockChanged, () => setClock(now()));
    return () => {
      clearInterval(timer);
      stop();
    };
  }, []);

  // A value of 0 means nothing is failing; without the first test the difference would be the
  // whole clock value and the banner would show at once.
  const shown = failedSince > 0 && clock - failedSince >= unsentBannerDelayMs && !locked;
  if (!shown) return null;

  // Success is not announced here: the banner goes when the engine's failure time changes. The
  // catch lets the code go on to release the button after a failed pull.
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
        {texts.say('Your entries are safe on this phone. They will reach your family when the connection is back.')}
      </p>
      <button
        type="button"
        onClick={() => void tryNow()}
        disabled={busy}
        className="shrink-0 rounded-lg bg-sky-700 px-3 py-1.5 text-xs font-bold text-white disabled:opacity-60"
      >
        {busy ? '...' : texts.say('Try now')}
      </button>
    </div>
  );
}

/** The server hides this phone's private books until the number is confirmed by SMS. */
export function HiddenBooksBanner() {
  const limited = useSyncFlag(isLimitedAccess);
  const [smsOpen, setSmsOpen] = useState(false);
  if (!limited) return null;

  // No onFallback is given, because this banner has no name or code form to return to; cancelling
  // brings back the card.
  if (smsOpen) {
    return (
      <div className="mx-3 mt-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <Suspense fallback={null}>
          <SmsCodePanel phone10={signedInPhone()} onVerified={() => deps().reloadPage()} onCancel={() => setSmsOpen(false)} />
        </Suspense>
      </div>
    );
  }

  return (
    <div className="mx-3 mt-3 flex items-center gap-3 rounded-2xl border border-emerald-200 bg-emerald-50 px-3 py-2.5 text-emerald-900">
      <EyeOff size={18} className="shrink-0" aria-hidden="true" />
      <p className="flex-1 text-xs font-semibold">
        {texts.say('Your private books are hidden on this phone until you confirm your number by SMS.')}
      </p>
      <button type="button" onClick={() => setSmsOpen(true)} className="shrink-0 rounded-lg bg-emerald-700 px-3 py-1.5 text-xs font-bold text-white">
        {texts.say('Verify')}
      </button>
    </div>
  );
}
