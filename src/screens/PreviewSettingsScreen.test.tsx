/*
 * Exercises the settings screen's hub and its zones through the real providers, with two
 * simulators. One stands behind the data store and receives the settings the screen writes; the
 * other, on a loopback address, is the panel that the connection tests try and discover. Changes
 * are checked in up to three places: the screen, the phone's stored values and the PATCH requests
 * or settings of the simulated panel. The model, the stored values, the fake dialogs and the base
 * address are set anew before each test, so any seeding has to happen inside the test and before
 * the screen is shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startSimulator, type SimHandle } from '../../sim/server';
import { renderWithProviders, type ProvidersRender } from '../../test/renderWithProviders';
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { NOTIF_SETTINGS_KEY, DEFAULT_NOTIF_SETTINGS } from '../notify/notifSettings';
import { peekBaseUrlCache, resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from '../panel/connectionKeys';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { createFakeDialogs, setDialogsImplementation, type FakeDialogs } from '../platform/dialogs';
import { createFakeNetwork, setNetworkImplementation } from '../platform/network';
import { PreviewSettingsScreen } from './PreviewSettingsScreen';

// A loopback /24 of this file alone; its panel listens on the panel's own port.
const NET = '127.42.14';
/**
 * The only address of this network on which the file starts a panel; discovery has to find it, and
 * the test for unanswered addresses uses others.
 */
const HOME_PANEL = `${NET}.5`;
/**
 * For conditions that depend on a poll, which may take longer than the testing library's default
 * wait.
 */
const SLOW = { timeout: 8000 };

const sim = withSimulator();
const store = withMemoryStorage();
let home: SimHandle;
let dialogs: FakeDialogs;
let onBack: jest.Mock;
let onOpenVoice: jest.Mock;
let view: ProvidersRender;
/**
 * Starts as a no-op so that `afterAll` can call it even if the setup fails before the override is
 * made.
 */
let restoreSettings: () => void = () => {};

beforeAll(async () => {
  home = await startSimulator({ host: HOME_PANEL, port: 4101 });
  // Forecast requests go to the simulator as well, which keeps the tests off the network.
  restoreSettings = overrideSettings({ forecastOrigin: sim.current.url });
  // The data store polls only in the foreground.
  setAppStateImplementation(createFakeAppState('active'));
});
beforeEach(() => {
  // Tests delete and patch the model's settings, so each one starts from the simulator's defaults.
  sim.current.model.reset();
  // The test of the remote address counts health requests on this panel and expects exactly one.
  home.clearRequests();
  // Puts the phone at .20, in the same /24 as the panel at .5, which is what lets discovery reach
  // it.
  setNetworkImplementation(createFakeNetwork(`${NET}.20`));
  dialogs = createFakeDialogs();
  setDialogsImplementation(dialogs);
  // The data store and the screen's panel writes go to the simulator.
  setBaseUrlFull(sim.current.url);
  // Only the resolver's cache: each test starts with no stored address.
  store.current.data.clear();
  onBack = jest.fn();
  onOpenVoice = jest.fn();
});
// The implementations replaced above are module-wide, so they are released here together with the
// settings override and the extra server.
afterAll(async () => {
  restoreSettings();
  setAppStateImplementation();
  setNetworkImplementation();
  setDialogsImplementation();
  resetBaseUrlCache();
  await home.close();
});

/**
 * Renders the screen and returns once loading is over. A first poll that failed also ends loading,
 * so tests with a fault can use it too.
 */
async function show() {
  view = await renderWithProviders(<PreviewSettingsScreen onBack={onBack} onOpenVoice={onOpenVoice} />, {
    data: true,
  });
  // The first polls land before the test acts, so their redraws do not race it.
  await waitFor(() => expect(view.panelStore.getState().loading).toBe(false), SLOW);
}

/**
 * The async `act` lets promises started by the handler settle before the test goes on; a plain
 * press would return ahead of them.
 */
