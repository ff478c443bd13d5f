/*
 * Runs whole spoken turns against the simulated panel, with only the recognizer, the speech
 * service and the application state faked. A transcript goes in through the fake recognizer, the
 * home data and switching go through the simulator, and the tests read the result from the fake
 * speech, the published states and the simulated device. The first suite builds the engine
 * directly, while the second mounts the component under the stores. Both share one simulator,
 * whose model and the data caches are reset before each test.
 */
import { act } from '@testing-library/react-native';

import { deviceIsOn as simDeviceIsOn, type DeviceRecord } from '../../sim/home';
import { makeDevice } from '../../test/builders';
import { eventually } from '../../test/eventually';
import { renderWithProviders } from '../../test/renderWithProviders';
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { createFakeRecognizer, setRecognizerImplementation, type FakeRecognizer } from '../platform/recognizer';
import { createFakeSpeech, setSpeechImplementation, type FakeSpeech } from '../platform/speech';
import { assistantCache } from './assistantData';
import { dropHomeDataCache } from './homeCommands';
import { prepareSpokenText } from './spokenText';
import { VoiceAssistant } from './VoiceAssistant';
import { createVoiceEngine, type VoiceEngine, type VoiceEngineSnapshot } from './voiceEngine';

const sim = withSimulator();
withMemoryStorage();

/**
 * The no-op start value lets the afterEach hook run even when the setup failed before the override
 * was made.
 */
let restoreSettings: () => void = () => undefined;
beforeEach(() => {
  sim.current.model.reset();
  setBaseUrlFull(sim.current.url);
  restoreSettings = overrideSettings({ forecastOrigin: sim.current.url });
  // These caches live outside the engine, so disposing an engine does not empty them. Left filled,
  // they could answer a test from the devices or readings of the one before.
  dropHomeDataCache();
  assistantCache.clear();
});
afterEach(() => restoreSettings());
afterAll(() => resetBaseUrlCache());

/**
 * Returns the light from the model's own list, or adds one that is off. The tests keep this object
 * and read it again after the command, so it has to be the one held in the model and not a copy.
 * Call it before the engine starts, because the device name is expected among the first run's
 * hints.
 */
const kitchenLight = (): DeviceRecord => {
  const model = sim.current.model;
  const existing = model.devices.find((d) => d.deviceId === 'luz-cozinha');
  if (existing) return existing;
  const light = makeDevice({
    deviceId: 'luz-cozinha',
    id: 200,
    name: 'Luz da cozinha',
    roomId: 2,
    roomName: 'Cozinha',
    stateJson: JSON.stringify({ on: false }),
  }) as DeviceRecord;
  model.devices.push(light);
  return light;
};

