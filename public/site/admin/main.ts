// The owner's dashboard: the passcode gate, sign-in and sign-out, the tabs and the
// metrics refresh. The passcode lives in this page's memory only: a reload asks again.

import '../site.css';
import { adminApi, adminKey, onKeyRefused, setAdminKey } from './api';
import { backupsTab, securityTab } from './backups';
import type { Dashboard } from './ctx';
import { busy, byId, fill, h, show, toast } from './dom';
import { feedbackTab } from './feedback';
import { renderGrowth } from './growth';
import { overviewTab } from './overview';
import { settingsTab } from './settings';
import type { AdminMetrics } from './types';

/**
 * The one list of tab ids. The Tab type comes from it, so a new id also demands a label in
 * tabLabels, and showTab expects a matching `panel-` element.
 */
const TABS = ['overview', 'growth', 'feedback', 'announce', 'backups', 'security'] as const;
type Tab = (typeof TABS)[number];
const tabLabels: Record<Tab, string> = {
  overview: '📊 Overview',
  growth: '📈 Growth & Usage',
  feedback: '💬 Feedback',
  announce: '📣 Announcements & Updates',
  backups: '💾 Backups',
  security: '🔐 Security',
};

/**
 * Null means nothing has loaded since the page opened or since the last sign-out; showTab and
 * fetchMetrics both branch on that.
 */
let metrics: AdminMetrics | null = null;
/**
 * Number of the newest refresh, used to recognise answers that arrive too late.
 */
let refreshes = 0;

const gateError = byId('gate-error');
const passcode = byId<HTMLInputElement>('passcode');

function setGateError(text: string | null) {
  gateError.textContent = text ?? '';
  show(gateError, text !== null);
}

function signedIn(on: boolean) {
  show(byId('gate'), !on);
  show(byId('dashboard'), on);
  show(byId('logout'), on);
}

/**
 * Handed to the tabs as a getter, because the variable is replaced on each refresh and a copied
 * value would go stale.
 */
const dash: Dashboard = {
  metrics: () => metrics,
  fetchMetrics,
  updateBadges,
};

/**
 * The tabs are built once; overviewTab attaches listeners while it runs, so a second call would
 * make each click act twice.
 */
const overview = overviewTab(dash);
const feedback = feedbackTab(dash);
const settings = settingsTab();
const backups = backupsTab(dash);
const security = securityTab();

const badge = h('span', { class: 'ml-1 rounded-full bg-rose-600 px-1.5 text-xs font-bold text-white' });
const tabButtons = new Map<Tab, HTMLButtonElement>(
  TABS.map((tab) => [
    tab,
    h('button', { class: 'rounded-xl px-3 py-2 text-sm font-bold', attrs: { type: 'button', role: 'tab' }, onClick: () => showTab(tab) }, tabLabels[tab], tab === 'feedback' ? badge : null),
  ]),
);
fill(byId('tabs'), ...tabButtons.values());

/**
 * A missing or unreadable count becomes 0, which hides the badge.
 */
function updateBadges() {
  const open = Number(metrics?.openFeedback) || 0;
  badge.textContent = String(open);
  show(badge, open > 0);
}

function showTab(tab: Tab) {
  for (const t of TABS) {
    show(byId(`panel-${t}`), t === tab);
    const button = tabButtons.get(t) as HTMLButtonElement;
    button.setAttribute('aria-selected', String(t === tab));
    button.className = `rounded-xl px-3 py-2 text-sm font-bold ${t === tab ? 'bg-emerald-700 text-white' : 'bg-white text-slate-700 shadow-sm hover:bg-slate-50'}`;
  }
  // Without metrics only the panels switch. That lets start-up and sign-out call this without
  // triggering any tab's load.
  if (!metrics) return;
  if (tab === 'growth') renderGrowth(dash);
  else if (tab === 'feedback') void feedback.loadFeedback();
  else if (tab === 'announce') void settings.loadConfig();
  else if (tab === 'backups') void backups.loadBackups();
  else if (tab === 'security') void security.loadAudit();
}

/** Loads the metrics; only the newest refresh's answer is applied. */
async function fetchMetrics(): Promise<boolean> {
  // If refresh 4 answers after refresh 5 has started, 4 no longer equals the counter and its
  // result, success or failure, is dropped.
  const mine = ++refreshes;
  setGateError(null);
  try {
    const answer = await adminApi<AdminMetrics>('GET', 'admin/metrics');
    if (mine !== refreshes) return false;
    metrics = answer;
    signedIn(true);
    overview.renderDashboard();
    updateBadges();
    return true;
  } catch (err) {
    if (mine !== refreshes) return false;
    const message = err instanceof Error && err.message ? err.message : 'Failed to authenticate';
    // With figures already on screen a failure is only a toast and the old figures stay; otherwise
    // it belongs at the gate.
    if (metrics) toast(`Refresh failed: ${message}`, false);
    else setGateError(message);
    return false;
  }
}

function logoutAdmin(message: string | null = null) {
  setAdminKey('');
  metrics = null;
  // Outdates any refresh still under way, so a late answer cannot reopen the dashboard after
  // sign-out.
  refreshes += 1;
  passcode.value = '';
  settings.lock();
  overview.closeUserModal();
  signedIn(false);
  setGateError(message);
  showTab('overview');
}

// A refused key is dropped at once and the page goes back to the gate.
onKeyRefused((message) => logoutAdmin(message));

byId<HTMLFormElement>('gate-form').addEventListener('submit', (e) => {
  e.preventDefault();
  const key = passcode.value.trim();
  if (key === '') return;
  // The key is stored first because fetchMetrics takes none as an argument. The login call follows
  // only a successful load, and its failure is ignored on purpose.
  void busy(byId<HTMLButtonElement>('gate-submit'), async () => {
    setAdminKey(key);
    if (await fetchMetrics()) void adminApi('POST', 'admin/login', {}).catch(() => undefined);
  });
});

const refresh = byId<HTMLButtonElement>('refresh');
refresh.addEventListener('click', () => {
  if (!adminKey()) return;
  void busy(refresh, fetchMetrics);
});
byId('logout').addEventListener('click', () => logoutAdmin());

showTab('overview');
overview.renderDashboard();
// Must follow renderDashboard, which writes its own text into the same element.
byId('server-time').textContent = 'Connecting...';
