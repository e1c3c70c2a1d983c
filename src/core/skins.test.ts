/*
 * Checks that `getSkin` answers every id with a catalogue skin, the emerald one when nothing
 * matches, and that the catalogue keeps its order, complete fields and frozen entries.
 */
import { describe, expect, it } from 'vitest';
import { getSkin, skinCatalog } from './skins';

describe('getSkin', () => {
  it.each(['emerald', 'midnight', 'sunset', 'sapphire'])('finds %s', (id) => {
    expect(getSkin(id).id).toBe(id);
  });

  // Ids are compared with `===` along a list, not looked up as object keys, so names like
  // 'constructor' find nothing.
  it.each([undefined, null, '', 'gold', 'EMERALD', '__proto__', 'constructor', 'toString'])(
    'falls back to emerald for %j',
    (id) => {
      expect(getSkin(id)).toBe(getSkin('emerald'));
    },
  );
});

describe('skinCatalog', () => {
  it('lists the skins in picker order', () => {
    expect(skinCatalog.map((s) => s.id)).toEqual(['emerald', 'midnight', 'sunset', 'sapphire']);
  });

  it.each(skinCatalog.map((s) => [s.id, s] as const))('%s has four hex colours and every style list', (_id, skin) => {
    expect(skin.colors).toHaveLength(4);
    for (const colour of skin.colors) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    for (const list of [
      skin.heroGradientHome,
      skin.heroGradientOffice,
      skin.heroGlowHome,
      skin.heroGlowOffice,
      skin.fabGradient,
      skin.fabShadow,
      skin.activeNavText,
    ]) {
      expect(list.trim()).not.toBe('');
    }
  });

  it('cannot be changed by a screen', () => {
    // Module code runs in strict mode, so writing to a frozen skin throws instead of being
    // ignored.
    expect(() => {
      (skinCatalog[0] as { name: string }).name = 'Changed';
    }).toThrow(TypeError);
  });
});
