/**
 * Records the panel returns. Every field is optional: the panel may leave any out, and readers
 * (`readers.ts`) never assume a type.
 */

/** Times may come as ISO text or as milliseconds. */
export type PanelTime = string | number;

/** Live record of `/api/solar/state`. Signs: grid positive imports; battery positive charges. */
export type PanelState = {
  batterySOC?: number;
  pvPower?: number;
  loadPower?: number;
  gridPower?: number;
  batteryPower?: number;
  batteryVoltage?: number;
  battery_voltage?: number;
  batteryCurrent?: number;
  battery_current?: number;
  batteryTemperature?: number;
  battery_temperature?: number;
  batteryHealth?: number;
  battery_health?: number;
  batteryCycles?: number;
  battery_cycles?: number;
  batteryCapacity?: number;
  gridVoltage?: number;
  grid_voltage?: number;
  gridFrequency?: number;
  grid_frequency?: number;
  acOutputVoltage?: number;
  ac_output_voltage?: number;
  acVoltage?: number;
  acOutputFrequency?: number;
  ac_output_frequency?: number;
  loadApparentPower?: number;
  load_apparent_power?: number;
  loadPercentage?: number;
  load_percentage?: number;
  temperature?: number;
  inverterTemperature?: number;
  inverter_temperature?: number;
  pvPower1?: number;
  pv1Power?: number;
  pv1_power?: number;
  pvPower2?: number;
  pv2Power?: number;
  pv2_power?: number;
  pvVoltage1?: number;
  pv1Voltage?: number;
  pv1_voltage?: number;
  pvVoltage2?: number;
  pv2Voltage?: number;
  pv2_voltage?: number;
  pvCurrent1?: number;
  pv1Current?: number;
  pv1_current?: number;
  pvCurrent2?: number;
  pv2Current?: number;
  pv2_current?: number;
  deviceMode?: string;
  workingMode?: string;
  outputSourcePriority?: string;
  chargerSourcePriority?: string;
  source?: string;
  batteryDetailSource?: string;
  brand?: string;
  inverterBrand?: string;
  manufacturer?: string;
  model?: string;
  inverterModel?: string;
  lastUpdated?: PanelTime;
  active?: boolean;
  [field: string]: unknown;
};

/** Numbers may arrive as text with a decimal point or comma; flags as "true"/"false". */
export type PanelNumber = number | string;
export type PanelFlag = string | boolean;

/** Record of GET `/api/settings`; PATCH takes a partial one. */
export type PanelSettings = {
  house_name?: string;
  location?: string;
  owner_name?: string;
  name?: string;
  lat?: PanelNumber;
  latitude?: PanelNumber;
  lon?: PanelNumber;
  longitude?: PanelNumber;
  contract_type?: string;
  tariff_vazio?: PanelNumber;
  tariff_fora_vazio?: PanelNumber;
  tariff_ponta?: PanelNumber;
  tariff_venda?: PanelNumber;
  tariff_price?: PanelNumber;
  electricity_price?: PanelNumber;
  feed_in_tariff?: PanelNumber;
  tariff_indexed_effective?: PanelNumber;
  pv_inverter_brand?: string;
  inverter_brand?: string;
  pv_inverter_model?: string;
  inverter_model?: string;
  battery_usable_kwh?: PanelNumber;
  battery_capacity_kwh?: PanelNumber;
  battery_nominal_kwh?: PanelNumber;
  battery_energy_kwh?: PanelNumber;
  battery_capacity_ah?: PanelNumber;
  battery_capacity?: PanelNumber;
  battery_nominal_voltage?: PanelNumber;
  battery_voltage_nominal?: PanelNumber;
  battery_min_soc?: PanelNumber;
  shutdown_soc?: PanelNumber;
  battery_brand?: string;
  battery_model?: string;
  notif_enabled?: PanelFlag;
  notif_battery_critical?: PanelFlag;
  notif_battery_low?: PanelFlag;
  notif_battery_full?: PanelFlag;
  notif_grid_on?: PanelFlag;
  notif_good_solar?: PanelFlag;
  notif_batt_low_threshold?: PanelNumber;
  notif_solar_threshold?: PanelNumber;
  night_enabled?: PanelFlag;
  night_start?: PanelNumber;
  night_end?: PanelNumber;
  [field: string]: unknown;
};

