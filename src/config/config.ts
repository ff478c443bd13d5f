import { buildSettings } from '../platform/buildSettings';
import type { BuildSettings } from './buildDefaults';

export const CONFIG = {
  LOCAL_PORT: 4101,
  MDNS_HOSTNAME: buildSettings.mdnsHostname,
  API_TIMEOUT: 8000,
  DISCOVERY_TIMEOUT: 15000,
} as const;

/** The build settings in force. Read at call time, so tests can point them at the simulator. */
export const SETTINGS: BuildSettings = { ...buildSettings };

/** Overrides some settings (tests and the demo); gives back a function that restores them. */
export function overrideSettings(patch: Partial<BuildSettings>): () => void {
  const before = { ...SETTINGS };
  Object.assign(SETTINGS, patch);
  return () => {
    Object.assign(SETTINGS, before);
  };
}

/** The panel's mDNS host name: the label followed by ".local". */
export function mdnsHost(): string {
  return `${CONFIG.MDNS_HOSTNAME}.local`;
}
