// jest-expo installs a fetch that does no real HTTP; tests talk to the simulator for real.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// React Native's test environment replaces `performance` with a bare clock; undici reports
// resource timings through it, so give it the missing hook before undici loads.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch: undiciFetch, Headers, Request, Response, FormData } = require('undici') as typeof import('undici');

/** Tests may only reach servers they start on loopback: anything else fails like a refused connection. */
function isLoopbackUrl(input: unknown): boolean {
  const text = typeof input === 'string' ? input : input instanceof URL ? input.href : String((input as { url?: string })?.url ?? '');
  const match = /^[a-z]+:\/\/(?:[^@/]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(text);
  const host = (match?.[1] ?? '').toLowerCase();
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === 'localhost' || host === '[::1]';
}

const guardedFetch = ((input: Parameters<typeof undiciFetch>[0], init?: Parameters<typeof undiciFetch>[1]) => {
  if (!isLoopbackUrl(input)) {
    return Promise.reject(new TypeError(`fetch failed: tests reach loopback only (${String(input)})`));
  }
  return undiciFetch(input, init);
}) as typeof undiciFetch;

Object.assign(globalThis, { fetch: guardedFetch, Headers, Request, Response, FormData });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
