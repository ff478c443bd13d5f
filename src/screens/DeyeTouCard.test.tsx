/*
 * Drives the card through its rendered texts and labels while a simulator answers its schedule
 * reads and saves. Each test starts from a reset model, with the panel address pointed at the
 * simulator and the dialogs replaced by a fake whose buttons the test presses itself. Requests
 * really travel, so tests wait in real time and then compare three things: what the card shows,
 * which requests arrived and what the model holds. Changes to the model must come before the card
 * is rendered, because the first read starts on mount.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { withSimulator } from '../../test/simFixture';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { createFakeDialogs, setDialogsImplementation, type FakeDialogs } from '../platform/dialogs';
import { DeyeTouCard, type TouTheme } from './DeyeTouCard';

const THEME: TouTheme = {
  border: 'rgba(232,239,246,0.09)',
  cardBg: 'rgba(21,27,35,0.9)',
  accent: '#79E7AA',
  text: '#F4F7FA',
  text2: '#AEB7C2',
  text3: '#65707D',
};

const TOU = '/api/solar/solarman/tou';
// Captured before any test fakes the clock: the panel answers in real time.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms = 10) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Waits in real time (the fake clock stands still) for the card to show what `check` wants. */
async function until(check: () => void): Promise<void> {
  // No bound in the loop header: the failing check ends it by throwing its own error, which says
  // more than a bare timeout. With pauses of 10 ms and a limit of 500 it gives up after about five
  // seconds.
  for (let i = 0; ; i += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (i > 500) throw error;
      // The pause runs inside act so that state updates caused by an answer arriving meanwhile are
      // flushed before the next check.
      await act(() => pause());
    }
  }
}

const sim = withSimulator();
let dialogs: FakeDialogs;

// The order of the first two steps is free, but both must precede any render: a card mounted
// earlier would read a leftover model or another address.
beforeEach(() => {
  sim.current.model.reset();
  setBaseUrlFull(sim.current.url);
  dialogs = createFakeDialogs();
  setDialogsImplementation(dialogs);
});
// Some tests install fake timers; left in place they would freeze the clock for the tests after
// them.
afterEach(() => {
  jest.useRealTimers();
});
afterAll(() => {
  setDialogsImplementation();
  resetBaseUrlCache();
});

/**
 * Slot numbers here count from 1 and follow the position on screen. Scoping is needed because
 * every period repeats the same labels, such as "Inicio" or "V".
 */
const slotCard = (n: number) => within(screen.getByTestId(`tou.slot.${n}`));
/**
 * Counts requests as they arrive, so a read answered with an error counts too.
 */
const reads = () => sim.current.count(TOU, 'GET');
const saves = () => sim.current.requests.filter((r) => r.path === TOU && r.method === 'POST');

/**
 * Waits for a schedule that is switched on and names all seven days. A test that changes either
 * must render the card itself, since this helper would time out.
 */
async function openCard(refreshKey?: number) {
  const view = render(<DeyeTouCard theme={THEME} refreshKey={refreshKey} />);
  expect(screen.getByText('A ler agenda nativa')).toBeTruthy();
  expect(await screen.findByText('Ligado - 7/7 dias', {}, { timeout: 5000 })).toBeTruthy();
  return view;
}

