// The offer of a waiting join link: asked once this phone is signed in, then joined through the
// sync engine. Loaded only when a link is waiting.

import { deps } from '../core/platform';
import { loadDeviceOwner, loadSession } from '../core/store';
import { loadSync } from '../core/syncEngine';
import { existingDiaryJoinWarning } from '../family/existingDiaryJoinWarning';
import { catalog } from '../core/texts';

const texts = catalog({
  'Could not join. Please try again.': { hi: 'जुड़ नहीं सका। फिर कोशिश करें।', gu: 'જોડાઈ શક્યું નહીં. ફરી પ્રયાસ કરો.', mr: 'सामील होता आले नाही. पुन्हा प्रयत्न करा.' },
  'You opened a link to join another diary. Join it?': { hi: 'आपने दूसरी डायरी से जुड़ने का लिंक खोला है। जुड़ें?', gu: 'તમે બીજી ડાયરીમાં જોડાવાની લિંક ખોલી છે. જોડાવું છે?', mr: 'तुम्ही दुसऱ्या डायरीत सामील होण्याची लिंक उघडली आहे. सामील व्हायचे?' },
});

/** Asks whether to join the linked diary, and joins it (asking again when this phone holds another). */
export async function offerJoin(code: string): Promise<void> {
  if (!window.confirm(texts.say('You opened a link to join another diary. Join it?'))) return;
  const name = loadDeviceOwner()?.name || 'Family Member';
  const phone = loadSession().phone;
  const { joinFamily } = await loadSync();
  let result = await joinFamily(code, phone, name, false, 'link');
  if (result.code === 'has_other_diary') {
    if (!window.confirm(existingDiaryJoinWarning(result.diaryName ?? '', result.entries ?? 0))) return;
    result = await joinFamily(code, phone, name, true, 'link');
  }
  if (result.success) deps().reloadPage();
  else window.alert(result.message || texts.say('Could not join. Please try again.'));
}
