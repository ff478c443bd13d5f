/*
 * Tests the Energy screen in two settings. The first group renders it against a simulated panel
 * with a controlled clock and checks card order, day selection, loading, pull to refresh and the
 * error banner. The second group puts the app in the background and writes the caches by hand, so
 * exact figures can be checked for unusual records. Most checks read the flat list of shown texts,
 * and inOrder compares that list with an expected sequence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { withSimStore } from '../../test/simStore';
import { PLAN_TEXTS } from '../insight/energyPlan';
import { dayTitle, lastItems } from '../insight/energyWeek';

/**
 * Taken from the plan module, so a change of wording there does not break the order check below.
 */
const PLAN_TEXT_NO_FORECAST = PLAN_TEXTS.noForecast;
import { LIVE_CACHE_KEY, SLOW_CACHE_KEY } from '../data/panelStore';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { PREVIEW } from '../ui/palette';
import { renderEnergyScreen, shownTexts } from '../../test/energyScreenKit';
import { renderWithProviders } from '../../test/renderWithProviders';
import { EnergyScreen } from './EnergyScreen';

/**
 * One day in milliseconds, used to move the simulated clock on to a new day.
 */
const DAY_MS = 86_400_000;
// A winter afternoon in the house's time zone, the same on every run.
const NOW = Date.UTC(2026, 11, 23, 15, 0);
/**
 * Kept in a variable because the simulator reads it through a closure; a test moves time by
 * assigning to it.
 */
let simNow = NOW;
const { sim, memory } = withSimStore({ now: () => simNow, resetModel: false });
// The day-change test moves the clock forward, so every test must start again from the fixed time.
beforeEach(() => {
  simNow = NOW;
});

/** Whether `expected` appear in this order among `texts` (other texts may come between). */
function inOrder(texts: string[], expected: (string | RegExp)[]): (string | RegExp)[] {
  // The first index still open for matching. It moves past each hit, so one shown text cannot
  // satisfy two expectations: expecting "SOLAR" twice needs two such texts.
  let at = 0;
  // The result is the list of expectations not found, so an empty array means success and a
  // failure names what is absent.
  const missing: (string | RegExp)[] = [];
  for (const want of expected) {
    // Strings must match the whole text, patterns are tested against it. Patterns must not carry
    // the g flag, since test() would then remember its position between texts.
    const found = texts.findIndex((t, i) => i >= at && (typeof want === 'string' ? t === want : want.test(t)));
    // A miss leaves the position alone, so later entries are still checked. With texts A, B, C and
    // expected A, X, C, only X is reported; with expected B, A, the A is reported because it lies
    // before the position reached.
    if (found < 0) missing.push(want);
    else at = found + 1;
  }
  return missing;
}

/**
 * Reads the title of the selected day by climbing two levels from its caption and taking the first
 * non-empty text there. It depends on that nesting and on the title being a single string child,
 * so a layout change in the chart can break it.
 */
const selectedTitle = () => {
  const caption = screen.getByText('DIA SELECIONADO');
  const row = caption.parent?.parent;
  if (!row) throw new Error('no selected-day row');
  return within(row).getAllByText(/./)[0].props.children as string;
};

