// "QR Code & Share": the QR code and share text for joining this household or for
// downloading the app, and the owner's switch from a short family code to a strong one.

import { Copy, MessageCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { joinLink } from '../core/joinLinks';
import type { Household } from '../core/records';
import { loadMembers, normalizePhone, signedInPhone } from '../core/store';
import { rotateFamilyCode } from '../core/signIn';
import { copyText, shareTextOrOpen } from './clipboard';
import { QrCode } from './QrCode';
import { appSiteLink, isShortFamilyCode, messagingShareLink, qrDownloadText, qrInviteText } from './shareTexts';
import { catalog } from '../core/texts';
import { BottomSheet } from '../kit/BottomSheet';

/**
 * The English sentence is itself the key that texts.say is called with further down, so a change
 * of wording has to be made in both places, letter for letter.
 */
const texts = catalog({
  'Make the family code stronger? Everyone in the family gets the new code automatically. The old code stops working for new people.': { hi: 'फैमिली कोड मज़बूत करें? पूरे परिवार को नया कोड अपने आप मिल जाएगा। पुराना कोड नए लोगों के लिए बंद हो जाएगा।', gu: 'ફેમિલી કોડ મજબૂત કરવો? આખા પરિવારને નવો કોડ આપોઆપ મળી જશે. જૂનો કોડ નવા લોકો માટે બંધ થઈ જશે.', mr: 'फॅमिली कोड मजबूत करायचा? संपूर्ण कुटुंबाला नवीन कोड आपोआप मिळेल. जुना कोड नवीन लोकांसाठी बंद होईल.' },
  'Done. Your new family code is shown below.': { hi: 'हो गया। आपका नया फैमिली कोड नीचे दिख रहा है।', gu: 'થઈ ગયું. તમારો નવો ફેમિલી કોડ નીચે દેખાય છે.', mr: 'झाले. तुमचा नवीन फॅमिली कोड खाली दिसत आहे.' },
  'This diary has no family code yet.': 'इस डायरी का अभी कोई फैमिली कोड नहीं है।',
  'Your family code is short and can be guessed.': { hi: 'आपका फैमिली कोड छोटा है और कोई अंदाज़ा लगा सकता है।', gu: 'તમારો ફેમિલી કોડ ટૂંકો છે અને કોઈ અંદાજ લગાવી શકે.', mr: 'तुमचा फॅमिली कोड लहान आहे आणि कोणीही अंदाज लावू शकतो.' },
  'Make my family code stronger': { hi: 'फैमिली कोड मज़बूत करें', gu: 'ફેમિલી કોડ મજબૂત કરો', mr: 'फॅमिली कोड मजबूत करा' },
});

/**
 * With isOpen false the component draws nothing, yet it stays mounted as long as the parent keeps
 * it in the tree, so the chosen tab and the last message are still there at the next opening.
 */
export interface QrShareSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The sheet keeps no copy of the family code. After a rotation the new code appears on the first
   * render that finds it in this prop.
   */
  household: Household;
}

/**
 * 'invite' needs a family code to have anything to share; 'download' uses the app's own link and
 * works without one.
 */
type Tab = 'invite' | 'download';

/** Whether this phone's member is the family's admin. */
export function isFamilyOwner(): boolean {
  // The length test runs first, so an absent or partial number answers false before the member
  // list is loaded. The member's stored phone is normalized before the comparison, since it may be
  // written with a prefix or spaces. The answer is worked out anew at each call, so a changed role
  // counts at once.
  const phone = signedInPhone();
  return phone.length === 10 && loadMembers().some((m) => normalizePhone(m.phone) === phone && m.role === 'admin');
}

/**
 * State holds just the tab, the copy result, the running flag and the message. Code, link, share
 * text and weakness are derived again on each render, so a tab change or a new household cannot
 * leave an old link behind in the QR code or the buttons.
 */
