// A QR code drawn on the phone. The drawing library loads on first use, and no code or
// link ever leaves the phone for an image service.

import { useEffect, useState } from 'react';

export interface QrCodeProps {
  text: string;
  size: number;
  margin: number;
  alt: string;
}

/** The QR code of a text as an SVG data address. */
export async function qrDataUrl(text: string, size: number, margin: number): Promise<string> {
  const QRCode = await import('qrcode');
  const svg = await QRCode.toString(text, { type: 'svg', width: size, margin: Math.max(0, Math.round(margin / 4)), errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export function QrCode({ text, size, margin, alt }: QrCodeProps) {
  const [drawn, setDrawn] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    qrDataUrl(text, size, margin).then(
      (url) => {
        if (live) setDrawn({ text, url });
      },
      () => {
        if (live) setDrawn(null);
      },
    );
    return () => {
      live = false;
    };
  }, [text, size, margin]);

  const url = drawn?.text === text ? drawn.url : '';
  return url ? (
    <img src={url} alt={alt} width={size} height={size} className="rounded-xl border border-slate-200 bg-white" />
  ) : (
    <div role="img" aria-label={alt} aria-busy="true" style={{ width: size, height: size }} className="animate-pulse rounded-xl bg-slate-100" />
  );
}
