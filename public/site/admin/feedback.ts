// The Feedback tab: the messages the app sent, open or all, resolved, reopened or deleted.

import { adminApi } from './api';
import type { Dashboard } from './ctx';
import { busy, byId, fill, h, toast } from './dom';
import { fmtIST } from './format';
import type { FeedbackItem } from './types';

/**
 * Keyed by the category stored with a message; one not listed here is labelled as other when
 * shown.
 */
const categories: Record<string, string> = { bug: '🐞 Bug', idea: '💡 Idea', help: '🆘 Help' };

/**
 * Holds the loaded messages and the chosen filter for as long as the tab lives. Loading replaces
 * the messages, choosing a filter only redraws, and an action changes nothing locally: it goes to
 * the service and the list is then loaded afresh.
 */
export function feedbackTab(dash: Dashboard) {
  let items: FeedbackItem[] = [];
  let filter: 'open' | 'all' = 'open';

  // Redraws both the filter buttons and the list from the held state, so the pressed button and
  // the rows shown always agree.
  function render() {
    fill(
      byId('feedback-filters'),
      ...(['open', 'all'] as const).map((f) =>
        h('button', {
          class: `rounded-lg px-3 py-1.5 text-sm font-semibold ${f === filter ? 'bg-emerald-700 text-white' : 'bg-slate-100'}`,
          attrs: { type: 'button', 'aria-pressed': String(f === filter) },
          text: f === 'open' ? 'Open' : 'All',
          onClick: () => {
            // The filter must be set before the redraw, which reads it. No request is made, since
            // the held messages include the resolved ones.
            filter = f;
            render();
          },
        }),
      ),
    );
    // Under 'open' a message needs exactly that status; one with any other status, or none,
    // appears only under 'all' and is offered Reopen.
    const shown = filter === 'all' ? items : items.filter((i) => i.status === 'open');
    if (shown.length === 0) return fill(byId('feedback-list'), h('p', { class: 'text-slate-500', text: 'No messages here.' }));
    fill(
      byId('feedback-list'),
      ...shown.map((item) => {
        const open = item.status === 'open';
        // The button is created before its listener so that busy can disable that same button
        // while the action runs.
        const act = (label: string, what: 'resolve' | 'reopen' | 'delete', colour: string) => {
          const button = h('button', { class: `rounded-lg px-3 py-1 text-xs font-semibold disabled:opacity-50 ${colour}`, attrs: { type: 'button' }, text: label });
          button.addEventListener('click', () => void busy(button, () => feedbackAction(item.id, what)));
          return button;
        };
        return h(
          'article',
          { class: `rounded-xl border p-3 ${open ? 'border-amber-300 bg-amber-50' : 'border-slate-200'}` },
          h(
            'div',
            { class: 'flex flex-wrap items-center gap-2 text-sm' },
            h('span', { class: 'rounded-full bg-white px-2 py-0.5 text-xs font-bold', text: categories[item.category ?? ''] ?? '💬 Other' }),
            h('span', { class: 'font-semibold', text: item.name || 'Unknown' }),
            h('span', { class: 'text-slate-500', text: item.phone ?? '' }),
            item.appVersion !== undefined && item.appVersion !== null && item.appVersion !== '' ? h('span', { class: 'text-xs text-slate-500', text: `v${item.appVersion}` }) : null,
            h('span', { class: 'ml-auto text-xs text-slate-500', text: fmtIST(item.timestamp) }),
          ),
          h('p', { class: 'mt-2 whitespace-pre-wrap break-words text-sm', text: item.message ?? '' }),
          h('div', { class: 'mt-2 flex gap-2' }, open ? act('Mark resolved', 'resolve', 'bg-emerald-700 text-white') : act('Reopen', 'reopen', 'bg-slate-200'), act('Delete', 'delete', 'bg-rose-100 text-rose-700')),
        );
      }),
    );
  }

  // Here the answer needs no particular field: without a feedback array the list becomes empty. A
  // failed request keeps the earlier messages both in memory and on the page.
  async function loadFeedback() {
    try {
      const answer = await adminApi<{ feedback?: FeedbackItem[] }>('GET', 'admin/feedback');
      items = Array.isArray(answer.feedback) ? answer.feedback : [];
      render();
    } catch (err) {
      toast(err instanceof Error ? err.message : 'Request failed', false);
    }
  }

  // Only deleting asks first, as the other two actions undo each other.
  async function feedbackAction(id: string, action: 'resolve' | 'reopen' | 'delete') {
    if (action === 'delete' && !window.confirm('Delete this message?')) return;
    try {
      await adminApi('POST', 'admin/feedback-update', { id, action });
    } catch (err) {
      toast(err instanceof Error ? err.message : 'Request failed', false);
      // Stops before the reloads, so a refused action leaves the list as it was.
      return;
    }
    // The order matters: the list shows the result first, then the metrics are awaited so that the
    // badges are updated after that load has finished.
    await loadFeedback();
    await dash.fetchMetrics();
    dash.updateBadges();
  }

  return { loadFeedback };
}
