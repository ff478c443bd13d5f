// jest-expo installs a fetch that does no real HTTP; tests talk to the simulator for real.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// React Native's test environment replaces `performance` with a bare clock; undici reports
// resource timings through it, so give it the missing hook before undici loads.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

const { request, Headers, Request, Response, FormData } = require('undici') as typeof import('undici');

/** Tests may only reach servers they start on loopback: anything else fails like a refused connection. */
function isLoopbackUrl(input: unknown): boolean {
  const text =
    typeof input === 'string'
      ? input
      : input instanceof URL
        ? input.href
        : String((input as { url?: string })?.url ?? '');
  const match = /^[a-z]+:\/\/(?:[^@/]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(text);
  const host = (match?.[1] ?? '').toLowerCase();
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === 'localhost' || host === '[::1]';
}

type FetchInit = { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal };

/**
 * undici's fetch stalls inside Jest's sandbox once a body outgrows one stream chunk (about 64 KB),
 * so tests get the same fetch built on undici's plain request API: the body is read whole, the
 * abort signal covers it, and errors carry the client's own names (AbortError on a time-out).
 */
async function testFetch(input: unknown, init: FetchInit = {}): Promise<Response> {
  const url = typeof input === 'string' ? input : String((input as { url?: string })?.url ?? input);
  if (!isLoopbackUrl(url)) {
    throw new TypeError(`fetch failed: tests reach loopback only (${url})`);
  }
  const answer = await request(url, {
    method: (init.method ?? 'GET') as 'GET',
    headers: init.headers,
    body: init.body,
    signal: init.signal,
    // A fresh connection per request: no test depends on which pooled socket a server closed.
    reset: true,
  });
  const bytes = Buffer.from(await answer.body.arrayBuffer());
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) {
    for (const v of Array.isArray(value) ? value : [value]) if (v != null) headers.append(name, v);
  }
  const empty = answer.statusCode === 204 || answer.statusCode === 304 || init.method === 'HEAD';
  return new Response(empty ? null : bytes, { status: answer.statusCode, headers }) as unknown as globalThis.Response;
}

Object.assign(globalThis, { fetch: testFetch, Headers, Request, Response, FormData });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
