import { AccessibilityInfo, Platform } from 'react-native';

/** Asks the system whether the user wants reduced motion. May reject; callers decide what that means. */
export type ReduceMotionQuery = () => Promise<boolean>;

const REDUCED_MOTION_MEDIA = '(prefers-reduced-motion: reduce)';

type MatchMedia = (query: string) => { matches: boolean };

function browserMatchMedia(): MatchMedia | undefined {
  const candidate = (globalThis as { matchMedia?: unknown }).matchMedia;
  return typeof candidate === 'function' ? (candidate as MatchMedia).bind(globalThis) : undefined;
}

/** The platform's own answer; on the web the browser's media query when there is one. */
export const nativeReduceMotion: ReduceMotionQuery = async () => {
  if (Platform.OS === 'web') {
    const matchMedia = browserMatchMedia();
    if (matchMedia) return matchMedia(REDUCED_MOTION_MEDIA).matches === true;
  }
  return (await AccessibilityInfo.isReduceMotionEnabled()) === true;
};

let current: ReduceMotionQuery = nativeReduceMotion;

/** Whether reduce motion is on, through the current implementation. A synchronous throw becomes a rejection. */
export function isReduceMotionEnabled(): Promise<boolean> {
  try {
    return Promise.resolve(current());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Replaces the implementation (tests); with no argument, goes back to the platform's. */
export function setReduceMotionImplementation(impl?: ReduceMotionQuery): void {
  current = impl ?? nativeReduceMotion;
}

export type FakeReduceMotion = ReduceMotionQuery & {
  /** How many times the setting was asked for. */
  readonly calls: () => number;
  /** Settles every question still waiting (for a double created with `pending: true`). */
  answer(value: boolean | Error): void;
};

/**
 * Test double. `answer` is what each question gets: a boolean, or an Error to reject with.
 * With `pending: true` questions wait until `answer()` is called, to test a slow system.
 */
export function createFakeReduceMotion(
  answer: boolean | Error = false,
  options: { pending?: boolean } = {},
): FakeReduceMotion {
  let calls = 0;
  let value: boolean | Error | undefined = options.pending ? undefined : answer;
  const waiting: Array<{ resolve: (v: boolean) => void; reject: (e: Error) => void }> = [];
  const settle = (v: boolean | Error, w: { resolve: (v: boolean) => void; reject: (e: Error) => void }) =>
    v instanceof Error ? w.reject(v) : w.resolve(v);

  const query = (() => {
    calls += 1;
    return new Promise<boolean>((resolve, reject) => {
      if (value === undefined) waiting.push({ resolve, reject });
      else settle(value, { resolve, reject });
    });
  }) as FakeReduceMotion;
  Object.assign(query, {
    calls: () => calls,
    answer(next: boolean | Error) {
      value = next;
      for (const w of waiting.splice(0)) settle(next, w);
    },
  });
  return query;
}
