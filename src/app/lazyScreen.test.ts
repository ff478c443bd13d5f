/*
 * Checks the retry rule of `retryingLoad` with fake timers: only an error named AsyncRequireError
 * leads to another call, and every other rejection reaches the caller.
 */
import { retryingLoad } from './lazyScreen';

/**
 * The name is what decides on a retry; the message plays no part.
 */
const fileError = () => Object.assign(new Error('Loading module /x.js failed.'), { name: 'AsyncRequireError' });

afterEach(() => jest.useRealTimers());

describe('a lazily loaded file', () => {
  test('that fails to come is asked for again every 2 s until it comes', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockRejectedValueOnce(fileError()).mockRejectedValueOnce(fileError()).mockResolvedValue('m');
    const loaded = retryingLoad(load)();
    // At 1999 ms the wait is still on; the next 1 ms completes the 2000 and brings the second
    // call.
    await jest.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(loaded).resolves.toBe('m');
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('whose module itself fails is not asked for again: the error stands', async () => {
    const load = jest.fn().mockRejectedValue(new TypeError('x is not a function'));
    await expect(retryingLoad(load)()).rejects.toThrow('x is not a function');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
