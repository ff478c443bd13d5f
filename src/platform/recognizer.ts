import { Platform } from 'react-native';

/** What the speech recognizer reports about itself. */
export type RecognizerState = 'inactive' | 'starting' | 'recognizing' | 'stopping';

export type RecognizerStartOptions = {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  contextualStrings: string[];
  /** Extras of the Android recognizer intent (ignored elsewhere). */
  androidIntentOptions?: Readonly<Record<string, string | number | boolean>>;
};

export type RecognizerResultEvent = {
  isFinal: boolean;
  /** The alternatives, best first. */
  results: ReadonlyArray<{ transcript?: string }>;
};

export type RecognizerErrorEvent = { error: string; message?: string };

export type RecognizerEventMap = {
  start: () => void;
  end: () => void;
  error: (event: RecognizerErrorEvent) => void;
  result: (event: RecognizerResultEvent) => void;
};

export type RecognizerEventName = keyof RecognizerEventMap;

/** The speech recognizer: one recognition run at a time, reported through events. */
export type RecognizerService = {
  getState(): Promise<RecognizerState>;
  /** Whether the microphone (and recognition) permission is granted, without asking. */
  getPermission(): Promise<boolean>;
  /** Asks the user when needed; resolves with the outcome. */
  requestPermission(): Promise<boolean>;
  /** Starts a run; a failure to start throws or is reported as an error event. */
  start(options: RecognizerStartOptions): void;
  /** Ends the run at once, without a final result. */
  abort(): void;
  addListener<K extends RecognizerEventName>(event: K, listener: RecognizerEventMap[K]): () => void;
  /** The Android API level; 0 on other platforms. */
  androidApiLevel(): number;
};

// ---------------------------------------------------------------------------------------------
// Android / iOS: expo-speech-recognition

type NativeSubscription = { remove(): void };
type NativeRecognizerModule = {
  getStateAsync(): Promise<RecognizerState>;
  getPermissionsAsync(): Promise<{ granted: boolean }>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  start(options: RecognizerStartOptions): void;
  abort(): void;
  addListener(event: string, listener: (payload: never) => void): NativeSubscription;
};

let nativeModule: NativeRecognizerModule | null | undefined;

/** Loaded on first use: the module is absent from test runs and from builds without it. */
function loadNativeModule(): NativeRecognizerModule | null {
  if (nativeModule === undefined) {
    try {
      const loaded = require('expo-speech-recognition') as { ExpoSpeechRecognitionModule?: NativeRecognizerModule };
      nativeModule = loaded.ExpoSpeechRecognitionModule ?? null;
    } catch {
      nativeModule = null;
    }
  }
  return nativeModule;
}

function requireNative(): NativeRecognizerModule {
  const module = loadNativeModule();
  if (!module) throw new Error('speech recognition is not available');
  return module;
}

const nativeRecognizer: RecognizerService = {
  getState: async () => requireNative().getStateAsync(),
  getPermission: async () => Boolean((await requireNative().getPermissionsAsync()).granted),
  requestPermission: async () => Boolean((await requireNative().requestPermissionsAsync()).granted),
  start: (options) => requireNative().start(options),
  abort: () => loadNativeModule()?.abort(),
  addListener(event, listener) {
    const module = loadNativeModule();
    if (!module) return () => {};
    const sub = module.addListener(event, listener as (payload: never) => void);
    return () => sub.remove();
  },
  androidApiLevel: () => (Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0),
};

// ---------------------------------------------------------------------------------------------
// Web: the browser's SpeechRecognition where it exists, a quiet stand-in where not

type BrowserRecognitionResult = ArrayLike<{ transcript: string }> & { isFinal: boolean };
type BrowserRecognitionEvent = { resultIndex: number; results: ArrayLike<BrowserRecognitionResult> };
type BrowserRecognition = {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  start(): void;
  abort(): void;
};
type BrowserRecognitionClass = new () => BrowserRecognition;

