// Which tools have a sheet. A tile shows only for a tool listed here, so a tile never
// leads nowhere; each sheet loads on first use.

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ToolId } from '../kit/toolTable';

/** A tool sheet reads the diary itself; it is told only how to close. */
type Sheet = LazyExoticComponent<ComponentType<{ onClose: () => void }>>;

export const toolSheets: Partial<Record<ToolId, Sheet>> = {
  reports: lazy(() => import('../tools/report/MonthlyReportSheet').then((m) => ({ default: m.ReportsTool }))),
  income: lazy(() => import('../tools/IncomeBalanceSheet').then((m) => ({ default: m.IncomeTool }))),
  categories: lazy(() => import('../tools/CategoriesSheet').then((m) => ({ default: m.CategoriesTool }))),
  insights: lazy(() => import('../tools/MonthlyInsightsSheet').then((m) => ({ default: m.InsightsTool }))),
  calendar: lazy(() => import('../tools/SpendingCalendarSheet').then((m) => ({ default: m.CalendarTool }))),
  budgets: lazy(() => import('../tools/BudgetsSheet').then((m) => ({ default: m.BudgetsTool }))),
  recurring: lazy(() => import('../tools/RecurringExpensesSheet').then((m) => ({ default: m.RecurringTool }))),
  bills: lazy(() => import('../tools/BillsRemindersSheet').then((m) => ({ default: m.BillsTool }))),
  udhaar: lazy(() => import('../tools/udhaar/UdhaarLedgerSheet').then((m) => ({ default: m.UdhaarTool }))),
  lock: lazy(() => import('../tools/lock/AppLockSettingsSheet').then((m) => ({ default: m.LockTool }))),
  books: lazy(() => import('../family/MyBooksSheet').then((m) => ({ default: m.BooksTool }))),
};
