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
 * Any drawn document as a PDF: the layout is given the canvas's own text measure, and each of
 * its pages becomes one JPEG filling one A4 page. The monthly report and the udhaar statement share it.
 */
export async function renderPagesPdf(layout: (options: LayoutOptions) => ReportPage[]): Promise<Blob> {
  const [{ jsPDF }] = await Promise.all([import('jspdf'), document.fonts?.ready]);
  // One canvas for every page: a page is encoded before the next is drawn, so only one is held at a time.
  const { canvas, ctx } = pageCanvas();
  const pages = layout({ measure: canvasMeasure(ctx), hostName: serviceHostName() });
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  pages.forEach((page, i) => {
    paintReportPage(ctx, page);
    if (i > 0) doc.addPage();
    doc.addImage(canvas.toDataURL('image/jpeg', 0.85), 'JPEG', 0, 0, width, height, undefined, 'NONE');
  });
  return new Blob([doc.output('arraybuffer')], { type: pdfMimeType });
}

export function renderMonthlyReportPdf(report: MonthlyReport): Promise<Blob> {
  return renderPagesPdf((options) => layoutMonthlyReport(report, options));
}
