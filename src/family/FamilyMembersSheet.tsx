// The family members sheet: every member with invite buttons, adding a member by name
// and mobile number, removing one under the owner rule, the family code, and joining
// another family by its code. The lists themselves are written by the shell's handlers.

import { Copy, MessageCircle, MessageSquare, Phone, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { isGuest } from '../core/bookAccess';
import { familyInviteMessage } from '../core/joinLinks';
import { deps } from '../core/platform';
import type { Expense, Household, Member } from '../core/records';
import { loadDeviceOwner, loadSession, normalizePhone } from '../core/store';
import { joinFamily } from '../core/sync';
import { isLimitedAccess } from '../core/syncFlags';
import type { NewMember } from '../core/actions';
import { BottomSheet } from '../kit/BottomSheet';
import { copyText, openOutside } from './clipboard';
import { existingDiaryJoinWarning } from './existingDiaryJoinWarning';
import { memberChatLink, memberSmsLink, readMobileNumber } from './shareTexts';
import { catalog } from '../core/texts';

/**
 * Translations must keep the {quoted} and {entries} placeholders, which are filled in by name. The
 * last sentence starts with a space because removalQuestion appends it directly to the one before.
 */
const texts = catalog({
  'Please confirm your number by SMS first (see the card on the Diary screen).': { hi: 'पहले SMS से अपना नंबर पक्का करें (डायरी स्क्रीन का कार्ड देखें)।', gu: 'પહેલા SMSથી તમારો નંબર ચકાસો (ડાયરી સ્ક્રીનનું કાર્ડ જુઓ).', mr: 'आधी SMS ने तुमचा नंबर खात्री करा (डायरी स्क्रीनवरील कार्ड पहा).' },
  'Only the family owner can remove people.': { hi: 'सिर्फ परिवार के मालिक लोगों को हटा सकते हैं।', gu: 'ફક્ત ફેમિલી ઓનર લોકોને દૂર કરી શકે.', mr: 'फक्त फॅमिली ओनर लोकांना काढू शकतात.' },
  'Remove {quoted} from this family? They will lose access at once, and the family code will change.': { hi: '{quoted} को परिवार से हटाएं? उनकी पहुंच तुरंत बंद होगी और फैमिली कोड बदल जाएगा।', gu: '{quoted} ને પરિવારમાંથી દૂર કરવા છે? તેમની ઍક્સેસ તરત બંધ થશે અને ફેમિલી કોડ બદલાશે.', mr: '{quoted} यांना कुटुंबातून काढायचे? त्यांचा प्रवेश लगेच बंद होईल आणि फॅमिली कोड बदलेल.' },
  ' Their {entries} entries stay in the diary but no longer count in Who Owes.': { hi: ' उनकी {entries} एंट्री डायरी में रहेंगी, पर हिसाब में नहीं गिनी जाएंगी।', gu: ' તેમની {entries} એન્ટ્રી ડાયરીમાં રહેશે, પણ હિસાબમાં ગણાશે નહીં.', mr: ' त्यांच्या {entries} नोंदी डायरीत राहतील, पण हिशोबात धरल्या जाणार नाहीत.' },
});

/**
 * The sheet never edits the member list itself. It calls onAddMember or onRemoveMember and shows
 * the change when the parent passes a new list.
 */
export interface FamilyMembersSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Every member of the household, guests included, in stored order. */
  members: Member[];
  /**
   * Supplies the code on the card and goes into the text of each invite.
   */
  household: Household;
  /** Every spent entry (not income) of every book. */
  expenses: Expense[];
  /** The shell's `addFamilyMember`. */
  onAddMember: (member: NewMember) => void;
  /** The shell's `removeFamilyMember`. */
  onRemoveMember: (memberId: string) => void;
}

/**
 * The order here is the order in the form's select. The chosen English word is stored with the
 * member as it stands, and the form's initial 'Son' has to remain one of the entries.
 */
export const memberRelationships = ['Head of House', 'Father', 'Mother', 'Son', 'Daughter', 'Spouse', 'Brother', 'Sister', 'Roommate', 'Other'] as const;
/**
 * The add form preselects the entry at index 2, so reordering changes the default avatar. Each
 * emoji is also its button's React key and therefore has to be unique.
 */