async function press(name: string, role: 'button' | 'switch' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

async function openZone(card: string) {
  await show();
  await press(card);
}

/** The panel has its settings in the data store (they come with the first slow poll). */
async function settingsArrived() {
  // Any setting would do as the sign of arrival; `house_name` is one the notification and tariff
  // tests leave alone. Without this wait a test could read the phone's values before the panel's
  // replace them.
  await waitFor(() => expect(view.panelStore.getState().settings.house_name).toBeTruthy(), SLOW);
}

/**
 * Bodies of the settings writes in the order they were sent. Comparing the whole list therefore
 * also shows that there was no extra write.
 */
const patches = () =>
  sim.current.requests.filter((r) => r.method === 'PATCH' && r.path === '/api/settings').map((r) => r.body);

const switchState = (name: string) => screen.getByRole('switch', { name }).props.accessibilityState?.checked;

describe('hub', () => {
  test('header, hero, health strip and the five cards with their statuses', async () => {
    await show();
    // The header's overline and the hero's code.
    expect(screen.getAllByText('ORVA OS')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'O teu OrvaTilo' })).toBeTruthy();
    expect(screen.getByText('a tua experiência.')).toBeTruthy();
    // The simulator raises one critical and one warning alert among others.
    await waitFor(() => expect(screen.getByText('2 importantes')).toBeTruthy(), SLOW);
    // The same figure as on the notifications card: one critical and one warning alert make 2, and
    // the other alerts are left out.
    expect(screen.getByLabelText('sinais 2')).toBeTruthy();
    expect(screen.getByLabelText('painel Online')).toBeTruthy();
    expect(screen.getByLabelText('voz PTT')).toBeTruthy();
    for (const [title, status] of [
      ['Ligação', 'operacional'],
      ['Notificações', '2 importantes'],
      ['Tarifas e noite', 'contexto'],
      ['Assistente', 'microfone fechado'],
      ['Sobre a Preview', 'privada'],
    ]) {
      // Looks inside the card, so a status drawn on the wrong card does not pass.
      expect(within(screen.getByRole('button', { name: title })).getByText(status)).toBeTruthy();
    }
  });

  test('a panel in error and the voice assistant change the strip and the cards', async () => {
    // Set before the screen is shown, so that the very first poll already fails.
    sim.current.setFault('/api/solar/state', { status: 500 });
    await show();
    await waitFor(() => expect(screen.getByLabelText('painel Atenção')).toBeTruthy(), SLOW);
    expect(within(screen.getByRole('button', { name: 'Ligação' })).getByText('verificar')).toBeTruthy();
    await act(() => view.voice.setListeningMode('wake_word'));
    expect(screen.getByLabelText('voz Wake')).toBeTruthy();
    expect(screen.getByText('sempre atento')).toBeTruthy();
    // The wake-word mode is still selected here; being disabled takes precedence over it in both
    // the strip and the card.
    await act(() => view.voice.setEnabled(false));
    expect(screen.getByLabelText('voz Pausa')).toBeTruthy();
    expect(screen.getByText('em pausa')).toBeTruthy();
  });

  test('the back button returns from a zone to the hub and closes the screen from the hub', async () => {
    await show();
    for (const [card, overline, title] of [
      ['Ligação', 'NEXUS', 'Ligação'],
      ['Notificações', 'SINAIS', 'Notificações'],
      ['Tarifas e noite', 'ENERGIA', 'Tarifas e noite'],
      ['Sobre a Preview', 'IDENTIDADE', 'Sobre a Preview'],
    ]) {
      await press(card);
      expect(screen.getByText(overline)).toBeTruthy();
      // The zone's title repeats the card's name, so the text alone would not tell the zone from
      // the hub. Being among the headers does.
      expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain(title);
      await press('Voltar');
      expect(screen.getByText('O teu OrvaTilo')).toBeTruthy();
    }
    // Four returns from zones have gone by, and none of them may close the screen; only the next
    // press, made on the hub, does.
    expect(onBack).not.toHaveBeenCalled();
    await press('Voltar');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the assistant card opens the voice settings', async () => {
    await show();
    await press('Assistente');
    expect(onOpenVoice).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('connection zone', () => {
  const field = (label: string) => screen.getByLabelText(label);
  const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
  // Maps an absent key to null, which keeps "never saved" (null) apart from "saved as empty" (an
  // empty text).
  const stored = () =>
    Object.fromEntries([KEY_IP, KEY_PORT, KEY_TUNNEL_URL].map((k) => [k, store.current.data.get(k) ?? null]));

  test('loads the stored addresses and reports the resolved one', async () => {
    // Seeded before the zone opens, because the fields are filled from storage at that point.
    store.current.data.set(KEY_IP, '192.168.1.40');
    store.current.data.set(KEY_PORT, '4102');
    store.current.data.set(KEY_TUNNEL_URL, 'https://casa.tunel.orvatilo.pt');
    store.current.data.set(KEY_LAST_GOOD_URL, 'http://192.168.1.40:4102');
    await openZone('Ligação');
    await waitFor(() => expect(field('IP ou nome local').props.value).toBe('192.168.1.40'));
    expect(field('Porta da API').props.value).toBe('4102');
    expect(field('Endereço remoto').props.value).toBe('https://casa.tunel.orvatilo.pt');
    expect(screen.getByText('Última ligação funcional · http://192.168.1.40:4102')).toBeTruthy();
    expect(field('IP ou nome local').props.placeholder).toBe('orvatilo.local');
    await waitFor(() => expect(screen.getByText('Ligação operacional')).toBeTruthy(), SLOW);
    // The address in use is the simulator's, set for the data store, and not the stored
    // 192.168.1.40. The zone reports what was resolved, whatever the fields say.
    expect(screen.getByText(sim.current.url)).toBeTruthy();
  });

  test('Test with only a remote address tries it alone, and changes nothing but the last good one', async () => {
    await openZone('Ligação');
    // Waits until the stored values have been loaded, so that loading cannot overwrite what is
    // typed next.
    await waitFor(() => expect(screen.getByText('Última ligação funcional · ainda não registada')).toBeTruthy());
    type('Porta da API', '');
    // The trailing slash is typed on purpose: the address is stored as the last good one without
    // it.
    type('Endereço remoto', `${home.url}/`);
    await press('Testar');
    await waitFor(() => expect(screen.getByText('Ligação confirmada por acesso remoto')).toBeTruthy(), SLOW);
    // A single health request: the remote address was tried once.
    expect(home.count('/api/health')).toBe(1);
    expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(home.url);
    expect(screen.getByText(`Última ligação funcional · ${home.url}`)).toBeTruthy();
    // Testing does not save: all three address keys are still absent, although the fields were
    // filled in.
    expect(stored()).toEqual({ [KEY_IP]: null, [KEY_PORT]: null, [KEY_TUNNEL_URL]: null });
  });

  test('an empty port is tested and saved as 4101', async () => {
    await openZone('Ligação');
    await waitFor(() => expect(field('Porta da API').props.value).toBe('4101'));
    type('IP ou nome local', HOME_PANEL);
    type('Porta da API', '');
    await press('Testar');
    await waitFor(() => expect(screen.getByText('Ligação confirmada por rede local')).toBeTruthy(), SLOW);
    // The field was empty, yet the address tried and stored carries 4101.
    expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(`http://${HOME_PANEL}:4101`);

    await press('Guardar caminhos');
    await waitFor(() => expect(screen.getByText('Ligações guardadas')).toBeTruthy());
    // Saving writes all three keys. The remote address was left blank and becomes an empty text,
    // no longer null.
    expect(stored()).toEqual({ [KEY_IP]: HOME_PANEL, [KEY_PORT]: '4101', [KEY_TUNNEL_URL]: '' });
    expect(peekBaseUrlCache()).toEqual({ url: `http://${HOME_PANEL}:4101`, at: 0 });
  });

  test('no answer from either address is reported as such', async () => {
    await openZone('Ligação');
    // Nothing in this file listens at .9 or .10, so both the local and the remote attempt fail.
    type('IP ou nome local', `${NET}.9`);
    type('Endereço remoto', 'http://127.42.14.10:4101');
    await press('Testar');
    await waitFor(() => expect(screen.getByText('Nenhum endereço respondeu')).toBeTruthy(), SLOW);
    // A failed test must leave no last good address behind.
    expect(store.current.data.has(KEY_LAST_GOOD_URL)).toBe(false);
  });

  test('a remote address without a scheme, with "/" and spaces, is saved trimmed with https', async () => {
    await openZone('Ligação');
    // Either text will do: the point is that the first resolution has finished, not how it ended.
    await waitFor(() => expect(screen.getByText(/Ainda sem ligação|Ligação operacional/)).toBeTruthy());
    type('Endereço remoto', '  casa-silva.tunel.orvatilo.pt/  ');
    await press('Guardar caminhos');
    await waitFor(() => expect(screen.getByText('Ligações guardadas')).toBeTruthy());
    expect(stored()).toEqual({
      [KEY_IP]: '',
      [KEY_PORT]: '4101',
      [KEY_TUNNEL_URL]: 'https://casa-silva.tunel.orvatilo.pt',
    });
    // The resolver was told, then its cache expired so that the next call resolves afresh.
    expect(peekBaseUrlCache()).toEqual({ url: 'https://casa-silva.tunel.orvatilo.pt', at: 0 });
  });

  test('saving with both addresses empty stores empty texts and only resets the resolver', async () => {
    await openZone('Ligação');
    await waitFor(() => expect(screen.getByText(/Ainda sem ligação|Ligação operacional/)).toBeTruthy());
    // With no address to offer, saving must keep the resolved one. It is noted here so that only
    // the time is seen to change to 0.
    const before = peekBaseUrlCache().url;
    await press('Guardar caminhos');
    await waitFor(() => expect(screen.getByText('Ligações guardadas')).toBeTruthy());
    expect(stored()).toEqual({ [KEY_IP]: '', [KEY_PORT]: '4101', [KEY_TUNNEL_URL]: '' });
    expect(peekBaseUrlCache()).toEqual({ url: before, at: 0 });
  });

  test('Discover finds the panel on the phone’s network, stores it and fills the fields', async () => {
    await openZone('Ligação');
    await press('Descobrir');
    // Discovery is still running at this point; testing is disabled meanwhile and enabled again at
    // the end of the test.
    expect(screen.getByRole('button', { name: 'Testar' }).props.accessibilityState?.disabled).toBe(true);
    // Discovery searches a network for the panel, so it is given more time than a poll.
    await waitFor(() => expect(screen.getByText('OrvaTilo encontrado e guardado')).toBeTruthy(), { timeout: 20000 });
    expect(field('IP ou nome local').props.value).toBe(HOME_PANEL);
    expect(field('Porta da API').props.value).toBe('4101');
    // Stored without a press on "Guardar caminhos": discovery saves what it finds.
    expect(store.current.data.get(KEY_IP)).toBe(HOME_PANEL);
    expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(`http://${HOME_PANEL}:4101`);
    expect(screen.getByRole('button', { name: 'Testar' }).props.accessibilityState?.disabled).toBe(false);
  });
});

describe('signals zone', () => {
  // In alphabetical order, because the test sorts the keys of the request body before comparing
  // them.
  const EIGHT_FIELDS = [
    'notif_batt_low_threshold',
    'notif_battery_critical',
    'notif_battery_full',
    'notif_battery_low',
    'notif_enabled',
    'notif_good_solar',
    'notif_grid_on',
    'notif_solar_threshold',
  ];
  // Gives null when nothing has been stored yet, so the waits below can probe a field with `?.`
  // until the write arrives.
  const phoneSettings = () => JSON.parse(store.current.data.get(NOTIF_SETTINGS_KEY) ?? 'null');

  test('the panel’s values win when it has notif_enabled; the phone keeps its own until a change', async () => {
    // Differs from the panel on purpose, with 15 against 25 for the low threshold, so the screen
    // shows which source it used.
    const phone = { ...DEFAULT_NOTIF_SETTINGS, battLowThreshold: 15, gridOn: true };
    store.current.data.set(NOTIF_SETTINGS_KEY, JSON.stringify(phone));
    await openZone('Notificações');
    await settingsArrived();
    // The simulator's panel: full battery and good solar off, low at 25 %, production at 2500 W.
    await waitFor(() => expect(screen.getByText('Avisar abaixo de 25%.')).toBeTruthy());
    expect(screen.getByText('Produção acima de 2500 W.')).toBeTruthy();
    expect(switchState('Bateria cheia')).toBe(false);
    expect(switchState('Bom momento solar')).toBe(false);
    expect(switchState('Regresso da rede')).toBe(true);
    expect(screen.getByTestId('settings.signals.lowThreshold').props.value).toBe('25');
    // Showing the panel's values must not write them to the phone; the stored record is still the
    // one seeded above.
    expect(phoneSettings()).toEqual(phone);

    await press('Regresso da rede', 'switch');
    // One switch was pressed, but the whole displayed set is saved. The phone therefore takes over
    // the panel's 25 and 2500 along with the changed `gridOn`, and its own 15 is gone.
    const saved = {
      enabled: true,
      batteryCritical: true,
      batteryLow: true,
      batteryFull: false,
      gridOn: false,
      goodSolar: false,
      battLowThreshold: 25,
      solarThreshold: 2500,
    };
    await waitFor(() => expect(phoneSettings()).toEqual(saved));
    await waitFor(() => expect(patches()).toHaveLength(1));
    const [body] = patches() as Array<Record<string, unknown>>;
    expect(Object.keys(body).sort()).toEqual(EIGHT_FIELDS);
    // The panel holds its settings as texts, so booleans and numbers go out as 'false' and '25'.
    expect(body).toMatchObject({ notif_grid_on: 'false', notif_battery_full: 'false', notif_batt_low_threshold: '25' });
    expect(sim.current.model.settings.notif_grid_on).toBe('false');
  });

  test('without notif_enabled on the panel the phone’s settings show', async () => {
    // Removes every notification key, `notif_enabled` among them; that key decides whether the
    // panel's values are used.
    for (const key of Object.keys(sim.current.model.settings)) {
      if (key.startsWith('notif_')) delete sim.current.model.settings[key];
    }
    // A partial record: the keys left out come from the defaults, so the critical alert is on and
    // the low threshold reads 20.
    store.current.data.set(NOTIF_SETTINGS_KEY, JSON.stringify({ batteryFull: false, solarThreshold: 4200 }));
    await openZone('Notificações');
    await settingsArrived();
    await waitFor(() => expect(screen.getByText('Produção acima de 4200 W.')).toBeTruthy());
    expect(switchState('Bateria cheia')).toBe(false);
    expect(switchState('Bateria crítica')).toBe(true);
    expect(screen.getByText('Avisar abaixo de 20%.')).toBeTruthy();
  });

  test('the master switch pauses the signals on the phone and on the panel', async () => {
    await openZone('Notificações');
    await settingsArrived();
    await waitFor(() => expect(screen.getByText('A acompanhar bateria, rede e produção.')).toBeTruthy());
    // The screen changes at once, while the phone's storage and the panel follow asynchronously,
    // hence the waits.
    await press('Centro de sinais', 'switch');
    expect(screen.getByText('Pausado neste telemóvel.')).toBeTruthy();
    await waitFor(() => expect(phoneSettings()?.enabled).toBe(false));
    await waitFor(() => expect(sim.current.model.settings.notif_enabled).toBe('false'));
  });

  test('clearing "Reserva baixa" saves 20 once the field is left, not while typing', async () => {
    await openZone('Notificações');
    await settingsArrived();
    await waitFor(() => expect(screen.getByText('Avisar abaixo de 25%.')).toBeTruthy());
    const low = screen.getByTestId('settings.signals.lowThreshold');
    // While it is being edited an empty field counts as 0 and nothing is written; the missing key
    // on the phone confirms that.
    fireEvent.changeText(low, '');
    expect(screen.getByText('Avisar abaixo de 0%.')).toBeTruthy();
    expect(store.current.data.has(NOTIF_SETTINGS_KEY)).toBe(false);
    // Leaving the field is the commit: the empty text becomes 20 on the screen, the number 20 on
    // the phone and the text '20' on the panel.
    await act(async () => {
      fireEvent(low, 'blur');
    });
    expect(screen.getByText('Avisar abaixo de 20%.')).toBeTruthy();
    expect(low.props.value).toBe('20');
    await waitFor(() => expect(phoneSettings()?.battLowThreshold).toBe(20));
    await waitFor(() => expect(sim.current.model.settings.notif_batt_low_threshold).toBe('20'));
  });

  test('a typed production threshold is saved as decimal text', async () => {
    await openZone('Notificações');
    await settingsArrived();
    const solar = screen.getByTestId('settings.signals.solarThreshold');
    // The panel's 2500 has to be in the field before typing, or its arrival could replace the
    // typed text.
    await waitFor(() => expect(solar.props.value).toBe('2500'));
    fireEvent.changeText(solar, '3200');
    await act(async () => {
      fireEvent(solar, 'blur');
    });
    await waitFor(() => expect(sim.current.model.settings.notif_solar_threshold).toBe('3200'));
    // The phone keeps a number where the panel keeps a text.
    expect(phoneSettings()?.solarThreshold).toBe(3200);
  });
});

describe('energy zone', () => {
  const tariffField = (label: string) => screen.getByLabelText(label);

  test('the tariff map shows the panel’s tariffs over the phone’s', async () => {
    // Values the panel does not use, so a field showing 0.09 or 0.31 would reveal that the phone
    // had won.
    store.current.data.set('tariff_vazio', '0.09');
    store.current.data.set('tariff_ponta', '0.31');
    await openZone('Tarifas e noite');
    await settingsArrived();
    await waitFor(() => expect(tariffField('Vazio').props.value).toBe('0,1022'));
    expect(tariffField('Fora de vazio').props.value).toBe('0,1658');
    expect(tariffField('Ponta').props.value).toBe('0,2480');
    expect(tariffField('Venda solar').props.value).toBe('0.0500');
    // Agrees with "Fora de vazio" to two decimals: 0,1658 gives 0.17, so the decimal comma has to
    // be understood here. The next test shows 0.18 for 0.18 in the same way.
    expect(screen.getByText('€ 0.17')).toBeTruthy();
    expect(switchState('Luz reduzida à noite')).toBe(false);
  });

  test('without panel tariffs the phone’s, then the defaults, are shown', async () => {
    // Each value is chosen on its own: with the panel's keys gone, "Ponta" comes from the phone as
    // 0.31, and the three tariffs the phone lacks fall back to defaults.
    for (const key of ['tariff_vazio', 'tariff_fora_vazio', 'tariff_ponta', 'tariff_venda', 'night_enabled']) {
      delete sim.current.model.settings[key];
    }
    store.current.data.set('tariff_ponta', '0.31');
    // The phone's key differs from the panel's `night_enabled`, which was deleted above.
    store.current.data.set('night_mode_enabled', 'true');
    await openZone('Tarifas e noite');
    await settingsArrived();
    await waitFor(() => expect(tariffField('Ponta').props.value).toBe('0.31'));
    expect(tariffField('Vazio').props.value).toBe('0.10');
    expect(tariffField('Fora de vazio').props.value).toBe('0.18');
    expect(tariffField('Venda solar').props.value).toBe('0.05');
    expect(screen.getByText('€ 0.18')).toBeTruthy();
    expect(switchState('Luz reduzida à noite')).toBe(true);
  });

  test('leaving a tariff field stores the four tariffs as typed and sends exactly them', async () => {
    await openZone('Tarifas e noite');
    await settingsArrived();
    await waitFor(() => expect(tariffField('Ponta').props.value).toBe('0,2480'));
    fireEvent.changeText(tariffField('Ponta'), '0,2999');
    await act(async () => {
      fireEvent(tariffField('Ponta'), 'blur');
    });
    // The texts are kept as they stand, comma or point, without conversion. The three untouched
    // tariffs travel along with the changed one.
    const expected = {
      tariff_vazio: '0,1022',
      tariff_fora_vazio: '0,1658',
      tariff_ponta: '0,2999',
      tariff_venda: '0.0500',
    };
    // Equality with a one-element list checks two things: there was a single write, and it held
    // these four keys and nothing else.
    await waitFor(() => expect(patches()).toEqual([expected]));
    for (const [key, value] of Object.entries(expected)) expect(store.current.data.get(key)).toBe(value);
    expect(sim.current.model.settings.tariff_ponta).toBe('0,2999');
  });

  test('the night switch and the hour fields commit the night mode to the phone and the panel', async () => {
    await openZone('Tarifas e noite');
    await settingsArrived();
    // The hours must have arrived first, because the switch sends them too.
    await waitFor(() => expect(screen.getByLabelText('COMEÇA').props.value).toBe('22'));
    await press('Luz reduzida à noite', 'switch');
    // Pressing the switch commits the whole night mode: the hours 22 and 7 go out although only
    // the switch changed.
    await waitFor(() => expect(patches()).toEqual([{ night_enabled: 'true', night_start: '22', night_end: '7' }]));
    expect(store.current.data.get('night_mode_enabled')).toBe('true');

    fireEvent.changeText(screen.getByLabelText('TERMINA'), '6');
    await act(async () => {
      fireEvent(screen.getByLabelText('TERMINA'), 'blur');
    });
    await waitFor(() => expect(patches()).toHaveLength(2));
    // The second write carries the switch as it was left, 'true', together with the new end hour.
    expect(patches()[1]).toEqual({ night_enabled: 'true', night_start: '22', night_end: '6' });
    expect(store.current.data.get('night_mode_end')).toBe('6');
    expect(sim.current.model.settings).toMatchObject({ night_enabled: 'true', night_end: '6' });
  });
});

test('the identity zone opens the dialog naming the vendor server', async () => {
  // A scheme and a port are included so the test can show that the dialog names only the host.
  const restore = overrideSettings({ vendorOrigin: 'https://atualizacoes.orvatilo.pt:8443' });
  try {
    await openZone('Sobre a Preview');
    expect(screen.getByText('PREMIUM ENERGY · 2.0.0')).toBeTruthy();
    expect(screen.getByText('Privacidade por desenho')).toBeTruthy();
    await press('Sobre a OrvaTilo');
    expect(dialogs.last()).toMatchObject({
      title: 'OrvaTilo',
      message:
        'A aplicação oficial OrvaTilo recebe atualizações automáticas pelo canal seguro atualizacoes.orvatilo.pt.',
    });
  } finally {
    // The override is module-wide, so it is undone even when an assertion fails.
    restore();
  }
});
