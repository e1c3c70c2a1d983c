// The Announcements & Updates tab: the settings the app reads from the service. Save
// stays off until the settings were loaded, so a save never posts defaults over them.

import { adminApi } from './api';
import { busy, byId, h, toast } from './dom';
import type { AdminConfig } from './types';

/**
 * Within this tab the number just fills the "Current release" hint; the form check does not
 * compare the typed versions with it.
 */
export const appVersionCode = 26;

/**
 * The values as the controls hold them. Versions stay text here so that an empty field and a bad
 * entry can still be told apart when checkSettingsForm reads them.
 */
export interface SettingsFields {
  announcementText: string;
  announcementType: string;
  announcementActive: boolean;
  maintenanceText: string;
  maintenanceActive: boolean;
  latestVersion: string;
  minVersion: string;
  updateUrl: string;
  easyRecovery: boolean;
  requireOtp: boolean;
}

/**
 * Reads a version field: empty or blank is 0, digits give their number (" 27 " is 27), and
 * anything else, such as "27.5", "-1" or "1e3", is null. Callers must test for null, not for
 * falsiness, because 0 is a valid version.
 */
const whole = (text: string): number | null => {
  const t = text.trim();
  if (t === '') return 0;
  return /^\d+$/.test(t) ? Number(t) : null;
};

/** The form as the service takes it, or what is wrong with it. */
export function checkSettingsForm(f: SettingsFields): { config: AdminConfig } | { error: string } {
  // The rules run in order and the first one broken is the one reported, so a form with several
  // mistakes shows them one save at a time.
  const latest = whole(f.latestVersion);
  const min = whole(f.minVersion);
  if (latest === null || min === null) return { error: 'Versions are whole numbers, 0 or more.' };
  // Equal versions pass. An empty latest version counts as 0, so a minimum of 26 beside it is
  // refused here.
  if (min > latest) return { error: 'The minimum version cannot be above the latest version.' };
  const url = f.updateUrl.trim();
  // An empty link is allowed. canParse has to come before new URL, which throws on text such as
  // "tolmerdiary.in/a.apk" that has no scheme.
  if (url !== '' && (!URL.canParse(url) || new URL(url).protocol !== 'https:')) return { error: 'The download link must be an https:// address.' };
  // Lengths are taken before trimming and in UTF-16 units, so spaces count and many emoji count as
  // two. Exactly 300 passes.
  if (f.announcementText.length > 300 || f.maintenanceText.length > 300) return { error: 'Texts may have at most 300 characters.' };
  if (f.announcementActive && f.announcementText.trim() === '') return { error: 'Write the announcement before you switch it on.' };
  // Any other value falls back to 'info', which also narrows the free string to the three types
  // AdminConfig allows.
  const type = f.announcementType === 'success' || f.announcementType === 'warning' ? f.announcementType : 'info';
  return {
    config: {
      announcement: { text: f.announcementText, type, active: f.announcementActive },
      maintenance: { text: f.maintenanceText, active: f.maintenanceActive },
      latestVersion: latest,
      minVersion: min,
      updateUrl: url,
      easyRecovery: f.easyRecovery,
      requireOtp: f.requireOtp,
    },
  };
}

const box = (title: string, line: string, ...children: Node[]) =>
  h('section', { class: 'rounded-2xl bg-white p-4 shadow' }, h('h2', { class: 'font-bold', text: title }), h('p', { class: 'text-sm text-slate-500', text: line }), ...children);

const field = 'mt-2 w-full rounded-xl border border-slate-300 px-3 py-2 text-sm';

/**
 * Returns the label to place on the page and the checkbox to read. The input sits inside its
 * label, so a tap on the words switches it too.
 */
function toggle(label: string): [HTMLLabelElement, HTMLInputElement] {
  const input = h('input', { class: 'h-5 w-5 accent-emerald-600', attrs: { type: 'checkbox' } });
  return [h('label', { class: 'mt-3 flex items-center gap-2 text-sm font-semibold' }, input, label), input];
}

/**
 * Builds the form into its panel and hands back loadConfig and lock. Nothing is fetched here: the
 * caller has to run loadConfig, which fills the controls and opens Save.
 */
