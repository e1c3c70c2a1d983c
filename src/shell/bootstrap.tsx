// Start-up: prepare the core and the device, then render the root screen once.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { exposeBackEntry, listenBackButton } from '../device/backStack';
import { captureJoinFromLocation } from '../core/joinLinks';
import { initStore, mergeDuplicateMembers } from '../core/store';
import { installSync, repairSessionFromTokens } from '../core/sync';
import { initAppearance } from '../device/theme';
import { loadTokenVault } from '../device/tokenVault';
import { listenForJoinLinks } from '../family/listenForJoinLinks';
import { AppShell } from './AppShell';
import { flushStore } from '../core/door';
import { setDeps } from '../core/platform';
import { openPhoneStore } from '../device/lastingStore';

/** Loading the core: superseded keys go, the default household is made, the back entry is exposed. */
export function loadCore(): void {
  initStore();
  exposeBackEntry();
  installSync();
}

/** The page's own services for the core: its reload waits until the store's pending writes are kept. */
function installPageServices(): void {
  setDeps({
    reloadPage: () => {
      void flushStore().finally(() => window.location.reload());
    },
  });
}

export async function AppBootstrap(rootElement: HTMLElement): Promise<void> {
  installPageServices();
  // Every stored key is in memory before anything reads one.
  await openPhoneStore();
  loadCore();
  initAppearance();
  // The phone app's device tokens live in secure storage; they are in memory before the repair.
  await loadTokenVault();
  repairSessionFromTokens();
  captureJoinFromLocation();
  void listenForJoinLinks();
  void listenBackButton();
  // Members that share a phone are folded before the root screen first reads the diary.
  mergeDuplicateMembers();
  createRoot(rootElement).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}
