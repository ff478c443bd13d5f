/*
 * Checks that the render helper mounts the app's stores around a UI and hands back the same
 * instances that UI reads. Small probe components turn store values into text, which the tests
 * query or compare with the returned handle. Storage is renewed before each test, while the app
 * state stays in the background for the whole file.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStore } from '../src/app/AppProvider';
import { useTheme } from '../src/app/ThemeProvider';
import { THEME_KEY } from '../src/app/themes';
import { usePanelStore, usePreviewData } from '../src/data/PreviewDataProvider';
import { createFakeAppState, setAppStateImplementation } from '../src/platform/appState';
import { useVoiceAssistant } from '../src/voice/VoiceAssistantProvider';
import { createProviders, PHONE_METRICS, renderWithProviders } from './renderWithProviders';
import { withMemoryStorage } from './storageFixture';

const memory = withMemoryStorage();

// In the background the data store's polls return at once: no panel is needed.
beforeAll(() => setAppStateImplementation(createFakeAppState('background')));
afterAll(() => setAppStateImplementation());

function Probe() {
  const { theme } = useTheme();
  const { alertsCount } = useAppStore();
  const { runtimeState } = useVoiceAssistant();
  const { top } = useSafeAreaInsets();
  return <Text>{`${theme.name} · alertas ${alertsCount} · voz ${runtimeState} · topo ${top}`}</Text>;
}

describe('renderWithProviders', () => {
  test('once awaited, the stores are in place and the stored theme is read', async () => {
    // Set before rendering, since the theme gate reads the stored theme before it lets the UI
    // through.
    memory.current.data.set(THEME_KEY, 'fluxo');
    await renderWithProviders(<Probe />);
    expect(screen.getByText(`Fluxo · alertas 0 · voz idle · topo ${PHONE_METRICS.insets.top}`)).toBeTruthy();
  });

  test('the voice store it returns is the one the UI reads', async () => {
    const view = await renderWithProviders(<Probe />);
    await act(() => view.voice.requestListen());
    expect(screen.getByText(/voz starting/)).toBeTruthy();
  });

  test('the panel data store only when asked, and then the one the UI reads', async () => {
    const plain = await renderWithProviders(<Probe />);
    // The getter throws on access, so the read sits inside a function for toThrow to catch.
    expect(() => plain.panelStore).toThrow(/data: true/);
    plain.unmount();

    let seen: unknown = null;
    function Journal() {
      seen = usePanelStore();
      return <Text>{`eventos ${usePreviewData().operationalEvents.length}`}</Text>;
    }
    const view = await renderWithProviders(<Journal />, { data: true });
    expect(screen.getByText('eventos 0')).toBeTruthy();
    // toBe compares identity, so an equal but separate store would fail here.
    expect(view.panelStore).toBe(seen);
    // Waits for loading to end so that this state change lands before the test finishes.
    await waitFor(() => expect(view.panelStore.getState().loading).toBe(false));
  });

  test('its wrapper serves renderHook', async () => {
    const { Wrapper, handle } = createProviders();
    // renderHook returns without waiting for the theme gate, so the hook's result is read only
    // after `opened` turns true.
    const { result } = renderHook(() => useVoiceAssistant(), { wrapper: Wrapper });
    await waitFor(() => expect(handle.opened).toBe(true));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.runtimeState).toBe(handle.voice.getState().runtimeState);
  });
});
