/**
 * Sun and sky over the house: solar elevation from the site and the instant, clear-sky irradiance,
 * and a seeded cloud cover. The house's PV and the forecast stand-in read the same sky, so a cloudy
 * forecast day is also a poor production day.
 */
import { DAY_MS, HOUR_MS } from './clock';
import { hash01, valueNoise as importedNoise } from './random';

// Bound once: these run every simulated minute.
const valueNoise = importedNoise;

// Test runners evaluate modules in a sandbox where every global lookup is slow, and these paths run
// for every simulated minute: they use a local binding.
const Math = globalThis.Math;

const RAD = Math.PI / 180;

/** Sine of the sun's elevation at the site (negative at night). Low-precision solar position. */
export function sunElevationSin(t: number, latDeg: number, lonDeg: number): number {
  const d = t / DAY_MS + 2440587.5 - 2451545.0;
  const g = (357.529 + 0.98560028 * d) * RAD;
  const q = 280.459 + 0.98564736 * d;
  const lambda = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * RAD;
  const epsilon = (23.439 - 0.00000036 * d) * RAD;
  const rightAscension = Math.atan2(Math.cos(epsilon) * Math.sin(lambda), Math.cos(lambda));
  const declination = Math.asin(Math.sin(epsilon) * Math.sin(lambda));
  const gmstHours = 18.697374558 + 24.06570982441908 * d;
  const hourAngle = (gmstHours * 15 + lonDeg) * RAD - rightAscension;
  const lat = latDeg * RAD;
  return Math.sin(lat) * Math.sin(declination) + Math.cos(lat) * Math.cos(declination) * Math.cos(hourAngle);
}

/** Global horizontal irradiance under a clear sky, W/m² (Haurwitz). */
export function clearSkyIrradiance(sinElevation: number): number {
  if (sinElevation <= 0.01) return 0;
  return 1098 * sinElevation * Math.exp(-0.057 / sinElevation);
}

const CLOUD_DAY = 11;
const CLOUD_SHORT = 12;

const levels = new Map<string, number>();

/** The day's cloud level in [0, 0.9), skewed towards clear days and cloudier in winter; knots at UTC noon. */
function cloudLevelAtKnot(seed: number, dayIndex: number): number {
  const key = `${seed}|${dayIndex}`;
  const cached = levels.get(key);
  if (cached !== undefined) return cached;
  const winter = (1 + Math.cos((2 * Math.PI * (dayIndex - 10)) / 365.2425)) / 2;
  const level = 0.9 * Math.pow(hash01(seed, CLOUD_DAY, dayIndex), 1.8) * (0.55 + 0.45 * winter);
  if (levels.size > 50_000) levels.clear();
  levels.set(key, level);
  return level;
}

let lastLevelSeed = NaN;
let lastLevelDay = NaN;
let lastLevelA = 0;
let lastLevelB = 0;

/** Share of clear-sky irradiance the clouds take away at t, in [0, 0.95]. */
export function cloudAttenuation(seed: number, t: number): number {
  const x = (t - 12 * HOUR_MS) / DAY_MS;
  const day = Math.floor(x);
  const f = x - day;
  const s = f * f * (3 - 2 * f);
  if (day !== lastLevelDay || seed !== lastLevelSeed) {
    lastLevelSeed = seed;
    lastLevelDay = day;
    lastLevelA = cloudLevelAtKnot(seed, day);
    lastLevelB = cloudLevelAtKnot(seed, day + 1);
  }
  const level = lastLevelA + (lastLevelB - lastLevelA) * s;
  // Passing clouds: knots every 20 minutes.
  const passing = valueNoise(seed, CLOUD_SHORT, t / 1_200_000);
  return Math.min(0.95, Math.max(0, level * (0.45 + 1.1 * passing)));
}

/** Irradiance at the site at t, W/m², clouds included. */
export function irradiance(seed: number, t: number, latDeg: number, lonDeg: number): number {
  const clear = clearSkyIrradiance(sunElevationSin(t, latDeg, lonDeg));
  if (clear === 0) return 0;
  return clear * (1 - cloudAttenuation(seed, t));
}

export type DayWeather = {
  cloud: number; // mean attenuation over daylight, 0..0.95
  weatherCode: number; // WMO code
  tempMax: number;
  tempMin: number;
  precipProbability: number; // %
  windGust: number; // km/h
};

/** WMO weather code from a day's mean cloud attenuation. */
export function weatherCodeFor(cloud: number): number {
  if (cloud < 0.08) return 0;
  if (cloud < 0.18) return 1;
  if (cloud < 0.3) return 2;
  if (cloud < 0.45) return 3;
  if (cloud < 0.55) return 51;
  if (cloud < 0.62) return 61;
  if (cloud < 0.7) return 63;
  if (cloud < 0.78) return 81;
  return 95;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Weather of the day that starts at dayStart (local midnight) and lasts dayLength ms, at the site.
 * Temperatures follow the season and the clouds, with a seeded day-to-day wobble.
 */
export function dayWeather(seed: number, dayStart: number, dayLength: number, latDeg: number): DayWeather {
  let sum = 0;
  let count = 0;
  for (let t = dayStart + 7 * HOUR_MS; t < dayStart + Math.min(dayLength, 20 * HOUR_MS); t += HOUR_MS / 2) {
    sum += cloudAttenuation(seed, t);
    count += 1;
  }
  const cloud = count ? sum / count : 0;
  const dayIndex = Math.floor((dayStart + 12 * HOUR_MS) / DAY_MS);
  const dayOfYear = ((dayIndex % 365.2425) + 365.2425) % 365.2425;
  // Warmest around late July in the north, late January in the south.
  const season = Math.cos((2 * Math.PI * (dayOfYear - 205)) / 365.2425) * (latDeg >= 0 ? 1 : -1);
  const wobble = hash01(seed, 21, dayIndex) - 0.5;
  const latitudeShift = (Math.abs(latDeg) - 39) * 0.6;
  const tempMax = 19.5 + 8.5 * season - 6 * cloud + 3 * wobble - latitudeShift;
  const spread = 9 - 4 * cloud + 2 * (hash01(seed, 22, dayIndex) - 0.5);
  const precipProbability = Math.round(Math.min(1, Math.max(0, (cloud - 0.3) / 0.45)) * 100);
  const windGust = Math.round(18 + 70 * cloud + 15 * hash01(seed, 23, dayIndex));
  return {
    cloud,
    weatherCode: weatherCodeFor(cloud),
    tempMax: round1(tempMax),
    tempMin: round1(tempMax - spread),
    precipProbability,
    windGust,
  };
}
