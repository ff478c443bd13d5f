import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SETTINGS } from '../config/config';
import { KEY_OPERATIONAL_EVENTS } from '../data/operationalEvents';
import { LIVE_CACHE_KEY, SLOW_CACHE_KEY, type StoredTexts } from '../data/panelStore';
import { PreviewDataProvider } from '../data/PreviewDataProvider';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from '../panel/connectionKeys';
import {
  checkAndSendAlerts,
  initializeNotificationCategories,
  registerPushToken,
  requestNotifPermissions,
} from '../notify/energyAttention';
import { appState, type AppStateStatus } from '../platform/appState';
import { navigationBar } from '../platform/navigationBar';
import { notifications } from '../platform/notifications';
import { LightStatusBar } from '../platform/statusBar';
import { PREVIEW } from '../ui/palette';
import { useSecondPass } from '../ui/useSecondPass';
import { AppUpdateCard } from './AppUpdateCard';
import {
  checkForUpdate,
  handleUpdateNotices,
  isInstallBusy,
  purgeUpdateNotifications,
  startInstall,
  type InstallProgress,
  type InstallRequest,
  type KnownUpdate,
} from './selfUpdate';
import {
  checkNightMode,
  fetchAndStoreTunnelUrl,
  isConfigured,
  runConnectionBootstrap,
  startAppTimers,
  startUpdateChecks,
} from './startup';
import { lazyScreen } from './lazyScreen';
import type { StartupValues } from './startupSnapshot';
import { AppShell } from './AppShell';

// Only a first run needs the setup screen, and the voice engine draws nothing: neither holds up the
// first values.
const SetupScreen = lazyScreen(() => import('../screens/SetupScreen').then((m) => m.SetupScreen));
const VoiceAssistant = lazyScreen(() => import('../voice/VoiceAssistant').then((m) => m.VoiceAssistant), 'nothing');

/** What happens once the bootstrap has decided: notification rule, permissions, life-long timers. */
function afterBootstrap(tunnelRefresh: Parameters<typeof startAppTimers>[0]): () => void {
  notifications.installForegroundRule();
  void initializeNotificationCategories().catch(() => {});
  void requestNotifPermissions()
    .then((granted) => (granted ? registerPushToken() : undefined))
    .catch(() => {});
  return startAppTimers(tunnelRefresh, {
    refreshTunnel: fetchAndStoreTunnelUrl,
    checkAttention: checkAndSendAlerts,
    checkNight: () => checkNightMode(),
  });
}

type FirstStart = { configured: boolean; stored: StoredTexts | undefined };

/** What the values read before the mount decide: configured or not, and the caches for the store. */
export function firstStart(values: StartupValues | null | undefined): FirstStart {
  if (!values) return { configured: false, stored: undefined };
  const keys = Object.fromEntries(CONNECTION_KEYS.map((key) => [key, values.take(key)]));
  if (!isConfigured(keys)) return { configured: false, stored: undefined };
  const live = values.take(LIVE_CACHE_KEY);
  const slow = values.take(SLOW_CACHE_KEY);
  const journal = values.take(KEY_OPERATIONAL_EVENTS);
  const known = live !== undefined && slow !== undefined && journal !== undefined;
  return { configured: true, stored: known ? { live, slow, journal } : undefined };
}

const CONNECTION_KEYS = [KEY_IP, KEY_PORT, KEY_TUNNEL_URL, KEY_LAST_GOOD_URL] as const;

export type MainAppProps = {
  /** Stored values read before the mount, when there are any. */
  startup?: StartupValues | null;
};

