import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type AppStore = {
  /** Alerts that need attention; shown as the badge of the assistant's tab. */
  alertsCount: number;
  setAlertsCount: (n: number) => void;
};

// Read outside the provider, the store is empty and writing to it is a no-op.
const DETACHED_STORE: AppStore = { alertsCount: 0, setAlertsCount: () => {} };

const AppContext = createContext<AppStore>(DETACHED_STORE);

/** A count is a whole number of zero or more; anything else counts as none. */
export function toAlertsCount(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [alertsCount, setCount] = useState(0);
  const setAlertsCount = useCallback((n: number) => setCount(toAlertsCount(n)), []);
  const store = useMemo(() => ({ alertsCount, setAlertsCount }), [alertsCount, setAlertsCount]);
  return <AppContext.Provider value={store}>{children}</AppContext.Provider>;
}

export function useAppStore(): AppStore {
  return useContext(AppContext);
}

/** Same store as `useAppStore`, named after what the tab bar and the data store use it for. */
export const useAlertsCount = useAppStore;
