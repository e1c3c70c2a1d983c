// The id-keyed English and Hindi strings of the diary screens. Gujarati and Marathi
// read the English text here; the translation overlay rewrites it on the page.

export const uiStrings = {
  en: {
    todayTotal: "Today's Expense",
    cashSpent: 'Cash Spent',
    upiSpent: 'Online / UPI',
    addExpense: 'Add Daily Expense',
    quickPresets: 'Quick 1-Tap Presets',
    clearFilter: 'Clear Filter',
    noExpensesToday: 'No expenses logged today yet. Tap + to add milk, vegetables, or office items.',
    paidBy: 'Paid by',
    voiceEntry: 'Voice Entry',
    voiceListening: 'Listening... Speak now',
    voiceHint: 'Say something like "Doodh 66", "Sabzi 150 cash", or "Chai 40"',
    voiceParsed: 'Recognized Expense:',
    voiceConfirm: 'Add This Expense',
    voiceNotSupported: 'Speech recognition is not supported on this browser. Try on Google Chrome or Android.',
    tallyMilkTitle: 'Daily Milk Counter',
    monthlyMilkTotal: 'Month Milk Total',
  },
  hi: {
    todayTotal: 'आज का कुल खर्च',
    cashSpent: 'नकद खर्च',
    upiSpent: 'UPI / ऑनलाइन',
    addExpense: 'नया खर्च जोड़ें',
    quickPresets: 'त्वरित 1-टैप खर्चे',
    clearFilter: 'फ़िल्टर हटाएं',
    noExpensesToday: 'आज कोई खर्च दर्ज नहीं है। दूध, सब्जी या दुकान का खर्च जोड़ने के लिए + दबाएं।',
    paidBy: 'किसने दिया',
    voiceEntry: 'बोलकर लिखें',
    voiceListening: 'सुन रहे हैं... अब बोलिए',
    voiceHint: 'बोलें जैसे: "दूध 66", "सब्जी 150 कैश", या "चाय 40"',
    voiceParsed: 'पहचाना गया खर्च:',
    voiceConfirm: 'यह खर्च जोड़ें',
    voiceNotSupported: 'इस ब्राउज़र में आवाज़ पहचान उपलब्ध नहीं है। कृपया Chrome या Android में चलाएं।',
    tallyMilkTitle: 'दैनिक दूध का हिसाब',
    monthlyMilkTotal: 'महीने का कुल दूध',
  },
} as const satisfies Record<'en' | 'hi', Record<string, string>>;

export type UiStringId = keyof (typeof uiStrings)['en'];
type StringTable = Readonly<Record<string, string>>;

// Ids and languages may come from outside the code, so only own entries count:
// "constructor" or "__proto__" must not reach Object.prototype.
function own(table: StringTable, id: string): string {
  return Object.hasOwn(table, id) ? table[id]! : '';
}

/**
 * The text of the id in the language's table ("en" or "hi"), else the English text,
 * else the id itself.
 */
export function translate(id: string, language: string = 'en'): string {
  const tables: Readonly<Record<string, StringTable>> = uiStrings;
  const table = (Object.hasOwn(tables, language) ? tables[language] : undefined) ?? uiStrings.en;
  return own(table, id) || own(uiStrings.en, id) || id;
}
