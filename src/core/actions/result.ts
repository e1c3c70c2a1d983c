// What a write action answers: the written record, or why nothing was written. The
// screen picks the words for a failure from its kind; the core names no text.

/** Why a write did not happen. */
export type Failure =
  /** The phone's store refused the write; nothing of it was kept. */
  | 'notSaved'
  /** The record is no longer there (another phone deleted it). */
  | 'gone'
  /** The last member of a family cannot be removed. */
  | 'lastMember';

export type Result<T, F extends Failure = 'notSaved'> = { ok: true; value: T } | { ok: false; failure: F };

export const done = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
export const failed = <F extends Failure>(failure: F): { ok: false; failure: F } => ({ ok: false, failure });
