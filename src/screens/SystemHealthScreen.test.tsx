/*
 * Renders the health screen against a simulated panel and checks what a user would read: the
 * score, the status words and the detail texts. The first test starts from live answers, then
 * makes one endpoint fail and pulls to refresh. The second fills the memory store with cached
 * texts before rendering, with the app state set to background. Both depend on the base URL
 * pointing at the current simulator, which the setup hook arranges.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { withSimSettings } from '../../test/simStore';
import { LIVE_CACHE_KEY, liveCacheText, SLOW_CACHE_KEY, slowCacheText } from '../data/panelStore';
import { setBaseUrlFull } from '../panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { SystemHealthScreen } from './SystemHealthScreen';

const { sim, memory } = withSimSettings();
afterAll(() => setAppStateImplementation());
// `sim.current` is read inside the hook, so a test gets the URL of the simulator that is current
// when it starts.
beforeEach(() => setBaseUrlFull(sim.current.url));

/**
 * Calls the handler straight from the ScrollView's `refreshControl` prop, with no gesture. The
 * screen's handler returns nothing, so awaiting it does not wait for the refresh itself; callers
 * must wait for the resulting text.
 */
async function pullToRefresh(): Promise<void> {
  const refreshControl = screen.UNSAFE_getByType(ScrollView).props.refreshControl;
  await act(async () => refreshControl.props.onRefresh());
}

describe('SystemHealthScreen', () => {
  test('against the simulated panel: every check passes, and a pull asks the panel again', async () => {
    setAppStateImplementation(createFakeAppState('active'));
    const onBack = jest.fn();
    await renderWithProviders(<SystemHealthScreen onBack={onBack} />, { data: true });
    expect(await screen.findByText('Sistema preparado.', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getAllByText('OK')).toHaveLength(7);
    expect(screen.getByText('Contrato bi horario configurado.')).toBeTruthy();
    expect(screen.getByText('Privacidade operacional')).toBeTruthy();

    // Counted before the pull, so the later `asked + 1` proves that the pull caused exactly one
    // more GET.
    const asked = sim.current.count('/api/solar/state', 'GET');
    sim.current.setFault('/api/solar/state', { status: 503 });
    await pullToRefresh();
    expect(await screen.findByText('Sem resposta ao vivo; a app está a usar a última leitura válida.')).toBeTruthy();
    expect(sim.current.count('/api/solar/state', 'GET')).toBe(asked + 1);
    // One of seven checks now fails: 6 / 7 is 85.7 %, shown as 86.
    expect(screen.getByText('86%')).toBeTruthy();
    expect(screen.getByLabelText('Ligação ao painel: REVER')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('from the caches alone: the last reading is a warning, an empty store asks for the rest', async () => {
    setAppStateImplementation(createFakeAppState('background'));
    // Five minutes plus one second ago, so the age is just past five full minutes when the text is
    // built.
    const lastSync = Date.now() - 5 * 60000 - 1000;
    memory.current.data.set(LIVE_CACHE_KEY, liveCacheText({ batterySOC: 40 }, lastSync));
    memory.current.data.set(SLOW_CACHE_KEY, slowCacheText({ settings: { latitude: 38.7, longitude: -9.1 } }));
    await renderWithProviders(<SystemHealthScreen onBack={() => {}} />, { data: true });
    expect(await screen.findByText('Leitura atualizada há 5 min.')).toBeTruthy();
    expect(screen.getByText('Existem dependências importantes em falta.')).toBeTruthy();
    // With six of the seven rows at REVER, 1 / 7 gives 14 %.
    expect(screen.getByText('14%')).toBeTruthy();
    expect(screen.getByText('0 dias de previsão solar disponíveis.')).toBeTruthy();
    expect(screen.getByText('Sem preços de compra e venda configurados.')).toBeTruthy();
    expect(screen.getAllByText('REVER')).toHaveLength(6);
  });
});
