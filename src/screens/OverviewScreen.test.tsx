/*
 * Checks the Today screen against a simulated panel: the order of its parts, the explanation of
 * each element, and what shows while waiting, from cache and after a failed poll. Many expected
 * texts come from the app's own insight and format functions, applied to the store's state. Those
 * tests therefore prove that the screen shows what the functions return, not that the functions
 * are right. Faults and cached readings that concern the first load are set before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BROKEN_TEXT, renderToday, shownTexts, type TestNode } from '../../test/todayHarness';
import { withSimStore } from '../../test/simStore';
import { LIVE_CACHE_KEY, liveCacheText } from '../data/panelStore';
import { primaryDecision } from '../insight/primaryDecision';
import { inverterIdentity } from '../insight/telemetry';
import { insightFacts, insightText, livePowers, type Selection } from '../insight/todayInsight';
import { createFakeReduceMotion, setReduceMotionImplementation } from '../platform/reduceMotion';
import { formatPower } from '../ui/format';

// Midday in June at the simulated house: sun on the panels. The clock is fixed, so every answer is the same.
const NOON = Date.UTC(2026, 5, 15, 11, 30);
const { sim, memory } = withSimStore({ now: () => NOON });

beforeAll(() => setReduceMotionImplementation(createFakeReduceMotion(true)));
afterAll(() => setReduceMotionImplementation());

/**
 * Waits twice on purpose: the store may have finished loading while the screen is still on its
 * first pass, without its bar and diagram.
 */
async function loadedToday() {
  const view = await renderToday();
  await waitFor(() => expect(view.panelStore.getState().loading).toBe(false), { timeout: 10000 });
  await screen.findByText('OrvaTilo');
  return view;
}

const texts = () => shownTexts(screen.getByTestId('today.scroll') as unknown as TestNode);

