/*
 * Checks the voice engine's timing and state changes to the millisecond, with fake timers and
 * fakes for each service it is given. A test builds a rig, feeds it recognizer, speech,
 * application or settings events, moves the clock, and compares the states published since it last
 * looked. Questions go first to a mocked home command and, if that does not handle them, to a
 * mocked answer. Rigs are collected in a shared list, so that after each test the engines are
 * disposed and no timer may be left.
 */
import { createFakeAppState, type FakeAppState } from '../platform/appState';
import { createFakeRecognizer, type FakeRecognizer } from '../platform/recognizer';
import { createFakeSpeech, type FakeSpeech, type SpeechVoice } from '../platform/speech';
import type { VoiceHomeCommandResult } from './homeCommands';
import { prepareSpokenText } from './spokenText';
import {
  ANSWER_FAILED_TEXT,
  createVoiceEngine,
  speechTimerMs,
  type VoiceEngine,
  type VoiceEngineSnapshot,
} from './voiceEngine';
import type { VoiceRuntimeState } from './voiceSettings';

const PTT = 'Microfone fechado · toca para falar';
/**
 * Contains the default phrase of the test snapshot, so it fits only rigs that keep that phrase.
 */
const WAKE = 'À escuta de “OrvaTilo”';

type Published = [VoiceRuntimeState, string];

/**
 * The engine under test with the handles that drive and observe it. Settings go in through set and
 * request, events through the fakes, and published states come out through take.
 */
type Rig = {
  engine: VoiceEngine;
  recognizer: FakeRecognizer;
  speech: FakeSpeech;
  app: FakeAppState;
  refresh: jest.Mock;
  command: jest.Mock<Promise<VoiceHomeCommandResult>, [string]>;
  answer: jest.Mock<Promise<string>, [string]>;
  set(patch: Partial<VoiceEngineSnapshot>): void;
  request(): void;
  /** What was published since the last call. */
  take(): Published[];
};

/**
 * Filled by setup and emptied after each test, so a test need not dispose its own engine.
 */
const rigs: Rig[] = [];

/**
 * Builds an engine and syncs it once before returning. In push to talk that first sync already
 * publishes the idle state, which a test meets in its first take; in wake-word mode nothing is
 * published until the first run starts.
 */
function setup(
  initial: Partial<VoiceEngineSnapshot> = {},
  options: { voices?: SpeechVoice[]; answer?: (q: string) => Promise<string> } = {},
): Rig {
  const recognizer = createFakeRecognizer();
  const speech = createFakeSpeech(options.voices ?? []);
  const app = createFakeAppState('active');
  const published: Published[] = [];
  const refresh = jest.fn();
  // Unhandled by default, so a question passes on to the answer mock unless a test sets another
  // outcome.
  const command = jest.fn(async (_text: string): Promise<VoiceHomeCommandResult> => ({ handled: false, response: '' }));
  // The question is echoed in the answer, so the published and spoken texts also show which words
  // reached this function.
  const answer = jest.fn(options.answer ?? (async (q: string) => `Resposta a ${q}.`));
  const engine = createVoiceEngine({
    recognizer,
    speech,
    appState: app,
    report: (state, message) => published.push([state, message]),
    refresh,
    executeVoiceHomeCommand: command,
    getVoiceHomeVocabulary: async () => ['Luz da sala'],
    answerOrvaTiloQuestion: answer,
  });
  let snapshot: VoiceEngineSnapshot = {
    enabled: true,
    listeningMode: 'push_to_talk',
    wakePhrase: 'OrvaTilo',
    voiceProfileId: 'natural_pt',
    ready: true,
    listenRequestId: 0,
    ...initial,
  };
  engine.sync(snapshot);
  // Index of the first published entry not yet handed out. With five published and three taken,
  // the next take returns the last two and moves the index to 5.
  let taken = 0;
  const rig: Rig = {
    engine,
    recognizer,
    speech,
    app,
    refresh,
    command,
    answer,
    // The patch is merged into the kept snapshot, so earlier changes stay in force: a test that
    // switched to push to talk remains there on its next set.
    set(patch) {
      snapshot = { ...snapshot, ...patch };
      engine.sync(snapshot);
    },
    // A listening request is a raised id, not a call on the engine. Syncing the same id again
    // would not ask for a new turn.
    request() {
      rig.set({ listenRequestId: snapshot.listenRequestId + 1 });
    },
    take() {
      const out = published.slice(taken);
      taken = published.length;
      return out;
    },
  };
  rigs.push(rig);
  return rig;
}

