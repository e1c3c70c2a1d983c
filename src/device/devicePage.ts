import { installedDoor } from './services';
// The few things the device services change on the page itself (root classes, the
// theme colour) and the phone's colour scheme, behind one door so that the core
// stays testable without a document.

export interface PageLayer {
  setRootClass(name: string, on: boolean): void;
  setThemeColor(color: string): void;
  prefersDark(): boolean;
  /** Calls the listener when the phone's colour scheme changes; returns the stop function. */
  onSchemeChange(listener: () => void): () => void;
}

const darkQuery = '(prefers-color-scheme: dark)';

function schemeQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null;
  } catch {
    return null;
  }
}

function documentLayer(): PageLayer {
  const doc = (): Document | null => (typeof document !== 'undefined' ? document : null);
  return {
    setRootClass: (name, on) => {
      doc()?.documentElement.classList.toggle(name, on);
    },
    setThemeColor: (color) => {
      const d = doc();
      if (!d) return;
      let meta = d.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = d.createElement('meta');
        meta.name = 'theme-color';
        d.head.appendChild(meta);
      }
      meta.content = color;
    },
    prefersDark: () => schemeQuery()?.matches ?? false,
    onSchemeChange: (listener) => {
      const query = schemeQuery();
      if (!query) return () => {};
      const handler = () => listener();
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}

declare module './services' {
  interface DeviceDoors {
    page: PageLayer;
  }
}

let real: PageLayer | null = null;

export function pageLayer(): PageLayer {
  return installedDoor('page') ?? (real ??= documentLayer());
}
