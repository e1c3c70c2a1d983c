// The Overview tab: figure cards, the user directory with its popup and actions, and
// the activity log with its three views.

import { adminApi, adminKey, AdminError, downloadWithKey } from './api';
import type { Dashboard } from './ctx';
import { csvBlob, usersCsv, usersCsvName } from './csv';
import { busy, byId, fill, h, saveFile, show, toast } from './dom';
import { formatLogDateIST, formatLogTimeIST, indiaDate, rupees } from './format';
import type { ActivityLogEntry, AdminUserSummary } from './types';

/**
 * Each value doubles as the button value passed to chooser and as the setting kept in the state
 * object below.
 */
type UserFilter = 'all' | 'today' | 'week' | 'dormant';
type LogView = 'grouped' | 'table' | 'cards';
type LogCategory = 'all' | 'expense' | 'login' | 'register' | 'tally';

/**
 * Lives outside overviewTab's drawing functions, so filters, searches and opened groups survive
 * every redraw and metrics refresh. The expanded set holds the group keys of the grouped log, and
 * modalUser is the record the popup's buttons act on.
 */
const state = {
  userFilter: 'all' as UserFilter,
  userSearch: '',
  logView: 'grouped' as LogView,
  logCategory: 'all' as LogCategory,
  logSearch: '',
  expanded: new Set<string>(),
  modalUser: null as AdminUserSummary | null,
};

/**
 * Label and colours per logged action. An action not listed here, such as "settle", is shown by
 * its raw name in grey.
 */
const pills: Record<string, [string, string]> = {
  register: ['✨ Register', 'bg-emerald-100 text-emerald-700'],
  login: ['👤 Sign In', 'bg-blue-100 text-blue-700'],
  open_app: ['📱 Open App', 'bg-slate-700 text-sky-200'],
  add_expense: ['💰 Expense Added', 'bg-amber-100 text-amber-800'],
  join_family: ['👨‍👩‍👧 Family Join', 'bg-purple-100 text-purple-700'],
  tally: ['🥛 Tally', 'bg-teal-100 text-teal-700'],
};

/**
 * "all" is excluded from the type because getFilteredLogs skips this table for it. An action that
 * is in none of these lists can be seen only under "All".
 */
const categories: Record<Exclude<LogCategory, 'all'>, string[]> = {
  expense: ['add_expense', 'delete_expense'],
  login: ['login', 'open_app'],
  register: ['register'],
  tally: ['tally', 'join_family', 'settle'],
};

export function actionPill(action: string | undefined): HTMLElement {
  const name = action ?? '';
  const [label, colour] = pills[name] ?? [name, 'bg-slate-100 text-slate-600'];
  return h('span', { class: `inline-block whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-bold ${colour}`, text: label });
}

/**
 * Anything but a string becomes empty text, so a missing field cannot match a non-empty search.
 */
const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
/**
 * Zero counts as missing here, just like NaN: num(0, 1) is 1 and num("7", 1) is 7. With the
 * default fallback that makes no difference, so it only matters where a second argument is given.
 */
const num = (v: unknown, fallback = 0) => (Number(v) ? Number(v) : fallback);

/**
 * Expects the search text already trimmed and in lower case, as the search box listener prepares
 * it, because only the fields are lowered here. Search and filter must both match. The input list
 * is not changed and its order is kept.
 */
export function getFilteredUsers(users: readonly AdminUserSummary[], filter: UserFilter, search: string): AdminUserSummary[] {
  return users.filter((u) => {
    if (search !== '' && ![u.phone, u.name, u.householdName, u.inviteCode, u.ip].some((f) => lower(f).includes(search))) return false;
    // Either sign is enough: the online status or at least one login today. The filters can
    // therefore overlap, since a user with a weekly login and a "dormant" status would pass both
    // "week" and "dormant".
    if (filter === 'today') return u.status === 'online' || num(u.dayLogins) > 0;
    if (filter === 'week') return u.status === 'active_week' || num(u.weekLogins) > 0;
    if (filter === 'dormant') return u.status === 'dormant';
    return true;
  });
}

