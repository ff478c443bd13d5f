/*
 * Mounts the voice screen on a voice store backed by memory storage, with fakes in place of the
 * platform's dialogs and speech. The screen tests call open(), press or edit controls found by
 * role, label or text, then compare the store's state, the stored strings and the visible texts.
 * The fakes have to be installed before the render, which beforeEach takes care of. The last group
 * renders nothing and checks the status functions directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { withMemoryStorage } from '../../test/storageFixture';
import { createFakeDialogs, setDialogsImplementation, type FakeDialogs } from '../platform/dialogs';
import { createFakeSpeech, setSpeechImplementation, type FakeSpeech } from '../platform/speech';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage';
import { createVoiceSettingsStore, VOICE_SETTINGS_KEYS, type VoiceSettingsStore } from '../voice/voiceSettings';
import { PreviewVoiceScreen } from './PreviewVoiceScreen';
import {
  VOICE_PREVIEW_TEXT,
  statusBadge,
  statusColor,
  statusMessage,
  statusTitle,
  wakeWordConfirmation,
} from './voiceScreenModel';

withMemoryStorage();

let dialogs: FakeDialogs;
let speech: FakeSpeech;
/**
 * Assigned by open(), so a test can read it only after opening the screen.
 */
let storage: MemoryStorage;

beforeEach(() => {
  dialogs = createFakeDialogs();
  speech = createFakeSpeech();
  setDialogsImplementation(dialogs);
  setSpeechImplementation(speech);
});
// Calling the setters without an argument drops the fakes, so they do not outlive the test that
// made them.
afterEach(() => {
  setDialogsImplementation();
  setSpeechImplementation();
});

/**
 * Seeds storage with raw strings, booleans included ('false'), and awaits load() so that the first
 * render already has the stored settings. The returned store is the one handed to the provider, so
 * a test sees there what a press changed.
 */
async function open(stored: Record<string, string> = {}): Promise<VoiceSettingsStore> {
  storage = createMemoryStorage(stored);
  const voice = createVoiceSettingsStore({ storage });
  await voice.load();
  await renderWithProviders(<PreviewVoiceScreen onBack={() => {}} />, { voice });
  return voice;
}

/**
 * Functions and not constants: a lookup after a press reads the props of the current render. The
 * patterns match only the start because a card's label is its title followed by its text.
 */
const wakeCard = () => screen.getByRole('radio', { name: /^Sempre atento/ });
const pttCard = () => screen.getByRole('radio', { name: /^Push to Talk/ });

describe('listening mode', () => {
  test('"Sempre atento" asks first; "Cancelar" changes nothing, "Ativar" switches', async () => {
    const voice = await open();
    fireEvent.press(wakeCard());
    // Nothing was stored, so the phrase quoted in the dialog is the default one.
    expect(dialogs.last()).toMatchObject(wakeWordConfirmation('OrvaTilo'));
    expect(dialogs.last()?.message).toContain('a frase “OrvaTilo”');
    act(() => dialogs.press('Cancelar'));
    expect(voice.getState().listeningMode).toBe('push_to_talk');

    fireEvent.press(wakeCard());
    // The async act lets the promise behind the mode change settle, so the state and the stored
    // string are both in place when they are checked.
    await act(async () => dialogs.press('Ativar'));
    expect(voice.getState().listeningMode).toBe('wake_word');
    expect(storage.data.get(VOICE_SETTINGS_KEYS.listeningMode)).toBe('wake_word');
    expect(wakeCard().props.accessibilityState).toMatchObject({ selected: true });
  });

  test('in wake-word mode the confirmation is asked again, and "Cancelar" keeps the mode', async () => {
    const voice = await open({ [VOICE_SETTINGS_KEYS.listeningMode]: 'wake_word' });
    fireEvent.press(wakeCard());
    // One dialog appears although the mode is already on: the screen looks at the card pressed,
    // not at whether it would change anything.
    expect(dialogs.shown).toHaveLength(1);
    act(() => dialogs.press('Cancelar'));
    expect(voice.getState().listeningMode).toBe('wake_word');
  });

  test('push to talk is set at once, without a dialog, and hides the wake phrase', async () => {
    const voice = await open({ [VOICE_SETTINGS_KEYS.listeningMode]: 'wake_word' });
    // Finding the heading first gives its absence further down a meaning: it was there and the
    // change of mode removed it.
    expect(screen.getByText('CHAMA-ME POR')).toBeOnTheScreen();
    await act(async () => fireEvent.press(pttCard()));
    expect(dialogs.shown).toHaveLength(0);
    expect(voice.getState().listeningMode).toBe('push_to_talk');
    expect(screen.queryByText('CHAMA-ME POR')).toBeNull();
    expect(screen.queryByLabelText('Frase de ativação')).toBeNull();
  });
});

describe('wake phrase', () => {
  // The first row falls back to the default phrase; the second loses its outer spaces and has the
  // inner run of three reduced to one.
  test.each([
    ['ab', 'OrvaTilo'],
    ['  Olá   casa ', 'Olá casa'],
  ])('%p left in the field is stored as %p', async (typed, stored) => {
    const voice = await open({ [VOICE_SETTINGS_KEYS.listeningMode]: 'wake_word' });
    const field = screen.getByLabelText('Frase de ativação');
    fireEvent.changeText(field, typed);
    // Typing changes only the field's own draft. Leaving the field is what sends the phrase to the
    // store, so without the blur nothing would be stored.
    await act(async () => fireEvent(field, 'blur'));
    expect(voice.getState().wakePhrase).toBe(stored);
    expect(storage.data.get(VOICE_SETTINGS_KEYS.wakePhrase)).toBe(stored);
    expect(screen.getByLabelText('Frase de ativação').props.value).toBe(stored);
    expect(screen.getByText(`Diz “${stored}”.`)).toBeOnTheScreen();
  });
});

