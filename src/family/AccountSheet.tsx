// "Account & Session": who is signed in on this phone, and a two-step log-out.

import { LogOut, ShieldCheck, Smartphone } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isGuest } from '../core/bookAccess';
import type { Household, Member } from '../core/records';
import { catalog } from '../core/texts';
import { BottomSheet } from '../kit/BottomSheet';
import { useDiary } from '../kit/useDiary';

/**
 * The sheet keeps no session state of its own. The parent says whether someone is signed in and
 * who, and the sheet reports back through onClose and onLogout.
 */
export interface AccountSheetProps {
  isOpen: boolean;
  /**
   * Passed straight to the bottom sheet. The log-out path does not call it, so closing after a
   * log-out is left to the parent.
   */
  onClose: () => void;
  /** The signed-in session's phone as stored ("+91 " and ten digits). */
  currentPhone: string;
  /**
   * This flag alone chooses between the account card and the "not signed in" line. It can be true
   * while activeMember is null, and the card then falls back to a general name, emoji and colour.
   */
  isLoggedIn: boolean;
  /** The signed-in member. */
  activeMember: Member | null;
  /**
   * Supplies the family name and, for a viewer who is not a guest, the invite code shown beside
   * it.
   */
  household: Household;
  /** The shell's `signOut`. */
  onLogout: () => void;
}

/**
 * The English sentence is the key, so a say('...') call below has to repeat it letter for letter,
 * including the spaces and the bullet in ' • Code: '.
 */
const texts = catalog({
  'Account & Session': 'खाता व लॉगिन',
  'Manage your login session': 'अपना लॉगिन संभालें',
  'Close': 'बंद करें',
  'Family Member': 'परिवार सदस्य',
  'Admin': 'एडमिन',
  'Member': 'सदस्य',
  'Guest': 'मेहमान',
  'Verified': 'सत्यापित',
  ' • Code: ': ' • कोड: ',
  'Log Out of this Account': 'इस खाते से लॉग आउट करें',
  'Sign in with a different mobile number': 'दूसरे मोबाइल नंबर से साइन इन करें',
  'Confirm Log Out': 'लॉग आउट पक्का करें',
  'Are you sure you want to log out from this device? Your household expenses will remain safe and you can sign in anytime with your mobile number.': 'क्या आप इस फोन से लॉग आउट करना चाहते हैं? आपके घर के खर्च सुरक्षित रहेंगे और आप कभी भी अपने मोबाइल नंबर से साइन इन कर सकते हैं।',
  'Cancel': 'रद्द करें',
  'Yes, Log Out': 'हां, लॉग आउट करें',
  'You are not signed in on this phone.': 'इस फोन पर आप साइन इन नहीं हैं।',
});

/**
 * Log-out takes two taps. Both buttons of the first step only open the confirmation, and onLogout
 * runs solely from the confirmation's "Yes" button. A new path to signing out should pass through
 * the same state.
 */
