// The monthly report as a PDF: each page drawn on a canvas at 1240 × 1754 px, stored as a
// JPEG (quality 0.85) filling one A4 page. The PDF writer loads the first time a PDF is made.

import { serviceHostName } from '../../core/settings';
import type { MonthlyReport } from './monthlyReport';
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

/**
 * Any drawn document as a PDF: the layout is given the canvas's own text measure, and each of
 * its pages becomes one JPEG filling one A4 page. The monthly report and the udhaar statement share it.
 */
export async function renderPagesPdf(layout: (options: LayoutOptions) => ReportPage[]): Promise<Blob> {
  const [{ jsPDF }] = await Promise.all([import('jspdf'), document.fonts?.ready]);
  // One canvas for every page: each page is drawn while the one before it is still being encoded.
  const { canvas, ctx } = pageCanvas();
  const pages = layout({ measure: canvasMeasure(ctx), hostName: serviceHostName() });
  const encoded: Promise<Uint8Array>[] = [];
  for (const page of pages) {
    paintReportPage(ctx, page);
    encoded.push(jpegBytes(canvas));
    // At most two pages' pixels wait for the encoder, however long the document.
    if (encoded.length >= 2) await encoded[encoded.length - 2];
  }
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  for (const [i, bytes] of (await Promise.all(encoded)).entries()) {
    if (i > 0) doc.addPage();
    // A name of its own per page spares the writer hashing every image to find repeats.
    doc.addImage(bytes, 'JPEG', 0, 0, width, height, `page-${i + 1}`, 'NONE');
  }
  return new Blob([doc.output('arraybuffer')], { type: pdfMimeType });
}

export function renderMonthlyReportPdf(report: MonthlyReport): Promise<Blob> {
  return renderPagesPdf((options) => layoutMonthlyReport(report, options));
}
