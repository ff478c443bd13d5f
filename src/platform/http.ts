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

/**
 * GET with its own abort timer: the shape of the probes that do not go through the panel API.
 * Resolves with the response, or rejects with the client's abort or network error.
 */
export async function getWithTimeout(
  url: string,
  timeoutMs: number | null,
  init: Omit<HttpRequest, 'signal' | 'method'> = {},
): Promise<Response> {
  const controller = new AbortController();
  const timer = timeoutMs == null ? null : setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await httpFetch(url, { ...init, method: 'GET', signal: controller.signal });
  } finally {
    if (timer != null) clearTimeout(timer);
  }
}
