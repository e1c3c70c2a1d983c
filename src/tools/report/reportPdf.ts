// The monthly report as a PDF: each page drawn on a canvas at 1240 × 1754 px, stored as a
// JPEG (quality 0.85) filling one A4 page. The PDF writer loads the first time a PDF is made.

import { serviceHostName } from '../../core/settings';
import type { MonthlyReport } from './monthlyReport';
import type { PageDone, PageJob } from './pageEncoder.worker';
import { layoutMonthlyReport, reportPageHeight, reportPageWidth, type LayoutOptions, type ReportPage } from './reportLayout';
import { canvasMeasure, paintReportPage } from './reportPainter';

export const pdfMimeType = 'application/pdf';

function pageCanvas(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = reportPageWidth;
  canvas.height = reportPageHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw the page');
  return { canvas, ctx };
}

/**
 * The canvas as JPEG bytes. The browser takes its copy of the pixels at the call, so the
 * canvas may be drawn on again at once; the bytes come without a base64 round trip.
 */
function jpegBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('This browser cannot encode the page'));
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      'image/jpeg',
      0.85,
    );
  });
}

/** The pages drawn and encoded on this page, one after the other. */
async function encodeHere(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, pages: readonly ReportPage[]): Promise<Uint8Array[]> {
  const encoded: Promise<Uint8Array>[] = [];
  for (const page of pages) {
    paintReportPage(ctx, page);
    encoded.push(jpegBytes(canvas));
    // At most two pages' pixels wait for the encoder, however long the document.
    if (encoded.length >= 2) await encoded[encoded.length - 2];
  }
  return Promise.all(encoded);
}

/**
 * The pages drawn and encoded on worker threads, several at once; null where this browser has
 * no off-screen canvas in workers or a worker fails, so the caller draws them itself.
 */
async function encodeOnWorkers(pages: readonly ReportPage[]): Promise<Uint8Array[] | null> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || pages.length < 2) return null;
  const count = Math.max(1, Math.min(4, pages.length, (navigator.hardwareConcurrency || 2) - 1));
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < count; i++) workers.push(new Worker(new URL('./pageEncoder.worker.ts', import.meta.url), { type: 'module' }));
    return await new Promise<Uint8Array[]>((resolve, reject) => {
      const out: Uint8Array[] = new Array<Uint8Array>(pages.length);
      let left = pages.length;
      for (const worker of workers) {
        worker.onmessage = (event: MessageEvent<PageDone>) => {
          const done = event.data;
          if ('error' in done) return reject(new Error(done.error));
          out[done.index] = new Uint8Array(done.bytes);
          left -= 1;
          if (left === 0) resolve(out);
        };
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new Error(event.message || 'The page worker failed'));
        };
      }
      pages.forEach((page, index) => workers[index % count]!.postMessage({ index, page } satisfies PageJob));
    });
  } catch (error) {
    console.warn('The PDF pages are drawn on the page itself', error);
    return null;
  } finally {
    for (const worker of workers) worker.terminate();
  }
}

/**
 * Any drawn document as a PDF: the layout is given the canvas's own text measure, and each of
 * its pages becomes one JPEG filling one A4 page. The monthly report and the udhaar statement share it.
 */
export async function renderPagesPdf(layout: (options: LayoutOptions) => ReportPage[]): Promise<Blob> {
  const [{ jsPDF }] = await Promise.all([import('jspdf'), document.fonts?.ready]);
  const { canvas, ctx } = pageCanvas();
  const pages = layout({ measure: canvasMeasure(ctx), hostName: serviceHostName() });
  const images = (await encodeOnWorkers(pages)) ?? (await encodeHere(canvas, ctx, pages));
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  images.forEach((bytes, i) => {
    if (i > 0) doc.addPage();
    // A name of its own per page spares the writer hashing every image to find repeats.
    doc.addImage(bytes, 'JPEG', 0, 0, width, height, `page-${i + 1}`, 'NONE');
  });
  return new Blob([doc.output('arraybuffer')], { type: pdfMimeType });
}

export function renderMonthlyReportPdf(report: MonthlyReport): Promise<Blob> {
  return renderPagesPdf((options) => layoutMonthlyReport(report, options));
}
