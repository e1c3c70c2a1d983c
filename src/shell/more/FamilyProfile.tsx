// Family & Profile: who is signed in, the cloud backup with Sync Now, the household, the
// skin, the household settings with Clear Data, account deletion and feedback.

import { useState } from 'react';
import { serviceHostName } from '../../core/settings';
import { getSkin } from '../../core/skins';
import { Avatar } from './Avatar';
import { DangerZone } from './DangerZone';
import { useDiaryActions } from '../../kit/diaryActions';
import { useAccess } from '../../kit/useAccess';
import { useDiary, useTexts } from '../../kit/useDiary';
import { catalog } from '../../core/texts';

/**
 * Builds one scrolling column of cards from the diary's stored household, members and session, and
 * turns each tap into a call on the shared diary actions. The screen changes no data itself:
 * sheets, log out, skin picking and clearing all go through useDiaryActions. The only local state
 * is in CloudBackupCard, which tracks whether its own sync is still running. Texts are looked up
 * by their English wording in this catalog, so a wording changed in a say call must be changed
 * here too, and {skin} must keep its name in each translation.
 */
const texts = catalog({
  'Your Login Session': 'आपकी लॉगिन स्थिति',
  'Active Session': 'सक्रिय खाता',
  'Account': 'खाता',
  'Log Out': 'लॉग आउट',
  'Cloud Backup': 'क्लाउड बैकअप',
  'Syncing...': 'सिंक हो रहा है...',
  'Sync Now': 'सिंक करें',
  'Manage Household': 'परिवार व सदस्य प्रबंधन',
  'Add family members with their mobile numbers for authentication': 'परिवार के सदस्यों को जोड़ें ताकि वे भी खर्च दर्ज कर सकें',
  'Add Family Member & Send SMS Invite': '+ नया सदस्य जोड़ें व इनवाइट भेजें',
  'App Themes': 'ऐप थीम',
  'Change': 'बदलें',
  'Palette:': 'रंग पैलेट:',
  'Household Settings': 'डायरी सेटिंग्स',
  'Household': 'नाम',
  'Connected Family Members': 'जुड़े सदस्य',
  'Invite Code': 'इनवाइट कोड',
  'Open QR Code': 'QR कोड खोलें',
  'Clear Data': 'डेटा साफ़ करें',
  'Help & Feedback': 'सहायता व सुझाव',
  'Report a problem or suggest an idea': 'समस्या बताएं या सुझाव दें',
  'Write to us': 'संदेश भेजें',
  'Current: {skin}': 'वर्तमान: {skin}',
  'If you uninstall or switch phones, all your expenses, family members, and milk tally are safely restored from here.': 'ऐप अनइंस्टॉल करने या नया फोन लेने पर आपके सारे खर्चे व दूध का हिसाब यहाँ से सुरक्षित रीस्टोर हो जाता है।',
});

/**
 * Only the skin's id comes in as a prop, because it belongs to the caller's look state; the rest
 * is read through hooks.
 */
export interface FamilyProfileProps {
  skin: string;
}

/**
 * Used unchanged by each section, including the one in CloudBackupCard, so a change here restyles
 * all cards on this screen except the deletion card, which has its own classes.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm';
/**
 * Holds shape and text weight only. Each use appends its own colours, width and margin, so a
 * colour added here would compete with those classes.
 */
const button = 'rounded-xl px-4 py-2.5 text-sm font-bold shadow-sm active:scale-[0.98]';

/**
 * Lays out the cards in a fixed order and needs the household loaded, since its name and invite
 * code are read without a null check. The signed-in member, by contrast, may be missing.
 */
