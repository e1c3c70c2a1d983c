// The household's money tools in tile order, with their titles and hints.

import type { ToolId } from './sheetIds';
import { catalog } from '../core/texts';

/**
 * Passed on so that modules working with the table can take the id type from here too, as the tool
 * sheet props do; the list of ids itself stays in sheetIds.
 */
export type { ToolId };

/** The tiles' titles and hints. */
export const toolTexts = catalog({
  'Monthly Report': 'मासिक रिपोर्ट',
  'PDF / Excel, share on WhatsApp': 'PDF / Excel, WhatsApp पर भेजें',
  'Income & Balance': 'आमदनी व बचत',
  'What came in, what is left': 'कितना आया, कितना बचा',
  'My Categories': 'मेरी श्रेणियाँ',
  'Add your own, rename, hide': 'अपनी श्रेणी जोड़ें',
  'Monthly Insights': 'मासिक सार व सुझाव',
  'Compare with last month, trends': 'पिछले महीने से तुलना, रुझान',
  Calendar: 'कैलेंडर',
  'See spending day by day': 'दिन-दिन का खर्च देखें',
  Budgets: 'बजट',
  'Set limits, get warnings': 'सीमा तय करें, चेतावनी पाएं',
  'Repeating expenses': 'दोहराने वाले खर्च',
  'Rent, EMI on autopilot': 'किराया, EMI अपने आप',
  'Bills & Reminders': 'बिल व रिमाइंडर',
  'Never miss a due date': 'देय तारीख याद दिलाएं',
  'Udhaar Ledger': 'उधार खाता',
  'Who owes whom': 'किसे देना, किससे लेना',
  'My Books': 'मेरी बुक',
  Now: 'अभी',
  'App Lock': 'ऐप लॉक',
  'Protect with a PIN': 'PIN से सुरक्षित करें',
});

/**
 * The union of the catalog's English keys. A title or hint missing from toolTexts therefore fails
 * to compile, which keeps a tile from being added without its Hindi text.
 */
type ToolText = keyof typeof toolTexts.table;

/**
 * Title and hint are catalog keys, so they read as English; to show them in the user's language,
 * look them up through toolTexts.
 */
export interface ToolInfo {
  id: ToolId;
  title: ToolText;
  hint: ToolText;
  icon: string;
  /**
   * A whole Tailwind background class. Tailwind finds classes by scanning the source for complete
   * names, so a class joined from parts at run time would get no style.
   */
  tint: string;
}

/**
 * Row order is tile order. The type checks that each id is a known ToolId, but not that every
 * ToolId has a row or that an id appears once, so a new tool needs both its id in sheetIds and a
 * row here.
 */
export const toolTable: readonly ToolInfo[] = [
  { id: 'reports', title: 'Monthly Report', hint: 'PDF / Excel, share on WhatsApp', icon: '📄', tint: 'bg-sky-100' },
  { id: 'income', title: 'Income & Balance', hint: 'What came in, what is left', icon: '💰', tint: 'bg-emerald-100' },
  { id: 'categories', title: 'My Categories', hint: 'Add your own, rename, hide', icon: '🏷️', tint: 'bg-violet-100' },
  { id: 'insights', title: 'Monthly Insights', hint: 'Compare with last month, trends', icon: '💡', tint: 'bg-amber-100' },
  { id: 'calendar', title: 'Calendar', hint: 'See spending day by day', icon: '📅', tint: 'bg-teal-100' },
  { id: 'budgets', title: 'Budgets', hint: 'Set limits, get warnings', icon: '🎯', tint: 'bg-rose-100' },
  { id: 'recurring', title: 'Repeating expenses', hint: 'Rent, EMI on autopilot', icon: '🔁', tint: 'bg-indigo-100' },
  { id: 'bills', title: 'Bills & Reminders', hint: 'Never miss a due date', icon: '🔔', tint: 'bg-orange-100' },
  { id: 'udhaar', title: 'Udhaar Ledger', hint: 'Who owes whom', icon: '🤝', tint: 'bg-lime-100' },
  { id: 'books', title: 'My Books', hint: 'Now', icon: '📒', tint: 'bg-cyan-100' },
  { id: 'lock', title: 'App Lock', hint: 'Protect with a PIN', icon: '🔒', tint: 'bg-slate-200' },
];
