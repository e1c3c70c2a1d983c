/*
 * Drives the onboarding machine from outside: events go in through send, the phone, join and
 * create steps are called directly, and results are read from state() or from what the fake
 * services recorded. Server answers must be queued before the step that uses them. In the handover
 * tests the household and members are stored only after the step has finished and before
 * runTimers, because the machine looks at them when its timer fires. Every machine gets its own
 * fake, so recorded calls and timers do not leak between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Household, Member } from '../core/records';
import type { JoinResult, RestoreResult } from '../core/api';
import { installTestDeps } from '../core/platform';
import { phoneFieldDigits } from './phoneInput';
import {
  chooseMember,
  createOnboardingMachine,
  initialOnboardingState,
  readBudget,
  type OnboardingMachine,
  type OnboardingServices,
} from './onboardingMachine';

/**
 * The bare ten digits, which is the form the phone fields keep and the services are asked with.
 * Members hold the same number as "+91 " plus these digits, so a match has to compare digits and
 * not the stored text.
 */
const me = '9876543210';

function member(id: string, name: string, phone: string): Member {
  return { id, name, phone, relationship: 'Self', role: 'member', avatarEmoji: '🙂', avatarColor: '#059669', joinedAt: '2026-01-01' };
}

const home: Household = { id: 'house_1', name: 'Kesro Home', currency: '₹', monthlyBudget: 20000, inviteCode: 'FAM-ABCD1234', createdAt: '2026-01-01' };

/** Services that answer as the test says and record what was asked. */
function fakeServices() {
  // Delayed work is only recorded here. Tests therefore need no clock, and a delay can be checked
  // as plain data.
  const timers: { ms: number; work: () => void }[] = [];
  // The services below read this object at the moment they are called, so a test may change a
  // token, the offline flag or the members between two steps and the next call sees the change.
  const s = {
    tokens: new Set<string>(),
    ownerPhone: '',
    blocked: '',
    offline: false,
    household: null as Household | null,
    members: [] as Member[],
    restoreAnswers: [] as RestoreResult[],
    joinAnswers: [] as JoinResult[],
    confirmAnswer: true,
    restoreCalls: [] as unknown[][],
    joinCalls: [] as unknown[][],
    confirmQuestions: [] as string[],
    completed: [] as [Household, Member][],
    reloads: 0,
    signInsUndone: 0,
    cleared: 0,
    pendingCleared: 0,
    timers,
    /** Runs the timers started so far. */
    runTimers() {
      // splice(0) empties the list before any work runs, so no timer fires twice, and one started
      // by that work waits for the next runTimers.
      timers.splice(0).forEach((t) => t.work());
    },
  };
  const services: OnboardingServices = {
    // Answers are used up in the order they were queued. With none left, the restore succeeds but
    // finds nothing, which is the answer that leads to the create step.
    restoreDiary: async (...args) => {
      s.restoreCalls.push(args);
      return s.restoreAnswers.shift() ?? { success: true, found: false, message: 'No cloud backup found for this mobile number' };
    },
    // The kind of join is put in front of the arguments, so a recorded family join reads: kind,
    // code, phone, name, switch confirmed, origin. A book join has the same first five entries and
    // no origin.
    joinFamily: async (...args) => {
      s.joinCalls.push(['family', ...args]);
      return s.joinAnswers.shift() ?? { success: false, message: 'Invalid family code. Please check with family owner.' };
    },
    joinBook: async (...args) => {
      s.joinCalls.push(['book', ...args]);
      return s.joinAnswers.shift() ?? { success: false };
    },
    hasDeviceToken: (p) => s.tokens.has(p),
    // Needs stored members as well as a matching number, so a test of the phone's own diary must
    // set both ownerPhone and members.
    isDeviceOwnerPhone: (p) => s.ownerPhone === p && s.members.length > 0,
    storedHousehold: () => s.household,
    loadMembers: () => s.members,
    isBlockedPhone: (p) => s.blocked === p,
    suspendedMessage: () => 'This account has been suspended. Please contact support@tolmer.test.',
    isOffline: () => s.offline,
    clearHouseholdData: () => {
      s.cleared += 1;
    },
    clearPendingJoin: () => {
      s.pendingCleared += 1;
    },
    confirm: (q) => {
      s.confirmQuestions.push(q);
      return s.confirmAnswer;
    },
    newFamilyCode: () => 'FAM-NEWCODE1',
    // The same instant as the date below, at midnight UTC. Created ids contain it, for example
    // house_1767225600000.
    now: () => 1767225600000,
    today: () => '2026-01-01',
    hostName: () => 'tolmer.test',
    later: (ms, work) => void timers.push({ ms, work }),
    reloadPage: () => {
      s.reloads += 1;
    },
    undoSignIn: () => {
      s.signInsUndone += 1;
    },
    onComplete: (h, m) => void s.completed.push([h, m]),
  };
  return { s, services };
}