describe('Today screen over the simulator', () => {
  test('shows its parts in order with the live values, and nothing broken', async () => {
    const view = await loadedToday();
    const state = view.panelStore.getState();
    const p = livePowers(state.solar);
    const all = texts();
    // Plain strings must match a whole text, case included, so "CASA" and "Casa" are different
    // entries. The patterns cover the texts that vary with the hour or the powers.
    const order: (string | RegExp)[] = [
      'OrvaTilo',
      'CASA DA ENCOSTA · LIGAÇÃO LOCAL',
      /^Bo(m dia|a tarde|a noite), Marta Ribeiro\.$/,
      /^\d+% própria agora$/,
      'SOLAR',
      'CASA',
      'Solar',
      'Rede',
      'Casa',
      'Bateria',
      primaryDecision(state).code,
      'Produção hoje',
      'Consumo hoje',
      'Autonomia',
      'LINHA DO DIA',
      'O que aconteceu e porquê',
      'CONTEXTO',
      'Toca em cada elemento para perceber o fluxo',
    ];
    // `at` is the index of the last part found, and each search starts after it, so a part that
    // appears too early does not count. A missing part gives -1, which is never greater than `at`,
    // so it fails even as the first entry.
    let at = -1;
    for (const wanted of order) {
      const next = all.findIndex(
        (text, i) => i > at && (typeof wanted === 'string' ? text === wanted : wanted.test(text)),
      );
      // `wanted` is put on both sides so that a failure names the part that is missing or out of
      // order.
      expect({ wanted, found: next > at }).toEqual({ wanted, found: true });
      at = next;
    }
    expect(all.filter((t) => BROKEN_TEXT.test(t))).toEqual([]);
    expect(screen.getAllByText(formatPower(p.pv)).length).toBeGreaterThan(0);
    expect(screen.getByLabelText(`Bateria ${p.batterySoc}%`)).toBeTruthy();
    // The grid power is signed, while the label carries only its size, hence the absolute value.
    expect(screen.getByLabelText(`Rede ${formatPower(Math.abs(p.grid))}`)).toBeTruthy();
    expect(screen.getByText(primaryDecision(state).title)).toBeTruthy();
    // The simulator's journal is empty, but its automations and alerts fill the compact timeline.
    expect(screen.getAllByTestId('timeline.row')).toHaveLength(4);
  });

  test.each<Selection>(['solar', 'grid', 'battery', 'house', 'inverter'])(
    'a tap on %s explains it with its facts; a tap on the card goes back to the overview',
    async (selection) => {
      const view = await loadedToday();
      const state = view.panelStore.getState();
      // The inverter's test id lacks the "today." prefix the other four share.
      const target = selection === 'inverter' ? 'flow.inverter' : `today.flow.${selection}`;
      fireEvent.press(screen.getByTestId(target));
      const identity = inverterIdentity(state.solar, state.settings, state.capabilities);
      const powers = livePowers(state.solar);
      // Without a model the name is the brand alone, which avoids a trailing space or an empty
      // value in the expected text.
      const name = identity.model ? `${identity.brand} ${identity.model}` : identity.brand;
      const text = insightText(selection, powers, name);
      const facts = insightFacts({
        selection,
        solar: state.solar,
        today: state.today,
        capabilities: state.capabilities,
        identity,
        powers,
      });
      // The card is looked up once and queried again after the second press, so it must stay
      // mounted while its content changes.
      const card = within(screen.getByTestId('today.insight'));
      expect(card.getByText(text.title)).toBeTruthy();
      expect(card.getByText(text.detail)).toBeTruthy();
      // An empty list would let the loop below pass without checking anything, and `facts[0]`
      // further down needs at least one entry.
      expect(facts.length).toBeGreaterThan(0);
      for (const fact of facts) {
        expect(card.getByText(fact.label)).toBeTruthy();
        expect(card.getAllByText(fact.value).length).toBeGreaterThan(0);
      }
      expect(screen.getByTestId(target).props.accessibilityState).toEqual({ selected: true });

      fireEvent.press(screen.getByTestId('today.insight'));
      // "auto" is also the selection the screen starts with, so a tap on the card brings back the
      // opening text.
      expect(card.getByText(insightText('auto', powers, name).title)).toBeTruthy();
      expect(card.queryByText(facts[0].label)).toBeNull();
    },
  );

  test('before the first answer only the spinner and its line show', async () => {
    // The delay keeps the first request open while the waiting state is checked; an immediate
    // answer could replace the spinner first.
    sim.current.setFault('/api/solar/state', { latencyMs: 1500 });
    const view = await renderToday();
    expect(screen.getByText('A ligar à tua casa…')).toBeTruthy();
    expect(screen.queryByText('OrvaTilo')).toBeNull();
    await waitFor(() => expect(view.panelStore.getState().loading).toBe(false), { timeout: 10000 });
    expect(await screen.findByText('OrvaTilo')).toBeTruthy();
    expect(screen.queryByText('A ligar à tua casa…')).toBeNull();
  });

  test('a cached reading shows the whole screen at once, marked as saved data', async () => {
    sim.current.setFault('/api/solar/state', { latencyMs: 1500 });
    // The reading is one minute older than the fixed clock and adds up: a load of 800 less 1234
    // from the panels leaves -434 on the grid. The 1234 is expected below as "1.2 kW".
    memory.current.data.set(
      LIVE_CACHE_KEY,
      liveCacheText({ batterySOC: 47, pvPower: 1234, loadPower: 800, gridPower: -434, batteryPower: 0 }, NOON - 60000),
    );
    const view = await renderToday();
    expect(await screen.findByText('OrvaTilo')).toBeTruthy();
    // Still loading at this point, which proves that the values come from the cache and not from
    // the delayed answer.
    expect(view.panelStore.getState().loading).toBe(true);
    // Only the live reading was cached, so the line shows a general name instead of the house's
    // own.
    expect(screen.getByText('A TUA CASA · DADOS GUARDADOS')).toBeTruthy();
    expect(screen.getByLabelText('Bateria 47%')).toBeTruthy();
    expect(screen.getAllByText('1.2 kW').length).toBeGreaterThan(0);
    // Lets the delayed answer arrive before the test ends, so that it does not update the screen
    // afterwards.
    await waitFor(() => expect(view.panelStore.getState().loading).toBe(false), { timeout: 10000 });
  });

  test('a failed poll shows the error and keeps the last values', async () => {
    const view = await loadedToday();
    // Taken before the fault is set, because these are the values that must survive the failed
    // poll.
    const before = livePowers(view.panelStore.getState().solar);
    sim.current.setFault('/api/solar/state', { status: 503 });
    const scroll = screen.getByTestId('today.scroll');
    act(() => {
      // Calls the handler of the refresh control directly in place of a pull gesture. The handler
      // does not return the refresh's promise, so the waits below follow the store instead.
      scroll.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(view.panelStore.getState().error).not.toBe(''), { timeout: 10000 });
    await waitFor(() => expect(view.panelStore.getState().refreshing).toBe(false), { timeout: 10000 });
    // The house name stays, unlike in the cached case above, since the settings were loaded before
    // the poll failed.
    expect(screen.getByText('CASA DA ENCOSTA · DADOS GUARDADOS')).toBeTruthy();
    expect(screen.getByText('LIGAÇÃO')).toBeTruthy();
    expect(screen.getByText(/^A última leitura válida foi há \d+ min\./)).toBeTruthy();
    expect(screen.getByLabelText(`Bateria ${before.batterySoc}%`)).toBeTruthy();
    expect(screen.getByLabelText(`Solar ${formatPower(before.pv)}`)).toBeTruthy();
    expect(sim.current.count('/api/solar/state')).toBeGreaterThanOrEqual(1);
  });

  test('"Abrir Tilo" switches to the assistant tab', async () => {
    await loadedToday();
    fireEvent.press(screen.getByLabelText('Abrir Tilo'));
    expect(await screen.findByText('ecrã Tilo')).toBeTruthy();
  });
});
