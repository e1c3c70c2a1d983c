// Which tools have a sheet. A tile shows only for a tool listed here, so a tile never
// leads nowhere; each sheet loads on first use.

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ToolSheetProps } from './sheetProps';
import type { ToolId } from './toolTable';

/**
 * Each entry is a component that React loads when it is first rendered, so whatever renders one
 * needs a Suspense boundary above it to cover the wait.
 */
type Sheet = LazyExoticComponent<ComponentType<ToolSheetProps>>;

/**
 * Partial makes a lookup possibly undefined, and callers must check for that before they render.
 * React.lazy expects a module with a default export, so each loader wraps the named export as one.
 * The lazy calls run once, at module load: made inside a render they would give a new component
 * type each time, and an open sheet would lose its state.
 */
export const toolSheets: Partial<Record<ToolId, Sheet>> = {
  reports: lazy(() => import('./report/MonthlyReportSheet').then((m) => ({ default: m.ReportsTool }))),
  income: lazy(() => import('./IncomeBalanceSheet').then((m) => ({ default: m.IncomeTool }))),
  categories: lazy(() => import('./CategoriesSheet').then((m) => ({ default: m.CategoriesTool }))),
  insights: lazy(() => import('./MonthlyInsightsSheet').then((m) => ({ default: m.InsightsTool }))),
  calendar: lazy(() => import('./SpendingCalendarSheet').then((m) => ({ default: m.CalendarTool }))),
  budgets: lazy(() => import('./BudgetsSheet').then((m) => ({ default: m.BudgetsTool }))),
  recurring: lazy(() => import('./RecurringExpensesSheet').then((m) => ({ default: m.RecurringTool }))),
  bills: lazy(() => import('./BillsRemindersSheet').then((m) => ({ default: m.BillsTool }))),
  udhaar: lazy(() => import('./udhaar/UdhaarLedgerSheet').then((m) => ({ default: m.UdhaarTool }))),
  lock: lazy(() => import('./lock/AppLockSettingsSheet').then((m) => ({ default: m.LockTool }))),
  books: lazy(() => import('../family/MyBooksSheet').then((m) => ({ default: m.BooksTool }))),
};
