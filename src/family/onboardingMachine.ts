// First-run onboarding as a plain state machine: the screen's state, the events
// that change it, and the three steps (phone check with cloud restore, join by code,
// create a diary) over injected services, so every decision runs without a page.

import type { Household, Language, Member } from '../core/records';
import type { JoinResult, RestoreResult } from '../core/api';
import { extractJoinCode } from '../core/joinLinks';
import { normalizePhone } from '../core/store';
import { phoneFieldDigits } from './phoneInput';
import { existingDiaryJoinWarning } from './existingDiaryJoinWarning';
import { catalog } from '../core/texts';

/**
 * The keys are the exact English sentences that onboardingTexts passes to texts.say and texts.in,
 * so a wording change has to be made in both places.
 */
const texts = catalog({
  'No problem. Use your name or family code instead.': 'ठीक है। अपना नाम या फैमिली कोड डालें।',
  'Please enter your 10-digit mobile number': 'अपना 10 अंकों का मोबाइल नंबर लिखें',
  'Please connect to the internet and confirm your number by SMS to open your diary.': { hi: 'अपनी डायरी खोलने के लिए इंटरनेट चालू करें और SMS से नंबर की पुष्टि करें।', gu: 'તમારી ડાયરી ખોલવા ઇન્ટરનેટ ચાલુ કરો અને SMSથી નંબર ચકાસો.', mr: 'तुमची डायरी उघडण्यासाठी इंटरनेट सुरू करा आणि SMS ने नंबरची खात्री करा.' },
  'You stayed in your own diary. Nothing was changed.': { hi: 'आप अपनी डायरी में ही हैं। कुछ नहीं बदला।', gu: 'તમે તમારી ડાયરીમાં જ છો. કંઈ બદલાયું નથી.', mr: 'तुम्ही तुमच्याच डायरीत आहात. काहीही बदलले नाही.' },
  'This phone already has a diary for this number. Please connect to the internet and confirm your number by SMS to open it.': { hi: 'इस फोन पर इस नंबर की डायरी पहले से है। इसे खोलने के लिए इंटरनेट चालू करें और SMS से पुष्टि करें।', gu: 'આ ફોન પર આ નંબરની ડાયરી પહેલેથી છે. તે ખોલવા ઇન્ટરનેટ ચાલુ કરો અને SMSથી ચકાસો.', mr: 'या फोनवर या नंबरची डायरी आधीच आहे. ती उघडण्यासाठी इंटरनेट सुरू करा आणि SMS ने खात्री करा.' },
});

/**
 * The SMS check of a join is not a step of its own: it happens inside join_code and is marked by
 * joinVerifying, while verify_phone belongs to the first step alone.
 */
export type OnboardingStep = 'phone_check' | 'verify_phone' | 'join_code' | 'new_user_form';

export const onboardingAvatarEmojis = ['👨‍💼', '👩‍🍳', '🧑‍💻', '👩‍🎓', '👴', '👵', '🧔', '👩‍🦰', '🧑', '👨'] as const;
/**
 * The starting state names '#059669', the second entry, as a literal, so removing it here would
 * leave the default outside this list.
 */
export const avatarColors = ['#2563eb', '#059669', '#db2777', '#7c3aed', '#ea580c', '#0891b2'] as const;

export const houseRoles: readonly { value: string; label: string }[] = [
  { value: 'Head of House', label: 'Head of House (मुखिया)' },
  { value: 'Father', label: 'Father (पिताजी)' },
  { value: 'Mother', label: 'Mother (माताजी)' },
  { value: 'Son', label: 'Son (बेटा)' },
  { value: 'Daughter', label: 'Daughter (बेटी)' },
  { value: 'Spouse', label: 'Spouse (पति / पत्नी)' },
  { value: 'Brother', label: 'Brother (भाई)' },
  { value: 'Sister', label: 'Sister (बहन)' },
  { value: 'Roommate', label: 'Roommate (कमरे का साथी)' },
];

/**
 * Used twice: as the text prefilled in the budget field and as the value readBudget falls back to.
 */
export const defaultMonthlyBudget = 25000;
/**
 * Gap between the success text and the hand-over, shared by a restore and a join. Storage is read
 * when the delay ends, not when it starts.
 */
export const handOverDelayMs = 1000;

