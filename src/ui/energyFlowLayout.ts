/** Numbers of the energy flow diagram: where everything sits and how the particles run. */
import { PREVIEW, alpha } from './palette';

export const FLOW_HEIGHT = 406;
export const NODE_WIDTH = 82;
export const HALO_SIZE = 136;
export const PARTICLE_SIZE = 6;
/** The pause after each run of a particle, before its next delay. */
export const PARTICLE_PAUSE_MS = 380;
/** Streams below this many watts (in magnitude) are not drawn. */
export const STREAM_THRESHOLD_W = 5;

export type Point = { x: number; y: number };
export type FlowLine = { key: 'solar' | 'grid' | 'house' | 'battery'; from: Point; to: Point; color: string };

/** The four lines from the nodes to the inverter, for a drawing `width` wide. */
export function flowLines(width: number): FlowLine[] {
  const cx = width / 2;
  return [
    { key: 'solar', from: { x: cx, y: 98 }, to: { x: cx, y: 134 }, color: alpha(PREVIEW.sun, 0.72) },
    { key: 'grid', from: { x: cx + 68, y: 202 }, to: { x: width - 73, y: 202 }, color: alpha(PREVIEW.blue, 0.74) },
    { key: 'house', from: { x: cx, y: 270 }, to: { x: cx, y: 300 }, color: alpha(PREVIEW.mint, 0.74) },
    { key: 'battery', from: { x: 73, y: 202 }, to: { x: cx - 68, y: 202 }, color: alpha(PREVIEW.violet, 0.72) },
  ];
}

export type ParticleStream = {
  key: FlowLine['key'];
  color: string;
  from: Point;
  to: Point;
  durationMs: number;
  /** Delay of the stream's second particle in every cycle; the first has none. */
  secondDelayMs: number;
};

export type FlowPowers = { pv: number; grid: number; batteryPower: number; load: number };

const magnitude = (n: number) => (Number.isFinite(n) ? Math.abs(n) : 0);

/**
 * The streams drawn for these powers: only above 5 W; solar always flows into the inverter and the
 * house out of it, grid towards the inverter while importing, battery towards it while discharging.
 */
export function particleStreams(width: number, p: FlowPowers): ParticleStream[] {
  const cx = width / 2;
  const gridOuter = { x: width - 73, y: 202 };
  const gridInner = { x: cx + 68, y: 202 };
  const batteryOuter = { x: 73, y: 202 };
  const batteryInner = { x: cx - 68, y: 202 };
  const out: ParticleStream[] = [];
  if (p.pv > STREAM_THRESHOLD_W) {
    out.push({
      key: 'solar',
      color: PREVIEW.sun,
      from: { x: cx, y: 98 },
      to: { x: cx, y: 134 },
      durationMs: 1500,
      secondDelayMs: 650,
    });
  }
  if (magnitude(p.grid) > STREAM_THRESHOLD_W) {
    const importing = p.grid >= 0;
    out.push({
      key: 'grid',
      color: PREVIEW.blue,
      from: importing ? gridOuter : gridInner,
      to: importing ? gridInner : gridOuter,
      durationMs: 1650,
      secondDelayMs: 760,
    });
  }
  if (magnitude(p.batteryPower) > STREAM_THRESHOLD_W) {
    const discharging = p.batteryPower <= 0;
    out.push({
      key: 'battery',
      color: PREVIEW.violet,
      from: discharging ? batteryOuter : batteryInner,
      to: discharging ? batteryInner : batteryOuter,
      durationMs: 1450,
      secondDelayMs: 620,
    });
  }
  if (p.load > STREAM_THRESHOLD_W) {
    out.push({
      key: 'house',
      color: PREVIEW.mint,
      from: { x: cx, y: 270 },
      to: { x: cx, y: 300 },
      durationMs: 1550,
      secondDelayMs: 700,
    });
  }
  return out;
}
