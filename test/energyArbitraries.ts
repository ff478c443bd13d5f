/**
 * Panel records as a real panel may send them, for the property tests of the Energy screen: numbers,
 * numeric texts with commas, nulls, wrong types, huge and negative values.
 */
import fc from 'fast-check';

/** What no shown text may contain. */
export const BAD_TEXT = /NaN|undefined|null|Infinity|\[object Object\]/;

/** A panel's own text, free of the words the check looks for. */
export const panelText = fc.string({ maxLength: 12 }).filter((s) => !BAD_TEXT.test(s));

/**
 * The unbounded double also yields NaN and both infinities. The third source writes numbers with a
 * decimal comma, 12.5 becoming "12,50", and '1e400' is text that overflows to Infinity when
 * converted with `Number`.
 */
export const panelNumber: fc.Arbitrary<unknown> = fc.oneof(
  fc.double(),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ min: -1000, max: 1000, noNaN: true }).map((n) => n.toFixed(2).replace('.', ',')),
  fc.double({ min: 0, max: 40, noNaN: true }),
  fc.constantFrom(null, undefined, '', 'abc', true, false, 1e308, -1e308, '1,234.5', ' 12 ', '1e400'),
  fc.constant({ value: 3 }),
  fc.constant([5]),
);

/**
 * Built from local date parts, because a UTC conversion could land on the neighbouring day. The
 * month is raised by 1 as `getMonth` starts at 0, and invalid dates are excluded since they would
 * give "NaN" parts.
 */
const dayKey = fc
  .date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
  .map(
    (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
  );

/**
 * Whole seconds, as `ts` uses, fixed once when the module loads.
 */
const nowSeconds = Math.floor(Date.now() / 1000);

/**
 * Local midnight in seconds; `setHours` returns milliseconds, hence the division. It is the lower
 * bound for the readings of today.
 */
const startOfToday = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);

/** Mostly readings of today as a panel logs them, with yesterday's, malformed ones and noise mixed in. */
export const historyPoint: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      ts: fc.integer({ min: startOfToday, max: Math.max(startOfToday, nowSeconds) }),
      batterySOC: fc.oneof(fc.double({ min: -10, max: 110, noNaN: true }), fc.integer({ min: 0, max: 100 })),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        ts: fc.oneof(fc.integer({ min: nowSeconds - 172_800, max: nowSeconds + 3600 }), panelNumber),
        batterySOC: fc.oneof(fc.double({ min: -10, max: 110, noNaN: true }), panelNumber),
        time: fc.oneof(panelText, fc.constantFrom('07:45:12', '23:59', '9:05'), panelNumber),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom(null, 7, 'ponto', []) },
);

/**
 * Without the 'max' size, fast-check would favour much shorter lists than `maxLength` allows.
 * Points are neither sorted nor unique.
 */
export const history = fc.array(historyPoint, { maxLength: 288, size: 'max' });

/**
 * With no required keys any field may be absent, which differs from being present with undefined.
 */
export const summaryItem: fc.Arbitrary<unknown> = fc.oneof(
  fc.record(
    {
      key: fc.oneof(dayKey, panelText, panelNumber),
      label: fc.oneof(panelText, panelNumber),
      pvEnergy: panelNumber,
      loadEnergy: panelNumber,
      gridImport: panelNumber,
      gridExport: panelNumber,
      batCharge: panelNumber,
      batDischarge: panelNumber,
      records: panelNumber,
      minSoc: panelNumber,
      maxSoc: panelNumber,
    },
    { requiredKeys: [] },
  ),
  fc.constantFrom(null, 'dia', 3),
);

/**
 * Nothing keeps the keys distinct, so two items may carry the same day.
 */
export const summaryList = fc.array(summaryItem, { maxLength: 40 });

/**
 * The contract type mixes case and separators ('bi_horario', 'TRI-HORARIO') with free text and
 * non-text values.
 */
export const settings: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    contract_type: fc.oneof(
      fc.constantFrom('simples', 'bi_horario', 'TRI-HORARIO', 'indexado'),
      panelText,
      panelNumber,
    ),
    tariff_vazio: panelNumber,
    tariff_fora_vazio: panelNumber,
    tariff_ponta: panelNumber,
    tariff_venda: panelNumber,
    tariff_indexed_effective: panelNumber,
    battery_usable_kwh: panelNumber,
    battery_energy_kwh: panelNumber,
  },
  { requiredKeys: [] },
);

/**
 * May be empty, and an entry may be no record at all.
 */
export const forecasts = fc.array(
  fc.oneof(
    fc.record(
      { kwhEst: panelNumber, tempMin: panelNumber, tempMax: panelNumber, label: panelText },
      { requiredKeys: [] },
    ),
    fc.constantFrom(null, 'amanhã', 0),
  ),
  { maxLength: 4 },
);

/**
 * `fc.option` sometimes gives null in place of the record, so a screen with no live state is
 * covered too.
 */
export const solar: fc.Arbitrary<Record<string, unknown> | null> = fc.option(
  fc.record({ batterySOC: panelNumber, pvPower: panelNumber, gridPower: panelNumber }, { requiredKeys: [] }),
);
