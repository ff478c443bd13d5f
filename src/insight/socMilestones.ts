import type { OperationalEvent } from '../data/operationalEvents';
import { isRecord, readNumber } from '../panel/readers';

export type SocLevel = 'full' | 'low' | 'critical';

export const MILESTONES_KEPT = 5;

const TITLES: Record<SocLevel, string> = {
  full: 'Bateria praticamente cheia',
  low: 'Bateria abaixo da reserva confortável',
  critical: 'Bateria em nível crítico',
};

/** The level a charge reading stands for, or null between 21 % and 97 %. */
export function socLevel(soc: number): SocLevel | null {
  const s = Math.round(soc);
  if (s >= 98) return 'full';
  if (s <= 10) return 'critical';
  if (s <= 20) return 'low';
  return null;
}

// A null reading is the panel's 0 %; any other value must read as a number.
function socOf(value: unknown): number | null {
  if (value === null || value === '') return 0;
  return readNumber(value);
}

/** The battery's level changes over the history (`ts` in seconds), as timeline events, the last five, oldest first. */
export function socMilestones(history: readonly unknown[] | null | undefined): OperationalEvent[] {
  if (!Array.isArray(history)) return [];
  const points: { ts: number; rawTs: unknown; soc: number }[] = [];
  for (const point of history) {
    if (!isRecord(point)) continue;
    const soc = socOf(point.batterySOC);
    const ts = readNumber(point.ts);
    if (soc == null || ts == null || ts === 0) continue;
    points.push({ ts, rawTs: point.ts, soc });
  }
  points.sort((a, b) => a.ts - b.ts);

  const out: OperationalEvent[] = [];
  let last: SocLevel | null = null;
  for (const point of points) {
    const level = socLevel(point.soc);
    if (level == null || level === last) continue;
    last = level;
    const s = Math.round(point.soc);
    out.push({
      id: `soc-${level}-${String(point.rawTs)}`,
      ts: point.ts * 1000,
      kind: 'connection',
      status: level === 'critical' ? 'warning' : 'info',
      title: TITLES[level],
      detail: `O SOC registado era ${s === 0 ? 0 : s}%.`,
      source: 'Histórico do inversor',
    });
  }
  return out.slice(-MILESTONES_KEPT);
}
