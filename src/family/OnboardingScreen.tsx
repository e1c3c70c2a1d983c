/*
 * Draws the first-run card and passes what the user does to an onboarding machine that holds all
 * of its state. The outer component creates one machine per mount, subscribes to it and picks the
 * body by the current step: phone check, SMS proof, join by code or new diary. Typing and taps go
 * in as events through send, while submits call the machine's step methods, whose state changes
 * then redraw the card. The join and create steps subscribe to the same machine, so values survive
 * a switch between them and the SMS panel. The finished household and member leave through
 * onComplete.
 */
import { useEffect, useState, useSyncExternalStore, type FormEvent, type ReactNode } from 'react';
import { AlertTriangle, ArrowLeft, CheckCircle2, Loader2, ShieldCheck } from 'lucide-react';
import { events } from '../core/events';
import type { Household, Language, Member } from '../core/records';
import { loadLanguage, saveLanguage } from '../core/lang';
import { loadPendingJoin, clearPendingJoin } from '../core/joinLinks';
import { supportAddress } from '../core/api';
import { normalizePhone } from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { onEvent } from '../core/platform';
import { readText } from '../core/door';
import { applyTheme, setSystemBarStyle } from '../device/theme';
import { useBackHandler } from '../kit/useBackHandler';
import { SmsCodePanel } from './SmsCodePanel';
import {
  avatarColors,
  createOnboardingMachine,
  houseRoles,
  initialOnboardingState,
  onboardingAvatarEmojis,
  type OnboardingMachine,
  type OnboardingServices,
} from './onboardingMachine';
import { appOnboardingServices } from './onboardingServices';
import { catalog, type Say as CatalogSay } from '../core/texts';

/**
 * The English text is the key, so rewording a text means changing it here and at its call in the
 * same edit. A plain string is the Hindi text; an object names the languages one by one, as the
 * removal notice does with hi, gu and mr.
 */
const texts = catalog({
  'Welcome to Tolmer Diary': 'टोलमर डायरी में स्वागत है',
  'Enter your mobile number to begin. If you used the app before, your entries come back automatically.': 'शुरू करने के लिए मोबाइल नंबर डालें। पहले इस्तेमाल किया है तो आपकी एंट्री अपने आप वापस आ जाएंगी।',
  'Your mobile number': 'आपका मोबाइल नंबर',
  'Private & backed up': 'सुरक्षित बैकअप',
  'Your name (as you signed up)': 'साइन-अप में लिखा नाम',
  'e.g. Kesro': 'जैसे केस्रो',
  'Or use your family code below.': 'या नीचे फैमिली कोड डालें।',
  'Find it on your old phone (More, then Family & Profile) or ask the family owner.': 'पुराने फोन में: और, फिर परिवार व प्रोफाइल। या परिवार के मालिक से पूछें।',
  "I don't have the code, email support": 'कोड याद नहीं? सपोर्ट को ईमेल करें',
  'I was invited, enter code': 'मुझे निमंत्रण मिला है, कोड डालें',
  'Start without internet →': 'बिना इंटरनेट शुरू करें →',
  'Your daily hisab for home, office and trips': 'घर, ऑफिस और यात्रा का रोज़ का हिसाब',
  '100% Free • Whole family together • Home, office & trips': '100% मुफ़्त • पूरा परिवार एक साथ • घर, ऑफिस, यात्रा',
  'Create your diary': 'अपनी डायरी बनाएं',
  'Just tell us your name': 'बस अपना नाम बताइए',
  'Your mobile number *': 'आपका मोबाइल नंबर *',
  'Your Name *': 'आपका नाम *',
  'e.g. Tarvin, Kesro, Melsa': 'जैसे तरविन, केस्रो, मेल्सा',
  'Fewer options ▲': 'कम विकल्प ▲',
  'More options (not needed) ▼': 'और विकल्प (ज़रूरी नहीं) ▼',
  Start: 'शुरू करें',
  'The family owner removed you from that diary. You can start your own, or join another with a link.': { hi: 'परिवार के मालिक ने आपको उस डायरी से हटा दिया है। आप अपनी डायरी शुरू कर सकते हैं, या लिंक से दूसरी से जुड़ सकते हैं।', gu: 'ફેમિલી ઓનરે તમને તે ડાયરીમાંથી દૂર કર્યા છે. તમે તમારી ડાયરી શરૂ કરી શકો, અથવા લિંકથી બીજીમાં જોડાઈ શકો.', mr: 'फॅमिली ओनरने तुम्हाला त्या डायरीतून काढले आहे. तुम्ही तुमची डायरी सुरू करू शकता, किंवा लिंकने दुसरीत सामील होऊ शकता.' },
});

