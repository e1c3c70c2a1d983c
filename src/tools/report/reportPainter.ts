// Draws one page of drawing steps on a 2D canvas; nothing here decides where anything goes.

import { reportFont, type MeasureText, type ReportPage } from './reportLayout';

/** The few canvas calls a page needs (a real 2D context fits). */
export type ReportCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'beginPath' | 'roundRect' | 'fill' | 'stroke' | 'fillText' | 'measureText'
>;

export function paintReportPage(ctx: ReportCanvas, page: ReportPage): void {
  ctx.textBaseline = 'alphabetic';
  for (const step of page) {
    if (step.kind === 'rect') {
      ctx.fillStyle = step.fill;
      ctx.fillRect(step.x, step.y, step.w, step.h);
    } else if (step.kind === 'roundRect') {
      ctx.beginPath();
      ctx.roundRect(step.x, step.y, step.w, step.h, step.r);
      ctx.fillStyle = step.fill;
      ctx.fill();
      ctx.lineWidth = step.lineWidth;
      ctx.strokeStyle = step.stroke;
      ctx.stroke();
    } else {
      ctx.font = reportFont(step);
      ctx.fillStyle = step.color;
      ctx.textAlign = step.align;
      ctx.fillText(step.text, step.x, step.y);
    }
  }
}

/** Text widths as the canvas will draw them. */
export function canvasMeasure(ctx: Pick<CanvasRenderingContext2D, 'font' | 'measureText'>): MeasureText {
  return (text, style) => {
    const font = reportFont(style);
    if (ctx.font !== font) ctx.font = font;
    return ctx.measureText(text).width;
  };
}
