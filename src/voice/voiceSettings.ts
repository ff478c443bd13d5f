/**
 * The voice settings store without React: the four persisted settings, the engine's published
 * status and the listening-request counter.
 */
import { storage as defaultStorage, type KeyValueStore } from '../platform/storage';
import {
  cleanListeningMode,
  cleanVoiceProfileId,
  cleanWakePhrase,
  DEFAULT_VOICE_PROFILE_ID,
  DEFAULT_WAKE_PHRASE,
  type ListeningMode,
  type VoiceProfileId,
} from './voiceProfiles';

export type VoiceRuntimeState = 'off' | 'idle' | 'starting' | 'listening' | 'processing' | 'speaking' | 'error';

/** What is persisted. */
export type VoiceSettings = {
  enabled: boolean;
  wakePhrase: string;
  voiceProfileId: VoiceProfileId;
  listeningMode: ListeningMode;
};

/** What every reader of the store sees. */
export type VoiceSettingsState = Readonly<
  VoiceSettings & {
    /** True once the stored values have been read, or the read has failed. */
    ready: boolean;
    runtimeState: VoiceRuntimeState;
    runtimeMessage: string;
    /** Raised by one for every listening request; the engine reacts to new values. */
    listenRequestId: number;
  }
>;

export type VoiceSettingsActions = {
  setEnabled(value: boolean): Promise<void>;
  setWakePhrase(text: string): Promise<void>;
  setVoiceProfileId(id: string): Promise<void>;
  setListeningMode(mode: string): Promise<void>;
  /** Asks the engine for a listening turn, switching the assistant on first when it is off. */
  requestListen(): Promise<void>;
  /** The engine's status; an empty message keeps the previous one. */
  reportRuntime(state: VoiceRuntimeState, message?: string | null): void;
};

export const VOICE_SETTINGS_KEYS = {
  enabled: 'orvatilo_voice_assistant_enabled',
  wakePhrase: 'orvatilo_voice_assistant_wake_phrase',
  voiceProfileId: 'orvatilo_voice_assistant_voice_profile',
  listeningMode: 'orvatilo_voice_assistant_listening_mode',
} as const satisfies Record<keyof VoiceSettings, string>;

export const DEFAULT_VOICE_SETTINGS: Readonly<VoiceSettings> = {
  enabled: true,
  wakePhrase: DEFAULT_WAKE_PHRASE,
  voiceProfileId: DEFAULT_VOICE_PROFILE_ID,
  listeningMode: 'push_to_talk',
};

export const READY_MESSAGE = 'Pronto para ouvir';
export const DISABLED_MESSAGE = 'Assistente desativado';
export const PUSH_TO_TALK_MESSAGE = 'Microfone fechado · toca para falar';
export const STARTING_MESSAGE = 'A preparar o microfone';

export const INITIAL_VOICE_SETTINGS_STATE: VoiceSettingsState = {
  ...DEFAULT_VOICE_SETTINGS,
  ready: false,
  runtimeState: 'idle',
  runtimeMessage: READY_MESSAGE,
  listenRequestId: 0,
};

/** The idle line for a listening mode. */
export function listeningModeMessage(mode: ListeningMode, wakePhrase: string): string {
  return mode === 'wake_word' ? `À escuta de “${wakePhrase}”` : PUSH_TO_TALK_MESSAGE;
}

function storedText(values: Readonly<Record<string, string | null | undefined>>, key: string): string {
  const value = values[key];
  return typeof value === 'string' ? value : '';
}

/** The settings from the stored texts; anything missing or unusable gives its default. */
export function parseStoredVoiceSettings(
  values: Readonly<Record<string, string | null | undefined>> | null | undefined,
): VoiceSettings {
  const stored = values ?? {};
  const wakePhrase = storedText(stored, VOICE_SETTINGS_KEYS.wakePhrase);
  const profileId = storedText(stored, VOICE_SETTINGS_KEYS.voiceProfileId);
  return {
    enabled: storedText(stored, VOICE_SETTINGS_KEYS.enabled) !== 'false',
    wakePhrase: wakePhrase ? cleanWakePhrase(wakePhrase) : DEFAULT_VOICE_SETTINGS.wakePhrase,
    voiceProfileId: profileId ? cleanVoiceProfileId(profileId) : DEFAULT_VOICE_SETTINGS.voiceProfileId,
    listeningMode: cleanListeningMode(storedText(stored, VOICE_SETTINGS_KEYS.listeningMode)),
  };
}