/**
 * Treated as immutable: the reducer returns copies, and listeners are told of a change only when
 * the object differs. Each step has its own phone field (phone, joinPhone, newPhone), and values
 * pass between them only where an event copies them or createDiaryStep chooses.
 */
export interface OnboardingState {
  step: OnboardingStep;
  removedNotice: boolean;
  /**
   * Kept apart from joinCode, which the user can edit, so attemptJoin can still tell a code that
   * came by link from one typed by hand.
   */
  linkCode: string;
  language: Language;
  /**
   * Lets checkPhoneStep go on without an SMS. It opens the way to the restore request only and
   * does not count as proof of the number when a diary stored on this phone is to be opened.
   */
  smsFallback: boolean;
  phone: string;
  checking: boolean;
  accountFound: boolean;
  status: string;
  /**
   * Together with canUseName this decides what checkPhoneStep sends: text left in familyCode or
   * signupName is ignored while its flag is off.
   */
  needsCode: boolean;
  canUseName: boolean;
  familyCode: string;
  signupName: string;
  joinCode: string;
  joinName: string;
  joinPhone: string;
  /** The join waits for the typed number to be proved by SMS. */
  joinVerifying: boolean;
  joining: boolean;
  /**
   * Stays true through the hand-over delay, when joining is already false, so a second submit in
   * that second is ignored.
   */
  joined: boolean;
  joinError: string;
  newPhone: string;
  newName: string;
  householdName: string;
  relationship: string;
  budgetText: string;
  avatarEmoji: string;
  avatarColor: string;
  currency: string;
  moreOpen: boolean;
  createError: string;
}

export function initialOnboardingState(init: { language: Language; removedNotice: boolean; linkCode?: string }): OnboardingState {
  const base: OnboardingState = {
    step: 'phone_check',
    removedNotice: init.removedNotice,
    linkCode: '',
    language: init.language,
    smsFallback: false,
    phone: '',
    checking: false,
    accountFound: false,
    status: '',
    needsCode: false,
    canUseName: false,
    familyCode: '',
    signupName: '',
    joinCode: '',
    joinName: '',
    joinPhone: '',
    joinVerifying: false,
    joining: false,
    joined: false,
    joinError: '',
    newPhone: '',
    newName: '',
    householdName: 'My Home',
    relationship: 'Head of House',
    budgetText: String(defaultMonthlyBudget),
    avatarEmoji: onboardingAvatarEmojis[0],
    avatarColor: '#059669',
    currency: '₹',
    moreOpen: false,
    createError: '',
  };
  // A link code goes through the reducer, so starting from a link gives the same state as a
  // pendingJoin event arriving later: linkCode and joinCode both set, and the join step open.
  return init.linkCode ? onboardingReducer(base, { type: 'pendingJoin', code: init.linkCode }) : base;
}

// ---------------------------------------------------------------------------
// Texts

export const onboardingTexts = {
  enterPhone: () => 'Please enter your 10-digit mobile number',
  checking: () => 'Checking for your Tolmer Diary account...',
  found: () => 'Account found! Restoring all your old expenses & diary entries...',
  enterCode: () => 'Enter your family code to continue.',
  connectAndConfirm: () =>
    texts.say('Please connect to the internet and confirm your number by SMS to open your diary.'),
  // The reducer calls this with state.language, so the notice follows the language held in the
  // state.
  smsFallback: (language: Language) =>
    texts.in(language)('No problem. Use your name or family code instead.'),
  enterJoinCode: () => 'Please enter the Family Code (FAM-...) or Book Code (BK-...)',
  enterName: () => 'Please enter your name',
  stayedInOwnDiary: () =>
    texts.say('You stayed in your own diary. Nothing was changed.'),
  joinedLine: () => 'Connected to family! Opening household diary...',
  noSuchCode: () => 'Could not find household with this code. Please verify.',
  notListed: () => 'No cloud backup found for this mobile number',
  nameToStart: () => 'Please enter your name to get started',
  enterPhoneCreate: (language: Language) =>
    texts.in(language)('Please enter your 10-digit mobile number'),
  diaryAlreadyHere: () =>
    texts.say('This phone already has a diary for this number. Please connect to the internet and confirm your number by SMS to open it.'),
} as const;

// ---------------------------------------------------------------------------
// Events

