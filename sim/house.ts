/**
 * The house's energy: PV from the sky over the site, a household load profile, a battery that charges
 * from surplus PV and covers the load down to its floor, and the grid as the balance.
 *
 * Powers are held constant over one-minute steps (and split where a setting changes), and the state of
 * charge integrates the battery power step by step. So that the state at any instant is a pure function
 * of the seed, the instant and the changes made so far, the integration always starts from a fixed
 * point: the start of a 28-day block, whose state of charge comes from a 14-day warm-up run. Those two
 * runs meet the same bounds (full or floor) within days, so block edges do not show.
 */
import { DAY_MS as IMPORTED_DAY_MS, HOUR_MS as IMPORTED_HOUR_MS, localClock as importedLocalClock } from './clock';
import { hash01, knot as importedKnot, valueNoise as importedNoise } from './random';
import { irradiance as importedIrradiance } from './weather';

// Bound once: these run every simulated minute, and module interop makes each imported name a lookup.
const DAY_MS = IMPORTED_DAY_MS;
const HOUR_MS = IMPORTED_HOUR_MS;
const localClock = importedLocalClock;
const knot = importedKnot;
const valueNoise = importedNoise;
const irradiance = importedIrradiance;

// Test runners evaluate modules in a sandbox where every global lookup is slow, and these paths run
// for every simulated minute: they use a local binding.
const Math = globalThis.Math;
const NEVER = Number.POSITIVE_INFINITY;

export const STEP_MS = 60_000;
const BLOCK_MS = 28 * DAY_MS;
const WARMUP_MS = 14 * DAY_MS;

export type EnergyConfig = {
  seed: number;
  timeZone: string;
  lat: number;
  lon: number;
  /** Peak power of the array, W (8 panels of 585 W). */
  pvPeakW: number;
  /** Share of the array's rating that reaches the inverter (heat, wiring, inverter). */
  performance: number;
  /** Energy between 0 % and 100 %, kWh. */
  capacityKwh: number;
  nominalVoltage: number;
  /** One-way efficiency of charging and of discharging. */
  efficiency: number;
  /** Standby load of the house, W. */
  baseLoadW: number;
};

export const DEFAULT_ENERGY_CONFIG: Omit<EnergyConfig, 'seed' | 'timeZone' | 'lat' | 'lon'> = {
  pvPeakW: 4680,
  performance: 0.8,
  capacityKwh: 10,
  nominalVoltage: 51.2,
  efficiency: 0.95,
  baseLoadW: 230,
};

export type TouSlotPlan = { startMin: number; soc: number; powerW: number; grid: boolean };
/** The inverter's time-of-use plan as the dispatch uses it; days are 0 (Sunday) to 6. */
export type TouPlan = { days: number[]; slots: TouSlotPlan[] };

export type EnergyParams = {
  /** Depth of discharge with grid, %. */
  minSoc: number;
  /** Reserve held back by the battery (DOD holding), %; 0 when off. */
  reserveSoc: number;
  maxChargeW: number;
  maxDischargeW: number;
  maxGridChargeW: number;
  exportAllowed: boolean;
  solarSell: boolean;
  maxSellW: number;
  /** The battery does not discharge (output priority to the grid, or backup mode). */
  holdBattery: boolean;
  gridChargeAllowed: boolean;
  tou: TouPlan | null;
  /** Power drawn by each switched device, W. */
  deviceW: Record<string, number>;
};

export type ParamsPatch = Partial<Omit<EnergyParams, 'deviceW'>> & { deviceW?: Record<string, number> };

export type EnergySegment = {
  t: number; // start, ms
  dtMs: number;
  pvW: number;
  loadW: number;
  batteryW: number; // positive charging
  gridW: number; // positive import
  socStart: number;
  socEnd: number;
};

export type EnergySample = EnergySegment & { soc: number };

type Change = { at: number; patch: ParamsPatch };

function gauss(x: number, mu: number, sigma: number): number {
  const z = (x - mu) / sigma;
  return Math.exp(-0.5 * z * z);
}

/** The household's habits by minute of the day, W before the day's own factor. */
function dayShape(weekend: boolean): Float64Array {
  const shape = new Float64Array(1440);
  for (let m = 0; m < 1440; m += 1) {
    const h = m / 60;
    const morning = (weekend ? 600 : 900) * gauss(h, weekend ? 9 : 7.5, 0.8);
    const midday = (weekend ? 700 : 300) * gauss(h, 13.3, 1);
    const evening = 1500 * gauss(h, 20.3, 1.4);
    const daytime = weekend ? 350 * gauss(h, 15.5, 2.5) : 0;
    shape[m] = morning + midday + evening + daytime;
  }
  return shape;
}

const SORTED_SLOTS = new WeakMap<TouPlan, TouSlotPlan[]>();