/**
 * The services are read only when the machine is created, so passing other ones to a mounted
 * screen changes nothing. A new onComplete, in contrast, is picked up at any time.
 */
export interface OnboardingScreenProps {
  /** Called once the diary is ready on the phone, with the stored (or new) household and the user's member. */
  onComplete: (household: Household, member: Member) => void;
  /** Replaces the app's services (tests). */
  services?: OnboardingServices;
}

/**
 * Each label is written in its own language and stays out of the text table, so users can find
 * theirs whichever language is showing. The id is what gets saved and sent to the machine.
 */
const languageButtons: { id: Language; label: string }[] = [
  { id: 'en', label: 'English' },
  { id: 'hi', label: 'हिन्दी' },
  { id: 'gu', label: 'ગુજરાતી' },
  { id: 'mr', label: 'मराठी' },
];

const fieldClass =
  'w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-500/20';
/**
 * Kept apart from labelClass because PhoneField sets its label in a row beside a badge. There the
 * row carries the bottom margin, and a block label with its own margin would sit out of line.
 */
const labelTextClass = 'text-xs font-bold uppercase tracking-wide text-slate-600';
const labelClass = `mb-1 block ${labelTextClass}`;
/**
 * The disabled variants matter for SubmitButton, which stays visible but faded while a request
 * runs or after it has succeeded.
 */
const primaryClass =
  'flex w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white shadow transition hover:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-60';
const linkButtonClass = 'w-full rounded-xl px-4 py-2 text-sm font-semibold text-emerald-700 hover:bg-emerald-50';

/**
 * Only the exact text "1" counts; a missing or different value gives false. Reading leaves the
 * flag in storage.
 */
function readRemovedNotice(): boolean {
  return readText(storageKeys.removedNotice) === '1';
}

/**
 * Subject and body must be encoded because they become query values. In the body, "+91 9876543210"
 * turns into "%2B91%209876543210"; a bare plus sign could be read as a space by some mail apps,
 * and an ampersand would end the value early.
 */
function recoveryMailLink(phone: string): string {
  const subject = encodeURIComponent('Recover my Tolmer Diary');
  const body = encodeURIComponent(`I reinstalled the app and do not have my family code. My mobile number is +91 ${phone}.`);
  return `mailto:${supportAddress()}?subject=${subject}&body=${body}`;
}

/**
 * A controlled field without state of its own: it hands the raw text to onChange and shows
 * whatever value comes back. Typing "+91 98765 43210" therefore ends as 9876543210 only because
 * the machine stores it that way. The id links label and input, so it must be unique on the page.
 */
function PhoneField(props: { id: string; label: string; value: string; onChange: (text: string) => void; autoFocus?: boolean; badge?: ReactNode }) {
  // The +91 in front is decoration and never part of value, so code that needs the full number has
  // to add the prefix itself. It is hidden from screen readers, which leaves the label as the
  // field's name.
  return (
    <div>
      <div className="mb-1 flex items-center justify-between gap-2">
        <label htmlFor={props.id} className={labelTextClass}>
          {props.label}
        </label>
        {props.badge}
      </div>
      <div className="flex items-stretch overflow-hidden rounded-xl border border-slate-200 bg-white focus-within:border-emerald-500 focus-within:ring-2 focus-within:ring-emerald-500/20">
        <span className="flex items-center bg-slate-50 px-3 text-sm font-bold text-slate-600" aria-hidden="true">
          +91
        </span>
        {/* No maxLength: the browser would cut a pasted "+91 98765 43210" before its digits are read. */}
        <input
          id={props.id}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder="98765 43210"
          value={props.value}
          autoFocus={props.autoFocus}
          onChange={(e) => props.onChange(e.target.value)}
          className="min-w-0 flex-1 px-3 py-2.5 text-base tracking-wide text-slate-800 outline-none"
        />
      </div>
    </div>
  );
}

