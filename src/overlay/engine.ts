// Rewrites the English texts the page shows into Gujarati or Marathi, in place, and puts the
// English back when the language changes. It reads and writes the live page only.
import { overlayLanguages, type OverlayCode, type OverlayTables } from './tables';

const translatedAttributes = ['placeholder', 'title', 'aria-label'] as const;
const skippedParentTags = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT']);
// A long synced note is never run through the patterns: a page must not freeze on one text.
const longestPatternText = 500;
// The same white-space class as collapseSpaces (\s: blanks, tabs, breaks, no-break space).
const leadingSpace = /^\s*/;
const trailingSpace = /\s*$/;

interface Written {
  text: string;
  /** Which switch wrote it: a mark of an earlier switch is stale (its node was away during a restore). */
  generation: number;
}

let activeOverlayLanguage: OverlayCode | null = null;
let activeTables: OverlayTables | null = null;
let generation = 0;
let overlayObserver: MutationObserver | null = null;

// Weak, so that removed parts of the page are never kept alive by the overlay.
const overlayTextSource = new WeakMap<Node, string>();
const overlayTextWritten = new WeakMap<Node, Written>();
const overlayAttributeSource = new WeakMap<Element, Map<string, string>>();
const overlayAttributeWritten = new WeakMap<Element, { values: Map<string, string>; generation: number }>();

export function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// Each language's answers by the text as the page holds it: a screen shows the same texts over
// and over (every row's labels, every redraw), and each is looked up once.
const answersOf = new Map<OverlayTables, Map<string, string | null>>();
const mostAnswersKept = 20000;

function answer(tables: OverlayTables, text: string): string | null {
  let answers = answersOf.get(tables);
  if (!answers) answersOf.set(tables, (answers = new Map()));
  const known = answers.get(text);
  if (known !== undefined) return known;
  const found = lookUp(tables, text);
  if (answers.size >= mostAnswersKept) answers.clear();
  answers.set(text, found);
  return found;
}

/** The native text for an English text in the active language, or null. */
export function translatePhrase(text: string): string | null {
  return activeTables ? answer(activeTables, text) : null;
}

function lookUp(tables: OverlayTables, text: string): string | null {
  const key = collapseSpaces(text);
  if (!key) return null;
  const phrase = tables.phrases.get(key);
  if (phrase !== undefined) return phrase;
  if (key.length > longestPatternText) return null;
  for (const { expression, template } of tables.patterns) {
    const match = expression.exec(key);
    if (!match) continue;
    // One pass: a group holding "$2" is put in as it is. A group that is a whole built-in
    // category or weekday takes its native form; text typed by a user is never cut into.
    return template.replace(/\$([1-4])/g, (_marker, index: string) => {
      const group = match[Number(index)] ?? '';
      return tables.inlineTerms.get(group) ?? group;
    });
  }
  return null;
}

/** A user's own words (marked translate="no") and editable areas are never rewritten. */
function isUserText(element: Element): boolean {
  const marked = element.closest('[translate]');
  if (marked && marked.getAttribute('translate') === 'no') return true;
  const editable = element.closest('[contenteditable]');
  return editable !== null && editable.getAttribute('contenteditable') !== 'false';
}

function ownsSubtreeOfUserText(element: Element): boolean {
  if (element.getAttribute('translate') === 'no') return true;
  const editable = element.getAttribute('contenteditable');
  return editable !== null && editable !== 'false';
}

/** Puts a node's English back when it still shows an earlier switch's writing. */
function restoreTextNode(node: Node): void {
  const written = overlayTextWritten.get(node);
  const source = overlayTextSource.get(node);
  if (written && source !== undefined && (node.nodeValue ?? '') === written.text) node.nodeValue = source;
  overlayTextWritten.delete(node);
  overlayTextSource.delete(node);
}

function restoreElementAttributes(element: Element): void {
  const source = overlayAttributeSource.get(element);
  const written = overlayAttributeWritten.get(element);
  if (source && written) {
    for (const [name, english] of source) {
      if (element.getAttribute(name) === written.values.get(name)) element.setAttribute(name, english);
    }
  }
  overlayAttributeSource.delete(element);
  overlayAttributeWritten.delete(element);
}

export function translateTextNode(node: Node): void {
  const parent = node.parentElement;
  if (!parent || skippedParentTags.has(parent.tagName)) return;
  const stale = overlayTextWritten.get(node);
  if (stale && stale.generation !== generation) restoreTextNode(node);
  const current = node.nodeValue ?? '';
  const written = overlayTextWritten.get(node);
  if (written && current === written.text) return;
  const translation = translatePhrase(current);
  if (translation === null) {
    overlayTextWritten.delete(node);
    return;
  }
  overlayTextSource.set(node, current);
  const text = (leadingSpace.exec(current)?.[0] ?? '') + translation + (trailingSpace.exec(current)?.[0] ?? '');
  overlayTextWritten.set(node, { text, generation });
  node.nodeValue = text;
}