function browserRecognitionClass(): BrowserRecognitionClass | null {
  const g = globalThis as {
    SpeechRecognition?: BrowserRecognitionClass;
    webkitSpeechRecognition?: BrowserRecognitionClass;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

type PermissionsLike = { query(d: { name: string }): Promise<{ state: string }> };

async function browserMicrophoneDenied(): Promise<boolean> {
  try {
    const permissions = (globalThis as { navigator?: { permissions?: PermissionsLike } }).navigator?.permissions;
    if (!permissions) return false;
    return (await permissions.query({ name: 'microphone' })).state === 'denied';
  } catch {
    return false;
  }
}

/** A recognizer over the browser's speech API; without one, every start fails quietly. */
export function createBrowserRecognizer(Recognition: BrowserRecognitionClass | null): RecognizerService {
  const listeners = createListeners();
  let active: BrowserRecognition | null = null;
  let state: RecognizerState = 'inactive';

  return {
    getState: async () => state,
    // The browser asks by itself when a run starts; only a refusal it remembers counts as one.
    getPermission: async () => !(await browserMicrophoneDenied()),
    requestPermission: async () => !(await browserMicrophoneDenied()),
    start(options) {
      if (!Recognition) throw new Error('speech recognition is not available in this browser');
      const recognition = new Recognition();
      recognition.lang = options.lang;
      recognition.interimResults = options.interimResults;
      recognition.maxAlternatives = options.maxAlternatives;
      recognition.continuous = options.continuous;
      recognition.onstart = () => {
        if (active !== recognition) return;
        state = 'recognizing';
        listeners.emit('start');
      };
      recognition.onend = () => {
        if (active !== recognition) return;
        active = null;
        state = 'inactive';
        listeners.emit('end');
      };
      recognition.onerror = (event) => {
        if (active !== recognition) return;
        listeners.emit('error', { error: String(event?.error ?? 'unknown'), message: event?.message });
      };
      recognition.onresult = (event) => {
        if (active !== recognition) return;
        const latest = event.results[event.results.length - 1];
        if (!latest) return;
        const results = Array.from({ length: latest.length }, (_, i) => ({ transcript: latest[i]?.transcript ?? '' }));
        listeners.emit('result', { isFinal: Boolean(latest.isFinal), results });
      };
      active?.abort();
      active = recognition;
      state = 'starting';
      try {
        recognition.start();
      } catch (e) {
        active = null;
        state = 'inactive';
        throw e;
      }
    },
    abort() {
      const recognition = active;
      if (!recognition) return;
      state = 'stopping';
      try {
        recognition.abort();
      } catch {
        active = null;
        state = 'inactive';
      }
    },
    addListener: (event, listener) => listeners.add(event, listener),
    androidApiLevel: () => 0,
  };
}

// ---------------------------------------------------------------------------------------------

type ListenerSet = {
  add<K extends RecognizerEventName>(event: K, listener: RecognizerEventMap[K]): () => void;
  emit<K extends RecognizerEventName>(event: K, ...args: Parameters<RecognizerEventMap[K]>): void;
  count(): number;
};

function createListeners(): ListenerSet {
  const byEvent = new Map<RecognizerEventName, Set<(...args: never[]) => void>>();
  return {
    add(event, listener) {
      const set = byEvent.get(event) ?? new Set();
      byEvent.set(event, set);
      const entry = listener as (...args: never[]) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(event, ...args) {
      for (const listener of [...(byEvent.get(event) ?? [])]) {
        (listener as (...a: Parameters<RecognizerEventMap[typeof event]>) => void)(...args);
      }
    },
    count: () => [...byEvent.values()].reduce((n, set) => n + set.size, 0),
  };
}

let webRecognizer: RecognizerService | null = null;

function platformRecognizer(): RecognizerService {
  if (Platform.OS !== 'web') return nativeRecognizer;
  webRecognizer ??= createBrowserRecognizer(browserRecognitionClass());
  return webRecognizer;
}

let current: RecognizerService | null = null;
const impl = (): RecognizerService => current ?? platformRecognizer();

/** The recognizer every module uses; it delegates to the current implementation at call time. */
export const recognizer: RecognizerService = {
  getState: () => impl().getState(),
  getPermission: () => impl().getPermission(),
  requestPermission: () => impl().requestPermission(),
  start: (options) => impl().start(options),
  abort: () => impl().abort(),
  addListener: (event, listener) => impl().addListener(event, listener),
  androidApiLevel: () => impl().androidApiLevel(),
};

/** Replaces the implementation (tests); with no argument, goes back to the platform's. */
export function setRecognizerImplementation(next?: RecognizerService): void {
  current = next ?? null;
}

// ---------------------------------------------------------------------------------------------
// Test double

export type FakeRecognizer = RecognizerService & {
  /** What `getState` answers; `start` and the events move it like a real recognizer. */
  state: RecognizerState;
  /** When set, `getState` rejects with it. */
  stateError: Error | null;
  /** Whether the permission is granted, and what a request makes of it. */
  permission: boolean;
  grantOnRequest: boolean;
  permissionRequests: number;
  /** When set, `start` throws it. */
  startError: Error | null;
  /** Options of every start, oldest first. */
  readonly starts: RecognizerStartOptions[];
  aborts: number;
  emitStart(): void;
  emitEnd(): void;
  emitError(code: string): void;
  /** A result with these alternatives, best first. */
  emitResult(transcripts: string | readonly string[], isFinal?: boolean): void;
  /** Listeners still attached (a closed owner leaves none). */
  listenerCount(): number;
};

/** Test double: a recognizer that a test drives event by event. */
export function createFakeRecognizer(): FakeRecognizer {
  const listeners = createListeners();
  const fake: FakeRecognizer = {
    state: 'inactive',
    stateError: null,
    permission: true,
    grantOnRequest: true,
    permissionRequests: 0,
    startError: null,
    starts: [],
    aborts: 0,
    async getState() {
      if (fake.stateError) throw fake.stateError;
      return fake.state;
    },
    getPermission: async () => fake.permission,
    async requestPermission() {
      fake.permissionRequests += 1;
      if (fake.grantOnRequest) fake.permission = true;
      return fake.permission;
    },
    start(options) {
      if (fake.startError) throw fake.startError;
      fake.starts.push(options);
      fake.state = 'starting';
    },
    abort() {
      fake.aborts += 1;
      fake.state = 'inactive';
    },
    addListener: (event, listener) => listeners.add(event, listener),
    androidApiLevel: () => 34,
    emitStart() {
      fake.state = 'recognizing';
      listeners.emit('start');
    },
    emitEnd() {
      fake.state = 'inactive';
      listeners.emit('end');
    },
    emitError(code) {
      // A recognizer that reports an error has stopped (its end event may follow).
      fake.state = 'inactive';
      listeners.emit('error', { error: code, message: code });
    },
    emitResult(transcripts, isFinal = true) {
      const list = typeof transcripts === 'string' ? [transcripts] : transcripts;
      listeners.emit('result', { isFinal, results: list.map((transcript) => ({ transcript })) });
    },
    listenerCount: () => listeners.count(),
  };
  return fake;
}