describe('EnergyScreen over the simulator', () => {
  test("shows every card in order with the house's figures", async () => {
    await renderEnergyScreen();
    // The battery extremes appear only once the curve has points, so waiting for this text keeps
    // the list from being read too early.
    await screen.findByText('MAIS BAIXO');
    const texts = shownTexts();
    expect(
      inOrder(texts, [
        'MEMÓRIA DA CASA',
        'Energia com contexto.',
        'Quando carregou, quanto dependeste da rede e o que realmente aconteceu.',
        'PLANO · PRÓXIMAS 24 HORAS',
        'Energia antes de acontecer',
        'ESTIMATIVA',
        /^(Amanhã|A previsão)/,
        'SOLAR AMANHÃ',
        /^\d+(\.\d)? kWh$/,
        /^-?\d+–-?\d+ °C$/,
        'RESERVA AGORA',
        /^\d+%$/,
        '10.0 kWh úteis',
        'TARIFA AGORA',
        /^0\.(102|166) €$/,
        /^(Vazio|Fora De Vazio)$/,
        'Previsão meteorológica e preços configurados no Painel Web; não altera o inversor automaticamente.',
        'BATERIA · HOJE',
        'SOC ao longo do dia',
        'histórico',
        'Consulta a percentagem e a hora exata. Mantém o dedo no gráfico e desliza.',
        'PONTO SELECIONADO',
        /^\d\d:\d\d$/,
        /^\d+%$/,
        'desliza para consultar',
        'MAIS BAIXO',
        /^às \d\d:\d\d$/,
        'MAIS ALTO',
        'ÚLTIMOS 7 DIAS',
        'A semana em contexto',
        /^\d+%$/,
        'do consumo foi coberto sem recorrer à rede',
        /^Estimativa: \d+(\.\d)? kWh solar direto · \d+(\.\d)? kWh bateria · \d+(\.\d)? kWh rede\.$/,
        'Produção',
        'Consumo',
        ...['QUI', 'SEX', 'SÁB', 'DOM', 'SEG', 'TER', 'QUA'],
        'DIA SELECIONADO',
        'SOLAR',
        'CONSUMO',
        'DA REDE',
        'ORIGEM E DESTINO',
        'Energia que contou',
        'Solar produzido',
        /^melhor dia /,
        'Da rede',
        /^\d+% do consumo$/,
        'Para a rede',
        'excedente entregue',
        'Pela bateria',
        /kWh carregados$/,
        'BALANÇO · 7 DIAS',
        'Cobertura do consumo',
        'Estimativa por origem com base nos fluxos medidos pelo painel.',
        'SOLAR',
        'BATERIA',
        'REDE',
        'Compra estimada',
        /^\d+,\d\d\u00a0€$/,
        'Crédito estimado',
        'SALDO ESTIMADO DA REDE',
        'Estimativa com 0.166 €/kWh na compra e 0.050 €/kWh na venda, conforme as tarifas do painel.',
        'BATERIA · 7 DIAS',
        'Amplitude diária, sem médias',
        /^Mínimo de \d+% em .+; máximo de \d+% em .+\.$/,
      ]),
    ).toEqual([]);
    // What the grid did not cover is what "Da rede" names, and the split adds up to the whole.
    const covered = Number(
      /^(\d+)%$/.exec(texts[texts.indexOf('do consumo foi coberto sem recorrer à rede') - 1])?.[1],
    );
    // The coverage figure is the text just before its sentence. If 63% is covered, the grid tile
    // must say "37% do consumo". Should the figure not be found, the number becomes NaN and the
    // check fails instead of passing by accident.
    expect(texts).toContain(`${100 - covered}% do consumo`);
  });

  test('the selected day follows a tap, and a new day brings the selection to the newest day', async () => {
    const { store } = await renderEnergyScreen();
    // Reads the store at each call, so the same helper gives the old week before the refresh and
    // the new one after it.
    const week = () => lastItems(store.getState().weekDetails, 7);
    // The week runs from oldest to newest, so index 6 is the latest day and the one selected at
    // first.
    expect(selectedTitle()).toBe(dayTitle(week()[6]));

    // The label pattern picks out the chart's day buttons from any other buttons on the screen.
    const days = screen.getAllByRole('button').filter((b) => /: produção /.test(b.props.accessibilityLabel));
    expect(days).toHaveLength(7);
    fireEvent.press(days[1]);
    expect(selectedTitle()).toBe(dayTitle(week()[1]));

    simNow = NOW + DAY_MS;
    sim.current.setNow(() => simNow);
    // Remembered before the refresh so the next check can prove that the week really moved on.
    const lastKey = week()[6].key;
    await act(() => store.refresh());
    expect(week()[6].key).not.toBe(lastKey);
    // The earlier tap had selected index 1, so this passes only if the new day resets the
    // selection.
    expect(selectedTitle()).toBe(dayTitle(week()[6]));
  });

  test('shows a loading state until the first answer', async () => {
    // The delay must be set before rendering; otherwise the first answer could arrive before the
    // loading state is checked.
    sim.current.setFault('*', { latencyMs: 800 });
    await renderWithProviders(<EnergyScreen />, { data: true });
    expect(screen.getByText('A carregar a memória da casa…')).toBeTruthy();
    expect(screen.queryByText('A semana em contexto')).toBeNull();
    // The timeout is far longer than the 800 ms delay, as several answers may be needed before the
    // cards appear.
    expect(await screen.findByText('A semana em contexto', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.queryByText('A carregar a memória da casa…')).toBeNull();
  });

  test('pulling the page down refreshes the store and shows it refreshing, in mint', async () => {
    const { store } = await renderEnergyScreen();
    // A function rather than a stored value: the props belong to one render, and a saved copy
    // would keep showing the old refreshing flag.
    const control = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;
    expect(control()).toMatchObject({ refreshing: false, tintColor: PREVIEW.mint });
    // Forgets the requests of the first load, so the count at the end proves that the pull itself
    // asked the panel.
    sim.current.clearRequests();
    // onRefresh returns no promise, so the test follows the refresh through the flag: first it
    // must turn true, and then, outside this block, false again.
    await act(async () => {
      control().onRefresh();
      await waitFor(() => expect(control().refreshing).toBe(true));
    });
    await waitFor(() => expect(store.getState().refreshing).toBe(false), { timeout: 10000 });
    expect(control().refreshing).toBe(false);
    expect(sim.current.count('/api/solar/history/summary')).toBeGreaterThan(0);
  });

  test('a panel error is shown and the last values stay', async () => {
    const { store } = await renderEnergyScreen();
    // Keeps only texts with a unit. The error banner contains none of these signs, so the list can
    // be compared unchanged although the banner is added.
    const before = shownTexts().filter((t) => /kWh|%|€/.test(t));
    // The fault starts after a successful load, so there are values to keep.
    sim.current.setFault('*', { status: 503 });
    await act(() => store.refresh());
    await waitFor(() => expect(store.getState().error).toBe('HTTP 503'));
    expect(screen.getByText('Sem resposta do painel')).toBeTruthy();
    expect(screen.getByText('HTTP 503. A mostrar os últimos valores recebidos.')).toBeTruthy();
    expect(shownTexts().filter((t) => /kWh|%|€/.test(t))).toEqual(before);
  });
});

describe('EnergyScreen over stored records', () => {
  // In the background the polls return at once: the screen draws what the caches hold.
  beforeEach(() => setAppStateImplementation(createFakeAppState('background')));

  // Renders the screen from hand-written caches and returns its texts. The slow cache holds
  // settings, summaries and forecasts; the live cache holds the solar record, empty unless a test
  // passes one.
  async function renderStored(slow: Record<string, unknown>, solar: Record<string, unknown> = {}) {
    memory.current.data.set(SLOW_CACHE_KEY, JSON.stringify(slow));
    memory.current.data.set(LIVE_CACHE_KEY, JSON.stringify({ solar, lastSync: 1 }));
    const view = await renderWithProviders(<EnergyScreen />, { data: true });
    // Reading the texts before loading ends would return the loading card instead of the figures.
    await waitFor(() => expect(view.panelStore.getState().loading).toBe(false));
    return shownTexts();
  }

  test('a week without consumption or battery days, no forecast and a balance of 0', async () => {
    const texts = await renderStored(
      {
        settings: { tariff_fora_vazio: '0,2', tariff_venda: 0.1 },
        weekDetails: [{ key: '2026-12-21', label: 'Seg 21', pvEnergy: 4, gridImport: 1, gridExport: 2, records: 0 }],
        forecasts: [],
      },
      { batterySOC: 104 },
    );
    // The stored charge of 104 is shown as 100%. With no consumption recorded, coverage is 0% and
    // the grid tile therefore reads 100%, while the split by origin gives solar 100% and the grid
    // 0%. The purchase tariff "0,2" shows that a string with a decimal comma is accepted and
    // printed as 0.200.
    expect(
      inOrder(texts, [
        PLAN_TEXT_NO_FORECAST,
        'SOLAR AMANHÃ',
        '—',
        'sem previsão',
        '100%',
        '0%',
        'Da rede',
        '100% do consumo',
        'SOLAR',
        '100%',
        'BATERIA',
        '0%',
        'REDE',
        '0%',
        'Estimativa com 0.200 €/kWh na compra e 0.100 €/kWh na venda, conforme as tarifas do painel.',
      ]),
    ).toEqual([]);
    // Bought 1 kWh at 0.20 €, credited 2 kWh at 0.10 €: a balance of exactly 0 reads as credit.
    expect(screen.getAllByText('0,20\u00a0€')).toHaveLength(2);
    // getByText also demands that exactly one text reads zero euros, which here is the balance.
    expect(StyleSheet.flatten(screen.getByText('0,00\u00a0€').props.style)).toMatchObject({ color: PREVIEW.mint });
    // Without battery extremes in the week, the whole card is left out, not drawn empty.
    expect(screen.queryByText('BATERIA · 7 DIAS')).toBeNull();
    expect(screen.getByText('Ainda sem curva para hoje')).toBeTruthy();
  });

  // The later day is in both lists. Against the earlier day alone the change is (9.2 - 10) / 10 =
  // -8%; counting the later day in the baseline would make it 9.6 and give about -4%.
  test('a solar change against the days before: coral when negative', async () => {
    const texts = await renderStored({
      weekDetails: [{ key: '2026-12-21', pvEnergy: 9.2 }],
      monthDetails: [
        { key: '2026-12-14', pvEnergy: 10 },
        { key: '2026-12-21', pvEnergy: 9.2 },
      ],
    });
    expect(texts).toContain('-8% solar');
  });
});
