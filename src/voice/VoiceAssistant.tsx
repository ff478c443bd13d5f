import { useEffect, useRef } from 'react';

import { usePanelStore } from '../data/PreviewDataProvider';
import { appState } from '../platform/appState';
import { recognizer } from '../platform/recognizer';
import { speech } from '../platform/speech';
import { useVoiceAssistant } from './VoiceAssistantProvider';
import { createVoiceEngine, type VoiceEngine } from './voiceEngine';

/**
 * The headless voice engine: it lives as long as the panel data store and draws nothing. It hands
 * the engine every change of the voice settings store and publishes the engine's status back.
 */
export function VoiceAssistant() {
  const { enabled, listeningMode, wakePhrase, voiceProfileId, ready, listenRequestId, reportRuntime } =
    useVoiceAssistant();
  const panel = usePanelStore();
  const engineRef = useRef<VoiceEngine | null>(null);
  // Timers and events outlive a render: they reach the latest store operations through this.
  const latest = useRef({ reportRuntime, panel });
  useEffect(() => {
    latest.current = { reportRuntime, panel };
  }, [reportRuntime, panel]);

  useEffect(() => {
    const engine = createVoiceEngine({
      recognizer,
      speech,
      appState,
      report: (state, message) => latest.current.reportRuntime(state, message),
      refresh: () => latest.current.panel.refresh(),
    });
    engineRef.current = engine;
    return () => {
      engineRef.current = null;
      engine.dispose();
    };
  }, []);

  useEffect(() => {
    engineRef.current?.sync({ enabled, listeningMode, wakePhrase, voiceProfileId, ready, listenRequestId });
  }, [enabled, listeningMode, wakePhrase, voiceProfileId, ready, listenRequestId]);

  return null;
}
