import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PREVIEW } from '../ui/palette';
import { useSecondPass } from '../ui/useSecondPass';
import { VoiceAssistantProvider } from '../voice/VoiceAssistantProvider';
import { setupWidget } from '../widget/setupWidget';
import { AppProvider } from './AppProvider';
import { MainApp } from './MainApp';
import { markMilestone } from './milestones';
import { PreviewSplash } from './PreviewSplash';
import { SplashCover } from './SplashCover';
import { startupRead, takeStartupValues, type StartupValues } from './startupSnapshot';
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

type Startup = { values: StartupValues | null; theme: string | null | undefined };

const startupFrom = (values: StartupValues | null): Startup => ({ values, theme: values?.take(THEME_KEY) });

/** The splash: its cover with the first screen's first pass, the animated splash from the next. */
function Splash({ onFinish }: { onFinish: () => void }) {
  const animated = useSecondPass();
  return animated ? <PreviewSplash onFinish={onFinish} /> : <SplashCover />;
}

export function App() {
  const [splashOn, setSplashOn] = useState(true);
  const [metrics] = useState(startMetrics);
  // What was read before the mount lets the first render draw the shell with its cached values. A
  // read still under way (a native store answers later) is waited for, as the theme would be.
  const [startup, setStartup] = useState<Startup | null>(() =>
    startupRead() ? null : startupFrom(takeStartupValues()),
  );

  useEffect(() => {
    markMilestone('app:first-render');
    setupWidget();
  }, []);

  useEffect(() => {
    const reading = startupRead();
    if (startup || !reading) return undefined;
    let open = true;
    void reading.then(() => {
      if (open) setStartup(startupFrom(takeStartupValues()));
    });
    return () => {
      open = false;
    };
  }, [startup]);

  if (!startup) return <SafeAreaProvider initialMetrics={metrics} />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider stored={startup.theme}>
        <AppProvider>
          <VoiceAssistantProvider>
            <View style={styles.window}>
              <MainApp startup={startup.values} />
              {splashOn ? <Splash onFinish={() => setSplashOn(false)} /> : null}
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
