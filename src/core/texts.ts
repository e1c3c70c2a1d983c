// How a screen says a text: each screen keeps one catalog, keyed by its English text
// exactly as it is drawn, holding the Hindi text beside it. A key the catalog lacks does
// not type-check, so no English text reaches the screen without its Hindi one.
// Gujarati and Marathi screens draw the English text and the page overlay rewrites it;
// texts the overlay never sees (dialogs, notifications) may carry their own two.

import { currentLanguage } from './lang';
import type { Language } from './records';

/** The Hindi text of one English text, or, for a text off the page, all three. */
export type Translation = string | { readonly hi: string; readonly gu?: string; readonly mr?: string };

/** A text chosen by a count (the `count` value, which the text may also show): the key is the English "other" form. */
export interface PluralTranslation {
  readonly one: string;
  readonly hi: { readonly one: string; readonly other: string };
}

export type Catalog = Readonly<Record<string, Translation | PluralTranslation>>;

type Names<S extends string> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | Names<Rest> : never;

/** The values a text's `{name}` places ask for; none for a text without places. */
export type TextArgs<K extends string> = [Names<K>] extends [never] ? [] : [values: Values<Names<K>>];

type Values<N extends string> = Readonly<Record<N, string | number>>;
type ArgsOf<C extends Catalog, K extends keyof C & string> = C[K] extends PluralTranslation
  ? [values: Values<Names<K> | 'count'>]
  : TextArgs<K>;

export type Say<C extends Catalog> = <K extends keyof C & string>(key: K, ...args: ArgsOf<C, K>) => string;

export interface Texts<C extends Catalog> {
  /** The catalog's texts in the given language. */
  in(language: Language | string): Say<C>;
  /** The text in the current UI language, for code outside a screen. */
  say: Say<C>;
  readonly table: C;
}

const place = /\{(\w+)\}/g;

function fill(template: string, values: Readonly<Record<string, string | number>> | undefined): string {
  // One pass over the template, so a value that itself holds "{x}" is left as it is.
  return values ? template.replace(place, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole)) : template;
}

const pluralRules = new Map<string, Intl.PluralRules>();
function pluralForm(language: 'en' | 'hi', count: number): 'one' | 'other' {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count) === 'one' ? 'one' : 'other';
}

const isPlural = (t: Translation | PluralTranslation): t is PluralTranslation => typeof t === 'object' && 'one' in t;

function textOf(english: string, entry: Translation | PluralTranslation | undefined, language: string, count: unknown): string {
  if (entry === undefined) return english;
  if (isPlural(entry)) {
    const n = typeof count === 'number' ? count : Number(count);
    if (language === 'hi') return entry.hi[pluralForm('hi', n)];
    return pluralForm('en', n) === 'one' ? entry.one : english;
  }
  if (typeof entry === 'string') return language === 'hi' && entry !== '' ? entry : english;
  const own = language === 'hi' ? entry.hi : language === 'gu' ? entry.gu : language === 'mr' ? entry.mr : undefined;
  return own ? own : english;
}

// An empty Hindi text would show English on a Hindi screen: it does not type-check.
type NoEmptyText<C extends Catalog> = { readonly [K in keyof C]: C[K] extends '' | { readonly hi: '' } ? never : C[K] };

/** Declares a screen's catalog. */
export function catalog<const C extends Catalog>(table: C & NoEmptyText<C>): Texts<C> {
  const byLanguage = new Map<string, Say<C>>();
  const inLanguage = (language: string): Say<C> => {
    let say = byLanguage.get(language);
    if (!say) {
      say = ((key: string, values?: Readonly<Record<string, string | number>>) =>
        fill(textOf(key, Object.hasOwn(table, key) ? table[key] : undefined, language, values?.count), values)) as Say<C>;
      byLanguage.set(language, say);
    }
    return say;
  };
  const say = ((key: string, ...args: [Readonly<Record<string, string | number>>?]) =>
    (inLanguage(currentLanguage()) as (k: string, v?: Readonly<Record<string, string | number>>) => string)(key, args[0])) as Say<C>;
  return { in: inLanguage, say, table };
}
