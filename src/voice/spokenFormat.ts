/**
 * Numbers as Tilo says them: decimal comma, units written as words for the text-to-speech service.
 * These are not the display formatters of the screens, which share two of the names.
 */

/** A finite number, or 0 for anything else (absent, NaN, infinities, texts). */
function finiteOr0(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

const TWO = BigInt(2);
const TEN = BigInt(10);
const ZERO = BigInt(0);
const ONE = BigInt(1);

// Reads the double's bits once per call; a shared view keeps this allocation-free.
const bitsView = new DataView(new ArrayBuffer(8));

/** |x| as mantissa × 2^exponent, exactly. */
function exactBinary(x: number): { mantissa: bigint; exponent: number } {
  bitsView.setFloat64(0, Math.abs(x));
  const high = bitsView.getUint32(0);
  const low = bitsView.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (ONE << BigInt(52)), exponent: biased - 1075 };
}

/**
 * x with `decimals` decimals and a decimal point: the text nearest to the exact value of the double
 * (1.005 is stored just below 1.005, so it gives "1.00"), a tie going away from zero (2.25 → "2.3").
 * No exponent notation, and no "-0.0" for negatives that round to zero.
 */
export function fixedPoint(x: number, decimals: number): string {
  const value = finiteOr0(x);
  const places = Math.max(0, Math.trunc(finiteOr0(decimals)));
  const { mantissa, exponent } = exactBinary(value);
  // Multiplied out: some bundler presets rewrite ** into Math.pow, which refuses BigInt.
  let scale = ONE;
  for (let i = 0; i < places; i += 1) scale *= TEN;
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * scale;
  } else {
    const shift = BigInt(-exponent);
    const numerator = mantissa * scale;
    scaled = numerator >> shift;
    const remainder = numerator - (scaled << shift);
    if (remainder * TWO >= ONE << shift) scaled += ONE;
  }
  const digits = scaled.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole;
  return value < 0 && scaled !== ZERO ? `-${text}` : text;
}

/** Fixed-point text with a decimal comma (only the first point is replaced). */
export function fixedComma(x: number, decimals: number): string {
  return fixedPoint(x, decimals).replace('.', ',');
}

/** x to the nearest integer, halves upward, as text without exponent notation. */
export function integerText(x: number): string {
  return fixedPoint(Math.round(finiteOr0(x)), 0);
}

/** No home draws or makes this much: a larger reading is a fault, and is not read out digit by digit. */
export const MAX_SPOKEN_WATTS = 10_000_000;
export const MAX_SPOKEN_KWH = 10_000_000;

/** Power in watts below 1 kW, else kilowatts; the sign is always dropped. */
export function formatPower(w?: number | null): string {
  const r = Math.round(Math.abs(finiteOr0(w)));
  if (r > MAX_SPOKEN_WATTS) return `mais de ${integerText(MAX_SPOKEN_WATTS / 1000)} quilowatts`;
  if (r < 1000) return `${integerText(r)} watts`;
  return `${fixedComma(r / 1000, r >= 10000 ? 1 : 2)} quilowatts`;
}

/** Energy in kWh with one decimal; negatives say zero. */
export function formatEnergy(kwh?: number | null): string {
  const v = Math.max(0, finiteOr0(kwh));
  if (v > MAX_SPOKEN_KWH) return `mais de ${integerText(MAX_SPOKEN_KWH)} quilowatt-hora`;
  return `${fixedComma(v, 1)} quilowatt-hora`;
}

export function formatPercent(x?: number | null): string {
  return `${integerText(finiteOr0(x))} por cento`;
}

export function formatMoney(x?: number | null): string {
  return `${fixedComma(Math.max(0, finiteOr0(x)), 2)} euros`;
}

/** A duration given in hours; empty when there is none to tell. */
export function formatDuration(h?: number | null): string {
  if (typeof h !== 'number' || !Number.isFinite(h) || h <= 0) return '';
  if (h < 1) return `${integerText(Math.max(1, Math.round(h * 60)))} minutos`;
  if (h < 10) return `${fixedComma(h, 1)} horas`;
  return `${integerText(h)} horas`;
}

/** The size of an energy difference, whichever way it goes. */
export function formatDifference(x?: number | null): string {
  return formatEnergy(Math.abs(finiteOr0(x)));
}
