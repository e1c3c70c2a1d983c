// Copying a text: answers whether the clipboard took it, so a screen says "Copied" only then.

export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Opens a link in a new window (SMS, the messaging app); a blocked window is the phone's business. */
export function openOutside(link: string): void {
  try {
    window.open(link, '_blank', 'noopener');
  } catch {
    // nothing to fall back to
  }
}

/**
 * Shares a text through the platform's share function when there is one, else opens the
 * messaging app's share link; a cancelled share is left alone.
 */
export async function shareTextOrOpen(share: { title?: string; text: string; url?: string }, fallbackLink: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(share);
    } catch {
      // a cancel or a refusal is not an error the user needs to see
    }
    return;
  }
  openOutside(fallbackLink);
}