/** Lets the engine's awaits (state query, permission, vocabulary, answer, stop) run. */
async function flush(): Promise<void> {
  // Promise callbacks are not driven by the fake clock, so this gives them 30 rounds without
  // moving the time. A chain of awaits longer than that would still be pending when a test checks
  // it.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  // Timers run first and the flush follows, so work started by the last timer has settled before
  // the test checks it.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Wake-word mode, recognizer running after the first restart. */
async function listeningInWakeMode(initial: Partial<VoiceEngineSnapshot> = {}, options = {}): Promise<Rig> {
  const rig = setup({ listeningMode: 'wake_word', ...initial }, options);
  await advance(250);
  rig.recognizer.emitStart();
  // Drops the starting and listening states, so that a test sees only what its own events publish.
  rig.take();
  return rig;
}

beforeEach(() => {
  // Must come before an engine is built, since a timer set on the real clock would not follow the
  // test's advances.
  jest.useFakeTimers();
});

afterEach(() => {
  // Disposal comes before the timer count, which turns a timer left behind by an engine into a
  // failure of that test. The removal test has already disposed its engine, so dispose must bear a
  // second call.
  while (rigs.length) rigs.pop()?.engine.dispose();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('a turn in wake-word mode', () => {
  test('the phrase with a question: processing, speaking, idle, then the recognizer again', async () => {
    const rig = setup({ listeningMode: 'wake_word' });
    expect(rig.take()).toEqual([]);
    // Stopping 1 ms short and then adding it pins the first start to 250 ms; a single longer
    // advance would also pass with a shorter delay.
    await advance(249);
    expect(rig.recognizer.starts).toHaveLength(0);
    await advance(1);
    expect(rig.recognizer.starts).toHaveLength(1);
    const options = rig.recognizer.starts[0];
    expect(options).toMatchObject({
      lang: 'pt-PT',
      interimResults: true,
      maxAlternatives: 5,
      continuous: true,
      androidIntentOptions: {
        EXTRA_LANGUAGE_MODEL: 'web_search',
        EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 900,
        EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 550,
      },
    });
    // Order and duplicates are part of the expectation: the phrase and its split form lead, the
    // default phrase appears twice, and the home's vocabulary closes the list.
    expect(options.contextualStrings.slice(0, 3)).toEqual(['OrvaTilo', 'OrvaTilo', 'Orva Tilo']);
    expect(options.contextualStrings[options.contextualStrings.length - 1]).toBe('Luz da sala');

    rig.recognizer.emitStart();
    rig.recognizer.emitResult(['ok orva tilo qual é a produção'], true);
    await flush();
    // Everything up to and including the phrase is cut and the accents are removed: "ok orva tilo
    // qual é a produção" leaves "qual e a producao".
    expect(rig.answer).toHaveBeenCalledWith('qual e a producao');
    const answer = 'Resposta a qual e a producao.';
    expect(rig.take()).toEqual([
      ['starting', 'A preparar o microfone'],
      ['listening', WAKE],
      ['processing', 'qual e a producao'],
      ['speaking', answer],
    ]);
    // The recognizer is stopped by the time the answer is spoken, so the microphone does not take
    // in the engine's own voice.
    expect(rig.recognizer.aborts).toBeGreaterThan(0);
    const utterance = rig.speech.last();
    expect(utterance?.text).toBe(prepareSpokenText(answer));
    expect(utterance?.options).toMatchObject({ language: 'pt-PT', rate: 0.86, pitch: 1, voice: null });

    utterance?.start();
    utterance?.done();
    expect(rig.take()).toEqual([['idle', WAKE]]);
    // The recognizer comes back 650 ms after the speech ends, and the wait itself publishes
    // nothing.
    await advance(649);
    expect(rig.take()).toEqual([]);
    await advance(1);
    expect(rig.take()).toEqual([['starting', 'A preparar o microfone']]);
    expect(rig.recognizer.starts).toHaveLength(2);
  });

  // The default phrase is accepted when slightly misheard ("orvatillo", "orva tino") and in the
  // middle of a sentence, where the words before it are dropped. The custom phrase is matched here
  // as written, and the comma after it does not reach the question.
  test.each([
    ['OrvaTilo', 'orvatillo diz me o consumo', 'diz me o consumo'],
    ['OrvaTilo', 'bom dia orva tino quanto produzi hoje', 'quanto produzi hoje'],
    ['Casa', 'Casa, liga a luz da sala', 'liga a luz da sala'],
  ])('phrase %p in %p asks %p', async (wakePhrase, transcript, question) => {
    const rig = await listeningInWakeMode({ wakePhrase });
    rig.recognizer.emitResult(transcript, true);
    await flush();
    expect(rig.command).toHaveBeenCalledWith(question);
    expect(rig.answer).toHaveBeenCalledWith(question);
  });

  // The tolerance for mishearing does not extend to a short custom phrase: one extra letter turns
  // "Casa" into "cassa" and the sentence is dropped.
  test.each([
    ['a short custom phrase misheard', 'Casa', 'cassa liga a luz da sala'],
    ['no phrase at all', 'OrvaTilo', 'qual é a produção'],
  ])('%s is ignored', async (_case, wakePhrase, transcript) => {
    const rig = await listeningInWakeMode({ wakePhrase });
    rig.recognizer.emitResult(transcript, true);
    // Longer than the 700 ms an interim result waits, so a delayed run would show up too.
    await advance(1000);
    expect(rig.command).not.toHaveBeenCalled();
    expect(rig.take()).toEqual([]);
  });

  // The blank alternative and "ora tia", which is too far from the phrase, are passed over, so the
  // question comes from the third one.
  test('the first alternative that holds the phrase is the one taken', async () => {
    const rig = await listeningInWakeMode();
    rig.recognizer.emitResult(['  ', 'ora tia consumo', 'orvatilo qual é o consumo'], true);
    await flush();
    expect(rig.answer).toHaveBeenCalledWith('qual e o consumo');
  });

  test('the phrase alone: nothing while interim; "Diz." when final, then 10 s to ask without it', async () => {
    const rig = await listeningInWakeMode();
    rig.recognizer.emitResult('OrvaTilo', false);
    // An interim phrase may be the beginning of a longer sentence, so it must not trigger the
    // prompt even after the usual 700 ms wait.
    await advance(1000);
    expect(rig.take()).toEqual([]);
    expect(rig.speech.utterances).toHaveLength(0);

    rig.recognizer.emitResult('OrvaTilo', true);
    await flush();
    expect(rig.take()).toEqual([['speaking', 'Diz.']]);
    rig.speech.last()?.done();
    expect(rig.take()).toEqual([['idle', WAKE]]);
    await advance(650);
    rig.recognizer.emitStart();
    // The message is "Fala agora" and not the wake-word text, which shows that the follow-up is
    // open and the next sentence needs no phrase.
    expect(rig.take()).toEqual([
      ['starting', 'A preparar o microfone'],
      ['listening', 'Fala agora'],
    ]);

    rig.recognizer.emitResult('quanto consumi hoje', true);
    await flush();
    expect(rig.answer).toHaveBeenCalledWith('quanto consumi hoje');
  });

  test('after the 10 s follow-up the phrase is needed again', async () => {
    const rig = await listeningInWakeMode();
    rig.recognizer.emitResult('OrvaTilo', true);
    await flush();
    rig.speech.last()?.done();
    await advance(650);
    rig.recognizer.emitStart();
    // With the 650 ms restart this is 10650 ms after the prompt ended, past the 10 s follow-up.
    await advance(10000);
    rig.recognizer.emitResult('quanto consumi hoje', true);
    await flush();
    expect(rig.answer).not.toHaveBeenCalled();
  });

  test('the same question within 3 s runs once: an interim that ran after 700 ms, then its final', async () => {
    const rig = await listeningInWakeMode();
    rig.recognizer.emitResult('orvatilo quanto consumi hoje', false);
    await advance(699);
    expect(rig.answer).not.toHaveBeenCalled();
    await advance(1);
    expect(rig.answer).toHaveBeenCalledTimes(1);
    rig.speech.last()?.done();
    // The recognizer often delivers the final form of a sentence whose interim has already run.
    // Without the check for repeats the question would be answered twice.
    rig.recognizer.emitResult('orvatilo quanto consumi hoje', true);
    await advance(2000);
    expect(rig.answer).toHaveBeenCalledTimes(1);
    // Once the window is over the same words are a new question.
    await advance(1000);
    // The question ran at 700 ms, and 2000 + 1000 ms have passed since, so the 3 s window has just
    // closed and the same words count again.
    rig.recognizer.emitStart();
    rig.recognizer.emitResult('orvatilo quanto consumi hoje', true);
    await flush();
    expect(rig.answer).toHaveBeenCalledTimes(2);
  });

  test('a newer interim replaces the one waiting', async () => {
    const rig = await listeningInWakeMode();
    rig.recognizer.emitResult('orvatilo quanto', false);
    await advance(400);
    rig.recognizer.emitResult('orvatilo quanto consumi hoje', false);
    // The second interim arrives at 400 ms and starts the 700 ms anew, so the question is due at
    // 1100 ms. The first one, due at 700 ms, must be gone by then.
    await advance(699);
    expect(rig.answer).not.toHaveBeenCalled();
    await advance(1);
    expect(rig.answer.mock.calls).toEqual([['quanto consumi hoje']]);
  });
});

describe('push to talk', () => {
  test('a request opens 15 s without the phrase; after the answer the state is back to idle', async () => {
    const rig = setup();
    expect(rig.take()).toEqual([['idle', PTT]]);
    rig.request();
    await flush();
    rig.recognizer.emitStart();
    rig.recognizer.emitResult('qual é o consumo agora', true);
    await flush();
    rig.speech.last()?.done();
    // Long enough to pass both the 650 ms restart of wake-word mode and a 4 s watchdog tick,
    // neither of which may open the microphone again in push to talk.
    await advance(5000);
    expect(rig.take()).toEqual([
      ['starting', 'A preparar o microfone'],
      ['listening', 'Fala agora'],
      ['processing', 'qual e o consumo agora'],
      ['speaking', 'Resposta a qual e o consumo agora.'],
      ['idle', PTT],
    ]);
    expect(rig.recognizer.starts).toHaveLength(1);
    // The answered question uses up the request: no follow-up time and no direct mode remain to
    // let a later sentence through without a phrase.
    expect(rig.engine.inspect()).toMatchObject({ followUpUntil: 0, directMode: false });
  });

  test('an utterance after the 15 s window is ignored', async () => {
    const rig = setup();
    rig.request();
    await flush();
    rig.recognizer.emitStart();
    await advance(15001);
    rig.recognizer.emitResult('qual é o consumo agora', true);
    await flush();
    expect(rig.answer).not.toHaveBeenCalled();
  });

  test('the recognizer ending without an utterance closes the turn', async () => {
    const rig = setup();
    rig.request();
    await flush();
    rig.recognizer.emitStart();
    rig.recognizer.emitEnd();
    expect(rig.take().slice(-1)).toEqual([['idle', PTT]]);
    // In wake-word mode an ended run is followed by a restart. Push to talk has to stay closed
    // until the next request.
    await advance(10000);
    expect(rig.recognizer.starts).toHaveLength(1);
  });

  test('the permission refused is an error that the next watchdog tick clears; the next request asks again', async () => {
    const rig = setup();
    // Permission is missing and asking for it is refused as well. Both flags are needed, since the
    // engine asks when the permission is not there.
    rig.recognizer.permission = false;
    rig.recognizer.grantOnRequest = false;
    rig.request();
    await flush();
    expect(rig.take().slice(-1)).toEqual([['error', 'Permissão do microfone recusada']]);
    await advance(4000);
    expect(rig.take()).toEqual([['idle', PTT]]);
    rig.recognizer.grantOnRequest = true;
    rig.request();
    await flush();
    // A refusal is not remembered: the second request asks again, and once granted it starts the
    // recognizer.
    expect(rig.recognizer.permissionRequests).toBe(2);
    expect(rig.recognizer.starts).toHaveLength(1);
  });

  test('a recognizer that fails to start is reported', async () => {
    const rig = setup();
    rig.recognizer.startError = new Error('busy');
    rig.request();
    await flush();
    expect(rig.take().slice(-1)).toEqual([['error', 'Não consegui iniciar o microfone']]);
  });
});

describe('answers', () => {
  test('a command that switched devices refreshes the data once and its response is spoken', async () => {
    const rig = setup();
    // The refresh depends on the changed device ids, and the answer mock is left out because the
    // command reports itself as handled.
    rig.command.mockResolvedValueOnce({ handled: true, response: 'Liguei Luz em Cozinha.', changedDeviceIds: ['a'] });
    rig.request();
    await flush();
    rig.recognizer.emitResult('liga a luz da cozinha', true);
    await flush();
    expect(rig.refresh).toHaveBeenCalledTimes(1);
    expect(rig.answer).not.toHaveBeenCalled();
    expect(rig.speech.last()?.text).toBe('Liguei Luz em Cozinha.');
  });

  test.each([
    ['a handled command without response', { handled: true, response: '' }, 'Pedido concluído.'],
    ['a command that fails', new Error('down'), ANSWER_FAILED_TEXT],
  ])('%s', async (_case, outcome, spoken) => {
    const rig = setup();
    // The table mixes results and errors, so the outcome's type decides whether the mock resolves
    // or rejects. Neither case names changed devices, hence no refresh.
    if (outcome instanceof Error) rig.command.mockRejectedValueOnce(outcome);
    else rig.command.mockResolvedValueOnce(outcome);
    rig.request();
    await flush();
    rig.recognizer.emitResult('liga a luz', true);
    await flush();
    expect(rig.refresh).not.toHaveBeenCalled();
    expect(rig.take().slice(-1)).toEqual([['speaking', spoken]]);
  });

  test('the profile picks the installed voice; a failed first speech is retried in the fallback language', async () => {
    const voices = [
      { identifier: 'pt-br-x-afs', name: 'pt-br-x-afs', language: 'pt-BR', quality: 'Default' },
      { identifier: 'pt-pt-x-joana', name: 'Joana', language: 'pt-PT', quality: 'Enhanced' },
    ];
    const rig = setup({ voiceProfileId: 'clara_pt' }, { voices });
    // Gives the installed voices time to be read before the first answer needs one.
    await flush();
    rig.request();
    await flush();
    rig.recognizer.emitResult('como está a bateria', true);
    await flush();
    const first = rig.speech.last();
    expect(first?.options).toMatchObject({ language: 'pt-PT', voice: 'pt-pt-x-joana', rate: 0.8, pitch: 1.01 });
    // A failed first attempt is repeated at once with the same text, rate and pitch, but in pt-BR
    // and without a named voice, so a voice that cannot be used does not leave the answer
    // unspoken.
    first?.fail();
    expect(rig.speech.utterances).toHaveLength(2);
    const second = rig.speech.last();
    expect(second?.text).toBe(first?.text);
    expect(second?.options).toMatchObject({ language: 'pt-BR', voice: null, rate: 0.8, pitch: 1.01 });
    rig.take();
    // There is one retry only. The second failure ends the speech and returns to idle, so a broken
    // service cannot keep the engine in a loop.
    second?.fail();
    expect(rig.take()).toEqual([['idle', PTT]]);
    first?.done(); // a late report of the first attempt changes nothing
    expect(rig.take()).toEqual([]);
  });

  // The timer grows with the text but not in proportion: 1000 characters are twenty times 50, yet
  // 45000 ms is less than four times 12000.
  test.each([
    [50, 12000],
    [200, 21000],
    [1000, 45000],
  ])('an answer of %p characters gets a speech timer of %p ms', async (length, ms) => {
    expect(speechTimerMs(length)).toBe(ms);
    // A run of plain letters passes through the preparation for speech with its length unchanged,
    // so the expected time holds for both the written and the spoken text.
    const rig = setup({}, { answer: async () => 'x'.repeat(length) });
    rig.request();
    await flush();
    rig.recognizer.emitResult('como está a bateria', true);
    await flush();
    expect(rig.speech.last()?.text).toHaveLength(length);
    rig.take();
    // The service never reports and says it is silent: the timer ends the speech.
    await advance(ms - 1);
    expect(rig.take()).toEqual([]);
    await advance(1);
    expect(rig.take()).toEqual([['idle', PTT]]);
  });

  test('a speaking query that fails lets the speech timer end the speech', async () => {
    const rig = setup();
    // Makes the question whether the service is still speaking fail. The engine must then treat
    // the speech as over, or it would stay in the speaking state for good.
    rig.speech.speakingError = new Error('no service');
    rig.request();
    await flush();
    rig.recognizer.emitResult('como está a bateria', true);
    await flush();
    rig.speech.last()?.start();
    rig.take();
    // The answer "Resposta a como esta a bateria." has 31 characters and so gets the shortest
    // timer of the table above, 12000 ms.
    await advance(11999);
    expect(rig.take()).toEqual([]);
    await advance(1);
    expect(rig.take()).toEqual([['idle', PTT]]);
    expect(rig.engine.inspect().speaking).toBe(false);
  });

  test('the speech timer leaves speech alone while the service is still speaking', async () => {
    const rig = setup();
    rig.request();
    await flush();
    rig.recognizer.emitResult('como está a bateria', true);
    await flush();
    rig.speech.last()?.start();
    rig.take();
    // Well past the longest timer of 45000 ms. As long as the service says it is speaking, running
    // out of time must not cut the answer off; only its done report ends the turn.
    await advance(60000);
    expect(rig.take()).toEqual([]);
    rig.speech.last()?.done();
    expect(rig.take()).toEqual([['idle', PTT]]);
  });
});

describe('recognizer runs in wake-word mode', () => {
  test('five short runs wait 1300, 2600, 5000, 5000, 5000 ms; a 4 s run resets the wait to 450 ms', async () => {
    const rig = setup({ listeningMode: 'wake_word' });
    await advance(250);
    const waits: number[] = [];
    // Plays one run of the given length and returns the wait from its end to the next start,
    // measured in steps of 50 ms. The 20000 ms limit makes a missing restart fail the comparison
    // instead of looping forever.
    const runOnce = async (runMs: number): Promise<number> => {
      const before = rig.recognizer.starts.length;
      rig.recognizer.emitStart();
      await advance(runMs);
      rig.recognizer.emitEnd();
      let waited = 0;
      while (rig.recognizer.starts.length === before && waited < 20000) {
        await advance(50);
        waited += 50;
      }
      return waited;
    };
    for (let i = 0; i < 5; i += 1) waits.push(await runOnce(1000));
    // The wait doubles with each short run, 1300 then 2600, and the next doubling to 5200 is held
    // at 5000.
    expect(waits).toEqual([1300, 2600, 5000, 5000, 5000]);
    // A run of 4000 ms counts as a healthy one. It restarts after 450 ms and clears the count of
    // short runs, so the next short run waits 1300 ms again and not 5000.
    expect(await runOnce(4000)).toBe(450);
    expect(await runOnce(1000)).toBe(1300);
  });

  // The message is the same for these codes while the wait differs. Each restart comes before the
  // first watchdog tick at 4000 ms, so it is the error's own timer that is measured.
  test.each([
    ['no-speech', 350, 'O reconhecimento de voz foi interrompido'],
    ['busy', 1200, 'O reconhecimento de voz foi interrompido'],
    ['network', 1300, 'O reconhecimento de voz foi interrompido'],
  ])('error %p restarts after %p ms', async (code, wait, message) => {
    const rig = await listeningInWakeMode();
    rig.recognizer.emitError(code);
    expect(rig.take()).toEqual([['error', message]]);
    await advance(wait - 1);
    expect(rig.recognizer.starts).toHaveLength(1);
    await advance(1);
    expect(rig.recognizer.starts).toHaveLength(2);
  });

  test('"not-allowed" schedules nothing; the watchdog finds the recognizer inactive and restarts it', async () => {
    const rig = await listeningInWakeMode();
    rig.recognizer.emitError('not-allowed');
    rig.recognizer.emitEnd();
    expect(rig.take()).toEqual([['error', 'Ativa a permissão do microfone']]);
    // The short run's end schedules its own back-off; without it only the watchdog restarts.
    await advance(5000);
    // A lower bound and not an exact count, since both the back-off of 1300 ms and a watchdog tick
    // fall within these 5000 ms.
    expect(rig.recognizer.starts.length).toBeGreaterThanOrEqual(2);
  });

  test('a refused permission is asked again at the next watchdog tick, 400 ms later', async () => {
    const rig = setup({ listeningMode: 'wake_word' });
    rig.recognizer.permission = false;
    rig.recognizer.grantOnRequest = false;
    await advance(250);
    expect(rig.take()).toEqual([
      ['starting', 'A preparar o microfone'],
      ['error', 'Permissão do microfone recusada'],
    ]);
    expect(rig.recognizer.permissionRequests).toBe(1);
    // Ticks come every 4000 ms from the setup, and 250 ms are already gone, so 3750 reaches the
    // tick and 399 stops 1 ms before the restart at 4400 ms.
    await advance(3750 + 399);
    expect(rig.recognizer.permissionRequests).toBe(1);
    rig.recognizer.grantOnRequest = true;
    await advance(1);
    expect(rig.recognizer.permissionRequests).toBe(2);
    expect(rig.recognizer.starts).toHaveLength(1);
  });

  test('a recognizer stuck in "starting" for 12 s is aborted by the watchdog and restarted after 400 ms', async () => {
    const rig = setup({ listeningMode: 'wake_word' });
    await advance(250);
    expect(rig.recognizer.state).toBe('starting');
    // With the 250 ms before the start this stops 1 ms short of the third watchdog tick at 12000
    // ms. The ticks at 4000 and 8000 ms have started no second run.
    await advance(11750 - 1);
    expect(rig.recognizer.starts).toHaveLength(1);
    // Read just before the tick, so that the comparison counts only the watchdog's own abort.
    const aborts = rig.recognizer.aborts;
    await advance(1);
    expect(rig.recognizer.aborts).toBe(aborts + 1);
    await advance(399);
    expect(rig.recognizer.starts).toHaveLength(1);
    await advance(1);
    expect(rig.recognizer.starts).toHaveLength(2);
  });

  test('a recognizer already running is taken over, not started again', async () => {
    const rig = setup();
    // Set after the setup and before the request, because the engine asks for the recognizer's
    // state when it is about to start it. Finding it running, it goes straight to listening
    // without a start event.
    rig.recognizer.state = 'recognizing';
    rig.request();
    await flush();
    expect(rig.take()).toEqual([
      ['idle', PTT],
      ['starting', 'A preparar o microfone'],
      ['listening', 'Fala agora'],
    ]);
    expect(rig.recognizer.starts).toHaveLength(0);
  });
});

describe('settings and application state', () => {
  test.each([
    ['disabling', { enabled: false }, ['off', 'Assistente desativado']],
    ['switching to push to talk', { listeningMode: 'push_to_talk' }, ['idle', PTT]],
  ] as const)('%s while speaking stops the speech; a later request works at once', async (_c, patch, state) => {
    // Both cases begin in wake-word mode with an answer being spoken, the moment at which a change
    // of settings has the most to undo: the speech, its timer and the restart that would follow
    // it.
    const rig = await listeningInWakeMode();
    rig.recognizer.emitResult('orvatilo como está a bateria', true);
    await flush();
    const utterance = rig.speech.last();
    utterance?.start();
    rig.take();
    const stops = rig.speech.stops;
    rig.set(patch);
    expect(rig.take()).toEqual([state]);
    expect(rig.speech.stops).toBe(stops + 1);
    utterance?.done(); // the old speech reports late
    // Longer than the 650 ms restart, so a late report that still counted would show up as a new
    // starting state.
    await advance(1000);
    expect(rig.take()).toEqual([]);

    const starts = rig.recognizer.starts.length;
    // The earlier patch stays merged, so the second case remains in push to talk. The raised id
    // opens the microphone with only a flush, without the 250 ms of an ordinary wake-word start.
    rig.set({ enabled: true, listenRequestId: 1 });
    await flush();
    expect(rig.recognizer.starts).toHaveLength(starts + 1);
    expect(rig.take().slice(-1)).toEqual([['starting', 'A preparar o microfone']]);
  });

  test('a store that is not ready does nothing, not even publish', async () => {
    const rig = setup({ ready: false, listeningMode: 'wake_word', listenRequestId: 3 });
    await advance(10000);
    expect(rig.take()).toEqual([]);
    expect(rig.recognizer.starts).toHaveLength(0);
    rig.set({ ready: true });
    // The id of 3 was set while the store was not ready and is still honoured: the start needs no
    // timer, as for any request.
    await flush();
    expect(rig.recognizer.starts).toHaveLength(1);
  });

  test('the background aborts the recognizer without publishing; the foreground restarts it after 650 ms', async () => {
    const rig = await listeningInWakeMode();
    const aborts = rig.recognizer.aborts;
    rig.app.set('background');
    expect(rig.recognizer.aborts).toBe(aborts + 1);
    expect(rig.take()).toEqual([]);
    // Five watchdog ticks pass in this time, and none may open the microphone while the
    // application is in the background.
    await advance(20000);
    expect(rig.recognizer.starts).toHaveLength(1);
    rig.app.set('active');
    await advance(649);
    expect(rig.recognizer.starts).toHaveLength(1);
    await advance(1);
    expect(rig.recognizer.starts).toHaveLength(2);
    expect(rig.take()).toEqual([['starting', 'A preparar o microfone']]);
  });

  test('an answer that arrives after the app left is not spoken', async () => {
    let resolve: (text: string) => void = () => {};
    // The test keeps the resolver, so it decides when the answer arrives. The resolver is real
    // only once the engine has asked, hence the result event and the flush before it is used.
    const rig = setup({}, { answer: () => new Promise<string>((r) => (resolve = r)) });
    rig.request();
    await flush();
    rig.recognizer.emitResult('como está a bateria', true);
    await flush();
    // Leaving comes before the answer arrives. The engine has to check the application state again
    // after waiting, or it would speak from the background.
    rig.app.set('background');
    resolve('A bateria está a 80 %.');
    await flush();
    expect(rig.speech.utterances).toHaveLength(0);
    expect(rig.take().slice(-1)).toEqual([['idle', PTT]]);
  });
});

describe('removal', () => {
  test('no timer remains and late recognizer, speech and app events change nothing', async () => {
    const timersBefore = jest.getTimerCount();
    let resolve: (text: string) => void = () => {};
    const rig = await listeningInWakeMode({}, { answer: () => new Promise<string>((r) => (resolve = r)) });
    // An interim result leaves a 700 ms timer pending, which the count below has to show before
    // disposal is tried.
    rig.recognizer.emitResult('orvatilo como está a bateria', false);
    expect(jest.getTimerCount()).toBeGreaterThan(timersBefore);
    // Lets that question run, so the engine is disposed while its answer is still open and
    // resolves only afterwards.
    await advance(700);
    rig.take();
    rig.engine.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(rig.recognizer.listenerCount()).toBe(0);

    const starts = rig.recognizer.starts.length;
    resolve('tarde demais');
    // From here each source of events is played once more. The listeners are gone, so neither the
    // wake phrase, the error's restart nor the return to the foreground may wake the engine.
    rig.recognizer.emitStart();
    rig.recognizer.emitResult('orvatilo qual é o consumo', true);
    rig.recognizer.emitError('network');
    rig.recognizer.emitEnd();
    rig.app.set('background');
    rig.app.set('active');
    await advance(30000);
    expect(rig.take()).toEqual([]);
    expect(rig.speech.utterances).toHaveLength(0);
    expect(rig.recognizer.starts).toHaveLength(starts);
    // The one call dates from before the disposal; the question asked after it must not be
    // counted.
    expect(rig.answer).toHaveBeenCalledTimes(1);
  });
});
