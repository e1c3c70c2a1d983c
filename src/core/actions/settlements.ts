// Settling up between members, and taking a settlement back.

import { clockTime, toYmd } from '../dates';
import { now, randomTail } from '../platform';
import type { Settlement } from '../records';
import { addDeletedId, loadSettlements, saveSettlements, writeTogether } from '../store';
import { done, failed, type Result } from './result';

export const newSettlementId = (): string => `stl_${now()}_${randomTail(4)}`;

export interface SettleUpPayment {
  fromMemberId: string;
  fromName: string;
  toMemberId: string;
  toName: string;
  amount: number;
}

export function recordSettlement(payment: SettleUpPayment, openDiary: string): Result<Settlement> {
  const at = now();
  const record: Settlement = {
    id: newSettlementId(),
    fromMemberId: payment.fromMemberId,
    fromName: payment.fromName,
    toMemberId: payment.toMemberId,
    toName: payment.toName,
    amount: payment.amount,
    date: toYmd(at),
    time: clockTime(at),
    createdAt: at,
    ledgerMode: openDiary,
  };
  return saveSettlements([record, ...loadSettlements()]) ? done(record) : failed('notSaved');
}

/** Removes a settlement and tombstones it, in one write: when the list is refused the tombstone goes too. */
export function deleteSettlement(id: string): Result<null> {
  const rest = loadSettlements().filter((s) => s.id !== id);
  return writeTogether(() => addDeletedId(id) && saveSettlements(rest)) ? done(null) : failed('notSaved');
}
