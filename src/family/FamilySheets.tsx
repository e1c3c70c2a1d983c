// The family sheets at the root of the main screen: account, members, QR, share and
// feedback. Each loads on first use and then stays in place (hidden), so what a user
// typed or chose in it survives closing and opening it again.

import { lazy, Suspense, useState } from 'react';
import type { Expense, Household, Member, Session } from '../core/records';
import type { NewMember } from '../core/actions';
import type { FamilySheetId } from '../kit/sheetIds';

/**
 * Re-exported so that code using this component can take the id type from the same module.
 */
export type { FamilySheetId };

/**
 * `lazy` needs a module whose default export is the component, and the sheets are named exports,
 * so each import is mapped to `{ default: ... }`. The import itself starts when the sheet is first
 * rendered, not when this module loads.
 */
const AccountSheet = lazy(() => import('./AccountSheet').then((m) => ({ default: m.AccountSheet })));
const FamilyMembersSheet = lazy(() => import('./FamilyMembersSheet').then((m) => ({ default: m.FamilyMembersSheet })));
const QrShareSheet = lazy(() => import('./QrShareSheet').then((m) => ({ default: m.QrShareSheet })));
const ShareExportSheet = lazy(() => import('./ShareExportSheet').then((m) => ({ default: m.ShareExportSheet })));
const FeedbackSheet = lazy(() => import('./FeedbackSheet').then((m) => ({ default: m.FeedbackSheet })));

export interface FamilySheetsProps {
  /**
   * One id or null, so at most one sheet is open at a time.
   */
  open: FamilySheetId | null;
  onClose: () => void;
  household: Household;
  members: Member[];
  /** Every spent entry (not income) of every book. */
  expenses: Expense[];
  session: Session;
  signedInMember: Member | null;
  onAddMember: (member: NewMember) => void;
  onRemoveMember: (memberId: string) => void;
  onLogout: () => void;
  onToast: (text: string) => void;
}

/**
 * Passes each sheet its slice of the props and an `isOpen` flag. A sheet that was opened once
 * keeps being rendered with `isOpen` false, which is what preserves its state.
 */
export function FamilySheets(props: FamilySheetsProps) {
  const { open, onClose } = props;
  // The sheets opened so far stay mounted.
  const [seen, setSeen] = useState<ReadonlySet<FamilySheetId>>(() => new Set());
  // Setting state during render makes React run this component again straight away, and the `has`
  // check stops that from looping. A new Set is built because React ignores an unchanged
  // reference. With `seen` = {account} and `open` = 'qr' the result is {account, qr}; closing sets
  // `open` to null and leaves both mounted.
  if (open && !seen.has(open)) setSeen(new Set([...seen, open]));
  // The `open === id` half covers the pass in which `seen` does not yet hold the newly opened id.
  const shown = (id: FamilySheetId) => seen.has(id) || open === id;

  return (
    <Suspense fallback={null}>
      {shown('account') ? (
        <AccountSheet
          isOpen={open === 'account'}
          onClose={onClose}
          currentPhone={props.session.phone}
          isLoggedIn={props.session.isLoggedIn}
          activeMember={props.signedInMember}
          household={props.household}
          onLogout={props.onLogout}
        />
      ) : null}
      {shown('members') ? (
        <FamilyMembersSheet
          isOpen={open === 'members'}
          onClose={onClose}
          members={props.members}
          household={props.household}
          expenses={props.expenses}
          onAddMember={props.onAddMember}
          onRemoveMember={props.onRemoveMember}
        />
      ) : null}
      {shown('qr') ? <QrShareSheet isOpen={open === 'qr'} onClose={onClose} household={props.household} /> : null}
      {shown('share') ? <ShareExportSheet isOpen={open === 'share'} onClose={onClose} expenses={props.expenses} members={props.members} household={props.household} /> : null}
      {shown('feedback') ? (
        <FeedbackSheet
          isOpen={open === 'feedback'}
          onClose={onClose}
          phone={props.session.phone || props.signedInMember?.phone || ''}
          name={props.signedInMember?.name || ''}
          onSent={props.onToast}
        />
      ) : null}
    </Suspense>
  );
}
