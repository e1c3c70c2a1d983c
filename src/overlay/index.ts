// The shell's one door to the translation overlay. The engine and its tables are fetched on
// the first switch to Gujarati or Marathi, so English and Hindi users never download them.
type Engine = typeof import('./engine');

let engine: Engine | null = null;
let loading: Promise<void> | null = null;
let wanted = 'en';

function rootLanguage(code: string): string {
  return code === 'gu' || code === 'mr' || code === 'hi' ? code : 'en';
}

/** Shows the page in the given UI language ("en", "hi", "gu" or "mr"); never fails. */
export function setOverlayLanguage(code: string): void {
  wanted = code;
  if (engine) {
    engine.setOverlayLanguage(code);
    return;
  }
  document.documentElement.setAttribute('lang', rootLanguage(code));
  if ((code !== 'gu' && code !== 'mr') || loading) return;
  loading = import('./engine').then(
    (loaded) => {
      engine = loaded;
      // The language may have changed again while the tables were on their way.
      loaded.setOverlayLanguage(wanted);
    },
    (error: unknown) => {
      loading = null;
      console.error('Translation overlay could not be loaded', error);
    },
  );
}

/** Resolves once a requested overlay has been applied; for tests and measurements. */
export function overlayReady(): Promise<void> {
  return loading ?? Promise.resolve();
}
