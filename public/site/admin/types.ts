// The owner API's answers as the dashboard reads them.

export type CountMap = Record<string, number>;

/**
 * The phone is the one field a reader may count on; the others can be absent and need a fallback
 * before they are shown or added up.
 */
export interface AdminUserSummary {
  phone: string;
  name?: string;
  householdName?: string;
  inviteCode?: string;
  memberCount?: number;
  memberNames?: string[];
  monthlyBudget?: number;
  expensesTotalAmount?: number;
  expensesAddedCount?: number;
  recentExpense?: string;
  milkPacketsMonth?: number;
  staffCount?: number;
  status?: string;
  blocked?: boolean;
  registeredAt?: string;
  lastActiveAt?: string;
  lastActiveAgo?: string;
  ip?: string;
  dayLogins?: number;
  weekLogins?: number;
  monthLogins?: number;
}

/**
 * No field is guaranteed, not even a time: the moment may come as a number or as ready text.
 */
export interface ActivityLogEntry {
  phone?: string;
  name?: string;
  action?: string;
  detail?: string;
  ip?: string;
  timestamp?: number;
  timeIST?: string;
  time?: string;
  date?: string;
  timeAgo?: string;
}

/**
 * Optional at both levels: a whole group such as growth or stats may be missing, and so may any
 * figure inside it, so reads need a fallback at each step.
 */
export interface AdminMetrics {
  serverTimeIST?: string;
  totalUsers?: number;
  dau?: number;
  wau?: number;
  mau?: number;
  stickinessRatio?: number;
  totalExpensesRupees?: number;
  totalExpensesCount?: number;
  totalHouseholds?: number;
  totalLoginsToday?: number;
  users?: AdminUserSummary[];
  recentActivity?: ActivityLogEntry[];
  openFeedback?: number;
  blockedCount?: number;
  growth?: {
    /**
     * Null is possible as well as missing, and both differ from a real retention of 0.
     */
    retention7?: number | null;
    retention30?: number | null;
    cohort7?: number;
    cohort30?: number;
    signupsPerDay?: CountMap;
    activePerDay?: CountMap;
  };
  stats?: {
    since?: string;
    viewsPerDay?: CountMap;
    downloadsPerDay?: CountMap;
    joinsPerDay?: CountMap;
    topPages?: CountMap;
    downloadPages?: CountMap;
    topSources?: CountMap;
    joinsBy?: CountMap;
  };
  clients?: { activeUsers?: number; versions?: CountMap; platforms?: CountMap; languages?: CountMap };
  usage?: { withExpenses?: number; tally?: number; settlements?: number; officeMode?: number; multiMember?: number };
}

/**
 * The id is the one required field. appVersion may be text or a number, so convert it before
 * comparing.
 */
export interface FeedbackItem {
  id: string;
  category?: string;
  name?: string;
  phone?: string;
  appVersion?: string | number;
  timestamp?: number;
  message?: string;
  status?: string;
}

/** The settings form; the server checks a posted form against this same shape. */
export interface AdminConfig {
  /**
   * The type is limited to these three values; checkSettingsForm turns anything else into 'info'.
   */
  announcement: { text: string; type: 'info' | 'success' | 'warning'; active: boolean };
  maintenance: { text: string; active: boolean };
  /**
   * Whole numbers from 0 up when built by checkSettingsForm, with minVersion never above
   * latestVersion.
   */
  latestVersion: number;
  minVersion: number;
  updateUrl: string;
  easyRecovery: boolean;
  requireOtp: boolean;
}

/**
 * The file name is certain; size and modified time may be missing.
 */
export interface BackupFileInfo {
  file: string;
  modified?: string;
  size?: number;
}

export interface AdminAuditEntry {
  action?: string;
  detail?: string;
  timestamp?: number;
  ip?: string;
}