/**
 * Same contract as getFilteredUsers: the search text must arrive in lower case. The raw action
 * name is searched, not the pill's label, so "open_app" finds entries that "Open App" does not.
 */
export function getFilteredLogs(logs: readonly ActivityLogEntry[], category: LogCategory, search: string): ActivityLogEntry[] {
  return logs.filter((e) => {
    // An entry without an action is looked up as empty text, which is in no category, so it passes
    // only under "all".
    if (category !== 'all' && !categories[category].includes(e.action ?? '')) return false;
    return search === '' || [e.phone, e.name, e.action, e.detail, e.ip].some((f) => lower(f).includes(search));
  });
}

/**
 * Any status other than the two tested, including a missing one, reads as dormant. The long form
 * is for the popup, the short one for the table.
 */
const statusPill = (status: string | undefined, long: boolean) =>
  status === 'online'
    ? h('span', { class: 'rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700', text: long ? '🟢 Online Today' : '🟢 Online' })
    : status === 'active_week'
      ? h('span', { class: 'rounded-full bg-blue-100 px-2 py-0.5 text-xs font-bold text-blue-700', text: long ? 'Active This Week' : 'Active Week' })
      : h('span', { class: 'rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-500', text: 'Dormant' });

/**
 * Draws a row of buttons with the current one marked. It remembers nothing: the pick callback has
 * to store the value and redraw, which calls chooser again and moves the mark.
 */
function chooser<T extends string>(boxId: string, options: [T, string][], current: T, pick: (value: T) => void) {
  fill(
    byId(boxId),
    ...options.map(([value, label]) =>
      h('button', {
        class: `rounded-lg px-3 py-1.5 text-sm font-semibold ${value === current ? 'bg-emerald-700 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'}`,
        attrs: { type: 'button', 'aria-pressed': String(value === current) },
        text: label,
        onClick: () => pick(value),
      }),
    ),
  );
}

/**
 * Wires the tab's buttons and search boxes once and hands back what main.ts needs to redraw it and
 * close its popup. Nothing is drawn until renderDashboard is called.
 */
