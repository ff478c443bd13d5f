import { useIsFocused } from '@react-navigation/native';

import { lazyScreen } from './lazyScreen';

const MoreScreen = lazyScreen(() => import('../screens/MoreScreen').then((m) => m.MoreScreen));

/**
 * The hub as the tabs hold it, told whether its tab is in front: the tabs keep it alive behind the
 * others, where a back press belongs to the tab in front.
 */
export function HubTab() {
  const inFront = useIsFocused();
  return <MoreScreen inFront={inFront} />;
}
