/**
 * One simulated house: the energy model with everything the panel publishes about it (settings, rooms
 * and devices, automations, alerts, the inverter's capabilities and time-of-use schedule) and the
 * vendor's records. Tests read and change the public fields directly; changes that must reach the
 * energy model (device switches, inverter commands, the schedule) go through the methods.
 */
import {
  type AutomationHistoryEntry,
  type AutomationRecord,
  type DryRun,
  type LiveContext,
  automationParts,
  defaultAutomations,
  dryRun,
  newAutomation,
} from './automations';
import {
  BRAND_IDENTITY,
  type BrandProfile,
  type CapabilitiesRecord,
  applyCommand,
  commandConfirmsLater,
  currentOf,
  defaultCapabilities,
} from './capabilities';
import { DAY_MS, localClock, realNow } from './clock';
import {
  type ControlResult,
  type DeviceRecord,
  type HomeSize,
  type RoomRecord,
  controlDevice,
  defaultDevices,
  defaultRooms,
  drawnPower,
  generatedHome,
} from './home';
import { DEFAULT_ENERGY_CONFIG, type EnergyParams, EnergyModel } from './house';
import { type HistoryPoint, type SummaryRecord, historyPoints, summary } from './history';
import { type ParseOutcome, parseAutomationText } from './parseText';
import {
  type TouBridgeStatus,
  type TouSchedule,
  defaultTou,
  defaultTouStatus,
  readTouRecord,
  saveTouRecord,
  touPlan,
} from './tou';
import { type VendorState, defaultVendor } from './vendor';
import { dayWeather } from './weather';

export type SettingsValue = string | number | boolean | null;
export type SettingsRecord = Record<string, SettingsValue>;
export type AlertRecord = Record<string, unknown> & { id: number | string };

export type HouseModelOptions = {
  /** Default 1. */
  seed?: number;
  /** Clock in ms; default the real Date.now, captured before any test can fake it. */
  now?: () => number;
  /** Default 'deye'. */
  brand?: BrandProfile;
  /** Default 'OT-5F2A9C31'. */
  hardwareId?: string;
  /** What /api/remote/status reports; default null (remote access stopped). */
  tunnelUrl?: string | null;
  /** hardwareId -> url for /api/remote/lookup. */
  registry?: Record<string, string>;
  /** Default true: the health answer names the product. */
  productWord?: boolean;
  /** /api/alerts answers {ok, alerts:[...]} instead of a list. */
  alertsAsRecord?: boolean;
  /** /api/automations answers {ok, automations:[...]} instead of a list. */
  automationsAsRecord?: boolean;
  /** The house's local time zone (load profile, tariff periods, day buckets). Default Europe/Lisbon. */
  timeZone?: string;
  /** Generated rooms and devices in place of the default house's (benchmarks with many devices). */
  home?: HomeSize;
};

export const DEFAULT_HARDWARE_ID = 'OT-5F2A9C31';
/**
 * The energy model and the weather read this constant, not the lat and lon in the settings, so
 * patching those settings does not move the house.
 */
export const SITE = { lat: 38.70712, lon: -9.13552 } as const;

/**
 * Numbers are deliberately uneven in form: decimal commas, decimal points and real numbers stand
 * side by side, and the position appears both as numbers and as text. Code that calculates with a
 * setting has to go through readNumber. The minimum charge is taken from the capabilities, so the
 * settings and the inverter start out equal, with '10' when there is no present value.
 */
