import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRefreshed, withSimStore } from '../../test/simStore';
import { warmUpReactNative } from '../../test/warmUp';
import { createFakeBackButton, setBackButtonImplementation, type FakeBackButton } from '../platform/backButton';
import { VOICE_SETTINGS_KEYS } from '../voice/voiceSettings';
import { MoreScreen } from './MoreScreen';

// The tools of the hub are other screens; here each is a stand-in that shows what it was given.
function mockPlace(title: string) {
  // The mock factories below can run while this file's imports are still loading, so react-native
  // is required at call time instead of being imported. The `mock` prefix matters as well:
  // babel-jest refuses a factory that reaches an outer name without it.
  const { Pressable, Text, View } = require('react-native') as typeof import('react-native');
  return function Place({ onBack, onOpenVoice }: { onBack: () => void; onOpenVoice?: () => void }) {
    // The second button exists only when `onOpenVoice` was passed, so finding "Abrir voz" also
    // proves that the hub handed that callback to the tool.
    return (
      <View>
        <Text>{`lugar: ${title}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={onBack} />
        {onOpenVoice ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Abrir voz" onPress={onOpenVoice} />
        ) : null}
      </View>
    );
  };
}
jest.mock('./PreviewInverterPanel', () => ({ PreviewInverterPanel: mockPlace('inversor') }));
jest.mock('./AutomationsPanel', () => ({ AutomationsPanel: mockPlace('automações') }));
jest.mock('./AutomationStudio', () => ({ AutomationStudio: mockPlace('estúdio') }));
jest.mock('./AmbientModeScreen', () => ({ AmbientModeScreen: mockPlace('ambiente') }));
jest.mock('./SystemHealthScreen', () => ({ SystemHealthScreen: mockPlace('saúde') }));
jest.mock('./PreviewSettingsScreen', () => ({ PreviewSettingsScreen: mockPlace('definições') }));
jest.mock('./PreviewVoiceScreen', () => ({ PreviewVoiceScreen: mockPlace('voz') }));

/**
 * The tests go through `.current` at the moment of use, so nothing here holds on to a simulator or
 * storage taken at load time.
 */
const { sim, memory } = withSimStore();
let back: FakeBackButton;

beforeAll(() => {
  warmUpReactNative();
});
afterAll(() => {
  setBackButtonImplementation();
});
// Each test gets its own fake, so the listener counts checked below include no subscription of an
// earlier test. It is installed before rendering because the screen subscribes from an effect.
beforeEach(() => {
  back = createFakeBackButton();
  setBackButtonImplementation(back);
});

/** The hub over a store filled from the simulator, once the first refresh has landed. */
async function renderHub() {
  const view = await renderRefreshed(<MoreScreen />);
  // The assistant row is built from the voice state, which becomes ready separately from the
  // panel's refresh, so both have to be awaited before a row is read.
  await waitFor(() => expect(view.voice.getState().ready).toBe(true));
  return view;
}

/**
 * Finds a row by its whole accessible label, for example "Alertas, OK". It throws when no row or
 * several match, so it works both as an assertion and as the target of a press.
 */
const status = (title: string, value: string) => screen.getByLabelText(`${title}, ${value}`);

describe('MoreScreen', () => {
  test('the rows read the house: active automations, alerts to see, health and the assistant', async () => {
    // Leaves exactly the first automation on, so the expected count is 1 however many the
    // simulator holds.
    sim.current.model.automations.forEach((a, i) => {
      a.enabled = i === 0;
      a.active = i === 0;
    });
    const view = await renderHub();
    expect(screen.getByText('Fala com a tua casa.')).toBeTruthy();
    expect(status('Automações', '1 ATIVAS')).toBeTruthy();
    // One critical and one warning need attention; the information ones do not count.
    expect(status('Alertas', '2 NOVOS')).toBeTruthy();
    expect(status('Saúde do sistema', 'DIAGNÓSTICO')).toBeTruthy();
    expect(status('Assistente', 'PUSH TO TALK')).toBeTruthy();
    expect(screen.getByText('Microfone fechado')).toBeTruthy();

    // A change in the voice state must reach both the row and the line under the nucleus without
    // any refresh of the panel.
    await act(() => view.voice.setListeningMode('wake_word'));
    expect(status('Assistente', 'SEMPRE ATENTO')).toBeTruthy();
    expect(screen.getByText('Diz “OrvaTilo” ou toca no núcleo')).toBeTruthy();
    await act(() => view.voice.setEnabled(false));
    expect(status('Assistente', 'EM PAUSA')).toBeTruthy();
    expect(screen.getByText('Tilo está em pausa')).toBeTruthy();

    // The panel stops answering the live state: health asks to be looked at.
    sim.current.setFault('/api/solar/state', { status: 503 });
    // A single information alert gives an attention count of 0, which the row words as "OK". The
    // fault above hits only the live state, so this also shows that the alerts still update when
    // that request fails.
    sim.current.model.alerts = [{ id: 1, level: 'info' }];
    await act(() => view.panelStore.refresh());
    expect(status('Saúde do sistema', 'REVER')).toBeTruthy();
    expect(status('Alertas', 'OK')).toBeTruthy();
  });

  test('the core with the assistant off switches it on, asks for a turn and opens the voice place', async () => {
    // Written before the render, so the assistant is already off when the hub first appears.
    memory.current.data.set(VOICE_SETTINGS_KEYS.enabled, 'false');
    const view = await renderHub();
    expect(status('Assistente', 'EM PAUSA')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Falar com Tilo'));
    expect(await screen.findByText('lugar: voz')).toBeTruthy();
    // One press must give one request to listen, hence the id of 1. The stored value is checked
    // next, so that switching on is known to be saved and not just held in memory.
    expect(view.voice.getState()).toMatchObject({ enabled: true, runtimeState: 'starting', listenRequestId: 1 });
    expect(memory.current.data.get(VOICE_SETTINGS_KEYS.enabled)).toBe('true');

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(status('Assistente', 'PUSH TO TALK')).toBeTruthy();
    // While the turn opens the button shows the engine's line.
    expect(screen.getByText('A preparar o microfone')).toBeTruthy();
  });

  test('the system back closes a tool and is consumed; on the hub it is left to the system', async () => {
    await renderHub();
    // With no tool open the screen holds no subscription, so the press comes back unconsumed.
    expect(back.press()).toBe(false);
    fireEvent.press(status('Modos do inversor', 'DINÂMICO'));
    expect(screen.getByText('lugar: inversor')).toBeTruthy();
    expect(screen.queryByText('Fala com a tua casa.')).toBeNull();

    let consumed = false;
    // The press sets state in the screen, so it has to run inside `act`; the outer variable
    // carries its result out.
    act(() => {
      consumed = back.press();
    });
    expect(consumed).toBe(true);
    expect(screen.getByText('Fala com a tua casa.')).toBeTruthy();
    // Closing the tool must also drop the subscription. One left behind would swallow the next
    // press, which belongs to the system.
    expect(back.listeners()).toBe(0);
    expect(back.press()).toBe(false);

    // The tool's own back does the same.
    fireEvent.press(status('Modo Ambiente', 'TABLET'));
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(screen.getByText('Fala com a tua casa.')).toBeTruthy();
    expect(back.listeners()).toBe(0);
  });

  test('settings open the voice settings in their place, and back returns to the hub', async () => {
    await renderHub();
    fireEvent.press(screen.getByLabelText('Orva OS'));
    expect(screen.getByText('lugar: definições')).toBeTruthy();
    // The voice place replaces the settings instead of stacking on them, which is why the single
    // back press below lands on the hub.
    fireEvent.press(screen.getByLabelText('Abrir voz'));
    expect(screen.getByText('lugar: voz')).toBeTruthy();
    expect(screen.queryByText('lugar: definições')).toBeNull();

    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(screen.getByText('Fala com a tua casa.')).toBeTruthy();
    expect(screen.queryByText('lugar: definições')).toBeNull();
  });
});

test('behind another tab the hub leaves the back button to the tab in front', async () => {
  const view = await renderRefreshed(<MoreScreen inFront />);
  fireEvent.press(screen.getByLabelText('Modo Ambiente, TABLET'));
  // Only the subscription depends on `inFront`. The open tool is kept, so it is still there when
  // the tab comes forward and the back button works again.
  view.rerender(<MoreScreen inFront={false} />);
  expect(back.press()).toBe(false);
  expect(screen.getByText('lugar: ambiente')).toBeTruthy();
  view.rerender(<MoreScreen inFront />);
  act(() => {
    expect(back.press()).toBe(true);
  });
  expect(screen.getByText('Fala com a tua casa.')).toBeTruthy();
});

describe('AlertsPanel', () => {
  test('the panel order, level badges and fallbacks; back returns to the hub', async () => {
    // An alert with nothing but an id and a level brings out the fallback source, title and text.
    // As a warning it raises the attention count from 2 to 3.
    sim.current.model.alerts.push({ id: 105, level: 'warning' });
    await renderHub();
    fireEvent.press(status('Alertas', '3 NOVOS'));
    expect(screen.getByText('Informação útil, na hora certa.')).toBeTruthy();
    const cards = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`alerts.card.${i}`).props.accessibilityLabel);
    // The added warning stays last, after two information alerts, so the cards follow the panel's
    // order and are not sorted by severity.
    expect(cards).toEqual([
      'CRÍTICO. IPMA. Vento muito forte. Rajadas até 110 km/h no litoral até às 21:00. Recolhe os objetos soltos da varanda.',
      'AVISO. Rede. Tensão da rede elevada. A tensão da rede chegou aos 253 V nos últimos 15 minutos.',
      'INFO. OrvaTilo. Produção acima do habitual. Ontem os painéis produziram 12% acima da média da semana.',
      'INFO. Santarém. Aguaceiros. Aguaceiros fracos previstos para amanhã de manhã.',
      'AVISO. OrvaTilo. Alerta. Consulta o painel para mais detalhes.',
    ]);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(screen.getByText('Fala com a tua casa.')).toBeTruthy();
  });

  test('no alert: the calm card', async () => {
    sim.current.model.alerts = [];
    await renderHub();
    fireEvent.press(status('Alertas', 'OK'));
    expect(screen.getByText('Tudo tranquilo por aqui.')).toBeTruthy();
    expect(screen.getByText('Sem alertas ativos')).toBeTruthy();
    expect(screen.getByText('Se alguma situação mudar, aparece aqui com contexto e prioridade.')).toBeTruthy();
  });
});
