// Family & Profile: who is signed in, the cloud backup with Sync Now, the household, the
// skin, the household settings with Clear Data, account deletion and feedback.

import { useState } from 'react';
import type { Household, Member } from '../../core/records';
import { serviceHostName } from '../../core/settings';
import { getSkin } from '../../core/skins';
import { Avatar } from './Avatar';
import { DangerZone } from './DangerZone';

export interface FamilyProfileProps {
  language: string;
  household: Household;
  members: readonly Member[];
  signedInMember: Member | null;
  /** The sign-in state's phone; the member's own phone stands in when it is empty. */
  sessionPhone: string;
  skin: string;
  /** Downloads once and shows its outcome. */
  onSyncNow: () => Promise<void>;
  onLogOut: () => void;
  onClearData: () => void;
  onDeleteAccount: () => void;
  // The sheets of these rows come with other parts of the app; a row shows only with its opener.
  onOpenAccount?: () => void;
  onOpenMembers?: () => void;
  onOpenQr?: () => void;
  onOpenFeedback?: () => void;
  onOpenSkinPicker?: () => void;
}

const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm';
const button = 'rounded-xl px-4 py-2.5 text-sm font-bold shadow-sm active:scale-[0.98]';

export function FamilyProfile(props: FamilyProfileProps) {
  const { language, household, members, signedInMember } = props;
  const hi = language === 'hi';
  const [syncing, setSyncing] = useState(false);
  const skin = getSkin(props.skin);
  const phone = props.sessionPhone || signedInMember?.phone || '';

  const syncNow = async () => {
    setSyncing(true);
    try {
      await props.onSyncNow();
    } finally {
      setSyncing(false);
    }
  };

  return (
    <div className="space-y-4">
      <section className={card}>
        <div className="flex items-center justify-between gap-2">
          <h3 className="font-bold text-slate-900">{hi ? 'आपकी लॉगिन स्थिति' : 'Your Login Session'}</h3>
          <span className="rounded-full bg-emerald-100 px-2.5 py-0.5 text-xs font-bold text-emerald-700">{hi ? 'सक्रिय खाता' : 'Active Session'}</span>
        </div>
        <div className="mt-3 flex items-center gap-3">
          <Avatar member={signedInMember} />
          <div className="min-w-0">
            <p className="font-bold text-slate-900" translate="no">
              {signedInMember?.name ?? ''}
              {signedInMember?.relationship ? <span className="font-normal text-slate-500">{` (${signedInMember.relationship})`}</span> : null}
            </p>
            <p className="font-mono text-sm text-slate-600" translate="no">
              {phone}
            </p>
          </div>
        </div>
        <div className="mt-3 flex gap-2">
          {props.onOpenAccount ? (
            <button type="button" onClick={props.onOpenAccount} className={`${button} flex-1 border border-slate-200 bg-white text-slate-700`}>
              {hi ? 'खाता' : 'Account'}
            </button>
          ) : null}
          <button type="button" onClick={props.onLogOut} className={`${button} flex-1 bg-slate-900 text-white`}>
            {hi ? 'लॉग आउट' : 'Log Out'}
          </button>
        </div>
      </section>

      <section className={card}>
        <div className="flex items-center justify-between gap-3">
          <div className="min-w-0">
            <h3 className="font-bold text-slate-900">{hi ? 'क्लाउड बैकअप' : 'Cloud Backup'}</h3>
            <p className="truncate text-xs text-slate-500" translate="no">
              {serviceHostName()}
            </p>
          </div>
          <button
            type="button"
            onClick={() => void syncNow()}
            disabled={syncing}
            className={`${button} flex shrink-0 items-center gap-1.5 bg-emerald-600 text-white disabled:opacity-70`}
          >
            <span className={syncing ? 'inline-block animate-spin' : 'inline-block'} aria-hidden="true">
              🔄
            </span>
            {syncing ? (hi ? 'सिंक हो रहा है...' : 'Syncing...') : hi ? 'सिंक करें' : 'Sync Now'}
          </button>
        </div>
        <p className="mt-2 text-xs text-slate-500">
          {hi
            ? 'ऐप अनइंस्टॉल करने या नया फोन लेने पर आपके सारे खर्चे व दूध का हिसाब यहाँ से सुरक्षित रीस्टोर हो जाता है।'
            : 'If you uninstall or switch phones, all your expenses, family members, and milk tally are safely restored from here.'}
        </p>
      </section>

      {props.onOpenMembers ? (
        <section className={card}>
          <h3 className="font-bold text-slate-900">{hi ? 'परिवार व सदस्य प्रबंधन' : 'Manage Household'}</h3>
          <p className="mt-1 text-sm text-slate-600">
            {hi ? 'परिवार के सदस्यों को जोड़ें ताकि वे भी खर्च दर्ज कर सकें' : 'Add family members with their mobile numbers for authentication'}
          </p>
          <button type="button" onClick={props.onOpenMembers} className={`${button} mt-3 w-full bg-emerald-600 text-white`}>
            {hi ? '+ नया सदस्य जोड़ें व इनवाइट भेजें' : 'Add Family Member & Send SMS Invite'}
          </button>
        </section>
      ) : null}

      <section className={card}>
        <div className="flex items-center justify-between gap-3">
          <div className="min-w-0">
            <h3 className="font-bold text-slate-900">{hi ? 'ऐप थीम' : 'App Themes'}</h3>
            <p className="text-sm text-slate-600">{hi ? `वर्तमान: ${skin.nameHindi}` : `Current: ${skin.name}`}</p>
          </div>
          {props.onOpenSkinPicker ? (
            <button type="button" onClick={props.onOpenSkinPicker} className={`${button} border border-slate-200 bg-white text-slate-700`}>
              {hi ? 'बदलें' : 'Change'}
            </button>
          ) : null}
        </div>
        <div className="mt-2 flex items-center gap-2 text-xs text-slate-500">
          <span>{hi ? 'रंग पैलेट:' : 'Palette:'}</span>
          {skin.colors.map((color) => (
            <span key={color} className="h-4 w-4 rounded-full border border-white shadow" style={{ backgroundColor: color }} aria-hidden="true" />
          ))}
          <span className="font-semibold">{skin.badge}</span>
        </div>
      </section>

      <section className={card}>
        <h3 className="font-bold text-slate-900">{hi ? 'डायरी सेटिंग्स' : 'Household Settings'}</h3>
        <ul className="mt-2 space-y-1 text-sm text-slate-700">
          <li>
            {`• ${hi ? 'नाम' : 'Household'}: `}
            <b translate="no">{household.name}</b>
          </li>
          <li>
            {`• ${hi ? 'जुड़े सदस्य' : 'Connected Family Members'}: `}
            <b>{members.length}</b>
          </li>
          <li>
            {`• ${hi ? 'इनवाइट कोड' : 'Invite Code'}: `}
            <b translate="no">{household.inviteCode}</b>
          </li>
        </ul>
        <div className="mt-3 flex gap-2">
          {props.onOpenQr ? (
            <button type="button" onClick={props.onOpenQr} className={`${button} flex-1 bg-emerald-600 text-white`}>
              {hi ? 'QR कोड खोलें' : 'Open QR Code'}
            </button>
          ) : null}
          <button type="button" onClick={props.onClearData} className={`${button} flex-1 border border-slate-200 bg-white text-slate-700`}>
            {hi ? 'डेटा साफ़ करें' : 'Clear Data'}
          </button>
        </div>
      </section>

      <DangerZone language={language} onClearData={props.onClearData} onDeleteAccount={props.onDeleteAccount} withClearData={false} />

      {props.onOpenFeedback ? (
        <section className={card}>
          <h3 className="font-bold text-slate-900">{hi ? 'सहायता व सुझाव' : 'Help & Feedback'}</h3>
          <p className="mt-1 text-sm text-slate-600">{hi ? 'समस्या बताएं या सुझाव दें' : 'Report a problem or suggest an idea'}</p>
          <button type="button" onClick={props.onOpenFeedback} className={`${button} mt-3 w-full border border-slate-200 bg-white text-slate-700`}>
            {hi ? 'संदेश भेजें' : 'Write to us'}
          </button>
        </section>
      ) : null}

      <footer className="space-y-1 pt-2 text-center text-[11px] text-slate-400">
        <p>Tolmer Diary • Daily Household &amp; Business Ledger v2.0</p>
        <p>Crafted with ❤️ for Indian Families &amp; Businesses • 100% Private &amp; Secure</p>
        <p>
          {'Managed & Maintained by '}
          <span className="font-semibold">Tolmer Diary India</span>
        </p>
      </footer>
    </div>
  );
}