export function translateElementAttributes(element: Element): void {
  const stale = overlayAttributeWritten.get(element);
  if (stale && stale.generation !== generation) restoreElementAttributes(element);
  for (const name of translatedAttributes) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const written = overlayAttributeWritten.get(element);
    if (written && written.values.get(name) === value) continue;
    const translation = translatePhrase(value);
    if (translation === null) continue;
    let source = overlayAttributeSource.get(element);
    if (!source) overlayAttributeSource.set(element, (source = new Map()));
    source.set(name, value);
    const marks = written ?? { values: new Map<string, string>(), generation };
    marks.values.set(name, translation);
    overlayAttributeWritten.set(element, marks);
    element.setAttribute(name, translation);
  }
}

/**
 * Visits the root and every element and text node below it in document order. When
 * `enter` says no for an element, that element and everything inside it are passed over.
 */
export function walkElementsAndTexts(root: Node, visit: (node: Node) => void, enter: (element: Element) => boolean = () => true): void {
  if (root.nodeType === Node.ELEMENT_NODE && !enter(root as Element)) return;
  if (root.nodeType === Node.ELEMENT_NODE || root.nodeType === Node.TEXT_NODE) visit(root);
  let node: Node | null = root.firstChild;
  while (node && node !== root) {
    let descend = false;
    if (node.nodeType === Node.ELEMENT_NODE) {
      if (enter(node as Element)) {
        visit(node);
        descend = true;
      }
    } else if (node.nodeType === Node.TEXT_NODE) {
      visit(node);
    }
    if (descend && node.firstChild) {
      node = node.firstChild;
      continue;
    }
    while (node && node !== root && !node.nextSibling) node = node.parentNode;
    if (!node || node === root) break;
    node = node.nextSibling;
  }
}

function translateNode(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) translateTextNode(node);
  else translateElementAttributes(node as Element);
}

export function translateSubtree(root: Node): void {
  const start = root.nodeType === Node.ELEMENT_NODE ? (root as Element).parentElement : root.parentElement;
  if (start && isUserText(start)) return;
  walkElementsAndTexts(root, translateNode, (element) => !ownsSubtreeOfUserText(element));
}

function restoreNode(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) restoreTextNode(node);
  else restoreElementAttributes(node as Element);
}

export function restoreEnglishTexts(root: Node = document.body): void {
  walkElementsAndTexts(root, restoreNode);
}

/** A text node that still shows what the overlay wrote into it: its own write coming back. */
function showsOwnWriting(node: Node): boolean {
  const written = overlayTextWritten.get(node);
  return written !== undefined && written.generation === generation && node.nodeValue === written.text;
}

function handleBatch(records: MutationRecord[]): void {
  translateRecords(records);
  // What was queued while these were handled is the overlay's own writing: nothing to translate.
  overlayObserver?.takeRecords();
}

function translateRecords(records: MutationRecord[]): void {
  for (const record of records) {
    if (!activeOverlayLanguage) {
      // Off: a node that was away during the restore comes back in English.
      if (record.type === 'childList') record.addedNodes.forEach((node) => restoreEnglishTexts(node));
      continue;
    }
    if (record.type === 'characterData') {
      if (showsOwnWriting(record.target)) continue;
      const parent = record.target.parentElement;
      if (record.target.nodeType === Node.TEXT_NODE && !(parent && isUserText(parent))) translateTextNode(record.target);
    } else if (record.type === 'attributes') {
      const target = record.target as Element;
      if (!isUserText(target)) translateElementAttributes(target);
    } else {
      record.addedNodes.forEach((node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (!(parent && isUserText(parent))) translateTextNode(node);
        } else if (node.nodeType === Node.ELEMENT_NODE) {
          translateSubtree(node);
        }
      });
    }
  }
}

export function startTranslationObserver(): void {
  if (overlayObserver) return;
  overlayObserver = new MutationObserver(handleBatch);
  overlayObserver.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...translatedAttributes],
  });
}

// What the page would show in each overlay language, by the font each text is drawn in:
// laid out out of sight before a switch (see warmFonts).
let waitingToWarm: [language: OverlayCode, font: string, texts: string[]][] = [];
// Once the page has been drawn in a language, the browser has its fonts at hand: no need to warm them again.
const drawnLanguages = new Set<OverlayCode>();

