// One person's udhaar statement as a PDF, drawn by the monthly report's painter and writer.

import { now } from '../../core/platform';
import { renderPagesPdf } from '../report/reportPdf';
import { layoutUdhaarStatement, statementDateLabel, type UdhaarStatement } from './statementLayout';

export function renderUdhaarStatementPdf(statement: Omit<UdhaarStatement, 'dateLabel'>): Promise<Blob> {
  const dateLabel = statementDateLabel(new Date(now()));
  return renderPagesPdf((options) => layoutUdhaarStatement({ ...statement, dateLabel }, options));
}
