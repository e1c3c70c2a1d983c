// The landing page's one script: the "Copy Link" button. Visits are counted on the legal
// pages only; this page sends nothing.

import './site.css';

const restoreMs = 2500;

/** Shows "Copied!" only once the clipboard took the address. */
export async function copyLinkToClipboard(doc: Document = document, clipboard: Pick<Clipboard, 'writeText'> | undefined = navigator.clipboard): Promise<boolean> {
  const text = doc.getElementById('copyText');
  const icon = doc.getElementById('copyIcon');
  try {
    if (!clipboard) throw new Error('no clipboard');
    await clipboard.writeText(__SITE_URL__);
  } catch {
    if (text) text.textContent = 'Copy failed';
    setTimeout(() => {
      if (text) text.textContent = 'Copy Link';
    }, restoreMs);
    return false;
  }
  if (text) text.textContent = 'Copied!';
  if (icon) icon.textContent = '✅';
  setTimeout(() => {
    if (text) text.textContent = 'Copy Link';
    if (icon) icon.textContent = '📋';
  }, restoreMs);
  return true;
}

if (typeof document !== 'undefined' && document.getElementById('copyLink')) {
  document.getElementById('copyLink')?.addEventListener('click', () => void copyLinkToClipboard());
}
