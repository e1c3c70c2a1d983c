// The diary's records, typed once and imported everywhere.

export type LedgerMode = string; // "home", "office" or a book id; absent reads as "home"
export type PaymentMode = 'cash' | 'upi' | 'card' | 'netbanking';
export type MemberRole = 'admin' | 'member' | 'guest';
export type BookVisibility = 'family' | 'selected' | 'private';
export type Language = 'en' | 'hi' | 'gu' | 'mr';

export interface Expense {
  id: string;
  title: string;
  amount: number;
  paidById: string;
  paidByName: string;
  category: string;
  date: string;
  time: string;
  paymentMode: PaymentMode;
  notes?: string;
  splitType: 'shared' | 'personal';
  ledgerMode?: LedgerMode;
  hasReceipt?: boolean;
  kind?: 'income';
  createdAt: number;
  updatedAt?: number;
  addedByName?: string;
  editedByName?: string;
}

export interface Member {
  id: string;
  name: string;
  phone: string;
  relationship: string;
  role: MemberRole;
  avatarEmoji: string;
  avatarColor: string;
  joinedAt: string;
  /** Change stamp, moved on every edit made on a phone; absent on older copies (counts as 0). */
  updatedAt?: number;
}

export interface Household {
  id: string;
  name: string;
  currency: string;
  monthlyBudget: number;
  inviteCode: string;
  createdAt: string;
  updatedAt?: number;
}

export interface Settlement {
  id: string;
  fromMemberId: string;
  fromName: string;
  toMemberId: string;
  toName: string;
  amount: number;
  date: string;
  time: string;
  createdAt: number;
  ledgerMode: LedgerMode;
  /** Set only when a settlement was re-pointed to another member (duplicate folding). */
  updatedAt?: number;
}

export interface Session {
  isLoggedIn: boolean;
  phone: string;
  memberId: string;
}

export interface DeviceOwner {
  phone: string;
  name: string;
}

/** A join code that arrived by a link and waits to be used (valid 168 hours after `at`). */
export interface PendingJoin {
  code: string;
  at: number;
}

/** Last ten digits of a phone -> the device token the server issued for it. */
export type DeviceTokenMap = Record<string, string>;

export interface ExtrasEnvelope<T = unknown> {
  updatedAt: number;
  data: T;
}

export const extrasCollections = ['books', 'budgets', 'recurring', 'bills', 'udhaar', 'categories', 'bookAccess'] as const;
export type ExtrasName = (typeof extrasCollections)[number];

// Items of the extras collections.

export interface Book {
  id: string;
  name: string;
  emoji: string;
  updatedAt?: number;
}

export interface BookAccess {
  owner: string;
  visibility: BookVisibility;
  sharedWith: string[];
  code?: string;
  updatedAt: number;
}

export type BookAccessMap = Record<string, BookAccess>;

export interface BudgetSettings {
  total: number;
  categories: Record<string, number>;
}

export interface RecurringRule {
  id: string;
  title: string;
  amount: number;
  category: string;
  paidById: string;
  paymentMode: PaymentMode;
  ledgerMode: LedgerMode;
  frequency: 'monthly' | 'weekly';
  dayOfMonth: number;
  weekday: number;
  startDate: string;
  active: boolean;
  /** The last day this rule has added an entry for; later walks start after it. */
  generatedThrough?: string;
  updatedAt?: number;
}

export interface Bill {
  id: string;
  title: string;
  amount: number;
  dueDay: number;
  remindDaysBefore: 0 | 1 | 3;
  category: string;
  active: boolean;
  paidMonth?: string;
  updatedAt?: number;
}

export interface UdhaarPerson {
  id: string;
  name: string;
  phone: string;
  createdAt: number;
  updatedAt?: number;
}

export interface UdhaarEntry {
  id: string;
  personId: string;
  type: 'gave' | 'got';
  amount: number;
  note: string;
  date: string;
  createdAt: number;
  updatedAt?: number;
}

export interface UdhaarLedger {
  people: UdhaarPerson[];
  entries: UdhaarEntry[];
  upiId?: string;
  /** When the UPI ID was last edited: it merges by its own stamp, so an edit elsewhere in the ledger never brings back an older one. */
  upiIdUpdatedAt?: number;
}

export interface CustomCategory {
  id: string;
  label: string;
  icon: string;
  color: string;
  updatedAt?: number;
}

export interface CategorySettings {
  custom: CustomCategory[];
  hidden: string[];
  renamed: Record<string, string>;
}

export interface ExtrasData {
  books: Book[];
  budgets: BudgetSettings;
  recurring: RecurringRule[];
  bills: Bill[];
  udhaar: UdhaarLedger;
  categories: CategorySettings;
  bookAccess: BookAccessMap;
}

// The Milk & Maid tally, kept under its own key and sent whole with every upload.

export type AttendanceStatus = 'present' | 'half_day' | 'absent' | 'none';

export interface MilkLog {
  date: string;
  quantity: number;
  ratePerUnit: number;
  totalAmount: number;
  updatedAt?: number;
}

export interface AttendanceMark {
  date: string;
  status: AttendanceStatus;
  updatedAt?: number;
}

export interface Staff {
  id: string;
  name: string;
  role: string;
  monthlySalary: number;
  /** Change stamp of this helper's own edits; absent on older copies (its record's settings stamp counts). */
  updatedAt?: number;
}

export interface TallySettings {
  milkRate: number;
  milkUnit: string;
  maidMonthlySalary: number;
  maidName: string;
  staffList: Staff[];
}

export interface TallyRecord {
  settings: TallySettings;
  settingsUpdatedAt?: number;
  milkLogs: Record<string, MilkLog>;
  maidLogs: Record<string, AttendanceMark>;
  staffLogs: Record<string, Record<string, AttendanceMark>>;
}

// Categories, income sources and presets.

export interface CategoryInfo {
  label: string;
  icon: string;
  color: string;
  bg: string;
  hidden: boolean;
  custom: boolean;
}

export interface IncomeSource {
  id: string;
  label: string;
  icon: string;
}

export interface QuickPreset {
  id: string;
  title: string;
  defaultAmount: number;
  category: string;
  emoji: string;
}

// Device services.

export interface ReminderSettings {
  dailyEnabled: boolean;
  hour: number;
  minute: number;
  billsEnabled: boolean;
}

export interface AppPinRecord {
  salt: string;
  hash: string;
  /** PBKDF2 rounds; absent in the older records, whose hash is SHA-256 of salt + PIN. */
  iterations?: number;
}

/** Today's home-book spending, as the home-screen widget shows it. */
export interface WidgetSnapshot {
  label: string;
  total: string;
  zero: string;
  count: number;
  date: string;
}
