// Voice entry: listens for one phrase in the screens' language, shows what was heard and
// understood, and adds it with one tap. Sample phrases serve phones without a microphone.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Banknote, CreditCard, Mic, Smartphone } from 'lucide-react';
import { translate } from '../../core/strings';
import { getCategory } from '../../core/store';
import { speechDoor, speechLanguageFor, type RunningRecogniser } from '../../device/speech';
import { parseSpokenExpense, type ParsedPhrase } from './parseSpokenExpense';
import { catalog } from '../../core/texts';
import { BottomSheet } from '../../kit/BottomSheet';
import { useDiary } from '../../kit/useDiary';

// The sheet's other texts are English (the overlay writes Gujarati and Marathi) or come from `translate`.
const texts = catalog({
  'No amount heard. Say it again with the amount, or type it in the entry form.': 'रकम सुनाई नहीं दी। रकम के साथ फिर से बोलें, या खर्च फ़ॉर्म में लिखें।',
  'Open the entry form': 'खर्च फ़ॉर्म खोलें',
});

/**
 * A phrase that is ready to save: the amount can no longer be null.
 */
export type HeardExpense = ParsedPhrase & { amount: number };

/**
 * The parent decides whether the sheet shows. Calling onClose is only a request, and the sheet
 * stays until isOpen turns false.
 */
export interface VoiceEntrySheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Adds the entry; answers whether it was saved. */
  onSaveExpense: (phrase: HeardExpense) => boolean;
  /** Opens the entry sheet with what was understood, for a phrase without an amount. */
  onOpenEntrySheet: (phrase: ParsedPhrase) => void;
  /** True while the app is locked: listening stops and does not start again by itself. */
  suspended?: boolean;
}

/**
 * The label is what the button shows and the phrase is what gets parsed, so their wording may
 * differ. Labels also serve as React keys and must stay unique.
 */
export const samplePhrases: readonly (readonly [label: string, phrase: string])[] = [
  ['🥛 Doodh 66 Cash', 'Doodh 66 rupaye cash'],
  ['🥦 Sabzi 150', 'Sabzi 150 rupaye'],
  ['🚗 Petrol 500 UPI', 'Petrol 500 upi'],
  ['☕ Office Chai 120', 'Office chai nashta 120'],
];

const microphoneDenied = 'Could not access microphone. Try sample phrases below.';
/**
 * Error codes that get the fixed microphone sentence; other reported codes are quoted in the
 * message.
 */
const deniedCodes = new Set(['not-allowed', 'service-not-allowed', 'audio-capture']);

/**
 * Keyed by payment mode. A new mode needs an entry here, or the lookup yields no component to
 * render.
 */
const modeIcon = { cash: Banknote, upi: Smartphone, card: CreditCard } as const;

/**
 * Speech and sample phrases meet in the parsed state, from which the result card is drawn and
 * confirm saves. State holds what is shown, while the refs hold what callbacks must read at once,
 * without waiting for a render.
 */