describe('phone fields', () => {
  // Two rows have eleven digits but lose different ones: "098765 43210" drops its leading zero,
  // while "98765432101" drops its last digit. A number that is still too short, such as the nine
  // digits of "98765 4321", is kept as typed so that the step can ask for the rest.
  it.each([
    ['+91 98765 43210', me],
    ['098765 43210', me],
    ['0091 98765 43210', me],
    ['98765-43210', me],
    ['+91-9876543210', me],
    ['98765 4321', '987654321'],
    ['98765432101', me], // a full field ignores an eleventh typed digit
    ['abc', ''],
  ])('%j keeps %j', (text, digits) => {
    expect(phoneFieldDigits(text)).toBe(digits);
  });
});

describe('decisions', () => {
  // Zero, negative, empty and non-numeric input all become 25000, so a diary is not stored with a
  // useless budget. A fraction survives, as 1500.5 shows.
  it.each([
    ['30000', 30000],
    ['1500.5', 1500.5],
    ['0', 25000],
    ['-200', 25000],
    ['', 25000],
    ['abc', 25000],
    ['25,000', 25000],
  ])('a budget typed as %j is stored as %d', (text, value) => {
    expect(readBudget(text)).toBe(value);
  });

  const asha = member('mem_1', 'Asha', '+91 9123456789');
  const kesro = member('mem_2', 'Kesro', `+91 ${me}`);
  // Without a stored number, Ravi can be reached by name only.
  const ravi = member('mem_3', 'Ravi', '');
  // The number outranks the name: with this phone's digits and the name "Asha", the result is
  // Kesro (mem_2), although Asha comes first in the list. The name is compared without outer
  // spaces or case, so " ravi " finds Ravi. When nothing matches the result must stay undefined,
  // because falling back to the first member would open the diary as somebody else.
  it.each([
    ['by this phone\'s digits before the name', [asha, kesro], me, 'Asha', 'mem_2'],
    ['by the name given when no number matches', [asha, ravi], me, ' ravi ', 'mem_3'],
    ['nobody, never the first member, when neither matches', [asha, ravi], me, 'Nobody', undefined],
    ['nobody without a name', [asha, ravi], me, '', undefined],
  ])('the member is chosen %s', (_label, members, digits, name, id) => {
    expect(chooseMember(members, digits, name)?.id).toBe(id);
  });
});

