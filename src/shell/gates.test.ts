/*
 * Checks which gate `chooseGate` picks when several conditions hold at once.
 */
import { describe, expect, it } from 'vitest';
import { chooseGate } from './gates';

describe('gate order', () => {
  const maintenance = { kind: 'maintenance', text: 'Upgrading' } as const;
  // The order shows where conditions overlap: the first row is locked, under maintenance, without
  // members and signed out, yet must give 'locked'; unlocking it gives 'server'.
  it.each([
    [{ locked: true, server: maintenance, hasMembers: false, signedIn: false }, 'locked'],
    [{ locked: false, server: maintenance, hasMembers: false, signedIn: false }, 'server'],
    [{ locked: false, server: { kind: 'suspended' } as const, hasMembers: true, signedIn: true }, 'server'],
    [{ locked: false, server: null, hasMembers: false, signedIn: true }, 'onboarding'],
    [{ locked: false, server: null, hasMembers: true, signedIn: false }, 'onboarding'],
    [{ locked: false, server: null, hasMembers: true, signedIn: true }, 'main'],
  ])('%o -> %s', (state, gate) => {
    expect(chooseGate(state)).toBe(gate);
  });
});
