import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

export type NavigationBarService = {
  /** Hides the system navigation bar; a swipe from the edge shows it for a moment over the content. */
  hideWithSwipe(): Promise<void>;
};

const native: NavigationBarService = {
  async hideWithSwipe() {
    if (Platform.OS !== 'android') return;
    try {
      // Under edge-to-edge a hidden bar comes back for a moment on a swipe from the edge, over the
      // content: the system's transient behaviour, so none needs setting.
      await NavigationBar.setVisibilityAsync('hidden');
    } catch {
      // The bar stays as the system keeps it.
    }
  },
};

let current: NavigationBarService = native;

export const navigationBar: NavigationBarService = { hideWithSwipe: () => current.hideWithSwipe() };

export function setNavigationBarImplementation(impl?: NavigationBarService): void {
  current = impl ?? native;
}

export function createFakeNavigationBar(): NavigationBarService & { hidden: number } {
  const fake = {
    hidden: 0,
    async hideWithSwipe() {
      fake.hidden += 1;
    },
  };
  return fake;
}