/** The form's main button: disabled while its request runs, with a spinner and the busy text. */
function SubmitButton({ busy, disabled, busyText, text }: { busy: boolean; disabled: boolean; busyText: string; text: string }) {
  // Disabling the button also stops the Enter key, since browsers do not submit a form whose
  // default button is disabled. That covers both a running request and the pause after success,
  // when the caller passes disabled.
  return (
    <button type="submit" disabled={busy || disabled} className={primaryClass}>
      {busy ? (
        <>
          <Loader2 size={18} className="animate-spin" aria-hidden="true" />
          {busyText}
        </>
      ) : (
        text
      )}
    </button>
  );
}

/** The first-run card: language, phone check and cloud restore, SMS proof, join by code, create a diary. */
export function OnboardingScreen({ onComplete, services }: OnboardingScreenProps) {
  // The initializer form of useState keeps one machine for the life of the mount; creating it in
  // the render body would drop all typed text at every redraw. The language, the removal flag and
  // a waiting invite code are read from storage here, so the first paint already fits them.
  const [machine] = useState<OnboardingMachine>(() =>
    createOnboardingMachine(
      services ?? appOnboardingServices(),
      initialOnboardingState({ language: loadLanguage(), removedNotice: readRemovedNotice(), linkCode: loadPendingJoin() }),
    ),
  );
  // Runs again whenever the parent passes a new function, so a handover that comes a second after
  // a restore reaches the current callback. Whatever setOnComplete returns becomes the effect's
  // cleanup, so it has to be a function or undefined.
  useEffect(() => machine.setOnComplete(onComplete), [machine, onComplete]);
  // React calls subscribe and state without their object, so neither may depend on "this". The
  // state method must also return the same object until something changes, because a fresh one per
  // call would make React render without end.
  const state = useSyncExternalStore(machine.subscribe, machine.state);
  const send = machine.send;
  // Bound to the language in the machine's state, so a language event gives a new t and the redraw
  // shows the new texts without a reload.
  const t = texts.in(state.language);

  // The light bar style holds only while this card is on screen. The cleanup hands the bar back to
  // the app's theme, and the empty list keeps redraws from repeating either call.
  useEffect(() => {
    void setSystemBarStyle('light');
    return () => applyTheme();
  }, []);

  // Reading once right away catches a code saved between the creation of the machine and this
  // effect; the subscription catches links opened later, while the card is showing. The returned
  // value of onEvent is used as the cleanup that ends the subscription.
  useEffect(() => {
    // Storage is read anew at each event instead of trusting a payload, so the machine gets what
    // is stored at that moment. This also runs when no code is waiting, so the machine has to
    // accept that case.
    const take = () => send({ type: 'pendingJoin', code: loadPendingJoin() });
    take();
    return onEvent(events.pendingJoinChanged, take);
  }, [send]);

  // On the phone check there is nothing to go back to, so the handler is off there and the back
  // action keeps its usual effect. On the other steps it returns to the start.
  useBackHandler(state.step !== 'phone_check', () => send({ type: 'backToStart' }));

  // The order matters: the removal notice is drawn with texts.say, which is given no language
  // here, so the choice must be saved before the event that triggers the redraw. Saving also keeps
  // the choice for the next start.
  const chooseLanguage = (language: Language) => {
    saveLanguage(language);
    send({ type: 'language', language });
  };

  // The ten-digit form goes to the SMS panel and into its key.
  const phone10 = normalizePhone(state.phone);

  // Exactly one body is built per render. The last branch is the phone check, and it would also
  // catch any step that has no branch of its own.
  let body: ReactNode;
  if (state.step === 'verify_phone') {
    // The number is part of the key, so another number gives a new panel with fresh state instead
    // of one that still holds the code entry for the old number. Cancel returns to the start,
    // while fallback leaves the next move to the machine.
    body = (
      <SmsCodePanel
        key={`start-${phone10}`}
        phone10={phone10}
        onVerified={() => {
          // The machine first learns that the number is proved, then the check runs again with
          // true. The form's own submit passes false, and for a new number that first call is what
          // leads to this panel. Calling with false here could ask for the SMS again.
          send({ type: 'smsVerified' });
          void machine.checkPhoneStep(true);
        }}
        onCancel={() => send({ type: 'backToStart' })}
        onFallback={() => send({ type: 'smsFallback' })}
      />
    );
  } else if (state.step === 'join_code') {
    body = <JoinStep machine={machine} />;
  } else if (state.step === 'new_user_form') {
    body = <CreateStep machine={machine} t={t} />;
  } else {
    // Without preventDefault the browser would submit the form itself and load the page anew,
    // which throws away the machine and everything typed. The step method is asynchronous; its
    // outcome comes back through the machine's state, so the promise is not awaited.
    const onSubmit = (e: FormEvent) => {
      e.preventDefault();
      void machine.checkPhoneStep(false);
    };
    // The form grows with the machine's flags: canUseName adds the sign-up name, needsCode adds
    // the family code and the support mail link, and both can show together. The status line is
    // green once accountFound is set and amber otherwise. The same flag locks the main button,
    // because the handover is then already on its way. Every other button needs type="button", or
    // a tap on it would submit the form.
    body = (
      <form onSubmit={onSubmit} className="space-y-4" noValidate>
        <div className="grid grid-cols-4 gap-1.5" role="group" aria-label="Language">
          {languageButtons.map((b) => (
            <button
              key={b.id}
              type="button"
              aria-pressed={state.language === b.id}
              onClick={() => chooseLanguage(b.id)}
              className={`rounded-lg px-1 py-2 text-xs font-bold transition ${
                state.language === b.id ? 'bg-emerald-700 text-white shadow' : 'bg-slate-100 text-slate-600 hover:bg-slate-200'
              }`}
            >
              {b.label}
            </button>
          ))}
        </div>
        <div>
          <h2 className="text-xl font-extrabold text-slate-800">{t('Welcome to Tolmer Diary')}</h2>
          <p className="mt-1 text-sm text-slate-500">
            {t('Enter your mobile number to begin. If you used the app before, your entries come back automatically.')}
          </p>
        </div>
        {state.status && (
          <p
            role="status"
            className={`flex items-start gap-2 rounded-xl px-3 py-2 text-sm font-semibold ${
              state.accountFound ? 'bg-emerald-50 text-emerald-700' : 'bg-amber-50 text-amber-800'
            }`}
          >
            {state.accountFound ? (
              <CheckCircle2 size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
            ) : (
              <AlertTriangle size={18} className="mt-0.5 shrink-0" aria-hidden="true" />
            )}
            <span>{state.status}</span>
          </p>
        )}
        <PhoneField
          id="onboarding-phone"
          label={t('Your mobile number')}
          value={state.phone}
          autoFocus
          onChange={(text) => send({ type: 'phoneTyped', text })}
          badge={
            <span className="flex items-center gap-1 rounded-full bg-emerald-50 px-2 py-0.5 text-[10px] font-bold text-emerald-700">
              <ShieldCheck size={12} aria-hidden="true" />
              {t('Private & backed up')}
            </span>
          }
        />
        {state.canUseName && (
          <div>
            <label htmlFor="onboarding-signup-name" className={labelClass}>
              {t('Your name (as you signed up)')}
            </label>
            <input
              id="onboarding-signup-name"
              type="text"
              autoComplete="off"
              placeholder={t('e.g. Kesro')}
              value={state.signupName}
              onChange={(e) => send({ type: 'signupNameTyped', text: e.target.value })}
              className={fieldClass}
            />
            <p className="mt-1 text-xs text-slate-500">{t('Or use your family code below.')}</p>
          </div>
        )}
        {state.needsCode && (
          <div>
            <label htmlFor="onboarding-family-code" className={labelClass}>
              Family Code
            </label>
            <input
              id="onboarding-family-code"
              type="text"
              autoComplete="off"
              autoCapitalize="characters"
              placeholder="e.g. FAM-R3WT9HZC"
              value={state.familyCode}
              onChange={(e) => send({ type: 'familyCodeTyped', text: e.target.value })}
              className={`${fieldClass} font-mono uppercase`}
            />
            <p className="mt-1 text-xs text-slate-500">
              {t('Find it on your old phone (More, then Family & Profile) or ask the family owner.')}
            </p>
            <a href={recoveryMailLink(state.phone)} className="mt-1 inline-block text-xs font-semibold text-emerald-700 underline">
              {t("I don't have the code, email support")}
            </a>
          </div>
        )}
        <SubmitButton busy={state.checking} disabled={state.accountFound} busyText="Checking Cloud Backup..." text="Continue" />
        <button type="button" onClick={() => send({ type: 'invited' })} className={linkButtonClass}>
          {t('I was invited, enter code')}
        </button>
        <button type="button" onClick={() => send({ type: 'startOffline' })} className="w-full px-4 py-1 text-xs font-semibold text-slate-500 hover:text-slate-700">
          {t('Start without internet →')}
        </button>
      </form>
    );
  }

  // The frame is shared by all steps. The removal notice sits outside the body, so it stays
  // visible from step to step for as long as the machine keeps the flag.
  return (
    <div className="flex min-h-dvh items-center justify-center bg-gradient-to-br from-emerald-700 via-emerald-900 to-slate-900 p-4">
      <div className="w-full max-w-md overflow-hidden rounded-3xl bg-white shadow-2xl">
        <header className="flex items-center gap-3 bg-gradient-to-r from-emerald-700 to-teal-700 px-5 py-4 text-white">
          <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-white/20 text-2xl" aria-hidden="true">
            📖
          </span>
          <div>
            <h1 className="text-xl font-extrabold">टोलमर डायरी</h1>
            <p className="text-xs text-emerald-50">{t('Your daily hisab for home, office and trips')}</p>
          </div>
        </header>
        {state.removedNotice && (
          <p className="bg-amber-100 px-5 py-2 text-sm font-semibold text-amber-900" role="note">
            {texts.say('The family owner removed you from that diary. You can start your own, or join another with a link.')}
          </p>
        )}
        <div className="p-5">{body}</div>
        <footer className="border-t border-slate-100 px-5 py-3 text-center text-[11px] text-slate-500">
          {t('100% Free • Whole family together • Home, office & trips')}
        </footer>
      </div>
    </div>
  );
}

