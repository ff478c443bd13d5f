/*
 * Exercises the home screen end to end: the real `HomeScreen` draws over a store filled from the
 * simulated panel, and presses go through it to the simulator and back. Anything a test changes in
 * `sim.current` or puts under `FAVORITES_KEY` comes before `renderHome()`, because the first
 * refresh and the mount-time favourites read pick it up there. Results are checked on the screen,
 * in the simulator's model or request log, in the store's `operationalEvents` and in the stored
 * favourites text. Alerts go to a fake that records them and lets a test press a button by its
 * text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderRefreshed, withSimStore } from '../../test/simStore';
import { warmUpReactNative } from '../../test/warmUp';
import { deviceIsOn, type DeviceRecord } from '../../sim/home';
import { createFakeDialogs, setDialogsImplementation, type FakeDialogs } from '../platform/dialogs';
import { HomeScreen } from './HomeScreen';
import { FAVORITES_KEY } from './homeLogic';

const { sim, memory } = withSimStore();
let dialogs: FakeDialogs;

beforeAll(() => {
  warmUpReactNative();
});
afterAll(() => {
  setDialogsImplementation();
});
// A new fake for each test, so `dialogs.shown` and `dialogs.last()` tell only of alerts the
// running test caused.
beforeEach(() => {
  dialogs = createFakeDialogs();
  setDialogsImplementation(dialogs);
});

/**
 * Returns the model's own record, not a copy, so deleting a field on it changes what the panel
 * serves. Calling it again after a command reads the state at that moment. An unknown id throws
 * here instead of surfacing later as an undefined field.
 */
const simDevice = (deviceId: string): DeviceRecord => {
  const device = sim.current.model.devices.find((d) => d.deviceId === deviceId);
  if (!device) throw new Error(`no device ${deviceId}`);
  return device;
};

/** The home screen over a store filled from the simulator, once the first refresh has landed. */
async function renderHome() {
  const view = await renderRefreshed(<HomeScreen />);
  await screen.findByText('DIVISÃO ATIVA');
  return view;
}

/**
 * Queries afresh on each call, so a check made after a press sees the newest props and not those
 * of an earlier draw.
 */
const switchOf = (name: string) => screen.getByLabelText(`Alternar ${name}`);
/**
 * Goes by test id because the room's name stands on its chip as well, and a search by text would
 * match both.
 */
const roomTitle = () => screen.getByTestId('home.room.title').props.children as string;
const chip = (label: string) => screen.getByRole('tab', { name: label });

