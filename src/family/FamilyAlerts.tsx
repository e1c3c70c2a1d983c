// Family alerts on screen: the one-time offer on the main screen and the switch of the More menu.

import { Bell } from 'lucide-react';
import { useEffect, useState } from 'react';
import { checkNativePlatform, disablePushNotifications, enablePushNotifications, getPushDecision } from '../device/push';
import { catalog } from '../core/texts';

/**
 * Each English key holds its Hindi, Gujarati and Marathi texts. The offer's sentence is split into
 * three keys because the card puts the sample notification in quotes between the other two, so the
 * spaces and full stops at the joins belong to the texts.
 */
const texts = catalog({
  'Could not turn on. Please try again online.': { hi: 'चालू नहीं हो सका। इंटरनेट से फिर कोशिश करें।', gu: 'ચાલુ થઈ શક્યું નહીં. ઇન્ટરનેટથી ફરી પ્રયાસ કરો.', mr: 'सुरू होऊ शकले नाही. इंटरनेटने पुन्हा प्रयत्न करा.' },
  'Notifications are blocked for this app. Allow them in your phone settings.': { hi: 'इस ऐप की सूचनाएं बंद हैं। फोन की सेटिंग में चालू करें।', gu: 'આ એપની સૂચનાઓ બંધ છે. ફોનની સેટિંગમાં ચાલુ કરો.', mr: 'या अॅपच्या सूचना बंद आहेत. फोनच्या सेटिंगमध्ये चालू करा.' },
  'Know when your family adds an entry?': { hi: 'परिवार की एंट्री की खबर पाएं?', gu: 'પરિવારની એન્ટ્રીની ખબર મેળવો?', mr: 'कुटुंबाच्या नोंदीची माहिती हवी?' },
  'We will send a short notification, like ': { hi: 'हम एक छोटी सूचना भेजेंगे, जैसे ', gu: 'અમે ટૂંકી સૂચના મોકલીશું, જેમ કે ', mr: 'आम्ही छोटी सूचना पाठवू, जसे ' },
  'Morvik added 200 · Milk': { hi: 'मोर्विक ने 200 जोड़े · दूध', gu: 'મોર્વિકે 200 ઉમેર્યા · દૂધ', mr: 'मोर्विकने 200 जोडले · दूध' },
  '. You can turn it off any time.': { hi: '। इसे कभी भी बंद कर सकते हैं।', gu: '. ગમે ત્યારે બંધ કરી શકો.', mr: '. कधीही बंद करता येते.' },
  'Turn on': { hi: 'चालू करें', gu: 'ચાલુ કરો', mr: 'सुरू करा' },
  'Not now': { hi: 'अभी नहीं', gu: 'હમણાં નહીં', mr: 'आत्ता नाही' },
  'Family alerts': { hi: 'परिवार की सूचनाएं', gu: 'પરિવારની સૂચનાઓ', mr: 'कुटुंबाच्या सूचना' },
  'A notification when someone adds an entry': { hi: 'कोई एंट्री जोड़े तो सूचना', gu: 'કોઈ એન્ટ્રી ઉમેરે ત્યારે સૂચના', mr: 'कोणी नोंद जोडली की सूचना' },
  ON: { hi: 'चालू', gu: 'ચાલુ', mr: 'सुरू' },
  OFF: { hi: 'बंद', gu: 'બંધ', mr: 'बंद' },
});

/**
 * A function, so the text is looked up when the failure happens and not once when the module
 * loads. The result is then kept in state as a finished string.
 */
const couldNotTurnOn = () =>
  texts.say('Could not turn on. Please try again online.');

/**
 * Used by the menu switch only. The card on the main screen hides on a denial and shows no message
 * for it.
 */
const blocked = () =>
  texts.say('Notifications are blocked for this app. Allow them in your phone settings.');

/**
 * The parent judges whether this household should get the offer. The card adds its own conditions:
 * running in the phone app, no decision stored yet, and not answered since it was mounted.
 */
export interface PushOptInCardProps {
  /** Signed in, not a guest, more than one member who is not a guest, and at least one entry stored. */
  show: boolean;
}

