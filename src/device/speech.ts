// Speech recognition of one phrase, behind one door: the browser's Web Speech API, or
// the phone app's speech plugin (loaded the first time someone speaks).

import { installedDoor } from './services';
import { isNativeApp } from './native';

export type SpeechLanguage = 'hi-IN' | 'gu-IN' | 'mr-IN' | 'en-IN';

/**
 * Callbacks for one listening session. Both doors report through them, so a caller need not know
 * which recogniser is running.
 */
export interface SpeechEvents {
  onStart(): void;
  /** The transcript so far; `final` once the phrase is complete. */
  onResult(transcript: string, final: boolean): void;
  onError(code: string): void;
  onEnd(): void;
}

/**
 * Handle for a session that has started. After `stop` the events still flow, so the last words can
 * arrive; `abort` silences them first.
 */
export interface RunningRecogniser {
  stop(): void;
  /** Stops at once; no further events are delivered. */
  abort(): void;
}

export interface SpeechDoor {
  /**
   * Answers without waiting. The native door says true here and finds out inside `start` whether
   * the phone can really listen, so a true answer does not rule out a rejection later.
   */
  supported(): boolean;
  /** Rejects when listening cannot start (no microphone access). */
  start(language: SpeechLanguage, events: SpeechEvents): Promise<RunningRecogniser>;
}

// The parts of the Web Speech API used here.
interface WebResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { transcript: string };
}
interface WebResultEvent {
  resultIndex: number;
  results: { readonly length: number; readonly [index: number]: WebResult };
}
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: WebResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionClass = new () => WebRecognition;

/**
 * Looks for the standard name first, then the prefixed one, on every call; null means the page has
 * neither.
 */
function webRecognitionClass(): WebRecognitionClass | null {
  const page = globalThis as { SpeechRecognition?: WebRecognitionClass; webkitSpeechRecognition?: WebRecognitionClass };
  return page.SpeechRecognition ?? page.webkitSpeechRecognition ?? null;
}

/** The text of the results from the first changed one to the last, best alternative of each. */
export function transcriptOf(event: WebResultEvent): { text: string; final: boolean } {
  // With `resultIndex` 1 and the results "hello ", "how ", "are", the text is "how are": results
  // before the index are left out. A missing result or alternative adds nothing.
  let text = '';
  for (let i = event.resultIndex; i < event.results.length; i++) text += event.results[i]?.[0]?.transcript ?? '';
  // Only the first changed result decides `final`; later ones may still be interim. An index past
  // the end gives false.
  return { text, final: event.results[event.resultIndex]?.isFinal === true };
}

export const webSpeechDoor: SpeechDoor = {
  supported: () => webRecognitionClass() !== null,
  // Being async, it turns the throw below, and anything `recognition.start()` throws at once, into
  // a rejection of the returned promise.
  async start(language, events) {
    const Recognition = webRecognitionClass();
    if (!Recognition) throw new Error('speech recognition unavailable');
    const recognition = new Recognition();
    recognition.lang = language;
    // One phrase per session: the recogniser ends by itself after it, while interim results keep
    // the caller's text moving until then.
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    // Checked by every handler below; once `abort` clears it, nothing more reaches the caller.
    let live = true;
    recognition.onstart = () => live && events.onStart();
    recognition.onresult = (event) => {
      if (!live) return;
      const { text, final } = transcriptOf(event);
      events.onResult(text, final);
    };
    recognition.onerror = (event) => live && events.onError(event.error);
    recognition.onend = () => live && events.onEnd();
    recognition.start();
    return {
      stop: () => recognition.stop(),
      abort: () => {
        // Cleared before the recogniser is told, because aborting can itself raise an error and an
        // end event, which the caller was promised not to see.
        live = false;
        recognition.abort();
      },
    };
  },
};

// The phone app: partial results stream in; the phrase is final when listening stops.
export const nativeSpeechDoor: SpeechDoor = {
  supported: () => true,
  async start(language, events) {
    const { SpeechRecognition } = await import('@capgo/capacitor-speech-recognition');
    const { available } = await SpeechRecognition.available();
    if (!available) throw new Error('speech recognition unavailable');
    // Asked only after `available`, so a phone that cannot recognise speech never shows the
    // permission prompt. Anything but "granted" rejects before a listener is added.
    const permission = await SpeechRecognition.requestPermissions();
    if (permission.speechRecognition !== 'granted') throw new Error('microphone not allowed');
    let live = true;
    // The newest non-empty partial text. The listeners here deliver only partials, so `finish`
    // needs it to send the final one.
    let last = '';
    let ended = false;
    // Closes the session once, however many "stopped" events come. After the partials "milk" and
    // "milk fifty" it sends "milk fifty" as final, then the end; when nothing was heard, only the
    // end is sent.
    const finish = () => {
      if (!live || ended) return;
      ended = true;
      if (last) events.onResult(last, true);
      events.onEnd();
      void SpeechRecognition.removeAllListeners().catch(() => {});
    };
    // Listeners belong to the plugin, not to a session, so those of an earlier session are dropped
    // before new ones are added. Otherwise old callbacks would fire as well.
    await SpeechRecognition.removeAllListeners().catch(() => {});
    await SpeechRecognition.addListener('partialResults', (event) => {
      // `accumulatedText` is used only when there is no first match. An empty match stays empty
      // and is skipped below, so it cannot wipe out `last`.
      const text = event.matches?.[0] ?? event.accumulatedText ?? '';
      if (!live || ended || !text) return;
      last = text;
      events.onResult(text, false);
    });
    // The word may come in `state` or in `status`, so either one counts.
    await SpeechRecognition.addListener('listeningState', (event) => {
      if (!live) return;
      if (event.state === 'started' || event.status === 'started') events.onStart();
      if (event.state === 'stopped' || event.status === 'stopped') finish();
    });
    // Passes the code on but leaves `ended` alone, so a "stopped" that follows still runs
    // `finish`.
    await SpeechRecognition.addListener('error', (event) => {
      if (!live || ended) return;
      events.onError(event.code);
    });
    // Started last, with all three listeners in place, so that the first events are not missed.
    await SpeechRecognition.start({ language, partialResults: true, popup: false, maxResults: 1 });
    return {
      stop: () => void SpeechRecognition.stop().catch(() => {}),
      // Mutes the session first: the "stopped" event that `stop` may cause then finds `live` false
      // and sends no final text.
      abort: () => {
        live = false;
        void SpeechRecognition.stop().catch(() => {});
        void SpeechRecognition.removeAllListeners().catch(() => {});
      },
    };
  },
};

declare module './services' {
  interface DeviceDoors {
    speech: SpeechDoor;
  }
}

/**
 * An installed door wins before the platform is asked, so a test's fake serves in both the shell
 * and the browser.
 */
export function speechDoor(): SpeechDoor {
  return installedDoor('speech') ?? (isNativeApp() ? nativeSpeechDoor : webSpeechDoor);
}

/**
 * Any other code, "en" included, falls back to Indian English.
 */
export function speechLanguageFor(language: string): SpeechLanguage {
  if (language === 'hi') return 'hi-IN';
  if (language === 'gu') return 'gu-IN';
  if (language === 'mr') return 'mr-IN';
  return 'en-IN';
}
