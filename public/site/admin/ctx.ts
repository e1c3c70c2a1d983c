// What the tabs share: the held metrics and the page's refresh.

import type { AdminMetrics } from './types';

export interface Dashboard {
  metrics(): AdminMetrics | null;
  /** Loads the metrics again; true when this load's answer was applied. */
  fetchMetrics(): Promise<boolean>;
  updateBadges(): void;
}
