// Reloading the page after a repair of the store, so every screen starts again from it.

let reloader: () => void = () => {
  try {
    if (typeof location !== 'undefined') location.reload();
  } catch {
    // no page to reload
  }
};

export function reloadPage(): void {
  reloader();
}

/** Replaces the reload (tests); returns the previous one. */
export function setPageReload(reload: () => void): () => void {
  const previous = reloader;
  reloader = reload;
  return previous;
}
