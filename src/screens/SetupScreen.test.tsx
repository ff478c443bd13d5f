/*
 * Drives the real setup screen against two simulated panels on loopback, with a fake phone
 * network, fake dialogs and in-memory storage in place of the device. Both simulators live for the
 * whole run, so each test starts by resetting their tunnel address, faults and request logs, and
 * the shared address cache. A typical test lets the first discovery finish, edits fields, presses
 * a button, then checks the visible text, the stored connection keys and the requests the panels
 * received. Those request logs are what proves that a rejected address never reached the network.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSimulator, type SimHandle } from '../../sim/server';
import { withMemoryStorage } from '../../test/storageFixture';
import { mdnsHost } from '../config/config';
import { createFakeDialogs, setDialogsImplementation, type FakeDialogs } from '../platform/dialogs';
import { createFakeNetwork, setNetworkImplementation, type FakeNetwork } from '../platform/network';
import { checkConnection, peekBaseUrlCache, resetBaseUrlCache } from '../panel/addressResolution';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from '../panel/connectionKeys';
import { SetupScreen } from './SetupScreen';

// A /24 of loopback of this file alone: the screen sweeps it for real.
const NET = '127.42.1';
const PANEL = `${NET}.5`;
/**
 * No simulator listens on DOWN. It lies in the swept range beside PANEL, so it stands for a
 * well-formed address that does not answer.
 */
const DOWN = `${NET}.9`;
const TUNNEL = 'https://casa-silva.tunel.orvatilo.pt';
const NOT_FOUND = 'ℹ️ Não encontrado automaticamente. Insere o IP manualmente e clica Testar.';
const LOCAL_OK = '✅ IP Local ativo';
const NO_REMOTE = 'ℹ️ Ativa o Acesso Remoto no painel para aceder fora de casa';
/**
 * Sweeps and checks use real sockets, so waits on them get 8 seconds instead of the testing
 * library's short default.
 */
const SLOW = { timeout: 8000 };

/**
 * These must equal the accessibilityLabel of each input in the screen, because `field` finds
 * inputs by that label.
 */
const IP_FIELD = 'IP da casa (rede local)';
const PORT_FIELD = 'Porta API';
const URL_FIELD = 'URL remota (opcional)';

const store = withMemoryStorage();
let panel: SimHandle;
let other: SimHandle;
let phone: FakeNetwork;
let dialogs: FakeDialogs;
let onSetup: jest.Mock;

// Both panels use port 4101 and differ only in host, so a test can tell from the request logs
// which of the two was contacted.
beforeAll(async () => {
  panel = await startSimulator({ host: PANEL, port: 4101 });
  other = await startSimulator({ host: `${NET}.6`, port: 4101 });
});
beforeEach(() => {
  // The phone's own address is in the same /24 as the panels, which places them within the range
  // the discovery sweeps.
  phone = createFakeNetwork(`${NET}.20`);
  setNetworkImplementation(phone);
  dialogs = createFakeDialogs();
  setDialogsImplementation(dialogs);
  // The cache outlives a test, and the save tests assert its exact content, so a leftover entry
  // would falsify them.
  resetBaseUrlCache();
  for (const sim of [panel, other]) {
    sim.model.tunnelUrl = null;
    sim.clearFaults();
    sim.clearRequests();
  }
  onSetup = jest.fn();
});
afterAll(async () => {
  setNetworkImplementation();
  setDialogsImplementation();
  await Promise.all([panel.close(), other.close()]);
});

/**
 * Looked up again at each use, because the form is unmounted during a discovery and an element
 * held from before would be stale.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const saveButton = () => button('Guardar e entrar');
// The connection keys only: a good check also learns the panel's hardware id in the background.
const stored = () =>
  Object.fromEntries(
    [KEY_IP, KEY_PORT, KEY_TUNNEL_URL, KEY_LAST_GOOD_URL].flatMap((k) =>
      store.current.data.has(k) ? [[k, store.current.data.get(k)]] : [],
    ),
  );

function type(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

/**
 * The async act flushes the state updates and promise callbacks that the press triggers, but does
 * not wait for network answers. Callers must wait for the resulting text or dialog themselves, and
 * the spinner test depends on getting control back early.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

/** Shows the screen and waits for its first discovery to find the panel. */
async function saveAndEnter() {
  await press('Guardar e entrar');
  await waitFor(() => expect(onSetup).toHaveBeenCalledTimes(1), SLOW);
}

