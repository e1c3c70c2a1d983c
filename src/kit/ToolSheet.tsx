// The tool sheets' one skeleton: a full-screen sheet holding a card with the form to add
// one item (its heading, fields, the error line and the add button), then the items'
// rows, or a note while there are none.

import type { ReactNode } from 'react';
import { FullScreenSheet } from './FullScreenSheet';
import { cardClass, primaryButtonClass, secondaryButtonClass } from './styles';

export interface ToolSheetProps {
  title: string;
  subtitle?: string;
  onClose: () => void;
  children?: ReactNode;
}

/** The full-screen sheet of a tool, its parts one under another. */
export function ToolSheet({ title, subtitle, onClose, children }: ToolSheetProps) {
  return (
    <FullScreenSheet title={title} subtitle={subtitle} onClose={onClose}>
      <div className="space-y-4">{children}</div>
    </FullScreenSheet>
  );
}

/** A form's failure, read out as it appears. */
export function ErrorLine({ error }: { error: string }) {
  return error ? (
    <p role="alert" className="text-sm font-semibold text-rose-600">
      {error}
    </p>
  ) : null;
}

export interface AddFormProps {
  heading?: string;
  /** A line under the heading. */
  intro?: ReactNode;
  error: string;
  addLabel: ReactNode;
  onAdd: () => void;
  /** A form opened on demand closes again with a cancel button beside the add button. */
  cancel?: { label: string; onCancel: () => void };
  /** The fields. */
  children?: ReactNode;
}

/** The card with the form that adds one item. */
export function AddForm({ heading, intro, error, addLabel, onAdd, cancel, children }: AddFormProps) {
  const add = (
    <button type="button" onClick={onAdd} className={`${primaryButtonClass} ${cancel ? 'flex-1' : 'w-full'}`}>
      {addLabel}
    </button>
  );
  return (
    <section className={`${cardClass} space-y-3`}>
      {heading ? <h3 className="text-sm font-extrabold text-slate-900">{heading}</h3> : null}
      {intro}
      {children}
      <ErrorLine error={error} />
      {cancel ? (
        <div className="flex gap-2">
          {add}
          <button type="button" className={`${secondaryButtonClass} flex-1`} onClick={cancel.onCancel}>
            {cancel.label}
          </button>
        </div>
      ) : (
        add
      )}
    </section>
  );
}

export interface RowListProps<T> {
  items: readonly T[];
  /** Shown while there are no items. */
  emptyNote: string;
  row: (item: T) => ReactNode;
  /** Shown under the rows when there are some. */
  footer?: ReactNode;
}

/** The items' rows, or the note that there are none. */
export function RowList<T>({ items, emptyNote, row, footer }: RowListProps<T>) {
  if (items.length === 0) return <p className="text-center text-sm text-slate-500">{emptyNote}</p>;
  const list = <ul className="space-y-2">{items.map(row)}</ul>;
  return footer ? (
    <>
      {list}
      {footer}
    </>
  ) : (
    list
  );
}
