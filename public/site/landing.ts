// The landing page: the visit counter and the "Copy Link" button.

import './site.css';
import { visitBeacon } from './beacon';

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
  visitBeacon();
  document.getElementById('copyLink')?.addEventListener('click', () => void copyLinkToClipboard());
}
