// The household the diary screens' tests share: the Patels on 15 December 2026 (India).
import type { Household, Member } from '../../core/records';

/**
 * The offset is spelled out, so this is the same instant (04:30 UTC) whatever time zone the tests
 * run in.
 */
export const NOW = Date.parse('2026-12-15T10:00:00+05:30');

export const household: Household = {
  id: 'house_1',
  name: 'Patel Home',
  currency: '₹',
  monthlyBudget: 10000,
  inviteCode: 'FAM-ABCDEFGH',
  createdAt: '2026-01-01',
};

export const asha: Member = {
  id: 'mem_a',
  name: 'Asha Patel',
  phone: '+91 98765 43210',
  relationship: 'Self',
  role: 'admin',
  avatarEmoji: '👩',
  avatarColor: '#10b981',
  joinedAt: '2026-01-01',
};

/**
 * Spread from asha, so both share relationship 'Self', avatarColor and joinedAt; changing those
 * there changes them here.
 */
export const ravi: Member = { ...asha, id: 'mem_r', name: 'Ravi Patel', phone: '+91 91234 56789', avatarEmoji: '👨', role: 'member' };
