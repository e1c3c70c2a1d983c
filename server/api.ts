// Every /api call the app makes, answered as the app reads the answers.
//
// Who may do what: a phone proves its number once by an SMS code (verify-phone) or,
// failing that, by its family code, its sign-up name or a book code; each proof
// yields a device token for that phone, stored here only as a SHA-256 hash. Every
// call that names a phone checks the token sent in X-Device-Token. Tokens earned
// without SMS are "limited": the private books that only this number opens stay
// hidden until the number is proved by SMS.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { Repository, TokenRow } from './db';
import type { ConfigControl } from './config';
import {
  accessMap,
  bookWithCode,
  digitsOf,
  emptyDiary,
  isGuestIn,
  limitUpload,
  membersWithPhone,
  mergeUpload,
  newFamilyCode,
  newMember,
  parseUpload,
  memberChangesOf,
  removedPhones,
  sightOf,
  viewFor,
  wellFormedFamilyCode,
  type StoredDiary,
  type Viewer,
} from './diary';
import { readJson, sendJson } from './http';
import { UnstorableDiary } from './db';
import { bookJoinScope, guessRules, needsProof, tokenRules, writeLimiter, type GuessKind, type TokenGrant } from './signIn';
import type { Member } from '../src/core/records';
import { isObject, tenDigits } from '../src/core/recordRules';
import { clampStamps } from '../src/core/stamps';

/** What the identity service vouches for in an ID token. */
export interface VerifiedIdToken {
  phone_number?: string;
}

export type IdTokenVerifier = (idToken: string) => Promise<VerifiedIdToken>;

