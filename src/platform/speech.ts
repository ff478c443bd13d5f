import { Platform } from 'react-native';

/** A voice as the text-to-speech service lists it. */
export type SpeechVoice = {
  identifier?: string;
  name?: string;
  language?: string;
  quality?: string;
  notInstalled?: boolean;
  networkConnectionRequired?: boolean;
};

export type SpeakOptions = {
  language: string;
  /** A voice `identifier`; none means the service's default voice for the language. */
  voice?: string | null;
  rate: number;
  pitch: number;
  onStart?: () => void;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
};

/** Text to speech: one queue of utterances, each reporting how it went. */
export type SpeechService = {
  getVoices(): Promise<SpeechVoice[]>;
  speak(text: string, options: SpeakOptions): void;
  /** Stops what is being said and empties the queue. */
  stop(): Promise<void>;
  isSpeaking(): Promise<boolean>;
};

function toVoice(raw: unknown): SpeechVoice | null {
  if (!raw || typeof raw !== 'object') return null;
  const v = raw as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
  return {
    identifier: text(v.identifier),
    name: text(v.name),
    language: text(v.language),
    quality: text(v.quality),
    notInstalled: v.notInstalled === true || undefined,
    networkConnectionRequired: v.networkConnectionRequired === true || undefined,
  };
}

// ---------------------------------------------------------------------------------------------
// Android / iOS: expo-speech

type ExpoSpeech = {
  getAvailableVoicesAsync(): Promise<unknown[]>;
  speak(text: string, options: Record<string, unknown>): void;
  stop(): Promise<void>;
  isSpeakingAsync(): Promise<boolean>;
};

function expoSpeech(): ExpoSpeech {
  return require('expo-speech') as ExpoSpeech;
}

const nativeSpeech: SpeechService = {
  async getVoices() {
    const voices = await expoSpeech().getAvailableVoicesAsync();
    return (Array.isArray(voices) ? voices : []).map(toVoice).filter((v): v is SpeechVoice => v !== null);
  },
  speak(text, options) {
    expoSpeech().speak(text, {
      language: options.language,
      voice: options.voice ?? undefined,
      rate: options.rate,
      pitch: options.pitch,
      onStart: options.onStart,
      onDone: options.onDone,
      onStopped: options.onStopped,
      onError: options.onError,
    });
  },
  stop: () => expoSpeech().stop(),
  isSpeaking: () => expoSpeech().isSpeakingAsync(),
};

// ---------------------------------------------------------------------------------------------
// Web: the browser's speechSynthesis where it exists, a quiet stand-in where not

type BrowserVoice = { voiceURI: string; name: string; lang: string; localService?: boolean };
type BrowserUtterance = {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  voice: BrowserVoice | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
};
type BrowserSynthesis = {
  speaking: boolean;
  getVoices(): BrowserVoice[];
  speak(utterance: BrowserUtterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
};
type BrowserSpeechGlobals = {
  speechSynthesis?: BrowserSynthesis;
  SpeechSynthesisUtterance?: new (text: string) => BrowserUtterance;
};

/** How long a browser may take to fill in its voice list. */
const BROWSER_VOICES_WAIT_MS = 1500;

function waitForBrowserVoices(synthesis: BrowserSynthesis): Promise<BrowserVoice[]> {
  const now = synthesis.getVoices();
  if (now.length > 0 || !synthesis.addEventListener) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener?.('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, BROWSER_VOICES_WAIT_MS);
    synthesis.addEventListener?.('voiceschanged', done);
  });
}

