// The Backups and Security tabs: database copies, the password change and the audit list.

import { adminApi, downloadWithKey, setAdminKey } from './api';
import type { Dashboard } from './ctx';
import { busy, byId, fill, h, toast } from './dom';
import { fmtIST } from './format';
import type { AdminAuditEntry, BackupFileInfo } from './types';

/**
 * Shared by both tabs; a thrown value that is not an Error gets the general text.
 */
const failed = (err: unknown) => toast(err instanceof Error ? err.message : 'Request failed', false);

/**
 * Wires the create button once, when called, so the page's elements must exist by then. The list
 * is loaded only when the caller runs the returned loadBackups.
 */
export function backupsTab(dash: Dashboard) {
  async function loadBackups() {
    let list: BackupFileInfo[];
    try {
      const answer = await adminApi<{ backups?: BackupFileInfo[] }>('GET', 'admin/backups');
      // An answer without a backups array is shown as an empty list, not as a failure.
      list = Array.isArray(answer.backups) ? answer.backups : [];
    } catch (err) {
      // Leaving here keeps the rows already on the page, since fill has not run yet.
      return failed(err);
    }
    if (list.length === 0) return fill(byId('backup-list'), h('p', { class: 'py-2 text-slate-500', text: 'No backups yet.' }));
    fill(
      byId('backup-list'),
      ...list.map((b) => {
        const download = h('button', { class: 'rounded-lg bg-slate-100 px-3 py-1 text-sm font-semibold disabled:opacity-50', attrs: { type: 'button' }, text: 'Download' });
        // The catch sits inside the action, so a failed download ends as a notice and busy still
        // enables the button again. Encoding keeps a character such as & in a file name from
        // ending the query value.
        download.addEventListener('click', () => void busy(download, () => downloadWithKey(`admin/backups/download?file=${encodeURIComponent(b.file)}`, b.file).catch(failed)));
        const restore = h('button', { class: 'rounded-lg bg-rose-100 px-3 py-1 text-sm font-semibold text-rose-700 disabled:opacity-50', attrs: { type: 'button' }, text: 'Restore' });
        // The button stays disabled through both questions, the restore and the reloads after it.
        restore.addEventListener('click', () => void busy(restore, () => restoreBackup(b.file)));
        // A size of 1536 gives 1.5; a missing or unreadable size gives 0.0.
        const kb = ((Number(b.size) || 0) / 1024).toFixed(1);
        return h(
          'div',
          { class: 'flex flex-wrap items-center gap-2 py-2' },
          h('div', { class: 'min-w-0 flex-1' }, h('div', { class: 'break-all font-mono text-sm', text: b.file }), h('div', { class: 'text-xs text-slate-500', text: `${b.modified ?? ''} • ${kb} KB` })),
          download,
          restore,
        );
      }),
    );
  }

  // Asks twice before sending anything. A failed request ends with a notice and reloads nothing.
  async function restoreBackup(file: string) {
    if (!window.confirm(`Restore the whole database from ${file}?\n\nEverything changed since then is replaced. A safety copy of the current data is made first.`)) return;
    // Cancelling gives null, which stops the restore just as a wrong or lower-case word does.
    if (window.prompt('Type RESTORE to confirm:') !== 'RESTORE') return;
    try {
      await adminApi('POST', 'admin/backups/restore', { file });
    } catch (err) {
      return failed(err);
    }
    toast('Database restored');
    // The figures held by the page date from before the restore, so they are loaded again, and
    // then the list.
    await dash.fetchMetrics();
    await loadBackups();
  }

  const create = byId<HTMLButtonElement>('create-backup');
  create.addEventListener('click', () =>
    void busy(create, async () => {
      try {
        // The field 'file' is required because the notice prints it; an answer without it is a
        // failure.
        const answer = await adminApi<{ file: string }>('POST', 'admin/backups/create', {}, ['file']);
        toast(`Backup created: ${answer.file}`);
        // Not awaited, so the button is free again while the list reloads; loadBackups reports a
        // failed request itself.
        void loadBackups();
      } catch (err) {
        failed(err);
      }
    }),
  );

  return { loadBackups };
}

/**
 * Wires the password form when called and hands back loadAudit, which the form also runs after a
 * successful change.
 */
export function securityTab() {
  async function loadAudit() {
    let list: AdminAuditEntry[];
    try {
      const answer = await adminApi<{ audit?: AdminAuditEntry[] }>('GET', 'admin/audit');
      list = Array.isArray(answer.audit) ? answer.audit : [];
    } catch (err) {
      return failed(err);
    }
    if (list.length === 0) return fill(byId('audit-list'), h('p', { class: 'py-2 text-slate-500', text: 'Nothing yet.' }));
    // Entries keep the order of the answer. An action containing 'failed' in lower case is shown
    // in red, any other in green, and missing texts become empty.
    fill(
      byId('audit-list'),
      ...list.map((a) =>
        h(
          'div',
          { class: 'flex flex-wrap gap-2 py-2' },
          h('span', { class: `font-semibold ${(a.action ?? '').includes('failed') ? 'text-rose-600' : 'text-emerald-700'}`, text: a.action ?? '' }),
          h('span', { class: 'flex-1 text-slate-600', text: a.detail ?? '' }),
          h('span', { class: 'text-xs text-slate-500', text: `${fmtIST(a.timestamp)} • ${a.ip ?? ''}` }),
        ),
      ),
    );
  }

  const form = byId<HTMLFormElement>('password-form');
  const current = byId<HTMLInputElement>('pw-current');
  const next = byId<HTMLInputElement>('pw-new');
  const repeat = byId<HTMLInputElement>('pw-repeat');
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and load a page, losing the key held
    // in memory.
    e.preventDefault();
    if (next.value !== repeat.value) return toast('New passwords do not match', false);
    // The password travels in a request header, and fetch strips white space from both ends of a
    // header value, so such a password would not arrive as typed.
    if (next.value !== next.value.trim()) return toast('The password may not start or end with a space.', false);
    // Taken before the request, so typing while it runs cannot make the stored key differ from the
    // password that was sent.
    const chosen = next.value;
    void busy(byId<HTMLButtonElement>('pw-submit'), async () => {
      try {
        await adminApi('POST', 'admin/change-password', { currentPassword: current.value, newPassword: chosen });
      } catch (err) {
        // The fields keep their text after a failure, so the owner can correct them and try again.
        return failed(err);
      }
      // Later requests must carry the new password. This has to come before loadAudit, which would
      // otherwise send the old one.
      setAdminKey(chosen);
      current.value = '';
      next.value = '';
      repeat.value = '';
      toast('Password changed');
      void loadAudit();
    });
  });

  return { loadAudit };
}
