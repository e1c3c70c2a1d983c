// The Growth & Usage tab, drawn from the held metrics: retention, daily charts,
// ranked lists and feature usage.

import type { Dashboard } from './ctx';
import { byId, fill, h, percent } from './dom';
import { roundHalfUp } from './format';
import type { CountMap } from './types';

/**
 * Maps a raw key from the metrics to the label shown for it. A key without an entry is still
 * drawn, under its own raw name, so these tables may lag behind the data.
 */
type NameTable = Record<string, string>;

const sources: NameTable = {
  direct: 'Typed or bookmarked',
  internal: 'Another page of the site',
  google: 'Google',
  bing: 'Bing',
  whatsapp: 'WhatsApp',
  facebook: 'Facebook',
  instagram: 'Instagram',
  youtube: 'YouTube',
  chatgpt: 'ChatGPT',
  perplexity: 'Perplexity',
  copilot: 'Copilot',
  duckduckgo: 'DuckDuckGo',
  yahoo: 'Yahoo',
  x: 'X (Twitter)',
  quora: 'Quora',
  reddit: 'Reddit',
  linkedin: 'LinkedIn',
  telegram: 'Telegram',
  other: 'Other websites',
};
const joins: NameTable = { link: 'Tapped the join link', code: 'Typed the family code', qr: 'Scanned the QR code', book: 'Book code (one book only)', unknown: 'Not told (older app)' };
const platforms: NameTable = { android: 'Android app', web: 'Web app', ios: 'iPhone app', unknown: 'Not told (older app)' };
const languages: NameTable = { en: 'English', hi: 'हिन्दी (Hindi)', gu: 'ગુજરાતી (Gujarati)', mr: 'मराठी (Marathi)', unknown: 'Not told (older app)' };

/**
 * Turns any input into a finite number of at least 0: "12" gives 12, while undefined, text,
 * Infinity and -3 all give 0. Fractions pass through unrounded.
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Math.max(0, Number(v)) : 0);
/**
 * Keeps the order of the map's own keys and sorts nothing, so a chart's days and a list's ranking
 * appear in the order the map has them. A missing map gives an empty list.
 */
const entries = (map: CountMap | undefined): [string, number][] =>
  map && typeof map === 'object' ? Object.entries(map).map(([k, v]) => [k, count(v)]) : [];

/** A bar's height in percent: at least 6 for a count above 0, exactly 2 for 0, never above 100. */
export function barHeight(value: number, scale: number): number {
  // Written as a negated test so that NaN, which fails every comparison, also gets the 2 percent
  // stub.
  if (!(value > 0)) return 2;
  // With a scale of 50, a value of 25 gives 50, while a value of 1 would give 2 and is lifted to 6
  // so it stands out from an empty day. The inner Math.max keeps a scale of 0 from dividing by
  // zero.
  return percent(Math.max(6, (value / Math.max(1, scale)) * 100));
}

/**
 * Replaces the container's content with one column per map entry, each measured against the
 * tallest. The colour is a CSS class name, not a colour value.
 */
export function barChart(container: HTMLElement, map: CountMap | undefined, colour: string): void {
  const list = entries(map);
  // The leading 1 matters for an empty map, where Math.max without arguments would be -Infinity,
  // and for a map of zeros.
  const scale = Math.max(1, ...list.map(([, v]) => v));
  fill(
    container,
    h(
      'div',
      { class: 'flex h-40 items-end gap-0.5 border-b border-slate-200' },
      ...list.map(([day, value]) => {
        const bar = h('div', { class: `w-full rounded-t ${colour}` });
        bar.style.height = `${barHeight(value, scale)}%`;
        // The tooltip carries day and value on every column, including the zero days that get no
        // printed number.
        return h(
          'div',
          { class: 'flex h-full flex-1 flex-col items-center justify-end', title: `${day}: ${value}` },
          value > 0 ? h('span', { class: 'text-[10px] text-slate-500', text: String(value) }) : null,
          bar,
        );
      }),
    ),
  );
}