/** Only the date is fake: the card reads the time of day from it, the network keeps real timers. */
function clockAt(hours: number, minutes: number) {
  // Months count from zero, so 5 is June; the tests depend on the hours and minutes alone.
  // Everything listed below stays real, or the requests and the waits of the testing library would
  // hang.
  jest.useFakeTimers({
    now: new Date(2026, 5, 1, hours, minutes),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
}

describe('reading the schedule', () => {
  test('the periods with their ends, figures and charge, and the one in force', async () => {
    // 10:15 lies between the starts 09:00 and 13:00, so the third box of figures below must be
    // that period's.
    clockAt(10, 15);
    await openCard();
    expect(screen.getByText('TOU NATIVO DEYE')).toBeTruthy();
    expect(slotCard(1).getByText('#1')).toBeTruthy();
    expect(slotCard(1).getByText('00:00 - 06:00')).toBeTruthy();
    expect(slotCard(1).getByText('3000 W')).toBeTruthy();
    expect(slotCard(1).getByText('49 V')).toBeTruthy();
    expect(slotCard(1).getByText('30%')).toBeTruthy();
    expect(slotCard(1).getByText('Grid Charge')).toBeTruthy();
    // A period stores no end: it is the start of the next one, and the last wraps round to the
    // first, here 00:00.
    expect(slotCard(6).getByText('22:00 - 00:00')).toBeTruthy();
    const active = within(screen.getByTestId('tou.active'));
    expect(active.getByText('09:00 - 13:00')).toBeTruthy();
    expect(active.getByText('5000 W')).toBeTruthy();
    expect(active.getByText('15%')).toBeTruthy();
    expect(active.getByText('Sem rede/gen')).toBeTruthy();
    expect(screen.getByText('Atualizar')).toBeTruthy();
    expect(screen.getByText('Editar')).toBeTruthy();
  });

  // Before the first start of the day the last period of the evening before is still running.
  // 00:30 is earlier than 01:00, so the choice falls on 22:00, and its end wraps to the first
  // start.
  test('at 00:30 with periods from 01:00, 05:00 and 22:00 the 22:00 one runs, until 01:00', async () => {
    clockAt(0, 30);
    const slots = sim.current.model.tou.slots;
    // The charge of 80 makes the third slot recognisable in the active box, and the lower-case
    // charge text shows that the label is normalised for display.
    sim.current.model.tou.slots = [
      { ...slots[0], slot: 1, time: '01:00', charge: 'grid + gen' },
      { ...slots[1], slot: 2, time: '05:00' },
      { ...slots[2], slot: 3, time: '22:00', soc: 80 },
    ];
    await openCard();
    const active = within(screen.getByTestId('tou.active'));
    expect(active.getByText('22:00 - 01:00')).toBeTruthy();
    expect(active.getByText('80%')).toBeTruthy();
    expect(slotCard(1).getByText('Grid + Gen')).toBeTruthy();
  });

  // "Editar" depends on the edit copy having slots, so an empty schedule can be refreshed but not
  // edited.
  test('no slots at all: neither "Editar" nor a period in force', async () => {
    sim.current.model.tou.slots = [];
    await openCard();
    expect(screen.getByText('Atualizar')).toBeTruthy();
    expect(screen.queryByText('Editar')).toBeNull();
    expect(screen.queryByTestId('tou.active')).toBeNull();
    expect(screen.queryByTestId('tou.slot.1')).toBeNull();
  });

  // Without an error text the card falls back to its own sentence about a stored reading; with
  // one, the panel's text is shown unchanged.
  test.each([
    [null, 'A mostrar ultima leitura guardada'],
    ['Bridge Solarman sem resposta', 'Bridge Solarman sem resposta'],
  ])('a stale read with lastError %p shows %p', async (lastError, notice) => {
    Object.assign(sim.current.model.touStatus, { stale: true, lastError });
    await openCard();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  test('a failed read shows its reason and keeps the reading; "Atualizar" and refreshKey read again', async () => {
    const view = await openCard(1);
    expect(reads()).toBe(1);
    // Limited to GET, the fault leaves saves alone. It lasts until cleared, which has to happen
    // before the rerender below.
    sim.current.setFault(TOU, { status: 502, error: 'Solarman indisponível' }, 'GET');
    fireEvent.press(screen.getByText('Atualizar'));
    expect(screen.getByLabelText('A ler agenda')).toBeTruthy();
    expect(await screen.findByText('Solarman indisponível')).toBeTruthy();
    expect(slotCard(1).getByText('00:00 - 06:00')).toBeTruthy();
    sim.current.clearFaults();
    view.rerender(<DeyeTouCard theme={THEME} refreshKey={2} />);
    await until(() => expect(screen.queryByText('Solarman indisponível')).toBeNull());
    // Three reads: the one on mount, the failed one from the button and the one started by the new
    // refreshKey.
    expect(reads()).toBe(3);
  });
});

describe('editing and saving', () => {
  test('"Fim" moves the next start, days and numbers as typed; the save sends the whole record', async () => {
    await openCard();
    fireEvent.press(screen.getByText('Editar'));
    expect(screen.getByText('TOU ativo no inversor')).toBeTruthy();
    expect(screen.getByText('Fim ajusta o inicio do periodo seguinte.')).toBeTruthy();
    // The schedule opens with all seven days on, so these presses switch them off; the record
    // checked below nevertheless lists the whole week.
    for (const day of ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab', 'Dom']) fireEvent.press(screen.getByText(day));
    // "Fim" of the last slot is the start of the first one.
    fireEvent.changeText(slotCard(6).getByLabelText('Fim'), '00:30');
    expect(slotCard(1).getByLabelText('Inicio').props.value).toBe('00:30');
    expect(slotCard(6).getByText('22:00 - 00:30')).toBeTruthy();
    // The stored number is 1.5, whose plain text would be "1.5". The comma survives because the
    // field keeps a typed text that still equals the stored number.
    fireEvent.changeText(slotCard(2).getByLabelText('V'), '1,5');
    expect(slotCard(2).getByLabelText('V').props.value).toBe('1,5');
    // Text that is no number stores 0 and is replaced by "0" at once; the emptied field below ends
    // the same way.
    fireEvent.changeText(slotCard(2).getByLabelText('Power W'), 'muito');
    expect(slotCard(2).getByLabelText('Power W').props.value).toBe('0');
    fireEvent.changeText(slotCard(3).getByLabelText('Batt %'), '');
    expect(slotCard(3).getByLabelText('Batt %').props.value).toBe('0');
    // Slot 2 starts without charging, so this press alone makes it "Generator". Slot 1 starts with
    // grid charge, so the next press turns it to "Disabled".
    fireEvent.press(slotCard(2).getByText('Gen'));
    fireEvent.press(slotCard(1).getByText('Grid Charge'));

    fireEvent.press(screen.getByText('Aplicar'));
    expect(dialogs.last()).toMatchObject({
      title: 'Gravar TOU Deye',
      message: 'Enviar esta agenda para o inversor e confirmar por leitura?',
    });
    // The request begins inside this press, and the saving state is set before the first wait,
    // which is why "A enviar" can be checked without waiting.
    act(() => dialogs.press('Aplicar'));
    expect(screen.getByText('A enviar')).toBeTruthy();
    expect(await screen.findByText('TOU enviado; a confirmar leitura.')).toBeTruthy();

    const [sent] = saves();
    const body = sent.body as { enabled: boolean; days: string[]; slots: Record<string, unknown>[] };
    expect(body.enabled).toBe(true);
    expect(body.days).toEqual(['segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado', 'domingo']);
    expect(body.slots.map((s) => s.slot)).toEqual([1, 2, 3, 4, 5, 6]);
    // The card has no control for the mode; it must travel from the read to the save untouched.
    expect(body.slots[0]).toMatchObject({ time: '00:30', charge: 'Disabled', mode: 'selling_first' });
    expect(body.slots[1]).toMatchObject({ time: '06:00', voltageV: 1.5, powerW: 0, charge: 'Generator' });
    expect(body.slots[2]).toMatchObject({ soc: 0 });
    // The exact key list shows that the two charge switches are folded into `charge` and do not
    // leak into the record as fields of their own.
    expect(Object.keys(body.slots[0]).sort()).toEqual(['charge', 'mode', 'powerW', 'slot', 'soc', 'time', 'voltageV']);
    expect(sim.current.model.tou.slots[0].time).toBe('00:30');
  });

  test('a pending save keeps edit mode and its notice until the silent read 12 s later', async () => {
    // Here the timeouts are fake too, so the delay can be stepped through. The three exceptions
    // keep the requests moving, and `until` goes on working because it took the real timeout
    // earlier.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Taken before the render, so the comparison at the end shows whether unmounting leaves a
    // timer behind.
    const timersBefore = jest.getTimerCount();
    const view = render(<DeyeTouCard theme={THEME} />);
    await until(() => expect(screen.getByText('Editar')).toBeTruthy());
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.changeText(slotCard(4).getByLabelText('Batt %'), '35');
    fireEvent.press(screen.getByText('Aplicar'));
    act(() => dialogs.press('Aplicar'));
    await until(() => expect(screen.getByText('TOU enviado; a confirmar leitura.')).toBeTruthy());
    const readsAfterSave = reads();

    // The fake clock stood still while the answer came in, so the delay is measured exactly:
    // 11,900 ms must start no read, and 100 ms more make 12,000.
    await act(() => jest.advanceTimersByTimeAsync(11_900));
    expect(reads()).toBe(readsAfterSave);
    expect(screen.getByText('TOU enviado; a confirmar leitura.')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(100));
    await until(() => expect(screen.queryByText('TOU enviado; a confirmar leitura.')).toBeNull());
    expect(reads()).toBe(readsAfterSave + 1);
    // Still editing, with the edit copy as it was.
    expect(screen.getByText('Cancelar')).toBeTruthy();
    // The simulator's own value could have replaced the copy; 35 remains because the delayed read
    // does not touch the edits.
    expect(slotCard(4).getByLabelText('Batt %').props.value).toBe('35');
    view.unmount();
    expect(jest.getTimerCount()).toBe(timersBefore);
  });

  test('a save the inverter confirms at once ends edit mode; the notice goes with the read 1.5 s later', async () => {
    // A charge of 44 in all slots exists only in this prepared answer, neither in the model nor in
    // the edit copy, so seeing it proves where the slots came from.
    const saved = { ...sim.current.model.tou, slots: sim.current.model.tou.slots.map((s) => ({ ...s, soc: 44 })) };
    sim.current.setFault(TOU, { body: { ok: true, ...saved, pendingConfirmation: false } }, 'POST');
    await openCard();
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.press(screen.getByText('Aplicar'));
    act(() => dialogs.press('Aplicar'));
    expect(await screen.findByText('TOU confirmado pelo inversor.')).toBeTruthy();
    expect(screen.getByText('Editar')).toBeTruthy();
    // The slots come from the answer.
    expect(slotCard(1).getByText('44%')).toBeTruthy();
    const before = reads();
    // This test keeps real timers, so the 1.5 s really pass here, well inside the five seconds
    // `until` allows.
    await until(() => expect(reads()).toBe(before + 1));
    await until(() => expect(screen.queryByText('TOU confirmado pelo inversor.')).toBeNull());
  });

  test("a refused save shows the panel's reason and keeps edit mode with the edits", async () => {
    await openCard();
    fireEvent.press(screen.getByText('Editar'));
    // The card passes the impossible hour on as typed; the refusal comes from the panel side, and
    // the model keeps 06:00.
    fireEvent.changeText(slotCard(2).getByLabelText('Inicio'), '25:00');
    fireEvent.press(screen.getByText('Aplicar'));
    act(() => dialogs.press('Aplicar'));
    expect(await screen.findByText('Hora inválida no período 2: "25:00". Usa HH:MM.')).toBeTruthy();
    expect(slotCard(2).getByLabelText('Inicio').props.value).toBe('25:00');
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(sim.current.model.tou.slots[1].time).toBe('06:00');
  });

  test('"Cancelar" in the dialog sends nothing; "Cancelar" in the card drops the edits', async () => {
    await openCard();
    fireEvent.press(screen.getByText('Editar'));
    fireEvent.changeText(slotCard(1).getByLabelText('Power W'), '1234');
    fireEvent.press(screen.getByText('Aplicar'));
    act(() => dialogs.press('Cancelar'));
    expect(saves()).toEqual([]);
    // Leaving edit mode starts a silent read of its own, so the count is taken just before the
    // press.
    const before = reads();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(slotCard(1).getByText('3000 W')).toBeTruthy();
    await until(() => expect(reads()).toBe(before + 1));
    fireEvent.press(screen.getByText('Editar'));
    // Entering edit mode again builds a new copy from the reading, so the dropped 1234 cannot come
    // back.
    expect(slotCard(1).getByLabelText('Power W').props.value).toBe('3000');
    expect(saves()).toEqual([]);
  });

  test('editing a schedule that names no day starts with all seven selected', async () => {
    sim.current.model.tou.days = [];
    render(<DeyeTouCard theme={THEME} />);
    // Without days the summary is the bare "Ligado", so `openCard` cannot be used here.
    expect(await screen.findByText('Ligado', {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByText('Editar'));
    for (const day of ['Seg', 'Dom']) {
      expect(screen.getByRole('switch', { name: day }).props.accessibilityState).toMatchObject({ checked: true });
    }
    fireEvent.press(screen.getByText('Seg'));
    expect(screen.getByRole('switch', { name: 'Seg' }).props.accessibilityState).toMatchObject({ checked: false });
    // Entering edit mode and switching a day work on the local copy; the read on mount stays the
    // only one.
    await waitFor(() => expect(reads()).toBe(1));
  });
});