describe('a full turn through the engine against the panel', () => {
  let engine: VoiceEngine | null = null;
  afterEach(() => {
    engine?.dispose();
    engine = null;
  });

  // Wake-word mode with a ready snapshot makes the engine open the recognizer by itself, so no
  // listening request is needed. The given fields are spread last and win over the defaults.
  function start(snapshot: Partial<VoiceEngineSnapshot>) {
    const recognizer = createFakeRecognizer();
    const speech = createFakeSpeech();
    const refresh = jest.fn(async () => {});
    const published: [string, string][] = [];
    engine = createVoiceEngine({
      recognizer,
      speech,
      appState: createFakeAppState('active'),
      report: (state, message) => published.push([state, message]),
      refresh,
    });
    engine.sync({
      enabled: true,
      listeningMode: 'wake_word',
      wakePhrase: 'Tilo',
      voiceProfileId: 'natural_pt',
      ready: true,
      listenRequestId: 0,
      ...snapshot,
    });
    return { recognizer, speech, refresh, published };
  }

  // Plays one utterance and returns the text spoken for it. The wait for a start is already met
  // once one run has begun, so before a second turn the caller must itself wait for the next run.
  async function heard(recognizer: FakeRecognizer, speech: FakeSpeech, transcript: string): Promise<string> {
    await eventually(() => expect(recognizer.starts.length).toBeGreaterThan(0));
    recognizer.emitStart();
    // Counted before the result goes in, so that this index points at the new utterance: with one
    // spoken earlier, the answer is at index 1.
    const before = speech.utterances.length;
    recognizer.emitResult(transcript, true);
    await eventually(() => expect(speech.utterances.length).toBe(before + 1), 8000);
    return speech.utterances[before].text;
  }

  test('"Tilo, liga a luz da cozinha" switches the light and refreshes the data once', async () => {
    const light = kitchenLight();
    const { recognizer, speech, refresh } = start({});
    // The home's names reach the recognizer as hints.
    await eventually(() => expect(recognizer.starts.length).toBe(1));
    expect(recognizer.starts[0].contextualStrings).toContain('Luz da cozinha');

    const spoken = await heard(recognizer, speech, 'Tilo, liga a luz da cozinha');
    expect(spoken).toBe('Liguei Luz da cozinha em Cozinha.');
    expect(simDeviceIsOn(light)).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);

    // A status question switches nothing, so the data is not refreshed again.
    speech.last()?.done();
    // Ending the speech is what lets the recognizer open again. Waiting for exactly two starts
    // keeps the next transcript from going into the finished first run.
    await eventually(() => expect(recognizer.starts.length).toBe(2));
    const again = await heard(recognizer, speech, 'Tilo, a luz da cozinha está ligada?');
    expect(again).toBe('Luz da cozinha em Cozinha está ligado.');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('an energy question is answered from the panel data and spoken prepared', async () => {
    // The simulator's clock is held still so that the battery level the engine reads and the one
    // worked out below belong to the same instant.
    const at = Date.now();
    sim.current.setNow(() => at);
    const { recognizer, speech, refresh, published } = start({});
    const spoken = await heard(recognizer, speech, 'Tilo, como está a bateria?');
    sim.current.setNow(() => Date.now());
    // Rounded as in the spoken answer: a level of 63.6 is expected as "64 por cento".
    const soc = Math.round(Number(sim.current.model.state(at).batterySOC));
    // The screens show the answer as written; the speech gets it prepared.
    const shown = published.filter(([state]) => state === 'speaking').map(([, message]) => message);
    expect(shown).toHaveLength(1);
    expect(spoken).toBe(prepareSpokenText(shown[0]));
    expect(spoken).toContain(`${soc} por cento`);
    // At least one request for the solar state shows that the figure came from the panel.
    expect(sim.current.count('/api/solar/state')).toBeGreaterThan(0);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('VoiceAssistant under the stores', () => {
  let recognizer: FakeRecognizer;
  let speech: FakeSpeech;
  // The component takes no props, so the fakes have to be installed through the platform setters
  // before it is rendered.
  beforeEach(() => {
    recognizer = createFakeRecognizer();
    speech = createFakeSpeech();
    setRecognizerImplementation(recognizer);
    setSpeechImplementation(speech);
    setAppStateImplementation(createFakeAppState('active'));
  });
  afterEach(() => {
    setRecognizerImplementation();
    setSpeechImplementation();
    setAppStateImplementation();
  });

  test('a listening request runs a command, refreshes the panel store once and publishes the states', async () => {
    const light = kitchenLight();
    const view = await renderWithProviders(<VoiceAssistant />, { data: true });
    await act(() => view.voice.load());
    // The spy is set after loading and before the request, so refreshes made while the stores load
    // are not counted. It still calls the real refresh.
    const refresh = jest.spyOn(view.panelStore, 'refresh');
    await act(() => view.voice.requestListen());
    await act(() => eventually(() => expect(recognizer.starts).toHaveLength(1)));
    act(() => recognizer.emitStart());
    expect(view.voice.getState()).toMatchObject({ runtimeState: 'listening', runtimeMessage: 'Fala agora' });

    // No wake phrase is needed here, because the listening request opened the turn.
    act(() => recognizer.emitResult('liga a luz da cozinha', true));
    await act(() => eventually(() => expect(speech.utterances).toHaveLength(1), 8000));
    expect(simDeviceIsOn(light)).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(view.voice.getState()).toMatchObject({
      runtimeState: 'speaking',
      runtimeMessage: 'Liguei Luz da cozinha em Cozinha.',
    });
    act(() => speech.last()?.done());
    expect(view.voice.getState()).toMatchObject({
      runtimeState: 'idle',
      runtimeMessage: 'Microfone fechado · toca para falar',
    });

    // Unmounting must also take the engine's listeners off the recognizer, which outlives the
    // component.
    view.unmount();
    expect(recognizer.listenerCount()).toBe(0);
  });
});