export function defaultSettings(brand: BrandProfile, caps: CapabilitiesRecord): SettingsRecord {
  const identity = BRAND_IDENTITY[brand];
  return {
    house_name: 'Casa da Encosta',
    owner_name: 'Marta Ribeiro',
    lat: SITE.lat,
    lon: SITE.lon,
    latitude: String(SITE.lat),
    longitude: String(SITE.lon),
    contract_type: 'bi_horario',
    tariff_vazio: '0,1022',
    tariff_fora_vazio: '0,1658',
    tariff_ponta: '0,2480',
    tariff_venda: '0.0500',
    tariff_indexed_effective: 0.1481,
    pv_inverter_brand: brand === 'generic' ? '' : identity.brand,
    pv_inverter_model: identity.model,
    battery_usable_kwh: '10',
    battery_capacity_kwh: '10,24',
    battery_capacity_ah: 200,
    battery_nominal_voltage: '51,2',
    battery_min_soc: currentOf(caps, 'set_shutdown_soc') || '10',
    battery_brand: 'Lumera',
    battery_model: 'LX-5 (x2)',
    notif_enabled: 'true',
    notif_battery_critical: 'true',
    notif_battery_low: 'true',
    notif_battery_full: 'false',
    notif_grid_on: 'true',
    notif_good_solar: 'false',
    notif_batt_low_threshold: '25',
    notif_solar_threshold: '2500',
    night_enabled: 'false',
    night_start: '22',
    night_end: '7',
  };
}

/**
 * Times count back from the given instant, so 40 minutes becomes now − 2,400,000 ms. Some records
 * carry milliseconds in `ts`, others an ISO text in `createdAt` or `start`, and a reader has to
 * cope with these forms.
 */
function defaultAlerts(now: number): AlertRecord[] {
  const minutes = (n: number): number => now - n * 60_000;
  return [
    {
      id: 101,
      level: 'critical',
      title: 'Vento muito forte',
      type: 'Aviso vermelho de vento',
      description: 'Rajadas até 110 km/h no litoral até às 21:00. Recolhe os objetos soltos da varanda.',
      source: 'IPMA',
      district: 'Lisboa',
      ts: minutes(40),
    },
    {
      id: 102,
      level: 'warning',
      title: 'Tensão da rede elevada',
      type: 'grid_voltage',
      description: 'A tensão da rede chegou aos 253 V nos últimos 15 minutos.',
      source: 'Rede',
      ts: minutes(125),
    },
    {
      id: 103,
      level: 'info',
      title: 'Produção acima do habitual',
      description: 'Ontem os painéis produziram 12% acima da média da semana.',
      source: 'OrvaTilo',
      createdAt: new Date(minutes(300)).toISOString(),
    },
    {
      // No level, title or source: readers fall back to type, district and "information".
      id: 104,
      type: 'Aguaceiros',
      district: 'Santarém',
      description: 'Aguaceiros fracos previstos para amanhã de manhã.',
      start: new Date(minutes(60)).toISOString(),
    },
  ];
}

/**
 * Accepts a decimal comma, so '0,1022' gives 0.1022. Blank text, null and booleans give NaN, not
 * the 0 that Number would make of them, so a caller can tell "no value" from zero and must test
 * for it before calculating.
 */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim().replace(',', '.'));
  return NaN;
}

export type PanelState = Record<string, string | number | boolean>;

/**
 * `body.ok` tells the two shapes apart: the value fields exist just on the successful one.
 */
export type CommandAnswer =
  | {
      status: 200;
      body: {
        ok: true;
        type: string;
        value: string | number;
        pendingConfirmation: boolean;
        currentValue: string | number;
      };
    }
  | { status: number; body: { ok: false; error: string } };

export type TouAnswer = { status: number; body: Record<string, unknown> };

/**
 * Reads ask the energy model for an instant; writes change the record here first and then hand the
 * model a patch dated now(), so samples from before that moment keep their values. A method that
 * changes dispatch must do both steps, or the published record and the simulated powers drift
 * apart.
 */