const WEEKDAY_SHAPE = dayShape(false);
const WEEKEND_SHAPE = dayShape(true);

function applyPatch(params: EnergyParams, patch: ParamsPatch): EnergyParams {
  const { deviceW, ...rest } = patch;
  return { ...params, ...rest, deviceW: deviceW ? { ...params.deviceW, ...deviceW } : params.deviceW };
}

function deviceTotal(params: EnergyParams): number {
  let sum = 0;
  for (const w of Object.values(params.deviceW)) if (Number.isFinite(w) && w > 0) sum += w;
  return sum;
}

export class EnergyModel {
  readonly config: EnergyConfig;
  private readonly initial: EnergyParams;
  private readonly changes: Change[] = [];
  private readonly blockSoc = new Map<number, number>();
  private readonly checkpoints = new Map<number, number>();
  /** PV potential and household load per minute, by UTC day: pure functions of the seed and time. */
  private readonly minuteInputs = new Map<number, { pv: Float64Array; load: Float64Array }>();

  constructor(config: EnergyConfig, initial: EnergyParams) {
    this.config = config;
    this.initial = initial;
  }

  /** Changes settings from instant `at` on; what the model showed before `at` stays as it was. */
  change(at: number, patch: ParamsPatch): void {
    let i = this.changes.length;
    while (i > 0 && this.changes[i - 1].at > at) i -= 1;
    this.changes.splice(i, 0, { at, patch });
    for (const block of [...this.blockSoc.keys()]) if (block * BLOCK_MS > at) this.blockSoc.delete(block);
    for (const day of [...this.checkpoints.keys()]) if (day * DAY_MS > at) this.checkpoints.delete(day);
  }

  paramsAt(t: number): EnergyParams {
    let params = this.initial;
    for (const c of this.changes) {
      if (c.at > t) break;
      params = applyPatch(params, c.patch);
    }
    return params;
  }

  /** PV the array could deliver at t, W. */
  pvPotential(t: number): number {
    const { seed, lat, lon, pvPeakW, performance } = this.config;
    return (pvPeakW * performance * irradiance(seed, t + STEP_MS / 2, lat, lon)) / 1000;
  }

  /** The household's own load at t, W: standby, fridge cycles, morning and evening peaks. */
  baseLoad(t: number): number {
    const { seed, timeZone, baseLoadW } = this.config;
    const local = localClock(timeZone, t);
    const weekend = local.weekday === 0 || local.weekday === 6;
    const shape = (weekend ? WEEKEND_SHAPE : WEEKDAY_SHAPE)[local.minuteOfDay];
    const dayFactor = 0.85 + 0.3 * knot(seed, 41, local.dayIndex);
    const fridge = valueNoise(seed, 42, t / 1_500_000) > 0.5 ? 90 : 15;
    const jitter = 0.88 + 0.24 * valueNoise(seed, 43, t / 600_000);
    return baseLoadW + fridge + dayFactor * jitter * shape;
  }

  private touSlot(plan: TouPlan, t: number): TouSlotPlan | null {
    if (!plan.slots.length) return null;
    const local = localClock(this.config.timeZone, t);
    if (!plan.days.includes(local.weekday)) return null;
    let ordered = SORTED_SLOTS.get(plan);
    if (!ordered) {
      ordered = [...plan.slots].sort((a, b) => a.startMin - b.startMin);
      SORTED_SLOTS.set(plan, ordered);
    }
    let active = ordered[ordered.length - 1];
    for (const slot of ordered) {
      if (slot.startMin <= local.minuteOfDay) active = slot;
      else break;
    }
    return active;
  }