/** The first 8 entries with their share of those 8, halves rounded up. */
export function rankRows(map: CountMap | undefined): [string, number, number][] {
  // Takes the first 8 as they come, so a "top" list is only right if the map is already ranked. A
  // ninth entry is neither shown nor counted in the base.
  const list = entries(map).slice(0, 8);
  // When all counts are 0 the base becomes 1, which makes the shares 0 instead of NaN.
  const base = list.reduce((n, [, v]) => n + v, 0) || 1;
  // Counts of 3 and 1 give 75 and 25. Each share is rounded alone, so the total can miss 100:
  // eight equal entries are 12.5 each, shown as 13, adding up to 104.
  return list.map(([key, value]) => [key, value, roundHalfUp((value / base) * 100)]);
}

/**
 * Draws the rows from rankRows, or a single line of text when the map is missing or empty.
 */
export function rankList(container: HTMLElement, map: CountMap | undefined, names: NameTable): void {
  const rows = rankRows(map);
  if (rows.length === 0) return fill(container, h('p', { class: 'text-sm text-slate-500', text: 'No data yet.' }));
  fill(
    container,
    ...rows.map(([key, value, share]) => {
      const bar = h('div', { class: 'h-1.5 rounded bg-emerald-500' });
      bar.style.width = `${percent(share)}%`;
      // Object.hasOwn keeps a key such as "constructor" from picking up an inherited property of
      // the names object; it is shown as plain text instead.
      return h(
        'div',
        { class: 'py-1' },
        h('div', { class: 'flex justify-between gap-2 text-sm' }, h('span', { class: 'truncate', text: Object.hasOwn(names, key) ? names[key] : key }), h('span', { class: 'shrink-0 text-slate-500', text: `${value} • ${share}%` })),
        h('div', { class: 'mt-0.5 h-1.5 rounded bg-slate-100' }, bar),
      );
    }),
  );
}

const section = (title: string, ...children: (Node | null)[]) => h('div', { class: 'rounded-2xl bg-white p-4 shadow' }, h('h2', { class: 'font-bold', text: title }), ...children);
const note = (text: string) => h('p', { class: 'text-sm text-slate-500', text });
/**
 * The callback fills a detached element before the box around it is built, so it must finish its
 * drawing synchronously.
 */
const listBox = (title: string, fillIt: (el: HTMLElement) => void) => {
  const el = h('div');
  fillIt(el);
  return h('div', {}, h('h3', { class: 'mt-3 text-sm font-semibold text-slate-600', text: title }), el);
};
const chart = (map: CountMap | undefined, colour: string) => {
  const el = h('div', { class: 'mt-2' });
  barChart(el, map, colour);
  return el;
};

/**
 * Rebuilds the whole panel from the metrics already held and makes no request itself. Every group
 * falls back to an empty object, so missing data ends up as zeros, empty charts and "No data yet."
 * lines.
 */