export const memberAvatarEmojis = ['👨‍💼', '👩‍🍳', '🧑‍💻', '👩‍🎓', '👴', '👵', '👶', '👦', '👧', '🧑‍🦱', '👩‍🦰', '🧔'] as const;

/** This phone's member: the device owner's number, else the session's. */
function thisPhoneMember(members: readonly Member[]): Member | null {
  // Because of ||, the session's number is used not only when no device owner is stored but also
  // when the owner's phone normalizes to an empty string.
  const digits = normalizePhone(loadDeviceOwner()?.phone ?? '') || normalizePhone(loadSession().phone);
  // Without a full ten-digit number there is no match at all. Otherwise an empty number could
  // equal that of a member stored without a phone.
  if (digits.length !== 10) return null;
  return members.find((m) => normalizePhone(m.phone) === digits) ?? null;
}

/** Why this phone may not remove the member, or null when it may. */
export function removalRefusal(member: Member, members: readonly Member[], limited: boolean, me: Member | null): string | null {
  // The checks run in order and the first reason found is returned. This one comes first, so a
  // household of one gets this answer whatever the roles are, and removal cannot empty the list.
  if (members.length <= 1) return 'The only family member cannot be removed.';
  if (limited) {
    return texts.say('Please confirm your number by SMS first (see the card on the Diary screen).');
  }
  // The owner rule applies only while the family has an admin. With one admin and one ordinary
  // member, the ordinary member is refused, and so is a phone that matches nobody, since its role
  // is undefined. With no admin in the list the rule is skipped and the later checks decide.
  const admins = members.filter((m) => m.role === 'admin');
  if (admins.length > 0 && me?.role !== 'admin') {
    return texts.say('Only the family owner can remove people.');
  }
  // The diary always keeps someone who can manage it.
  if (me && me.id === member.id) return 'You cannot remove yourself from the family.';
  if (member.role === 'admin' && admins.length <= 1) return 'The last admin of the family cannot be removed.';
  return null;
}

/**
 * Builds the text for the confirm dialog. For 'Ilvana' with 3 entries it gives the question about
 * "Ilvana" followed by the sentence on her 3 entries; with 0 entries the question stands alone.
 */
export function removalQuestion(name: string, entries: number): string {
  // The quotation marks are added here, so the translations place {quoted} without marks of their
  // own.
  const quoted = `"${name}"`;
  const head = texts.say('Remove {quoted} from this family? They will lose access at once, and the family code will change.', { quoted });
  if (entries <= 0) return head;
  return (
    head +
    texts.say(' Their {entries} entries stay in the diary but no longer count in Who Owes.', { entries })
  );
}

/** The number field keeps digits only; a pasted +91 or 0 in front is dropped, ten digits at most. */
export function typedNumber(value: string): string {
  // Spaces, dashes and the plus sign go first, so the length tests below count digits only. A
  // pasted "+91 98765 43210" becomes 919876543210, which is twelve digits, and ends as 9876543210.
  let digits = value.replace(/\D/g, '');
  // The length has to match as well as the prefix. A ten-digit number that itself begins with 91,
  // such as 9198765432, is therefore left whole.
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  // Input of any other length is cut from the right, and shorter input passes unchanged so that a
  // person can type digit by digit. Whether the number is complete is checked on submit.
  return digits.slice(0, 10);
}

/**
 * Adding and removing go out through the parent's handlers, while joining another family calls the
 * sync module directly and then reloads the page. The add form, the join form and the passing
 * notice each have their own state here.
 */
