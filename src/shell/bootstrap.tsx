// Start-up: prepare the core and the device, then render the root screen once.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { exposeBackEntry, listenBackButton } from '../device/backStack';
import { captureJoinFromLocation } from '../core/joinLinks';
import { foldMembersAtStart } from '../core/actions';
import { initStore } from '../core/store';
import { repairSessionFromTokens } from '../core/deviceSession';
import { loadSync, plugUploadsLater } from '../core/syncEngine';
import { deps } from '../core/platform';
import { applyTheme, initAppearance } from '../device/theme';
import { loadTokenVault } from '../device/tokenVault';
import { listenForJoinLinks } from '../family/listenForJoinLinks';
import { AppShell } from './AppShell';
import { openPhoneStore } from '../device/lastingStore';
import { letTextsWait } from '../core/door';
import { installPageServices } from '../device/pageServices';
import { hasAppPin } from '../device/appPin';
import { storeTexts } from './storeTrouble';
import { loadLockScreen } from './useAppLock';

/** Loading the core: superseded keys go, the default household is made, the back entry is exposed. */
export function loadCore(): void {
  initStore();
  exposeBackEntry();
  plugUploadsLater();
}

export async function AppBootstrap(rootElement: HTMLElement): Promise<void> {
  installPageServices();
  // Every stored key is in memory before anything reads one. A diary store that cannot
  // be opened is said so, never shown as a fresh phone.
  const mode = await openPhoneStore();
  if (mode === 'unavailable') {
    // The chosen theme is inside the store, so the message follows the phone's own scheme.
    applyTheme('system');
    const screen = await import('./storeUnavailable').catch(() => null);
    if (screen) createRoot(rootElement).render(<screen.StoreUnavailableScreen onRetry={() => window.location.reload()} />);
    // Without even that screen's code the page still says what is true.
    else rootElement.textContent = storeTexts.say("This phone's diary store could not be opened. Nothing in it was changed or deleted. Close the diary's other tabs and try again.");
    return;
  }
  // With the diary in IndexedDB every read is served from memory, so a save's whole-set text
  // can wait for the write behind the tap.
  letTextsWait(mode === 'lasting');
  loadCore();
  initAppearance();
  // The phone app's device tokens live in secure storage; they are in memory before the repair.
  await loadTokenVault();
  repairSessionFromTokens();
  captureJoinFromLocation();
  void listenForJoinLinks();
  void listenBackButton();
  // Members that share a phone are folded before the root screen first reads the diary.
  foldMembersAtStart();
  // A phone with a PIN opens on the lock screen: its code is in before the first render.
  if (hasAppPin()) await loadLockScreen().catch(() => {});
  createRoot(rootElement).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
  // The sync engine is not needed for the first screen; it loads now, on its own.
  void loadSync().catch((err: unknown) => deps().log('The sync engine did not load', err));
}
