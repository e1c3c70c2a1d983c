import { pickText } from '../core/lang';

/**
 * The question asked when the server refuses a join because this number already has
 * its own diary, in the stored language.
 */
export function existingDiaryJoinWarning(diaryName?: string | null, entries?: number | null): string {
  const name = `"${diaryName ?? ''}"`;
  const count = String(entries ?? 0);
  return pickText(
    `This number already has its own diary ${name} with ${count} entries. Joining will open the new diary here instead. Join anyway?`,
    `इस नंबर की अपनी डायरी ${name} है, जिसमें ${count} एंट्री हैं। जुड़ने पर यहाँ नई डायरी खुलेगी। फिर भी जुड़ें?`,
    `આ નંબરની પોતાની ડાયરી ${name} છે, જેમાં ${count} એન્ટ્રી છે. જોડાવાથી અહીં નવી ડાયરી ખુલશે. છતાં જોડાવું છે?`,
    `या नंबरची स्वतःची डायरी ${name} आहे, ज्यात ${count} नोंदी आहेत. सामील झाल्यावर इथे नवीन डायरी उघडेल. तरीही सामील व्हायचे?`,
  );
}