/** Item of `/api/solar/history`: `ts` in Unix seconds. Further fields pass through unchanged. */
export type HistoryPoint = {
  ts?: number;
  batterySOC?: number | string | null;
  [field: string]: unknown;
};

export type SummaryBucketKind = 'hour' | 'day' | 'month';

export type SummaryBucket = {
  /** For day buckets, the date as YYYY-MM-DD. */
  key?: string;
  label?: string;
  pvEnergy?: number;
  loadEnergy?: number;
  gridImport?: number;
  gridExport?: number;
  batCharge?: number;
  batDischarge?: number;
  peakPv?: number;
  records?: number;
  minSoc?: number;
  maxSoc?: number;
  [field: string]: unknown;
};

export type SolarSummary = {
  ok: boolean;
  range: string;
  bucket: string;
  items: SummaryBucket[];
};

/** Totals of a day, in kWh (`peakPv` in W). */
export type DayTotals = {
  pvEnergy: number;
  loadEnergy: number;
  gridEnergy: number;
  gridExport: number;
  batteryCharge: number;
  batteryDischarge: number;
  peakPv: number;
};

export type WeekEntry = {
  date: string;
  pvEnergy: number;
  loadEnergy: number;
  gridEnergy: number;
};

export type CapabilityEntry = {
  type?: string;
  supported?: boolean;
  verified?: boolean;
  displayName?: string;
  unit?: string;
  values?: unknown[];
  min?: number;
  max?: number;
  currentValue?: unknown;
  [field: string]: unknown;
};

export type CapabilitiesRecord = {
  driver?: string;
  target?: string;
  profile?: string;
  notes?: string[];
  capabilities?: CapabilityEntry[];
  [field: string]: unknown;
};

export type PanelAlert = {
  id?: string | number;
  level?: string;
  title?: string;
  type?: string;
  description?: string;
  source?: string;
  district?: string;
  ts?: PanelTime;
  createdAt?: PanelTime;
  start?: PanelTime;
  [field: string]: unknown;
};

export type AutomationCondition = Record<string, unknown>;
export type AutomationAction = Record<string, unknown>;

export type Automation = {
  id?: number;
  name?: string;
  enabled?: boolean;
  active?: boolean;
  conditions?: AutomationCondition[];
  actions?: AutomationAction[];
  conditionJson?: string;
  actionJson?: string;
  conditionLogic?: string;
  cooldown?: number;
  lastTriggered?: PanelTime;
  triggerCount?: number;
  [field: string]: unknown;
};

export type AutomationHistoryEntry = {
  id?: string | number;
  ts?: PanelTime;
  result?: unknown;
  [field: string]: unknown;
};

export type Room = { id?: number; name?: string; [field: string]: unknown };

export type Device = {
  deviceId?: string;
  id?: number;
  name?: string;
  power?: number;
  roomId?: number;
  roomName?: string;
  type?: string;
  normalizedType?: string;
  capabilities?: string[];
  online?: boolean;
  hidden?: boolean;
  /** JSON text of the device's state. */
  stateJson?: string;
  [field: string]: unknown;
};

export type TouSlot = {
  slot?: number;
  /** "HH:MM" */
  time?: string;
  powerW?: number;
  voltageV?: number;
  soc?: number;
  /** The charge source as text ("Grid", "Grid + Generator", "Disabled"). */
  charge?: string;
  /** Raw flags some panels send beside `charge`; they win over it when given. */
  gridCharge?: boolean;
  generatorCharge?: boolean;
  mode?: string;
  [field: string]: unknown;
};

export type TouSchedule = {
  enabled?: boolean;
  days?: string[];
  slots?: TouSlot[];
  stale?: boolean;
  lastError?: string | null;
  error?: string | null;
  pendingConfirmation?: boolean;
  [field: string]: unknown;
};

export type RemoteStatus = { status?: string; url?: string; [field: string]: unknown };

/** What the body and ok operations give: the panel's record, whatever it holds. */
export type PanelBody = { ok?: boolean; error?: string; [field: string]: unknown };

export type DeviceAction = 'turnOn' | 'turnOff';
