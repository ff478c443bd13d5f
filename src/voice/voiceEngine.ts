/**
 * Tilo's listening engine, without React: drives the recognizer and the speech service, runs each
 * accepted utterance through the home commands or the question answering, speaks the answer and
 * publishes every change of its status. All of it runs on the one event loop; the `starting`,
 * `processing` and `speaking` flags guard the waits, and `speechGeneration` makes the completion of
 * cancelled speech harmless.
 */
import type { AppStateSource, AppStateStatus } from '../platform/appState';
import type {
  RecognizerErrorEvent,
  RecognizerResultEvent,
  RecognizerService,
  RecognizerStartOptions,
} from '../platform/recognizer';
import type { SpeechService, SpeechVoice } from '../platform/speech';
import { executeVoiceHomeCommand, getVoiceHomeVocabulary, type VoiceHomeCommandResult } from './homeCommands';
import { answerOrvaTiloQuestion } from './questionAnswering';
import { prepareSpokenText } from './spokenText';
import { getVoiceProfile, selectNativeVoice, type ListeningMode } from './voiceProfiles';
import {
  DISABLED_MESSAGE,
  PUSH_TO_TALK_MESSAGE,
  STARTING_MESSAGE,
  listeningModeMessage,
  type VoiceRuntimeState,
} from './voiceSettings';
import { contextualStrings, extractWakeQuestion, normalize } from './wakePhrase';

/**
 * Base of the doubling back-off. The failure count is raised before the delay is computed, so the
 * first wait is 1300 ms, not 650. It is also the default delay of `scheduleRestart`.
 */
export const RESTART_BASE_MS = 650;
export const HEALTHY_RUN_MS = 4000;
export const MAX_RESTART_DELAY_MS = 5000;
export const WATCHDOG_INTERVAL_MS = 4000;
export const FOLLOW_UP_AFTER_WAKE_MS = 10000;
export const DUPLICATE_WINDOW_MS = 3000;
/**
 * An interim result is acted on only after this long without a newer accepted one, since each of
 * those starts the wait again.
 */
export const INTERIM_PAUSE_MS = 700;
export const LISTEN_REQUEST_WINDOW_MS = 15000;
export const STUCK_RECOGNIZER_MS = 12000;

const WAKE_WORD_ON_DELAY_MS = 250;
const HEALTHY_RESTART_MS = 450;
const WATCHDOG_RESTART_MS = 400;
const WATCHDOG_FAILED_RESTART_MS = 800;
const BUSY_RESTART_MS = 1200;
const NO_SPEECH_RESTART_MS = 350;
const SPEECH_TIMER_CHECK_DELAY_MS = 500;
const SPEECH_DONE_DELAY_MS = 650;
const SPEECH_MS_PER_CHAR = 105;
const SPEECH_TIMER_MIN_MS = 12000;
const SPEECH_TIMER_MAX_MS = 45000;
/** Android 13 is the first whose recognizer keeps listening across pauses. */
const CONTINUOUS_API_LEVEL = 33;

export const LISTENING_DIRECT_MESSAGE = 'Fala agora';
export const PERMISSION_REFUSED_MESSAGE = 'Permissão do microfone recusada';
export const START_FAILED_MESSAGE = 'Não consegui iniciar o microfone';
export const NOT_ALLOWED_MESSAGE = 'Ativa a permissão do microfone';
export const INTERRUPTED_MESSAGE = 'O reconhecimento de voz foi interrompido';
export const WAKE_ALONE_ANSWER = 'Diz.';
export const DONE_ANSWER = 'Pedido concluído.';
export const ANSWER_FAILED_TEXT =
  'Não consegui consultar o painel neste momento. Tenta novamente dentro de alguns segundos.';

/** Android's extras: web-search language model and short end-of-speech silences. */
export const ANDROID_RECOGNIZER_EXTRAS = {
  EXTRA_LANGUAGE_MODEL: 'web_search',
  EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 900,
  EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 550,
} as const;

