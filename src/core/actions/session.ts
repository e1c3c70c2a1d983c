// Taking a new or restored diary into the store, signing this phone out, and the fold of
// duplicate members at start.

import type { Household, Member } from '../records';
import { deps } from '../platform';
import { loadMembers, loadSession, mergeDuplicateMembers, saveActiveMemberId, saveDeviceOwner, saveHousehold, saveMembers, saveSession, type FoldOutcome } from '../store';
import { signOutDevice } from '../deviceSession';
import { trackActivity } from '../api';
import { loadSync } from '../syncEngine';
import { done, failed, type Result } from './result';

/**
 * Takes a new or restored diary into the store; answers the member list. The session
 * and device owner go first, so the first upload the saves start already names this
 * phone's number.
 */
export function completeOnboarding(household: Household, member: Member): Result<Member[]> {
  let saved = saveSession({ isLoggedIn: true, phone: member.phone, memberId: member.id });
  saveDeviceOwner(member.phone, member.name);
  saveActiveMemberId(member.id);
  const stored = loadMembers();
  const members = stored.some((m) => m.id === member.id) ? stored : [member];
  saved = saveHousehold(household) && saved;
  saved = saveMembers(members) && saved;
  return saved ? done(members) : failed('notSaved');
}

/**
 * Signs this phone out after one last upload. When that upload did not go through,
 * `signOutAnyway` is asked first (the screen asks the user). Answers whether the phone
 * was signed out.
 */
export async function signOut(signOutAnyway: () => boolean, unregisterPush: () => Promise<unknown> = async () => {}): Promise<boolean> {
  const phone = loadSession().phone;
  if (phone) void trackActivity(phone, 'logout', 'Signed out');
  const flushed = await (await loadSync()).flushBeforeSignOut();
  if (!flushed && !signOutAnyway()) return false;
  await unregisterPush().catch(() => {});
  signOutDevice();
  return true;
}

let startFold: { kv: unknown; outcome: FoldOutcome } | null = null;

/**
 * Folds members that share a phone, once per start: start-up calls it before the first
 * screen reads the diary, and the root screen asks it again only to hear the outcome.
 */
export function foldMembersAtStart(): FoldOutcome {
  const kv = deps().kv;
  if (startFold?.kv !== kv) startFold = { kv, outcome: mergeDuplicateMembers() };
  return startFold.outcome;
}