export function AccountSheet({ isOpen, onClose, currentPhone, isLoggedIn, activeMember, household, onLogout }: AccountSheetProps) {
  const language = useDiary('language');
  // False shows the two first-step buttons, true shows the confirmation. A closed sheet renders
  // null but can stay mounted, so this value would survive closing if the effect below did not
  // reset it.
  const [confirming, setConfirming] = useState(false);
  const say = texts.in(language);

  // Every opening starts without the confirmation.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setConfirming(false), [isOpen]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the sheet is open or closed.
  if (!isOpen) return null;

  const member = activeMember;
  // An empty colour also falls back, because of ||. The value should be a six-digit hex colour,
  // since the avatar background appends two alpha digits: '#059669' becomes '#05966915', about 8%
  // opaque (0x15 is 21 of 255).
  const color = member?.avatarColor || '#059669';
  const guest = isGuest(member);
  // A guest, a missing code and a code of blanks all end as '', and the markup then leaves out the
  // whole "Code" part, label included.
  const code = guest ? '' : (household.inviteCode ?? '').trim();
  // The admin role is tested first, so it wins over the guest test. Without a member the chip can
  // only read Guest or Member.
  const chip = member?.role === 'admin' ? say('Admin') : guest ? say('Guest') : say('Member');

  // The phone line takes the first non-empty value of the session's phone, the member's phone and
  // the word "Verified". Names, numbers and codes carry translate="no" so that a browser's page
  // translation leaves them as they are.
  return (
    <BottomSheet
      title={say('Account & Session')}
      subtitle={say('Manage your login session')}
      icon={<ShieldCheck className="h-6 w-6 text-emerald-600" aria-hidden="true" />}
      onClose={onClose}
      closeLabel={say('Close')}
    >
      {isLoggedIn ? (
        <div className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-slate-50 p-3">
          <span
            aria-hidden="true"
            className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl border-2 text-2xl"
            style={{ backgroundColor: `${color}15`, borderColor: color }}
          >
            {member?.avatarEmoji || '👤'}
          </span>
          <div className="min-w-0 flex-1">
            <p className="flex flex-wrap items-center gap-2">
              <span translate="no" className="truncate font-bold text-slate-900">
                {member?.name || say('Family Member')}
              </span>
              <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-bold text-emerald-800">{chip}</span>
            </p>
            <p className="flex items-center gap-1 text-sm text-slate-600">
              <Smartphone className="h-3.5 w-3.5" aria-hidden="true" />
              <span translate="no">{currentPhone || member?.phone || say('Verified')}</span>
            </p>
            <p className="truncate text-xs text-slate-500">
              <span translate="no">{household.name}</span>
              {code ? (
                <>
                  {say(' • Code: ')}
                  <span translate="no" className="font-mono font-bold">
                    {code}
                  </span>
                </>
              ) : null}
            </p>
          </div>
        </div>
      ) : (
        <p className="rounded-2xl bg-slate-50 p-3 text-sm text-slate-600">{say('You are not signed in on this phone.')}</p>
      )}

      {isLoggedIn && !confirming ? (
        <div className="mt-4 space-y-2">
          <button
            type="button"
            onClick={() => setConfirming(true)}
            className="flex w-full items-center justify-center gap-2 rounded-2xl bg-rose-600 px-4 py-3 text-sm font-bold text-white active:scale-[0.98]"
          >
            <LogOut className="h-4 w-4" aria-hidden="true" />
            {say('Log Out of this Account')}
          </button>
          <button
            type="button"
            onClick={() => setConfirming(true)}
            className="w-full rounded-2xl border border-slate-200 bg-white px-4 py-3 text-sm font-semibold text-slate-700"
          >
            {say('Sign in with a different mobile number')}
          </button>
        </div>
      ) : null}

      {isLoggedIn && confirming ? (
        <div role="alertdialog" aria-label={say('Confirm Log Out')} className="mt-4 rounded-2xl border border-rose-200 bg-rose-50 p-4">
          <p className="font-bold text-rose-900">{say('Confirm Log Out')}</p>
          <p className="mt-1 text-sm text-rose-800">{say('Are you sure you want to log out from this device? Your household expenses will remain safe and you can sign in anytime with your mobile number.')}</p>
          <div className="mt-3 flex gap-2">
            <button type="button" onClick={() => setConfirming(false)} className="flex-1 rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm font-semibold text-slate-700">
              {say('Cancel')}
            </button>
            <button
              type="button"
              onClick={() => {
                // Leaves the confirmation before handing over, so a sheet that stays open and
                // signed in is back at the first step.
                setConfirming(false);
                onLogout();
              }}
              className="flex-1 rounded-xl bg-rose-600 px-3 py-2.5 text-sm font-bold text-white"
            >
              {say('Yes, Log Out')}
            </button>
          </div>
        </div>
      ) : null}
    </BottomSheet>
  );
}
