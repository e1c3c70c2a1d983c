// Turns one spoken phrase ("Doodh 66 cash", "दो सौ सब्ज़ी") into the parts of an expense
// by keyword and number rules. Pure: no screen, no store.

export interface ParsedPhrase {
  title: string;
  /** The amount heard, above 0; null when the phrase held no amount at all. */
  amount: number | null;
  category: string;
  paymentMode: 'cash' | 'upi' | 'card';
}

/** Hindi number words; the multipliers (सौ, हज़ार, लाख) combine with the words before them. */
export const hindiNumberWords: readonly (readonly [string, number])[] = [
  ['एक', 1],
  ['दो', 2],
  ['तीन', 3],
  ['चार', 4],
  ['पांच', 5],
  ['पाँच', 5],
  ['छह', 6],
  ['सात', 7],
  ['आठ', 8],
  ['नौ', 9],
  ['दस', 10],
  ['बीस', 20],
  ['तीस', 30],
  ['चालीस', 40],
  ['पचास', 50],
  ['साठ', 60],
  ['सत्तर', 70],
  ['अस्सी', 80],
  ['नब्बे', 90],
  ['सौ', 100],
  ['हजार', 1000],
  ['हज़ार', 1000],
  ['लाख', 100000],
];

interface Rule {
  keywords: readonly string[];
  category: string;
  title: string;
}

// Tried in order; the first rule with a keyword in the phrase wins. Latin keywords count
// only as whole words (an optional plural "s"/"es" allowed), so "hotel" is not "tel" and
// "cookies" not "cook"; the Indian-script ones also inside a longer word, since spoken
// Hindi and Gujarati bend their endings ("दूधवाला").
const rules: readonly Rule[] = [
  { keywords: ['doodh', 'milk', 'dairy', 'दूध', 'amul', 'paneer', 'dahi', 'દૂધ'], category: 'dairy', title: 'Daily Milk (दूध)' },
  {
    keywords: ['sabzi', 'sabji', 'vegetable', 'bhaji', 'सब्जी', 'tamatar', 'pyaz', 'aloo', 'भाजी', 'શાક'],
    category: 'vegetables',
    title: 'Vegetables & Mandi (सब्जी)',
  },
  { keywords: ['fruit', 'fal', 'seb', 'kela', 'फल', 'ફળ'], category: 'fruits', title: 'Fresh Fruits (फल)' },
  {
    keywords: ['ration', 'kirana', 'grocery', 'groceries', 'dmart', 'atta', 'tel', 'chawal', 'राशन', 'किराणा', 'કરિયાણ', 'રાશન'],
    category: 'groceries',
    title: 'Home Ration & Groceries (राशन)',
  },
  {
    keywords: ['chai', 'tea', 'nashta', 'snack', 'biscuit', 'bread', 'samosa', 'चाय', 'नाश्ता', 'નાસ્તો'],
    category: 'snacks',
    title: 'Tea & Snacks (चाय नाश्ता)',
  },
  {
    keywords: ['bijli', 'light', 'electricity', 'current', 'water', 'pani', 'बिजली', 'वीज', 'વીજળી'],
    category: 'utilities',
    title: 'Electricity / Water Bill',
  },
  { keywords: ['gas', 'cylinder', 'lpg', 'bharat gas', 'indane', 'hp gas', 'गैस', 'ગેસ'], category: 'gas', title: 'LPG Cooking Gas' },
  { keywords: ['maid', 'cook', 'bai', 'safai', 'salary', 'कामवाली', 'કામવાળી'], category: 'maid', title: 'Maid / Cook Salary' },
  { keywords: ['medicine', 'dawa', 'doctor', 'medical', 'tablet', 'दवा', 'औषध', 'દવા'], category: 'medicine', title: 'Doctor & Medicines' },
  {
    keywords: ['petrol', 'diesel', 'fuel', 'auto', 'rickshaw', 'cab', 'taxi', 'पेट्रोल', 'પેટ્રોલ'],
    category: 'fuel',
    title: 'Petrol & Conveyance',
  },
  { keywords: ['courier', 'stationery', 'print', 'xerox', 'office', 'paper'], category: 'maintenance', title: 'Office Supplies & Courier' },
];

