import { TabShell } from './TabShell';

/** The tabs; a native build has all its code at hand, so they come at once. */
export function AppShell() {
  return <TabShell />;
}