/**
 * Derived from this table so that the t handed to CreateStep is typed by the same texts as the one
 * made in OnboardingScreen.
 */
type Say = CatalogSay<typeof texts.table>;

/**
 * Covers both halves of joining: the form and, once joinVerifying is set, the SMS panel in its
 * place. The form is unmounted during the proof, yet nothing typed is lost by that, since code,
 * name and phone live in the machine and not in the inputs.
 */
function JoinStep({ machine }: { machine: OnboardingMachine }) {
  const state = useSyncExternalStore(machine.subscribe, machine.state);
  const send = machine.send;
  // Joining has its own phone value, separate from the one on the start step, and it is this
  // number that gets proved by SMS.
  const joinPhone10 = normalizePhone(state.joinPhone);

  // The stored invite code is cleared before leaving. If it stayed, the next mount would read it
  // and could open this step again, although the user has just turned it down.
  const back = () => {
    clearPendingJoin();
    send({ type: 'backToStart' });
  };

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (state.joinVerifying) {
    // Proof repeats the submit with true, and only then does the join request go out. Cancel just
    // closes the panel and returns to the filled form, unlike the start step's panel, which goes
    // back to the beginning. The "join-" prefix keeps this panel's key distinct from the one used
    // there.
    return (
      <SmsCodePanel
        key={`join-${joinPhone10}`}
        phone10={joinPhone10}
        onVerified={() => void machine.submitJoinCodeStep(true)}
        onCancel={() => send({ type: 'joinVerify', open: false })}
        onFallback={() => send({ type: 'joinSmsFallback' })}
      />
    );
  }

  // The false says that the number has not been proved by this call. A new number then gets the
  // SMS panel first, with no join request sent yet.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void machine.submitJoinCodeStep(false);
  };

  // The code field has no maxLength because a whole invite message may be pasted; the machine cuts
  // it down, for example from "Join us: ... FAM-ABCD1234" to FAM-ABCD1234. The uppercase class
  // changes only how the text looks, not the stored value. After success the button stays locked
  // while the welcome line shows, so the same join is not sent twice before the handover.
  return (
    <form onSubmit={onSubmit} className="space-y-4" noValidate>
      <div className="flex items-center gap-2">
        <button type="button" onClick={back} className="flex items-center gap-1 rounded-lg px-2 py-1 text-sm font-semibold text-slate-600 hover:bg-slate-100">
          <ArrowLeft size={16} aria-hidden="true" />
          Back
        </button>
        <h2 className="text-lg font-extrabold text-slate-800">Join with a Code</h2>
      </div>
      {state.joinError && (
        <p role="alert" className="rounded-xl bg-rose-50 px-3 py-2 text-sm font-semibold text-rose-700">
          {state.joinError}
        </p>
      )}
      {state.joined && (
        <p role="status" className="flex items-center gap-2 rounded-xl bg-emerald-50 px-3 py-2 text-sm font-semibold text-emerald-700">
          <CheckCircle2 size={18} aria-hidden="true" />
          Connected to family! Opening household diary...
        </p>
      )}
      <div>
        <label htmlFor="join-code" className={labelClass}>
          Family Code or Book Code *
        </label>
        <input
          id="join-code"
          type="text"
          autoComplete="off"
          autoCapitalize="characters"
          placeholder="FAM-XXXXXXXX or BK-XXXXXXXX"
          value={state.joinCode}
          onChange={(e) => send({ type: 'joinCodeTyped', text: e.target.value })}
          className={`${fieldClass} font-mono uppercase`}
        />
        <p className="mt-1 text-xs text-slate-500">Tap the link the family owner sent you, or paste their whole message here.</p>
      </div>
      <div>
        <label htmlFor="join-name" className={labelClass}>
          Your Name *
        </label>
        <input
          id="join-name"
          type="text"
          autoComplete="name"
          placeholder="e.g. Kenvi, Dalvek"
          value={state.joinName}
          onChange={(e) => send({ type: 'joinNameTyped', text: e.target.value })}
          className={fieldClass}
        />
      </div>
      <PhoneField id="join-phone" label="Your Mobile Number *" value={state.joinPhone} onChange={(text) => send({ type: 'joinPhoneTyped', text })} />
      <SubmitButton busy={state.joining} disabled={state.joined} busyText="Connecting to Family..." text="Join Family Ledger" />
    </form>
  );
}

