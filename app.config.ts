import type { ExpoConfig } from 'expo/config';

/**
 * Build settings with their defaults. `app.config.ts` copies them into `extra`, each overridable by an
 * environment variable at build time; the app reads them back through `src/platform/buildSettings`.
 */
export type BuildSettings = {
  /** Scheme and host of the vendor's web server (registry lookup, update manifest and package). */
  vendorOrigin: string;
  /** mDNS host label of the panel; the host name is this label followed by ".local". */
  mdnsHostname: string;
  selfUpdateEnabled: boolean;
  updateManifestUrl: string;
  /** Origin of the forecast API; `/v1/forecast` is appended. */
  forecastOrigin: string;
  defaultSiteLat: number;
  defaultSiteLon: number;
  pushProjectId: string;
};

export const DEFAULT_VENDOR_ORIGIN = 'https://orvatilo.pt';

export const BUILD_DEFAULTS: BuildSettings = {
  vendorOrigin: DEFAULT_VENDOR_ORIGIN,
  mdnsHostname: 'orvatilo',
  selfUpdateEnabled: true,
  updateManifestUrl: `${DEFAULT_VENDOR_ORIGIN}/downloads/version.json`,
  forecastOrigin: 'https://api.open-meteo.com',
  // Santarém district, central mainland Portugal.
  defaultSiteLat: 39.23607,
  defaultSiteLon: -8.68502,
  pushProjectId: '5d3f7a9e-2c41-4b8e-9f06-7a1c2e4b8d90',
};

/** Map of `extra` keys to the environment variables that override them at build time. */
export const BUILD_ENV_NAMES: Record<keyof BuildSettings, string> = {
  vendorOrigin: 'ORVATILO_VENDOR_ORIGIN',
  mdnsHostname: 'ORVATILO_MDNS_HOSTNAME',
  selfUpdateEnabled: 'ORVATILO_SELF_UPDATE',
  updateManifestUrl: 'ORVATILO_UPDATE_MANIFEST_URL',
  forecastOrigin: 'ORVATILO_FORECAST_ORIGIN',
  defaultSiteLat: 'ORVATILO_SITE_LAT',
  defaultSiteLon: 'ORVATILO_SITE_LON',
  pushProjectId: 'ORVATILO_PUSH_PROJECT_ID',
};

type Env = Record<string, string | undefined>;

/**
 * Settings from an environment: a variable that is set wins over the default; a variable that does not
 * parse (a coordinate that is not a number) keeps the default rather than breaking the build.
 */
export function resolveBuildSettings(env: Env): BuildSettings {
  const text = (key: keyof BuildSettings, fallback: string): string => {
    const raw = env[BUILD_ENV_NAMES[key]];
    return raw != null && raw.trim() !== '' ? raw.trim() : fallback;
  };
  const coordinate = (key: keyof BuildSettings, fallback: number): number => {
    const parsed = Number(text(key, String(fallback)));
    return Number.isFinite(parsed) ? Math.round(parsed * 1e5) / 1e5 : fallback;
  };
  const vendorOrigin = text('vendorOrigin', BUILD_DEFAULTS.vendorOrigin).replace(/\/+$/, '');
  const selfUpdate = text('selfUpdateEnabled', 'true').toLowerCase();
  return {
    vendorOrigin,
    mdnsHostname: text('mdnsHostname', BUILD_DEFAULTS.mdnsHostname),
    selfUpdateEnabled: !['false', '0', 'no', 'off'].includes(selfUpdate),
    updateManifestUrl: text('updateManifestUrl', `${vendorOrigin}/downloads/version.json`),
    forecastOrigin: text('forecastOrigin', BUILD_DEFAULTS.forecastOrigin).replace(/\/+$/, ''),
    defaultSiteLat: coordinate('defaultSiteLat', BUILD_DEFAULTS.defaultSiteLat),
    defaultSiteLon: coordinate('defaultSiteLon', BUILD_DEFAULTS.defaultSiteLon),
    pushProjectId: text('pushProjectId', BUILD_DEFAULTS.pushProjectId),
  };
}

const build = resolveBuildSettings(typeof process === 'undefined' ? {} : process.env);

export const MICROPHONE_PERMISSION_TEXT =
  'Permitir que o OrvaTilo use o microfone quando toca em Push to Talk ou ativa o modo Sempre atento.';
export const SPEECH_PERMISSION_TEXT = 'Permitir que o OrvaTilo reconheca pedidos sobre energia e dispositivos da casa.';

export const WIDGETS = [
  {
    name: 'OrvaTiloWidget',
    label: 'OrvaTilo',
    description: 'Monitor solar em tempo real',
    minWidth: '180dp',
    minHeight: '180dp',
    resizeMode: 'horizontal|vertical',
    updatePeriodMillis: 900000,
  },
];

const config: ExpoConfig = {
  name: 'OrvaTilo',
  slug: 'orvatilo',
  version: '2.0.1',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#070A0E',
  android: {
    package: 'pt.orvatilo.app',
    versionCode: 56,
    backgroundColor: '#070A0E',
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.RECORD_AUDIO'],
    // Added by the template and libraries, used by nothing here: the window brightness needs no
    // permission and downloads stay in the app's own folders.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_SETTINGS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    predictiveBackGestureEnabled: false,
  },
  ios: {
    infoPlist: {
      NSMicrophoneUsageDescription: MICROPHONE_PERMISSION_TEXT,
      NSSpeechRecognitionUsageDescription: SPEECH_PERMISSION_TEXT,
    },
  },
  web: { bundler: 'metro', output: 'single', lang: 'pt-PT', themeColor: '#070A0E', backgroundColor: '#070A0E' },
  plugins: [
    'expo-system-ui',
    ['expo-splash-screen', { backgroundColor: '#070A0E', resizeMode: 'contain' }],
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    [
      'expo-speech-recognition',
      {
        microphonePermission: MICROPHONE_PERMISSION_TEXT,
        speechRecognitionPermission: SPEECH_PERMISSION_TEXT,
      },
    ],
    // Before the widget plugin: mods run last-registered first, and this one edits the widget's XML.
    ['./plugins/withOrvaTiloAndroid', { widgets: WIDGETS }],
    ['react-native-android-widget', { widgets: WIDGETS }],
  ],
  extra: { ...build },
};

export default config;