describe('switched off', () => {
  // The targets are functions because the table is built before any screen is rendered; they are
  // called inside the test.
  test.each([
    ['the microphone button', () => screen.getByRole('button', { name: 'Push to Talk' })],
    ['an example', () => screen.getByRole('button', { name: 'Quanto está a produzir?' })],
  ])('the badge reads "DESATIVADO" and %s enables the assistant and starts a turn', async (_c, target) => {
    const voice = await open({ [VOICE_SETTINGS_KEYS.enabled]: 'false' });
    // The badge is derived from runtimeState and not from the enabled flag, so the store is
    // switched off explicitly before the text is checked.
    await act(() => voice.setEnabled(false));
    expect(screen.getByText('DESATIVADO')).toBeOnTheScreen();
    await act(async () => fireEvent.press(target()));
    // The request completes asynchronously after the press, so its number is waited for. It is 1
    // because this is the first turn asked of a fresh store.
    await waitFor(() => expect(voice.getState().listenRequestId).toBe(1));
    expect(voice.getState()).toMatchObject({ enabled: true, runtimeState: 'starting' });
    expect(storage.data.get(VOICE_SETTINGS_KEYS.enabled)).toBe('true');
    expect(screen.getByText('A INICIAR')).toBeOnTheScreen();
  });

  test('"Tilo disponível" switches the assistant off and on', async () => {
    const voice = await open();
    const toggle = screen.getByRole('switch', { name: 'Tilo disponível' });
    await act(async () => fireEvent.press(toggle));
    expect(voice.getState()).toMatchObject({ enabled: false, runtimeState: 'off' });
    expect(storage.data.get(VOICE_SETTINGS_KEYS.enabled)).toBe('false');
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Tilo disponível' })));
    expect(voice.getState().enabled).toBe(true);
  });
});

describe('voices', () => {
  test('the preview plays while the assistant is off, in the chosen profile, without touching its state', async () => {
    const voice = await open({
      [VOICE_SETTINGS_KEYS.enabled]: 'false',
      [VOICE_SETTINGS_KEYS.voiceProfileId]: 'brasil_pt',
    });
    // Kept by reference: the toBe at the end demands the very same state object, so even an update
    // to equal values in a new object would fail.
    const before = voice.getState();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ouvir exemplo' })));
    // The sample silences earlier speech once before it starts, even when nothing was playing.
    expect(speech.stops).toBe(1);
    expect(speech.last()).toMatchObject({
      text: VOICE_PREVIEW_TEXT,
      options: { language: 'pt-BR', rate: 0.86, pitch: 1 },
    });
    // The profile decides language, rate and pitch; no particular voice is named.
    expect(speech.last()?.options.voice).toBeUndefined();
    expect(voice.getState()).toBe(before);
  });

  test('a profile card selects and stores its profile', async () => {
    const voice = await open();
    expect(screen.getByRole('radio', { name: /^Natural PT/ }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: /^Serena/ })));
    expect(voice.getState().voiceProfileId).toBe('serena_pt');
    expect(storage.data.get(VOICE_SETTINGS_KEYS.voiceProfileId)).toBe('serena_pt');
  });
});

describe('what the status shows', () => {
  // The columns are state, mode, colour name, badge, title and message. The runtime message passed
  // in is 'msg', so rows expecting it show that it goes through unchanged, the idle rows show it
  // replaced by a text for the mode, and the processing and speaking rows show it dropped. The two
  // idle rows differ only in mode, which alone turns "MICROFONE FECHADO" into "À ESCUTA".
  test.each([
    [
      'idle',
      'push_to_talk',
      'mint',
      'MICROFONE FECHADO',
      'Push to Talk',
      'O microfone está fechado. Toca no botão e fala normalmente.',
    ],
    [
      'idle',
      'wake_word',
      'mint',
      'À ESCUTA',
      'Diz “Casa”.',
      'O Tilo procura apenas a frase de ativação enquanto a app está aberta.',
    ],
    ['off', 'push_to_talk', 'mint', 'DESATIVADO', 'Push to Talk', 'msg'],
    ['starting', 'wake_word', 'mint', 'A INICIAR', 'Diz “Casa”.', 'msg'],
    ['listening', 'push_to_talk', 'mint', 'A OUVIR', 'Podes falar agora.', 'msg'],
    ['processing', 'push_to_talk', 'violet', 'A PENSAR', 'A pensar.', ''],
    ['speaking', 'wake_word', 'sun', 'A RESPONDER', 'A responder.', ''],
    ['error', 'push_to_talk', 'coral', 'PRECISA DE ATENÇÃO', 'Push to Talk', 'msg'],
  ] as const)('%s in %s', (state, mode, color, badge, title, message) => {
    expect(statusColor(state)).toBe(color);
    expect(statusBadge(state, mode)).toBe(badge);
    expect(statusTitle(state, mode, 'Casa')).toBe(title);
    expect(statusMessage(state, mode, 'msg')).toBe(message);
  });
});
