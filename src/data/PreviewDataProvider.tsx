import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAppStore } from '../app/AppProvider';
import { createPanelStore, type PanelActions, type PanelData, type PanelStore, type StoredTexts } from './panelStore';

const PanelStoreContext = createContext<PanelStore | null>(null);

/**
 * Owns the panel data store for as long as it is mounted and publishes it to the screens. The store
 * is started in an effect, so a remount (and React's development double mount) gets a fresh one.
 * Given the stored texts, the first store is made during the first render, and the screens draw
 * their cached values in that same pass.
 */
export function PreviewDataProvider({ children, stored }: { children: ReactNode; stored?: StoredTexts }) {
  const { setAlertsCount } = useAppStore();
  const setAlertsCountRef = useRef(setAlertsCount);
  useEffect(() => {
    setAlertsCountRef.current = setAlertsCount;
  }, [setAlertsCount]);

  const [made] = useState(() =>
    stored ? createPanelStore({ setAlertsCount: (n) => setAlertsCountRef.current(n), stored, start: false }) : null,
  );
  // Taken by the first mount only; a remount makes a new store.
  const madeRef = useRef(made);
  const [store, setStore] = useState<PanelStore | null>(made);
  // Layout effect: the screens mount before the first frame is drawn.
  useLayoutEffect(() => {
    const current =
      madeRef.current ?? createPanelStore({ setAlertsCount: (n) => setAlertsCountRef.current(n), start: false });
    madeRef.current = null;
    setStore(current);
    return () => {
      current.close();
      setStore(null);
    };
  }, []);
  // Its requests start once the screens' first effects have run, not before their first frame.
  useEffect(() => store?.start(), [store]);

  if (!store) return null;
  return <PanelStoreContext.Provider value={store}>{children}</PanelStoreContext.Provider>;
}

/** The store itself, without subscribing to its changes (for its operations). */
export function usePanelStore(): PanelStore {
  const store = useContext(PanelStoreContext);
  if (!store) throw new Error('usePreviewData must be used inside <PreviewDataProvider>');
  return store;
}

export type PreviewData = PanelData & PanelActions;

/** Every field and operation of the store; redraws on every change. */
export function usePreviewData(): PreviewData {
  const store = usePanelStore();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(
    () => ({
      ...state,
      refresh: store.refresh,
      refreshDevices: store.refreshDevices,
      recordEvent: store.recordEvent,
    }),
    [state, store],
  );
}

/**
 * The part of the store that `select` reads; the caller redraws only when that part changes
 * (by `isEqual`, `Object.is` unless given).
 */
export function usePanelData<T>(select: (data: PanelData) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const store = usePanelStore();
  const last = useRef<{ value: T } | null>(null);

  const getSelection = useMemo(() => {
    let memo: { state: PanelData; value: T } | null = null;
    return (): T => {
      const state = store.getState();
      if (memo && memo.state === state) return memo.value;
      const next = select(state);
      // Keep the previous value when equal, so useSyncExternalStore sees no change.
      const previous = memo ?? last.current;
      const value = previous && isEqual(previous.value, next) ? previous.value : next;
      memo = { state, value };
      return value;
    };
  }, [store, select, isEqual]);

  const value = useSyncExternalStore(store.subscribe, getSelection, getSelection);
  useEffect(() => {
    last.current = { value };
  }, [value]);
  return value;
}
