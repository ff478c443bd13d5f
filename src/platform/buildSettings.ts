import Constants from 'expo-constants';

import { BUILD_DEFAULTS, type BuildSettings } from '../config/buildDefaults';

function read(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  const out = { ...BUILD_DEFAULTS };
  for (const key of Object.keys(BUILD_DEFAULTS) as (keyof BuildSettings)[]) {
    const value = extra[key];
    if (typeof value === typeof BUILD_DEFAULTS[key]) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** The build settings baked into this build (`extra` of the app config), defaults where absent. */
export const buildSettings: BuildSettings = read();
