import { render, waitFor, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppProvider } from '../src/app/AppProvider';
import { ThemeProvider } from '../src/app/ThemeProvider';
import { PreviewDataProvider, usePanelStore } from '../src/data/PreviewDataProvider';
import type { PanelStore } from '../src/data/panelStore';
import { VoiceAssistantProvider } from '../src/voice/VoiceAssistantProvider';
import { createVoiceSettingsStore, type VoiceSettingsStore } from '../src/voice/voiceSettings';

/** A phone held upright, with the status bar on top and gesture navigation below. */
export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

export type ProviderOptions = {
  /**
   * Also wraps the UI in the panel data store. Its polls go to the stored panel address, so point it
   * at the simulator (`setBaseUrlFull`) or keep the fake app state in the background.
   */
  data?: boolean;
  /** The voice settings store to publish; by default a fresh one over the app's storage. */
  voice?: VoiceSettingsStore;
  /** Safe-area frame and insets (native insets never arrive under Jest). */
  metrics?: Metrics;
};

export type ProvidersHandle = {
  /** True once the theme gate has read the stored theme and everything asked for is mounted. */
  readonly opened: boolean;
  readonly voice: VoiceSettingsStore;
  /** The panel data store that is mounted (only with `data`). */
  readonly panelStore: PanelStore;
};

/**
 * The app's stores in the order the root nests them: safe area, theme gate, alerts count, voice
 * settings and, when asked, the panel data store. Usable as the `wrapper` of `renderHook`.
 */
export function createProviders(options: ProviderOptions = {}): {
  Wrapper: ComponentType<{ children: ReactNode }>;
  handle: ProvidersHandle;
} {
  const voice = options.voice ?? createVoiceSettingsStore();
  let opened = false;
  let panelStore: PanelStore | null = null;

  function Opened({ children }: { children: ReactNode }) {
    useEffect(() => {
      opened = true;
    }, []);
    return children;
  }

  function ExposeStore({ children }: { children: ReactNode }) {
    const store = usePanelStore();
    useEffect(() => {
      panelStore = store;
    }, [store]);
    return children;
  }

  function Wrapper({ children }: { children: ReactNode }) {
    const inner = options.data ? (
      <PreviewDataProvider>
        <ExposeStore>{children}</ExposeStore>
      </PreviewDataProvider>
    ) : (
      children
    );
    return (
      <SafeAreaProvider initialMetrics={options.metrics ?? PHONE_METRICS}>
        <ThemeProvider>
          <AppProvider>
            <VoiceAssistantProvider store={voice}>
              <Opened>{inner}</Opened>
            </VoiceAssistantProvider>
          </AppProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    );
  }

  const handle: ProvidersHandle = {
    get opened() {
      return opened && (!options.data || panelStore !== null);
    },
    voice,
    get panelStore(): PanelStore {
      if (!options.data) throw new Error('renderWithProviders: pass { data: true } for the panel data store');
      if (!panelStore) throw new Error('renderWithProviders: the panel data store is not mounted');
      return panelStore;
    },
  };
  return { Wrapper, handle };
}

export type ProvidersRender = RenderResult & Omit<ProvidersHandle, 'opened'>;

/**
 * Renders `ui` inside the app's stores and resolves once the theme gate has opened, so the first
 * query already sees the screen.
 */
export async function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
): Promise<ProvidersRender> {
  const { data, voice, metrics, ...renderOptions } = options;
  const { Wrapper, handle } = createProviders({ data, voice, metrics });
  const view = render(ui, { ...renderOptions, wrapper: Wrapper });
  // A cold first render on a busy machine can take well over the default second.
  await waitFor(
    () => {
      if (!handle.opened) throw new Error('the theme gate is still shut');
    },
    { timeout: 10000 },
  );
  // A getter, not a copy: the store is read when the test asks for it.
  Object.defineProperties(view, {
    voice: { value: handle.voice, enumerable: true },
    panelStore: { get: () => handle.panelStore, enumerable: true },
  });
  return view as ProvidersRender;
}