export interface ApiDeps {
  repo: Repository;
  config: ConfigControl;
  verifyIdToken: IdTokenVerifier;
  now(): number;
  /** The owner's switches: the sign-up name as proof, and strict mode (SMS proof only). */
  signInRules?: () => { easyRecovery: boolean; requireOtp: boolean };
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

type Raw = Record<string, unknown>;

const text = {
  badPhone: 'Please enter a valid 10-digit mobile number',
  suspended: 'This account has been suspended.',
  tokenRequired: 'Please confirm your number to keep this phone backed up.',
  otpRequired: 'Please confirm your number by SMS to continue.',
  noBackup: 'No cloud backup found for this mobile number',
  removed: 'The family owner removed you from that diary.',
  needsCode: 'This number already has a diary. Enter your family code, or your name as you signed up, to open it on this phone.',
  wrongCode: 'That family code does not match this number. Please check it with the family owner.',
  wrongName: 'That name does not match this number. Please check it or use your family code.',
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
  tooManyTries: 'Too many tries. Please wait a few minutes and try again.',
  tooManyWrites: 'Too many requests. Please wait a few minutes and try again.',
  badFamilyCode: 'Invalid family code. Please check with family owner.',
  badBookCode: 'Invalid book code. Please check it with the person who shared it.',
  hasOtherDiary: 'This number already has its own diary.',
  proveBeforeSwitch: 'This number already has its own diary. Please confirm your number by SMS first, then join.',
  verifyFailed: 'Could not verify this number. Please try again.',
  otherNumber: 'This code was sent to a different number. Please check the number and try again.',
  missingIdToken: 'The SMS confirmation is missing. Please try again.',
  noDiary: 'This number has no diary yet.',
  guestRotate: 'Only family members can change the family code.',
  noAccount: 'No account found for this number.',
  noMessage: 'Please write a message.',
  longMessage: 'The message is too long.',
  badBackup: 'The backup could not be read.',
  unstorable: 'The backup could not be stored: some of its records are nested too deeply or cannot be saved.',
};


const cleanText = (value: unknown, max: number): string => (typeof value === 'string' ? value.trim().slice(0, max) : '');
const upperCode = (value: unknown): string => (typeof value === 'string' ? value.trim().toUpperCase() : '');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

const ok = (body: Raw = {}): Reply => ({ status: 200, body: { success: true, ...body } });
const refuse = (status: number, body: Raw): Reply => ({ status, body: { success: false, ...body } });

export function apiHandler(deps: ApiDeps) {
  const { repo, config } = deps;

  const anonymousWrite = writeLimiter(deps.now);

  const suspended = (phone: string) => config.get().blockedPhones.includes(phone) || repo.account(phone)?.suspended === 1;

  /** The stored token row when the header holds this phone's live device token. */
  const deviceAuth = (phone: string, header: string): TokenRow | null => {
    if (header === '') return null;
    const row = repo.token(hashToken(header));
    if (!row || row.phone !== phone) return null;
    const now = deps.now();
    const lastUse = Math.max(row.last_used_at, row.created_at);
    if (now - lastUse > tokenRules.idleMs) {
      repo.deleteToken(row.hash);
      return null;
    }
    // Last use decides which tokens a new one revokes, so every use is written down.
    if (now > row.last_used_at) repo.touchToken(row.hash, now);
    return row;
  };

  const grantedOf = (row: TokenRow): string[] => {
    try {
      const list = JSON.parse(row.granted_books) as unknown;
      return Array.isArray(list) ? list.filter((b): b is string => typeof b === 'string') : [];
    } catch {
      return [];
    }
  };

  const viewerOf = (row: TokenRow): Viewer => ({
    phone: row.phone,
    verified: row.verified === 1,
    granted: new Set(grantedOf(row)),
    bookOnly: row.scope === 'book',
    memberId: repo.account(row.phone)?.member_id ?? null,
  });

  /** A fresh device token: 32 random bytes as hex, kept here only as its hash. */
  const issueToken = (phone: string, grant: TokenGrant, granted: string[] = []): { token: string; row: TokenRow } => {
    const token = randomBytes(32).toString('hex');
    repo.insertToken(hashToken(token), phone, grant.proved, granted, deps.now(), grant.scope, tokenRules.perNumber);
    return { token, row: repo.token(hashToken(token)) as TokenRow };
  };
  const limited: TokenGrant = { proved: false, scope: 'family' };

  /** Too many wrong guesses of this kind for this number, or of any kind from this address. */
  const tooMany = (phone: string, kind: GuessKind, addr: string) => {
    const now = deps.now();
    const window = kind === 'name' ? guessRules.nameWindowMs : guessRules.windowMs;
    if (repo.failuresSince(phone, kind, now - window) >= guessRules.perNumber[kind]) return true;
    return addr !== '' && repo.guessesFromAddress(addr, now - guessRules.windowMs) >= guessRules.perAddress;
  };

  /** Too many failed SMS proofs for this number from this address, or from this address at all. */
  const tooManyProofs = (phone: string, addr: string) => {
    const since = deps.now() - guessRules.windowMs;
    repo.failuresSince(phone, 'verify', since); // prunes old rows
    return repo.failuresFromSince(phone, 'verify', addr, since) >= guessRules.verifyPerNumber || repo.verifyFailuresFromAddress(addr, since) >= guessRules.verifyPerAddress;
  };

  /** Whether everyone together has guessed wrong so often that guesses now wait a moment. */
  const busyGuessing = () => repo.guessesOverall(deps.now() - guessRules.windowMs) >= guessRules.overall;

  const uniqueFamilyCode = (): string => {
    for (;;) {
      const code = newFamilyCode();
      if (!repo.codeTaken(code)) return code;
    }
  };

  /** Households whose member list holds this number, most recently changed first. */
  const householdsListing = (phone: string): number[] =>
    repo.householdsWithPhone(phone).filter((id) => {
      const record = repo.household(id);
      return !!record && membersWithPhone(record.diary, phone).length > 0;
    });

  /** Points the account at its household (and its member there); a switch remembers the diary it left. */
  const link = (phone: string, householdId: number, diary: StoredDiary) => {
    const account = repo.account(phone);
    const previous = account?.household_id ?? null;
    // The account keeps its own record while that still carries its number, so a
    // record another phone adds with this number never takes its place (or its rights).
    const me = membersWithPhone(diary, phone);
    const kept = account?.household_id === householdId ? me.find((m) => m.id === account.member_id) : undefined;
    const member = kept ?? me.find((m) => m.role !== 'guest') ?? me[0];
    repo.updateAccount(phone, {
      household_id: householdId,
      member_id: member?.id ?? null,
      removed_from: null,
      moved_from: previous !== null && previous !== householdId ? previous : (account?.moved_from ?? null),
    });
  };

  // Strict mode closes the name and older-install shortcuts; the family code still works.
  const rules = () => deps.signInRules?.() ?? { easyRecovery: true, requireOtp: false };
  const nameAllowed = () => rules().easyRecovery && !rules().requireOtp;

  const canUseName = (phone: string, householdIds: number[]) =>
    nameAllowed() &&
    repo.failuresSince(phone, 'name', deps.now() - guessRules.nameWindowMs) < guessRules.perNumber.name &&
    householdIds.some((id) => {
      const record = repo.household(id);
      return !!record && membersWithPhone(record.diary, phone).some((m) => typeof m.name === 'string' && m.name.trim() !== '');
    });

  const candidateHouseholds = (phone: string): number[] => {
    const account = repo.account(phone);
    if (account?.household_id != null) return [account.household_id];
    return householdsListing(phone);
  };

  /** The household that this family code (or else this sign-up name) opens for this number, or null. */
  const proveByCodeOrName = (phone: string, code: string, name: string): { id: number; by: GuessKind } | null => {
    const candidates = candidateHouseholds(phone);
    if (code !== '') {
      const id = repo.householdByCurrentCode(code);
      if (id !== null && candidates.includes(id)) return { id, by: 'restore' };
    }
    if (name !== '') {
      const wanted = name.toLowerCase();
      for (const id of candidates) {
        const record = repo.household(id);
        if (record && membersWithPhone(record.diary, phone).some((m) => String(m.name ?? '').trim().toLowerCase() === wanted)) return { id, by: 'name' };
      }
    }
    return null;
  };

  // -------------------------------------------------------------------------

  async function verifyPhone(body: Raw, header: string, addr = ''): Promise<Reply> {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    const idToken = typeof body.idToken === 'string' ? body.idToken.trim() : '';
    if (idToken === '') return refuse(400, { error: text.missingIdToken });
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    if (tooManyProofs(phone, addr)) return refuse(429, { error: text.tooManyTries });
    let proved: VerifiedIdToken;
    try {
      proved = await deps.verifyIdToken(idToken);
    } catch {
      repo.recordFailure(phone, 'verify', deps.now(), addr);
      return refuse(401, { error: text.verifyFailed });
    }
    if (typeof proved.phone_number !== 'string' || digitsOf(proved.phone_number) !== phone) {
      repo.recordFailure(phone, 'verify', deps.now(), addr);
      return refuse(403, { error: text.otherNumber });
    }
    return repo.transaction(() => {
      repo.ensureAccount(phone, deps.now());
      // This phone's older token (if it sent one) gives way to the proved one.
      const old = deviceAuth(phone, header);
      const granted = old ? grantedOf(old) : [];
      if (old) repo.deleteToken(old.hash);
      const { token } = issueToken(phone, { proved: true, scope: 'family' }, granted);
      repo.updateAccount(phone, { legacy: 0 });
      repo.clearFailures(phone, 'verify');
      const account = repo.account(phone);
      const hasDiary = account?.household_id != null || householdsListing(phone).length > 0;
      return ok({ token, hasDiary });
    });
  }

  function restore(body: Raw, header: string, addr = ''): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { found: false, error: text.badPhone });
    if (suspended(phone)) return refuse(403, { found: false, blocked: true, error: text.suspended });
    const code = upperCode(body.inviteCode);
    const name = cleanText(body.name, 80);
    const localCode = upperCode(body.localCode);