export class HouseModel {
  readonly options: HouseModelOptions;
  /**
   * The constructor calls reset after these initial values are set, so the defaults that count are
   * the ones in reset. Keep both in step.
   */
  seed = 1;
  now: () => number = realNow;
  brand: BrandProfile = 'deye';
  timeZone = 'Europe/Lisbon';
  hardwareId = DEFAULT_HARDWARE_ID;
  tunnelUrl: string | null = null;
  registry: Record<string, string> = {};
  productWord = true;
  alertsAsRecord = false;
  automationsAsRecord = false;
  /** False makes the state report an inverter that is not communicating. */
  inverterActive = true;
  settings: SettingsRecord = {};
  rooms: RoomRecord[] = [];
  devices: DeviceRecord[] = [];
  automations: AutomationRecord[] = [];
  automationHistory: Record<number, AutomationHistoryEntry[]> = {};
  alerts: AlertRecord[] = [];
  /**
   * Declared without a value because reset, called by the constructor, fills it in; the same goes
   * for the schedule and the energy model.
   */
  capabilities!: CapabilitiesRecord;
  tou!: TouSchedule;
  /** Stale read mode, and a save waiting for the read that confirms it. */
  touStatus: TouBridgeStatus = defaultTouStatus();
  vendor: VendorState = defaultVendor();
  energy!: EnergyModel;
  startedAt = 0;

  constructor(options: HouseModelOptions = {}) {
    this.options = options;
    this.reset();
  }

  /** Back to the house as it was created (same seed, brand and clock). */
  reset(): void {
    const o = this.options;
    this.seed = o.seed ?? 1;
    this.now = o.now ?? realNow;
    this.brand = o.brand ?? 'deye';
    this.timeZone = o.timeZone ?? 'Europe/Lisbon';
    this.hardwareId = o.hardwareId ?? DEFAULT_HARDWARE_ID;
    this.tunnelUrl = o.tunnelUrl ?? null;
    // A copy, so that entries a test adds to the public field do not end up in the options and the
    // next reset drops them.
    this.registry = { ...(o.registry ?? {}) };
    this.productWord = o.productWord ?? true;
    this.alertsAsRecord = o.alertsAsRecord ?? false;
    this.automationsAsRecord = o.automationsAsRecord ?? false;
    this.inverterActive = true;
    // The clock is read once, so the start time, the automations and the alerts share the same
    // instant even when the clock is moving.
    const now = this.now();
    this.startedAt = now;
    // The order from here on matters: the settings read the capabilities, the default devices are
    // built from the rooms, and the energy model at the end reads brand, capabilities, schedule
    // and devices.
    this.capabilities = defaultCapabilities(this.brand);
    this.settings = defaultSettings(this.brand, this.capabilities);
    const generated = o.home ? generatedHome(o.home) : null;
    this.rooms = generated ? generated.rooms : defaultRooms();
    this.devices = generated ? generated.devices : defaultDevices(this.rooms);
    const autos = defaultAutomations(this.seed, this.timeZone, now);
    this.automations = autos.automations;
    this.automationHistory = autos.history;
    this.alerts = defaultAlerts(now);
    this.tou = defaultTou();
    this.touStatus = defaultTouStatus();
    this.vendor = defaultVendor();
    // A new model drops the recorded changes and cached charge levels of the old one. The
    // parameters given here also hold for instants before now, so past days are simulated with the
    // house's starting settings until a change is recorded.
    this.energy = new EnergyModel(
      { ...DEFAULT_ENERGY_CONFIG, seed: this.seed, timeZone: this.timeZone, lat: SITE.lat, lon: SITE.lon },
      { ...this.inverterParams(), tou: this.touForEnergy(), deviceW: this.deviceLoads() },
    );
  }

  /** Replaces the clock, also for later resets. */
  setNow(now: () => number): void {
    // Reset takes its clock from the options, so setting the field alone would bring the old clock
    // back. The options object is the one passed to the constructor and is changed here. The start
    // time and the energy changes already recorded keep their old instants.
    this.now = now;
    this.options.now = now;
  }

  /**
   * Keyed by device id, because later patches from controlDevice replace one id's watts and leave
   * the other entries as they are.
   */
  private deviceLoads(): Record<string, number> {
    return Object.fromEntries(this.devices.map((d) => [d.deviceId, drawnPower(d)]));
  }