describe('the phone check', () => {
  let f: ReturnType<typeof fakeServices>;
  let m: OnboardingMachine;
  // No number has a device token at the start, so each one counts as unproven until a test adds
  // its token, passes true to the step or takes the SMS fallback.
  beforeEach(() => {
    installTestDeps();
    f = fakeServices();
    m = createOnboardingMachine(f.services, initialOnboardingState({ language: 'en', removedNotice: false }));
  });
  const typePhone = (text: string) => m.send({ type: 'phoneTyped', text });

  it('nine digits ask for ten without a server call', async () => {
    typePhone('987654321');
    await m.checkPhoneStep(false);
    expect(m.state().status).toBe('Please enter your 10-digit mobile number');
    expect(f.s.restoreCalls).toEqual([]);
  });

  it('a first-time number goes to the SMS step; a proven one goes straight to the restore', async () => {
    typePhone('+91 98765 43210');
    await m.checkPhoneStep(false);
    expect(m.state().step).toBe('verify_phone');
    expect(f.s.restoreCalls).toEqual([]);

    m.send({ type: 'smsVerified' });
    // The true argument stands for the SMS proof just given; the fake still holds no token for
    // this number. The two undefined values are the family code and the sign-up name, which have
    // not been asked for yet.
    await m.checkPhoneStep(true);
    expect(f.s.restoreCalls).toEqual([[me, undefined, undefined]]);
    expect(m.state().step).toBe('new_user_form');
  });

  // There is no token here, yet the restore is called, since an SMS check cannot be done offline.
  // The "too many attempts" answer further down has the same success and found values, but it
  // keeps the user on the first step.
  it('a phone that says it is offline skips the SMS step, and the failed restore opens the create step', async () => {
    f.s.offline = true;
    f.s.restoreAnswers.push({ success: false, found: false, message: 'Network error while contacting cloud' });
    typePhone(me);
    await m.checkPhoneStep(false);
    expect(f.s.restoreCalls).toHaveLength(1);
    expect(m.state()).toMatchObject({ step: 'new_user_form', checking: false });
  });

  it('a number asked for its family code shows the code field, and the name field only when the service offers it', async () => {
    f.s.tokens.add(me);
    typePhone(me);
    f.s.restoreAnswers.push({ success: false, found: false, needsCode: true, canUseName: false, message: 'This number already has a diary. Enter your family code to open it on this phone.' });
    await m.checkPhoneStep(false);
    expect(m.state()).toMatchObject({ needsCode: true, canUseName: false, status: 'This number already has a diary. Enter your family code to open it on this phone.' });

    // A name typed into a field that is not offered is never sent.
    m.send({ type: 'signupNameTyped', text: 'Kesro' });
    // The code is sent in capitals. The name typed just before stays in the state but is held
    // back, because the last answer had canUseName false.
    m.send({ type: 'familyCodeTyped', text: 'fam-wrong111' });
    f.s.restoreAnswers.push({ success: false, found: false, needsCode: true, canUseName: true, message: 'Or use your sign-up name.' });
    await m.checkPhoneStep(false);
    expect(f.s.restoreCalls[1]).toEqual([me, 'FAM-WRONG111', undefined]);
    expect(m.state()).toMatchObject({ canUseName: true, status: 'Or use your sign-up name.' });

    // Nothing was typed again: the name from before is sent now because the second answer offered
    // the name field.
    await m.checkPhoneStep(false);
    expect(f.s.restoreCalls[2]).toEqual([me, 'FAM-WRONG111', 'Kesro']);

    // Editing the number hides both fields again and they are not sent.
    typePhone('9876543211');
    // Tokens belong to one number, so the edited number needs its own; without it the step would
    // go to the SMS check and make no restore call.
    f.s.tokens.add('9876543211');
    await m.checkPhoneStep(false);
    expect(f.s.restoreCalls[3]).toEqual(['9876543211', undefined, undefined]);
  });

  it('a needed code without a message asks for the family code', async () => {
    f.s.tokens.add(me);
    typePhone(me);
    f.s.restoreAnswers.push({ success: false, found: false, needsCode: true });
    await m.checkPhoneStep(false);
    expect(m.state().status).toBe('Enter your family code to continue.');
  });

  // The number never gets a token in this test, so it is the fallback flag that lets the restore
  // run. A field left empty is sent as undefined, and "Kesro " is sent without its trailing space.
  it('"I did not get the SMS" offers the family code and the name, and then asks the restore with both, without the SMS step', async () => {
    typePhone(me);
    await m.checkPhoneStep(false);
    m.send({ type: 'smsFallback' });
    expect(m.state()).toMatchObject({
      step: 'phone_check',
      smsFallback: true,
      needsCode: true,
      canUseName: true,
      status: 'No problem. Use your name or family code instead.',
    });
    m.send({ type: 'signupNameTyped', text: 'Kesro ' });
    await m.checkPhoneStep(false);
    expect(f.s.restoreCalls).toEqual([[me, undefined, 'Kesro']]);
    m.send({ type: 'familyCodeTyped', text: 'fam-abcd1234' });
    await m.checkPhoneStep(false);
    expect(f.s.restoreCalls[1]).toEqual([me, 'FAM-ABCD1234', 'Kesro']);
  });

  // The server reports a find, but the stored members include neither this number nor a given
  // name. The machine then has to take back what it had announced: accountFound returns to false,
  // the sign-in is undone once and nobody is handed over.
  it('a found diary that lists neither this number nor the name is never opened as its first member', async () => {
    f.s.tokens.add(me);
    typePhone(me);
    f.s.restoreAnswers.push({ success: true, found: true });
    await m.checkPhoneStep(false);
    f.s.household = home;
    f.s.members = [member('mem_1', 'Asha', '+91 9123456789'), member('mem_3', 'Ravi', '')];
    f.s.runTimers();
    expect(f.s.completed).toEqual([]);
    expect(f.s.signInsUndone).toBe(1);
    expect(m.state()).toMatchObject({ accountFound: false, status: 'No cloud backup found for this mobile number' });
  });

  // Only the first answer carries the blocked flag. The second is a plain failure and must stop as
  // well, since going on would offer a new diary to a number that may already have one.
  it.each([
    ['a suspended number', { success: false, found: false, blocked: true, message: 'This account has been suspended. Please contact support@tolmer.test.' }],
    ['too many attempts', { success: false, found: false, message: 'Too many attempts. Please wait a few minutes and try again.' }],
  ])('%s shows the message and stops; no diary is created', async (_label, answer) => {
    f.s.tokens.add(me);
    typePhone(me);
    f.s.restoreAnswers.push(answer);
    await m.checkPhoneStep(false);
    expect(m.state()).toMatchObject({ step: 'phone_check', status: answer.message, checking: false });
  });

  // No answer is queued, so the restore reports "nothing found", which would normally open the
  // create step. The local blocked flag has to win over that, and the text comes from
  // suspendedMessage instead of the answer.
  it('a number whose blocked flag is on never falls through to the create step', async () => {
    f.s.tokens.add(me);
    f.s.blocked = me;
    typePhone(me);
    await m.checkPhoneStep(false);
    expect(m.state()).toMatchObject({ step: 'phone_check', status: 'This account has been suspended. Please contact support@tolmer.test.' });
  });

  it('a found account is handed over 1 s later as this phone\'s member, not the first', async () => {
    f.s.tokens.add(me);
    typePhone(me);
    f.s.restoreAnswers.push({ success: true, found: true });
    await m.checkPhoneStep(false);
    expect(m.state()).toMatchObject({ accountFound: true, status: 'Account found! Restoring all your old expenses & diary entries...' });
    expect(f.s.completed).toEqual([]);
    expect(f.s.timers.map((t) => t.ms)).toEqual([1000]);
    // Stored only now, after the answer has been handled, which shows that the household and
    // members are read when the timer fires.
    f.s.household = home;
    f.s.members = [member('mem_1', 'Asha', '+91 9123456789'), member('mem_2', 'Kesro', `+91 ${me}`)];
    f.s.runTimers();
    expect(f.s.completed.map(([h, mm]) => [h.id, mm.id])).toEqual([['house_1', 'mem_2']]);
  });

  // The first round is needed because a name is sent only once the service has offered it. Kesro's
  // stored number differs from this phone's, so the match can come from the name alone.
  it('a found account by the sign-up name is handed over as the member of that name', async () => {
    f.s.tokens.add(me);
    typePhone(me);
    f.s.restoreAnswers.push({ success: false, found: false, needsCode: true, canUseName: true, message: 'Use your name' });
    await m.checkPhoneStep(false);
    m.send({ type: 'signupNameTyped', text: 'Kesro' });
    f.s.restoreAnswers.push({ success: true, found: true });
    await m.checkPhoneStep(false);
    f.s.household = home;
    f.s.members = [member('mem_1', 'Asha', '+91 9123456789'), member('mem_2', 'Kesro', '+91 9000000000')];
    f.s.runTimers();
    expect(f.s.completed[0]![1].id).toBe('mem_2');
  });

  // With no household and no members stored there is nobody to hand over, so the page is reloaded
  // instead.
  it('a found account with nothing stored reloads the page', async () => {
    f.s.tokens.add(me);
    typePhone(me);
    f.s.restoreAnswers.push({ success: true, found: true });
    await m.checkPhoneStep(false);
    f.s.runTimers();
    expect(f.s.reloads).toBe(1);
    expect(f.s.completed).toEqual([]);
  });

  // Both checks get the same network failure, and only the proof differs. Unproven, the stored
  // diary stays closed and the user is asked to connect; with true it opens immediately, without
  // any timer being run.
  it('this phone\'s own diary opens at once once the number is proven, else asks to connect and confirm', async () => {
    f.s.ownerPhone = me;
    f.s.household = home;
    f.s.members = [member('mem_2', 'Kesro', `+91 ${me}`)];
    f.s.offline = true;
    typePhone(me);
    f.s.restoreAnswers.push({ success: false, found: false, message: 'Network error while contacting cloud' });
    await m.checkPhoneStep(false);
    expect(m.state()).toMatchObject({ step: 'phone_check', smsFallback: false, status: 'Please connect to the internet and confirm your number by SMS to open your diary.' });
    expect(f.s.completed).toEqual([]);

    f.s.restoreAnswers.push({ success: false, found: false, message: 'Network error while contacting cloud' });
    await m.checkPhoneStep(true);
    expect(f.s.completed.map(([h, mm]) => [h.id, mm.id])).toEqual([['house_1', 'mem_2']]);
  });

  it('a second Continue while one check runs is ignored', async () => {
    f.s.tokens.add(me);
    typePhone(me);
    // Not awaited, so the second call starts while this one is still waiting for its answer. The
    // running check therefore has to be noted before the first wait, or both calls would reach the
    // server.
    const first = m.checkPhoneStep(false);
    await m.checkPhoneStep(false);
    await first;
    expect(f.s.restoreCalls).toHaveLength(1);
  });
});

