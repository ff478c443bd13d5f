/*
 * Tests `createBrowserRecognizer` without a real browser. Each start constructs a
 * `FakeBrowserRecognition`, which stores itself in the static `last`; the test picks it up there
 * and calls its handlers in the browser's place. Since `last` is shared and each construction
 * overwrites it, it has to be read after the start it belongs to.
 */
import { createBrowserRecognizer, type RecognizerStartOptions } from './recognizer';

const OPTIONS: RecognizerStartOptions = {
  lang: 'pt-PT',
  interimResults: true,
  maxAlternatives: 5,
  continuous: false,
  contextualStrings: ['OrvaTilo'],
};

/** A browser recognizer the test fires events on. */
class FakeBrowserRecognition {
  static last: FakeBrowserRecognition | null = null;
  /**
   * These four defaults all differ from OPTIONS (1 against 5 alternatives, for example), so the
   * later match shows that start copied each one.
   */
  lang = '';
  interimResults = false;
  maxAlternatives = 1;
  continuous = true;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  aborted = 0;
  constructor() {
    FakeBrowserRecognition.last = this;
  }
  start() {}
  /**
   * Only counts the call and fires no `onend`, so the recognizer stays 'stopping' until the test
   * ends the run itself.
   */
  abort() {
    this.aborted += 1;
  }
}

describe('the browser recognizer', () => {
  test('passes the options, reports its state and turns the browser events into the engine’s', async () => {
    const recognizer = createBrowserRecognizer(FakeBrowserRecognition);
    const events: unknown[] = [];
    recognizer.addListener('start', () => events.push('start'));
    recognizer.addListener('end', () => events.push('end'));
    recognizer.addListener('error', (e) => events.push(['error', e.error]));
    const off = recognizer.addListener('result', (e) => events.push(['result', e.isFinal, e.results]));

    recognizer.start(OPTIONS);
    const browser = FakeBrowserRecognition.last!;
    expect(browser).toMatchObject({ lang: 'pt-PT', interimResults: true, maxAlternatives: 5, continuous: false });
    expect(await recognizer.getState()).toBe('starting');
    browser.onstart?.();
    expect(await recognizer.getState()).toBe('recognizing');
    // Mimics a browser result: an array-like of alternatives that also carries an `isFinal` flag.
    const alternatives = Object.assign([{ transcript: 'orvatilo' }, { transcript: 'orva tilo' }], { isFinal: true });
    browser.onresult?.({ resultIndex: 0, results: [alternatives] });
    browser.onerror?.({ error: 'no-speech' });
    recognizer.abort();
    expect(await recognizer.getState()).toBe('stopping');
    browser.onend?.();
    expect(await recognizer.getState()).toBe('inactive');
    off();
    browser.onresult?.({ resultIndex: 0, results: [alternatives] });

    expect(events).toEqual([
      'start',
      ['result', true, [{ transcript: 'orvatilo' }, { transcript: 'orva tilo' }]],
      ['error', 'no-speech'],
      'end',
    ]);
  });

  test('a run replaced by a new start no longer reports', () => {
    const recognizer = createBrowserRecognizer(FakeBrowserRecognition);
    const ends = jest.fn();
    recognizer.addListener('end', ends);
    recognizer.start(OPTIONS);
    const first = FakeBrowserRecognition.last!;
    // The second start aborts the first run and makes its own the active one. The late `onend` of
    // the first then fails the active-run check and emits nothing.
    recognizer.start(OPTIONS);
    expect(first.aborted).toBe(1);
    first.onend?.();
    expect(ends).not.toHaveBeenCalled();
  });

  test('without a browser API: nothing throws except a start, which the engine reports', async () => {
    const recognizer = createBrowserRecognizer(null);
    expect(await recognizer.getState()).toBe('inactive');
    // Permission doesn't depend on the speech class: it is true unless the browser's microphone
    // query answers 'denied', and a missing permissions API counts as not denied.
    expect(await recognizer.getPermission()).toBe(true);
    expect(() => recognizer.abort()).not.toThrow();
    expect(() => recognizer.start(OPTIONS)).toThrow();
    expect(recognizer.androidApiLevel()).toBe(0);
  });
});
