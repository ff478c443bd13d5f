import { PREVIEW } from '../ui/palette';

// The splash's stage and how it fits the window; shared by the cover and the scene on it.

export const STAGE_SIZE = 270;

export type Particle = { key: string; color: string; x: number; y: number; dx: number; dy: number };

/** The four flows: sun, grid and battery feed the inverter; the inverter feeds the house. */
export const SPLASH_PARTICLES: readonly Particle[] = [
  { key: 'solar', color: PREVIEW.sun, x: 135, y: 51, dx: 0, dy: 1 },
  { key: 'grid', color: PREVIEW.blue, x: 219, y: 135, dx: -1, dy: 0 },
  { key: 'battery', color: PREVIEW.violet, x: 51, y: 135, dx: 1, dy: 0 },
  { key: 'house', color: PREVIEW.mint, x: 135, y: 181, dx: 0, dy: 1 },
];

export type SplashLayout = {
  /** Diagram beside the name instead of above it (short, wide windows). */
  row: boolean;
  /** Scale of the 270 × 270 stage so that it fits the window. */
  stageScale: number;
};

// Room the top signature, the footer and the name take around the stage.
const CHROME_HEIGHT = 190;
const COPY_HEIGHT = 150;

/** How the splash fits a window of this size: a phone held upright, or sideways, or a tablet. */
export function splashLayout(width: number, height: number): SplashLayout {
  const row = width > height && height < CHROME_HEIGHT + COPY_HEIGHT + STAGE_SIZE;
  const room = row ? height - CHROME_HEIGHT : height - CHROME_HEIGHT - COPY_HEIGHT;
  const fit = room > 0 ? room / STAGE_SIZE : 0;
  return { row, stageScale: Math.max(0.5, Math.min(1, fit, width / (STAGE_SIZE + 32))) };
}
