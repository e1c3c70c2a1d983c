// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { useEscapeCloses } from './useEscapeCloses';

afterEach(cleanup);

/**
 * Passing closes as false still calls the hook, so the sheet takes part in the order without
 * closing on Escape.
 */
function Sheet({ name, closes = true, onClose, children }: { name: string; closes?: boolean; onClose: () => void; children?: ReactNode }) {
  useEscapeCloses(closes, onClose);
  return (
    <div data-testid={name}>
      {name}
      {children}
    </div>
  );
}

/**
 * Both sheets mount in the same render, and React runs a child's effects before its parent's.
 * Effect order alone would thus make the outer sheet the latest, yet the inner one has to count as
 * the top.
 */
function Stack({ innerCloses = true }: { innerCloses?: boolean }) {
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(true);
  return outer ? (
    <Sheet name="outer" onClose={() => setOuter(false)}>
      {inner ? <Sheet name="inner" closes={innerCloses} onClose={() => setInner(false)} /> : null}
    </Sheet>
  ) : null;
}

const escape = () => fireEvent.keyDown(window, { key: 'Escape' });

describe('useEscapeCloses', () => {
  it('closes only the top sheet, then the next one', () => {
    const { queryByTestId } = render(<Stack />);
    escape();
    expect(queryByTestId('inner')).toBeNull();
    expect(queryByTestId('outer')).not.toBeNull();
    escape();
    expect(queryByTestId('outer')).toBeNull();
  });

  it('takes the later opened sheet as the top one', () => {
    const closed: string[] = [];
    const { rerender } = render(<Sheet name="a" onClose={() => closed.push('a')} />);
    // The sheets are siblings here, so nesting cannot decide which is on top; b wins because it
    // opened later.
    rerender(
      <>
        <Sheet name="a" onClose={() => closed.push('a')} />
        <Sheet name="b" onClose={() => closed.push('b')} />
      </>,
    );
    escape();
    expect(closed).toEqual(['b']);
  });

  // The inner sheet neither closes nor lets the key through, so both sheets remain after Escape.
  it('lets a top sheet that keeps Escape hold it from the sheet beneath', () => {
    const { queryByTestId } = render(<Stack innerCloses={false} />);
    escape();
    expect(queryByTestId('inner')).not.toBeNull();
    expect(queryByTestId('outer')).not.toBeNull();
  });

  it('ignores other keys', () => {
    const { queryByTestId } = render(<Stack />);
    fireEvent.keyDown(window, { key: 'Enter' });
    // Checking the inner sheet is enough: it is drawn inside the outer one and would vanish if
    // either had closed.
    expect(queryByTestId('inner')).not.toBeNull();
  });
});
