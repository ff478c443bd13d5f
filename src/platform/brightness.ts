import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

export type BrightnessService = {
  /** Whether the brightness permission is already granted; never asks for it. */
  isPermissionGranted(): Promise<boolean>;
  /** Sets the app window's brightness (0..1); -1 hands it back to the system setting. */
  setAppBrightness(level: number): Promise<void>;
};

const native: BrightnessService = {
  async isPermissionGranted() {
    if (Platform.OS === 'web') return false;
    // Android lets an app set its own window's brightness without any permission; the one
    // expo-brightness reports there is for the system-wide setting, which this app never touches.
    if (Platform.OS === 'android') return true;
    const { granted } = await Brightness.getPermissionsAsync();
    return granted;
  },
  async setAppBrightness(level) {
    if (Platform.OS === 'web') return;
    if (level < 0) {
      if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
      else await Brightness.setBrightnessAsync(await Brightness.getSystemBrightnessAsync());
      return;
    }
    await Brightness.setBrightnessAsync(Math.min(1, level));
  },
};

let current: BrightnessService = native;

export const brightness: BrightnessService = {
  isPermissionGranted: () => current.isPermissionGranted(),
  setAppBrightness: (level) => current.setAppBrightness(level),
};

export function setBrightnessImplementation(impl?: BrightnessService): void {
  current = impl ?? native;
}

export type FakeBrightness = BrightnessService & { granted: boolean; level: number | null; sets: number[] };

export function createFakeBrightness(granted = true): FakeBrightness {
  const fake: FakeBrightness = {
    granted,
    level: null,
    sets: [],
    isPermissionGranted: async () => fake.granted,
    async setAppBrightness(level) {
      fake.level = level;
      fake.sets.push(level);
    },
  };
  return fake;
}
