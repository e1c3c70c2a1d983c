// The More tab's body with what only it shows (the analytics, the tool tiles, the alerts
// switch): a chunk of its own, loaded when the tab is first opened.

import { AnalyticsPanel } from '../../diary/AnalyticsPanel';
import { FamilyAlertsToggle } from '../../family/FamilyAlerts';
import { useAccess } from '../../kit/useAccess';
import { useDiary, useOpenBook } from '../../kit/useDiary';
import { ToolsMenu } from '../ToolsMenu';
import type { Look } from '../useLook';
import type { ScreenState } from '../useScreenState';
import { MoreTab } from './MoreTab';
// Loaded with the tab, so its buttons' actions are at hand when tapped.
import './moreActions';

export function MoreScreen({ screen, look }: { screen: ScreenState; look: Look }) {
  const household = useDiary('household');
  const { bookMembers } = useAccess();
  const { spending } = useOpenBook();
  return (
    <MoreTab
      view={screen.moreView}
      onChangeView={screen.setMoreView}
      look={look}
      alertsToggle={<FamilyAlertsToggle />}
      tools={<ToolsMenu part="tiles" activeTool={null} />}
      analytics={<AnalyticsPanel expenses={spending} members={bookMembers} household={household} />}
    />
  );
}
