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

/** The version this build declares when the app config carries none. */
export const FALLBACK_APP_VERSION = '2.0.1';

/** The installed version as the app config declares it (`version`), the fallback where absent. */
export function readAppVersion(config: { version?: unknown } | null | undefined = Constants.expoConfig): string {
  const version = config?.version;
  return typeof version === 'string' && version.trim() ? version.trim() : FALLBACK_APP_VERSION;
}
