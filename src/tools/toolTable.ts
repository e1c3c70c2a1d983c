// The household's money tools in tile order, with their titles and hints.

import type { Language } from '../core/records';

/**
 * Closed set of tool ids. An id in toolTable outside this union fails to compile, but the compiler
 * does not notice a member that has no row in the table.
 */
export type ToolId = 'reports' | 'income' | 'categories' | 'insights' | 'calendar' | 'budgets' | 'recurring' | 'bills' | 'udhaar' | 'books' | 'lock';

/**
 * Title and hint each demand both en and hi, so a row without its Hindi text does not compile. The
 * tint is a CSS class name, not a colour value.
 */
export interface ToolInfo {
  id: ToolId;
  title: { en: string; hi: string };
  hint: { en: string; hi: string };
  icon: string;
  tint: string;
}

/**
 * The position in the array is the tile order, so moving a row moves its tile. The readonly type
 * stops pushes and reordering at compile time only; nothing here checks for a repeated id.
 */
export const toolTable: readonly ToolInfo[] = [
  { id: 'reports', title: { en: 'Monthly Report', hi: 'मासिक रिपोर्ट' }, hint: { en: 'PDF / Excel, share on WhatsApp', hi: 'PDF / Excel, WhatsApp पर भेजें' }, icon: '📄', tint: 'bg-sky-100' },
  { id: 'income', title: { en: 'Income & Balance', hi: 'आमदनी व बचत' }, hint: { en: 'What came in, what is left', hi: 'कितना आया, कितना बचा' }, icon: '💰', tint: 'bg-emerald-100' },
  { id: 'categories', title: { en: 'My Categories', hi: 'मेरी श्रेणियाँ' }, hint: { en: 'Add your own, rename, hide', hi: 'अपनी श्रेणी जोड़ें' }, icon: '🏷️', tint: 'bg-violet-100' },
  { id: 'insights', title: { en: 'Monthly Insights', hi: 'मासिक सार व सुझाव' }, hint: { en: 'Compare with last month, trends', hi: 'पिछले महीने से तुलना, रुझान' }, icon: '💡', tint: 'bg-amber-100' },
  { id: 'calendar', title: { en: 'Calendar', hi: 'कैलेंडर' }, hint: { en: 'See spending day by day', hi: 'दिन-दिन का खर्च देखें' }, icon: '📅', tint: 'bg-teal-100' },
  { id: 'budgets', title: { en: 'Budgets', hi: 'बजट' }, hint: { en: 'Set limits, get warnings', hi: 'सीमा तय करें, चेतावनी पाएं' }, icon: '🎯', tint: 'bg-rose-100' },
  { id: 'recurring', title: { en: 'Repeating expenses', hi: 'दोहराने वाले खर्च' }, hint: { en: 'Rent, EMI on autopilot', hi: 'किराया, EMI अपने आप' }, icon: '🔁', tint: 'bg-indigo-100' },
  { id: 'bills', title: { en: 'Bills & Reminders', hi: 'बिल व रिमाइंडर' }, hint: { en: 'Never miss a due date', hi: 'देय तारीख याद दिलाएं' }, icon: '🔔', tint: 'bg-orange-100' },
  { id: 'udhaar', title: { en: 'Udhaar Ledger', hi: 'उधार खाता' }, hint: { en: 'Who owes whom', hi: 'किसे देना, किससे लेना' }, icon: '🤝', tint: 'bg-lime-100' },
  { id: 'books', title: { en: 'My Books', hi: 'मेरी बुक' }, hint: { en: 'Now', hi: 'अभी' }, icon: '📒', tint: 'bg-cyan-100' },
  { id: 'lock', title: { en: 'App Lock', hi: 'ऐप लॉक' }, hint: { en: 'Protect with a PIN', hi: 'PIN से सुरक्षित करें' }, icon: '🔒', tint: 'bg-slate-200' },
];

/**
 * Only 'hi' selects the Hindi text; whatever other value Language allows falls back to English.
 * With the budgets title, 'hi' gives 'बजट' and 'en' gives 'Budgets'.
 */
export const toolText = (text: { en: string; hi: string }, language: Language) => (language === 'hi' ? text.hi : text.en);