    return repo.transaction((): Reply => {
      let auth = deviceAuth(phone, header);
      let issued = '';
      if (!auth) {
        const account = repo.account(phone);
        if (account && account.legacy === 1 && account.household_id !== null && !rules().requireOtp) {
          // An account from before device tokens gets one once, limited until the number is proved.
          const fresh = issueToken(phone, limited);
          repo.updateAccount(phone, { legacy: 0 });
          issued = fresh.token;
          auth = fresh.row;
        } else if (code !== '' || name !== '') {
          // Each way in has its own count: a family code's, and the sign-up name's (a day's).
          const byCode = code !== '' && !tooMany(phone, 'restore', addr);
          const byName = name !== '' && nameAllowed() && !tooMany(phone, 'name', addr);
          if (!byCode && !byName && (code !== '' || nameAllowed())) return refuse(429, { found: false, error: text.tooManyAttempts });
          const proved = proveByCodeOrName(phone, byCode ? code : '', byName ? name : '');
          if (proved === null) {
            if (byCode) repo.recordFailure(phone, 'restore', deps.now(), addr);
            if (byName) repo.recordFailure(phone, 'name', deps.now(), addr);
            return refuse(403, { found: false, canUseName: canUseName(phone, candidateHouseholds(phone)), error: code !== '' ? text.wrongCode : text.wrongName });
          }
          const householdId = proved.id;
          repo.clearFailures(phone, proved.by);
          repo.ensureAccount(phone, deps.now(), name);
          link(phone, householdId, (repo.household(householdId) as { diary: StoredDiary }).diary);
          const fresh = issueToken(phone, limited);
          issued = fresh.token;
          auth = fresh.row;
        } else {
          const candidates = candidateHouseholds(phone);
          if (candidates.length > 0) {
            return refuse(403, { found: false, code: 'otp_required', canUseName: canUseName(phone, candidates), error: text.needsCode });
          }
          return ok({ found: false, message: text.noBackup });
        }
      }

      const tokenField = issued ? { token: issued } : {};
      let account = repo.ensureAccount(phone, deps.now());
      if (account.household_id === null && auth.verified === 1) {
        // A number the family added by hand finds their diary once it is proved.
        const listed = householdsListing(phone)[0];
        if (listed !== undefined) {
          link(phone, listed, (repo.household(listed) as { diary: StoredDiary }).diary);
          account = repo.account(phone) ?? account;
        }
      }
      if (account.household_id === null) {
        const removed = account.removed_from !== null && (localCode === '' || repo.codeBelongsTo(localCode, account.removed_from));
        return ok(removed ? { found: false, removed: true, message: text.removed, ...tokenField } : { found: false, message: text.noBackup, ...tokenField });
      }
      const record = repo.household(account.household_id);
      if (!record) return ok({ found: false, message: text.noBackup, ...tokenField });
      const flags: Raw = {};
      if (localCode !== '' && !repo.codeBelongsTo(localCode, record.id)) {
        if (account.moved_from !== null && repo.codeBelongsTo(localCode, account.moved_from)) flags.diaryMovedFrom = localCode;
        else flags.diaryMismatch = true;
      }
      if (auth.mismatch === 1) {
        if (!flags.diaryMovedFrom) flags.diaryMismatch = true;
        repo.setMismatch(auth.hash, false);
      }
      return ok({ found: true, ...tokenField, ...viewFor(record.diary, viewerOf(auth)), ...flags });
    });
  }

  function backup(body: Raw, header: string): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    if (header === '') return refuse(403, { code: 'token_required', error: text.tokenRequired });
    const auth = deviceAuth(phone, header);
    if (!auth) return refuse(403, { code: 'otp_required', error: text.otpRequired });
    // Stamps from the future are clamped first; what is left of the wrong shape is dropped.
    const parsed = parseUpload(clampStamps(body, deps.now()));
    if (!parsed.ok) return refuse(400, { error: parsed.error || text.badBackup });
    try {
      const reply = storeUpload(phone, parsed.diary, auth);
      // The phone learns how many of its records were of no shape the service keeps.
      if (reply.status === 200 && parsed.dropped > 0) reply.body.dropped = parsed.dropped;
      return reply;
    } catch (err) {
      if (err instanceof UnstorableDiary) return refuse(400, { error: text.unstorable });
      throw err;
    }
  }

  // Reading, merging and writing happen in one synchronous transaction, so
  // overlapping uploads are applied one after the other and none is lost.
  function storeUpload(phone: string, upload: StoredDiary, auth: TokenRow): Reply {
    const code = upload.household.inviteCode;
    const now = deps.now();
    return repo.transaction((): Reply => {
      const account = repo.ensureAccount(phone, now);
      const leftBehind = (id: number | null) => id !== null && code !== '' && repo.codeBelongsTo(code, id);
      let householdId = account.household_id;
      if (householdId !== null) {
        const current = repo.household(householdId);
        const same = code !== '' ? repo.codeBelongsTo(code, householdId) : current?.diary.household.id === upload.household.id;
        if (!same) {
          if (leftBehind(account.moved_from) || leftBehind(account.removed_from)) return refuse(409, { code: 'diary_moved' });
          // The next download of this phone is told to switch to its number's diary.
          repo.setMismatch(auth.hash, true);
          return refuse(409, { code: 'diary_mismatch' });
        }
      } else {
        if (leftBehind(account.removed_from)) return refuse(409, { code: 'diary_moved' });
        const existing = code !== '' ? repo.householdByAnyCode(code) : null;
        const existingDiary = existing !== null ? repo.household(existing)?.diary : undefined;
        if (existing !== null && existingDiary && membersWithPhone(existingDiary, phone).length > 0) {
          householdId = existing;
        } else {
          // A diary the service has not seen: it becomes a household of its own. A code
          // that another household already uses is never shared; the phone gets a new one.
          const fresh = wellFormedFamilyCode(code) && !repo.codeTaken(code) ? code : uniqueFamilyCode();
          householdId = repo.createHousehold(emptyDiary({ ...upload.household, inviteCode: fresh }), now);
        }
      }

      const record = repo.household(householdId);
      if (!record) return refuse(409, { code: 'diary_mismatch' });
      const viewer = viewerOf(auth);
      const merged = mergeUpload(record.diary, limitUpload(upload, record.diary, viewer));
      // The client reads `limited`: some of what it sent was not applied to the members.
      const limitedFlag = !sightOf(record.diary, viewer).guest && memberChangesOf(upload, record.diary, viewer).refused ? { limited: true } : {};
      const gone = removedPhones(record.diary, merged);
      if (gone.length > 0) {
        // A removed member loses access at once: the family code changes and their
        // phones are told at their next download.
        merged.household = { ...merged.household, inviteCode: uniqueFamilyCode() };
        for (const removed of gone) {
          if (repo.account(removed)?.household_id === householdId) {
            repo.updateAccount(removed, { household_id: null, member_id: null, removed_from: householdId });
          }
        }
      }
      repo.saveDiary(householdId, merged, now);
      if (!gone.includes(phone)) link(phone, householdId, merged);
      return ok(viewer.bookOnly || isGuestIn(merged, phone) ? limitedFlag : { inviteCode: merged.household.inviteCode, ...limitedFlag });
    });
  }

  /** Refuses to move a number out of its own diary without proof or without the user's yes. */
  const otherDiaryCheck = (phone: string, targetId: number, auth: TokenRow | null, confirm: boolean): Reply | null => {
    const account = repo.account(phone);
    if (!account || account.household_id === null || account.household_id === targetId) return null;
    const other = repo.household(account.household_id);
    if (!other) return null;
    if (!auth) return refuse(403, { code: 'otp_required', error: text.proveBeforeSwitch });
    if (!confirm) {
      return refuse(409, { code: 'has_other_diary', diaryName: other.diary.household.name, entries: other.diary.expenses.length, error: text.hasOtherDiary });
    }
    return null;
  };

  function joinFamily(body: Raw, header: string, addr = ''): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    const code = upperCode(body.inviteCode);
    if (code === '') return refuse(400, { error: text.badFamilyCode });
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    if (tooMany(phone, 'join', addr)) return refuse(429, { error: text.tooManyAttempts });
    const name = cleanText(body.name, 40) || 'Family Member';
    const now = deps.now();

    return repo.transaction((): Reply => {
      const householdId = repo.householdByCurrentCode(code);
      const record = householdId !== null ? repo.household(householdId) : null;
      if (householdId === null || !record) {
        repo.recordFailure(phone, 'join', now, addr);
        return refuse(404, { error: text.badFamilyCode });
      }
      const auth = deviceAuth(phone, header);
      const refused = otherDiaryCheck(phone, householdId, auth, body.confirmSwitch === true);
      if (refused) return refused;
      repo.clearFailures(phone, 'join');

      let diary = record.diary;
      const mine = membersWithPhone(diary, phone);
      if (mine.length === 0) {
        diary = { ...diary, members: [...diary.members, newMember(diary, phone, name, 'member', now)] };
        repo.saveDiary(householdId, diary, now);
      } else if (mine.every((m) => m.role === 'guest')) {
        // A guest who joins with the family code becomes one of the family.
        const promoted = mine[0]!.id;
        diary = { ...diary, members: diary.members.map((m): Member => (m.id === promoted ? { ...m, role: 'member' } : m)) };
        repo.saveDiary(householdId, diary, now);
      }
      repo.ensureAccount(phone, now, name);
      link(phone, householdId, diary);
      // A book token gives way to a family one: the family code is proof enough for that.
      const fresh = auth && auth.scope === 'family' ? null : issueToken(phone, limited);
      const row = auth ?? (fresh as { row: TokenRow }).row;
      return ok({ ...(fresh ? { token: fresh.token } : {}), ...viewFor(diary, viewerOf(row)) });
    });
  }

  function joinBook(body: Raw, header: string, addr = ''): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    const code = upperCode(body.bookCode);
    if (code === '') return refuse(400, { error: text.badBookCode });
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    if (tooMany(phone, 'join', addr)) return refuse(429, { error: text.tooManyAttempts });
    const name = cleanText(body.name, 40) || 'Guest';
    const now = deps.now();

    return repo.transaction((): Reply => {
      let found: { householdId: number; diary: StoredDiary; bookId: string } | null = null;
      for (const { id } of repo.householdsWithBookCode(code)) {
        const record = repo.household(id);
        const bookId = record ? bookWithCode(record.diary, code) : null;
        if (record && bookId) {
          found = { householdId: id, diary: record.diary, bookId };
          break;
        }
      }
      if (!found) {
        repo.recordFailure(phone, 'join', now, addr);
        return refuse(404, { error: text.badBookCode });
      }
      const { householdId, bookId } = found;
      const auth = deviceAuth(phone, header);
      const refused = otherDiaryCheck(phone, householdId, auth, body.confirmSwitch === true);
      if (refused) return refused;
      repo.clearFailures(phone, 'join');

      let diary = found.diary;
      const mine = membersWithPhone(diary, phone);
      const family = mine.some((m) => m.role !== 'guest');
      if (mine.length === 0) diary = { ...diary, members: [...diary.members, newMember(diary, phone, name, 'guest', now)] };
      const map = accessMap(diary);
      const current = map[bookId]!;
      if (current.owner !== phone) {
        const sharedWith = Array.isArray(current.sharedWith) ? current.sharedWith : [];
        const visibility = family && current.visibility === 'private' ? 'selected' : current.visibility;
        if (!sharedWith.includes(phone) || visibility !== current.visibility) {
          // Stamped past the record's own stamp, so every phone takes the service's copy.
          const envelopeStamp = diary.extras.bookAccess?.updatedAt ?? 0;
          const stamp = Math.max(now, (typeof current.updatedAt === 'number' ? current.updatedAt : 0) + 1, envelopeStamp + 1);
          const next = { ...current, sharedWith: sharedWith.includes(phone) ? sharedWith : [...sharedWith, phone], visibility, updatedAt: stamp };
          diary = { ...diary, extras: { ...diary.extras, bookAccess: { updatedAt: stamp, data: { ...map, [bookId]: next } } } };
        }
      }
      if (diary !== found.diary) repo.saveDiary(householdId, diary, now);
      repo.ensureAccount(phone, now, name);
      link(phone, householdId, diary);

      let row: TokenRow;
      let token = '';
      if (auth) {
        repo.setGrantedBooks(auth.hash, [...new Set([...grantedOf(auth), bookId])]);
        row = repo.token(auth.hash) as TokenRow;
      } else {
        // A book code is no proof of being this family's member: such a number gets this book alone.
        const fresh = issueToken(phone, { proved: false, scope: bookJoinScope(family, false) }, [bookId]);
        token = fresh.token;
        row = fresh.row;
      }
      return ok({ ...(token ? { token } : {}), bookId, ...viewFor(diary, viewerOf(row)) });
    });
  }

  /** The token check shared by the calls that only a signed-in phone makes; some need a proved token. */
  const signedIn = (phone: string, header: string, path = ''): Reply | TokenRow => {
    if (header === '') return refuse(403, { code: 'token_required', error: text.tokenRequired });
    const auth = deviceAuth(phone, header);
    if (!auth || (needsProof.has(path) && auth.verified !== 1)) return refuse(403, { code: 'otp_required', error: text.otpRequired });
    return auth;
  };
  const isReply = (v: Reply | TokenRow): v is Reply => 'status' in v;

  function rotateCode(body: Raw, header: string): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    const auth = signedIn(phone, header, '/api/household/rotate-code');
    if (isReply(auth)) return auth;
    return repo.transaction((): Reply => {
      const account = repo.account(phone);
      const record = account?.household_id != null ? repo.household(account.household_id) : null;
      if (!record) return refuse(404, { error: text.noDiary });
      if (isGuestIn(record.diary, phone)) return refuse(403, { error: text.guestRotate });
      const inviteCode = uniqueFamilyCode();
      repo.saveDiary(record.id, { ...record.diary, household: { ...record.diary.household, inviteCode } }, deps.now());
      return ok({ inviteCode });
    });
  }

  function deleteAccount(body: Raw, header: string): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    // The token first: without one that proves the number, "no such account" and "not
    // yours" get the same answer, so the call tells no one which numbers have accounts.
    const auth = signedIn(phone, header, '/api/account/delete');
    if (isReply(auth)) return auth;
    // A suspended number keeps its record, so deleting it cannot lift the suspension.
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    return repo.transaction((): Reply => {
      const householdId = repo.account(phone)?.household_id ?? null;
      repo.deleteAccount(phone);
      // The family keeps its diary; a diary that no one else signs in to goes with the account.
      if (householdId !== null && repo.accountsIn(householdId).length === 0) repo.deleteHousehold(householdId);
      return ok();
    });
  }

  function registerOrLogin(body: Raw, header: string, addr = ''): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    const auth = header !== '' ? deviceAuth(phone, header) : null;
    if (header !== '' && !auth) return refuse(403, { code: 'otp_required', error: text.otpRequired });
    if (!auth && !repo.account(phone) && !anonymousWrite('account', addr)) return refuse(429, { error: text.tooManyWrites });
    const name = cleanText(body.name, 80);
    const deviceInfo = cleanText(body.deviceInfo, 100);
    return repo.transaction((): Reply => {
      const existing = repo.account(phone);
      repo.ensureAccount(phone, deps.now(), name, deviceInfo);
      // Only the number's own phone may rename it; a member added by hand is only noted.
      if (existing && auth) repo.updateAccount(phone, { name: name || existing.name, device_info: deviceInfo || existing.device_info });
      return ok({ isNewUser: !existing });
    });
  }

  function feedback(body: Raw, header: string, addr = ''): Reply {
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message === '') return refuse(400, { error: text.noMessage });
    if (message.length > 5000) return refuse(400, { error: text.longMessage });
    const category = ['help', 'bug', 'idea', 'other'].includes(body.category as string) ? (body.category as string) : 'other';
    // The number is written beside the message only when the phone's token proves it; a
    // wrong token is refused, a message without one is kept without a number.
    const claimed = tenDigits(body.phone);
    const auth = header !== '' && claimed ? deviceAuth(claimed, header) : null;
    if (header !== '' && !auth) return refuse(403, { code: 'otp_required', error: text.otpRequired });
    if (!auth && !anonymousWrite('feedback', addr)) return refuse(429, { error: text.tooManyWrites });
    repo.addFeedback({
      phone: auth && claimed ? claimed : '',
      name: cleanText(body.name, 80),
      category,
      message,
      app_version: typeof body.appVersion === 'number' ? body.appVersion : null,
      created_at: deps.now(),
    });
    return ok();
  }

  function trackActivity(body: Raw, header: string): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    const action = cleanText(body.action, 64);
    if (action === '') return refuse(400, { error: 'The activity has no action.' });
    // Activity is written under a number only by a phone whose token proves it.
    const auth = signedIn(phone, header);
    if (isReply(auth)) return auth;
    const opt = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : null);
    repo.addActivity({
      phone,
      action,
      detail: opt(body.detail, 500),
      app_version: typeof body.appVersion === 'number' ? body.appVersion : null,
      version_name: opt(body.versionName, 20),
      platform: opt(body.platform, 20),
      lang: opt(body.lang, 5),
      device_info: opt(body.deviceInfo, 100),
      authenticated: 1,
      created_at: deps.now(),
    });
    return ok();
  }

  function registerPush(body: Raw, header: string): Reply {
    const phone = tenDigits(body.phone);
    if (!phone) return refuse(400, { error: text.badPhone });
    const fcmToken = typeof body.fcmToken === 'string' ? body.fcmToken.trim() : '';
    if (fcmToken === '' || fcmToken.length > 4096) return refuse(400, { error: 'The push token is missing.' });
    if (typeof body.enabled !== 'boolean') return refuse(400, { error: 'Say whether alerts are on.' });
    if (suspended(phone)) return refuse(403, { blocked: true, error: text.suspended });
    const auth = signedIn(phone, header, '/api/push/register');
    if (isReply(auth)) return auth;
    repo.setPush(phone, fcmToken, body.enabled, deps.now());
    return ok();
  }

  function appConfig(url: URL): Reply {
    const phone = tenDigits(url.searchParams.get('phone') ?? '');
    const settings = config.get();
    return ok({
      blocked: phone ? suspended(phone) : false,
      minVersion: settings.minVersion,
      latestVersion: settings.latestVersion,
      updateUrl: settings.updateUrl,
      ...(settings.maintenance ? { maintenance: settings.maintenance } : {}),
      ...(settings.announcement ? { announcement: settings.announcement } : {}),
    });
  }

  /** A call that guesses a code or a name (a download carries neither). */
  const isGuess = (path: string, body: Raw) =>
    path === '/api/household/join-by-code' ||
    path === '/api/book/join-by-code' ||
    (path === '/api/restore' && ((typeof body.inviteCode === 'string' && body.inviteCode !== '') || (typeof body.name === 'string' && body.name !== '')));

  const posts: Record<string, (body: Raw, header: string, addr: string) => Reply | Promise<Reply>> = {
    '/api/backup': backup,
    '/api/restore': restore,
    '/api/auth/verify-phone': verifyPhone,
    '/api/auth/register-or-login': registerOrLogin,
    '/api/household/join-by-code': joinFamily,
    '/api/book/join-by-code': joinBook,
    '/api/household/rotate-code': rotateCode,
    '/api/account/delete': deleteAccount,
    '/api/feedback': feedback,
    '/api/activity/track': trackActivity,
    '/api/push/register': registerPush,
  };

  return async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    if (path === '/api/config') {
      if (req.method !== 'GET') return sendJson(res, 405, { success: false, error: 'Use GET.' });
      req.resume();
      const reply = appConfig(url);
      return sendJson(res, reply.status, reply.body);
    }
    const handler = Object.hasOwn(posts, path) ? posts[path] : undefined;
    if (!handler) {
      req.resume();
      return sendJson(res, 404, { success: false, error: 'Not found.' });
    }
    if (req.method !== 'POST') {
      req.resume();
      return sendJson(res, 405, { success: false, error: 'Use POST.' });
    }
    const body = await readJson(req);
    if (!body.ok) return sendJson(res, body.status, { success: false, error: body.error });
    if (!isObject(body.value)) return sendJson(res, 400, { success: false, error: 'The request must be a JSON object.' });
    const header = req.headers['x-device-token'];
    const token = typeof header === 'string' ? header.trim() : '';
    // While wrong guesses pour in from everyone, each guess waits a moment; a right one still gets in.
    if (isGuess(path, body.value) && busyGuessing()) await sleep(guessRules.overallDelayMs);
    const reply = await handler(body.value, token, req.socket.remoteAddress ?? '');
    sendJson(res, reply.status, reply.body);
  };
}