describe('joining with a code', () => {
  let f: ReturnType<typeof fakeServices>;
  let m: OnboardingMachine;
  beforeEach(() => {
    installTestDeps();
    f = fakeServices();
    m = createOnboardingMachine(f.services, initialOnboardingState({ language: 'en', removedNotice: false }));
  });
  const fill = (code: string, name: string, phone: string) => {
    m.send({ type: 'joinCodeTyped', text: code });
    m.send({ type: 'joinNameTyped', text: name });
    m.send({ type: 'joinPhoneTyped', text: phone });
  };

  // Each row breaks one field only, so the rows do not fix which error wins when several are
  // wrong. A name of spaces counts as empty.
  it.each([
    ['', 'Kenvi', me, 'Please enter the Family Code (FAM-...) or Book Code (BK-...)'],
    ['FAM-ABCD1234', 'Kenvi', '98765', 'Please enter your 10-digit mobile number'],
    ['FAM-ABCD1234', '  ', me, 'Please enter your name'],
  ])('code %j, name %j, phone %j: %s', async (code, name, phone, error) => {
    fill(code, name, phone);
    await m.submitJoinCodeStep();
    expect(m.state().joinError).toBe(error);
    expect(f.s.joinCalls).toEqual([]);
  });

  // The invite holds the same code twice, first in lower case inside the link and then in
  // capitals. The result is a single code in capitals.
  it('a pasted invite keeps only its first code', () => {
    m.send({ type: 'joinCodeTyped', text: 'Hi Kenvi! Tap https://x/app/#join=fam-abcd1234 or use Family Code: *FAM-ABCD1234*' });
    expect(m.state().joinCode).toBe('FAM-ABCD1234');
  });

  // As in the phone check, the first submit only opens the SMS step, and the second, called with
  // true, sends the join. The recorded false means that no switch of diary was confirmed, and
  // 'code' that the code did not come from a link.
  it('a number this phone has not proved goes through the SMS step before any join', async () => {
    fill('FAM-ABCD1234', 'Kenvi', '+91 98765 43210');
    await m.submitJoinCodeStep();
    expect(m.state().joinVerifying).toBe(true);
    expect(f.s.joinCalls).toEqual([]);

    f.s.joinAnswers.push({ success: true, household: home });
    await m.submitJoinCodeStep(true);
    expect(m.state().joinVerifying).toBe(false);
    expect(f.s.joinCalls).toEqual([['family', 'FAM-ABCD1234', me, 'Kenvi', false, 'code']]);
  });

  it('a code from a link joins "via link", a book code joins the book', async () => {
    f.s.tokens.add(me);
    m.send({ type: 'pendingJoin', code: 'FAM-LINK1234' });
    expect(m.state()).toMatchObject({ step: 'join_code', joinCode: 'FAM-LINK1234', linkCode: 'FAM-LINK1234' });
    // Typing the link's own code again keeps the origin 'link', so filling in the form does not
    // lose where the code came from. This join gets the default refusal, which leaves the machine
    // free to submit the book code next.
    fill('FAM-LINK1234', 'Kenvi', me);
    await m.submitJoinCodeStep();
    fill('BK-BOOK1234', 'Kenvi', me);
    await m.submitJoinCodeStep();
    expect(f.s.joinCalls).toEqual([
      ['family', 'FAM-LINK1234', me, 'Kenvi', false, 'link'],
      ['book', 'BK-BOOK1234', me, 'Kenvi', false],
    ]);
  });

  it('joined: the waiting code is cleared and 1 s later this phone\'s member is handed over', async () => {
    f.s.tokens.add(me);
    fill('FAM-ABCD1234', 'Kenvi', me);
    f.s.joinAnswers.push({ success: true, household: home });
    await m.submitJoinCodeStep();
    expect(m.state()).toMatchObject({ joined: true, joining: false, joinError: '' });
    // The waiting code is cleared as soon as the join succeeds, before the timer runs.
    expect(f.s.pendingCleared).toBe(1);
    f.s.household = home;
    // The new member has no number stored, so the handover finds Kenvi by the name typed in the
    // join form.
    f.s.members = [member('mem_1', 'Asha', '+91 9123456789'), member('mem_9', 'Kenvi', '')];
    f.s.runTimers();
    expect(f.s.completed[0]![1].id).toBe('mem_9');
    // A submit after a successful join must be ignored, hence still one recorded call.
    await m.submitJoinCodeStep();
    expect(f.s.joinCalls).toHaveLength(1);
  });

  // The server accepted the join, but the stored list does not contain the person who joined. The
  // success is withdrawn when the timer fires, and the user sees the same text as for a code that
  // was not found.
  it('joined to a diary that lists neither this number nor the name: nobody is signed in, the join is refused', async () => {
    f.s.tokens.add(me);
    fill('FAM-ABCD1234', 'Kenvi', me);
    f.s.joinAnswers.push({ success: true, household: home });
    await m.submitJoinCodeStep();
    f.s.household = home;
    f.s.members = [member('mem_1', 'Asha', '+91 9123456789')];
    f.s.runTimers();
    expect(f.s.completed).toEqual([]);
    expect(f.s.signInsUndone).toBe(1);
    expect(m.state()).toMatchObject({ joined: false, joinError: 'Could not find household with this code. Please verify.' });
  });

  // The join form's number, code and name move into the first step's fields, so nothing has to be
  // typed again. The fallback then lets the restore go out with all three, although this number
  // has no token.
  it('a join whose SMS never came offers the first step\'s ways in, with the code and name already typed', async () => {
    fill('FAM-ABCD1234', 'Kenvi', me);
    await m.submitJoinCodeStep();
    expect(m.state().joinVerifying).toBe(true);
    m.send({ type: 'joinSmsFallback' });
    expect(m.state()).toMatchObject({
      step: 'phone_check',
      phone: me,
      smsFallback: true,
      needsCode: true,
      canUseName: true,
      familyCode: 'FAM-ABCD1234',
      signupName: 'Kenvi',
      joinVerifying: false,
      status: 'No problem. Use your name or family code instead.',
    });
    await m.checkPhoneStep(false);
    expect(f.s.restoreCalls).toEqual([[me, 'FAM-ABCD1234', 'Kenvi']]);
  });

  it('joined but nothing stored reloads the page', async () => {
    f.s.tokens.add(me);
    fill('BK-BOOK1234', 'Kenvi', me);
    // A book join succeeds with a bookId and no household, whereas a family join without a
    // household is refused.
    f.s.joinAnswers.push({ success: true, bookId: 'book_1' });
    await m.submitJoinCodeStep();
    f.s.runTimers();
    expect(f.s.reloads).toBe(1);
  });

  // The question is built from diaryName and entries, and the answer's own message "x" is not
  // shown. After No, the call count stays at one, so the server is never told to switch.
  it('a number with its own diary is asked first; No changes nothing and sends nothing more', async () => {
    f.s.tokens.add(me);
    fill('FAM-ABCD1234', 'Kenvi', me);
    f.s.joinAnswers.push({ success: false, code: 'has_other_diary', diaryName: 'Old Home', entries: 12, message: 'x' });
    f.s.confirmAnswer = false;
    await m.submitJoinCodeStep();
    expect(f.s.confirmQuestions).toEqual([
      'This number already has its own diary "Old Home" with 12 entries. Joining will open the new diary here instead. Join anyway?',
    ]);
    expect(m.state().joinError).toBe('You stayed in your own diary. Nothing was changed.');
    expect(f.s.joinCalls).toHaveLength(1);
  });

  it('a number with its own diary joins with the switch confirmed on Yes', async () => {
    f.s.tokens.add(me);
    fill('FAM-ABCD1234', 'Kenvi', me);
    f.s.joinAnswers.push({ success: false, code: 'has_other_diary', diaryName: 'Old Home', entries: 12 }, { success: true, household: home });
    await m.submitJoinCodeStep();
    // Index 4 is the switch flag. The first call sends false and uses up the has_other_diary
    // answer; the fake confirms by default, so the second sends true and gets the success.
    expect(f.s.joinCalls.map((c) => c[4])).toEqual([false, true]);
    expect(m.state().joined).toBe(true);
  });

  // A message from the server is shown as it is, and the general text fills in when there is none.
  // The last row shows that success without a household still counts as a refusal.
  it.each([
    [{ success: false, message: 'Invalid family code. Please check with family owner.' }, 'Invalid family code. Please check with family owner.'],
    [{ success: false }, 'Could not find household with this code. Please verify.'],
    [{ success: true }, 'Could not find household with this code. Please verify.'],
  ])('a refused family join (%j) shows %j', async (answer, error) => {
    f.s.tokens.add(me);
    fill('FAM-ABCD1234', 'Kenvi', me);
    f.s.joinAnswers.push(answer);
    await m.submitJoinCodeStep();
    expect(m.state()).toMatchObject({ joined: false, joining: false, joinError: error });
  });

  it('a join that throws shows the network text', async () => {
    // Replaced after the machine was built, so this works only because the machine looks up the
    // service at call time. A bare string is thrown to show that the network text does not depend
    // on an Error object.
    f.services.joinFamily = vi.fn(async () => {
      throw 'down';
    });
    f.s.tokens.add(me);
    fill('FAM-ABCD1234', 'Kenvi', me);
    await m.submitJoinCodeStep();
    expect(m.state().joinError).toBe('Network error connecting to tolmer.test');
  });
});

