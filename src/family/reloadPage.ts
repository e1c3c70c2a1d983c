// Reloading the page after a repair of the store, so every screen starts again from it.

import { deps } from '../core/platform';

let reloader: () => void = () => deps().reloadPage();

export function reloadPage(): void {
  reloader();
}

/** Replaces the reload (tests); returns the previous one. */
export function setPageReload(reload: () => void): () => void {
  const previous = reloader;
  reloader = reload;
  return previous;
}
