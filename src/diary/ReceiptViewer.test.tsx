// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReceiptPhotoViewer } from './ReceiptViewer';
import { loadReceiptPhoto } from './receipts';
import { saveLanguage } from '../core/lang';
import { installTestDeps } from '../core/platform';

// Vitest hoists this call above the imports, so the viewer and this test share one mock function
// and no photo store is read.
vi.mock('./receipts', () => ({ loadReceiptPhoto: vi.fn() }));
const load = vi.mocked(loadReceiptPhoto);

/**
 * Keeps the resolver of each load under its id and returns a function that answers one chosen
 * load, so a test decides the order in which photos arrive. Call it before rendering: after the
 * reset in beforeEach the bare mock returns undefined, and the viewer calls .then on the result.
 */
function pendingLoads() {
  const waiting = new Map<string, (photo: string | null) => void>();
  load.mockImplementation((id) => new Promise((resolve) => waiting.set(id, resolve)));
  // The async act waits for the promise callbacks and the state update they cause, so the next
  // expectation sees the new render.
  return (id: string, photo: string | null) => act(async () => waiting.get(id)?.(photo));
}

beforeEach(() => {
  installTestDeps();
  load.mockReset();
});
afterEach(cleanup);

describe('ReceiptPhotoViewer', () => {
  it('shows "Loading..." and then the photo held on this phone', async () => {
    const finish = pendingLoads();
    render(<ReceiptPhotoViewer expenseId="exp_1" title="Big Bazaar" onClose={() => {}} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await finish('exp_1', 'data:image/jpeg;base64,AAA');
    expect((screen.getByAltText('Receipt') as HTMLImageElement).src).toBe('data:image/jpeg;base64,AAA');
    expect(load).toHaveBeenCalledWith('exp_1');
  });

  it.each([
    ['en', 'Loading...', 'This photo is stored on the phone that added the entry.'],
    ['hi', 'खुल रहा है...', 'यह फोटो उस फ़ोन में है जिससे एंट्री जोड़ी गई थी।'],
  ] as const)('says the photo is on another phone when this one has none (%s)', async (language, loading, elsewhere) => {
    const finish = pendingLoads();
    // Stored before the render, so the loading text is already in the language of the case.
    saveLanguage(language);
    render(<ReceiptPhotoViewer expenseId="exp_1" title="Milk" onClose={() => {}} />);
    expect(screen.getByText(loading)).toBeTruthy();
    await finish('exp_1', null);
    expect(screen.getByText(elsewhere)).toBeTruthy();
    expect(screen.queryByAltText('Receipt')).toBeNull();
  });

  it('shows the latest id’s photo, never a slower earlier load', async () => {
    const finish = pendingLoads();
    const view = render(<ReceiptPhotoViewer expenseId="exp_A" title="A" onClose={() => {}} />);
    view.rerender(<ReceiptPhotoViewer expenseId="exp_B" title="B" onClose={() => {}} />);
    await finish('exp_B', 'data:image/jpeg;base64,BBB');
    // The answer for exp_A arrives last. The change of id ran the effect's cleanup for that load,
    // so its result is dropped; otherwise AAA would replace BBB.
    await finish('exp_A', 'data:image/jpeg;base64,AAA');
    expect((screen.getByAltText('Receipt') as HTMLImageElement).src).toBe('data:image/jpeg;base64,BBB');

    // Back to A: loading again, not the photo of B.
    view.rerender(<ReceiptPhotoViewer expenseId="exp_A" title="A" onClose={() => {}} />);
    // The stale result is cleared during the render itself, so no wait is needed here.
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('closes by the close button and a tap on the backdrop, not by a tap on the photo or title', async () => {
    const finish = pendingLoads();
    const onClose = vi.fn();
    render(<ReceiptPhotoViewer expenseId="exp_1" title="Gas" onClose={onClose} />);
    await finish('exp_1', 'data:image/jpeg;base64,AAA');
    fireEvent.click(screen.getByAltText('Receipt'));
    fireEvent.click(screen.getByText('Gas'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('dialog'));
    // The calls add up, and the sheet stays open because expenseId does not change; the close
    // button then makes it two.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows a title as text only', async () => {
    const finish = pendingLoads();
    const title = '<img src=x onerror="alert(1)">Chai';
    render(<ReceiptPhotoViewer expenseId="exp_1" title={title} onClose={() => {}} />);
    // With null the viewer draws no image of its own, so an img element found below could only
    // come from the title's markup.
    await finish('exp_1', null);
    expect(screen.getByText(title)).toBeTruthy();
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it('is hidden and loads nothing without an id', () => {
    render(<ReceiptPhotoViewer expenseId={null} title="" onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The effect returns before it reaches the loader when the id is null.
    expect(load).not.toHaveBeenCalled();
  });
});