const fillerWords = ['rupaye', 'rupees', 'rs', 'rupya', 'ka', 'ki', 'ke', 'in', 'cash', 'upi', 'online'];

// A word of its own: not joined to an ASCII letter, digit or underscore (₹50 reads, 50rs does not).
const before = '(?<![A-Za-z0-9_])';
const after = '(?![A-Za-z0-9_])';
// Grouped numbers read whole, in Indian (1,50,000) and international (150,000) grouping.
const numberSource = `${before}(?:\\d{1,3}(?:,\\d{2})*,\\d{3}|\\d{1,3}(?:,\\d{3})+|\\d+)(?:\\.\\d+)?${after}`;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const isLatin = (word: string) => /^[a-z ]+$/.test(word);

function keywordPattern(word: string): RegExp {
  return isLatin(word) ? new RegExp(`${before}${escape(word)}(?:e?s)?${after}`) : new RegExp(escape(word));
}

const compiledRules = rules.map((rule) => ({ ...rule, patterns: rule.keywords.map(keywordPattern) }));

/** Devanagari and Gujarati digits as ASCII; the nukta dropped, so "सब्ज़ी" and "सब्जी" read alike. */
function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0966-\u096F]/g, (d) => String(d.charCodeAt(0) - 0x0966))
    .replace(/[\u0AE6-\u0AEF]/g, (d) => String(d.charCodeAt(0) - 0x0ae6))
    .replace(/\u093C/g, '')
    .normalize('NFC');
}

const numberWordValues = new Map(hindiNumberWords.map(([word, value]) => [normalise(word), value]));
const multipliers = new Set([100, 1000, 100000]);

const splitWords = (text: string) => text.split(/[\s,.;:!?।"'()₹-]+/).filter(Boolean);

/** The first run of Hindi number words, combined: दो सौ = 200, दो लाख पचास हज़ार = 250000. */
function numberWordsAmount(words: readonly string[]): { amount: number; used: Set<string> } {
  const used = new Set<string>();
  let total = 0;
  let group = 0;
  let started = false;
  for (const word of words) {
    const value = numberWordValues.get(word);
    if (value === undefined) {
      if (started) break;
      continue;
    }
    started = true;
    used.add(word);
    if (multipliers.has(value)) {
      group = (group || 1) * value;
      if (value >= 1000) {
        total += group;
        group = 0;
      }
    } else {
      group += value;
    }
  }
  return { amount: total + group, used };
}

function readAmount(lower: string): number | null {
  const numbers = lower.match(new RegExp(numberSource, 'g'));
  if (numbers && numbers.length) {
    const last = Number(numbers[numbers.length - 1]!.replace(/,/g, ''));
    return last > 0 ? last : null;
  }
  const { amount } = numberWordsAmount(splitWords(lower));
  return amount > 0 ? amount : null;
}

function readPaymentMode(lower: string): ParsedPhrase['paymentMode'] {
  if (/upi|online|gpay|phonepe|paytm/.test(lower)) return 'upi';
  if (/card|debit|credit/.test(lower)) return 'card';
  return 'cash';
}

function fallbackTitle(phrase: string): string {
  let rest = phrase.replace(new RegExp(numberSource, 'g'), ' ');
  for (const word of fillerWords) rest = rest.replace(new RegExp(`${before}${word}${after}`, 'gi'), ' ');
  const { used } = numberWordsAmount(splitWords(rest));
  rest = splitWords(rest)
    .filter((w) => !used.has(w))
    .join(' ')
    .trim();
  return rest.length > 2 ? rest.charAt(0).toUpperCase() + rest.slice(1) : 'Daily Expense';
}

export function parseSpokenExpense(spoken: string): ParsedPhrase {
  const phrase = normalise(spoken.trim());
  const lower = phrase.toLowerCase();
  const amount = readAmount(lower);
  const paymentMode = readPaymentMode(lower);
  const rule = compiledRules.find((r) => r.patterns.some((p) => p.test(lower)));
  if (rule) return { title: rule.title, amount, category: rule.category, paymentMode };
  return { title: fallbackTitle(phrase), amount, category: 'other', paymentMode };
}
