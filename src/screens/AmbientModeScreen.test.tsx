/*
 * Renders the ambient screen with its providers on a simulated store and checks what a user would
 * see or press. Most tests keep the app in the background, fill the two caches with `seed` before
 * calling `open`, and read the figures back by their text or accessibility label. The last one
 * switches the app to active instead, so that a live poll runs and fails. Window size and timers
 * are global, so they are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { withSimStore } from '../../test/simStore';
import { LIVE_CACHE_KEY, liveCacheText, SLOW_CACHE_KEY, slowCacheText } from '../data/panelStore';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { PREVIEW } from '../ui/palette';
import { AmbientModeScreen } from './AmbientModeScreen';

// In the background the store's polls return at once: the screen shows what the caches hold.
const { sim, memory } = withSimStore({ appState: 'background', resetModel: false });
/**
 * Read once before any test changes it, so each test's cleanup can return to the real starting
 * size.
 */
const initialWindow = Dimensions.get('window');
afterEach(() => {
  // Wrapped in `act` because a screen that is still mounted renders again when the window changes.
  act(() => Dimensions.set({ window: initialWindow }));
  jest.useRealTimers();
});

function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
}

/** Seeds the caches; records as the panel may send them (a room id as text). */
function seed(slow: Record<string, unknown>, solar: Record<string, unknown> = { batterySOC: 73.6 }) {
  // The live reading is stamped one minute in the past, so it is a cached value with an age and
  // not one taken at this instant.
  memory.current.data.set(LIVE_CACHE_KEY, liveCacheText(solar, Date.now() - 60000));
  memory.current.data.set(SLOW_CACHE_KEY, slowCacheText(slow as Parameters<typeof slowCacheText>[0]));
}

/** The colour of the figure of a counter. */
function counterColour(label: string | RegExp): unknown {
  const counter = screen.getByLabelText(label);
  // Relies on the figure being the first child of `Counter`. Its style is an array with the colour
  // in the second entry, hence the flattening.
  const figure = counter.children[0] as { props: { style: Parameters<typeof StyleSheet.flatten>[0] } };
  return (StyleSheet.flatten(figure.props.style) as { color?: string } | undefined)?.color;
}

const open = (onBack = () => {}) => renderWithProviders(<AmbientModeScreen onBack={onBack} />, { data: true });

describe('AmbientModeScreen', () => {
  // Neither width nor orientation settles it alone: 800 × 1280 is wider than 690 × 400 but
  // upright, and 690 × 400 lies on its side, yet both get the stacked layout.
  test.each([
    [1024, 768, true],
    [800, 1280, false],
    [690, 400, false],
  ])('a window of %i × %i uses the wide layout: %s', async (width, height, wide) => {
    setWindow(width, height);
    await open();
    expect(screen.queryByTestId('ambient.columns.wide') !== null).toBe(wide);
    expect(screen.queryByTestId('ambient.columns') !== null).toBe(!wide);
  });

  test('the clock follows the minute within 30 s, and its timer goes with the screen', async () => {
    // Starting at 10:00:45, the first tick falls at 10:01:15. After 29 s it is already 10:01:14
    // but the screen still shows 10:00; one second later the tick reads the time and shows 10:01.
    // Month 4 is May, as months count from zero.
    jest.useFakeTimers({ now: new Date(2026, 4, 2, 10, 0, 45) });
    const before = jest.getTimerCount();
    const view = await open();
    expect(screen.getByTestId('ambient.clock')).toHaveTextContent('10:00');
    expect(screen.getByText('Sábado, 2 De Maio')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(screen.getByTestId('ambient.clock')).toHaveTextContent('10:00');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('ambient.clock')).toHaveTextContent('10:01');
    view.unmount();
    expect(jest.getTimerCount()).toBeLessThanOrEqual(before);
  });

  test('from the caches: "AO VIVO", the battery, rooms counted once, info alerts not important, no tomorrow', async () => {
    // Two rooms are expected: devices a and b share room 1, c's numeric 3 must match the room id
    // "3" given as text, d has no room, and room 4 has no device. The default battery reading of
    // 73.6 shows as 74%, and with no forecasts tomorrow's solar is a dash.
    seed({
      settings: { house_name: 'Casa da Ribeira' },
      rooms: [
        { id: 1, name: 'Sala' },
        { id: '3', name: 'Quarto' },
        { id: 4, name: 'Garagem' },
      ],
      devices: [
        { deviceId: 'a', roomId: 1 },
        { deviceId: 'b', roomId: 1 },
        { deviceId: 'c', roomId: 3 },
        { deviceId: 'd' },
      ],
      alerts: [{ id: 1, level: 'info', title: 'Chuva' }],
    });
    await open();
    expect(await screen.findByText('Casa da Ribeira')).toBeTruthy();
    expect(screen.getByText('AO VIVO')).toBeTruthy();
    expect(screen.getByText('74%')).toBeTruthy();
    expect(screen.getByLabelText('2 DIVISÕES COM DISPOSITIVOS')).toBeTruthy();
    expect(counterColour('0 ALERTAS IMPORTANTES')).toBe(PREVIEW.mint);
    expect(screen.getByLabelText('SOLAR AMANHÃ —')).toBeTruthy();
    expect(screen.getByText('ORVATILO · AMBIENTE')).toBeTruthy();
    expect(screen.getByText('ÚLTIMOS ACONTECIMENTOS')).toBeTruthy();
  });

  test('important alerts in coral', async () => {
    seed({ alerts: [{ level: 'critical' }, { level: 'warning' }, { level: 'info' }] });
    await open();
    await screen.findByLabelText('2 ALERTAS IMPORTANTES');
    expect(counterColour('2 ALERTAS IMPORTANTES')).toBe(PREVIEW.coral);
  });

  test('the voice tile names the wake phrase between “ and ”, and a tap asks for a listening turn', async () => {
    const view = await open();
    expect(screen.getByText('Toca e fala com a casa.')).toBeTruthy();
    expect(screen.getByText('O microfone abre apenas depois do toque.')).toBeTruthy();
    await act(() => view.voice.setListeningMode('wake_word'));
    expect(screen.getByText('Também atento a “OrvaTilo”.')).toBeTruthy();
    // Compared with the value just before the tap, so the test proves one tap adds exactly one
    // request whatever the counter started at.
    const asked = view.voice.getState().listenRequestId;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^TILO VOICE/ })));
    expect(view.voice.getState().listenRequestId).toBe(asked + 1);
  });

  test('a failed live poll: "ÚLTIMA LEITURA"; the back button closes', async () => {
    // Replaces the background state set for the other tests, in which polls return at once;
    // without it the 503 would never be met. Both must be in place before the screen opens.
    setAppStateImplementation(createFakeAppState('active'));
    sim.current.setFault('/api/solar/state', { status: 503 });
    const onBack = jest.fn();
    await open(onBack);
    expect(await screen.findByText('ÚLTIMA LEITURA', {}, { timeout: 10000 })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