  private touForEnergy(): EnergyParams['tou'] {
    // With null the energy model skips the slot logic altogether: there is no slot floor and no
    // charging from the grid.
    return BRAND_IDENTITY[this.brand].nativeTou ? touPlan(this.tou) : null;
  }

  /** The dispatch settings implied by the inverter's present values. */
  private inverterParams(): Omit<EnergyParams, 'tou' | 'deviceW'> {
    const caps = this.capabilities;
    const volts = DEFAULT_ENERGY_CONFIG.nominalVoltage;
    // Current limits are in amperes and the dispatch works in watts, so they are multiplied by the
    // nominal voltage: 100 A × 51.2 V = 5120 W, 40 A gives 2048 W. The fallback is in amperes too
    // and is used when the text is not a finite number.
    const amps = (type: string, fallback: number): number => {
      const n = readNumber(currentOf(caps, type));
      return (Number.isFinite(n) ? n : fallback) * volts;
    };
    // This can be NaN, and the check in the returned record must stay: the energy model takes the
    // battery floor with Math.max, which would turn NaN and carry it into the state of charge.
    const minSoc = readNumber(currentOf(caps, 'set_shutdown_soc'));
    const sellW = readNumber(currentOf(caps, 'set_max_sell_power'));
    const output = currentOf(caps, 'set_output_priority').toLowerCase();
    const logic = currentOf(caps, 'set_operation_logic').toLowerCase();
    const sell = currentOf(caps, 'set_solar_sell').toLowerCase();
    // The 50 % reserve does not add to the minimum: the model takes the higher, so 10 and 50 give
    // a floor of 50. Export needs both exportAllowed and solarSell. With holdBattery a shortfall
    // comes from the grid, though the battery may still charge.
    return {
      minSoc: Number.isFinite(minSoc) ? minSoc : 10,
      reserveSoc: currentOf(caps, 'set_backup_soc_holding').toLowerCase() === 'enabled' ? 50 : 0,
      maxChargeW: amps('set_max_charge', 100),
      maxDischargeW: amps('set_max_discharge', 100),
      maxGridChargeW: amps('set_max_grid_charge', 40),
      exportAllowed: currentOf(caps, 'set_load_limit').toLowerCase() !== 'zero_export',
      // Off-grid inverters without a sell setting do not export.
      solarSell: sell ? sell !== 'disabled' : this.brand !== 'voltronic',
      maxSellW: Number.isFinite(sellW) ? sellW : 6000,
      holdBattery: output === 'utility' || logic === 'backup',
      gridChargeAllowed: currentOf(caps, 'set_charge_priority').toLowerCase() !== 'only_solar',
    };
  }

