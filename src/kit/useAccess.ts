// Who is using this phone and which books they may see, derived once per change of the
// records behind it and shared by every screen that asks.

import { bookMembers, canSeeBook, isGuest } from '../core/bookAccess';
import type { Book, BookAccessMap, LedgerMode, Member } from '../core/records';
import { loadDeviceOwner, normalizePhone } from '../core/store';
import { lastOf, useActiveMember, useDiary } from './useDiary';

export interface Access {
  /** This phone's last ten digits: the sign-in's, else the device owner's, else the first member's. */
  phone: string;
  guest: boolean;
  officeVisible: boolean;
  /** The member whose phone this is, else the active member. */
  signedInMember: Member | null;
  /** The open book's members (its access list, else everyone). */
  bookMembers: Member[];
  books: Book[];
  bookAccess: BookAccessMap;
}

const signedInPhoneOf = lastOf((sessionPhone: string, members: readonly Member[]) => {
  const fromSession = normalizePhone(sessionPhone);
  if (fromSession) return fromSession;
  const owner = normalizePhone(loadDeviceOwner()?.phone ?? '');
  if (owner) return owner;
  return normalizePhone(members[0]?.phone ?? '');
});

// Only a full ten-digit phone names this phone's member; members without a phone are nobody's.
const phoneMemberOf = lastOf((members: readonly Member[], phone: string) =>
  phone.length === 10 ? (members.find((m) => normalizePhone(m.phone) === phone) ?? null) : null,
);

const bookMembersOf = lastOf((access: BookAccessMap, mode: LedgerMode, members: Member[]) => {
  const list = bookMembers(access, mode, members);
  return list.length ? list : members;
});

const accessOf = lastOf(
  (phone: string, phoneMember: Member | null, active: Member | null, bookList: Member[], books: Book[], bookAccess: BookAccessMap): Access => {
    const guest = isGuest(phoneMember);
    return {
      phone,
      guest,
      officeVisible: canSeeBook(bookAccess, 'office', phone, guest),
      signedInMember: phoneMember ?? active,
      bookMembers: bookList,
      books,
      bookAccess,
    };
  },
);

/** This phone's user and what they may see. */
export function useAccess(): Access {
  const members = useDiary('members');
  const session = useDiary('session');
  const mode = useDiary('mode');
  const books = useDiary('books');
  const bookAccess = useDiary('bookAccess');
  const active = useActiveMember();
  const phone = signedInPhoneOf(session.phone, members);
  const phoneMember = phoneMemberOf(members, phone);
  return accessOf(phone, phoneMember, active, bookMembersOf(bookAccess, mode, members), books, bookAccess);
}