/** Start-up and the choice between the setup screen and the tab shell. */
export function MainApp({ startup }: MainAppProps = {}) {
  // A configured app known from the values read before the mount draws its shell on the first render.
  const [first] = useState(() => firstStart(startup));
  const [ready, setReady] = useState(first.configured);
  const [configured, setConfigured] = useState(first.configured);
  const [knownUpdate, setKnownUpdate] = useState<KnownUpdate | null>(null);
  const [installProgress, setInstallProgress] = useState<InstallProgress | null>(null);
  const lastAppState = useRef<AppStateStatus>(appState.current());
  const handledNotices = useRef(new Set<string>());
  const insets = useSafeAreaInsets();
  // The voice engine draws nothing: its code loads once the first screen is drawn.
  const afterFirstFrame = useSecondPass();

  // Refs, so a tap listener installed earlier installs with what is known now, and one at a time.
  const knownUpdateRef = useRef(knownUpdate);
  useEffect(() => {
    knownUpdateRef.current = knownUpdate;
  }, [knownUpdate]);
  const installing = useRef(false);
  const install = useCallback((request: InstallRequest) => {
    if (installing.current) return;
    installing.current = true;
    void startInstall(request, knownUpdateRef.current, setInstallProgress)
      .catch(() => {})
      .finally(() => {
        installing.current = false;
      });
  }, []);

  useEffect(() => {
    void navigationBar.hideWithSwipe();
    return appState.subscribe((next) => {
      lastAppState.current = next;
      // Also with self-update off: a notice left from an earlier run must not linger.
      if (next === 'active') void purgeUpdateNotifications('app_update');
    });
  }, []);

  // Before the bootstrap: the notices are dealt with while the connection is still being decided.
  const updateKey = knownUpdate ? `${knownUpdate.version}|${knownUpdate.downloadUrl}` : '';
  useEffect(() => {
    if (!SETTINGS.selfUpdateEnabled) return undefined;
    return handleUpdateNotices(handledNotices.current, install);
    // Re-run only when the update's identity changes, not for a new record of the same update.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [updateKey]);

  useEffect(() => {
    let open = true;
    let stopTimers: (() => void) | null = null;
    // A configured app shows its shell, with the cached values, as soon as the keys are read; the
    // probe of a slow panel then goes on behind it.
    const onKeysRead = (known: boolean) => {
      if (!open || !known) return;
      setConfigured(true);
      setReady(true);
    };
    void runConnectionBootstrap({ onKeysRead }).then((result) => {
      if (!open) return;
      setConfigured(result.configured);
      setReady(true);
      stopTimers = afterBootstrap(result.tunnelRefresh);
    });
    return () => {
      open = false;
      stopTimers?.();
    };
  }, []);

  useEffect(() => {
    if (!(ready && configured && SETTINGS.selfUpdateEnabled)) return undefined;
    return startUpdateChecks(
      async (appIsActive) => {
        const found = await checkForUpdate(appIsActive);
        setKnownUpdate(found);
        if (installing.current) return;
        // An installer opened earlier is over once the check had hidden or found the update again:
        // the card starts afresh rather than stay busy for good.
        setInstallProgress((previous) => (found && previous?.phase !== 'opening' ? previous : null));
      },
      () => lastAppState.current === 'active',
    );
  }, [ready, configured]);

  if (!ready) return null;
  return (
    <View style={{ flex: 1, backgroundColor: PREVIEW.bg }}>
      <LightStatusBar />
      {configured ? (
        <>
          <PreviewDataProvider stored={first.stored}>
            {afterFirstFrame ? <VoiceAssistant /> : null}
            <AppShell />
          </PreviewDataProvider>
          {knownUpdate && SETTINGS.selfUpdateEnabled ? (
            <AppUpdateCard
              info={knownUpdate}
              progress={installProgress}
              top={insets.top + 12}
              onInstall={() => install({ downloadUrl: knownUpdate.downloadUrl, version: knownUpdate.version })}
              onDismiss={() => {
                if (isInstallBusy(installProgress)) return;
                setKnownUpdate(null);
                setInstallProgress(null);
              }}
            />
          ) : null}
        </>
      ) : (
        <SetupScreen onSetup={() => setConfigured(true)} />
      )}
    </View>
  );
}