export function FamilyMembersSheet({ isOpen, onClose, members, household, expenses, onAddMember, onRemoveMember }: FamilyMembersSheetProps) {
  // Also decides where an error appears: inside the form while it is open, below the member list
  // while it is closed.
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  // Holds at most ten digits, because each change passes through typedNumber. The +91 is only
  // drawn beside the field and is added again on submit.
  const [number, setNumber] = useState('');
  const [relationship, setRelationship] = useState<string>('Son');
  const [avatar, setAvatar] = useState<string>(memberAvatarEmojis[2]);
  // Shared by the add form and by refused removals. The join form has its own joinError, so a
  // failed join does not show up beside the member list.
  const [error, setError] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [joinOpen, setJoinOpen] = useState(false);
  const [joinCode, setJoinCode] = useState('');
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState('');
  // A ref and not state, because changing the timer must not cause a render and showNotice needs
  // the latest timer even from an older render's closure.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount, so a pending timer does not fire
  // for a sheet that is gone.
  useEffect(() => () => {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
  }, []);

  // Placed after the hooks, which have to run on each render. Closing does not reset the state
  // above, so a half-filled form is still there on reopening as long as the component stays
  // mounted.
  if (!isOpen) return null;

  // Shows one notice at a time, and a new one replaces the old.
  const showNotice = (text: string, ms: number) => {
    setNotice(text);
    // Without this the older timer would cut the new notice short. With a 4000 ms notice at 0 s
    // and a 3000 ms one at 3 s, the first timer would clear the second notice at 4 s; now it stays
    // until 6 s.
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(null), ms);
  };
  // Counts the entries this member paid for, not those they merely share in. The same number
  // appears in the row and in the removal question.
  const paidCount = (m: Member) => expenses.filter((e) => e.paidById === m.id).length;
  // Null when this phone's number matches no member. It is looked up on each render, so it follows
  // changes to the list.
  const me = thisPhoneMember(members);
  // A guest sees who shares their books, never the family's numbers, code or invites.
  const guestView = isGuest(me);
  // An empty code covers a guest, a missing code and a blank one. The card is not drawn for a
  // guest, and for the others it says that there is no code yet.
  const code = guestView ? '' : (household.inviteCode ?? '').trim();

  // Checks the name, then the number, then duplicates, and stops at the first problem. The typed
  // values stay in the form so that they can be corrected.
  const submitNewMember = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setError('Please enter family member name');
      return;
    }
    const digits = readMobileNumber(number);
    if (!digits) {
      setError('Please enter a valid mobile number for SMS authentication');
      return;
    }
    // Stored phones carry the "+91 " prefix, so they are normalized before being compared with the
    // bare digits. A direct comparison would miss the duplicate.
    const same = members.find((m) => normalizePhone(m.phone) === digits);
    if (same) {
      setError(`This number is already in the family as "${same.name}".`);
      return;
    }
    // The phone is stored as "+91 ", with its space, and ten digits. The role is fixed to
    // 'member', so this form cannot create an admin or a guest.
    onAddMember({ name: trimmed, phone: `+91 ${digits}`, relationship, role: 'member', avatarEmoji: avatar, avatarColor: '#059669' });
    // The name and number are cleared for the next person. The relationship and avatar keep their
    // last choice.
    setName('');
    setNumber('');
    setError('');
    setFormOpen(false);
  };

  // The remove button shows without regard to the viewer's role, so the rule is applied here, on
  // the tap, and a refusal is explained below the list.
  const confirmRemoveMember = (member: Member) => {
    // Limited access and this phone's member are read again at this moment and not taken from the
    // last render.
    const refusal = removalRefusal(member, members, isLimitedAccess(), thisPhoneMember(members));
    if (refusal) {
      setError(refusal);
      return;
    }
    // The dialog blocks until it is answered. Cancelling returns before anything is changed.
    if (!window.confirm(removalQuestion(member.name, paidCount(member)))) return;
    // Clears the refusal of an earlier attempt, which would otherwise stay on screen after a
    // successful one.
    setError('');
    onRemoveMember(member.id);
  };

  // Both ways send the same text and differ only in the link. The SMS link is also built from the
  // browser's user agent, which the chat link does not need.
  const invite = (member: Member, via: 'sms' | 'chat') => {
    const text = familyInviteMessage(household, member);
    if (via === 'sms') {
      openOutside(memberSmsLink(member.phone, text, navigator.userAgent));
      // The notice says "opened" and not "sent", because nothing here learns whether the person
      // went on to send the message.
      showNotice(`SMS invite opened for ${member.name}`, 4000);
    } else {
      openOutside(memberChatLink(member.phone, text));
      showNotice(`WhatsApp invite opened for ${member.name}`, 4000);
    }
  };

  const copyCode = async () => {
    // When copying fails, the notice shows the code itself and stays for 6 seconds instead of 3,
    // so that it can be read and passed on by hand.
    if (await copyText(code)) showNotice(`Invite code ${code} copied to clipboard!`, 3000);
    else showNotice(`Could not copy. The family code is ${code}`, 6000);
  };

  // Checks the code and this phone's number locally, then asks the sync module to join, up to two
  // times. Success leads to a page reload, and a failure ends as a message in the join form.
  const joinFamilyByCode = async () => {
    const typed = joinCode.trim();
    if (!typed) {
      setJoinError('Please enter family code (e.g. FAM-R3WT9HZC)');
      return;
    }
    // The field turns input into capitals, so "bk-" typed in small letters is caught too. The
    // check comes before the request, so a book code is not sent as a family code.
    if (typed.startsWith('BK-')) {
      setJoinError('This is a Book Code. Ask the owner to share the book with you from My Books, or sign in on a new phone with it.');
      return;
    }
    const owner = loadDeviceOwner();
    // The session's number comes first here and the device owner's second, the reverse of
    // thisPhoneMember.
    const phone = loadSession().phone || owner?.phone || '';
    if (!phone) {
      setJoinError('Please verify your mobile number first.');
      return;
    }
    const joinName = owner?.name || 'Family Member';
    setJoining(true);
    setJoinError('');
    try {
      // The first attempt passes false, and the answer may be that this number already has another
      // diary. Only after the person accepts the warning, which names that diary and its entries,
      // is the join repeated with true. On a refusal no second request is made and the first
      // result goes through the success test below.
      let result = await joinFamily(typed, phone, joinName, false);
      if (result.code === 'has_other_diary' && window.confirm(existingDiaryJoinWarning(result.diaryName, result.entries))) {
        result = await joinFamily(typed, phone, joinName, true);
      }
      if (result.success) {
        showNotice(`Successfully linked to family ${result.household?.name || typed}!`, 4000);
        // The short delay lets the notice be seen before the page reloads, so the reload ends it
        // well before its 4 seconds. This timer is not tied to the sheet, and the reload still
        // happens if the sheet is closed meanwhile.
        setTimeout(() => deps().reloadPage(), 1200);
      } else {
        setJoinError(result.message || 'Invalid code. Could not join.');
      }
    } catch (failure) {
      // A thrown value that is not an Error, or one without a message, is shown as a plain network
      // error.
      setJoinError(failure instanceof Error && failure.message ? failure.message : 'Network error');
    } finally {
      // Runs after success, refusal and exception alike, so the Join button does not stay
      // disabled.
      setJoining(false);
    }
  };

  const inputClass = 'w-full rounded-xl border border-slate-200 px-3 py-2.5 text-sm focus:border-emerald-500 focus:outline-none';

  // The badge counts the whole list, guests included. In the guest view a phone number appears
  // only in the viewer's own row, other rows show just the relationship, and the invite buttons,
  // add form and code card are left out. The join form stays available to everyone.
  return (
    <BottomSheet
      title={
        <span className="flex items-center gap-2">
          Family Members
          <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-800">{`${members.length} `}
            <span>Connected</span>
          </span>
        </span>
      }
      subtitle="Invite household members via Mobile SMS to track expenses together"
      onClose={onClose}
      bodyClassName="space-y-3 px-5 pt-4 pb-2"
    >
      {notice ? (
        <p role="status" className="rounded-xl bg-emerald-700 px-3 py-2 text-sm font-semibold text-white">
          ✓ {notice}
        </p>
      ) : null}

      <ul className="space-y-2" aria-label="Members">
        {members.map((m) => (
          <MemberRow
            key={m.id}
            member={m}
            count={paidCount(m)}
            detail={guestView && m.id !== me?.id ? m.relationship : `${m.relationship} • ${m.phone}`}
            actions={!guestView}
            canRemove={members.length > 1}
            onInvite={(way) => invite(m, way)}
            onRemove={() => confirmRemoveMember(m)}
          />
        ))}
      </ul>

      {error && !formOpen ? (
        <p role="alert" className="text-sm font-medium text-rose-600">
          {error}
        </p>
      ) : null}

      {guestView ? null : formOpen ? (
        <form
          className="space-y-3 rounded-2xl border border-emerald-200 bg-emerald-50/50 p-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            event.preventDefault();
            submitNewMember();
          }}
        >
          <div className="flex items-center justify-between">
            <p className="font-bold text-slate-900">New Family Member Details</p>
            <button type="button" onClick={() => setFormOpen(false)} className="text-sm font-semibold text-slate-500">
              Cancel
            </button>
          </div>
          {error ? (
            <p role="alert" className="text-sm font-medium text-rose-600">
              {error}
            </p>
          ) : null}
          <label className="block text-xs font-semibold text-slate-600">
            Full Name *
            <input value={name} onChange={(e) => setName(e.target.value)} placeholder="e.g. Dalvek (Dad) or Ilvana" className={`mt-1 ${inputClass}`} />
          </label>
          <label className="block text-xs font-semibold text-slate-600">
            Mobile Phone Number *<span className="ml-1 font-normal text-slate-500">For SMS invite & Login</span>
            <span className="mt-1 flex items-center gap-2">
              <span className="rounded-xl border border-slate-200 bg-white px-2 py-2.5 text-sm" aria-hidden="true">
                🇮🇳 +91
              </span>
              <input
                inputMode="numeric"
                autoComplete="tel-national"
                value={number}
                onChange={(e) => setNumber(typedNumber(e.target.value))}
                placeholder="98765 43210"
                className={inputClass}
              />
            </span>
          </label>
          <label className="block text-xs font-semibold text-slate-600">
            Relationship in House
            <select value={relationship} onChange={(e) => setRelationship(e.target.value)} className={`mt-1 ${inputClass} bg-white`}>
              {memberRelationships.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
          <fieldset>
            <legend className="text-xs font-semibold text-slate-600">Select Avatar</legend>
            <div className="mt-1 flex flex-wrap gap-1.5">
              {memberAvatarEmojis.map((emoji) => (
                <button
                  key={emoji}
                  type="button"
                  aria-pressed={avatar === emoji}
                  onClick={() => setAvatar(emoji)}
                  className={`flex h-9 w-9 items-center justify-center rounded-xl border-2 bg-white text-xl ${avatar === emoji ? 'border-emerald-700' : 'border-transparent'}`}
                >
                  {emoji}
                </button>
              ))}
            </div>
          </fieldset>
          <button type="submit" className="w-full rounded-2xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white">
            Save & Add Member
          </button>
        </form>
      ) : (
        <button type="button" onClick={() => setFormOpen(true)} className="w-full rounded-2xl border-2 border-dashed border-emerald-300 px-4 py-3 text-sm font-bold text-emerald-700">
          + Add Family Member via Mobile Number
        </button>
      )}

      {guestView ? null : <InviteCodeCard code={code} onCopy={() => void copyCode()} />}

      {joinOpen ? (
        <form
          className="space-y-2 rounded-2xl border border-slate-200 p-4"
          onSubmit={(event) => {
            // Stops the browser's own submit, as in the add form. The join runs on without being
            // awaited and handles its own failures. While it runs, the disabled submit button also
            // keeps the Enter key from submitting again.
            event.preventDefault();
            void joinFamilyByCode();
          }}
        >
          <div className="flex items-center justify-between">
            <p className="font-bold text-slate-900">Enter Family Invite Code</p>
            <button type="button" onClick={() => setJoinOpen(false)} className="text-sm font-semibold text-slate-500">
              Cancel
            </button>
          </div>
          {joinError ? (
            <p role="alert" className="text-sm font-medium text-rose-600">
              {joinError}
            </p>
          ) : null}
          <input
            aria-label="Family code"
            value={joinCode}
            onChange={(e) => {
              // The capitals are stored and not just displayed. The CSS class "uppercase" changes
              // only the look, while the prefix test and the request use this value.
              setJoinCode(e.target.value.toUpperCase());
              // The message concerned the previous code, so the first change to the field removes
              // it.
              setJoinError('');
            }}
            placeholder="e.g. FAM-R3WT9HZC"
            className={`${inputClass} font-mono uppercase`}
          />
          <button type="submit" disabled={joining} className="w-full rounded-2xl bg-slate-900 px-4 py-3 text-sm font-bold text-white disabled:opacity-60">
            {joining ? 'Joining...' : 'Join'}
          </button>
        </form>
      ) : (
        <button type="button" onClick={() => setJoinOpen(true)} className="w-full rounded-2xl border border-slate-200 px-4 py-3 text-sm font-semibold text-slate-700">
          Join Another Family with Code (फैमिली कोड से जुड़ें)
        </button>
      )}
    </BottomSheet>
  );
}

