import { StatusBar } from 'expo-status-bar';

/** Light status bar content; under edge-to-edge the app's own background shows behind it. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
