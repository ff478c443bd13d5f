import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PREVIEW } from '../ui/palette';
import { VoiceAssistantProvider } from '../voice/VoiceAssistantProvider';
import { setupWidget } from '../widget/setupWidget';
import { AppProvider } from './AppProvider';
import { MainApp } from './MainApp';
import { markMilestone } from './milestones';
import { PreviewSplash } from './PreviewSplash';
import { takeStartupValues } from './startupSnapshot';
import { ThemeProvider } from './ThemeProvider';
import { THEME_KEY } from './themes';

/**
 * The window's metrics before any measure. The web has none to start with and would draw nothing until
 * it had measured; it starts from the window with no insets and corrects them once measured.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function App() {
  const [splashOn, setSplashOn] = useState(true);
  // What was read before the mount lets the first render draw the shell with its cached values.
  const [metrics] = useState(startMetrics);
  const [startup] = useState(() => {
    const values = takeStartupValues();
    return { values, theme: values?.take(THEME_KEY) };
  });

  useEffect(() => {
    markMilestone('app:first-render');
    setupWidget();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider stored={startup.theme}>
        <AppProvider>
          <VoiceAssistantProvider>
            <View style={styles.window}>
              <MainApp startup={startup.values} />
              {splashOn ? <PreviewSplash onFinish={() => setSplashOn(false)} /> : null}
            </View>
          </VoiceAssistantProvider>
        </AppProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: PREVIEW.bg },
});