export function settingsTab() {
  const annText = h('textarea', { class: field, attrs: { maxlength: '300', rows: '3', placeholder: 'e.g. New feature: voice entry in Hindi!', 'aria-label': 'Announcement text' } });
  const annType = h(
    'select',
    { class: field, attrs: { 'aria-label': 'Announcement type' } },
    h('option', { attrs: { value: 'info' }, text: 'Info (blue)' }),
    h('option', { attrs: { value: 'success' }, text: 'Good news (green)' }),
    h('option', { attrs: { value: 'warning' }, text: 'Warning (amber)' }),
  );
  const [annLabel, annActive] = toggle('Show to users');
  const latest = h('input', { class: field, attrs: { type: 'number', min: '0', step: '1', inputmode: 'numeric' } });
  const min = h('input', { class: field, attrs: { type: 'number', min: '0', step: '1', inputmode: 'numeric' } });
  const url = h('input', { class: field, attrs: { type: 'url', placeholder: 'https://', 'aria-label': 'Download link' } });
  const maintText = h('textarea', { class: field, attrs: { maxlength: '300', rows: '3', placeholder: 'We are upgrading. Back in 30 minutes.', 'aria-label': 'Maintenance text' } });
  const [maintLabel, maintActive] = toggle('Maintenance mode ON');
  const [easyLabel, easy] = toggle('Easy recovery ON');
  const [otpLabel, otp] = toggle('Require SMS code ON');
  const save = h('button', { class: 'rounded-xl bg-emerald-700 px-4 py-2 font-bold text-white disabled:opacity-50', attrs: { type: 'button' }, text: 'Save settings' });
  save.disabled = true;
  const labelled = (text: string, input: HTMLElement) => h('label', { class: 'mt-3 block text-sm font-semibold' }, text, input);

  byId('panel-announce').replaceChildren(
    h(
      'div',
      { class: 'grid gap-4 md:grid-cols-2' },
      box('📣 In-app announcement banner', 'Shown at the top of the app. Users can dismiss it; changing the text shows it again.', annText, annType, annLabel),
      box(
        '⬆️ App updates',
        `Version numbers are whole numbers (the app's version code). Current release: ${appVersionCode}.`,
        labelled('Latest version (shows a soft "update available" note)', latest),
        labelled('Minimum version (older apps are forced to update)', min),
        labelled('Download link', url),
      ),
      box('🛠️ Maintenance mode', 'Shows a "back soon" screen instead of the app.', maintText, maintLabel),
      box(
        '🔑 Easy recovery after reinstall',
        'A diary used by ONE person opens again by typing the name used at sign-up (5 wrong tries per day, then it needs the family code or your reset). Families always need the family code. Switch off if you prefer the stricter rule.',
        easyLabel,
      ),
      box(
        '📲 Require the SMS code (strict mode)',
        'When ON, every number must be proved with a real SMS code before it can sign up, back up or recover. Older app versions cannot send the SMS code, so turn this ON only after you have forced everyone to the latest version (Minimum version above). While ON, the name shortcut and the "older install" shortcut are closed. The family code still works.',
        otpLabel,
      ),
    ),
    h('div', { class: 'mt-4' }, save),
  );

  // Writes a config into the controls and tolerates missing parts, since the answer's type is not
  // checked at run time. Missing texts become empty and unreadable versions become 0.
  function show(c: AdminConfig) {
    annText.value = c.announcement?.text ?? '';
    annType.value = c.announcement?.type ?? 'info';
    annActive.checked = c.announcement?.active === true;
    maintText.value = c.maintenance?.text ?? '';
    maintActive.checked = c.maintenance?.active === true;
    latest.value = String(Number(c.latestVersion) || 0);
    min.value = String(Number(c.minVersion) || 0);
    url.value = c.updateUrl ?? '';
    // The two defaults differ on purpose of the comparison: a missing easyRecovery shows as on, a
    // missing requireOtp as off.
    easy.checked = c.easyRecovery !== false;
    otp.checked = c.requireOtp === true;
  }

  // Numbers the loads so that a slow answer cannot overwrite a newer one: if load 1 answers after
  // load 2 has begun, mine is 1, loads is 2, and the answer is dropped.
  let loads = 0;
  async function loadConfig() {
    const mine = ++loads;
    try {
      const answer = await adminApi<{ config: AdminConfig }>('GET', 'admin/config', undefined, ['config']);
      if (mine !== loads) return;
      // typeof null is 'object', hence the second test. The throw lands in the catch below, so the
      // form stays unfilled by this answer and the message is shown.
      if (typeof answer.config !== 'object' || answer.config === null) throw new Error('The settings could not be read.');
      show(answer.config);
      save.disabled = false;
    } catch (err) {
      toast(err instanceof Error ? err.message : 'Request failed', false);
    }
  }

  // A save runs in a fixed order: check the form, ask for confirmation, then post. A failed check
  // or a cancelled question ends it before any request goes out.
  save.addEventListener('click', () => {
    const checked = checkSettingsForm({
      announcementText: annText.value,
      announcementType: annType.value,
      announcementActive: annActive.checked,
      maintenanceText: maintText.value,
      maintenanceActive: maintActive.checked,
      latestVersion: latest.value,
      minVersion: min.value,
      updateUrl: url.value,
      easyRecovery: easy.checked,
      requireOtp: otp.checked,
    });
    if ('error' in checked) return toast(checked.error, false);
    const c = checked.config;
    // Asked on each save while strict mode is ticked, not just when it is first switched on. With
    // a minimum version above 0 as well, both questions must be accepted.
    if (c.requireOtp && !window.confirm('Strict SMS mode: older app versions will not be able to sign up or back up until they update. Continue?')) return;
    // A minimum of 0 shuts nobody out, so it needs no question.
    if (c.minVersion > 0 && !window.confirm(`Apps older than version ${c.minVersion} will be BLOCKED until they update. Continue?`)) return;
    void busy(save, async () => {
      // A refused save is caught here and shown as a message; the controls keep what was typed, so
      // the owner can try again.
      try {
        await adminApi('POST', 'admin/config', { ...c });
        toast('Settings saved');
      } catch (err) {
        toast(err instanceof Error ? err.message : 'Request failed', false);
      }
    });
  });

  return {
    loadConfig,
    /** Signed out: nothing may be saved until the next load. */
    lock: () => {
      save.disabled = true;
    },
  };
}
