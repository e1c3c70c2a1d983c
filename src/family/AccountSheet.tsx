// "Account & Session": who is signed in on this phone, and a two-step log-out.

import { LogOut, ShieldCheck, Smartphone } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isGuest } from '../core/bookAccess';
import type { Household, Language, Member } from '../core/records';
import { BottomSheet } from './BottomSheet';

export interface AccountSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The signed-in session's phone as stored ("+91 " and ten digits). */
  currentPhone: string;
  isLoggedIn: boolean;
  /** The signed-in member. */
  activeMember: Member | null;
  household: Household;
  language: Language;
  /** The shell's `signOut`. */
  onLogout: () => void;
}

const texts = {
  title: { en: 'Account & Session', hi: 'खाता व लॉगिन' },
  subtitle: { en: 'Manage your login session', hi: 'अपना लॉगिन संभालें' },
  close: { en: 'Close', hi: 'बंद करें' },
  familyMember: { en: 'Family Member', hi: 'परिवार सदस्य' },
  admin: { en: 'Admin', hi: 'एडमिन' },
  member: { en: 'Member', hi: 'सदस्य' },
  guest: { en: 'Guest', hi: 'मेहमान' },
  verified: { en: 'Verified', hi: 'सत्यापित' },
  code: { en: ' • Code: ', hi: ' • कोड: ' },
  logOut: { en: 'Log Out of this Account', hi: 'इस खाते से लॉग आउट करें' },
  otherNumber: { en: 'Sign in with a different mobile number', hi: 'दूसरे मोबाइल नंबर से साइन इन करें' },
  confirmTitle: { en: 'Confirm Log Out', hi: 'लॉग आउट पक्का करें' },
  confirmText: {
    en: 'Are you sure you want to log out from this device? Your household expenses will remain safe and you can sign in anytime with your mobile number.',
    hi: 'क्या आप इस फोन से लॉग आउट करना चाहते हैं? आपके घर के खर्च सुरक्षित रहेंगे और आप कभी भी अपने मोबाइल नंबर से साइन इन कर सकते हैं।',
  },
  cancel: { en: 'Cancel', hi: 'रद्द करें' },
  yes: { en: 'Yes, Log Out', hi: 'हां, लॉग आउट करें' },
  notSignedIn: { en: 'You are not signed in on this phone.', hi: 'इस फोन पर आप साइन इन नहीं हैं।' },
} as const;

export function AccountSheet({ isOpen, onClose, currentPhone, isLoggedIn, activeMember, household, language, onLogout }: AccountSheetProps) {
  const [confirming, setConfirming] = useState(false);
  const t = (key: keyof typeof texts) => (language === 'hi' ? texts[key].hi : texts[key].en);

  // Every opening starts without the confirmation.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setConfirming(false), [isOpen]);
  if (!isOpen) return null;

  const member = activeMember;
  const color = member?.avatarColor || '#059669';
  const guest = isGuest(member);
  const code = guest ? '' : (household.inviteCode ?? '').trim();
  const chip = member?.role === 'admin' ? t('admin') : guest ? t('guest') : t('member');

  return (
    <BottomSheet
      title={t('title')}
      subtitle={t('subtitle')}
      icon={<ShieldCheck className="h-6 w-6 text-emerald-600" aria-hidden="true" />}
      onClose={onClose}
      closeLabel={t('close')}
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
                {member?.name || t('familyMember')}
              </span>
              <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-bold text-emerald-800">{chip}</span>
            </p>
            <p className="flex items-center gap-1 text-sm text-slate-600">
              <Smartphone className="h-3.5 w-3.5" aria-hidden="true" />
              <span translate="no">{currentPhone || member?.phone || t('verified')}</span>
            </p>
            <p className="truncate text-xs text-slate-500">
              <span translate="no">{household.name}</span>
              {code ? (
                <>
                  {t('code')}
                  <span translate="no" className="font-mono font-bold">
                    {code}
                  </span>
                </>
              ) : null}
            </p>
          </div>
        </div>
      ) : (
        <p className="rounded-2xl bg-slate-50 p-3 text-sm text-slate-600">{t('notSignedIn')}</p>
      )}

      {isLoggedIn && !confirming ? (
        <div className="mt-4 space-y-2">
          <button
            type="button"
            onClick={() => setConfirming(true)}
            className="flex w-full items-center justify-center gap-2 rounded-2xl bg-rose-600 px-4 py-3 text-sm font-bold text-white active:scale-[0.98]"
          >
            <LogOut className="h-4 w-4" aria-hidden="true" />
            {t('logOut')}
          </button>
          <button
            type="button"
            onClick={() => setConfirming(true)}
            className="w-full rounded-2xl border border-slate-200 bg-white px-4 py-3 text-sm font-semibold text-slate-700"
          >
            {t('otherNumber')}
          </button>
        </div>
      ) : null}

      {isLoggedIn && confirming ? (
        <div role="alertdialog" aria-label={t('confirmTitle')} className="mt-4 rounded-2xl border border-rose-200 bg-rose-50 p-4">
          <p className="font-bold text-rose-900">{t('confirmTitle')}</p>
          <p className="mt-1 text-sm text-rose-800">{t('confirmText')}</p>
          <div className="mt-3 flex gap-2">
            <button type="button" onClick={() => setConfirming(false)} className="flex-1 rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm font-semibold text-slate-700">
              {t('cancel')}
            </button>
            <button
              type="button"
              onClick={() => {
                setConfirming(false);
                onLogout();
              }}
              className="flex-1 rounded-xl bg-rose-600 px-3 py-2.5 text-sm font-bold text-white"
            >
              {t('yes')}
            </button>
          </div>
        </div>
      ) : null}
    </BottomSheet>
  );
}