export function QrShareSheet({ isOpen, onClose, household }: QrShareSheetProps) {
  const [tab, setTab] = useState<Tab>('invite');
  // null shows the normal "Copy Link" label; 'yes' and 'no' show the outcome until the timer puts
  // null back.
  const [copied, setCopied] = useState<'yes' | 'no' | null>(null);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  // A ref and not state, because replacing the timer must not cause a render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this run on unmount alone, so a pending timer does not fire
  // for a sheet that is gone.
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, open or closed.
  if (!isOpen) return null;

  // Always the household's code as stored now: a rotation stores its new code there.
  const code = (household.inviteCode ?? '').trim().toUpperCase();
  // Decides just whether the box for a stronger code is offered; the invite link and the QR code
  // are the same for other members.
  const owner = isFamilyOwner();
  // Without a code the link stays empty, and that one empty value replaces the QR code with a
  // notice and disables both buttons on the invite tab.
  const inviteLink = code ? joinLink(code) : '';
  // The QR code, the printed link, the share button and the copy button all take this one value,
  // so they cannot point to different places.
  const link = tab === 'invite' ? inviteLink : appSiteLink();
  const shareText = tab === 'invite' ? qrInviteText(household, code) : qrDownloadText();
  // No code at all counts as weak too, so the owner gets the same box and button in both cases;
  // the sentence inside the box tells them apart.
  const weak = code === '' || isShortFamilyCode(code);

  // Asks first, then waits for the rotation and turns its result into a message. The new code
  // itself is not taken from the result: it reaches the screen through the household prop.
  const strengthenFamilyCode = async () => {
    const ask = texts.say('Make the family code stronger? Everyone in the family gets the new code automatically. The old code stops working for new people.');
    // Declining leaves here before any state changes, so an earlier message stays as it was.
    if (!window.confirm(ask)) return;
    // Disables the button while the rotation is under way, so a second tap cannot start another
    // one and replace the code twice.
    setRunning(true);
    setMessage('');
    const result = await rotateFamilyCode();
    setRunning(false);
    // Success counts only together with a code; a success without one goes to the failure branch.
    if (result.success && result.inviteCode) {
      // Once the new code makes `weak` false, the amber box disappears and this message is drawn
      // as the green line below it. The two places test opposite values of `weak`, so the message
      // is not shown twice.
      setMessage(
        texts.say('Done. Your new family code is shown below.'),
      );
    } else {
      // The code is still weak after a failed rotation, so this text appears inside the amber box.
      // A failure without a text shows nothing.
      setMessage(result.message || '');
    }
  };

  const copyLink = async () => {
    const ok = await copyText(link);
    setCopied(ok ? 'yes' : 'no');
    // Each tap gets its full 2.5 seconds. With taps at 0 s and 2 s, the first timer would reset
    // the label at 2.5 s, half a second after the second tap; cleared here, the label stays until
    // 4.5 s.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(null), 2500);
  };

  const tabClass = (active: boolean) => `flex-1 rounded-xl px-2 py-2 text-xs font-bold ${active ? 'bg-white text-emerald-700 shadow-sm' : 'text-slate-600'}`;

  // Both buttons are disabled without a link, so neither handler runs with an empty one. The share
  // button hands over the text and link as separate fields and also a messaging link built from
  // the same text. The sheet asks not to be closed by the backdrop or Escape, which leaves onClose
  // to the sheet's other controls.
  return (
    <BottomSheet title="QR Code & Share" subtitle="Scan from camera or send via WhatsApp" onClose={onClose} closeOnBackdrop={false} closeOnEscape={false} bodyClassName="space-y-4 px-5 pt-4">
          <div className="flex gap-1 rounded-2xl bg-slate-100 p-1" role="tablist">
            <button type="button" role="tab" aria-selected={tab === 'invite'} onClick={() => setTab('invite')} className={tabClass(tab === 'invite')}>
              <span aria-hidden="true">👨‍👩‍👧</span> <span>Invite to This Diary</span>
            </button>
            <button type="button" role="tab" aria-selected={tab === 'download'} onClick={() => setTab('download')} className={tabClass(tab === 'download')}>
              <span aria-hidden="true">📥</span> <span>Share App Download</span>
            </button>
          </div>

          {tab === 'invite' && weak && owner ? (
            <div className="rounded-2xl border border-amber-200 bg-amber-50 p-3">
              <p className="text-sm font-semibold text-amber-900">
                {code === ''
                  ? texts.say('This diary has no family code yet.')
                  : texts.say('Your family code is short and can be guessed.')}
              </p>
              <button type="button" disabled={running} onClick={() => void strengthenFamilyCode()} className="mt-2 w-full rounded-xl bg-amber-600 px-3 py-2 text-sm font-bold text-white disabled:opacity-60">
                {running ? '...' : texts.say('Make my family code stronger')}
              </button>
              {message ? <p className="mt-2 text-sm text-amber-900">{message}</p> : null}
            </div>
          ) : null}
          {tab === 'invite' && !weak && message ? <p className="text-sm font-semibold text-emerald-700">{message}</p> : null}

          <div className="flex flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-slate-50 p-4">
            {link ? <QrCode text={link} size={260} margin={10} alt="Scan QR code" /> : <p className="py-8 text-sm text-slate-500">No family code yet.</p>}
            <p className="text-center text-sm font-semibold text-slate-700">
              {tab === 'invite' ? 'Point camera at QR code to join this diary' : 'Point camera at QR code to download Tolmer Diary'}
            </p>
            {link ? (
              <p translate="no" className="font-mono text-[11px] break-all text-slate-500">
                {link}
              </p>
            ) : null}
            {tab === 'invite' && code ? (
              <p className="text-sm text-slate-700">
                Diary Code:{' '}
                <span translate="no" className="font-mono font-extrabold" data-testid="diary-code">
                  {code}
                </span>
              </p>
            ) : null}
          </div>

          <div className="flex gap-2">
            <button
              type="button"
              disabled={!link}
              onClick={() => void shareTextOrOpen({ title: 'Tolmer Diary — Daily Hisab Kitab', text: shareText, url: link }, messagingShareLink(shareText))}
              className="flex flex-1 items-center justify-center gap-1 rounded-2xl bg-green-700 px-3 py-3 text-sm font-bold text-white disabled:opacity-50"
            >
              <MessageCircle className="h-4 w-4" aria-hidden="true" />
              Share WhatsApp
            </button>
            <button
              type="button"
              disabled={!link}
              onClick={() => void copyLink()}
              className="flex flex-1 items-center justify-center gap-1 rounded-2xl border border-slate-200 bg-white px-3 py-3 text-sm font-bold text-slate-700 disabled:opacity-50"
            >
              <Copy className="h-4 w-4" aria-hidden="true" />
              {copied === 'yes' ? 'Link Copied!' : copied === 'no' ? 'Could not copy' : 'Copy Link'}
            </button>
          </div>

          <div className="rounded-2xl bg-slate-50 p-3 text-xs text-slate-600">
            <p className="font-bold text-slate-800">Quick Install Guide:</p>
            <p className="mt-1">
              🤖 Android: Download APK directly from website or tap &quot;<b>Install App</b>&quot; in Chrome.
            </p>
            <p className="mt-1">
              📱 iPhone: Open link in Safari ➔ Tap <b>Share</b> ➔ Tap &quot;<b>Add to Home Screen</b>&quot;.
            </p>
          </div>
    </BottomSheet>
  );
}
