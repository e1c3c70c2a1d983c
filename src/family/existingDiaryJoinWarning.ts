import { catalog } from '../core/texts';

const texts = catalog({
  'This number already has its own diary {name} with {count} entries. Joining will open the new diary here instead. Join anyway?': { hi: 'इस नंबर की अपनी डायरी {name} है, जिसमें {count} एंट्री हैं। जुड़ने पर यहाँ नई डायरी खुलेगी। फिर भी जुड़ें?', gu: 'આ નંબરની પોતાની ડાયરી {name} છે, જેમાં {count} એન્ટ્રી છે. જોડાવાથી અહીં નવી ડાયરી ખુલશે. છતાં જોડાવું છે?', mr: 'या नंबरची स्वतःची डायरी {name} आहे, ज्यात {count} नोंदी आहेत. सामील झाल्यावर इथे नवीन डायरी उघडेल. तरीही सामील व्हायचे?' },
});

/**
 * The question asked when the server refuses a join because this number already has
 * its own diary, in the stored language.
 */
export function existingDiaryJoinWarning(diaryName?: string | null, entries?: number | null): string {
  const name = `"${diaryName ?? ''}"`;
  const count = String(entries ?? 0);
  return texts.say('This number already has its own diary {name} with {count} entries. Joining will open the new diary here instead. Join anyway?', { name, count });
}
