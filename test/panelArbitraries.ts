/*
 * Builds fast-check values for records whose fields are missing, mistyped or extreme. Numbers and
 * texts merge into one value arbitrary, and a record builder pairs names from a key list with such
 * values to make the exported record shapes. The text walker works at the other end, gathering
 * strings from a result so a test can search them for broken values; the generated texts leave
 * those words out, so a match can't come from them.
 */
import fc from 'fast-check';

/** Texts a panel may send, none of which spells a broken value itself. */
export const panelText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '  Deye ',
    'abc',
    '12,5',
    '0,09',
    '1,234.5',
    '-3',
    '1e400',
    'unknown',
    'None',
    'Self_Use',
    'SBU_FIRST',
    'solarman_v5',
    'modbus-tcp',
    'critical',
    'warning',
    'OK',
    'timeout',
    '2026-06-15T10:00:00Z',
    'tri_horario',
    'BI-HORARIO',
    'indexado',
  ),
  fc.string({ maxLength: 12 }).filter((s) => !/nan|undefined|null|infinity|object/i.test(s)),
);

/**
 * Extremes sit beside ordinary readings because they upset formatting in different ways:
 * String(1e21) gives '1e+21', doubling Number.MAX_VALUE overflows to Infinity, and -0 prints as
 * '0' yet differs from 0 under Object.is.
 */
const panelNumber = fc.oneof(
  fc.integer({ min: -5000, max: 10000 }),
  fc.double({ noNaN: false }),
  fc.constantFrom(
    0,
    -0,
    5,
    6,
    20,
    20.4,
    97.6,
    1e21,
    -1e21,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    Infinity,
    -Infinity,
    NaN,
  ),
);

/** Any value a record's field may hold: numbers, numeric texts, nulls, flags and wrong types. */
export const panelValue: fc.Arbitrary<unknown> = fc.oneof(
  panelNumber,
  panelText,
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.constant({}),
  fc.constant([1, 'x']),
  fc.constant({ nested: { deep: 1 } }),
);

/** A record with some of `keys` set to anything. */
export function panelRecord(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  // A field can be absent, or present but holding undefined, and the record can be empty.
  // `maxKeys` stops at keys.length because no more distinct names exist. `keys` needs at least one
  // entry for constantFrom to pick from.
  return fc.dictionary(fc.constantFrom(...keys), panelValue, { maxKeys: keys.length });
}

/**
 * Some readings have several spellings, such as pvPower1, pv1Power and pv1_power. Each is a
 * separate key, so one record can hold them all with conflicting values.
 */
export const STATE_KEYS = [
  'batterySOC',
  'pvPower',
  'loadPower',
  'gridPower',
  'batteryPower',
  'batteryVoltage',
  'battery_voltage',
  'batteryCurrent',
  'battery_current',
  'batteryTemperature',
  'battery_temperature',
  'batteryHealth',
  'battery_health',
  'batteryCycles',
  'battery_cycles',
  'gridVoltage',
  'grid_voltage',
  'gridFrequency',
  'grid_frequency',
  'acOutputVoltage',
  'ac_output_voltage',
  'acVoltage',
  'acOutputFrequency',
  'ac_output_frequency',
  'loadApparentPower',
  'load_apparent_power',
  'loadPercentage',
  'load_percentage',
  'temperature',
  'inverterTemperature',
  'inverter_temperature',
  'pvPower1',
  'pv1Power',
  'pv1_power',
  'pvPower2',
  'pv2Power',
  'pv2_power',
  'pvVoltage1',
  'pv1Voltage',
  'pv1_voltage',
  'pvVoltage2',
  'pv2Voltage',
  'pv2_voltage',
  'pvCurrent1',
  'pv1Current',
  'pv1_current',
  'pvCurrent2',
  'pv2Current',
  'pv2_current',
  'deviceMode',
  'workingMode',
  'outputSourcePriority',
  'chargerSourcePriority',
  'source',
  'batteryDetailSource',
  'brand',
  'inverterBrand',
  'manufacturer',
  'model',
  'inverterModel',
] as const;

export const SETTINGS_KEYS = [
  'house_name',
  'location',
  'owner_name',
  'name',
  'contract_type',
  'tariff_vazio',
  'tariff_fora_vazio',
  'tariff_ponta',
  'tariff_indexed_effective',
  'battery_usable_kwh',
  'battery_energy_kwh',
  'battery_min_soc',
  'shutdown_soc',
  'pv_inverter_brand',
  'inverter_brand',
  'pv_inverter_model',
  'inverter_model',
] as const;

export const TODAY_KEYS = ['pvEnergy', 'loadEnergy', 'gridEnergy', 'gridExport', 'peakPv'] as const;
export const CAPABILITY_KEYS = ['driver', 'target', 'profile', 'notes'] as const;

/**
 * Even `ts` takes any panel value, so a point may lack its time or carry null there.
 */
export const historyPoint = panelRecord(['ts', 'batterySOC']);
export const alertRecord = panelRecord([
  'id',
  'ts',
  'createdAt',
  'start',
  'level',
  'title',
  'type',
  'description',
  'source',
  'district',
]);
export const automationRecord = panelRecord(['id', 'name', 'lastTriggered', 'triggerCount']);
export const runRecord = panelRecord(['id', 'ts', 'result']);
export const journalRecord = panelRecord(['id', 'ts', 'kind', 'status', 'title', 'detail', 'source']);
export const forecastDay = panelRecord(['date', 'label', 'kwhEst']);

/** Day-sized lists: `size: 'max'` so the long paths are taken. */
export const historyList = fc.array(historyPoint, { maxLength: 288, size: 'max' });

/** Every text in a value (deeply), for checking what would reach a person. */
export function textsIn(value: unknown, out: string[] = []): string[] {
  // Raw numbers, nulls and object keys are skipped. Nested calls push into the same `out`, so { a:
  // 'x', b: [1, 'y'] } gives ['x', 'y'].
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => textsIn(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => textsIn(v, out));
  return out;
}