export function FamilyProfile(props: FamilyProfileProps) {
  // The four sheet buttons share openFamilySheet and differ only in the name they pass: 'account',
  // 'members', 'qr' or 'feedback'. openSkinPicker and clearDeviceData are given to onClick
  // directly, so React calls them with the click event as their argument; logOut is wrapped, so it
  // gets none, and its result is dropped with void.
  const actions = useDiaryActions();
  const language = useDiary('language');
  // The name and invite code are shown inside translate="no", as are the member's name and phone,
  // so that a browser's page translation does not alter a name or a code someone has to type.
  const household = useDiary('household');
  // Only the length is used here, as the count of connected members.
  const members = useDiary('members');
  const session = useDiary('session');
  // May be empty, so each read below has a fallback: the name becomes an empty string, the
  // bracketed relationship is left out, and Avatar draws its default emoji and colour. For a
  // member Asha with the relationship Self, the line reads "Asha (Self)".
  const { signedInMember } = useAccess();
  // Bound to the language read above rather than through useTexts, since the language itself is
  // needed again further down: 'hi' picks the skin's nameHindi, and any other language, 'gu' and
  // 'mr' included, picks its plain name.
  const say = texts.in(language);
  // Turns the id into the full skin, whose names, badge and colours fill the themes card. Each
  // swatch uses its colour as the React key, so the colours within one skin have to be distinct.
  const skin = getSkin(props.skin);
  // The sign-in state's phone; the member's own phone stands in when it is empty.
  const phone = session.phone || signedInMember?.phone || '';

  // DangerZone is rendered with its Clear Data button off because the settings card just above it
  // already offers one. CloudBackupCard is a separate component, so a change of its syncing flag
  // redraws that card and not the whole screen.
  return (
    <div className="space-y-4">
      <section className={card}>
        <div className="flex items-center justify-between gap-2">
          <h3 className="font-bold text-slate-900">{say('Your Login Session')}</h3>
          <span className="rounded-full bg-emerald-100 px-2.5 py-0.5 text-xs font-bold text-emerald-700">{say('Active Session')}</span>
        </div>
        <div className="mt-3 flex items-center gap-3">
          <Avatar member={signedInMember} />
          <div className="min-w-0">
            <p className="font-bold text-slate-900" translate="no">
              {signedInMember?.name ?? ''}
              {signedInMember?.relationship ? <span className="font-normal whitespace-nowrap text-slate-500">{` (${signedInMember.relationship})`}</span> : null}
            </p>
            <p className="font-mono text-sm text-slate-600" translate="no">
              {phone}
            </p>
          </div>
        </div>
        <div className="mt-3 flex gap-2">
          <button type="button" onClick={() => actions.openFamilySheet('account')} className={`${button} flex-1 border border-slate-200 bg-white text-slate-700`}>
            {say('Account')}
          </button>
          <button type="button" onClick={() => void actions.logOut()} className={`${button} flex-1 bg-slate-900 text-white`}>
            {say('Log Out')}
          </button>
        </div>
      </section>

      <CloudBackupCard />

      <section className={card}>
        <h3 className="font-bold text-slate-900">{say('Manage Household')}</h3>
        <p className="mt-1 text-sm text-slate-600">
          {say('Add family members with their mobile numbers for authentication')}
        </p>
        <button type="button" onClick={() => actions.openFamilySheet('members')} className={`${button} mt-3 w-full bg-emerald-700 text-white`}>
          {say('Add Family Member & Send SMS Invite')}
        </button>
      </section>

      <section className={card}>
        <div className="flex items-center justify-between gap-3">
          <div className="min-w-0">
            <h3 className="font-bold text-slate-900">{say('App Themes')}</h3>
            <p className="text-sm text-slate-600">{say('Current: {skin}', { skin: language === 'hi' ? skin.nameHindi : skin.name })}</p>
          </div>
          <button type="button" onClick={actions.openSkinPicker} className={`${button} border border-slate-200 bg-white text-slate-700`}>
            {say('Change')}
          </button>
        </div>
        <div className="mt-2 flex items-center gap-2 text-xs text-slate-500">
          <span>{say('Palette:')}</span>
          {skin.colors.map((color) => (
            <span key={color} className="h-4 w-4 rounded-full border border-white shadow dark:border-slate-500" style={{ backgroundColor: color }} aria-hidden="true" />
          ))}
          <span className="font-semibold">{skin.badge}</span>
        </div>
      </section>

      <section className={card}>
        <h3 className="font-bold text-slate-900">{say('Household Settings')}</h3>
        <ul className="mt-2 space-y-1 text-sm text-slate-700">
          <li>
            {'• '}
            <span>{say('Household')}</span>
            {': '}
            <b translate="no">{household.name}</b>
          </li>
          <li>
            {'• '}
            <span>{say('Connected Family Members')}</span>
            {': '}
            <b>{members.length}</b>
          </li>
          <li>
            {'• '}
            <span>{say('Invite Code')}</span>
            {': '}
            <b translate="no">{household.inviteCode}</b>
          </li>
        </ul>
        <div className="mt-3 flex gap-2">
          <button type="button" onClick={() => actions.openFamilySheet('qr')} className={`${button} flex-1 bg-emerald-700 text-white`}>
            {say('Open QR Code')}
          </button>
          <button type="button" onClick={actions.clearDeviceData} className={`${button} flex-1 border border-slate-200 bg-white text-slate-700`}>
            {say('Clear Data')}
          </button>
        </div>
      </section>

      <DangerZone withClearData={false} />

      <section className={card}>
        <h3 className="font-bold text-slate-900">{say('Help & Feedback')}</h3>
        <p className="mt-1 text-sm text-slate-600">{say('Report a problem or suggest an idea')}</p>
        <button type="button" onClick={() => actions.openFamilySheet('feedback')} className={`${button} mt-3 w-full border border-slate-200 bg-white text-slate-700`}>
          {say('Write to us')}
        </button>
      </section>

      <footer className="space-y-1 pt-2 text-center text-[11px] text-slate-500">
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

/** The cloud backup card with Sync Now, which waits for its download before it can run again. */
function CloudBackupCard() {
  // Read from the hook again instead of being passed in, which lets the card be placed without
  // props.
  const actions = useDiaryActions();
  const say = useTexts(texts);
  // Belongs to this mounted card alone. Leaving the screen drops it, and a card mounted again
  // starts at false whether or not an earlier sync has ended.
  const [syncing, setSyncing] = useState(false);
  // Wraps the shared syncNow action so that the button is busy for exactly as long as the action's
  // promise is pending: flag on, wait, flag off.
  const syncNow = async () => {
    // Set before the wait, so the button is redrawn as disabled while the sync runs and a second
    // tap does not start another one.
    setSyncing(true);
    try {
      // The await is what ties the busy state to the sync. Without it the finally block would run
      // at once and the button would be free again while the download was still going.
      await actions.syncNow();
    } finally {
      // In finally so that a rejected sync also clears the flag; otherwise the button would stay
      // disabled until the card was mounted anew. The rejection is not swallowed here, it passes
      // on after this line.
      setSyncing(false);
    }
  };
  // One flag drives three things together: disabled, the spinning icon and the label. The icon is
  // hidden from screen readers, so the change from "Sync Now" to "Syncing..." is what tells them
  // that a sync is running.
  return (
    <section className={card}>
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-bold text-slate-900">{say('Cloud Backup')}</h3>
          <p className="truncate text-xs text-slate-500" translate="no">
            {serviceHostName()}
          </p>
        </div>
        <button
          type="button"
          onClick={() => void syncNow()}
          disabled={syncing}
          className={`${button} flex shrink-0 items-center gap-1.5 bg-emerald-700 text-white disabled:opacity-70`}
        >
          <span className={syncing ? 'inline-block animate-spin' : 'inline-block'} aria-hidden="true">
            🔄
          </span>
          {syncing ? say('Syncing...') : say('Sync Now')}
        </button>
      </div>
      <p className="mt-2 text-xs text-slate-500">
        {say('If you uninstall or switch phones, all your expenses, family members, and milk tally are safely restored from here.')}
      </p>
    </section>
  );
}
