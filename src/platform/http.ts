/**
 * HTTP conventions: the global fetch with AbortController. Requests with a body send JSON with its
 * content type; callers that must not see a cached answer pass `cache: 'no-store'`.
 */
export type HttpRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  cache?: 'no-store' | 'default';
  /** Always "manual" from `fetchWithin`: redirects are refused, never followed. */
  redirect?: 'manual' | 'error' | 'follow';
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

/** What a request that outlived its time fails with; screens show it as the store's error. */
export const TIMEOUT_TEXT = 'Sem resposta dentro do tempo limite';

function abortError(): Error {
  const error = new Error(TIMEOUT_TEXT);
  error.name = 'AbortError';
  return error;
}

/** Answers larger than this fail: nothing the panel or its services send comes near it. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

export const TOO_LARGE_TEXT = 'Resposta demasiado grande';
export const REDIRECT_TEXT = 'Redirecionamento recusado';

/** scheme://host[:port] in lower case, without the scheme's default port; "" when not a URL. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = scheme === 'http' ? ':80' : scheme === 'https' ? ':443' : '';
  return `${scheme}://${port && authority.endsWith(port) ? authority.slice(0, -port.length) : authority}`;
}

/**
 * A redirect is never followed: it would send a command, and its body, to a host nobody chose. Where
 * the platform follows redirects on its own (Android), an answer from another origin still fails.
 */
function redirectError(res: Response, requested: string): Error | null {
  if (res.type === 'opaqueredirect') return new Error(REDIRECT_TEXT);
  if (res.status >= 300 && res.status < 400) return new Error(`HTTP ${res.status}`);
  const landed = typeof res.url === 'string' ? originOf(res.url) : '';
  const asked = originOf(requested);
  if (res.redirected || (landed !== '' && asked !== '' && landed !== asked)) return new Error(REDIRECT_TEXT);
  return null;
}

function declaredLength(res: Response): number | null {
  const text = res.headers?.get?.('content-length');
  if (text == null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/** The body as text, failing once it passes `limit` bytes (as it arrives where the platform streams). */
async function cappedText(res: Response, limit: number): Promise<string> {
  const declared = declaredLength(res);
  if (declared != null && declared > limit) {
    res.body?.cancel().catch(() => {});
    throw new Error(TOO_LARGE_TEXT);
  }
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) {
    const text = await res.text();
    // UTF-8 takes at least one byte a character, so a text this long is over the limit too.
    if (text.length > limit) throw new Error(TOO_LARGE_TEXT);
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw new Error(TOO_LARGE_TEXT);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Sends a request and reads its whole answer before `timeoutMs` passes. The body is read within the
 * time too: a host that sends its headers and then stalls would otherwise hold the caller for good.
 * Gives the answer with its body in memory; rejects with the client's abort or network error, with an
 * AbortError when the body outlives the time, and with an error for a redirect or an answer over
 * `MAX_ANSWER_BYTES`.
 */
export async function fetchWithin(
  url: string,
  init: Omit<HttpRequest, 'signal'>,
  timeoutMs: number,
): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Not every fetch fails a body read on abort, so the time-out also settles the read itself.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(abortError());
    }, timeoutMs);
  });
  expired.catch(() => {});
  try {
    const res = await Promise.race([
      httpFetch(url, { ...init, redirect: 'manual', signal: controller.signal }),
      expired,
    ]);
    const refused = redirectError(res, url);
    if (refused) {
      res.body?.cancel().catch(() => {});
      throw refused;
    }
    const text = await Promise.race([cappedText(res, MAX_ANSWER_BYTES), expired]);
    return new Response(NULL_BODY_STATUSES.has(res.status) ? null : text, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  } catch (error) {
    controller.abort();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** GET with its own abort timer: the shape of the probes that do not go through the panel API. */
export function getWithTimeout(
  url: string,
  timeoutMs: number,
  init: Omit<HttpRequest, 'signal' | 'method'> = {},
): Promise<Response> {
  return fetchWithin(url, { ...init, method: 'GET' }, timeoutMs);
}