  /** The live state record at t (default now). */
  state(t: number = this.now()): PanelState {
    // Besides the sampled powers, the readings below depend on t and fixed formulas without random
    // draws, so asking twice for the same instant gives the same figures as long as nothing was
    // changed in between.
    const s = this.energy.sampleAt(t);
    const identity = BRAND_IDENTITY[this.brand];
    // Rounded so that the balance holds exactly in whole watts and a zero exchange stays zero.
    const pv = Math.round(s.pvW) + 0; // + 0 turns -0 into 0
    const battery = Math.round(s.batteryW) + 0;
    const grid = Math.round(s.gridW) + 0;
    // Load is worked out from the rounded powers, not rounded itself. With PV 1000.6, battery
    // 300.4 and load 700.2 the grid is 0; PV and battery round to 1001 and 300, and the load shown
    // is 701, so the sum fits. Rounding it separately would show 700 and leave 1 W over.
    const load = grid + pv - battery;
    const soc = Math.round(s.soc * 10) / 10;
    // A slow drift between −0.8 and 0.8, made of two sines with different periods, shared by the
    // temperatures, voltages and grid frequency below.
    const wobble = Math.sin(t / 97_000) * 0.5 + Math.sin(t / 13_000) * 0.3;
    // Voltage rises with charge and with charging power and sags on discharge, when the power is
    // negative. At 50 % and 1000 W charging it is 48 + 3.5 + 0.4 = 51.9 V, and the current is 1000
    // / 51.9, shown as 19.3 A. The current takes the sign of the power.
    const batteryVoltage = Math.round((48 + 0.07 * soc + (battery / 1000) * 0.4) * 10) / 10;
    const batteryCurrent = Math.round((battery / batteryVoltage) * 10) / 10;
    // The absolute value makes charging and discharging warm the battery alike: 2500 W either way
    // adds 3 degrees to the base of 21.
    const batteryTemperature = Math.round((21 + (Math.abs(battery) / 5000) * 6 + wobble) * 10) / 10;
    const inverterTemperature = Math.round((30 + pv / 250 + load / 900 + wobble) * 10) / 10;
    // The drift moves this by at most 2.4 V either way, so it stays between 228.1 and 232.9 V.
    const gridVoltage = Math.round((230.5 + 3 * wobble) * 10) / 10;
    const gridFrequency = Math.round((50 + 0.03 * wobble) * 100) / 100;
    const pv1 = Math.round(pv * 0.52);
    // The second string takes the remainder, so the two add up to the published PV power: 1001 W
    // splits into 521 and 480.
    const pv2 = pv - pv1;
    // Gives 0 V without production, otherwise 330 V rising by 1 V per 40 W up to 390 V, reached at
    // 2400 W. A string at 520 W shows 343 V.
    const stringVoltage = (p: number): number => (p > 0 ? Math.round((330 + Math.min(60, p / 40)) * 10) / 10 : 0);
    const current = (p: number): number => {
      const v = stringVoltage(p);
      // The zero check avoids dividing by the 0 V of an idle string. At 520 W and 343 V the result
      // is 1.52 A.
      return v > 0 ? Math.round((p / v) * 100) / 100 : 0;
    };
    // Adds one cycle per 1.3 days since a fixed instant: after 14 days, 14 / 1.3 = 10.77 gives
    // 422. For clocks set long before that instant the sum turns negative, and the record below
    // holds it at 0.
    const cycles = 412 + Math.floor((t - Date.UTC(2025, 0, 1)) / DAY_MS / 1.3);
    // Several readings appear under two names with the same value, such as batteryVoltage and
    // battery_voltage, and must be changed together. Load percentage is measured against 6000 W,
    // so 1500 W shows as 25.
    const record: PanelState = {
      batterySOC: soc,
      pvPower: pv,
      loadPower: load,
      gridPower: grid,
      batteryPower: battery,
      batteryVoltage,
      battery_voltage: batteryVoltage,
      batteryCurrent,
      batteryTemperature,
      batteryHealth: 97,
      battery_cycles: Math.max(0, cycles),
      batteryCapacity: 200,
      gridVoltage,
      grid_frequency: gridFrequency,
      gridFrequency,
      acOutputVoltage: Math.round((230 + wobble) * 10) / 10,
      acOutputFrequency: 50,
      loadApparentPower: Math.round(load / 0.93),
      loadPercentage: Math.round((load / 6000) * 1000) / 10,
      temperature: inverterTemperature,
      inverter_temperature: inverterTemperature,
      pvPower1: pv1,
      pv2Power: pv2,
      pvVoltage1: stringVoltage(pv1),
      pvVoltage2: stringVoltage(pv2),
      pvCurrent1: current(pv1),
      pv2_current: current(pv2),
      ...this.modes(),
      source: identity.source,
      batteryDetailSource: identity.batteryDetailSource,
      brand: identity.brand,
      model: identity.model,
      lastUpdated: new Date(t).toISOString(),
      active: this.inverterActive,
    };
    return record;
  }

