/*
 * Runs the provider and its hook over an in-memory storage, from the first read of the settings to
 * changes made through the hook. Stored values are put into `kv` before rendering, because the
 * provider starts loading in an effect as soon as it is mounted. Tests that change settings first
 * wait for `ready`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createMemoryStorage, setStorageImplementation, type MemoryStorage } from '../platform/storage';
import { useVoiceAssistant, VoiceAssistantProvider } from './VoiceAssistantProvider';
import { DEFAULT_VOICE_SETTINGS, VOICE_SETTINGS_KEYS } from './voiceSettings';

let kv: MemoryStorage;

beforeEach(() => {
  kv = createMemoryStorage();
  setStorageImplementation(kv);
});

afterEach(() => {
  setStorageImplementation();
});

function renderStore() {
  return renderHook(() => useVoiceAssistant(), { wrapper: VoiceAssistantProvider });
}

describe('VoiceAssistantProvider', () => {
  test('publishes the stored settings once they are read', async () => {
    kv.data.set(VOICE_SETTINGS_KEYS.listeningMode, 'wake_word');
    // An unknown profile id is not passed on: the reader gets `natural_pt` instead.
    kv.data.set(VOICE_SETTINGS_KEYS.voiceProfileId, 'not-a-profile');
    const { result } = renderStore();
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current).toMatchObject({ listeningMode: 'wake_word', voiceProfileId: 'natural_pt', enabled: true });
  });

  test('a storage read that fails does not leave it waiting: the defaults are used', async () => {
    // The stored "false" differs from the default, so the result shows whether the defaults were
    // really used.
    kv.data.set(VOICE_SETTINGS_KEYS.enabled, 'false');
    kv.failReads = new Error('storage unavailable');
    const { result } = renderStore();
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current).toMatchObject({ ...DEFAULT_VOICE_SETTINGS, runtimeState: 'idle' });
  });

  test('every reader sees a change at once, and the change is stored', async () => {
    kv.data.set(VOICE_SETTINGS_KEYS.enabled, 'false');
    const { result } = renderStore();
    await waitFor(() => expect(result.current.ready).toBe(true));

    // Asking to listen also switches a disabled assistant on, and that switch reaches the storage
    // as text.
    await act(() => result.current.requestListen());
    expect(result.current).toMatchObject({ enabled: true, listenRequestId: 1, runtimeState: 'starting' });
    expect(kv.data.get(VOICE_SETTINGS_KEYS.enabled)).toBe('true');

    // Outer spaces are dropped and inner runs shrink to one, as the message below shows.
    await act(() => result.current.setWakePhrase('  Olá   casa '));
    await act(() => result.current.setListeningMode('wake_word'));
    expect(result.current.runtimeMessage).toBe('À escuta de “Olá casa”');

    // An empty message does not blank the text on show; the wake phrase hint stays.
    act(() => result.current.reportRuntime('listening', ''));
    expect(result.current).toMatchObject({ runtimeState: 'listening', runtimeMessage: 'À escuta de “Olá casa”' });
  });

  test('reading it outside the provider fails at once, naming both', () => {
    // React logs errors thrown while rendering, so the console is muted for this expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useVoiceAssistant())).toThrow(/useVoiceAssistant.*VoiceAssistantProvider/);
    jest.restoreAllMocks();
  });
});