export function overviewTab(dash: Dashboard) {
  // Read through dash on every call, so each redraw sees the latest metrics; before the first load
  // the list is simply empty.
  const users = () => dash.metrics()?.users ?? [];
  const logs = () => dash.metrics()?.recentActivity ?? [];

  // Works without metrics as well: every figure then falls back to 0, which is what the page holds
  // before sign-in.
  function renderCards() {
    const m = dash.metrics() ?? {};
    const card = (title: string, icon: string, figure: string, line: string) =>
      h(
        'div',
        { class: 'rounded-2xl bg-white p-4 shadow' },
        h('div', { class: 'flex items-center justify-between text-sm font-semibold text-slate-500' }, title, h('span', { text: icon })),
        h('div', { class: 'mt-1 text-2xl font-extrabold text-slate-900', text: figure }),
        h('div', { class: 'text-xs text-slate-500', text: line }),
      );
    fill(
      byId('cards'),
      card('Registered Users', '👥', String(num(m.totalUsers)), `${num(m.dau)} active today`),
      card('Stickiness Ratio', '📈', `${num(m.stickinessRatio)}%`, `${num(m.wau)} WAU • ${num(m.mau)} MAU`),
      card('Ledger Expenses', '💰', rupees(m.totalExpensesRupees), `${num(m.totalExpensesCount)} ledger items tracked`),
      card('Households', '🏡', String(num(m.totalHouseholds)), `${num(m.totalLoginsToday)} opens today`),
    );
  }

  // Redraws the filter buttons, the count and the rows together, so the three always agree on the
  // current filter and search.
  function renderUsersTable() {
    chooser<UserFilter>('user-filters', [['all', 'All'], ['today', 'Active Today'], ['week', 'Active This Week'], ['dormant', 'Dormant']], state.userFilter, (f) => {
      // The state must change before the redraw, as the redraw reads the filter from there and not
      // from an argument.
      state.userFilter = f;
      renderUsersTable();
    });
    const list = getFilteredUsers(users(), state.userFilter, state.userSearch);
    byId('user-count').textContent = `${list.length} users`;
    const body = byId('user-rows');
    // The placeholder cell spans 7 columns, the number of cells in a normal row; adding a column
    // means changing both.
    if (list.length === 0) {
      fill(body, h('tr', {}, h('td', { class: 'p-4 text-center text-slate-500', attrs: { colspan: '7' }, text: 'No registered users found matching the search criteria.' })));
      return;
    }
    fill(
      body,
      ...list.map((u) => {
        // Keeps the phone number as the way back to the user; openUserModal looks the record up
        // again when clicked.
        const open = () => openUserModal(u.phone);
        const row = h(
          'tr',
          { class: 'cursor-pointer border-t border-slate-100 hover:bg-emerald-50', onClick: open },
          h(
            'td',
            { class: 'p-2' },
            h('div', { class: 'flex flex-wrap items-center gap-1 font-semibold' }, h('span', { text: u.name ?? '' }), statusPill(u.status, false), u.blocked ? h('span', { class: 'rounded-full bg-rose-100 px-2 py-0.5 text-xs font-bold text-rose-700', text: '🚫 Blocked' }) : null),
            h('div', { class: 'text-xs text-slate-500', text: u.phone }),
          ),
          h('td', { class: 'p-2' }, h('div', { text: u.householdName || 'My Home' }), h('div', { class: 'text-xs text-slate-500', text: `${u.inviteCode || 'N/A'} • ${num(u.memberCount, 1)} members` })),
          h(
            'td',
            { class: 'p-2' },
            h('div', { class: 'font-semibold', text: rupees(u.expensesTotalAmount) }),
            h('div', { class: 'max-w-[14rem] truncate text-xs text-slate-500', text: `${num(u.expensesAddedCount)} items • ${u.recentExpense || 'None'}` }),
          ),
          h('td', { class: 'p-2' }, h('div', { text: `🥛 ${num(u.milkPacketsMonth)} pkts` }), h('div', { class: 'text-xs text-slate-500', text: `🧹 ${num(u.staffCount, 1)} Staff` })),
          h('td', { class: 'p-2' }, h('div', { text: u.lastActiveAgo || 'Recently' }), h('div', { class: 'text-xs text-slate-500', text: u.lastActiveAt || '-' })),
          h('td', { class: 'p-2 text-xs' }, h('span', { title: 'Logins Today', text: `${num(u.dayLogins)}d` }), ' ', h('span', { title: 'Logins Week', text: `${num(u.weekLogins)}w` })),
          h(
            'td',
            { class: 'p-2' },
            h('button', {
              class: 'rounded-lg bg-emerald-700 px-2 py-1 text-xs font-bold text-white',
              attrs: { type: 'button' },
              text: 'View Details',
              onClick: (e) => {
                // The button sits inside a row that opens the popup too. Without this the click
                // would bubble up and the popup would be filled twice.
                e.stopPropagation();
                open();
              },
            }),
          ),
        );
        return row;
      }),
    );
  }

  // The common start of an entry, pill first, for the grouped view, the feed and the popup's
  // trail; each caller adds its own columns after it.
  function logLine(e: ActivityLogEntry, ...rest: (Node | string | null)[]) {
    return h('div', { class: 'flex flex-wrap items-center gap-2 border-t border-slate-100 px-3 py-2 text-sm' }, actionPill(e.action), ...rest);
  }

  // Redraws both button rows, the event count and the log in the chosen view. Every control on
  // this card stores its choice in the state object and then calls this again.
  function renderActivityLogs() {
    chooser<LogView>('log-views', [['grouped', '👥 Grouped by User'], ['table', '📋 Compact Table'], ['cards', '⚡ Feed']], state.logView, (v) => {
      state.logView = v;
      renderActivityLogs();
    });
    chooser<LogCategory>('log-categories', [['all', 'All'], ['expense', '💰 Expenses'], ['login', '👤 Sign-Ins'], ['register', '✨ Registrations'], ['tally', '🥛 Tally & Family']], state.logCategory, (c) => {
      state.logCategory = c;
      renderActivityLogs();
    });
    const list = getFilteredLogs(logs(), state.logCategory, state.logSearch);
    byId('log-count').textContent = `${list.length} events`;
    const box = byId('log-box');
    if (list.length === 0) return fill(box, h('p', { class: 'p-4 text-center text-slate-500', text: 'No activity logs matching the criteria.' }));
    // The detail is preferred, with the raw action name standing in when it is missing or empty.
    const what = (e: ActivityLogEntry) => e.detail || e.action || '';
    if (state.logView === 'grouped') {
      // A Map keeps the order of first insertion, so groups follow their first entry in the
      // filtered list. Entries from phones A, B, A give group A with two entries, then B with one.
      const groups = new Map<string, ActivityLogEntry[]>();
      for (const e of list) {
        // Entries without a phone number all share one group, which also opens and closes as one.
        const key = e.phone || 'anonymous';
        groups.set(key, [...(groups.get(key) ?? []), e]);
      }
      return fill(
        box,
        ...[...groups].map(([phone, entries]) => {
          // Takes the first entry as the latest, which relies on the log arriving newest first;
          // nothing is sorted here. A group is only created together with an entry, so the first
          // one exists.
          const newest = entries[0];
          const name = newest!.name || 'User';
          // Looked up by group key, so a group stays open through redraws. The click handler below
          // uses this captured value, and the redraw it triggers creates a new handler with the
          // new value.
          const open = state.expanded.has(phone);
          const head = h(
            'button',
            {
              class: 'flex w-full items-center gap-3 border-t border-slate-100 px-3 py-2 text-left hover:bg-slate-50',
              attrs: { type: 'button', 'aria-expanded': String(open) },
              onClick: () => {
                if (open) state.expanded.delete(phone);
                else state.expanded.add(phone);
                renderActivityLogs();
              },
            },
            h('span', { class: 'flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-emerald-100 font-bold text-emerald-700', text: name.charAt(0).toUpperCase() }),
            h(
              'span',
              { class: 'min-w-0 flex-1' },
              h('span', { class: 'block font-semibold', text: `${name} ` }),
              h('span', { class: 'block text-xs text-slate-500', text: `${phone} • ${entries.length} actions` }),
              h('span', { class: 'mt-0.5 flex flex-wrap items-center gap-1 text-xs' }, 'Latest:', actionPill(newest!.action), h('span', { class: 'truncate', text: what(newest!) })),
            ),
            h(
              'span',
              { class: 'shrink-0 text-right text-xs text-slate-500' },
              h('span', { class: 'block', text: newest!.timeAgo || 'Recently' }),
              h('span', { class: 'block', text: `${formatLogDateIST(newest!)} ${formatLogTimeIST(newest!)} (IST)` }),
            ),
            h('span', { class: 'text-xs', text: open ? '▲' : '▼' }),
          );
          // Entries are built only for open groups; a closed group costs just its header.
          const items = open
            ? entries.map((e) =>
                logLine(
                  e,
                  h('span', { class: 'flex-1', text: what(e) }),
                  e.ip ? h('span', { class: 'hidden text-xs text-slate-400 sm:inline', text: `(IP: ${e.ip})` }) : null,
                  h('span', { class: 'text-xs text-slate-500', text: `${formatLogDateIST(e)} • ${formatLogTimeIST(e)} (IST)` }),
                ),
              )
            : [];
          return h('div', { class: 'bg-white' }, head, h('div', { class: 'bg-slate-50 pl-10' }, ...items));
        }),
      );
    }
    // Each view returns after filling the box, so the code after the last test is the feed.
    if (state.logView === 'table') {
      const cell = (...c: (Node | string)[]) => h('td', { class: 'p-2 align-top' }, ...c);
      return fill(
        box,
        h(
          'table',
          { class: 'w-full min-w-[700px] text-left text-sm' },
          h(
            'thead',
            { class: 'sticky top-0 bg-slate-50 text-xs uppercase text-slate-500' },
            h('tr', {}, ...['Time (Indian Time IST)', 'User & Phone', 'Action', 'Detail', 'IP Address'].map((t) => h('th', { class: 'p-2', text: t }))),
          ),
          h(
            'tbody',
            {},
            ...list.map((e) =>
              h(
                'tr',
                { class: 'border-t border-slate-100' },
                cell(`${formatLogTimeIST(e)} (IST) ${e.timeAgo ? `(${e.timeAgo})` : `(${formatLogDateIST(e)})`}`),
                cell(`${e.name || 'User'} (${e.phone ?? ''})`),
                cell(actionPill(e.action)),
                cell(what(e)),
                cell(e.ip || '127.0.0.1'),
              ),
            ),
          ),
        ),
      );
    }
    return fill(
      box,
      ...list.map((e) =>
        logLine(
          e,
          h('span', { class: 'font-semibold', text: e.phone ?? '' }),
          h('span', { class: 'flex-1', text: `• ${what(e)}` }),
          e.ip ? h('span', { class: 'hidden text-xs text-slate-400 sm:inline', text: `(${e.ip})` }) : null,
          h('span', { class: 'text-xs text-slate-500', text: `${e.timeAgo || 'Recently'} • ${formatLogTimeIST(e)} (IST)` }),
        ),
      ),
    );
  }

  // --- the user popup ------------------------------------------------------

  const modal = byId('user-modal');

  // The label names what a click will do, not the present state. With no user held it reads as
  // "Block".
  function refreshModalActions() {
    byId('modal-block').textContent = state.modalUser?.blocked ? '✅ Unblock' : '🚫 Block';
  }

  // Fills the popup from the metrics already held, without a request. A phone number that is not
  // among the users leaves popup and state as they were.
  function openUserModal(phone: string) {
    const u = users().find((x) => x.phone === phone);
    if (!u) return;
    // Has to come before refreshModalActions, which reads the held user to label the block button.
    state.modalUser = u;
    refreshModalActions();
    byId('modal-avatar').textContent = (u.name || 'U').charAt(0).toUpperCase();
    byId('modal-name').textContent = u.name ?? '';
    fill(byId('modal-status'), statusPill(u.status, true));
    byId('modal-phone').textContent = u.phone;
    const box = (title: string, first: string, second: string) =>
      h('div', { class: 'rounded-xl bg-slate-50 p-3' }, h('div', { class: 'text-xs font-semibold text-slate-500', text: title }), h('div', { class: 'font-bold', text: first }), h('div', { class: 'text-xs text-slate-500', text: second }));
    // Without a list of members the user's own name is shown alone, and the heading then counts 1.
    const names = Array.isArray(u.memberNames) ? u.memberNames : [u.name ?? ''];
    // Picks from the recent activity in the metrics, ignoring the log card's filters and search.
    // At most the first 10 matches are shown, so a user whose entries are not in that list gets
    // the empty text.
    const trail = logs().filter((e) => e.phone === u.phone).slice(0, 10);
    fill(
      byId('modal-body'),
      h(
        'div',
        { class: 'grid grid-cols-2 gap-2' },
        box('Total Ledger Expenses', rupees(u.expensesTotalAmount), `${num(u.expensesAddedCount)} items tracked`),
        box('Household Name', u.householdName || 'My Home', `Invite Code: ${u.inviteCode || 'N/A'}`),
        box('Monthly Budget & Milk', rupees(num(u.monthlyBudget, 25000)), `🥛 ${num(u.milkPacketsMonth)} pkts this month`),
        box('Domestic Staff & IP', `🧹 ${num(u.staffCount, 1)} Domestic Staff`, `IP: ${u.ip || '127.0.0.1'}`),
      ),
      h(
        'div',
        {},
        h('h3', { class: 'font-bold', text: `👨‍👩‍👧 Connected Family Members (${names.length})` }),
        h('div', { class: 'mt-1 flex flex-wrap gap-1' }, ...names.map((n) => h('span', { class: 'rounded-full bg-emerald-50 px-2 py-0.5 text-xs', text: `👤 ${n}` }))),
      ),
      h(
        'div',
        { class: 'rounded-xl bg-slate-50 p-3' },
        h('h3', { class: 'font-bold', text: 'Account Activity & IST Timestamps' }),
        h('p', { text: `Registered On (IST): ${u.registeredAt || '-'}` }),
        h('p', { text: `Last Active: ${u.lastActiveAgo || 'Recently'} ${u.lastActiveAt || '-'}` }),
        h('p', { class: 'text-xs text-slate-600', text: `Today: ${num(u.dayLogins)} logins • This Week: ${num(u.weekLogins)} • This Month: ${num(u.monthLogins)}` }),
      ),
      h(
        'div',
        {},
        h('h3', { class: 'font-bold', text: '⚡ Recent Activity Audit Trail' }),
        trail.length === 0
          ? h('p', { class: 'text-slate-500', text: 'No individual recent logs recorded yet.' })
          : h('div', {}, ...trail.map((e) => logLine(e, h('span', { class: 'flex-1', text: e.detail || e.action || '' }), h('span', { class: 'text-xs text-slate-500', text: `${formatLogTimeIST(e)} (IST)` })))),
      ),
    );
    // Opens the popup last, when every part has been filled for this user.
    show(modal, true);
  }

  const closeUserModal = () => show(modal, false);

  // Used after a change that keeps the account. The refresh brings new record objects, so the held
  // one is found again by phone; otherwise the block button would go on reading the old blocked
  // flag. If the user is gone, null is held and the popup's actions do nothing.
  async function reloadAfterUserAction(phone: string) {
    await dash.fetchMetrics();
    state.modalUser = users().find((u) => u.phone === phone) ?? null;
    refreshModalActions();
    dash.updateBadges();
  }

  const failed = (err: unknown) => toast(err instanceof Error ? err.message : 'Request failed', false);

  // Connects a popup button to its task. The user is read at click time, not when wired, so one
  // listener serves whoever is open. That record is then passed along, and the task keeps to it
  // even if the held user changes meanwhile. Failures end as a toast inside busy, so tasks need no
  // error handling of their own.
  function action(id: string, run: (u: AdminUserSummary) => Promise<void>) {
    const button = byId<HTMLButtonElement>(id);
    button.addEventListener('click', () => {
      const u = state.modalUser;
      if (!u) return;
      void busy(button, () => run(u).catch(failed));
    });
  }

  action('modal-block', async (u) => {
    // The held record decides the direction, so the same button blocks or unblocks.
    if (!u.blocked) {
      const reason = window.prompt(`Block ${u.phone}?\nOptional reason (only you will see it):`, '');
      // Cancelling the prompt gives null and stops; confirming it empty gives empty text, which
      // still blocks, with no reason.
      if (reason === null) return;
      await adminApi('POST', 'admin/block', { phone: u.phone, blocked: true, reason }, ['blocked']);
      toast('User blocked');
    } else {
      if (!window.confirm(`Unblock ${u.phone}?`)) return;
      await adminApi('POST', 'admin/block', { phone: u.phone, blocked: false, reason: '' }, ['blocked']);
      toast('User unblocked');
    }
    await reloadAfterUserAction(u.phone);
  });
  action('modal-reset', async (u) => {
    // Nothing is sent until this is confirmed. The wording matters, since the reset reaches the
    // family's data as well as this user's.
    if (!window.confirm(`Reset ALL ledger data (expenses, settlements, milk & maid tally) for ${u.phone} and their family?\n\nPhones that sync later will also drop it. A safety backup is made first.`)) return;
    const answer = await adminApi<{ backupsReset: number }>('POST', 'admin/reset-backup', { phone: u.phone }, ['backupsReset']);
    toast(`Ledger reset (${answer.backupsReset} linked backup(s))`);
    // Runs after the toast, so the result is reported without waiting for the new figures.
    await reloadAfterUserAction(u.phone);
  });
  action('modal-lock', async (u) => {
    if (!window.confirm(`Reset the phone lock for ${u.phone}?\nThey can then reinstall and sign in with just their mobile number. Only do this once you are sure it is really them.`)) return;
    const answer = await adminApi<{ hadLock: boolean }>('POST', 'admin/reset-device-lock', { phone: u.phone }, ['hadLock']);
    // The call also succeeds for a number that had no lock, so the answer's flag decides which
    // message is shown.
    toast(answer.hadLock === true ? 'Phone lock reset. Ask them to open the app again.' : 'This number had no lock');
  });
  // The number is encoded because a leading "+" in a query would be read as a space. For the file
  // name all non-digits go: "+91 12345" becomes "9112345". Returning the promise lets action
  // report a failed download.
  action('modal-export', (u) => downloadWithKey(`admin/user-data?phone=${encodeURIComponent(u.phone)}`, `tolmer_diary_user_${u.phone.replace(/\D/g, '')}.json`));
  action('modal-delete', async (u) => {
    if (!window.confirm(`PERMANENTLY delete ${u.phone} (${u.name ?? ''}) and all their cloud data?\nA safety backup is made first.`)) return;
    // The second check compares exactly: "delete" in lower case, extra spaces or a cancelled
    // prompt all stop here.
    if (window.prompt('Type DELETE to confirm:') !== 'DELETE') return;
    await adminApi('POST', 'admin/delete-user', { phone: u.phone }, ['deleted']);
    toast('User deleted');
    // Closes the popup rather than using reloadAfterUserAction, as there is no longer an account
    // to show.
    closeUserModal();
    await dash.fetchMetrics();
    dash.updateBadges();
  });
  byId('modal-x').addEventListener('click', closeUserModal);
  byId('modal-close').addEventListener('click', closeUserModal);

  // --- exports and prune -----------------------------------------------------

  byId('export-users').addEventListener('click', () => {
    const list = dash.metrics()?.users;
    // No request is made here: the file comes from the held metrics, so without them there is
    // nothing to save. It takes the full user list, whatever the table's filter and search are.
    if (!list) return;
    saveFile(usersCsvName(indiaDate()), csvBlob(usersCsv(list)));
  });
  const exportLogs = byId<HTMLButtonElement>('export-logs');
  exportLogs.addEventListener('click', () => {
    if (!adminKey()) return;
    // The error is caught inside the task, so it ends in an alert instead of an unhandled
    // rejection.
    void busy(exportLogs, () =>
      downloadWithKey('admin/export-logs', `tolmer_diary_activity_logs_${indiaDate()}.csv`).catch((err: unknown) =>
        window.alert(`Failed to export logs: ${err instanceof AdminError ? err.message : 'Export failed'}`),
      ),
    );
  });
  const prune = byId<HTMLButtonElement>('prune-logs');
  prune.addEventListener('click', () => {
    if (!window.confirm('Compact and prune activity logs to the 10 most recent entries? This keeps database performance fast and clean.')) return;
    void busy(prune, async () => {
      try {
        await adminApi('POST', 'admin/clear-logs', {}, ['removed']);
        window.alert('Activity logs pruned and compacted successfully!');
        // Not awaited: the button's task can finish while the figures reload. fetchMetrics deals
        // with its own errors, so nothing is left uncaught.
        void dash.fetchMetrics();
      } catch (err) {
        window.alert(`Failed to prune logs: ${err instanceof Error ? err.message : ''}`);
      }
    });
  });

  byId<HTMLInputElement>('user-search').addEventListener('input', (e) => {
    // Lower case is required by getFilteredUsers, and trimming keeps a stray space from hiding
    // every row.
    state.userSearch = (e.target as HTMLInputElement).value.trim().toLowerCase();
    renderUsersTable();
  });
  byId<HTMLInputElement>('log-search').addEventListener('input', (e) => {
    // Prepared the same way for getFilteredLogs, which lowers only the fields it searches.
    state.logSearch = (e.target as HTMLInputElement).value.trim().toLowerCase();
    renderActivityLogs();
  });

  return {
    // Redraws everything but the popup. main.ts calls it once at start-up, with no metrics yet,
    // and again after each refresh that is applied.
    renderDashboard() {
      byId('server-time').textContent = dash.metrics()?.serverTimeIST || 'Asia/Kolkata (IST)';
      renderCards();
      renderUsersTable();
      renderActivityLogs();
    },
    closeUserModal,
  };
}