  /** Mode texts as each inverter family names them. */
  private modes(): PanelState {
    const caps = this.capabilities;
    // There is no default case, so a new brand profile needs its own branch here; without one the
    // state record would lack its mode fields.
    switch (this.brand) {
      case 'deye':
      case 'sunsynk': {
        // The same setting decides exportAllowed in inverterParams, so the mode text follows what
        // the dispatch does with surplus power.
        const zero = currentOf(caps, 'set_load_limit') === 'zero_export';
        return {
          deviceMode: zero ? 'Zero Export To CT' : 'Selling First',
          workingMode: zero ? 'Zero Export To CT' : 'Selling First',
        };
      }
      case 'goodwe': {
        const names: Record<string, string> = {
          general: 'General',
          backup: 'Backup',
          off_grid: 'Off-Grid',
          economic: 'Economic',
          peak_shaving: 'Peak Shaving',
          advanced_self_consumption: 'Self-Use Advanced',
        };
        // A value that is not in the table shows as 'General' instead of leaving the field
        // undefined.
        const mode = names[currentOf(caps, 'set_operation_logic')] ?? 'General';
        return { deviceMode: mode, workingMode: mode };
      }
      case 'voltronic': {
        const output: Record<string, string> = { sbu: 'SBU', utility: 'Utility first', solar: 'Solar first' };
        const charger: Record<string, string> = {
          solar: 'Solar first',
          solar_utility: 'Solar and utility',
          only_solar: 'Only solar',
        };
        // Here the two priorities are separate fields and the mode text is constant. Values are
        // compared in lower case, and unknown ones fall back to 'SBU' and 'Solar first'.
        return {
          deviceMode: 'Line Mode',
          workingMode: 'Line Mode',
          outputSourcePriority: output[currentOf(caps, 'set_output_priority').toLowerCase()] ?? 'SBU',
          chargerSourcePriority: charger[currentOf(caps, 'set_charge_priority').toLowerCase()] ?? 'Solar first',
        };
      }
      case 'generic':
        return { deviceMode: 'Normal', workingMode: 'Normal' };
    }
  }

  /** Tariff period now, from the contract in the settings. */
  tariffPeriod(t: number = this.now()): string {
    // Both 'bi_horario' and 'bi-horario' are accepted, as the underscore becomes a hyphen. A
    // missing or unknown contract ends up as 'simples'.
    const contract = String(this.settings.contract_type ?? 'simples')
      .replace('_', '-')
      .toLowerCase();
    const m = localClock(this.timeZone, t).minuteOfDay;
    // This period crosses midnight, so the two limits are joined with "or": minutes 1320 to 1439
    // and 0 to 479. At 08:00 sharp it is over.
    const vazio = m >= 22 * 60 || m < 8 * 60;
    if (contract === 'bi-horario') return vazio ? 'vazio' : 'fora_vazio';
    if (contract === 'tri-horario') {
      if (vazio) return 'vazio';
      // Start minutes belong to the period and end minutes do not, so 10:29 is still 'ponta' and
      // 10:30 is 'cheia'. The low period has already returned above.
      const ponta = (m >= 9 * 60 && m < 10 * 60 + 30) || (m >= 18 * 60 && m < 20 * 60 + 30);
      return ponta ? 'ponta' : 'cheia';
    }
    return contract === 'indexado' ? 'indexado' : 'simples';
  }

  /**
   * Gathers the values that automation conditions are compared with. The same t goes to the state,
   * the tariff and the local clock, so they describe one instant.
   */
  liveContext(t: number = this.now()): LiveContext {
    const s = this.state(t);
    const period = this.tariffPeriod(t);
    // The names 'cheia', 'fora_vazio' and 'simples' share the last key, so under a flat contract
    // the price is the one stored for 'fora_vazio'. The setting may be text with a comma: '0,1658'
    // reaches the conditions as 0.1658.
    const key =
      period === 'vazio'
        ? 'tariff_vazio'
        : period === 'ponta'
          ? 'tariff_ponta'
          : period === 'indexado'
            ? 'tariff_indexed_effective'
            : 'tariff_fora_vazio';
    // The start of the UTC day, from which the next day is one DAY_MS further. Of the two days the
    // higher rain probability and gust count, so a calm today does not hide a stormy tomorrow.
    const day = Math.floor(t / DAY_MS) * DAY_MS;
    const today = dayWeather(this.seed, day, DAY_MS, SITE.lat);
    const tomorrow = dayWeather(this.seed, day + DAY_MS, DAY_MS, SITE.lat);
    return {
      values: {
        battery_soc: Number(s.batterySOC),
        pv_power: Number(s.pvPower),
        load_power: Number(s.loadPower),
        grid_power: Number(s.gridPower),
        tariff_price: readNumber(this.settings[key]),
        weather_precip_prob: Math.max(today.precipProbability, tomorrow.precipProbability),
        weather_wind_gust: Math.max(today.windGust, tomorrow.windGust),
      },
      minuteOfDay: localClock(this.timeZone, t).minuteOfDay,
      tariffPeriod: period,
    };
  }

