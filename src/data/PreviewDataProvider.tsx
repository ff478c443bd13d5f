import type { ReactNode } from 'react';

/** The panel data store's provider; polls and caches arrive with the data store. */
export function PreviewDataProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
