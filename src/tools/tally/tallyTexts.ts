// The Milk & Maid tab's texts that have a Hindi form. The tab's buttons, rate texts and
// card figures stay English in Hindi too; Gujarati and Marathi come from the overlay.

import { catalog } from '../../core/texts';

export const tallyTexts = catalog({
  'Hisab Date': 'हिसाब की तारीख',
  'Monthly View': 'महीने का हिसाब',
  'Hide Log': 'बंद करें',
  'Edit Month Log (Day-by-Day)': 'पूरे महीने का दैनिक हिसाब बदलें',
  'Tap any day to update milk packets or attendance': 'किसी भी दिन का दूध या हाजिरी 1-टैप में ठीक करें',
  'Staff & Helpers Attendance': 'घरेलू सहायक व कामवाली हाजिरी',
  'Track attendance & monthly salary for Maid, Cook, Driver': 'कामवाली, कुक, ड्राइवर का दैनिक हिसाब रखें',
  Add: 'जोड़ें',
});

/** The hisab day's heading: the English word stays beside the Hindi one. */
export const dayHeadingTexts = catalog({ Today: 'आज (Today)', Yesterday: 'कल (Yesterday)' });

/** The short day chips under the heading. */
export const dayChipTexts = catalog({ Today: 'आज', Yesterday: 'कल' });
