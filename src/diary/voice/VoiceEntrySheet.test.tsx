// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installDevice } from '../../device/services';
import { installTestDeps } from '../../core/platform';
import { type SpeechDoor, type SpeechEvents, type SpeechLanguage } from '../../device/speech';
import { VoiceEntrySheet, type VoiceEntrySheetProps } from './VoiceEntrySheet';
import { saveLanguage } from '../../core/lang';

/**
 * One call to start, with the callbacks the sheet handed over. Tests call these events themselves
 * to play the recogniser's part.
 */
interface FakeRun {
  language: SpeechLanguage;
  events: SpeechEvents;
  abort: ReturnType<typeof vi.fn>;
  stop: ReturnType<typeof vi.fn>;
}

/**
 * Installs a speech door the test controls and returns its list of runs. The list is live: a
 * restart appends to it, so runs[1] is the second recogniser. With refuse set, start rejects and
 * no run is recorded.
 */
function fakeDoor(options: { supported?: boolean; refuse?: boolean } = {}) {
  const runs: FakeRun[] = [];
  const door: SpeechDoor = {
    supported: () => options.supported ?? true,
    start: async (language, events) => {
      if (options.refuse) throw new Error('denied');
      const run = { language, events, abort: vi.fn(), stop: vi.fn() };
      runs.push(run);
      return run;
    },
  };
  installDevice({ speech: door });
  return runs;
}

/**
 * The language is taken out of the overrides because it goes to the store, not to the sheet. The
 * other overrides come after the defaults and replace them. The returned props let a test rerender
 * with the same mocks.
 */
function renderSheet({ language = 'en', ...over }: Partial<VoiceEntrySheetProps> & { language?: string } = {}) {
  // The screen reads the language from the store, as in the app.
  saveLanguage(language);
  const props: VoiceEntrySheetProps = {
    isOpen: true,
    onClose: vi.fn(),
    onSaveExpense: vi.fn(() => true),
    onOpenEntrySheet: vi.fn(),
    ...over,
  };
  const view = render(<VoiceEntrySheet {...props} />);
  return { props, ...view };
}

/**
 * Lets the promise from start settle inside act. Until then the sheet does not hold the
 * recogniser, so an abort could not reach it directly.
 */
const flush = () => act(async () => {});

