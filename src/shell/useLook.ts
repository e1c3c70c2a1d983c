// How the app looks on this phone: the skin, the theme and the text size.

import { useCallback, useState } from 'react';
import { putText, readText } from '../core/door';
import { type SkinId } from '../core/skins';
import { storageKeys } from '../core/store';
import { isLargeText, loadTheme, setLargeText, setTheme, type Theme } from '../device/theme';

const skinIds: readonly SkinId[] = ['emerald', 'midnight', 'sunset', 'sapphire'];

function loadSkinId(): SkinId {
  const stored = readText(storageKeys.skin);
  return skinIds.includes(stored as SkinId) ? (stored as SkinId) : 'emerald';
}

export interface Look {
  skin: SkinId;
  theme: Theme;
  largeText: boolean;
  selectSkin: (skin: SkinId) => void;
  chooseTheme: (theme: Theme) => void;
  chooseLargeText: (on: boolean) => void;
}

export function useLook(): Look {
  const [skin, setSkin] = useState<SkinId>(loadSkinId);
  const [theme, setThemeState] = useState<Theme>(loadTheme);
  const [largeText, setLargeTextState] = useState(isLargeText);

  // The skin shows at once; only this phone keeps it.
  const selectSkin = useCallback((next: SkinId) => {
    setSkin(next);
    try {
      putText(storageKeys.skin, next);
    } catch {
      // not kept past this run; nothing else is lost
    }
  }, []);
  const chooseTheme = useCallback((next: Theme) => {
    setTheme(next);
    setThemeState(next);
  }, []);
  const chooseLargeText = useCallback((on: boolean) => {
    setLargeText(on);
    setLargeTextState(on);
  }, []);

  return { skin, theme, largeText, selectSkin, chooseTheme, chooseLargeText };
}
