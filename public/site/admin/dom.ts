// Building the page's nodes: every text from the service goes in as a text node, and
// every handler is a function holding its record, so no server text becomes markup or code.

export type Child = Node | string | number | null | undefined | false;

export interface Props {
  class?: string;
  title?: string;
  text?: string;
  attrs?: Record<string, string>;
  onClick?: (event: MouseEvent) => void;
}

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.class) el.className = props.class;
  if (props.title) el.title = props.title;
  for (const [name, value] of Object.entries(props.attrs ?? {})) el.setAttribute(name, value);
  if (props.text !== undefined) el.textContent = props.text;
  const onClick = props.onClick;
  if (onClick) el.addEventListener('click', (event) => onClick(event as MouseEvent));
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(typeof child === 'object' ? child : String(child));
  }
  return el;
}

/** The element of the page with this id; a missing one is a fault of the page itself. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no #${id}`);
  return el as T;
}

export function fill(el: HTMLElement, ...children: Child[]): void {
  el.replaceChildren();
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(typeof child === 'object' ? child : String(child));
  }
}

export function show(el: HTMLElement, on: boolean): void {
  el.hidden = !on;
}

/** A notice at the bottom centre; red when `good` is exactly false. */
export function toast(text: string, good?: boolean): void {
  const box = byId('toasts');
  const note = h('div', {
    class: `pointer-events-auto rounded-xl px-4 py-2 text-sm font-semibold text-white shadow-lg ${good === false ? 'bg-rose-600' : 'bg-emerald-700'}`,
    attrs: { role: good === false ? 'alert' : 'status' },
    text,
  });
  box.append(note);
  setTimeout(() => note.remove(), 3500);
}

/** Runs an action with its button disabled, so a second tap cannot start it twice. */
export async function busy(button: HTMLButtonElement | null, work: () => Promise<unknown>): Promise<void> {
  if (button?.disabled) return;
  if (button) button.disabled = true;
  try {
    await work();
  } finally {
    if (button) button.disabled = false;
  }
}

/** Saves a text or blob as a download under the given name. */
export function saveFile(name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const a = h('a', { attrs: { href: url, download: name } });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** A whole number clamped to 0–100, for bar heights and widths. */
export const percent = (value: number): number => (Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0);