/** The font a text in this element is drawn in, as `font` can be set to it. */
function fontOf(element: Element): string {
  const style = getComputedStyle(element);
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

/**
 * Looks up, in every overlay language, the texts the page shows now, changing nothing: done
 * while the language menu is open, so the switch that may follow finds its answers ready.
 */
export function prepareOverlay(): void {
  if (activeOverlayLanguage || !document.body) return;
  try {
    const texts: string[] = [];
    // The element each text is drawn in; null for the attributes no one sees drawn.
    const holders: (Element | null)[] = [];
    walkElementsAndTexts(
      document.body,
      (node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && !skippedParentTags.has(parent.tagName)) {
            texts.push(node.nodeValue ?? '');
            holders.push(parent);
          }
          return;
        }
        for (const name of translatedAttributes) {
          const value = (node as Element).getAttribute(name);
          if (value === null) continue;
          texts.push(value);
          holders.push(name === 'placeholder' ? (node as Element) : null);
        }
      },
      (element) => !ownsSubtreeOfUserText(element),
    );
    const fonts = new Map<Element, string>();
    waitingToWarm = [];
    dropWarmLines();
    for (const [language, tables] of Object.entries(overlayLanguages) as [OverlayCode, OverlayTables][]) {
      if (drawnLanguages.has(language)) continue;
      const byFont = new Map<string, Set<string>>();
      texts.forEach((text, i) => {
        const native = answer(tables, text);
        const holder = holders[i];
        if (native === null || !holder) return;
        let font = fonts.get(holder);
        if (font === undefined) fonts.set(holder, (font = fontOf(holder)));
        let shown = byFont.get(font);
        if (!shown) byFont.set(font, (shown = new Set()));
        shown.add(native);
      });
      for (const [font, shown] of byFont) waitingToWarm.push([language, font, [...shown]]);
    }
  } catch (error) {
    waitingToWarm = [];
    console.error('Translation overlay could not look ahead', error);
  }
}

/**
 * Lays out, out of sight, the texts prepareOverlay found, each in the font it will be drawn
 * in: the browser's first layout of a script (its fonts found, opened and shaped with) then
 * happens while the menu is open, not in the switch. Works for about `budgetMs` and answers
 * whether any is left for another idle moment.
 */
export function warmFonts(budgetMs: number): boolean {
  if (activeOverlayLanguage || !document.body) waitingToWarm = [];
  if (waitingToWarm.length === 0) return false;
  const started = performance.now();
  try {
    const root = warmingRoot();
    while (waitingToWarm.length > 0 && performance.now() - started < budgetMs) {
      const [language, font, shown] = waitingToWarm.shift()!;
      const line = document.createElement('div');
      // The page's language is the switch's: the browser picks and keeps fonts by it.
      line.lang = language;
      line.style.font = font;
      for (const text of shown) line.appendChild(document.createElement('span')).textContent = text;
      root.appendChild(line);
      // Reading the size makes the browser lay the line out now.
      void line.offsetWidth;
    }
  } catch (error) {
    waitingToWarm = [];
    console.error('Translation overlay could not warm its fonts', error);
  }
  return waitingToWarm.length > 0;
}

// The warmed lines stay on the page, out of sight, until a switch has drawn the page: the
// browser keeps what it found for a font only while something on the page is drawn in it.
// Behind a closed shadow root, so no text search, walk or test of the page meets them.
let warmHost: HTMLElement | null = null;
let warmRoot: ShadowRoot | null = null;

function warmingRoot(): ShadowRoot {
  if (!warmHost || !warmRoot || !warmHost.isConnected) {
    warmHost = document.createElement('div');
    warmHost.setAttribute('aria-hidden', 'true');
    warmHost.setAttribute('translate', 'no');
    warmHost.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;white-space:nowrap;contain:strict';
    warmRoot = warmHost.attachShadow({ mode: 'closed' });
    document.body.appendChild(warmHost);
  }
  return warmRoot;
}

/** Takes the warmed lines away once the page is idle again (after the switch's frame). */
function dropWarmLines(): void {
  const host = warmHost;
  warmHost = null;
  warmRoot = null;
  if (!host) return;
  const remove = () => host.remove();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(remove, { timeout: 2000 });
  else setTimeout(remove, 0);
}

function rootLanguage(code: string): string {
  return code === 'gu' || code === 'mr' || code === 'hi' ? code : 'en';
}

/** Switches the page to the given UI language ("en", "hi", "gu" or "mr"); never fails. */
export function setOverlayLanguage(code: string): void {
  try {
    const target: OverlayCode | null = code === 'gu' || code === 'mr' ? code : null;
    if (target !== activeOverlayLanguage && document.body) {
      waitingToWarm = [];
      dropWarmLines();
      if (activeOverlayLanguage) restoreEnglishTexts();
      generation += 1;
      activeOverlayLanguage = target;
      if (target) drawnLanguages.add(target);
      activeTables = target ? overlayLanguages[target] : null;
      if (target) {
        // Changes queued before the walk are of nodes the walk visits (or that have left the page).
        overlayObserver?.takeRecords();
        startTranslationObserver();
        translateSubtree(document.body);
      }
      // The walk's own writing is not news to the observer.
      overlayObserver?.takeRecords();
    }
  } catch (error) {
    // A page the overlay cannot read stays as the screens wrote it.
    console.error('Translation overlay failed', error);
  }
  document.documentElement.setAttribute('lang', rootLanguage(code));
}
