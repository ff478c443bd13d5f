/*
 * Drives the inverter command panel against a local simulator and checks both what the panel shows
 * and what reaches the command endpoint. A typical case prepares the simulator first
 * (capabilities, faults, latency), opens the panel, presses a control and answers the fake dialog.
 * It then compares the receipt on screen, the journal entry in the store and the POST requests the
 * simulator logged. Changes to the simulator's model and to the cached data have to come before
 * the render, because the store reads them while the panel opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders, type ProvidersRender } from '../../test/renderWithProviders';
import { renderRefreshed, withSimStore } from '../../test/simStore';
import { defaultCapabilities } from '../../sim/capabilities';
import { startSimulator, type BrandProfile, type SimHandle } from '../../sim/server';
import { LIVE_CACHE_KEY, liveCacheText, SLOW_CACHE_KEY, slowCacheText } from '../data/panelStore';
import { setBaseUrlFull } from '../panel/addressResolution';
import type { CapabilitiesRecord } from '../panel/panelTypes';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { createFakeDialogs, setDialogsImplementation, type FakeDialogs } from '../platform/dialogs';
import { PreviewInverterPanel } from './PreviewInverterPanel';

/**
 * Both are holders, read through `.current` at the moment of use, so the helpers defined once
 * below reach whichever simulator and storage are in place when they run.
 */
const { sim, memory } = withSimStore();
let dialogs: FakeDialogs;

beforeAll(async () => {
  // The first render of the file loads every module of the screen; keep that out of the first test.
  setAppStateImplementation(createFakeAppState('background'));
  // With the app state in the background the store does not poll behind this throwaway render, and
  // the unmount on the next line keeps it from living on beside the first test.
  const warm = await renderWithProviders(<PreviewInverterPanel onBack={() => {}} />, { data: true });
  warm.unmount();
});
afterAll(() => {
  setDialogsImplementation();
});
// A new fake for each test lets `dialogs.shown` and `dialogs.last()` speak for that test alone;
// the checks for exactly one dialog, or none, rely on it.
beforeEach(() => {
  dialogs = createFakeDialogs();
  setDialogsImplementation(dialogs);
});

const COMMAND = '/api/solar/command';
/**
 * Queries are scoped to one card because "Aplicar" appears in more than one of them. The card is
 * looked up again at each call, so the result reflects the latest redraw. It throws when there is
 * no such card, which is why tests of absence use `queryByTestId` instead.
 */
const card = (type: string) => within(screen.getByTestId(`inverter.command.${type}`));
/**
 * Returns the simulator's own entry, not a copy: changing it before the panel opens changes what
 * the store will read. The type must exist in the model, as the `!` hides an undefined result.
 */
const capability = (s: SimHandle, type: string) => s.model.capabilities.capabilities.find((c) => c.type === type)!;

/** The panel over a store that has read the simulator once. */
async function openPanel(): Promise<ProvidersRender & { onBack: jest.Mock }> {
  const onBack = jest.fn();
  const view = await renderRefreshed(<PreviewInverterPanel onBack={onBack} />);
  // Waits for the guard to turn live. Before that the panel counts as blocked, and a press would
  // raise the refusal notice instead of the confirmation dialog.
  await screen.findByText('CONFIRMAÇÃO AO VIVO');
  return Object.assign(view, { onBack });
}

/**
 * Runs a second simulator of another brand and points the app at it. `change` is applied before
 * the address is switched, so the first read already sees it. The caller owns the returned handle
 * and has to close it.
 */
async function withBrand(brand: BrandProfile, change: (s: SimHandle) => void): Promise<SimHandle> {
  // Port 0 lets the system pick a free port, so this server cannot collide with the one already
  // running.
  const other = await startSimulator({ port: 0, brand });
  change(other);
  setBaseUrlFull(other.url);
  return other;
}

