// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FullScreenSheet } from './FullScreenSheet';
import { handleBack } from '../core/backStack';

// Checks what the full-screen sheet shows and which inputs make it call its close handler. The
// handler is a mock that does not remove the sheet, so one rendered sheet can take several inputs
// in a row while the call count grows.
afterEach(cleanup);

describe('FullScreenSheet', () => {
  it('shows its title and content and closes by Escape and the Back button, leaving the back stack to its opener', () => {
    const onClose = vi.fn();
    render(
      <FullScreenSheet title="Budgets" subtitle="Home" onClose={onClose}>
        <p>Monthly limits</p>
      </FullScreenSheet>,
    );
    expect(screen.getByRole('dialog', { name: 'Budgets' })).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Monthly limits')).toBeTruthy();

    // Another key comes first, to show that the sheet reacts to Escape and not to just any key
    // press.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(2);

    // The count stays at 2: the sheet registers nothing on the back stack, so whoever opens it has
    // to answer the phone's back button.
    handleBack();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('stops listening once closed', () => {
    const onClose = vi.fn();
    const { unmount } = render(<FullScreenSheet title="Bills" onClose={onClose} />);
    // Unmounting must remove the key listener; if it stayed behind, the Escape below would call
    // the handler of a sheet that is gone.
    unmount();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    handleBack();
    expect(onClose).not.toHaveBeenCalled();
  });
});