/**
 * Leaves the screen in the discovered state, where the save is enabled. Tests that want different
 * panel behaviour during the discovery must set it before this call, and tests that want it only
 * afterwards must set it after.
 */
async function showAndFind() {
  render(<SetupScreen onSetup={onSetup} />);
  await screen.findByText(`✓ Encontrado em ${PANEL}`, {}, SLOW);
}

async function showNotFound() {
  // The error has to be in place before the render, because the discovery starts on mount. Without
  // a phone address the search ends in the manual hint although the panel is running.
  phone.ip = new Error('sem Wi-Fi');
  render(<SetupScreen onSetup={onSetup} />);
  await screen.findByText(NOT_FOUND, {}, SLOW);
}

describe('discovery', () => {
  test('searches with the form hidden, then shows where it found the panel and fills the form', async () => {
    // The assertions up to the first await run before any panel has answered, so they see the
    // searching state.
    render(<SetupScreen onSetup={onSetup} />);
    expect(screen.getByText('CONFIGURAÇÃO SEGURA')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText(`A tentar ${mdnsHost()}...`)).toBeOnTheScreen();
    expect(screen.queryByLabelText(IP_FIELD)).toBeNull();

    await screen.findByText(`✓ Encontrado em ${PANEL}`, {}, SLOW);
    expect(screen.getByText('Porta 4101 · API local')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(field(IP_FIELD)).toHaveDisplayValue(PANEL);
    expect(field(PORT_FIELD)).toHaveDisplayValue('4101');
    expect(field(URL_FIELD)).toHaveDisplayValue('');
    expect(saveButton()).toBeEnabled();
    // Finding a panel without a tunnel stores none of the four connection keys; the IP and port
    // are written by the save.
    expect(stored()).toEqual({});
  });

  test('remote access running: the remote address is filled and stored before the save, which keeps it', async () => {
    panel.model.tunnelUrl = TUNNEL;
    await showAndFind();
    expect(field(URL_FIELD)).toHaveDisplayValue(TUNNEL);
    // The tunnel address is kept already at discovery, while the IP and port are still absent.
    // After the save the last good address is still the tunnel, not the local address that was
    // added.
    expect(stored()).toEqual({ [KEY_TUNNEL_URL]: TUNNEL, [KEY_LAST_GOOD_URL]: TUNNEL });

    await saveAndEnter();
    expect(stored()).toEqual({
      [KEY_IP]: PANEL,
      [KEY_PORT]: '4101',
      [KEY_TUNNEL_URL]: TUNNEL,
      [KEY_LAST_GOOD_URL]: TUNNEL,
    });
  });

  test('nothing found: the manual hint, and no save until a test succeeds', async () => {
    await showNotFound();
    expect(saveButton()).toBeDisabled();

    // Only the IP is typed. The port field still holds its default, which is enough to reach the
    // panel on 4101.
    type(IP_FIELD, PANEL);
    await press('Testar ligação');
    await screen.findByText(LOCAL_OK, {}, SLOW);
    expect(screen.getByText(NO_REMOTE)).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
  });

  test('"Redescobrir" searches again', async () => {
    await showNotFound();
    // The phone gets its address back on the same fake, so the second search succeeds without
    // mounting the screen again.
    phone.ip = `${NET}.20`;
    await press('Redescobrir');
    await screen.findByText(`✓ Encontrado em ${PANEL}`, {}, SLOW);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });
});

describe('connection test', () => {
  test('a failed test names the address and disables the save until a test succeeds', async () => {
    await showAndFind();
    type(IP_FIELD, DOWN);
    await press('Testar ligação');
    await screen.findByText(`❌ Sem resposta em ${DOWN}:4101`, {}, SLOW);
    expect(saveButton()).toBeDisabled();

    type(IP_FIELD, PANEL);
    await press('Testar ligação');
    await screen.findByText(LOCAL_OK, {}, SLOW);
    expect(saveButton()).toBeEnabled();
  });

  test('a good local test learns the running remote address', async () => {
    await showAndFind();
    // Set after the discovery, so the URL field is still empty and only the connection test can be
    // the source of the address.
    panel.model.tunnelUrl = TUNNEL;
    await press('Testar ligação');
    await screen.findByText(`🌐 URL Remota: ${TUNNEL}`, {}, SLOW);
    expect(field(URL_FIELD)).toHaveDisplayValue(TUNNEL);
    expect(stored()).toEqual({ [KEY_TUNNEL_URL]: TUNNEL, [KEY_LAST_GOOD_URL]: TUNNEL });
  });

  test('a remote address is tested alone; the local fields are left untested', async () => {
    await showAndFind();
    // Drops whatever the discovery sweep sent to this panel, so the final count of zero speaks for
    // the connection test alone.
    other.clearRequests();
    type(IP_FIELD, other.host);
    // The spaces and the trailing slash are deliberate: the result line must show the bare
    // `panel.url`, so the input has to be trimmed and normalized.
    type(URL_FIELD, ` ${panel.url}/ `);
    await press('Testar ligação');
    await screen.findByText(LOCAL_OK, {}, SLOW);
    expect(screen.getByText(`🌐 URL Remota: ${panel.url}`)).toBeOnTheScreen();
    expect(other.count('/api/health')).toBe(0);
  });

  test.each([
    ['an empty IP', '', '❌ Sem resposta em :4101'],
    ['a host that would send the request elsewhere', `${PANEL}/x?`, `❌ Sem resposta em ${PANEL}/x?:4101`],
    ['a host with user info', `u@${PANEL}`, `❌ Sem resposta em u@${PANEL}:4101`],
  ])('%s fails as an address that does not answer, without a request', async (_name, ip, text) => {
    await showAndFind();
    panel.clearRequests();
    type(IP_FIELD, ip);
    await press('Testar ligação');
    await screen.findByText(text, {}, SLOW);
    expect(panel.requests).toEqual([]);
    expect(saveButton()).toBeDisabled();
  });

  test('a remote address that answers with an error status shows the plain remote failure', async () => {
    await showAndFind();
    // Set after the discovery, which could otherwise fail on the same endpoint. An HTTP error
    // status gives the fixed remote text, unlike an unreachable address in the next test, which
    // gives a specific message.
    panel.setFault('/api/health', { status: 503 });
    type(URL_FIELD, panel.url);
    await press('Testar ligação');
    await screen.findByText('❌ URL remota sem resposta', {}, SLOW);
    expect(saveButton()).toBeDisabled();
  });

  test("a remote address out of reach shows the check's own message", async () => {
    const down = `http://${DOWN}:4101`;
    // The expected text comes from the check itself, so the test does not depend on its wording.
    // The `/\S/` match makes sure there is a real message to compare, not a blank one.
    const check = await checkConnection(down);
    expect(check).toMatchObject({ ok: false, error: expect.stringMatching(/\S/) });
    await showAndFind();
    type(URL_FIELD, down);
    await press('Testar ligação');
    await screen.findByText(`❌ ${check.error}`, {}, SLOW);
  });

  test('a remote address without http:// or https:// fails as a remote that does not answer', async () => {
    await showAndFind();
    panel.clearRequests();
    // The panel does listen at this host and port, so the empty request log shows that the missing
    // scheme is refused before any connection.
    type(URL_FIELD, `${PANEL}:4101`);
    await press('Testar ligação');
    await screen.findByText('❌ URL remota sem resposta', {}, SLOW);
    expect(panel.requests).toEqual([]);
  });

  test('commas typed in the IP field become dots, and that address is tested', async () => {
    await showNotFound();
    // The global regex swaps all three dots; a plain string pattern would replace only the first.
    type(IP_FIELD, PANEL.replace(/\./g, ','));
    expect(field(IP_FIELD)).toHaveDisplayValue(PANEL);
    await press('Testar ligação');
    await screen.findByText(LOCAL_OK, {}, SLOW);
  });

  test('while it runs, "Testar ligação" shows a spinner and the buttons are disabled', async () => {
    await showAndFind();
    // Holds back one health answer for 400 ms, long enough to inspect the running state.
    panel.setFault('/api/health', { latencyMs: 400, times: 1 });
    await press('Testar ligação');
    expect(button('Testar ligação')).toBeDisabled();
    expect(button('Testar ligação')).toBeBusy();
    // The spinner replaces the visible label, yet the button is still found by role and name
    // because its accessibility label stays.
    expect(screen.queryByText('Testar ligação')).toBeNull();
    expect(button('Redescobrir')).toBeDisabled();
    expect(saveButton()).toBeDisabled();

    await screen.findByText(LOCAL_OK, {}, SLOW);
    expect(button('Testar ligação')).toBeEnabled();
    expect(screen.getByText('Testar ligação')).toBeOnTheScreen();
  });
});

describe('save', () => {
  test('the found panel is stored, recorded for the resolution, and the app opens', async () => {
    await showAndFind();
    await saveAndEnter();
    const local = `http://${PANEL}:4101`;
    expect(stored()).toEqual({ [KEY_IP]: PANEL, [KEY_PORT]: '4101', [KEY_LAST_GOOD_URL]: local });
    // A save through the local address leaves `at` at 0, whereas a save with only a remote
    // address, tested next, must leave a value above 0.
    expect(peekBaseUrlCache()).toEqual({ url: local, at: 0 });
    expect(dialogs.shown).toEqual([]);
  });

  test('a remote address alone is checked, stored as tunnel and last good address, and used at once', async () => {
    await showAndFind();
    // Editing fields does not clear the discovered status, so the save stays enabled without
    // another test and must check the new address itself.
    type(IP_FIELD, '');
    type(URL_FIELD, `${panel.url}/`);
    await saveAndEnter();
    expect(stored()).toEqual({ [KEY_TUNNEL_URL]: panel.url, [KEY_LAST_GOOD_URL]: panel.url });
    expect(peekBaseUrlCache().url).toBe(panel.url);
    expect(peekBaseUrlCache().at).toBeGreaterThan(0);
  });

  // All cases start from a found panel, since the button would be disabled otherwise. The save
  // then has to reject the edited values on its own, and `toEqual({})` requires that no key was
  // written before the failure.
  test.each([
    ['IP cleared and no remote address', { ip: '' }, 'Não foi possível ligar. Verifica o IP e porta.'],
    ['the local address is down', { ip: DOWN }, 'Não foi possível ligar. Verifica o IP e porta.'],
    [
      'a host that would send the request elsewhere',
      { ip: `${PANEL}/x#` },
      'Não foi possível ligar. Verifica o IP e porta.',
    ],
    [
      'a remote address beside the IP without http:// or https://',
      { ip: PANEL, url: 'casa.tunel.pt' },
      'Não foi possível ligar à URL remota. Confirma se o Acesso Remoto está ativo.',
    ],
    [
      'the remote address alone is down',
      { ip: '', url: `http://${DOWN}:4101` },
      'Não foi possível ligar à URL remota. Confirma se o Acesso Remoto está ativo.',
    ],
  ])('%s: the "Sem ligação" alert and nothing stored', async (_name, change, message) => {
    await showAndFind();
    type(IP_FIELD, change.ip);
    if ('url' in change) type(URL_FIELD, change.url);
    await press('Guardar e entrar');
    // Waiting for the alert first gives the negative checks below meaning; straight after the
    // press they would hold even if the save later succeeded.
    await waitFor(() => expect(dialogs.shown).toHaveLength(1), SLOW);
    expect(dialogs.last()).toMatchObject({ title: 'Sem ligação', message });
    expect(onSetup).not.toHaveBeenCalled();
    expect(stored()).toEqual({});
  });

  // `%j` prints the port as JSON, so the empty string is visible in the test name as "". Text,
  // nothing and zero all end up as 4101.
  test.each([['abc'], [''], ['0']])('port field %j: the panel port 4101 is saved', async (port) => {
    await showAndFind();
    type(PORT_FIELD, port);
    await saveAndEnter();
    expect(store.current.data.get(KEY_PORT)).toBe('4101');
  });

  test('a store that cannot write is reported and the app stays on this screen', async () => {
    await showAndFind();
    // The panel still answers here, so the failure comes from the storage alone. The status
    // remains good, which is why the button is enabled again for another try.
    store.current.failWrites = new Error('disco cheio');
    await press('Guardar e entrar');
    await waitFor(() => expect(dialogs.shown).toHaveLength(1), SLOW);
    expect(dialogs.last()?.title).toBe('Não foi possível guardar');
    expect(onSetup).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
  });
});