export function renderGrowth(dash: Dashboard): void {
  const m = dash.metrics() ?? {};
  const g = m.growth ?? {};
  const s = m.stats ?? {};
  const c = m.clients ?? {};
  const u = m.usage ?? {};
  // One constant serves both sides: retention returns it and card compares against it to choose
  // the smaller style.
  const noFigure = 'Not enough data';
  // The type test, rather than a truthiness test, lets a real retention of 0 show as "0%".
  const retention = (v: number | null | undefined) => (typeof v === 'number' ? `${v}%` : noFigure);
  // A figure is drawn large; the words standing in for a missing one read as a plain line.
  const card = (title: string, figure: string, line?: string) =>
    h(
      'div',
      { class: 'rounded-2xl bg-white p-4 shadow' },
      h('div', { class: 'text-sm font-semibold text-slate-600', text: title }),
      h('div', { class: figure === noFigure ? 'py-1 text-sm font-medium text-slate-600' : 'text-2xl font-extrabold', text: figure }),
      line ? h('div', { class: 'text-xs text-slate-600', text: line }) : null,
    );
  // Version keys are only known from the data, so their labels are made on each draw: "1.7.0"
  // becomes "Version 1.7.0".
  const versionNames: NameTable = Object.fromEntries(Object.keys(c.versions ?? {}).map((k) => [k, k === 'older' ? 'Older than 1.6.2 (not told)' : `Version ${k}`]));
  const base = Math.max(1, count(m.totalUsers));
  // Measures a feature against all users, not against the other rows, so the shares need not add
  // up to 100. With 120 users, a value of 30 reads "30 users • 25%".
  const usageRow = (label: string, value: unknown) => {
    const n = count(value);
    const share = roundHalfUp((n / base) * 100);
    const bar = h('div', { class: 'h-2 rounded bg-emerald-500' });
    bar.style.width = `${percent(share)}%`;
    return h('div', { class: 'py-1' }, h('div', { class: 'flex justify-between text-sm' }, h('span', { text: label }), h('span', { class: 'text-slate-500', text: `${n} users • ${share}%` })), h('div', { class: 'mt-0.5 h-2 rounded bg-slate-100' }, bar));
  };

  fill(
    byId('panel-growth'),
    h(
      'div',
      { class: 'space-y-4' },
      h(
        'div',
        { class: 'grid grid-cols-2 gap-3 lg:grid-cols-4' },
        card('Still active after 7 days', retention(g.retention7), `${count(g.cohort7)} users older than 7 days`),
        card('Still active after 30 days', retention(g.retention30), `${count(g.cohort30)} users older than 30 days`),
        card('Blocked users', String(count(m.blockedCount))),
        card('Open feedback', String(count(m.openFeedback))),
      ),
      section('New sign-ups per day (last 30 days)', chart(g.signupsPerDay, 'bg-emerald-500')),
      section(
        'Active users per day (last 30 days)',
        chart(g.activePerDay, 'bg-blue-500'),
        note(s.since ? `Each person counted once per day. Exact daily counts since ${s.since}; earlier days come from the recent activity log.` : 'Each person counted once per day.'),
      ),
      section(
        '📱 Versions in use',
        note(`${count(c.activeUsers)} people used the app in the last 30 days. Apps before 1.6.2 do not report their version, so they show as "older".`),
        h(
          'div',
          { class: 'grid gap-4 md:grid-cols-3' },
          listBox('App version', (el) => rankList(el, c.versions, versionNames)),
          listBox('Android or web', (el) => rankList(el, c.platforms, platforms)),
          listBox('Language', (el) => rankList(el, c.languages, languages)),
        ),
      ),
      section(
        '🌐 Website visits per day (last 30 days)',
        note(`Anonymous page views on ${__SITE_HOST__}. No cookies; search engine and preview robots are left out.`),
        chart(s.viewsPerDay, 'bg-teal-500'),
        h('div', { class: 'grid gap-4 md:grid-cols-2' }, listBox('Top pages', (el) => rankList(el, s.topPages, {})), listBox('Where visitors came from', (el) => rankList(el, s.topSources, sources))),
      ),
      h(
        'div',
        { class: 'grid gap-4 md:grid-cols-2' },
        section('📥 App downloads per day (last 30 days)', note('Taps on a Download button on the website.'), chart(s.downloadsPerDay, 'bg-emerald-500'), listBox('Downloaded from page', (el) => rankList(el, s.downloadPages, {}))),
        section(
          '🤝 People joining a family or book (last 30 days)',
          note('Link or typed code is known from app 1.6.2 on; older versions show as "not told".'),
          chart(s.joinsPerDay, 'bg-amber-500'),
          listBox('How they joined', (el) => rankList(el, s.joinsBy, joins)),
        ),
      ),
      section(
        'Feature usage (share of users)',
        usageRow('Added at least one expense', u.withExpenses),
        usageRow('Milk & maid tally', u.tally),
        usageRow('Fair-share settlements', u.settlements),
        usageRow('Office / business ledger', u.officeMode),
        usageRow('Family with 2+ members', u.multiMember),
      ),
    ),
  );
}
