/**
 * HTTP conventions: the global fetch with AbortController. Requests with a body send JSON with its
 * content type; callers that must not see a cached answer pass `cache: 'no-store'`.
 */
export type HttpRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  cache?: 'no-store' | 'default';
  signal?: AbortSignal;
};

export type HttpFetch = (url: string, init?: HttpRequest) => Promise<Response>;

let override: HttpFetch | null = null;

/** Sends a request through the current fetch; looked up at call time so tests can install theirs. */
export const httpFetch: HttpFetch = (url, init) => {
  if (override) return override(url, init);
  return globalThis.fetch(url, init as RequestInit);
};

/** Replaces the HTTP client (tests); with no argument, goes back to the global fetch. */
export function setHttpImplementation(impl?: HttpFetch): void {
  override = impl ?? null;
}

export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json',
});

// Statuses whose response may not carry a body (a Response built with one throws).
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Sends a request and reads its whole answer before `timeoutMs` passes (no limit when null). The body
 * is read within the time too: a host that sends its headers and then stalls would otherwise hold the
 * caller for good. Gives the answer with its body in memory; rejects with the client's abort or
 * network error, or with an AbortError when the body outlives the time.
 */
export async function fetchWithin(
  url: string,
  init: Omit<HttpRequest, 'signal'>,
  timeoutMs: number | null,
): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Not every fetch fails a body read on abort, so the time-out also settles the read itself.
  const expired = new Promise<never>((_, reject) => {
    if (timeoutMs == null) return;
    timer = setTimeout(() => {
      controller.abort();
      reject(abortError());
    }, timeoutMs);
  });
  expired.catch(() => {});
  try {
    const res = await httpFetch(url, { ...init, signal: controller.signal });
    const text = await Promise.race([res.text(), expired]);
    return new Response(NULL_BODY_STATUSES.has(res.status) ? null : text, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** GET with its own abort timer: the shape of the probes that do not go through the panel API. */
export function getWithTimeout(
  url: string,
  timeoutMs: number | null,
  init: Omit<HttpRequest, 'signal' | 'method'> = {},
): Promise<Response> {
  return fetchWithin(url, { ...init, method: 'GET' }, timeoutMs);
}