export type OnboardingEvent =
  | { type: 'language'; language: Language }
  | { type: 'phoneTyped'; text: string }
  | { type: 'familyCodeTyped'; text: string }
  | { type: 'signupNameTyped'; text: string }
  | { type: 'joinCodeTyped'; text: string }
  | { type: 'joinNameTyped'; text: string }
  | { type: 'joinPhoneTyped'; text: string }
  | { type: 'newPhoneTyped'; text: string }
  | { type: 'newNameTyped'; text: string }
  | { type: 'householdNameTyped'; text: string }
  | { type: 'relationshipChosen'; value: string }
  | { type: 'budgetTyped'; text: string }
  | { type: 'avatarEmojiChosen'; emoji: string }
  | { type: 'avatarColorChosen'; color: string }
  | { type: 'toggleMore' }
  | { type: 'pendingJoin'; code: string }
  | { type: 'invited' }
  | { type: 'startOffline' }
  | { type: 'backToStart' }
  | { type: 'verifyPhone' }
  | { type: 'smsVerified' }
  | { type: 'smsFallback' }
  | { type: 'joinSmsFallback' }
  | { type: 'status'; text: string }
  | { type: 'checkStarted' }
  | { type: 'checkEnded'; patch: Partial<OnboardingState> }
  | { type: 'joinError'; text: string }
  | { type: 'joinVerify'; open: boolean }
  | { type: 'joinStarted' }
  | { type: 'joinEnded'; joined: boolean; error: string }
  | { type: 'createError'; text: string }
  | { type: 'createRefused'; status: string };

/**
 * Pure: no service is called here, and the only outside input is the text catalog. Apart from a
 * pendingJoin with an empty code, each event yields a new object, even when the values are equal,
 * so subscribers are called for it.
 */
export function onboardingReducer(state: OnboardingState, event: OnboardingEvent): OnboardingState {
  switch (event.type) {
    case 'language':
      return { ...state, language: event.language };
    case 'phoneTyped':
      // A new number hides the code and name fields again, so what they hold is not sent for it.
      return { ...state, phone: phoneFieldDigits(event.text), status: '', needsCode: false, canUseName: false };
    case 'familyCodeTyped':
      return { ...state, familyCode: event.text.toUpperCase() };
    case 'signupNameTyped':
      return { ...state, signupName: event.text };
    case 'joinCodeTyped':
      // A whole pasted message or link is reduced to its code. While nothing is recognised the
      // text is kept in upper case, so a half-typed code is not lost between keystrokes.
      return { ...state, joinCode: extractJoinCode(event.text) || event.text.toUpperCase(), joinError: '' };
    case 'joinNameTyped':
      return { ...state, joinName: event.text };
    case 'joinPhoneTyped':
      // A changed number closes the SMS check, which was opened for the number typed before.
      return { ...state, joinPhone: phoneFieldDigits(event.text), joinVerifying: false };
    case 'newPhoneTyped':
      return { ...state, newPhone: phoneFieldDigits(event.text) };
    case 'newNameTyped':
      return { ...state, newName: event.text };
    case 'householdNameTyped':
      return { ...state, householdName: event.text };
    case 'relationshipChosen':
      return { ...state, relationship: event.value };
    case 'budgetTyped':
      return { ...state, budgetText: event.text };
    case 'avatarEmojiChosen':
      return { ...state, avatarEmoji: event.emoji };
    case 'avatarColorChosen':
      return { ...state, avatarColor: event.color };
    case 'toggleMore':
      return { ...state, moreOpen: !state.moreOpen };
    case 'pendingJoin':
      if (!event.code) return state;
      // Does not touch joinName or joinPhone, so a link that arrives while the form is half filled
      // keeps what was typed.
      return { ...state, linkCode: event.code, joinCode: event.code, step: 'join_code', joinVerifying: false };
    case 'invited':
      // Carries over the number from the first step so that it need not be typed again.
      return { ...state, joinPhone: state.phone, step: 'join_code', joinVerifying: false };
    case 'startOffline':
      return { ...state, step: 'new_user_form', createError: '' };
    case 'backToStart':
      return { ...state, step: 'phone_check', joinVerifying: false };
    case 'verifyPhone':
      return { ...state, step: 'verify_phone', status: '' };
    case 'smsVerified':
      // The proof itself is not recorded here. The caller passes it on as checkPhoneStep(true), or
      // the step finds it through hasDeviceToken.
      return { ...state, step: 'phone_check' };
    case 'smsFallback':
      // Both ways that need no SMS: the family code and the name the user signed up with.
      return { ...state, smsFallback: true, step: 'phone_check', status: onboardingTexts.smsFallback(state.language), needsCode: true, canUseName: true };
    case 'joinSmsFallback':
      // A join whose SMS never came gets the first step's ways in, with what the join step holds.
      return {
        ...state,
        smsFallback: true,
        step: 'phone_check',
        phone: state.joinPhone,
        status: onboardingTexts.smsFallback(state.language),
        needsCode: true,
        canUseName: true,
        familyCode: state.joinCode.startsWith('FAM-') ? state.joinCode : state.familyCode,
        signupName: state.joinName.trim() || state.signupName,
        joinVerifying: false,
        joinError: '',
      };
    case 'status':
      return { ...state, status: event.text };
    case 'checkStarted':
      return { ...state, checking: true, status: onboardingTexts.checking() };
    case 'checkEnded':
      // checking comes after the patch, so no patch can leave the step locked as busy.
      return { ...state, ...event.patch, checking: false };
    case 'joinError':
      return { ...state, joinError: event.text };
    case 'joinVerify':
      return { ...state, joinVerifying: event.open };
    case 'joinStarted':
      return { ...state, joining: true, joinError: '' };
    case 'joinEnded':
      // A hand-over refused after the join succeeded takes the success back.
      return { ...state, joining: false, joined: event.joined || (state.joined && event.error === ''), joinError: event.error };
    case 'createError':
      return { ...state, createError: event.text };
    case 'createRefused':
      // The reason is shown as the first step's status, because the form that held createError is
      // left.
      return { ...state, step: 'phone_check', status: event.status, createError: '' };
  }
}

