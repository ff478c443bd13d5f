/**
 * Panel values arrive as numbers, numeric text, null or flags. Only primitives are converted:
 * objects have no sensible reading as a figure (and converting some of them throws).
 */
function toNumber(value: unknown): number {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return 0;
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
    case 'boolean':
    case 'bigint':
      return Number(value);
    default:
      return Number.NaN;
  }
}

/** Rounds half away from zero, so +2.5 and -2.5 read as mirror images. */
function roundTo(v: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = Math.round(Math.abs(v) * scale);
  // Near the largest doubles scaling overflows; such values have no fraction left to round.
  return Number.isFinite(scaled) ? (Math.sign(v) * scaled) / scale : v;
}

/** Fixed-point text that never reads "-0" or "-0.0". */
function fixed(v: number, decimals: number): string {
  const rounded = roundTo(v, decimals);
  return (rounded === 0 ? 0 : rounded).toFixed(decimals);
}

/** "850 W", "1.5 kW"; with `signed`, positive values get a "+" (so 0.3 W reads "+0 W"). */
export function formatPower(watts: unknown, signed = false): string {
  const v = toNumber(watts);
  if (!Number.isFinite(v)) return '0 W';
  // The unit is chosen on the raw value: 999.6 W reads "1000 W", not "1.0 kW".
  const kilo = Math.abs(v) >= 1000;
  // Rounded in hundreds of watts: 1150 / 100 is exactly 11.5, while 1150 / 1000 is 1.1499…
  const figure = kilo ? fixed(roundTo(v / 100, 0) / 10, 1) : fixed(v, 0);
  const prefix = signed && v > 0 ? '+' : '';
  return `${prefix}${figure} ${kilo ? 'kW' : 'W'}`;
}

/** "12 kWh" from 10 up, "9.5 kWh" below. */
export function formatEnergy(kwh: unknown): string {
  const v = toNumber(kwh);
  if (!Number.isFinite(v)) return '0 kWh';
  // Decimals are chosen on the raw value: 9.96 reads "10.0 kWh".
  return `${fixed(v, v >= 10 ? 0 : 1)} kWh`;
}

/** The panel's truth test: true, 1 or the text "true" in any case; "1", "yes", "on" are not. */
export function isEnabled(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}
