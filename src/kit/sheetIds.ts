// The names of the sheets the root screen opens on a screen's behalf.

export type ToolId = 'reports' | 'income' | 'categories' | 'insights' | 'calendar' | 'budgets' | 'recurring' | 'bills' | 'udhaar' | 'books' | 'lock';

export type FamilySheetId = 'account' | 'members' | 'qr' | 'share' | 'feedback';
