import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PREVIEW } from '../ui/palette';
import { VoiceAssistantProvider } from '../voice/VoiceAssistantProvider';
import { setupWidget } from '../widget/setupWidget';
import { AppProvider } from './AppProvider';
import { MainApp } from './MainApp';
import { markMilestone } from './milestones';
import { PreviewSplash } from './PreviewSplash';
import { ThemeProvider } from './ThemeProvider';

export function App() {
  const [splashOn, setSplashOn] = useState(true);

  useEffect(() => {
    markMilestone('app:first-render');
    setupWidget();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <AppProvider>
          <VoiceAssistantProvider>
            <View style={styles.window}>
              <MainApp />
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