export function PushOptInCard({ show }: PushOptInCardProps) {
  // Read once on mount, where null means that nobody has answered yet. The value then stays fixed,
  // so a decision stored during turnOn does not remove the card by itself; the hidden state does
  // that.
  const [undecided] = useState(() => getPushDecision() === null);
  // The function itself is passed, not its result, so React calls it once for the first render.
  const [native] = useState(checkNativePlatform);
  const [hidden, setHidden] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The hooks above run even when nothing is shown, because React needs the same hooks on each
  // render.
  if (!show || !native || !undecided || hidden) return null;

  // Asks to enable alerts and reads the outcome. The busy flag disables the button meanwhile, so a
  // second tap cannot start the same request again.
  const turnOn = async () => {
    setBusy(true);
    setError('');
    const result = await enablePushNotifications();
    setBusy(false);
    // Only 'error' keeps the card, with a message and the button ready for another try. Other
    // results, a denial included, count as an answer and hide it.
    if (result === 'error') setError(couldNotTurnOn());
    else setHidden(true);
  };

  return (
    <section className="rounded-2xl border border-emerald-200 bg-emerald-50 p-4" aria-label="Family alerts">
      <p className="flex items-center gap-2 font-bold text-emerald-900">
        <Bell className="h-4 w-4" aria-hidden="true" />
        {texts.say('Know when your family adds an entry?')}
      </p>
      <p className="mt-1 text-sm text-emerald-800">
        {`${texts.say('We will send a short notification, like ')}"${texts.say('Morvik added 200 · Milk')}"${texts.say('. You can turn it off any time.')}`}
      </p>
      {error ? <p className="mt-2 text-sm font-medium text-rose-600">{error}</p> : null}
      <div className="mt-3 flex gap-2">
        <button type="button" disabled={busy} onClick={() => void turnOn()} className="flex-1 rounded-xl bg-emerald-700 px-3 py-2 text-sm font-bold text-white disabled:opacity-60">
          {busy ? '...' : texts.say('Turn on')}
        </button>
        <button
          type="button"
          onClick={() => {
            // "Not now" goes through the same call that the switch uses for turning off. It is not
            // awaited, so the card disappears at once.
            void disablePushNotifications();
            setHidden(true);
          }}
          className="flex-1 rounded-xl border border-emerald-300 bg-white px-3 py-2 text-sm font-semibold text-emerald-800"
        >
          {texts.say('Not now')}
        </button>
      </div>
    </section>
  );
}

/** The More menu's switch for family alerts; shown only inside the phone app. */
export function FamilyAlertsToggle() {
  // Only a stored 'on' starts the switch as on. No decision and any other stored value both start
  // it as off.
  const [on, setOn] = useState(() => getPushDecision() === 'on');
  // Starts false and is set by the effect after the first render, so the switch is absent from
  // that first render even in the phone app.
  const [native, setNative] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setNative(checkNativePlatform()), []);
  if (!native) return null;

  // The direction comes from the state shown when the button was tapped. An older error is cleared
  // first, so a message on screen belongs to the latest attempt.
  const tap = async () => {
    setBusy(true);
    setError('');
    if (on) {
      // The switch moves to off only after this call has finished. Until then the label shows
      // '...' and aria-checked still says on.
      await disablePushNotifications();
      setOn(false);
    } else {
      const result = await enablePushNotifications();
      // Three outcomes: 'on' moves the switch, 'denied' points to the phone settings, and anything
      // else asks to try again online. In the last two the switch stays off.
      if (result === 'on') setOn(true);
      else setError(result === 'denied' ? blocked() : couldNotTurnOn());
    }
    // Cleared after either branch, which makes the button usable again and replaces '...' with the
    // new ON or OFF.
    setBusy(false);
  };

  // One button serves as the whole switch. role="switch" with aria-checked tells a screen reader
  // the state that the coloured ON/OFF label shows by sight.
  return (
    <div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        disabled={busy}
        onClick={() => void tap()}
        className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm"
      >
        <span className="min-w-0 flex-1">
          <span className="block font-bold text-slate-900">{texts.say('Family alerts')}</span>
          <span className="block text-xs text-slate-500">
            {texts.say('A notification when someone adds an entry')}
          </span>
        </span>
        <span className={`rounded-full px-3 py-1 text-xs font-bold ${on ? 'bg-emerald-700 text-white' : 'bg-slate-200 text-slate-600'}`}>
          {busy ? '...' : on ? texts.say('ON') : texts.say('OFF')}
        </span>
      </button>
      {error ? <p className="mt-1 text-sm font-medium text-rose-600">{error}</p> : null}
    </div>
  );
}