export function VoiceEntrySheet({ isOpen, onClose, onSaveExpense, onOpenEntrySheet, suspended = false }: VoiceEntrySheetProps) {
  const language = useDiary('language');
  const [listening, setListening] = useState(false);
  const [transcript, setTranscript] = useState('');
  const [parsed, setParsed] = useState<ParsedPhrase | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // The recogniser to abort. It is null until start resolves and again after an abort or the end
  // event.
  const running = useRef<RunningRecogniser | null>(null);
  // Each start gets a new number; events of an earlier recogniser are dropped.
  const generation = useRef(0);
  // Blocks a second save immediately, even before React has rendered the disabled button; the
  // saving state only drives that button.
  const saved = useRef(false);
  const say = texts.in(language);

  // Moves the number on before aborting, so events set off by the abort already count as outdated.
  // If start is still pending there is nothing to abort here; the recogniser is aborted when it
  // arrives.
  const abortListening = useCallback(() => {
    generation.current += 1;
    const recogniser = running.current;
    running.current = null;
    try {
      recogniser?.abort();
    } catch {
      // a recogniser that already ended cannot be aborted
    }
    setListening(false);
  }, []);

  const startListening = useCallback(() => {
    // Ends the previous run first. On a first opening this takes the number from 0 to 1 and the
    // new run takes 2; closing makes it 3, so events of run 2 are dropped.
    abortListening();
    // Only the error is cleared. An earlier transcript and result stay visible until new speech
    // replaces them.
    setError('');
    const door = speechDoor();
    if (!door.supported()) {
      setError(translate('voiceNotSupported', language));
      return;
    }
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    // Set before start resolves, so the button reads Listening at once and a tap during the wait
    // cancels.
    setListening(true);
    door
      .start(speechLanguageFor(language), {
        onStart: () => current() && setListening(true),
        onResult: (text, final) => {
          if (!current()) return;
          // Replaces the whole transcript, so interim texts do not pile up.
          setTranscript(text);
          if (final) {
            // Only a final text is parsed. The recogniser stays in the ref until its end event, so
            // closing in between still aborts it.
            setParsed(parseSpokenExpense(text));
            setListening(false);
          }
        },
        onError: (code) => {
          if (!current()) return;
          setListening(false);
          // Silence and an abort are ordinary endings and show no message.
          if (code === 'no-speech' || code === 'aborted') return;
          setError(deniedCodes.has(code) ? microphoneDenied : `Mic error: ${code}. You can also tap sample phrases below.`);
        },
        onEnd: () => {
          if (!current()) return;
          running.current = null;
          setListening(false);
        },
      })
      .then(
        (recogniser) => {
          // The user may have closed the sheet or picked a sample while start was pending. A
          // recogniser that arrives too late is aborted here, or nothing would hold it to stop it.
          if (current()) running.current = recogniser;
          else recogniser.abort();
        },
        () => {
          // A late refusal must not put an error over a newer run or a chosen sample.
          if (!current()) return;
          setListening(false);
          setError(microphoneDenied);
        },
      );
  }, [abortListening, language]);

  // Opening starts afresh and listens at once; closing and going away stop the recogniser.
  useEffect(() => {
    // Closing renders nothing but does not by itself clear state, so the previous phrase would
    // reappear without the resets below.
    if (!isOpen) return;
    /* eslint-disable react-hooks/set-state-in-effect */
    setTranscript('');
    setParsed(null);
    setError('');
    setSaving(false);
    /* eslint-enable react-hooks/set-state-in-effect */
    saved.current = false;
    startListening();
    // React runs this clean-up both when isOpen changes and when the sheet unmounts.
    return abortListening;
    // Only opening starts listening; a change of language while open does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  // Locking only stops listening. Unlocking does nothing here, so the user taps the microphone to
  // go on.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (suspended) abortListening();
  }, [suspended, abortListening]);

  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (!isOpen) return null;

  const takeSample = (phrase: string) => {
    // Aborting first keeps a late spoken result from overwriting the sample.
    abortListening();
    setError('');
    setTranscript(phrase);
    // Parsed on the spot like a final result: Office chai nashta 120 gives 120 under snacks.
    setParsed(parseSpokenExpense(phrase));
  };

  // Saves the parsed phrase at most once per opening. After success both locks stay set until the
  // sheet opens again; after a false answer both are released so the user can retry.
  const confirm = () => {
    if (!parsed || parsed.amount === null || saved.current) return;
    saved.current = true;
    setSaving(true);
    // The amount is repeated because the null check narrows only that property, not the whole
    // object, to what HeardExpense requires.
    const ok = onSaveExpense({ ...parsed, amount: parsed.amount });
    if (ok) {
      onClose();
      return;
    }
    saved.current = false;
    setSaving(false);
  };

  const category = parsed ? getCategory(parsed.category) : null;
  // Banknote is only a placeholder while nothing is parsed; the card that uses the icon is not
  // rendered then.
  const ModeIcon = parsed ? modeIcon[parsed.paymentMode] : Banknote;

  return (
    <BottomSheet
      title={translate('voiceEntry', language)}
      subtitle="Bilingual Speech-to-Expense"
      icon={<Mic className="h-6 w-6" aria-hidden="true" />}
      tone="brand"
      onClose={onClose}
      closeOnBackdrop={false}
      closeOnEscape={false}
      bodyClassName="space-y-4 px-5 py-5"
    >
      <div className="flex flex-col items-center gap-2">
        <button
          type="button"
          onClick={listening ? abortListening : startListening}
          aria-pressed={listening}
          className={`flex h-24 w-24 flex-col items-center justify-center rounded-full text-white shadow-lg transition active:scale-95 ${
            listening ? 'animate-pulse bg-rose-700' : 'bg-emerald-700'
          }`}
        >
          <Mic className={`h-9 w-9 ${listening ? 'animate-bounce' : ''}`} aria-hidden="true" />
          <span className="text-[11px] font-bold">{listening ? 'Listening' : 'Tap Mic'}</span>
        </button>
        <p className="text-center text-base font-bold text-slate-900">{listening ? translate('voiceListening', language) : 'Tap microphone to speak'}</p>
        <p className="text-center text-xs text-slate-500">{translate('voiceHint', language)}</p>
      </div>

      {transcript ? (
        <div className="rounded-2xl border border-slate-200 bg-slate-50 p-3">
          <p className="text-xs font-semibold text-slate-500">You Said:</p>
          <p className="text-sm text-slate-800 italic" translate="no">
            “{transcript}”
          </p>
        </div>
      ) : null}

      {parsed && category ? (
        <div className="space-y-3 rounded-2xl border border-emerald-200 bg-emerald-50 p-4" aria-label="Recognized Expense">
          <p className="text-xs font-bold text-emerald-700">{`✨ ${translate('voiceParsed', language)}`}</p>
          {parsed.amount !== null ? (
            <p className="text-3xl font-black text-slate-900" translate="no">{`₹ ${parsed.amount}`}</p>
          ) : (
            <p role="alert" className="text-sm font-semibold text-amber-800">
              {say('No amount heard. Say it again with the amount, or type it in the entry form.')}
            </p>
          )}
          <p className="font-semibold text-slate-800">{parsed.title}</p>
          <div className="flex flex-wrap gap-2 text-xs font-semibold">
            <span className={`rounded-full border px-2.5 py-1 ${category.bg}`}>{`${category.icon} ${category.label}`}</span>
            <span className="flex items-center gap-1 rounded-full bg-white px-2.5 py-1 text-slate-700">
              <ModeIcon className="h-3.5 w-3.5" aria-hidden="true" />
              {parsed.paymentMode.toUpperCase()}
            </span>
          </div>
          {parsed.amount !== null ? (
            <button
              type="button"
              onClick={confirm}
              disabled={saving}
              className="w-full rounded-xl bg-emerald-700 py-3 font-bold text-white shadow active:scale-[0.98] disabled:opacity-60"
            >
              {translate('voiceConfirm', language)}
            </button>
          ) : (
            <button
              type="button"
              onClick={() => onOpenEntrySheet(parsed)}
              className="w-full rounded-xl bg-emerald-700 py-3 font-bold text-white shadow active:scale-[0.98]"
            >
              {say('Open the entry form')}
            </button>
          )}
        </div>
      ) : null}

      {error ? (
        <p role="alert" className="text-sm font-semibold text-red-600">
          {error}
        </p>
      ) : null}

      <div>
        <p className="mb-2 text-xs font-semibold text-slate-500">Or try quick 1-tap phrases:</p>
        <div className="grid grid-cols-2 gap-2">
          {samplePhrases.map(([label, phrase]) => (
            <button
              key={label}
              type="button"
              onClick={() => takeSample(phrase)}
              className="rounded-xl border border-slate-200 bg-white px-3 py-2 text-left text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