describe('HomeScreen', () => {
  test('shows only devices in a known room and not hidden, and counts only those', async () => {
    // Beside the house's own (one in no room), a hidden one as text and one in a room the panel does not list.
    sim.current.model.devices.push(
      { ...simDevice('tomada-varanda'), deviceId: 'escondida', id: 20, name: 'Tomada escondida', hidden: '1' as never },
      { ...simDevice('luz-sala-1'), deviceId: 'fora', id: 21, name: 'Luz fora', roomId: 99, power: 1000 },
    );
    // The extra records have to be in the model by now, as the refresh awaited here is what brings
    // them to the store.
    await renderHome();
    expect(screen.getByText('A TUA CASA')).toBeTruthy();
    // 8 shown, the fridge offline; 12 W of the living-room light and 85 W of the office plug.
    expect(screen.getByText('7/8')).toBeTruthy();
    // 12 + 85 = 97. The 1000 W of the device in room 99 would show up here at once if it were
    // counted.
    expect(screen.getByText('97 W')).toBeTruthy();
    // Takes the first text of each tab and compares the whole list, so order matters too. No
    // favourites are stored, hence no favourites chip in front of the rooms.
    expect(screen.queryAllByRole('tab').map((t) => within(t).queryAllByText(/./)[0]?.props.children)).toEqual([
      'Sala',
      'Cozinha',
      'Quarto',
      'Varanda',
      'Escritório',
    ]);
    // Nothing was pressed yet: without a selection the screen falls back to the first visible
    // room.
    expect(roomTitle()).toBe('Sala');
    expect(screen.getByText('2 dispositivos · 1 ligado · 2 online')).toBeTruthy();
    expect(screen.getByText('Ligado · 12 W')).toBeTruthy();

    fireEvent.press(chip('Escritório'));
    expect(screen.getByText('2 dispositivos · 1 ligado · 2 online')).toBeTruthy();
    expect(screen.getByText('LEITURA')).toBeTruthy();
    for (const hidden of ['Luz do escritório', 'Tomada escondida', 'Luz fora', 'Sensor da porta']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  test('a switch the panel refuses flips at once, then back, with the panel error text', async () => {
    // The delay keeps the answer back long enough to check the optimistic state before the refusal
    // arrives.
    sim.current.setFault('/api/devices/luz-sala-2/control', {
      latencyMs: 150,
      okFalse: true,
      error: 'O hub Zigbee não respondeu.',
    });
    const view = await renderHome();
    expect(switchOf('Candeeiro da sala').props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(switchOf('Candeeiro da sala'));
    // Checked without waiting: `toggle` sets the override and the pending flag before its first
    // await.
    expect(switchOf('Candeeiro da sala').props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(await screen.findByText('O hub Zigbee não respondeu.')).toBeTruthy();
    // No further wait is needed, since the override, the message and the pending flag are set in
    // one go once the refusal arrives.
    expect(switchOf('Candeeiro da sala').props.accessibilityState).toEqual({ checked: false, disabled: false });
    expect(deviceIsOn(simDevice('luz-sala-2'))).toBe(false);
    // The journal entry is written only after the command and the re-read succeed, so a refusal
    // leaves none.
    expect(view.panelStore.getState().operationalEvents).toEqual([]);
  });

  test('a switch the panel confirms is sent, re-read and journalled with the room name', async () => {
    const view = await renderHome();
    fireEvent.press(switchOf('Candeeiro da sala'));
    // Journalling is the last awaited step of a toggle, so one entry means the command and the
    // re-read are already done.
    await waitFor(() => expect(view.panelStore.getState().operationalEvents).toHaveLength(1));
    expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
      kind: 'device',
      status: 'confirmed',
      title: 'Candeeiro da sala ligado',
      detail: 'Comando confirmado na divisão Sala.',
      source: 'Casa',
    });
    expect(deviceIsOn(simDevice('luz-sala-2'))).toBe(true);
    expect(sim.current.requests.filter((r) => r.path.endsWith('/control')).map((r) => r.body)).toEqual([
      { action: 'turnOn' },
    ]);
    // The status line counts the store's records and not the overrides, so "2 ligados" shows that
    // the re-read reached the screen.
    expect(screen.getByText('2 dispositivos · 2 ligados · 2 online')).toBeTruthy();
    expect(switchOf('Candeeiro da sala').props.accessibilityState).toEqual({ checked: true, disabled: false });

    // The second press reads the override and switches it off again.
    fireEvent.press(switchOf('Candeeiro da sala'));
    await waitFor(() => expect(view.panelStore.getState().operationalEvents).toHaveLength(2));
    // Index 0 is the newest entry.
    expect(view.panelStore.getState().operationalEvents[0].title).toBe('Candeeiro da sala desligado');
    expect(deviceIsOn(simDevice('luz-sala-2'))).toBe(false);
  });

  test('a favourite without a room name is journalled under the card title; the list is stored', async () => {
    // With no `roomName` on the record, the journal text has to fall back to the title of the card
    // in view.
    delete simDevice('aquecedor-quarto').roomName;
    const view = await renderHome();
    fireEvent.press(chip('Quarto'));
    fireEvent.press(screen.getByLabelText('Adicionar Aquecedor dos favoritos'));
    expect(memory.current.data.get(FAVORITES_KEY)).toBe('["aquecedor-quarto"]');
    fireEvent.press(chip('★ Favoritos'));
    expect(roomTitle()).toBe('Favoritos');

    fireEvent.press(switchOf('Aquecedor'));
    await waitFor(() => expect(view.panelStore.getState().operationalEvents).toHaveLength(1));
    expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
      title: 'Aquecedor ligado',
      detail: 'Comando confirmado na divisão Favoritos.',
    });
  });

  test('removing the last favourite while viewing the favourites moves to the first room', async () => {
    memory.current.data.set(FAVORITES_KEY, JSON.stringify(['aquecedor-quarto']));
    await renderHome();
    // Waits for the chip because the stored list is read asynchronously after mounting.
    fireEvent.press(await screen.findByRole('tab', { name: '★ Favoritos' }));
    expect(roomTitle()).toBe('Favoritos');
    fireEvent.press(screen.getByLabelText('Remover Aquecedor dos favoritos'));
    // The list went from one to none, so the favourites selection no longer holds and the first
    // room takes its place.
    expect(roomTitle()).toBe('Sala');
    expect(screen.queryByRole('tab', { name: '★ Favoritos' })).toBeNull();
    expect(memory.current.data.get(FAVORITES_KEY)).toBe('[]');
  });

  test('a favourite whose device is gone keeps the chip; its view is empty', async () => {
    // The chip depends on the length of the stored list, here 1, while the view needs matching
    // devices, here 0.
    memory.current.data.set(FAVORITES_KEY, '["desaparecido"]');
    await renderHome();
    fireEvent.press(await screen.findByRole('tab', { name: '★ Favoritos' }));
    expect(screen.getByText('Sem dispositivos atribuídos')).toBeTruthy();
    expect(screen.getByText('0 dispositivos · 0 ligados · 0 online')).toBeTruthy();
  });
});

describe('scenes', () => {
  test('"Chegar" with favourites that are on, offline or read-only says so and asks nothing', async () => {
    memory.current.data.set(FAVORITES_KEY, JSON.stringify(['luz-sala-1', 'frigorifico-cozinha', 'sensor-escritorio']));
    await renderHome();
    // Without this wait the favourites could still be empty, and the same message would appear
    // without the three devices being judged.
    await screen.findByRole('tab', { name: '★ Favoritos' });
    fireEvent.press(screen.getByLabelText('Chegar. Liga os favoritos'));
    expect(screen.getByText('Não existem favoritos desligados disponíveis.')).toBeTruthy();
    expect(dialogs.shown).toEqual([]);
  });

  test('"Sair" asks first; cancelling sends nothing', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Sair. Desliga o que ficou ligado'));
    // The two are the living-room light and the office plug, the same ones that make up the 97 W.
    expect(dialogs.last()).toMatchObject({ title: 'Desligar a casa', message: 'Desligar 2 dispositivos?' });
    expect(dialogs.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Confirmar', undefined],
    ]);
    dialogs.press('Cancelar');
    expect(sim.current.count('/api/devices/luz-sala-1/control', 'POST')).toBe(0);
  });

  test('a scene of 3 with one refused ends at 2/3 and a warning in the journal', async () => {
    // Adds a third device that is on to the two the house starts with, so the scene has three
    // candidates.
    sim.current.model.controlDevice('aquecedor-quarto', 'turnOn');
    sim.current.setFault('/api/devices/tomada-escritorio/control', { status: 500, error: 'Falha interna' });
    const view = await renderHome();
    fireEvent.press(screen.getByLabelText('Sair. Desliga o que ficou ligado'));
    expect(dialogs.last()?.message).toBe('Desligar 3 dispositivos?');
    // The fake runs the button's handler directly, so `act` is needed to flush the state updates
    // it causes.
    act(() => dialogs.press('Confirmar'));
    // While it runs both scenes wait.
    expect(screen.getByLabelText('Chegar. Liga os favoritos').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    expect(await screen.findByText('2/3 dispositivos confirmaram a alteração.')).toBeTruthy();
    expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
      kind: 'device',
      status: 'warning',
      title: 'Cena Sair executada',
      detail: '2/3 comandos confirmados pelos dispositivos.',
      source: 'Cenas da Casa',
    });
    // The refused plug stays on; its failure does not keep the other two from switching off.
    expect(['luz-sala-1', 'aquecedor-quarto', 'tomada-escritorio'].map((id) => deviceIsOn(simDevice(id)))).toEqual([
      false,
      false,
      true,
    ]);
    expect(screen.getByLabelText('Sair. Desliga o que ficou ligado').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('"Chegar" switches the favourites that are off and confirms when all answered', async () => {
    // One of the three, `luz-sala-1`, is already on, so the question speaks of 2 devices.
    memory.current.data.set(FAVORITES_KEY, JSON.stringify(['luz-sala-2', 'tomada-varanda', 'luz-sala-1']));
    const view = await renderHome();
    await screen.findByRole('tab', { name: '★ Favoritos' });
    fireEvent.press(screen.getByLabelText('Chegar. Liga os favoritos'));
    expect(dialogs.last()).toMatchObject({ title: 'Ligar favoritos', message: 'Ligar 2 dispositivos?' });
    act(() => dialogs.press('Confirmar'));
    expect(await screen.findByText('Cena concluída e confirmada.')).toBeTruthy();
    expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
      status: 'confirmed',
      title: 'Cena Chegar executada',
      detail: '2/2 comandos confirmados pelos dispositivos.',
    });
    expect(deviceIsOn(simDevice('luz-sala-2')) && deviceIsOn(simDevice('tomada-varanda'))).toBe(true);
  });
});
