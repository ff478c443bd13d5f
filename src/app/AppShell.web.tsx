import { lazy, Suspense, useCallback, useEffect, useState } from 'react';

import { OverviewScreen } from '../screens/OverviewScreen';
import { retryingLoad } from './lazyScreen';
import type { TabRouteName } from './navigation';

// The tabs' code (the navigation library with it) is fetched only once the first screen's values are
// drawn: until then the Today screen stands alone, so a slow phone shows the house sooner.
let openGate: () => void = () => {};
const gate = new Promise<void>((resolve) => {
  openGate = resolve;
});
// A file that fails to come is asked for again; the Today screen stays meanwhile.
const loadTabShell = retryingLoad(() => import('./TabShell'));
const LazyTabShell = lazy(() => gate.then(loadTabShell).then((m) => ({ default: m.TabShell })));

/** The tabs, with the Today screen alone in front while their code loads. */
export function AppShell() {
  // A tap on the assistant before the tabs are there opens its tab when they come.
  const [firstTab, setFirstTab] = useState<TabRouteName | undefined>(undefined);
  // After the first screen's own effects, its first-values mark among them.
  useEffect(() => openGate(), []);
  const openTilo = useCallback(() => setFirstTab('Mais'), []);
  const first = <OverviewScreen onOpenTilo={openTilo} />;
  return (
    <Suspense fallback={first}>
      <LazyTabShell initialRouteName={firstTab} />
    </Suspense>
  );
}
