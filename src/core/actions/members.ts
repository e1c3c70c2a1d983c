// The family's members: adding one (announced to the server with the family code) and
// removing one.

import { registerOrLogin } from '../api';
import { toYmd } from '../dates';
import { now } from '../platform';
import type { Household, Member } from '../records';
import { addDeletedId, loadMembers, saveMembers, writeTogether } from '../store';
import { done, failed, type Result } from './result';

export type NewMember = Omit<Member, 'id' | 'joinedAt'>;

export const newMemberId = (): string => `mem_${now()}`;

export function addMember(member: NewMember): Result<Member> {
  const record: Member = { ...member, id: newMemberId(), joinedAt: toYmd(now()) };
  return saveMembers([...loadMembers(), record]) ? done(record) : failed('notSaved');
}

/** Adds a member from the members sheet and announces it to the server with the family code. */
export function addFamilyMember(member: NewMember, household: Household): Result<Member> {
  const outcome = addMember(member);
  if (outcome.ok) void registerOrLogin(outcome.value.phone, outcome.value.name, household.name, household.inviteCode);
  return outcome;
}

/**
 * Removes a member and tombstones it, in one write; answers the members left. The last
 * member is never removed, and a member already gone changes nothing.
 */
export function removeMember(id: string): Result<Member[], 'notSaved' | 'gone' | 'lastMember'> {
  const list = loadMembers();
  if (!list.some((m) => m.id === id)) return failed('gone');
  if (list.length <= 1) return failed('lastMember');
  const rest = list.filter((m) => m.id !== id);
  return writeTogether(() => addDeletedId(id) && saveMembers(rest)) ? done(rest) : failed('notSaved');
}