/**
 * The row makes no decisions of its own about access. The sheet works out what may be shown and
 * passes finished text and flags.
 */
interface MemberRowProps {
  member: Member;
  /** How many expenses name this member as payer. */
  count: number;
  /** The relationship, with the phone where this viewer may see it. */
  detail: string;
  /** The invite and remove buttons show. */
  actions: boolean;
  /**
   * False only when the list has a single member. It does not reflect the owner rule, so a tap can
   * still end in a refusal with its reason.
   */
  canRemove: boolean;
  /**
   * The sheet has already bound the member, so the row reports only which way was chosen.
   */
  onInvite: (way: 'sms' | 'chat') => void;
  onRemove: () => void;
}

/** One member: avatar, name with its badges, relationship and phone, and the invite and remove buttons. */
function MemberRow({ member, count, detail, actions, canRemove, onInvite, onRemove }: MemberRowProps) {
  // A member without a colour gets the same green that new members receive, used solid for the
  // border and with alpha digits 15 for the background. The expense line is left out at 0, and 1
  // takes the singular: "1 expense recorded".
  return (
    <li className="rounded-2xl border border-slate-200 p-3" data-testid="member-row">
      <div className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl text-2xl"
          style={{ backgroundColor: `${member.avatarColor || '#059669'}15`, border: `2px solid ${member.avatarColor || '#059669'}` }}
        >
          {member.avatarEmoji}
        </span>
        <div className="min-w-0 flex-1">
          <p className="flex items-center gap-2">
            <span translate="no" className="truncate font-bold text-slate-900">
              {member.name}
            </span>
            {member.role === 'admin' ? <span className="rounded bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold text-amber-800">Admin</span> : null}
            {isGuest(member) ? <span className="rounded bg-slate-100 px-1.5 py-0.5 text-[10px] font-bold text-slate-600">Guest</span> : null}
          </p>
          <p className="flex items-center gap-1 text-xs text-slate-500">
            <Phone className="h-3 w-3" aria-hidden="true" />
            <span translate="no">{detail}</span>
          </p>
          {count > 0 ? (
            <p className="text-xs text-emerald-700">
              {count} {count === 1 ? 'expense' : 'expenses'} recorded
            </p>
          ) : null}
        </div>
      </div>
      {actions ? <div className="mt-2 flex gap-2">
        <button type="button" title="Send SMS Invite with App Link" onClick={() => onInvite('sms')} className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-sky-50 px-2 py-2 text-xs font-bold text-sky-800">
          <MessageSquare className="h-4 w-4" aria-hidden="true" />
          <span className="max-[330px]:sr-only">SMS</span>
        </button>
        <button type="button" title="Invite via WhatsApp" onClick={() => onInvite('chat')} className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-green-50 px-2 py-2 text-xs font-bold text-green-800">
          <MessageCircle className="h-4 w-4" aria-hidden="true" />
          <span className="max-[330px]:sr-only">WhatsApp</span>
        </button>
        {canRemove ? (
          <button type="button" title="Remove member" aria-label="Remove member" onClick={onRemove} className="rounded-xl bg-rose-50 px-3 py-2 text-rose-700">
            <Trash2 className="h-4 w-4" aria-hidden="true" />
          </button>
        ) : null}
      </div> : null}
    </li>
  );
}

/** The family code, with its copy button. */
function InviteCodeCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  // An empty code shows a sentence in place of the code and drops the copy button, so onCopy
  // cannot be called with nothing to copy.
  return (
    <section className="rounded-2xl bg-slate-900 p-4 text-white" aria-label="Family Invite Code">
      <p className="text-xs font-semibold text-slate-300">Family Invite Code</p>
      {code ? (
        <p translate="no" className="mt-1 font-mono text-2xl font-extrabold tracking-wider">
          {code}
        </p>
      ) : (
        <p className="mt-1 text-sm text-slate-300">No family code yet.</p>
      )}
      {code ? (
        <button type="button" onClick={onCopy} className="mt-2 flex items-center gap-1 rounded-xl bg-white/15 px-3 py-1.5 text-xs font-bold">
          <Copy className="h-3.5 w-3.5" aria-hidden="true" />
          Copy Code
        </button>
      ) : null}
      <p className="mt-2 text-xs text-slate-300">Any family member with iPhone or Android can enter this code to join your household ledger.</p>
</section>
  );
}