  private segment(t: number, dtMs: number, soc: number, params: EnergyParams, devicesW: number): EnergySegment {
    const { capacityKwh, efficiency } = this.config;
    const gridTime = Math.floor(t / STEP_MS) * STEP_MS;
    const day = Math.floor(gridTime / DAY_MS);
    let inputs = this.minuteInputs.get(day);
    if (!inputs) {
      if (this.minuteInputs.size >= 400) this.minuteInputs.clear();
      inputs = { pv: new Float64Array(1440).fill(NaN), load: new Float64Array(1440).fill(NaN) };
      this.minuteInputs.set(day, inputs);
    }
    const minute = (gridTime - day * DAY_MS) / STEP_MS;
    let pvAvailable = inputs.pv[minute];
    if (pvAvailable !== pvAvailable) {
      pvAvailable = this.pvPotential(gridTime);
      inputs.pv[minute] = pvAvailable;
      inputs.load[minute] = this.baseLoad(gridTime);
    }
    const load = inputs.load[minute] + devicesW;
    const capacityWh = capacityKwh * 1000;
    const dtH = dtMs / HOUR_MS;
    const slot = params.tou ? this.touSlot(params.tou, gridTime) : null;
    const floor = Math.max(params.minSoc, params.reserveSoc, slot ? slot.soc : 0);
    const roomW = Math.max(0, (((100 - soc) / 100) * capacityWh) / dtH / efficiency);
    const availableW = Math.max(0, ((((soc - floor) / 100) * capacityWh) / dtH) * efficiency);

    let pv = pvAvailable;
    let battery = 0;
    const surplus = pvAvailable - load;
    if (surplus >= 0) {
      const charge = Math.min(surplus, params.maxChargeW, roomW);
      const rest = surplus - charge;
      const exported = params.exportAllowed && params.solarSell ? Math.min(rest, params.maxSellW) : 0;
      // What can be neither used, stored nor exported is curtailed.
      pv = load + charge + exported;
      battery = charge;
    } else if (!params.holdBattery) {
      battery = -Math.min(-surplus, params.maxDischargeW, availableW);
    }
    if (slot && slot.grid && params.gridChargeAllowed && soc < slot.soc) {
      const toTarget = (((slot.soc - soc) / 100) * capacityWh) / dtH / efficiency;
      const wanted = Math.min(slot.powerW, params.maxChargeW, params.maxGridChargeW, toTarget);
      if (wanted > battery) battery = wanted;
    }
    const grid = load - pv + battery;
    const storedWh = battery >= 0 ? battery * dtH * efficiency : (battery * dtH) / efficiency;
    const socEnd = Math.min(100, Math.max(0, soc + (storedWh / capacityWh) * 100));
    return { t, dtMs, pvW: pv, loadW: load, batteryW: battery, gridW: grid, socStart: soc, socEnd };
  }

  /**
   * Integrates from (t0, soc0) up to `to`, calling `visit` with every segment. Gives the state of
   * charge at the end of the last segment. Checkpoints at UTC midnights are kept when asked.
   */
  private integrate(
    t0: number,
    soc0: number,
    to: number,
    visit: ((s: EnergySegment) => void) | null,
    keepCheckpoints: boolean,
  ): number {
    let t = t0;
    let soc = soc0;
    let params = this.paramsAt(t);
    let devicesW = deviceTotal(params);
    let next = this.changes.findIndex((c) => c.at > t);
    if (next < 0) next = this.changes.length;
    while (t < to) {
      if (keepCheckpoints && t % DAY_MS === 0) this.checkpoints.set(t / DAY_MS, soc);
      const gridEnd = Math.floor(t / STEP_MS) * STEP_MS + STEP_MS;
      const changeAt = next < this.changes.length ? this.changes[next].at : NEVER;
      const end = Math.min(gridEnd, changeAt);
      const s = this.segment(t, end - t, soc, params, devicesW);
      if (visit) visit(s);
      soc = s.socEnd;
      t = end;
      if (t === changeAt) {
        while (next < this.changes.length && this.changes[next].at <= t) {
          params = applyPatch(params, this.changes[next].patch);
          next += 1;
        }
        devicesW = deviceTotal(params);
      }
    }
    return soc;
  }

  private socAtBlock(block: number): number {
    const cached = this.blockSoc.get(block);
    if (cached !== undefined) return cached;
    const start = block * BLOCK_MS;
    const seedSoc = 35 + 30 * hash01(this.config.seed, 31, block);
    const soc = this.integrate(start - WARMUP_MS, seedSoc, start, null, false);
    this.blockSoc.set(block, soc);
    return soc;
  }

  private startingPoint(from: number): { t: number; soc: number } {
    const block = Math.floor(from / BLOCK_MS);
    const blockStart = block * BLOCK_MS;
    for (let day = Math.floor(from / DAY_MS); day * DAY_MS > blockStart; day -= 1) {
      const soc = this.checkpoints.get(day);
      if (soc !== undefined) return { t: day * DAY_MS, soc };
    }
    return { t: blockStart, soc: this.socAtBlock(block) };
  }

  /** Visits every segment that overlaps [from, to), in time order. */
  run(from: number, to: number, visit: (s: EnergySegment) => void): void {
    if (!(to > from)) return;
    const start = this.startingPoint(from);
    this.integrate(
      start.t,
      start.soc,
      to,
      (s) => {
        if (s.t + s.dtMs > from) visit(s);
      },
      true,
    );
  }

  /** The house at instant t: the segment's powers and the state of charge at t itself. */
  sampleAt(t: number): EnergySample {
    let found: EnergySegment | null = null;
    this.run(t, t + 1, (s) => {
      if (!found && s.t <= t && s.t + s.dtMs > t) found = s;
    });
    const s = found as EnergySegment | null;
    if (!s) throw new Error('no segment');
    const soc = s.socStart + ((s.socEnd - s.socStart) * (t - s.t)) / s.dtMs;
    return { ...s, soc };
  }
}
