/*
 * Passes foreground and background changes to the app through a replaceable source: calls on
 * `appState` go to whichever implementation is set, the system's by default or a fake in tests.
 */
import { AppState } from 'react-native';

/** "active" while the app is in the foreground; "background" or "inactive" otherwise. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type AppStateSource = {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
};

export const nativeAppState: AppStateSource = {
  current: () => (AppState.currentState ?? 'active') as AppStateStatus,
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(s as AppStateStatus));
    return () => sub.remove();
  },
};

let current: AppStateSource = nativeAppState;

export const appState: AppStateSource = {
  current: () => current.current(),
  // The source is chosen when subscribing, so replacing the implementation later does not move
  // existing listeners to the new one.
  subscribe: (listener) => current.subscribe(listener),
};

export function setAppStateImplementation(impl?: AppStateSource): void {
  current = impl ?? nativeAppState;
}

export type FakeAppState = AppStateSource & { set(state: AppStateStatus): void };

/** Test double: a foreground flag that tests flip, notifying subscribers like the real one. */
export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  // Being a set, it holds a listener subscribed twice once, and the first unsubscribe removes it.
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      // Iterates over a copy, so listeners added or removed during a call take effect from the
      // next change.
      for (const l of [...listeners]) l(next);
    },
  };
}
