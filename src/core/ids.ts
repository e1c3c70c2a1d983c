// Ids of the household's tool records. Two phones of one household may add a rule, a bill
// or a category in the same millisecond, so the time is followed by a random tail.

import { now, randomTail } from './platform';

export function newToolItemId(prefix: 'rr_' | 'bill_' | 'cat_' | 'up_' | 'ue_', tail = 4): string {
  return `${prefix}${now().toString(36)}_${randomTail(tail)}`;
}