/** Speech over the browser's API; without one, every utterance reports an error at once. */
export function createBrowserSpeech(globals: BrowserSpeechGlobals): SpeechService {
  const synthesis = globals.speechSynthesis;
  const Utterance = globals.SpeechSynthesisUtterance;
  // Utterances still queued or being said; a stop turns their end into "stopped", not "done".
  const pending = new Set<BrowserUtterance>();
  const cancelled = new Set<BrowserUtterance>();
  return {
    async getVoices() {
      if (!synthesis) return [];
      const voices = await waitForBrowserVoices(synthesis);
      return voices.map((v) => ({ identifier: v.voiceURI, name: v.name, language: v.lang, quality: 'Default' }));
    },
    speak(text, options) {
      if (!synthesis || !Utterance) {
        setTimeout(() => options.onError?.(new Error('speech is not available in this browser')), 0);
        return;
      }
      const utterance = new Utterance(text);
      utterance.lang = options.language;
      utterance.rate = options.rate;
      utterance.pitch = options.pitch;
      if (options.voice) utterance.voice = synthesis.getVoices().find((v) => v.voiceURI === options.voice) ?? null;
      const settle = (): boolean => {
        pending.delete(utterance);
        return cancelled.delete(utterance);
      };
      utterance.onstart = () => options.onStart?.();
      utterance.onend = () => {
        if (settle()) options.onStopped?.();
        else options.onDone?.();
      };
      utterance.onerror = (event) => {
        // The browser reports a cancelled utterance as an error; the caller asked for it.
        if (settle() || event?.error === 'canceled' || event?.error === 'interrupted') options.onStopped?.();
        else options.onError?.(new Error(String(event?.error ?? 'speech failed')));
      };
      pending.add(utterance);
      synthesis.speak(utterance);
    },
    async stop() {
      if (!synthesis) return;
      for (const utterance of pending) cancelled.add(utterance);
      synthesis.cancel();
    },
    isSpeaking: async () => Boolean(synthesis?.speaking),
  };
}

let webSpeech: SpeechService | null = null;

function platformSpeech(): SpeechService {
  if (Platform.OS !== 'web') return nativeSpeech;
  webSpeech ??= createBrowserSpeech(globalThis as BrowserSpeechGlobals);
  return webSpeech;
}

let current: SpeechService | null = null;
const impl = (): SpeechService => current ?? platformSpeech();

/** The text-to-speech service every module uses; it delegates to the current implementation at call time. */
export const speech: SpeechService = {
  getVoices: () => impl().getVoices(),
  speak: (text, options) => impl().speak(text, options),
  stop: () => impl().stop(),
  isSpeaking: () => impl().isSpeaking(),
};

/** Replaces the implementation (tests); with no argument, goes back to the platform's. */
export function setSpeechImplementation(next?: SpeechService): void {
  current = next ?? null;
}

// ---------------------------------------------------------------------------------------------
// Test double

export type FakeUtterance = {
  text: string;
  options: SpeakOptions;
  /** Reports the four notifications as the service would. */
  start(): void;
  done(): void;
  stopped(): void;
  fail(message?: string): void;
};

export type FakeSpeech = SpeechService & {
  voices: SpeechVoice[];
  /** When set, `getVoices` rejects with it. */
  voicesError: Error | null;
  /** What `isSpeaking` answers; an utterance's start sets it and its end clears it. */
  speaking: boolean;
  speakingError: Error | null;
  /** When set, `stop` rejects with it (after stopping). */
  stopError: Error | null;
  stops: number;
  /** Every utterance, oldest first. */
  readonly utterances: FakeUtterance[];
  last(): FakeUtterance | undefined;
};

/** Test double: a speech service that records what it was asked to say and lets a test report how it went. */
export function createFakeSpeech(voices: SpeechVoice[] = []): FakeSpeech {
  const fake: FakeSpeech = {
    voices,
    voicesError: null,
    speaking: false,
    speakingError: null,
    stopError: null,
    stops: 0,
    utterances: [],
    last: () => fake.utterances[fake.utterances.length - 1],
    async getVoices() {
      if (fake.voicesError) throw fake.voicesError;
      return fake.voices;
    },
    speak(text, options) {
      fake.utterances.push({
        text,
        options,
        start() {
          fake.speaking = true;
          options.onStart?.();
        },
        done() {
          fake.speaking = false;
          options.onDone?.();
        },
        stopped() {
          fake.speaking = false;
          options.onStopped?.();
        },
        fail(message = 'speech failed') {
          fake.speaking = false;
          options.onError?.(new Error(message));
        },
      });
    },
    async stop() {
      fake.stops += 1;
      fake.speaking = false;
      if (fake.stopError) throw fake.stopError;
    },
    async isSpeaking() {
      if (fake.speakingError) throw fake.speakingError;
      return fake.speaking;
    },
  };
  return fake;
}