describe('VoiceEntrySheet', () => {
  beforeEach(() => installTestDeps());
  // Unmounting comes first, since it runs the sheet's own abort; the fake door is removed
  // afterwards.
  afterEach(() => {
    cleanup();
    installDevice({ speech: undefined });
  });

  it.each([
    ['en', 'en-IN'],
    ['hi', 'hi-IN'],
    ['gu', 'gu-IN'],
    ['mr', 'mr-IN'],
  ])('listens at once in the language %s as %s', async (language, code) => {
    const runs = fakeDoor();
    renderSheet({ language });
    await flush();
    // Comparing the whole list also proves that opening started exactly one recogniser.
    expect(runs.map((r) => r.language)).toEqual([code]);
  });

  it('shows interim text, then parses the final phrase and adds it once', async () => {
    const runs = fakeDoor();
    const { props } = renderSheet();
    await flush();
    act(() => runs[0]!.events.onStart());
    expect(screen.getByText('Listening... Speak now')).toBeTruthy();
    act(() => runs[0]!.events.onResult('doodh', false));
    expect(screen.getByText('“doodh”')).toBeTruthy();
    // An interim result changes only the quoted text; nothing is parsed, so there is nothing to
    // add yet.
    expect(screen.queryByRole('button', { name: 'Add This Expense' })).toBeNull();
    // Here 66 is the amount, doodh selects dairy with its fixed title, and the mode is cash
    // because no UPI or card word was heard.
    act(() => runs[0]!.events.onResult('doodh 66 cash', true));
    expect(screen.getByText('₹ 66')).toBeTruthy();
    expect(screen.getByText('Daily Milk (दूध)')).toBeTruthy();
    expect(screen.getByText('Tap microphone to speak')).toBeTruthy();
    const add = screen.getByRole('button', { name: 'Add This Expense' });
    fireEvent.click(add);
    // The mocked onClose leaves the sheet open, so the button is still there for a second tap,
    // which must not save again.
    fireEvent.click(add);
    expect(props.onSaveExpense).toHaveBeenCalledTimes(1);
    expect(props.onSaveExpense).toHaveBeenCalledWith({ title: 'Daily Milk (दूध)', amount: 66, category: 'dairy', paymentMode: 'cash' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when the entry could not be saved, and lets the user try again', async () => {
    fakeDoor();
    // A false answer releases the lock on the button, which is why the second tap below reaches
    // the callback again.
    const onSaveExpense = vi.fn(() => false);
    const { props } = renderSheet({ onSaveExpense });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '🥦 Sabzi 150' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add This Expense' }));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Add This Expense' }));
    expect(onSaveExpense).toHaveBeenCalledTimes(2);
  });

  // Silence ends listening without a message. A code outside the denied set appears in the text
  // itself, while not-allowed gets the fixed microphone sentence.
  it.each([
    ['no-speech', null],
    ['network', 'Mic error: network. You can also tap sample phrases below.'],
    ['not-allowed', 'Could not access microphone. Try sample phrases below.'],
  ])('the recogniser error %s', async (code, message) => {
    const runs = fakeDoor();
    renderSheet();
    await flush();
    act(() => runs[0]!.events.onStart());
    act(() => runs[0]!.events.onError(code));
    expect(screen.getByText('Tap microphone to speak')).toBeTruthy();
    if (message) expect(screen.getByRole('alert').textContent).toBe(message);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says when the platform has no recogniser, and the sample phrases still work', async () => {
    fakeDoor({ supported: false });
    renderSheet();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Speech recognition is not supported on this browser. Try on Google Chrome or Android.');
    // Taking a sample needs no recogniser: its phrase goes straight to the parser.
    fireEvent.click(screen.getByRole('button', { name: '🚗 Petrol 500 UPI' }));
    expect(screen.getByText('₹ 500')).toBeTruthy();
    // The match is on the whole text, so the sample button that merely contains UPI does not
    // count.
    expect(screen.getByText('UPI')).toBeTruthy();
  });

  it('says when listening cannot start', async () => {
    // The rejected start is still the newest one, so its failure is shown.
    fakeDoor({ refuse: true });
    renderSheet();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Could not access microphone. Try sample phrases below.');
  });

  it('a sample phrase aborts listening, and a late result of that recogniser changes nothing', async () => {
    const runs = fakeDoor();
    renderSheet();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '☕ Office Chai 120' }));
    expect(runs[0]!.abort).toHaveBeenCalled();
    // Taking the sample moved the generation on, so this result belongs to an outdated run and 900
    // never replaces 120.
    act(() => runs[0]!.events.onResult('petrol 900', true));
    expect(screen.getByText('₹ 120')).toBeTruthy();
    expect(screen.queryByText('₹ 900')).toBeNull();
  });

  it('the microphone restarts with a fresh recogniser; only the newest one is heard', async () => {
    const runs = fakeDoor();
    renderSheet();
    await flush();
    // The same button changes its name with its state: the first tap stops, the second starts
    // again.
    fireEvent.click(screen.getByRole('button', { name: /Listening/ }));
    expect(runs[0]!.abort).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Tap Mic/ }));
    await flush();
    expect(runs).toHaveLength(2);
    // The old run speaks first, then the new one; only chai 40 may reach the screen.
    act(() => runs[0]!.events.onResult('old 10', true));
    act(() => runs[1]!.events.onResult('chai 40', true));
    expect(screen.getByText('₹ 40')).toBeTruthy();
  });

  it('no amount heard: says so and offers the entry form', async () => {
    const runs = fakeDoor();
    const { props } = renderSheet();
    await flush();
    act(() => runs[0]!.events.onResult('doodh', true));
    expect(screen.getByText('No amount heard. Say it again with the amount, or type it in the entry form.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add This Expense' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open the entry form' }));
    // The phrase is passed on with its null amount, so the form can keep the dairy category.
    expect(props.onOpenEntrySheet).toHaveBeenCalledWith(expect.objectContaining({ category: 'dairy', amount: null }));
  });

  it('stops listening when the app locks and when it closes', async () => {
    const runs = fakeDoor();
    const { props, rerender } = renderSheet();
    await flush();
    rerender(<VoiceEntrySheet {...props} suspended />);
    // Exactly one abort, because the sheet lets go of a recogniser as it aborts it.
    expect(runs[0]!.abort).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tap microphone to speak')).toBeTruthy();
    // Unlocking alone starts nothing, so the microphone has to be tapped to get a second run.
    rerender(<VoiceEntrySheet {...props} isOpen />);
    fireEvent.click(screen.getByRole('button', { name: /Tap Mic/ }));
    await flush();
    rerender(<VoiceEntrySheet {...props} isOpen={false} />);
    expect(runs[1]!.abort).toHaveBeenCalled();
  });
});