  controlDevice(deviceId: string, action: unknown): ControlResult {
    // The bare name is the imported function, not this method.
    const result = controlDevice(this.devices, deviceId, action);
    if (result.body.ok) {
      const device = this.devices.find((d) => d.deviceId === deviceId);
      // The draw is read after the control call, so the patch carries the resulting power. It
      // names just this device, and the energy model merges it by id. A refused action leaves the
      // model alone.
      if (device) this.energy.change(this.now(), { deviceW: { [deviceId]: drawnPower(device) } });
    }
    return result;
  }

  command(type: unknown, value: unknown): CommandAnswer {
    const outcome = applyCommand(this.capabilities, type, value);
    if (!outcome.ok) return { status: outcome.status, body: { ok: false, error: outcome.error } };
    // The whole set of dispatch values is derived again, because one command can affect several of
    // them. The patch holds neither schedule nor device loads, so those carry over. A refused
    // command has already returned.
    this.energy.change(this.now(), this.inverterParams());
    // Keeps the setting equal to the inverter's value. The link goes one way: patching
    // battery_min_soc in the settings does not change the inverter or the dispatch.
    if (outcome.type === 'set_shutdown_soc') this.settings.battery_min_soc = String(outcome.value);
    return {
      status: 200,
      body: {
        ok: true,
        type: outcome.type,
        value: outcome.value,
        pendingConfirmation: commandConfirmsLater(this.brand, outcome.type),
        currentValue: outcome.value,
      },
    };
  }

  readTou(): TouAnswer {
    // Without a native schedule, reading still answers 200 with an empty record and ok false,
    // whereas saving answers 409.
    if (!BRAND_IDENTITY[this.brand].nativeTou) {
      return {
        status: 200,
        body: {
          ok: false,
          error: 'Este inversor não tem agenda TOU nativa.',
          enabled: false,
          days: [],
          slots: [],
          stale: false,
          lastError: null,
          pendingConfirmation: false,
        },
      };
    }
    return { status: 200, body: readTouRecord(this.tou, this.touStatus, BRAND_IDENTITY[this.brand].source) };
  }

  saveTou(body: unknown): TouAnswer {
    if (!BRAND_IDENTITY[this.brand].nativeTou) {
      return { status: 409, body: { ok: false, error: 'Este inversor não tem agenda TOU nativa.' } };
    }
    const r = saveTouRecord(body, this.tou, this.touStatus, BRAND_IDENTITY[this.brand].source);
    // A result without a schedule leaves both the stored schedule and the energy model as they
    // were; its status and body are passed on regardless.
    if (r.schedule) {
      this.tou = r.schedule;
      // The energy model keeps the sorted slots per plan object, so editing a plan it has already
      // used would go unnoticed. New slots have to arrive in a new plan through change.
      this.energy.change(this.now(), { tou: touPlan(this.tou) });
    }
    return { status: r.status, body: r.body };
  }

  history(hours: number): HistoryPoint[] {
    return historyPoints(this.energy, this.seed, this.now(), hours);
  }

  summary(range: string): SummaryRecord | null {
    return summary(this.energy, this.timeZone, this.now(), range);
  }

