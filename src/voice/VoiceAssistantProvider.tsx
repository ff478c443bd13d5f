import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import {
  createVoiceSettingsStore,
  type VoiceSettingsActions,
  type VoiceSettingsState,
  type VoiceSettingsStore,
} from './voiceSettings';

/** The voice settings record with its operations, as every reader sees it. */
export type VoiceAssistantValue = VoiceSettingsState & VoiceSettingsActions;

const VoiceAssistantContext = createContext<VoiceAssistantValue | null>(null);

type Props = {
  children?: ReactNode;
  /** The store to publish; by default one is created over the app's storage. */
  store?: VoiceSettingsStore;
};

/** Holds the assistant's settings and live status for the life of the application. */
export function VoiceAssistantProvider({ children, store: given }: Props) {
  const [created] = useState(() => given ?? createVoiceSettingsStore());
  const store = given ?? created;
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    void store.load();
  }, [store]);

  const value = useMemo<VoiceAssistantValue>(
    () => ({
      ...state,
      setEnabled: store.setEnabled,
      setWakePhrase: store.setWakePhrase,
      setVoiceProfileId: store.setVoiceProfileId,
      setListeningMode: store.setListeningMode,
      requestListen: store.requestListen,
      reportRuntime: store.reportRuntime,
    }),
    [state, store],
  );

  return <VoiceAssistantContext.Provider value={value}>{children}</VoiceAssistantContext.Provider>;
}

/** The voice settings store; only inside `VoiceAssistantProvider`. */
export function useVoiceAssistant(): VoiceAssistantValue {
  const value = useContext(VoiceAssistantContext);
  if (!value) {
    throw new Error('useVoiceAssistant must be used inside VoiceAssistantProvider');
  }
  return value;
}