describe('creating a diary', () => {
  let f: ReturnType<typeof fakeServices>;
  let m: OnboardingMachine;
  beforeEach(() => {
    installTestDeps();
    f = fakeServices();
    m = createOnboardingMachine(f.services, initialOnboardingState({ language: 'en', removedNotice: false }));
    // Skips the first step's number, so the number for the new diary comes from the create form
    // unless a test also types one in the first step.
    m.send({ type: 'startOffline' });
  });

  // At the first call both fields are empty and only the name is reported; the number is asked for
  // once the name is there.
  it('asks for the name, then the number', () => {
    m.createDiaryStep();
    expect(m.state().createError).toBe('Please enter your name to get started');
    m.send({ type: 'newNameTyped', text: 'Tarvin' });
    m.createDiaryStep();
    expect(m.state().createError).toBe('Please enter your 10-digit mobile number');
    expect(f.s.completed).toEqual([]);
  });

  // Follows each default and clean-up into the result: a household name of spaces becomes "My
  // Home", a budget of "0" becomes 25000, and "098765 43210" is stored as "+91 9876543210". Only
  // the emoji was chosen, so the avatar colour keeps its starting value. The creator gets the
  // admin role, unlike the members built by the helper above.
  it('builds the household and the admin member, clearing the old diary first', () => {
    m.send({ type: 'newPhoneTyped', text: '098765 43210' });
    m.send({ type: 'newNameTyped', text: '  Tarvin ' });
    m.send({ type: 'householdNameTyped', text: '   ' });
    m.send({ type: 'budgetTyped', text: '0' });
    m.send({ type: 'relationshipChosen', value: 'Mother' });
    m.send({ type: 'avatarEmojiChosen', emoji: '👵' });
    m.createDiaryStep();
    expect(f.s.cleared).toBe(1);
    expect(f.s.completed).toEqual([
      [
        { id: 'house_1767225600000', name: 'My Home', currency: '₹', monthlyBudget: 25000, inviteCode: 'FAM-NEWCODE1', createdAt: '2026-01-01' },
        {
          id: 'mem_1767225600000',
          name: 'Tarvin',
          phone: `+91 ${me}`,
          relationship: 'Mother',
          role: 'admin',
          avatarEmoji: '👵',
          avatarColor: '#059669',
          joinedAt: '2026-01-01',
        },
      ],
    ]);
  });

  // With both numbers complete, the one from the first step wins over the one typed in the create
  // form.
  it('uses the first step\'s number when it has ten digits', () => {
    m.send({ type: 'phoneTyped', text: '9123456789' });
    m.send({ type: 'newPhoneTyped', text: me });
    m.send({ type: 'newNameTyped', text: 'Tarvin' });
    m.createDiaryStep();
    expect(f.s.completed[0]![1].phone).toBe('+91 9123456789');
  });

  // Creating a diary clears what the phone holds, so this refusal has to come before the clearing,
  // or the existing diary would be lost. The zero count of clears checks exactly that.
  it('refuses a number whose diary this phone already holds, and returns to the first step', () => {
    f.s.ownerPhone = me;
    f.s.members = [member('mem_2', 'Kesro', `+91 ${me}`)];
    m.send({ type: 'newPhoneTyped', text: me });
    m.send({ type: 'newNameTyped', text: 'Tarvin' });
    m.createDiaryStep();
    expect(m.state()).toMatchObject({
      step: 'phone_check',
      status: 'This phone already has a diary for this number. Please connect to the internet and confirm your number by SMS to open it.',
    });
    expect(f.s.cleared).toBe(0);
    expect(f.s.completed).toEqual([]);
  });

  // The blocked number is also refused before anything is cleared. The text appears as
  // createError, while the refusal above goes back to the first step and uses its status.
  it('refuses a suspended number', () => {
    f.s.blocked = me;
    m.send({ type: 'newPhoneTyped', text: me });
    m.send({ type: 'newNameTyped', text: 'Tarvin' });
    m.createDiaryStep();
    expect(m.state().createError).toBe('This account has been suspended. Please contact support@tolmer.test.');
    expect(f.s.cleared).toBe(0);
    expect(f.s.completed).toEqual([]);
  });
});

describe('moving between steps', () => {
  it('an empty waiting code changes nothing; "I was invited" copies the number; back returns to the start', () => {
    const f = fakeServices();
    const m = createOnboardingMachine(f.services, initialOnboardingState({ language: 'en', removedNotice: false }));
    // Having no waiting code is the usual start, so the empty string must not open the join form.
    m.send({ type: 'pendingJoin', code: '' });
    expect(m.state().step).toBe('phone_check');
    m.send({ type: 'phoneTyped', text: me });
    m.send({ type: 'invited' });
    expect(m.state()).toMatchObject({ step: 'join_code', joinPhone: me });
    m.send({ type: 'backToStart' });
    expect(m.state().step).toBe('phone_check');
  });
});
