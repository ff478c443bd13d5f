import { lazy, Suspense, useEffect, useState } from 'react';

import { OverviewScreen } from '../screens/OverviewScreen';
import type { TabRouteName } from './navigation';

// The tabs' code (the navigation library with it) is fetched only once the first screen's values are
// drawn: until then the Today screen stands alone, so a slow phone shows the house sooner.
let openGate: () => void = () => {};
const gate = new Promise<void>((resolve) => {
  openGate = resolve;
});
const RETRY_MS = 2000;

type TabShellModule = typeof import('./TabShell');

// A file that fails to come (a flaky network) is asked for again; the Today screen stays meanwhile.
function loadTabShell(): Promise<TabShellModule> {
  return import('./TabShell').catch(
    () => new Promise<TabShellModule>((resolve) => setTimeout(() => resolve(loadTabShell()), RETRY_MS)),
  );
}

const LazyTabShell = lazy(() => gate.then(loadTabShell).then((m) => ({ default: m.TabShell })));

/** The tabs, with the Today screen alone in front while their code loads. */
export function AppShell() {
  // A tap on the assistant before the tabs are there opens its tab when they come.
  const [firstTab, setFirstTab] = useState<TabRouteName | undefined>(undefined);
  // After the first screen's own effects, its first-values mark among them.
  useEffect(() => openGate(), []);
  const first = <OverviewScreen onOpenTilo={() => setFirstTab('Mais')} />;
  return (
    <Suspense fallback={first}>
      <LazyTabShell initialRouteName={firstTab} />
    </Suspense>
  );
}