/**
 * Takes t from the parent, so its texts follow the same language as the rest of the card, but
 * subscribes to the machine itself for the field values.
 */
function CreateStep({ machine, t }: { machine: OnboardingMachine; t: Say }) {
  const state = useSyncExternalStore(machine.subscribe, machine.state);
  const send = machine.send;
  // Decides whether a phone field is needed here. After the SMS proof 9876543210 has length 10 and
  // no field appears; after starting offline with an empty number the length is 0, so the form
  // asks for one and keeps it in newPhone.
  const firstPhone = normalizePhone(state.phone);

  // Unlike the other two submits this one is synchronous: onComplete can be called before the
  // click has finished, and no busy state is needed. A refusal shows up as createError.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    machine.createDiaryStep();
  };

  // Turning off browser validation matters for the budget: with min={1}, an entry of -5 would
  // otherwise block the submit with a browser message. Instead the text reaches the machine, and
  // the household gets 25000. The extra fields are mounted only while moreOpen is set, but their
  // values stay in the machine when the section is closed. The avatar colours use an inline style
  // because they are runtime values, for which no utility class would be generated.
  return (
    <form onSubmit={onSubmit} className="space-y-4" noValidate>
      <div>
        <h2 className="text-lg font-extrabold text-slate-800">{t('Create your diary')}</h2>
        <p className="text-sm text-slate-500">{state.phone ? `+91 ${state.phone}` : t('Just tell us your name')}</p>
      </div>
      {state.createError && (
        <p role="alert" className="rounded-xl bg-rose-50 px-3 py-2 text-sm font-semibold text-rose-700">
          {state.createError}
        </p>
      )}
      {firstPhone.length < 10 && (
        <PhoneField
          id="create-phone"
          label={t('Your mobile number *')}
          value={state.newPhone}
          onChange={(text) => send({ type: 'newPhoneTyped', text })}
        />
      )}
      <div>
        <label htmlFor="create-name" className={labelClass}>
          {t('Your Name *')}
        </label>
        <input
          id="create-name"
          type="text"
          autoComplete="name"
          autoFocus
          placeholder={t('e.g. Tarvin, Kesro, Melsa')}
          value={state.newName}
          onChange={(e) => send({ type: 'newNameTyped', text: e.target.value })}
          className={fieldClass}
        />
      </div>
      <button
        type="button"
        aria-expanded={state.moreOpen}
        onClick={() => send({ type: 'toggleMore' })}
        className="text-sm font-semibold text-emerald-700 hover:underline"
      >
        {state.moreOpen ? t('Fewer options ▲') : t('More options (not needed) ▼')}
      </button>
      {state.moreOpen && (
        <div className="space-y-4 rounded-2xl bg-slate-50 p-3">
          <div>
            <label htmlFor="create-household" className={labelClass}>
              Household Name
            </label>
            <input
              id="create-household"
              type="text"
              placeholder="e.g. Tarvin Home or Vontra Niwas"
              value={state.householdName}
              onChange={(e) => send({ type: 'householdNameTyped', text: e.target.value })}
              className={fieldClass}
            />
          </div>
          <div>
            <label htmlFor="create-budget" className={labelClass}>
              Monthly Target Budget (₹)
            </label>
            <input
              id="create-budget"
              type="number"
              inputMode="decimal"
              min={1}
              placeholder="25000"
              value={state.budgetText}
              onChange={(e) => send({ type: 'budgetTyped', text: e.target.value })}
              className={fieldClass}
            />
          </div>
          <div>
            <label htmlFor="create-role" className={labelClass}>
              Role in House
            </label>
            <select
              id="create-role"
              value={state.relationship}
              onChange={(e) => send({ type: 'relationshipChosen', value: e.target.value })}
              className={fieldClass}
            >
              {houseRoles.map((r) => (
                <option key={r.value} value={r.value}>
                  {r.label}
                </option>
              ))}
            </select>
          </div>
          <fieldset>
            <legend className={labelClass}>Select Your Avatar</legend>
            <div className="flex flex-wrap gap-1.5">
              {onboardingAvatarEmojis.map((emoji) => (
                <button
                  key={emoji}
                  type="button"
                  aria-label={`Avatar ${emoji}`}
                  aria-pressed={state.avatarEmoji === emoji}
                  onClick={() => send({ type: 'avatarEmojiChosen', emoji })}
                  className={`flex h-9 w-9 items-center justify-center rounded-full bg-white text-lg ${
                    state.avatarEmoji === emoji ? 'ring-2 ring-emerald-500' : 'ring-1 ring-slate-200'
                  }`}
                >
                  {emoji}
                </button>
              ))}
            </div>
            <div className="mt-2 flex gap-2">
              {avatarColors.map((color) => (
                <button
                  key={color}
                  type="button"
                  aria-label={`Colour ${color}`}
                  aria-pressed={state.avatarColor === color}
                  onClick={() => send({ type: 'avatarColorChosen', color })}
                  style={{ backgroundColor: color }}
                  className={`h-7 w-7 rounded-full ${state.avatarColor === color ? 'ring-2 ring-slate-800 ring-offset-2' : ''}`}
                />
              ))}
            </div>
          </fieldset>
        </div>
      )}
      <button type="submit" className={primaryClass}>
        {t('Start')}
      </button>
    </form>
  );
}
