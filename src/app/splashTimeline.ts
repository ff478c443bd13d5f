/**
 * The splash's clock: every duration, delay and wait, and the totals derived from them.
 * Pure, so the component, the root and the tests share one source of truth.
 */

export type SpringConfig = { readonly damping: number; readonly stiffness: number; readonly mass: number };

/** The two endless loops; they run only when reduce motion is off. */
export const SPLASH_LOOPS = {
  /** Each half of the glow's breath (up, then down), quadratic ease in and out. */
  glowHalfMs: 1150,
  /** One particle run from start to end, at constant speed. */
  particleRunMs: 980,
  /** Rest between two particle runs, after the jump back to the start. */
  particlePauseMs: 180,
} as const;

/** The entrance with full motion. */
export const SPLASH_ENTRANCE = {
  stage: { delayMs: 100, spring: { damping: 14, stiffness: 112, mass: 0.8 } satisfies SpringConfig },
  copy: { delayMs: 520, durationMs: 620 },
  chrome: { delayMs: 900, durationMs: 500 },
  progress: { delayMs: 0, durationMs: 2550 },
} as const;

/** The entrance with reduce motion: plain timings, no delays. */
export const SPLASH_ENTRANCE_REDUCED = {
  stage: { delayMs: 0, durationMs: 220 },
  copy: { delayMs: 0, durationMs: 220 },
  chrome: { delayMs: 0, durationMs: 220 },
  progress: { delayMs: 0, durationMs: 600 },
} as const;

export const SPLASH_HOLD_MS = { normal: 260, reduced: 100 } as const;
export const SPLASH_FADE_MS = { normal: 520, reduced: 170 } as const;

/** The rest test of React Native's spring animation (its default thresholds). */
const SPRING_REST_THRESHOLD = 0.001;
const FRAME_MS = 1000 / 60;

/**
 * How long a spring from 0 to 1 (at rest) takes until it counts as settled, sampled frame by frame
 * as the platform's spring does. Used only to prove the spring ends inside the progress run.
 */
export function springSettleMs(spring: SpringConfig, maxMs = 10000): number {
  const { damping: c, stiffness: k, mass: m } = spring;
  const zeta = c / (2 * Math.sqrt(k * m));
  const omega0 = Math.sqrt(k / m);
  const x0 = 1;
  for (let ms = FRAME_MS; ms <= maxMs; ms += FRAME_MS) {
    const t = ms / 1000;
    let position: number;
    let velocity: number;
    if (zeta < 1) {
      const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
      const envelope = Math.exp(-zeta * omega0 * t);
      const a = (zeta * omega0 * x0) / omega1;
      position = 1 - envelope * (a * Math.sin(omega1 * t) + x0 * Math.cos(omega1 * t));
      velocity =
        zeta * omega0 * envelope * (Math.sin(omega1 * t) * a + x0 * Math.cos(omega1 * t)) -
        envelope * (Math.cos(omega1 * t) * zeta * omega0 * x0 - omega1 * x0 * Math.sin(omega1 * t));
    } else {
      const envelope = Math.exp(-omega0 * t);
      position = 1 - envelope * (x0 + omega0 * x0 * t);
      velocity = envelope * t * x0 * omega0 * omega0;
    }
    if (Math.abs(1 - position) <= SPRING_REST_THRESHOLD && Math.abs(velocity) <= SPRING_REST_THRESHOLD) {
      return Math.ceil(ms);
    }
  }
  return maxMs;
}

export type SplashTimeline = {
  /** When the last of the four entrance animations has ended, from the start of the entrance. */
  entranceMs: number;
  holdMs: number;
  fadeMs: number;
  /** From the start of the entrance to the finish action. */
  totalMs: number;
};

/** The sequence after the reduce-motion answer: entrance, hold, fade. */
export function splashTimeline(reduceMotion: boolean): SplashTimeline {
  let entranceMs: number;
  if (reduceMotion) {
    entranceMs = Math.max(...Object.values(SPLASH_ENTRANCE_REDUCED).map((step) => step.delayMs + step.durationMs));
  } else {
    const { stage, copy, chrome, progress } = SPLASH_ENTRANCE;
    entranceMs = Math.max(
      stage.delayMs + springSettleMs(stage.spring),
      copy.delayMs + copy.durationMs,
      chrome.delayMs + chrome.durationMs,
      progress.delayMs + progress.durationMs,
    );
  }
  const holdMs = reduceMotion ? SPLASH_HOLD_MS.reduced : SPLASH_HOLD_MS.normal;
  const fadeMs = reduceMotion ? SPLASH_FADE_MS.reduced : SPLASH_FADE_MS.normal;
  return { entranceMs, holdMs, fadeMs, totalMs: entranceMs + holdMs + fadeMs };
}

/** 3330 ms with full motion. */
export const SPLASH_TOTAL_MS = splashTimeline(false).totalMs;
/** 870 ms with reduce motion. */
export const SPLASH_TOTAL_REDUCED_MS = splashTimeline(true).totalMs;

/** Opacity of a particle along its run: fades in by 0.15, stays lit until 0.86, gone at 1. */
export const PARTICLE_OPACITY = { inputRange: [0, 0.15, 0.86, 1], outputRange: [0, 1, 1, 0] } as const;
/** How far a particle travels along its run, in stage points. */
export const PARTICLE_TRAVEL = 38;
