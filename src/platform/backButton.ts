import { BackHandler } from 'react-native';

/** A listener returns true when it handled the press (the app then stays where it is). */
export type BackListener = () => boolean;

/** The system back button (Android); elsewhere it never fires. */
export type BackButtonSource = {
  /** Listens until the returned function is called. The newest listener is asked first. */
  subscribe(listener: BackListener): () => void;
};

export const nativeBackButton: BackButtonSource = {
  subscribe(listener) {
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => sub.remove();
  },
};

let current: BackButtonSource = nativeBackButton;

export const backButton: BackButtonSource = {
  subscribe: (listener) => current.subscribe(listener),
};

/** Replaces the implementation (tests); with no argument, goes back to the system's. */
export function setBackButtonImplementation(impl?: BackButtonSource): void {
  current = impl ?? nativeBackButton;
}

export type FakeBackButton = BackButtonSource & {
  /** Presses back: asks the listeners newest first and gives whether one consumed the press. */
  press(): boolean;
  /** Listeners now subscribed. */
  readonly listeners: () => number;
};

/** Test double that behaves like the system's: newest listener first, the first true stops the press. */
export function createFakeBackButton(): FakeBackButton {
  const stack: BackListener[] = [];
  return {
    subscribe(listener) {
      // Each subscription is its own entry, so one listener subscribed twice is removed once per call.
      const entry: BackListener = () => listener();
      stack.push(entry);
      return () => {
        const i = stack.indexOf(entry);
        if (i >= 0) stack.splice(i, 1);
      };
    },
    press() {
      for (const listener of [...stack].reverse()) if (listener()) return true;
      return false;
    },
    listeners: () => stack.length,
  };
}