// ---------------------------------------------------------------------------
// Pure decisions

/** The budget as stored: a positive number, else the default. */
export function readBudget(text: string): number {
  // Commas, spaces and the rupee sign are dropped before parsing: '₹30,000' becomes '30000' and
  // gives 30000. An empty text parses to 0 and 'abc' to NaN, so both give the default of 25000, as
  // does '-5'.
  const value = Number(String(text ?? '').replace(/[,\s₹]/g, ''));
  return Number.isFinite(value) && value > 0 ? value : defaultMonthlyBudget;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The member this phone signs in as: the one with its number, else the one with the
 * name the user gave. Never another member: a diary that lists neither signs nobody in.
 */
export function chooseMember(members: readonly Member[], digits10: string, name = ''): Member | undefined {
  // The number is tried first, so it wins even when the given name belongs to another member.
  // digits10 must already be normalised, since only the member's side is normalised here. If two
  // members share the number, the first in the list is taken.
  const byPhone = members.find((m) => normalizePhone(m.phone) === digits10);
  if (byPhone) return byPhone;
  // A blank name must stop here: sameName trims both sides and would match it with a member whose
  // name is missing.
  if (!name.trim()) return undefined;
  const byName = members.find((m) => sameName(m.name ?? '', name) && normalizePhone(m.phone ?? '') === '');
  return byName ?? members.find((m) => sameName(m.name ?? '', name));
}

/**
 * Clock, date and code are handed in, so buildNewDiary gives the same result for the same
 * arguments.
 */
export interface NewDiaryIds {
  nowMs: number;
  today: string;
  familyCode: string;
}

/** The household and its admin member made by the create step. */
export function buildNewDiary(state: OnboardingState, digits10: string, ids: NewDiaryIds): { household: Household; member: Member } {
  // Both ids come from the same timestamp: nowMs 1700000000000 gives house_1700000000000 and
  // mem_1700000000000. A household name of only spaces becomes 'My Home'.
  const household: Household = {
    id: `house_${ids.nowMs}`,
    name: state.householdName.trim() || 'My Home',
    currency: '₹',
    monthlyBudget: readBudget(state.budgetText),
    inviteCode: ids.familyCode,
    createdAt: ids.today,
  };
  // The name has no fallback, because createDiaryStep turns a blank one away first. The phone is
  // stored with a prefix, so it has to be compared through normalizePhone and not directly with
  // ten digits.
  const member: Member = {
    id: `mem_${ids.nowMs}`,
    name: state.newName.trim(),
    phone: `+91 ${digits10}`,
    relationship: state.relationship,
    role: 'admin',
    avatarEmoji: state.avatarEmoji,
    avatarColor: state.avatarColor,
    joinedAt: ids.today,
  };
  return { household, member };
}

// ---------------------------------------------------------------------------
// Services and the machine

export interface OnboardingServices {
  /**
   * familyCode and name are left undefined when their fields are hidden or blank. A rejected
   * promise is not shown as an error: checkPhoneStep then opens the new diary form.
   */
  restoreDiary(phone10: string, familyCode?: string, name?: string): Promise<RestoreResult>;
  /**
   * Called with confirmSwitch false first. It is repeated with true only after an answer of
   * has_other_diary and the user's consent.
   */
  joinFamily(code: string, phone10: string, name: string, confirmSwitch: boolean, via: 'code' | 'link'): Promise<JoinResult>;
  joinBook(code: string, phone10: string, name: string, confirmSwitch: boolean): Promise<JoinResult>;
  /**
   * Counts as proof of the number in both the phone check and the join, in place of a fresh SMS.
   */
  hasDeviceToken(phone10: string): boolean;
  isDeviceOwnerPhone(phone10: string): boolean;
  /** The stored household, or null when none is stored. */
  storedHousehold(): Household | null;
  loadMembers(): Member[];
  /** A suspended number: the blocked flag is on for it. */
  isBlockedPhone(phone10: string): boolean;
  suspendedMessage(): string;
  isOffline(): boolean;
  clearHouseholdData(): void;
  clearPendingJoin(): void;
  /**
   * May answer at once or later; the join awaits it, so a browser dialog and an in-page one both
   * fit.
   */
  confirm(question: string): boolean | Promise<boolean>;
  newFamilyCode(): string;
  now(): number;
  today(): string;
  /** The service's host name, for the network error of a join. */
  hostName(): string;
  /** Signs this phone out again: a sign-in that would open someone else's member. */
  undoSignIn(): void;
  /** Runs later; not cancelled when the screen closes. */
  later(ms: number, work: () => void): void;
  reloadPage(): void;
  /** The hand-over to the shell, unless the machine was given another with `setOnComplete`. */
  onComplete(household: Household, member: Member): void;
}

export interface OnboardingMachine {
  /**
   * Returns the current object, which later events replace instead of changing, so a caller has to
   * ask again after send.
   */
  state(): OnboardingState;
  send(event: OnboardingEvent): void;
  subscribe(listener: () => void): () => void;
  checkPhoneStep(verified: boolean): Promise<void>;
  /**
   * Called without an argument from the form, and with true once the SMS has proved the number in
   * joinPhone.
   */
  submitJoinCodeStep(verified?: boolean): Promise<void>;
  createDiaryStep(): void;
  /** Replaces the hand-over callback (the screen's latest `onComplete`). */
  setOnComplete(onComplete: (household: Household, member: Member) => void): void;
}

export function createOnboardingMachine(services: OnboardingServices, initial: OnboardingState): OnboardingMachine {
  let state = initial;
  // Held in a variable that is read at the moment of the hand-over, so a callback set during the
  // delay is the one that gets called.
  let onComplete = (household: Household, member: Member) => services.onComplete(household, member);
  const listeners = new Set<() => void>();
  // Synchronous: the state is replaced before listeners run, so a listener or the line after a
  // send already sees the new values.
  const send = (event: OnboardingEvent) => {
    const next = onboardingReducer(state, event);
    if (next === state) return;
    state = next;
    listeners.forEach((l) => l());
  };

  /**
   * Hands the stored diary to the shell, or reloads the page when it is not all there.
   * A diary that lists neither this number nor the name given is never opened as
   * someone else: the sign-in is undone and the step says so.
   */
  const handOver = (digits10: string, name: string, refused: () => void) => {
    // Runs after the delay and reads storage afresh, using the number and name captured at submit
    // and not whatever the fields hold by then.
    const household = services.storedHousehold();
    const members = services.loadMembers();
    const member = chooseMember(members, digits10, name);
    if (household && member) return onComplete(household, member);
    // Members are present but no hand-over was possible, so the sign-in is undone before the step
    // shows its refusal. With an empty list there is nobody to choose from, and the page is
    // reloaded instead.
    if (members.length > 0) {
      services.undoSignIn();
      return refused();
    }
    services.reloadPage();
  };

  // The tests run from cheap to costly: a busy check, the number's length, proof of the number,
  // then the service. Only when the service finds nothing does the phone's own storage decide
  // between opening the local diary, refusing, and offering a new one.
  async function checkPhoneStep(verified: boolean): Promise<void> {
    if (state.checking) return;
    const digits = normalizePhone(state.phone);
    if (digits.length !== 10) {
      send({ type: 'status', text: onboardingTexts.enterPhone() });
      return;
    }
    // SMS is asked for only when nothing else lets the number through and the phone is online.
    // Offline, no SMS could arrive, so the step goes on and the branches below decide from what is
    // stored.
    if (!verified && !state.smsFallback && !services.hasDeviceToken(digits) && !services.isOffline()) {
      send({ type: 'verifyPhone' });
      return;
    }
    const codeShown = state.needsCode;
    const nameShown = state.canUseName;
    // A blank code is sent as undefined, not as an empty string: '  ' gives undefined and ' FAM-12
    // ' gives 'FAM-12'.
    const code = codeShown && state.familyCode.trim() ? state.familyCode.trim() : undefined;
    const name = nameShown && state.signupName.trim() ? state.signupName.trim() : undefined;
    send({ type: 'checkStarted' });
    try {
      const answer = await services.restoreDiary(digits, code, name);
      // Tested before success and blocked, because this answer asks for more input: the step stays
      // open with its code field shown. canUseName must be exactly true, so a missing value hides
      // the name field.
      if (answer.needsCode) {
        send({
          type: 'checkEnded',
          patch: { needsCode: true, canUseName: answer.canUseName === true, status: answer.message || onboardingTexts.enterCode() },
        });
        return;
      }
      // A suspended number or too many tries: say so and go no further.
      if (!answer.success && (answer.blocked || (answer.message ?? '').startsWith('Too many'))) {
        send({ type: 'checkEnded', patch: { status: answer.message || services.suspendedMessage() } });
        return;
      }
      if (answer.success && answer.found) {
        send({ type: 'checkEnded', patch: { accountFound: true, status: onboardingTexts.found() } });
        services.later(handOverDelayMs, () =>
          handOver(digits, name ?? '', () => send({ type: 'checkEnded', patch: { accountFound: false, status: onboardingTexts.notListed() } })),
        );
        return;
      }
      // The service did not open a diary, yet this phone holds one for the number. This test has
      // to come before the new diary form, or the owner would be offered a second diary.
      if (services.isDeviceOwnerPhone(digits)) {
        // The SMS fallback and being offline do not count here; only a fresh SMS or a stored token
        // does.
        const provenHere = verified || services.hasDeviceToken(digits);
        // Matched by number alone, never by the typed name, unlike chooseMember.
        const mine = services.loadMembers().find((m) => normalizePhone(m.phone) === digits);
        const household = services.storedHousehold();
        if (provenHere && mine && household) {
          send({ type: 'checkEnded', patch: { status: '' } });
          onComplete(household, mine);
          return;
        }
        // Clearing smsFallback makes the next attempt ask for the SMS again once the phone is
        // online.
        send({ type: 'checkEnded', patch: { smsFallback: false, status: onboardingTexts.connectAndConfirm() } });
        return;
      }
      if (services.isBlockedPhone(digits)) {
        send({ type: 'checkEnded', patch: { status: services.suspendedMessage() } });
        return;
      }
      // state.phone is kept, so createDiaryStep can use the number already typed.
      send({ type: 'checkEnded', patch: { step: 'new_user_form', status: '', createError: '' } });
    } catch {
      // A failed request leads to the same form as an unknown number. createDiaryStep tests for a
      // suspended number and for the phone's own diary again, so a check cut short here is still
      // made before anything is cleared.
      send({ type: 'checkEnded', patch: { step: 'new_user_form', status: '', createError: '' } });
    }
  }

  // The prefix picks the service: BK- goes to joinBook, and everything else, whatever its prefix,
  // to joinFamily. With linkCode 'FAM-A1', submitting 'FAM-A1' is reported as 'link' and 'FAM-A2'
  // as 'code'.
  async function attemptJoin(code: string, digits: string, name: string, confirmSwitch: boolean): Promise<JoinResult> {
    if (code.startsWith('BK-')) return services.joinBook(code, digits, name, confirmSwitch);
    return services.joinFamily(code, digits, name, confirmSwitch, code === state.linkCode ? 'link' : 'code');
  }

  async function submitJoinCodeStep(verified = false): Promise<void> {
    if (state.joining || state.joined) return;
    const code = state.joinCode.trim().toUpperCase();
    if (!code) return send({ type: 'joinError', text: onboardingTexts.enterJoinCode() });
    const digits = normalizePhone(state.joinPhone);
    if (digits.length !== 10) return send({ type: 'joinError', text: onboardingTexts.enterPhone() });
    const name = state.joinName.trim();
    if (!name) return send({ type: 'joinError', text: onboardingTexts.enterName() });
    // Only a number this phone has proved may be joined: knowing a code is not enough.
    if (!verified && !services.hasDeviceToken(digits)) {
      // The old error is cleared and the SMS check opened, but nothing is sent. The join starts
      // over when this step is called again with verified true.
      send({ type: 'joinError', text: '' });
      send({ type: 'joinVerify', open: true });
      return;
    }
    send({ type: 'joinVerify', open: false });
    send({ type: 'joinStarted' });
    try {
      // The first attempt never agrees to a switch, so a phone with another diary gets a question
      // before it is moved.
      let answer = await attemptJoin(code, digits, name, false);
      if (answer.code === 'has_other_diary') {
        const yes = await services.confirm(existingDiaryJoinWarning(answer.diaryName, answer.entries));
        if (!yes) {
          send({ type: 'joinEnded', joined: false, error: onboardingTexts.stayedInOwnDiary() });
          return;
        }
        // The second answer replaces the first and goes through the same tests below; the question
        // is not asked twice.
        answer = await attemptJoin(code, digits, name, true);
      }
      // For a book, success is enough. A family join must also bring its household: success true
      // without one is treated as a failure and shows the message or noSuchCode.
      const carriesHousehold = code.startsWith('BK-') ? answer.success : answer.success && !!answer.household;
      if (carriesHousehold) {
        send({ type: 'joinEnded', joined: true, error: '' });
        // Done only after a success, so a refused or failed join leaves the pending code in place.
        services.clearPendingJoin();
        services.later(handOverDelayMs, () =>
          handOver(digits, name, () => send({ type: 'joinEnded', joined: false, error: onboardingTexts.noSuchCode() })),
        );
        return;
      }
      send({ type: 'joinEnded', joined: false, error: answer.message || onboardingTexts.noSuchCode() });
    } catch (failure) {
      // An Error's own message is shown as it is. The host name appears only when something else
      // was thrown or the message is empty.
      const text = failure instanceof Error && failure.message ? failure.message : 'Network error connecting to ' + services.hostName();
      send({ type: 'joinEnded', joined: false, error: text });
    }
  }

  function createDiaryStep(): void {
    const name = state.newName.trim();
    if (!name) return send({ type: 'createError', text: onboardingTexts.nameToStart() });
    // The first step's number is preferred when complete: with '98765' there, which is five
    // digits, the number typed in the form is used.
    const source = normalizePhone(state.phone).length >= 10 ? state.phone : state.newPhone;
    const digits = normalizePhone(source);
    if (digits.length !== 10) return send({ type: 'createError', text: onboardingTexts.enterPhoneCreate(state.language) });
    if (services.isBlockedPhone(digits)) return send({ type: 'createError', text: services.suspendedMessage() });
    if (services.isDeviceOwnerPhone(digits)) {
      send({ type: 'createRefused', status: onboardingTexts.diaryAlreadyHere() });
      return;
    }
    // Comes after the last refusal, so a missing name, a bad number or a suspended one leaves the
    // stored data untouched. It also comes before the hand-over, so the clearing cannot hit the
    // new diary.
    services.clearHouseholdData();
    const { household, member } = buildNewDiary(state, digits, {
      nowMs: services.now(),
      today: services.today(),
      familyCode: services.newFamilyCode(),
    });
    // Nothing is stored by this step itself; the new household and member exist only in what the
    // callback receives.
    onComplete(household, member);
  }

  return {
    state: () => state,
    send,
    subscribe(listener) {
      listeners.add(listener);
      // The returned function removes this listener. Listeners are held in a set, so subscribing
      // the same function twice registers it once.
      return () => listeners.delete(listener);
    },
    checkPhoneStep,
    submitJoinCodeStep,
    createDiaryStep,
    setOnComplete(next) {
      onComplete = next;
    },
  };
}
