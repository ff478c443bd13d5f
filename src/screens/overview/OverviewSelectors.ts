/** What each part of the Today screen reads from the store: only what it draws. */
import type { PanelData } from '../../data/panelStore';
import { primaryDecision, sameDecision, type Decision } from '../../insight/primaryDecision';
import { displayName, inverterIdentity } from '../../insight/telemetry';
import {
  connectionLabel,
  dayTotal,
  greetingLine,
  houseName,
  livePowers,
  ownerName,
  selfSufficiency,
} from '../../insight/todayInsight';

/** Equal when both records hold the same values under the same keys (one level deep). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  // The same reference needs no walk over the keys.
  if (Object.is(a, b)) return true;
  const keysA = Object.keys(a) as (keyof T)[];
  // The walk below covers a's keys alone, so the count has to match first. Without it { pv: 1 }
  // would equal { pv: 1, load: 2 }.
  if (keysA.length !== Object.keys(b).length) return false;
  // The own-key test tells a missing key from one that holds undefined. Object.is treats NaN as
  // equal to itself, so a NaN reading does not look like a change on every update.
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

/** Nothing to show yet: still loading and no live record, cached or fresh. */
export const selectWaiting = (s: PanelData): boolean => s.loading && s.solar == null;
export const selectRefreshing = (s: PanelData): boolean => s.refreshing;

export type TopBarView = { house: string; connection: string; warning: boolean };
/**
 * The warning is raised by an error text or by cached values, either one being enough, so it can
 * show while older data is still on screen.
 */
export const selectTopBar = (s: PanelData): TopBarView => ({
  house: houseName(s.settings),
  connection: connectionLabel(s),
  warning: s.error !== '' || s.usingCache,
});

export type HeroView = { greeting: string; share: number; pv: number; load: number };
/**
 * Takes all powers from one livePowers call, so the share and the load shown next to it come from
 * the same solar record.
 */
export const selectHero = (s: PanelData): HeroView => {
  const p = livePowers(s.solar);
  return {
    greeting: greetingLine(ownerName(s.settings)),
    share: selfSufficiency(p.load, p.import),
    pv: p.pv,
    load: p.load,
  };
};

export type FlowView = {
  pv: number;
  grid: number;
  batteryPower: number;
  batterySoc: number;
  load: number;
  brand: string;
  model: string;
};
/**
 * Flattens powers and identity into plain fields, so a one-level comparison sees every value the
 * drawing uses.
 */
export const selectFlow = (s: PanelData): FlowView => {
  const p = livePowers(s.solar);
  const { brand, model } = inverterIdentity(s.solar, s.settings, s.capabilities);
  return { pv: p.pv, grid: p.grid, batteryPower: p.batteryPower, batterySoc: p.batterySoc, load: p.load, brand, model };
};

export type InsightSources = Pick<PanelData, 'solar' | 'today' | 'capabilities' | 'settings'>;
/**
 * Passes the records through untouched. Deriving objects here would give new references on each
 * call and defeat both the shallow comparison and the memos that depend on them.
 */
export const selectInsightSources = (s: PanelData): InsightSources => ({
  solar: s.solar,
  today: s.today,
  capabilities: s.capabilities,
  settings: s.settings,
});

/** The inverter's display name ("Deye SUN-6K"). */
export const inverterName = (s: InsightSources): string =>
  displayName(inverterIdentity(s.solar, s.settings, s.capabilities));

export const selectDecision = (s: PanelData): Decision =>
  primaryDecision({
    solar: s.solar,
    settings: s.settings,
    forecasts: s.forecasts,
    error: s.error,
    lastSync: s.lastSync,
  });
/**
 * Passed on so that a component can import the selector and its matching comparison from one
 * place.
 */
export { sameDecision };

export type DayMetricsView = { pvEnergy: number; peakPv: number; loadEnergy: number };
export const selectDayMetrics = (s: PanelData): DayMetricsView => ({
  pvEnergy: dayTotal(s.today, 'pvEnergy'),
  peakPv: dayTotal(s.today, 'peakPv'),
  loadEnergy: dayTotal(s.today, 'loadEnergy'),
});

/**
 * Same calculation as the share in selectHero, so the pill and the autonomy metric agree. Change
 * the two together.
 */
export const selectShare = (s: PanelData): number => {
  const p = livePowers(s.solar);
  return selfSufficiency(p.load, p.import);
};
