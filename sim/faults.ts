/**
 * Faults per path (and optionally per method): what a test wants the next answers to look like.
 * A fault with `times` applies to that many matching requests and then goes away.
 */

export type Fault = {
  /** Wait this long (real time) before answering, alone or before another fault. */
  latencyMs?: number;
  /** Answer with this status; the body is {ok:false, error} when `error` is given, else {ok:false}. */
  status?: number;
  /** The error text for `status` and `okFalse`. */
  error?: string;
  /** Answer a body that is not JSON (with `status`, or 200). */
  notJson?: boolean;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Answer 200 {ok:false, error?}. */
  okFalse?: boolean;
  /** Answer exactly this JSON (with `status`, or 200). */
  body?: unknown;
  /** Apply only to the next N matching requests. */
  times?: number;
};

type Entry = { fault: Fault; remaining: number };

export const ANY_PATH = '*';

const keyOf = (path: string, method?: string): string => `${method ? method.toUpperCase() : '*'} ${path}`;

export class FaultTable {
  private readonly entries = new Map<string, Entry>();

  set(path: string, fault: Fault | null, method?: string): void {
    const key = keyOf(path, method);
    if (!fault) {
      this.entries.delete(key);
      return;
    }
    const times = fault.times === undefined ? Infinity : Math.max(0, Math.floor(fault.times));
    if (times === 0) {
      this.entries.delete(key);
      return;
    }
    this.entries.set(key, { fault: { ...fault }, remaining: times });
  }

  clear(): void {
    this.entries.clear();
  }

  /** The faults in force, for the control endpoint. */
  list(): { path: string; method: string | null; fault: Fault; remaining: number | null }[] {
    return [...this.entries.entries()].map(([key, e]) => {
      const [method, ...rest] = key.split(' ');
      return {
        path: rest.join(' '),
        method: method === '*' ? null : method,
        fault: e.fault,
        remaining: Number.isFinite(e.remaining) ? e.remaining : null,
      };
    });
  }

  /** The fault for this request, most specific first; counts it against `times`. */
  take(path: string, method: string): Fault | null {
    const candidates = [keyOf(path, method), keyOf(path), keyOf(ANY_PATH, method), keyOf(ANY_PATH)];
    for (const key of candidates) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.entries.delete(key);
      return entry.fault;
    }
    return null;
  }
}