describe('what the panel shows', () => {
  test('the Deye heading, profile and only the verified command types; back closes', async () => {
    const view = await openPanel();
    expect(screen.getByText('Inversor')).toBeTruthy();
    expect(screen.getByText('Deye · SUN-6K-SG04LP1-EU')).toBeTruthy();
    expect(screen.getByText('DEYE')).toBeTruthy();
    // Seven verified entries; the unverified discharge current and output priority, the unsupported
    // ones and the grid frequency (outside the vocabulary) have no card.
    expect(screen.getByText('7')).toBeTruthy();
    for (const hidden of ['set_max_discharge', 'set_output_priority', 'set_low_soc', 'set_grid_frequency']) {
      expect(screen.queryByTestId(`inverter.command.${hidden}`)).toBeNull();
    }
    expect(card('set_max_sell_power').getByText('Atual: 4000 W')).toBeTruthy();
    expect(card('set_max_sell_power').getByText('0–6000 W')).toBeTruthy();
    expect(card('set_load_limit').getByText('Permitir exportação')).toBeTruthy();
    expect(screen.getByText('TOU NATIVO DEYE')).toBeTruthy();
    expect(screen.queryByText('RECIBO DO ÚLTIMO COMANDO')).toBeNull();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(view.onBack).toHaveBeenCalledTimes(1);
  });

  test('a range with only a maximum reads "—–100 A"; "SBU" highlights the option sbu', async () => {
    // Without `min` the lower end of the range is unknown and is drawn as a dash, while the
    // maximum of 100 still shows.
    delete capability(sim.current, 'set_max_grid_charge').min;
    // The entry is unverified by default and would get no card, so `verified` is set along with
    // the value. The upper-case "SBU" has to match the option despite the difference in case.
    Object.assign(capability(sim.current, 'set_output_priority'), { verified: true, currentValue: 'SBU' });
    await openPanel();
    expect(card('set_max_grid_charge').getByText('—–100 A')).toBeTruthy();
    const output = card('set_output_priority');
    expect(output.getByText('Atual: SBU')).toBeTruthy();
    expect(output.getByRole('button', { name: 'SBU' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(output.getByRole('button', { name: 'Rede primeiro' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  test('typed values go back to the current value at every capability delivery', async () => {
    const view = await openPanel();
    const field = card('set_max_charge').getByLabelText('Corrente máxima de carga');
    expect(field.props.value).toBe('100');
    fireEvent.changeText(field, '7');
    expect(card('set_max_charge').getByLabelText('Corrente máxima de carga').props.value).toBe('7');
    // The refresh delivers a new capability result whose value is still 100. That it is a new
    // delivery is enough to discard the typed 7; the value need not have changed.
    await act(() => view.panelStore.refresh());
    expect(card('set_max_charge').getByLabelText('Corrente máxima de carga').props.value).toBe('100');
  });

  test('while the first capability answer is on its way a loading line stands in for the cards', async () => {
    // The delay keeps the capabilities null while the store is loading, which is the one state
    // that draws the loading line. The panel is rendered directly here because `openPanel` would
    // first wait for a completed read.
    sim.current.setFault('/api/solar/capabilities', { latencyMs: 600 });
    await renderWithProviders(<PreviewInverterPanel onBack={() => {}} />, { data: true });
    expect(await screen.findByText('A ler as capacidades do inversor…')).toBeTruthy();
    expect(screen.queryByText('Sem comandos confirmados')).toBeNull();
    expect(await screen.findByTestId('inverter.command.set_solar_sell', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('A ler as capacidades do inversor…')).toBeNull();
  });

  test('a pull reads the store and the time-of-use schedule again', async () => {
    await openPanel();
    // The schedule card's own first read has to land before the pull; otherwise the count of 2
    // below could not be put down to the pull.
    await waitFor(() => expect(sim.current.count('/api/solar/solarman/tou', 'GET')).toBe(1));
    const slowReads = sim.current.count('/api/settings');
    // Calls the handler of the refresh control directly, since the test renderer has no pull
    // gesture to perform.
    act(() => screen.getByTestId('inverter.scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(sim.current.count('/api/solar/solarman/tou', 'GET')).toBe(2));
    // Exactly one more settings read: one pull causes one refresh of the store.
    await waitFor(() => expect(sim.current.count('/api/settings')).toBe(slowReads + 1));
    await waitFor(() =>
      expect(screen.getByTestId('inverter.scroll').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  // The flag says whether the brand has the time-of-use card. That card also suppresses the empty
  // state, so with no verified command "sunsynk" shows the card and "goodwe" the empty text.
  test.each<[BrandProfile, boolean]>([
    ['sunsynk', true],
    ['goodwe', false],
  ])('%s whose driver verified no command: time-of-use card %p, empty state otherwise', async (brand, tou) => {
    const other = await withBrand(brand, (s) => {
      // With no entry verified, no command card is left and the counter reads "0".
      for (const c of s.model.capabilities.capabilities) c.verified = false;
    });
    try {
      await openPanel();
      expect(screen.getByText(brand.toUpperCase())).toBeTruthy();
      expect(screen.getByText('0')).toBeTruthy();
      // `!!` turns the element or null into a boolean, so one assertion covers both rows of the
      // table.
      expect(!!screen.queryByText('TOU NATIVO DEYE')).toBe(tou);
      expect(!!screen.queryByText('Sem comandos confirmados')).toBe(!tou);
      expect(
        !!screen.queryByText(
          'Este inversor permanece em leitura. Os controlos surgem automaticamente quando o driver anunciar capacidades verificadas.',
        ),
      ).toBe(!tou);
    } finally {
      // This server was started by the test itself, so it is closed in `finally`, even when an
      // assertion fails.
      await other.close();
    }
  });
});

describe('sending a command', () => {
  test('a pending answer: "ACEITE · A CONFIRMAR", its message, a pending journal entry, then the new value', async () => {
    const view = await openPanel();
    fireEvent.press(card('set_load_limit').getByText('Zero export CT'));
    const asked = dialogs.last()!;
    expect(asked.title).toBe('Alterar Modo de rede / exportação');
    expect(asked.message).toBe('Aplicar “Zero export CT” no inversor?');
    expect(asked.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Aplicar', undefined],
    ]);
    // Taken before the confirmation, so that a higher count later shows a read made after the
    // command.
    const capabilityReads = sim.current.count('/api/solar/capabilities');
    act(() => dialogs.press('Aplicar'));
    // Can be checked without waiting: the panel sets the "sending" receipt before its first await.
    expect(screen.getByText('A ENVIAR')).toBeTruthy();
    expect(await screen.findByText('ACEITE · A CONFIRMAR')).toBeTruthy();
    expect(screen.getByText('Pedido aceite; o painel continua a confirmar a leitura do inversor.')).toBeTruthy();
    // The refresh after the command brings the value read back.
    expect(await card('set_load_limit').findByText('Atual: Zero export CT', {}, { timeout: 8000 })).toBeTruthy();
    expect(sim.current.count('/api/solar/capabilities')).toBeGreaterThan(capabilityReads);
    // Comparing the whole list proves a single POST. The body carries the option's value
    // `zero_export`, not the label "Zero export CT" that the dialog showed.
    expect(sim.current.requests.filter((r) => r.path === COMMAND && r.method === 'POST').map((r) => r.body)).toEqual([
      { type: 'set_load_limit', value: 'zero_export' },
    ]);
    // No wait is needed, as the panel records the event before it starts the refresh that brought
    // the new value to the card.
    expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
      kind: 'command',
      status: 'pending',
      title: 'Modo de rede / exportação: Zero export CT',
      detail: 'Pedido aceite pela bridge; confirmação de leitura ainda pendente.',
      source: 'Deye',
    });
  });

  test('a typed value with spaces is sent as typed and shown trimmed with its unit; confirmed at once', async () => {
    const view = await openPanel();
    // The spaces tell the two paths apart: the dialog and the receipt show "55 A", while the
    // request body keeps "  55 " exactly as typed.
    fireEvent.changeText(card('set_max_charge').getByLabelText('Corrente máxima de carga'), '  55 ');
    fireEvent.press(card('set_max_charge').getByText('Aplicar'));
    expect(dialogs.last()!.message).toBe('Aplicar “55 A” no inversor?');
    act(() => dialogs.press('Aplicar'));
    expect(await screen.findByText('CONFIRMADO')).toBeTruthy();
    expect(screen.getByText('55 A')).toBeTruthy();
    expect(screen.getByText('Alteração confirmada pelo inversor.')).toBeTruthy();
    expect(sim.current.requests.find((r) => r.path === COMMAND)?.body).toEqual({
      type: 'set_max_charge',
      value: '  55 ',
    });
    // The receipt changes before the event is recorded, so seeing "CONFIRMADO" does not yet mean
    // the journal has its entry.
    await waitFor(() =>
      expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
        status: 'confirmed',
        title: 'Corrente máxima de carga: 55 A',
        detail: 'Pedido enviado e confirmado pelo inversor.',
      }),
    );
  });

  // Both rows send 7000. With a null fault the simulator itself refuses it, being above the
  // maximum of 6000; with the 503 the request fails at HTTP level. Either way the panel must end
  // in the same failed state, with only the text differing.
  test.each([
    ['refused by the inverter', null, 'Limite de exportação: 7000 está fora do intervalo permitido (0 a 6000 W).'],
    ['an HTTP failure', { status: 503 }, 'HTTP 503'],
  ])('%s: "NÃO CONCLUÍDO", the error text and a failed journal entry', async (_, fault, text) => {
    if (fault) sim.current.setFault(COMMAND, fault);
    const view = await openPanel();
    fireEvent.changeText(card('set_max_sell_power').getByLabelText('Limite de exportação'), '7000');
    fireEvent.press(card('set_max_sell_power').getByText('Aplicar'));
    act(() => dialogs.press('Aplicar'));
    expect(await screen.findByText('NÃO CONCLUÍDO')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await waitFor(() =>
      expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
        kind: 'command',
        status: 'failed',
        title: 'Limite de exportação: comando não concluído',
        detail: text,
        source: 'Deye',
      }),
    );
    // A failed command leaves the displayed value alone: 7000 was typed, and the card still
    // reports 4000 W.
    expect(card('set_max_sell_power').getByText('Atual: 4000 W')).toBeTruthy();
  });

  test('while a command is on its way every option and "Aplicar" is disabled', async () => {
    // Holds the answer back long enough to inspect the panel while the command is on its way.
    sim.current.setFault(COMMAND, { latencyMs: 400 });
    await openPanel();
    fireEvent.press(card('set_solar_sell').getByText('Desativado'));
    act(() => dialogs.press('Aplicar'));
    expect(card('set_solar_sell').getByLabelText('A enviar')).toBeTruthy();
    expect(card('set_load_limit').getByRole('button', { name: 'Zero export CT' })).toBeDisabled();
    expect(card('set_max_charge').getByRole('button', { name: 'Aplicar' })).toBeDisabled();
    // Pressing a disabled option must not open a second dialog; the single one counted next is the
    // dialog already answered.
    fireEvent.press(card('set_load_limit').getByText('Zero export CT'));
    expect(dialogs.shown).toHaveLength(1);
    // The receipt is confirmed while the panel is still sending: the journal entry and the refresh
    // come first, and the controls are released after them. Hence the separate wait below.
    expect(await screen.findByText('CONFIRMADO')).toBeTruthy();
    // Free again once the refresh that follows the command is done.
    await waitFor(() => expect(card('set_load_limit').getByRole('button', { name: 'Zero export CT' })).toBeEnabled(), {
      timeout: 8000,
    });
  });
});

describe('safety: nothing is sent without "Aplicar", nor without a live connection', () => {
  // The same record the simulator would serve for this brand, so the cached case offers the same
  // cards as the live one.
  const capabilities = defaultCapabilities('deye') as CapabilitiesRecord;

  /** A store showing cached data, or a live error, over the simulator's capability record. */
  async function openIn(link: 'live' | 'cache' | 'error') {
    if (link === 'cache') {
      // In the background the store does not poll, so no live answer replaces the cached data
      // during the test.
      setAppStateImplementation(createFakeAppState('background'));
      memory.current.data.set(LIVE_CACHE_KEY, liveCacheText({ batterySOC: 50, brand: 'Deye' }, 1000));
      memory.current.data.set(SLOW_CACHE_KEY, slowCacheText({ capabilities }));
    }
    // Only the live state fails. The capabilities are still answered, so the cards appear although
    // the guard is blocked.
    if (link === 'error') sim.current.setFault('/api/solar/state', { status: 503 });
    await renderWithProviders(<PreviewInverterPanel onBack={() => {}} />, { data: true });
    await screen.findByTestId('inverter.command.set_solar_sell', {}, { timeout: 8000 });
    // Waits for the guard to settle in the expected state, so that the press that follows does not
    // race the first read.
    await screen.findByText(link === 'live' ? 'CONFIRMAÇÃO AO VIVO' : 'COMANDOS BLOQUEADOS', {}, { timeout: 8000 });
  }

  // The two ways into the panel's `apply`: an option sends its fixed value, a field sends its text
  // through the card's own "Aplicar". Both must meet the same checks.
  const press = {
    option: () => fireEvent.press(card('set_solar_sell').getByText('Desativado')),
    typed: () => {
      fireEvent.changeText(card('set_max_grid_charge').getByLabelText('Corrente máxima da rede'), '30');
      fireEvent.press(card('set_max_grid_charge').getByText('Aplicar'));
    },
  };

  // The columns are link, way of pressing, dialog answer and expected POSTs. A null answer leaves
  // the dialog open. Only a live link answered with "Aplicar" sends anything; on the other links
  // the dialog is a notice to be closed with "OK".
  test.each([
    ['live', 'option', 'Cancelar', 0],
    ['live', 'typed', 'Cancelar', 0],
    ['live', 'option', null, 0],
    ['live', 'typed', 'Aplicar', 1],
    ['live', 'option', 'Aplicar', 1],
    ['cache', 'option', 'OK', 0],
    ['cache', 'typed', 'OK', 0],
    ['error', 'option', 'OK', 0],
    ['error', 'typed', 'OK', 0],
  ] as const)('%s link, %s, answered %p: %i sent', async (link, how, answer, sent) => {
    await openIn(link);
    // Drops the requests made while opening, so the final count starts at the press.
    sim.current.clearRequests();
    press[how]();
    const asked = dialogs.last()!;
    if (link === 'live') {
      expect(asked.title).toMatch(/^Alterar /);
    } else {
      expect(asked).toMatchObject({
        title: 'Inversor sem confirmação ao vivo',
        message:
          'Os dados apresentados são guardados. Por segurança, este comando não será colocado em fila. Volta a tentar quando a ligação estiver operacional.',
        buttons: [],
      });
      expect(screen.getByText('Sem fila offline: nenhuma alteração será enviada mais tarde sem o teu conhecimento.'));
    }
    if (answer) act(() => dialogs.press(answer));
    // A sent command is awaited to its end before counting. Otherwise the absence of a receipt
    // shows that sending never began, since the receipt is the first thing it draws.
    if (sent) await screen.findByText('CONFIRMADO');
    else expect(screen.queryByText('RECIBO DO ÚLTIMO COMANDO')).toBeNull();
    expect(sim.current.count(COMMAND, 'POST')).toBe(sent);
  });

  test('a link lost while the dialog is open refuses the "Aplicar" that follows', async () => {
    const view = await openPanel();
    press.option();
    // The dialog was opened over a live link; the link fails only now, so the check made at the
    // press has already passed and the one at "Aplicar" has to catch it.
    sim.current.setFault('/api/solar/state', { status: 503 });
    await act(() => view.panelStore.refresh());
    expect(view.panelStore.getState().error).toBe('HTTP 503');
    act(() => dialogs.press('Aplicar'));
    expect(dialogs.last()!.title).toBe('Inversor sem confirmação ao vivo');
    expect(sim.current.count(COMMAND, 'POST')).toBe(0);
    // The refusal comes before any sending, so it leaves no failed entry in the journal either.
    expect(view.panelStore.getState().operationalEvents).toEqual([]);
  });

  test('an empty typed value does nothing at all', async () => {
    await openPanel();
    // Three spaces trim to nothing, so the panel returns before it opens any dialog.
    fireEvent.changeText(card('set_max_charge').getByLabelText('Corrente máxima de carga'), '   ');
    fireEvent.press(card('set_max_charge').getByText('Aplicar'));
    expect(dialogs.shown).toEqual([]);
  });
});