/** Reads the four keys in one multi-get; null when the read failed. */
export async function readVoiceSettings(store: KeyValueStore = defaultStorage): Promise<VoiceSettings | null> {
  try {
    const values = await store.multiGet(Object.values(VOICE_SETTINGS_KEYS));
    return parseStoredVoiceSettings(values);
  } catch {
    return null;
  }
}

/**
 * Stores one setting. A failed write fails the caller with the store's error; the in-memory value
 * has already changed and stands for this run.
 */
export async function writeVoiceSetting(
  key: (typeof VOICE_SETTINGS_KEYS)[keyof VoiceSettings],
  value: string,
  store: KeyValueStore = defaultStorage,
): Promise<void> {
  await store.setItem(key, value);
}

export type VoiceSettingsStore = VoiceSettingsActions & {
  getState(): VoiceSettingsState;
  /** Calls the listener after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Reads the stored settings once (later calls share the first read) and sets `ready`. */
  load(): Promise<void>;
};

/** One store for the life of the application. */
export function createVoiceSettingsStore(options: { storage?: KeyValueStore } = {}): VoiceSettingsStore {
  const kv = options.storage ?? defaultStorage;
  const listeners = new Set<() => void>();
  // Settings changed before the read finished; the read must not put the old values back.
  const changedBeforeLoad = new Set<keyof VoiceSettings>();
  let state: VoiceSettingsState = INITIAL_VOICE_SETTINGS_STATE;
  let loading: Promise<void> | null = null;

  const update = (patch: Partial<VoiceSettingsState>): void => {
    const next = { ...state, ...patch };
    const keys = Object.keys(patch) as (keyof VoiceSettingsState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const change = (patch: Partial<VoiceSettingsState>): void => {
    if (!state.ready) {
      for (const key of Object.keys(VOICE_SETTINGS_KEYS) as (keyof VoiceSettings)[]) {
        if (key in patch) changedBeforeLoad.add(key);
      }
    }
    update(patch);
  };

  const store: VoiceSettingsStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      loading ??= readVoiceSettings(kv).then((stored) => {
        const patch: Partial<VoiceSettingsState> = { ready: true };
        if (stored) {
          for (const key of Object.keys(stored) as (keyof VoiceSettings)[]) {
            if (!changedBeforeLoad.has(key)) Object.assign(patch, { [key]: stored[key] });
          }
        }
        update(patch);
      });
      return loading;
    },
    async setEnabled(value) {
      const enabled = value === true;
      change({
        enabled,
        runtimeState: enabled ? 'idle' : 'off',
        runtimeMessage: enabled ? READY_MESSAGE : DISABLED_MESSAGE,
      });
      await writeVoiceSetting(VOICE_SETTINGS_KEYS.enabled, String(enabled), kv);
    },
    async setWakePhrase(text) {
      const wakePhrase = cleanWakePhrase(text);
      change({ wakePhrase });
      await writeVoiceSetting(VOICE_SETTINGS_KEYS.wakePhrase, wakePhrase, kv);
    },
    async setVoiceProfileId(id) {
      const voiceProfileId = cleanVoiceProfileId(id);
      change({ voiceProfileId });
      await writeVoiceSetting(VOICE_SETTINGS_KEYS.voiceProfileId, voiceProfileId, kv);
    },
    async setListeningMode(mode) {
      const listeningMode = cleanListeningMode(mode);
      change({
        listeningMode,
        runtimeState: 'idle',
        runtimeMessage: listeningModeMessage(listeningMode, state.wakePhrase),
      });
      await writeVoiceSetting(VOICE_SETTINGS_KEYS.listeningMode, listeningMode, kv);
    },
    async requestListen() {
      if (!state.enabled) {
        change({ enabled: true });
        // A store that cannot be written must not keep the microphone shut: the turn goes ahead.
        await writeVoiceSetting(VOICE_SETTINGS_KEYS.enabled, 'true', kv).catch(() => {});
      }
      update({
        runtimeState: 'starting',
        runtimeMessage: STARTING_MESSAGE,
        listenRequestId: state.listenRequestId + 1,
      });
    },
    reportRuntime(runtimeState, message) {
      const hasMessage = typeof message === 'string' && message.length > 0;
      update(hasMessage ? { runtimeState, runtimeMessage: message } : { runtimeState });
    },
  };
  return store;
}
