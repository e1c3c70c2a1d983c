// Draws and encodes report pages on a thread of its own, so that several pages are encoded at
// once and the page stays free to answer the user meanwhile.
import { reportPageHeight, reportPageWidth, type ReportPage } from './reportLayout';
import { paintReportPage } from './reportPainter';

export interface PageJob {
  index: number;
  page: ReportPage;
}

export type PageDone = { index: number; bytes: ArrayBuffer } | { index: number; error: string };

const canvas = new OffscreenCanvas(reportPageWidth, reportPageHeight);
const ctx = canvas.getContext('2d');

addEventListener('message', (event: MessageEvent<PageJob>) => {
  const { index, page } = event.data;
  void (async () => {
    try {
      if (!ctx) throw new Error('This browser cannot draw the page here');
      paintReportPage(ctx, page);
      // The pixels are copied at this call, so the next page may be drawn while this one encodes.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = await blob.arrayBuffer();
      postMessage({ index, bytes } satisfies PageDone, { transfer: [bytes] });
    } catch (error) {
      postMessage({ index, error: String(error) } satisfies PageDone);
    }
  })();
});
