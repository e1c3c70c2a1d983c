import type { ServerGate } from './notices';

export type Gate = 'locked' | 'server' | 'onboarding' | 'main';

/** The whole-screen state, first that applies: app lock, the server's gates, onboarding, the main screen. */
export function chooseGate(state: { locked: boolean; server: ServerGate; hasMembers: boolean; signedIn: boolean }): Gate {
  if (state.locked) return 'locked';
  if (state.server) return 'server';
  if (!state.hasMembers || !state.signedIn) return 'onboarding';
  return 'main';
}