  /**
   * Gives the stored record itself, not a copy, which toggleAutomation relies on when it writes to
   * it. The comparison is strict, so an id still in text form finds nothing.
   */
  findAutomation(id: number): AutomationRecord | undefined {
    return this.automations.find((a) => a.id === id);
  }

  createAutomation(body: unknown): { status: number; body: Record<string, unknown> } {
    // One above the highest id: 3 and 7 give 8, and an empty list gives 1. Ids that are not
    // numbers count as 0.
    const id = this.automations.reduce((max, a) => Math.max(max, Number(a.id) || 0), 0) + 1;
    const outcome = newAutomation(body, id, this.now());
    if (!outcome.ok) return { status: 400, body: { ok: false, error: outcome.error } };
    // Reached just for an accepted record, so a refused body uses up no id. The empty history
    // gives the new id its own list from the start.
    this.automations.push(outcome.record);
    this.automationHistory[id] = [];
    return { status: 200, body: { ok: true, id, automation: { ...outcome.record } } };
  }

  toggleAutomation(id: number): { status: number; body: Record<string, unknown> } {
    const a = this.findAutomation(id);
    if (!a) return { status: 404, body: { ok: false, error: 'Automação não encontrada' } };
    // `enabled` decides and `active` stands in when it is missing; with neither set, the
    // automation counts as off and is switched on. Both are then written, so readers of either
    // name agree.
    const on = !(a.enabled ?? a.active);
    a.enabled = on;
    a.active = on;
    return { status: 200, body: { ok: true, id, enabled: on, automation: { ...a } } };
  }

  testAutomation(id: number): { status: number; body: Record<string, unknown> } {
    const a = this.findAutomation(id);
    if (!a) return { status: 404, body: { ok: false, error: 'Automação não encontrada' } };
    const { conditions, actions } = automationParts(a);
    const run = dryRun(
      conditions,
      actions,
      a.conditionLogic ?? 'AND',
      this.capabilities,
      this.devices,
      this.liveContext(),
    );
    // The id and summary come after the spread on purpose, so they replace those of the run. The
    // new summary puts the automation's name before the run's own text.
    return { status: 200, body: { ...run, id, summary: `Teste de "${a.name}": ${run.summary}` } };
  }

  simulate(body: unknown): { status: number; body: DryRun | { ok: false; error: string } } {
    // A body that is not an object becomes an empty record, which then fails the list check and
    // gets the 400 answer instead of throwing.
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (!Array.isArray(b.conditions) || !Array.isArray(b.actions)) {
      return { status: 400, body: { ok: false, error: 'Pedido inválido: conditions e actions têm de ser listas.' } };
    }
    // The unsaved lists go through the same function as stored automations, wrapped in a record
    // with one field, so a draft and its saved form are read alike.
    const conditions = automationParts({ conditions: b.conditions } as AutomationRecord).conditions;
    const actions = automationParts({ actions: b.actions } as AutomationRecord).actions;
    const logic = typeof b.conditionLogic === 'string' ? b.conditionLogic : 'AND';
    return {
      status: 200,
      body: dryRun(conditions, actions, logic, this.capabilities, this.devices, this.liveContext()),
    };
  }

  parseText(text: unknown): ParseOutcome {
    return parseAutomationText(text, this.devices, this.capabilities);
  }

  /** Merges a partial settings record; only plain values are kept. */
  patchSettings(body: unknown): { status: number; body: Record<string, unknown> } {
    // Arrays need their own check because typeof reports them as objects, and their indexes would
    // otherwise become setting names.
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return { status: 400, body: { ok: false, error: 'Pedido inválido: esperava um registo de definições.' } };
    }
    const changed: string[] = [];
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      // Nested objects and lists are skipped without an error and are missing from `updated`,
      // which is how a caller can tell. Null is stored as a value and does not remove the key.
      // Tariff settings take effect at the next liveContext call, as they are read there afresh.
      if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
        this.settings[key] = value as SettingsValue;
        changed.push(key);
      }
    }
    return { status: 200, body: { ok: true, updated: changed, settings: { ...this.settings } } };
  }
}
