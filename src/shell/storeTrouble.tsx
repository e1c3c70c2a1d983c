// When the phone's own store is in trouble: the texts of the start screen for a store that
// could not be opened (`storeUnavailable`, loaded only then), and the toasts for a write kept
// in memory but not yet on the phone's storage. Both say what is true: nothing was lost or
// replaced, and what happens next.

import { useEffect } from 'react';
import { onEvent } from '../core/platform';
import { events } from '../core/events';
import { catalog } from '../core/texts';

export const storeTexts = catalog({
  "This phone's diary store could not be opened. Nothing in it was changed or deleted. Close the diary's other tabs and try again.":
    'इस फोन का डायरी स्टोर नहीं खुल सका। उसमें कुछ भी बदला या मिटाया नहीं गया है। डायरी के दूसरे टैब बंद करके फिर से कोशिश करें।',
  'Try again': 'फिर से कोशिश करें',
  'Kept on this phone for now: it could not be saved to storage yet and will be retried. If the phone is full, free some space.':
    {
      hi: 'अभी यह इस फोन पर रखा है: स्टोरेज में अभी सेव नहीं हो सका, फिर से कोशिश होगी। फोन भर गया हो तो थोड़ी जगह खाली करें।',
      gu: 'હાલ પૂરતું આ ફોન પર રાખ્યું છે: સ્ટોરેજમાં હજી સેવ થયું નથી, ફરી પ્રયત્ન થશે. ફોન ભરાઈ ગયો હોય તો થોડી જગ્યા ખાલી કરો.',
      mr: 'सध्या हे या फोनवर ठेवले आहे: स्टोरेजमध्ये अजून सेव्ह झाले नाही, पुन्हा प्रयत्न होईल. फोन भरला असेल तर थोडी जागा मोकळी करा.',
    },
  'Your latest changes are not saved to storage yet, so the app did not restart. It will restart once they are saved.': {
    hi: 'आपके नए बदलाव अभी स्टोरेज में सेव नहीं हुए, इसलिए ऐप दोबारा शुरू नहीं हुआ। सेव होते ही वह दोबारा शुरू होगा।',
    gu: 'તમારા નવા ફેરફારો હજી સ્ટોરેજમાં સેવ થયા નથી, તેથી એપ ફરી શરૂ થઈ નથી. સેવ થતાં જ તે ફરી શરૂ થશે.',
    mr: 'तुमचे नवीन बदल अजून स्टोरेजमध्ये सेव्ह झाले नाहीत, म्हणून ॲप पुन्हा सुरू झाले नाही. सेव्ह होताच ते पुन्हा सुरू होईल.',
  },
});

/** Tells the user, in the diary's language, of writes the phone's storage refused after the tap. */
export function useStoreNotices(showToast: (text: string) => void, language: string): void {
  useEffect(() => {
    const say = storeTexts.in(language);
    const stops = [
      onEvent(events.storeWriteFailed, () => showToast(say('Kept on this phone for now: it could not be saved to storage yet and will be retried. If the phone is full, free some space.'))),
      onEvent(events.storeReloadHeld, () => showToast(say('Your latest changes are not saved to storage yet, so the app did not restart. It will restart once they are saved.'))),
    ];
    return () => stops.forEach((stop) => stop());
  }, [showToast, language]);
}
