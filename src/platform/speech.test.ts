/*
 * Checks the speech service over a fake pair of browser globals, so no real speech engine is
 * needed. `fakeBrowser` records each utterance the service queues, and the tests then call that
 * utterance's `onstart`, `onend` or `onerror` by hand, or let `cancel` do it, to play the
 * browser's part. The assertions look at which of the caller's callbacks ran as a result.
 */
import { createBrowserSpeech } from './speech';

type Voice = { voiceURI: string; name: string; lang: string };
type Utterance = {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  voice: Voice | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
};

function fakeBrowser(voices: Voice[] = []) {
  const spoken: Utterance[] = [];
  const synthesis = {
    speaking: false,
    getVoices: () => voices,
    speak: (u: Utterance) => spoken.push(u),
    cancel: jest.fn(() => {
      // The errors arrive inside the `cancel` call itself, so the callbacks have already run when
      // `stop` resolves and the test can assert at once.
      for (const u of spoken) u.onerror?.({ error: 'canceled' });
    }),
  };
  class SpeechSynthesisUtterance {
    lang = '';
    rate = 1;
    pitch = 1;
    voice: Voice | null = null;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror: ((e: { error?: string }) => void) | null = null;
    constructor(public text: string) {}
  }
  return { spoken, synthesis, globals: { speechSynthesis: synthesis, SpeechSynthesisUtterance } };
}

describe('the browser speech', () => {
  test('speaks with language, voice, rate and pitch and reports started, done and errors', async () => {
    const browser = fakeBrowser([{ voiceURI: 'joana', name: 'Joana', lang: 'pt-PT' }]);
    const speech = createBrowserSpeech(browser.globals);
    expect(await speech.getVoices()).toEqual([
      { identifier: 'joana', name: 'Joana', language: 'pt-PT', quality: 'Default' },
    ]);
    const events: string[] = [];
    const report = {
      onStart: () => events.push('start'),
      onDone: () => events.push('done'),
      onStopped: () => events.push('stopped'),
      onError: (e: Error) => events.push(`error ${e.message}`),
    };
    speech.speak('Olá', { language: 'pt-PT', voice: 'joana', rate: 0.86, pitch: 1.02, ...report });
    const [first] = browser.spoken;
    expect(first).toMatchObject({ text: 'Olá', lang: 'pt-PT', rate: 0.86, pitch: 1.02, voice: { voiceURI: 'joana' } });
    first.onstart?.();
    first.onend?.();
    speech.speak('Outra', { language: 'pt-BR', rate: 1, pitch: 1, ...report });
    // No stop came before this error and its code is neither `canceled` nor `interrupted`, so it
    // must reach `onError`, with the code as the message.
    browser.spoken[1].onerror?.({ error: 'synthesis-failed' });
    expect(events).toEqual(['start', 'done', 'error synthesis-failed']);
  });

  test('a stop reports what was cut off as stopped, not as an error', async () => {
    const browser = fakeBrowser();
    const speech = createBrowserSpeech(browser.globals);
    const onStopped = jest.fn();
    const onError = jest.fn();
    speech.speak('Uma resposta longa', { language: 'pt-PT', rate: 1, pitch: 1, onStopped, onError });
    await speech.stop();
    expect(browser.synthesis.cancel).toHaveBeenCalled();
    expect(onStopped).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  test('without a browser API: no voices, and an utterance reports an error instead of hanging', async () => {
    jest.useFakeTimers();
    try {
      const speech = createBrowserSpeech({});
      expect(await speech.getVoices()).toEqual([]);
      expect(await speech.isSpeaking()).toBe(false);
      await expect(speech.stop()).resolves.toBeUndefined();
      const onError = jest.fn();
      speech.speak('Olá', { language: 'pt-PT', rate: 1, pitch: 1, onError });
      // `speak` queues its error on a zero-delay timer, so `onError` runs only after `speak` has
      // returned, here when the fake timers are flushed.
      jest.runAllTimers();
      expect(onError).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
