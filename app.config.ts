import type { ExpoConfig } from 'expo/config';

import { resolveBuildSettings } from './src/config/buildDefaults';

const build = resolveBuildSettings(process.env);

const config: ExpoConfig = {
  name: 'OrvaTilo',
  slug: 'orvatilo',
  version: '2.0.1',
  userInterfaceStyle: 'dark',
  backgroundColor: '#070A0E',
  android: {
    package: 'pt.orvatilo.app',
    versionCode: 56,
    backgroundColor: '#070A0E',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-system-ui',
    ['expo-splash-screen', { backgroundColor: '#070A0E', resizeMode: 'contain' }],
  ],
  extra: { ...build },
};

export default config;
