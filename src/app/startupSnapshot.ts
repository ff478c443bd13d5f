import { KEY_OPERATIONAL_EVENTS } from '../data/operationalEvents';
import { LIVE_CACHE_KEY, SLOW_CACHE_KEY } from '../data/panelStore';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from '../panel/connectionKeys';
import { storage, type KeyValueStore } from '../platform/storage';
import { THEME_KEY } from './themes';

/** What the first screen needs from the store: the theme, the connection and the cached values. */
export const STARTUP_KEYS = [
  THEME_KEY,
  KEY_IP,
  KEY_PORT,
  KEY_TUNNEL_URL,
  KEY_LAST_GOOD_URL,
  LIVE_CACHE_KEY,
  SLOW_CACHE_KEY,
  KEY_OPERATIONAL_EVENTS,
] as const;

export type StartupKey = (typeof STARTUP_KEYS)[number];

/**
 * Stored values read before the root mounts. Each is handed out once: whoever takes it first (the
 * first mount) starts from it; a later mount reads the store again, as it may have changed since.
 */
export type StartupValues = {
  /** The stored text (null when absent), or undefined when not read or already taken. */
  take(key: StartupKey): string | null | undefined;
};

type ReadState =
  | { step: 'idle' | 'failed' | 'taken' }
  | { step: 'reading'; done: Promise<void> }
  | { step: 'read'; values: Record<string, string | null> };

let state: ReadState = { step: 'idle' };

/**
 * Starts reading the first screen's keys, once per run, so that the values are there by the time the
 * root draws (on the web the read ends before the first render). A failed read leaves nothing behind:
 * every reader then reads for itself, as without this.
 */
export function prefetchStartup(kv: KeyValueStore = storage): Promise<void> {
  if (state.step === 'reading') return state.done;
  if (state.step !== 'idle') return Promise.resolve();
  const done = Promise.resolve()
    .then(() => kv.multiGet(STARTUP_KEYS))
    .then(
      (values) => {
        // Too late for the first mount: it has read for itself.
        if (state.step === 'reading') state = { step: 'read', values };
      },
      () => {
        if (state.step === 'reading') state = { step: 'failed' };
      },
    );
  state = { step: 'reading', done };
  return done;
}

/** The read under way, when there is one: the root waits for it rather than read the same keys again. */
export function startupRead(): Promise<void> | null {
  return state.step === 'reading' ? state.done : null;
}

/** The values read, to be taken once each; null when there are none (not read, failed or taken). */
export function takeStartupValues(): StartupValues | null {
  const values = state.step === 'read' ? state.values : null;
  state = { step: 'taken' };
  if (!values) return null;
  const left = new Map(Object.entries(values));
  return {
    take(key) {
      if (!left.has(key)) return undefined;
      const value = left.get(key) ?? null;
      left.delete(key);
      return value;
    },
  };
}

/** Forgets the read and its taking, as at a new run (tests). */
export function resetStartupValues(): void {
  state = { step: 'idle' };
}
