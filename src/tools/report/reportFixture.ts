// A small household for the report's tests: records made with only the fields that matter.
import type { Expense, Household, Member, Settlement } from '../../core/records';

export const household: Household = { id: 'house_1', name: 'My Home', currency: '₹', monthlyBudget: 0, inviteCode: 'FAM-AAAA1111', createdAt: '2026-01-01' };

export function member(id: string, name: string, joinedAt = ''): Member {
  return { id, name, phone: '', relationship: '', role: 'member', avatarEmoji: '', avatarColor: '', joinedAt };
}

/**
 * Shared by the entry and settlement makers, so ids and createdAt keep rising in call order across
 * both. Two entries of the same day therefore sort in the order they were made.
 */
let seq = 0;
/**
 * The given fields are spread last and so win over the defaults. Without a paidByName, the payer's
 * id stands in as the name, as with "mem_r".
 */
export function entry(fields: Partial<Expense> & Pick<Expense, 'amount' | 'paidById' | 'date'>): Expense {
  seq += 1;
  return {
    id: `exp_${seq}`,
    title: `Item ${seq}`,
    paidByName: fields.paidById,
    category: 'dairy',
    time: '',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: seq,
    ...fields,
  };
}

export function settlement(fromMemberId: string, toMemberId: string, amount: number, date: string): Settlement {
  seq += 1;
  return { id: `stl_${seq}`, fromMemberId, fromName: fromMemberId, toMemberId, toName: toMemberId, amount, date, time: '', createdAt: seq, ledgerMode: 'home' };
}
