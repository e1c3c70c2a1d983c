// The shell's one door to the translation overlay. The engine and its tables are fetched on
// the first switch to Gujarati or Marathi, so English and Hindi users never download them;
// opening the language menu starts that fetch early, so the switch itself does not wait on it.
type Engine = typeof import('./engine');

let engine: Engine | null = null;
let loading: Promise<void> | null = null;
let wanted = 'en';

function rootLanguage(code: string): string {
  return code === 'gu' || code === 'mr' || code === 'hi' ? code : 'en';
}

function load(): Promise<void> {
  loading ??= import('./engine').then(
    (loaded) => {
      engine = loaded;
      // The language may have changed again while the tables were on their way.
      if (wanted === 'gu' || wanted === 'mr') loaded.setOverlayLanguage(wanted);
    },
    (error: unknown) => {
      // A later switch or menu opening tries again; a phone that starts in Gujarati or Marathi
      // without a connection tries again as soon as it is back online, so it need not stay English.
      loading = null;
      console.error('Translation overlay could not be loaded', error);
      if (wanted === 'gu' || wanted === 'mr') window.addEventListener('online', retryWhenOnline, { once: true });
    },
  );
  return loading;
}

function retryWhenOnline(): void {
  if (!engine && (wanted === 'gu' || wanted === 'mr')) void load();
}

/** Runs `work` when the page is idle, with about how many ms it may take. */
const whenIdle = (work: (budgetMs: number) => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback((deadline) => work(Math.max(4, deadline.timeRemaining())), { timeout: 1000 })
    : setTimeout(() => work(8), 50);

function warmWhenIdle(): void {
  whenIdle((budgetMs) => {
    if (engine?.warmFonts(budgetMs)) warmWhenIdle();
  });
}

/**
 * Starts fetching the engine and its tables without changing the page, then, when the page is
 * idle, looks up what it shows and lays that out in the overlay's scripts out of sight: for
 * when a switch may follow (the language menu is open).
 */
export function preloadOverlay(): void {
  void load().then(() =>
    whenIdle(() => {
      engine?.prepareOverlay();
      warmWhenIdle();
    }),
  );
}

/** Shows the page in the given UI language ("en", "hi", "gu" or "mr"); never fails. */
export function setOverlayLanguage(code: string): void {
  wanted = code;
  if (engine) {
    engine.setOverlayLanguage(code);
    return;
  }
  document.documentElement.setAttribute('lang', rootLanguage(code));
  if (code === 'gu' || code === 'mr') void load();
}

/** Resolves once a requested overlay has been applied; for tests and measurements. */
export function overlayReady(): Promise<void> {
  return loading ?? Promise.resolve();
}