/** How long the speech timer waits for a prepared text of this many characters. */
export function speechTimerMs(length: number): number {
  // 50 characters give 5250 and are raised to 12000, 200 give 21000, and 500 give 52500 and are
  // cut to 45000.
  return Math.max(SPEECH_TIMER_MIN_MS, Math.min(SPEECH_TIMER_MAX_MS, SPEECH_MS_PER_CHAR * length));
}

/** Wait before the next start after a short recognition run (`failureCount` already raised). */
export function endBackoffMs(failureCount: number): number {
  // Counts 1, 2 and 3 give 1300, 2600 and 5200 ms, the last cut to 5000. The capped exponent keeps
  // the power small however long the failures go on.
  return Math.min(RESTART_BASE_MS * 2 ** Math.min(failureCount, 4), MAX_RESTART_DELAY_MS);
}

/** Wait before the next start after a recognizer error (`failureCount` already raised). */
export function errorBackoffMs(code: string, failureCount: number): number {
  // The waits for `busy` and `no-speech` are fixed and ignore the count. Any other code doubles:
  // 1300, 2600, then 5200 cut to 5000.
  const delay =
    code === 'busy'
      ? BUSY_RESTART_MS
      : code === 'no-speech'
        ? NO_SPEECH_RESTART_MS
        : RESTART_BASE_MS * 2 ** Math.min(failureCount, 3);
  return Math.min(delay, MAX_RESTART_DELAY_MS);
}

/** What the engine reads from the voice settings store. */
export type VoiceEngineSnapshot = {
  enabled: boolean;
  listeningMode: ListeningMode;
  wakePhrase: string;
  voiceProfileId: string;
  ready: boolean;
  /**
   * Compared for change only: a new value above zero asks for a listening turn, zero or less asks
   * for nothing.
   */
  listenRequestId: number;
};

type TimerId = ReturnType<typeof setTimeout>;
type IntervalId = ReturnType<typeof setInterval>;

export type VoiceEngineDeps = {
  recognizer: RecognizerService;
  speech: SpeechService;
  appState: AppStateSource;
  /** `reportRuntime` of the voice settings store. */
  report: (state: VoiceRuntimeState, message: string) => void;
  /** `refresh` of the panel data store; not waited for. */
  refresh: () => unknown;
  executeVoiceHomeCommand?: (text: string) => Promise<VoiceHomeCommandResult>;
  getVoiceHomeVocabulary?: () => Promise<string[]>;
  answerOrvaTiloQuestion?: (text: string) => Promise<string>;
  /**
   * Clock for the time windows and run lengths. The timers still use the global `setTimeout`, so a
   * test that replaces this clock has to move both together.
   */
  now?: () => number;
};

export type VoiceEngine = {
  /** Hands the engine the store's latest values; it reacts to what changed since the last call. */
  sync(snapshot: VoiceEngineSnapshot): void;
  /** Stops everything for good: timers, listeners, the recognizer and the speech. */
  dispose(): void;
  /** The engine's flags, for diagnostics and tests. */
  inspect(): VoiceEngineFlags;
};

export type VoiceEngineFlags = {
  listening: boolean;
  speaking: boolean;
  processing: boolean;
  starting: boolean;
  directMode: boolean;
  ignoreRecognizerEvents: boolean;
  followUpUntil: number;
  failureCount: number;
  speechGeneration: number;
};

/** Runs an operation whose failure does not matter (abort, stop). */
function quietly(operation: () => unknown): void {
  try {
    const result = operation();
    // A returned promise gets an empty rejection handler, because the surrounding `try` catches
    // only a synchronous throw. The promise is not awaited, so callers go on before the abort or
    // stop has finished.
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => {});
    }
  } catch {
    // ignored: the recognizer or the speech service was already stopped
  }
}

/**
 * Keeps all state in this closure and subscribes to the recognizer and the app state at once, but
 * starts no listening until `sync` delivers a snapshot that is ready and enabled. The caller owns
 * the engine and must call `dispose` to release the listeners and the watchdog interval.
 */
