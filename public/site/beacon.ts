// The anonymous visit counter: one hit per page view and per tap on a download link,
// never waited for, never shown. Only the page, the kind and the referring host go out.

export type HitKind = 'view' | 'download';

export function referringHost(referrer: string): string {
  if (!referrer) return '';
  try {
    return new URL(referrer).hostname;
  } catch {
    return '';
  }
}

export function sendStatsHit(kind: HitKind): void {
  try {
    const body = JSON.stringify({ t: kind, p: location.pathname, r: referringHost(document.referrer) });
    if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon('/api/stats/hit', new Blob([body], { type: 'application/json' }))) return;
    void fetch('/api/stats/hit', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }).catch(() => undefined);
  } catch {
    // the counter never troubles the page
  }
}

/** True for a link to the APK or to "/download". */
export function isDownloadLink(href: string | null): boolean {
  return !!href && (href.includes('.apk') || href === '/download');
}

export function visitBeacon(): void {
  try {
    sendStatsHit('view');
    document.addEventListener(
      'click',
      (event) => {
        try {
          const link = event.target instanceof Element ? event.target.closest('a') : null;
          if (link && isDownloadLink(link.getAttribute('href'))) sendStatsHit('download');
        } catch {
          // never in the way of the link
        }
      },
      true,
    );
  } catch {
    // the counter never troubles the page
  }
}