export function createVoiceEngine(deps: VoiceEngineDeps): VoiceEngine {
  const { recognizer, speech } = deps;
  const now = deps.now ?? Date.now;
  const runCommand = deps.executeVoiceHomeCommand ?? executeVoiceHomeCommand;
  const loadVocabulary = deps.getVoiceHomeVocabulary ?? getVoiceHomeVocabulary;
  const answerQuestion = deps.answerOrvaTiloQuestion ?? answerOrvaTiloQuestion;

  // Settings copy, read by timers and events.
  let enabled = false;
  let listeningMode: ListeningMode = 'push_to_talk';
  let wakePhrase = '';
  let voiceProfileId = '';
  let ready = false;
  let previous: VoiceEngineSnapshot | null = null;

  let systemVoices: SpeechVoice[] = [];
  let appState: AppStateStatus = deps.appState.current();
  let listening = false;
  let speaking = false;
  let processing = false;
  // Held across all the waits of `startListening`, so that a restart timer, a listen request and
  // the watchdog cannot start the recognizer side by side.
  let starting = false;
  // Set before the engine aborts the recognizer itself, so that the resulting end or error is not
  // taken for a failure and answered with a restart.
  let ignoreRecognizerEvents = false;
  // True for a turn that was asked for or that follows an answer, as opposed to the wake word
  // loop. It picks the listening message and keeps the watchdog at work in push to talk.
  let directMode = false;
  // Until this time speech is accepted as a question without the wake phrase; 0 closes the window.
  let followUpUntil = 0;
  let failureCount = 0;
  let runStartedAt = 0;
  let lastRecognizerEventAt = now();
  let speechGeneration = 0;
  // Generation whose end was already handled. The speech callbacks and the speech timer can report
  // the same speech, and only the first report may schedule the next start.
  let completedGeneration = -1;
  let lastHandled = { transcript: '', at: 0 };
  let pendingInterim = '';
  // Raised whenever the engine stops the recognizer itself; a start under way then gives up.
  let stopEpoch = 0;
  let disposed = false;

  let restartTimer: TimerId | null = null;
  let speechTimer: TimerId | null = null;
  let interimTimer: TimerId | null = null;
  const followUpTimers = new Set<TimerId>();

  const wakeMode = () => listeningMode === 'wake_word';
  const active = () => appState === 'active';

  function publish(state: VoiceRuntimeState, message: string): void {
    if (!disposed) deps.report(state, message);
  }

  const idleMessage = () => listeningModeMessage(listeningMode, wakePhrase);
  const listeningMessage = () =>
    directMode ? LISTENING_DIRECT_MESSAGE : listeningModeMessage('wake_word', wakePhrase);

  function cancelRestart(): void {
    if (restartTimer !== null) clearTimeout(restartTimer);
    restartTimer = null;
  }
  function cancelSpeechTimer(): void {
    if (speechTimer !== null) clearTimeout(speechTimer);
    speechTimer = null;
  }
  function cancelInterim(): void {
    if (interimTimer !== null) clearTimeout(interimTimer);
    interimTimer = null;
    pendingInterim = '';
  }
  function cancelFollowUps(): void {
    for (const timer of followUpTimers) clearTimeout(timer);
    followUpTimers.clear();
  }

  function abortRecognizer(): void {
    quietly(() => recognizer.abort());
  }
  function stopSpeech(): void {
    quietly(() => speech.stop());
  }

  // -------------------------------------------------------------------------------------------
  // Starting the recognizer

  async function startListening(direct: boolean): Promise<void> {
    // A start refused here is dropped, not queued. The next one comes from `completeSpeech`, from
    // the app returning to the front or, in wake mode, from the watchdog.
    if (disposed || !ready || !enabled || !active() || starting || speaking || processing) return;
    if (direct) directMode = true;
    starting = true;
    // Taken before the first wait. If `stopEngine` or leaving the app raises the counter during a
    // wait, the check before `recognizer.start` notices it even when the assistant has been
    // switched on again by then.
    const epoch = stopEpoch;
    publish('starting', STARTING_MESSAGE);
    try {
      const state = await recognizer.getState();
      if (disposed) return;
      // A run is already under way, so it is adopted and shown instead of starting a second one.
      if (state === 'recognizing' || state === 'starting') {
        listening = true;
        publish('listening', listeningMessage());
        return;
      }
      if (state === 'stopping') {
        listening = false;
        return;
      }
      listening = false;
      ignoreRecognizerEvents = false;

      let granted = await recognizer.getPermission();
      if (!granted) granted = await recognizer.requestPermission();
      if (disposed) return;
      if (!granted) {
        publish('error', PERMISSION_REFUSED_MESSAGE);
        return;
      }

      const vocabulary = await loadVocabulary();
      // The assistant may have been switched off, or the app left, while the hints were fetched.
      if (disposed || epoch !== stopEpoch || !enabled || !active() || speaking) return;
      // A vocabulary that is not an array counts as no extra hints. Where `continuous` is false,
      // wake mode keeps going through the restart that `onEnd` schedules after each run.
      const options: RecognizerStartOptions = {
        lang: 'pt-PT',
        interimResults: true,
        maxAlternatives: 5,
        continuous: recognizer.androidApiLevel() >= CONTINUOUS_API_LEVEL,
        contextualStrings: contextualStrings(wakePhrase, Array.isArray(vocabulary) ? vocabulary : []),
        androidIntentOptions: ANDROID_RECOGNIZER_EXTRAS,
      };
      // `listening` stays false here; it turns true when the start event reaches `onStart`.
      recognizer.start(options);
    } catch {
      // Reached when any step above throws, the vocabulary included. No restart is scheduled here;
      // in wake mode the watchdog finds the recognizer inactive and schedules one.
      listening = false;
      publish('error', START_FAILED_MESSAGE);
    } finally {
      // Runs on the early returns too. Left set, the flag would block every later start.
      starting = false;
    }
  }

  // Keeps at most one restart pending, and even a refused call clears the old one. Only wake mode
  // restarts by itself; push to talk waits for a request. The timer goes through `startListening`,
  // which checks again because the state can change during the delay.
  function scheduleRestart(delay: number = RESTART_BASE_MS): void {
    cancelRestart();
    if (!enabled || !wakeMode() || !active() || speaking || disposed) return;
    restartTimer = setTimeout(() => {
      restartTimer = null;
      void startListening(false);
    }, delay);
  }

  // -------------------------------------------------------------------------------------------
  // Transcripts and answers

  function handleTranscript(text: string, isFinal: boolean): void {
    // Speech heard during an answer is dropped, not kept for later. After that a transcript needs
    // the wake phrase or an open window, a question that is not empty and not a recent repeat; a
    // final result then runs at once, an interim one after a pause.
    if (speaking || processing) return;
    const n = normalize(text);
    if (n === '') return;
    const wake = extractWakeQuestion(text, wakePhrase);
    // The bound is inclusive: a window opened at 1000 for 10000 ms still accepts speech at 11000.
    const open = now() <= followUpUntil;
    let question: string;
    if (wake.detected) question = wake.question;
    else if (open) question = n;
    else return;

    // The wake phrase was said alone. An interim result may be just the beginning of a longer
    // sentence, so only a final one opens the window and is answered. The window runs from now, so
    // the time spent speaking the answer counts against it.
    if (question === '') {
      if (!isFinal) return;
      cancelInterim();
      followUpUntil = now() + FOLLOW_UP_AFTER_WAKE_MS;
      void speakAnswer(WAKE_ALONE_ANSWER);
      return;
    }

    const q = normalize(question);
    // Catches the final result that follows an interim one already acted on. A question handled at
    // 5000 is dropped when repeated at 5900 but runs again at 8000, because 3000 is not less than
    // the window.
    if (q === lastHandled.transcript && now() - lastHandled.at < DUPLICATE_WINDOW_MS) return;

    const run = () => {
      cancelInterim();
      // Checked again because the interim timer fires later, when another answer may have begun.
      if (processing || speaking) return;
      lastHandled = { transcript: q, at: now() };
      // One question uses up the window; the next needs the wake phrase or a new request.
      followUpUntil = 0;
      void processUtterance(question);
    };

    if (isFinal) {
      run();
      return;
    }
    cancelInterim();
    pendingInterim = q;
    // `onEnd` does not cancel this timer, and the question is already captured, so words heard
    // just before a run ends are still answered even though `onEnd` may have closed the window.
    interimTimer = setTimeout(() => {
      interimTimer = null;
      if (pendingInterim === q) run();
    }, INTERIM_PAUSE_MS);
  }

  // Tries the home commands first and asks the question answering only when they did not handle
  // the text. `processing` is held until the answer has been handed to the speech service;
  // `speaking` is set by then, which leaves no gap in which a start could slip in.
  async function processUtterance(question: string): Promise<void> {
    if (processing || disposed) return;
    processing = true;
    publish('processing', question);
    let answer: string;
    try {
      const result = await runCommand(question);
      // Refreshes even if the command was not handled, as long as devices changed. A failing
      // refresh is absorbed and does not replace the answer.
      if (result?.changedDeviceIds?.length && !disposed) quietly(() => deps.refresh());
      if (result?.handled) answer = result.response || DONE_ANSWER;
      else answer = await answerQuestion(question);
    } catch {
      answer = ANSWER_FAILED_TEXT;
    }
    try {
      await speakAnswer(answer);
    } finally {
      processing = false;
    }
  }

  // Raises the generation, silences the recognizer, waits for earlier speech to stop and then
  // speaks. The promise settles once the text has been handed over, not when it has been said;
  // `completeSpeech` ends the turn.
  async function speakAnswer(text: string): Promise<void> {
    if (disposed) return;
    speechGeneration += 1;
    const generation = speechGeneration;
    cancelRestart();
    cancelSpeechTimer();
    cancelInterim();
    if (!enabled || !active()) {
      // Nothing will be said, so the turn ends here; switched off, the "off" state stands.
      if (enabled && ready) publish('idle', idleMessage());
      return;
    }

    speaking = true;
    publish('speaking', text);
    listening = false;
    // Must come before the abort: an end event taken as real could schedule a restart during the
    // answer.
    ignoreRecognizerEvents = true;
    abortRecognizer();

    try {
      await speech.stop();
    } catch {
      // ignored: nothing was being said
    }
    // Newer speech, `stopEngine` or an app state change took over during the wait. `speaking` now
    // belongs to whichever did, so it is left alone.
    if (generation !== speechGeneration || disposed) return;
    if (!enabled || !active()) {
      speaking = false;
      return;
    }

    const spoken = prepareSpokenText(text);
    // Covers a service that ends without calling back. When the timer fires it asks whether speech
    // is still running; if it is not, or if the query fails, the turn is completed from here.
    const armSpeechTimer = () => {
      cancelSpeechTimer();
      speechTimer = setTimeout(() => {
        speechTimer = null;
        if (generation !== speechGeneration) return;
        // Calling `isSpeaking` inside `then` turns a synchronous throw into a rejection, which the
        // second handler below receives.
        Promise.resolve()
          .then(() => speech.isSpeaking())
          .then(
            (still) => {
              if (!still) completeSpeech(generation, SPEECH_TIMER_CHECK_DELAY_MS);
            },
            () => completeSpeech(generation, SPEECH_TIMER_CHECK_DELAY_MS),
          );
      }, speechTimerMs(spoken.length));
    };
    armSpeechTimer();

    const profile = getVoiceProfile(voiceProfileId);
    // Null until the voice list has loaded or when no voice qualifies; the service then gets the
    // language alone.
    const voice = selectNativeVoice(systemVoices, profile);
    const complete = () => completeSpeech(generation, SPEECH_DONE_DELAY_MS);
    let retried = false;
    // Allows one retry, without a named voice. An error of the retry counts as completion, so two
    // failures still end the turn.
    const retryInFallback = () => {
      if (generation !== speechGeneration || retried) return;
      retried = true;
      // The fallback gets its own timer: a service that never reports must not leave Tilo mute.
      armSpeechTimer();
      try {
        speech.speak(spoken, {
          language: profile.fallbackLanguage,
          voice: null,
          rate: profile.rate,
          pitch: profile.pitch,
          onDone: complete,
          onStopped: complete,
          onError: complete,
        });
      } catch {
        complete();
      }
    };
    try {
      speech.speak(spoken, {
        language: profile.language,
        voice,
        rate: profile.rate,
        pitch: profile.pitch,
        onStart: () => {
          if (generation === speechGeneration) speaking = true;
        },
        onDone: complete,
        onStopped: complete,
        onError: retryInFallback,
      });
    } catch {
      retryInFallback();
    }
  }

  // Ends an answer, whichever report arrives first, and decides how listening resumes. If "Diz."
  // was triggered at 1000 and ends at 2500, the window is open until 11000, so a direct turn
  // follows and the question needs no wake phrase. With the window closed, the wake word loop is
  // scheduled instead.
  function completeSpeech(generation: number, delay: number): void {
    if (generation !== speechGeneration || completedGeneration === generation || disposed) return;
    completedGeneration = generation;
    cancelSpeechTimer();
    speaking = false;
    const open = now() <= followUpUntil;
    publish('idle', idleMessage());
    ignoreRecognizerEvents = false;
    if (open) {
      directMode = true;
      // Kept apart from `restartTimer` because `scheduleRestart` refuses push to talk, where this
      // follow-up has to work as well.
      const timer = setTimeout(() => {
        followUpTimers.delete(timer);
        void startListening(true);
      }, delay);
      followUpTimers.add(timer);
    } else {
      directMode = false;
      scheduleRestart(delay);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Recognizer events

  function onStart(): void {
    // Recorded before the check below, since even an ignored event shows the watchdog that the
    // recognizer is responding.
    lastRecognizerEventAt = now();
    // A run the engine has already aborted (or that started while Tilo speaks) is not shown.
    if (ignoreRecognizerEvents || speaking || !enabled) return;
    listening = true;
    runStartedAt = lastRecognizerEventAt;
    publish('listening', listeningMessage());
  }

  function onEnd(): void {
    listening = false;
    lastRecognizerEventAt = now();
    if (ignoreRecognizerEvents || speaking || !enabled) return;
    // In push to talk a run is not repeated. The window closes with it, and a question still being
    // processed keeps its own status.
    if (!wakeMode()) {
      directMode = false;
      followUpUntil = 0;
      if (!processing) publish('idle', PUSH_TO_TALK_MESSAGE);
      return;
    }
    // A run from 1000 to 6000 is healthy: the count returns to 0 and the restart comes after 450
    // ms. A first run of 1500 ms raises the count to 1 and waits 1300 ms.
    if (now() - runStartedAt >= HEALTHY_RUN_MS) {
      failureCount = 0;
      scheduleRestart(HEALTHY_RESTART_MS);
    } else {
      failureCount += 1;
      scheduleRestart(endBackoffMs(failureCount));
    }
  }

  function onError(event: RecognizerErrorEvent): void {
    listening = false;
    lastRecognizerEventAt = now();
    if (ignoreRecognizerEvents || speaking) return;
    const code = typeof event?.error === 'string' ? event.error : 'unknown';
    if (!wakeMode() && !directMode) {
      followUpUntil = 0;
      publish('idle', PUSH_TO_TALK_MESSAGE);
      return;
    }
    publish('error', code === 'not-allowed' ? NOT_ALLOWED_MESSAGE : INTERRUPTED_MESSAGE);
    if (code === 'not-allowed' || code === 'service-not-allowed') return;
    if (!wakeMode()) {
      directMode = false;
      return;
    }
    // Raised for `busy` and `no-speech` too. Their own waits ignore it, but a short run that
    // follows then waits longer.
    failureCount += 1;
    scheduleRestart(errorBackoffMs(code, failureCount));
  }

  function onResult(event: RecognizerResultEvent): void {
    lastRecognizerEventAt = now();
    const transcripts = (Array.isArray(event?.results) ? event.results : [])
      .map((r) => (typeof r?.transcript === 'string' ? r.transcript.trim() : ''))
      .filter((t) => t !== '');
    if (transcripts.length === 0) return;
    // An alternative with the wake phrase wins over a higher-placed one without it. If none has
    // it, the first is taken, and `handleTranscript` accepts that only in an open window.
    const chosen = transcripts.find((t) => extractWakeQuestion(t, wakePhrase).detected) ?? transcripts[0];
    handleTranscript(chosen, Boolean(event.isFinal));
  }

  // -------------------------------------------------------------------------------------------
  // Settings, requests, watchdog, application state

  function stopEngine(): void {
    cancelRestart();
    cancelSpeechTimer();
    cancelInterim();
    cancelFollowUps();
    followUpUntil = 0;
    ignoreRecognizerEvents = true;
    // Both counters go up before the stop and abort calls: a start still waiting gives up, and the
    // callback of the speech being cut off is already stale.
    stopEpoch += 1;
    speechGeneration += 1;
    stopSpeech();
    abortRecognizer();
    listening = false;
    directMode = false;
    speaking = false;
    if (ready) {
      if (enabled) publish('idle', PUSH_TO_TALK_MESSAGE);
      else publish('off', DISABLED_MESSAGE);
    }
  }

  // In wake mode a current run or answer is left going: the restart adopts a running recognizer,
  // and during speech `completeSpeech` brings the restart. Any other combination, push to talk
  // included, stops everything.
  function onSettingsChange(): void {
    if (ready && enabled && wakeMode()) {
      ignoreRecognizerEvents = false;
      failureCount = 0;
      scheduleRestart(WAKE_WORD_ON_DELAY_MS);
    } else {
      stopEngine();
    }
  }

  // Works in both listening modes. If Tilo is speaking, the start is refused but the window stays,
  // so `completeSpeech` opens the direct turn if it is still open then.
  function onListenRequest(requestId: number): void {
    if (requestId <= 0 || !ready) return;
    followUpUntil = now() + LISTEN_REQUEST_WINDOW_MS;
    directMode = true;
    ignoreRecognizerEvents = false;
    cancelRestart();
    void startListening(true);
  }

  // Recovers listening when events were lost, by comparing the flags with the state the recognizer
  // reports. A running recognizer is left alone, a stuck one is aborted, and then wake mode
  // restarts while push to talk returns to idle.
  async function watchdogTick(): Promise<void> {
    if (!ready || !enabled || !active() || speaking || processing || starting) return;
    if (!wakeMode() && !directMode) return;
    // A start already on its way (a back-off, the follow-up after speech) is not a dead loop.
    if (restartTimer !== null || followUpTimers.size > 0) return;
    let state: string;
    try {
      state = await recognizer.getState();
    } catch {
      if (disposed) return;
      listening = false;
      if (wakeMode()) scheduleRestart(WATCHDOG_FAILED_RESTART_MS);
      return;
    }
    // An answer or another start may have begun during the wait, which makes the state just read
    // out of date.
    if (disposed || speaking || processing || starting) return;
    if (state === 'recognizing') {
      listening = true;
      return;
    }
    // With the last event at 10000, "stopping" is tolerated at 21000 and aborted from 22000 on.
    if ((state === 'starting' || state === 'stopping') && now() - lastRecognizerEventAt < STUCK_RECOGNIZER_MS) return;
    listening = false;
    if (state !== 'inactive') {
      ignoreRecognizerEvents = true;
      abortRecognizer();
      ignoreRecognizerEvents = false;
    }
    if (wakeMode()) scheduleRestart(WATCHDOG_RESTART_MS);
    else publish('idle', PUSH_TO_TALK_MESSAGE);
  }

  // Any state but "active" counts as leaving: timers, speech and recognizer stop, and a start
  // under way gives up. Coming back discards old speech, and only wake mode restarts. `processing`
  // is untouched, so a command under way finishes and `speakAnswer` decides by the state at that
  // moment.
  function onAppStateChange(next: AppStateStatus): void {
    if (disposed) return;
    appState = next;
    if (next === 'active') {
      speechGeneration += 1;
      cancelSpeechTimer();
      speaking = false;
      stopSpeech();
      ignoreRecognizerEvents = false;
      failureCount = 0;
      // Push to talk restarts nothing; the turn that was cut off when the app left is over.
      if (!wakeMode() && ready && enabled && !processing) publish('idle', PUSH_TO_TALK_MESSAGE);
      scheduleRestart(RESTART_BASE_MS);
      return;
    }
    cancelRestart();
    cancelSpeechTimer();
    cancelInterim();
    cancelFollowUps();
    stopEpoch += 1;
    speechGeneration += 1;
    speaking = false;
    ignoreRecognizerEvents = true;
    stopSpeech();
    abortRecognizer();
    listening = false;
    directMode = false;
  }

  // -------------------------------------------------------------------------------------------

  const unsubscribers = [
    recognizer.addListener('start', onStart),
    recognizer.addListener('end', onEnd),
    recognizer.addListener('error', onError),
    recognizer.addListener('result', onResult),
    deps.appState.subscribe(onAppStateChange),
  ];
  const watchdog: IntervalId = setInterval(() => void watchdogTick(), WATCHDOG_INTERVAL_MS);

  // Runs in the background. A failure or a result that is not an array leaves the list empty.
  Promise.resolve()
    .then(() => speech.getVoices())
    .then(
      (voices) => {
        if (Array.isArray(voices)) systemVoices = voices;
      },
      () => {},
    );

  return {
    sync(snapshot) {
      if (disposed) return;
      const last = previous;
      // Copied, so that a caller who changes and passes the same object again is still seen to
      // have changed it.
      previous = { ...snapshot };
      const settingsChanged =
        !last ||
        last.enabled !== snapshot.enabled ||
        last.listeningMode !== snapshot.listeningMode ||
        last.wakePhrase !== snapshot.wakePhrase ||
        last.voiceProfileId !== snapshot.voiceProfileId ||
        last.ready !== snapshot.ready;
      // A change of `ready` counts as well, so a request turned away before the settings were
      // ready is served afterwards.
      const requestChanged =
        !last || last.listenRequestId !== snapshot.listenRequestId || last.ready !== snapshot.ready;
      enabled = snapshot.enabled;
      listeningMode = snapshot.listeningMode;
      wakePhrase = snapshot.wakePhrase;
      voiceProfileId = snapshot.voiceProfileId;
      ready = snapshot.ready;
      // Settings go first: in push to talk `stopEngine` closes the window and clears direct mode,
      // which the request then sets again. The other way round, the request would be cancelled at
      // once.
      if (settingsChanged) onSettingsChange();
      if (requestChanged) onListenRequest(snapshot.listenRequestId);
    },
    inspect: () => ({
      listening,
      speaking,
      processing,
      starting,
      directMode,
      ignoreRecognizerEvents,
      followUpUntil,
      failureCount,
      speechGeneration,
    }),
    // Unsubscribes before aborting, so the events of that abort reach no handler. A second call
    // does nothing, and a later `sync` is ignored.
    dispose() {
      if (disposed) return;
      for (const unsubscribe of unsubscribers) unsubscribe();
      clearInterval(watchdog);
      cancelRestart();
      cancelSpeechTimer();
      cancelInterim();
      cancelFollowUps();
      speechGeneration += 1;
      stopEpoch += 1;
      ignoreRecognizerEvents = true;
      directMode = false;
      stopSpeech();
      abortRecognizer();
      disposed = true;
    },
  };
}
