/**
 * Stand-in for the weather service's `/v1/forecast`: hourly short-wave radiation and daily weather for
 * the asked site and time zone, from the same seeded sky as the house.
 */
import { HOUR_MS, isTimeZone, localDayStartShift, localMinuteKey, zoneOffsetMs } from './clock';
import { cloudAttenuation, clearSkyIrradiance, dayWeather, sunElevationSin } from './weather';

export type ForecastAnswer = { status: number; body: Record<string, unknown> };

const HOURLY = ['shortwave_radiation', 'temperature_2m', 'cloud_cover', 'precipitation_probability'] as const;
/**
 * Both spellings of the weather code are accepted and give the same values. A name added here also
 * needs a unit in UNITS and a case in the daily switch, or it falls into the radiation sum.
 */
const DAILY = [
  'weathercode',
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'precipitation_probability_max',
  'wind_gusts_10m_max',
  'shortwave_radiation_sum',
] as const;

const UNITS: Record<string, string> = {
  time: 'iso8601',
  shortwave_radiation: 'W/m²',
  temperature_2m: '°C',
  cloud_cover: '%',
  precipitation_probability: '%',
  weathercode: 'wmo code',
  weather_code: 'wmo code',
  temperature_2m_max: '°C',
  temperature_2m_min: '°C',
  precipitation_probability_max: '%',
  wind_gusts_10m_max: 'km/h',
  shortwave_radiation_sum: 'MJ/m²',
};

const bad = (reason: string): ForecastAnswer => ({ status: 400, body: { error: true, reason } });

/**
 * An absent parameter gives an empty list, and blank items are dropped: "a, ,b" gives a and b.
 */
function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

/** Mean irradiance over the hour that ends at t, as the service reports it. */
function hourMean(seed: number, t: number, lat: number, lon: number): number {
  // Averages six samples at the middle of each ten-minute slice, that is 5, 15, 25, 35, 45 and 55
  // minutes into the hour, each dimmed by the cloud at that moment.
  let sum = 0;
  for (let k = 0; k < 6; k += 1) {
    const at = t - HOUR_MS + (k + 0.5) * (HOUR_MS / 6);
    sum += clearSkyIrradiance(sunElevationSin(at, lat, lon)) * (1 - cloudAttenuation(seed, at));
  }
  return sum / 6;
}

function zoneAbbreviation(timeZone: string, t: number): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' })
      .formatToParts(t)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? 'GMT';
  } catch {
    return 'GMT';
  }
}

/**
 * Answers 400 at the first check that fails, before any weather is computed. The hourly and daily
 * blocks appear only when their lists are not empty.
 */
export function forecast(seed: number, query: Record<string, string>, now: number): ForecastAnswer {
  const lat = Number(query.latitude);
  const lon = Number(query.longitude);
  if (query.latitude === undefined || query.longitude === undefined)
    return bad('Parameter latitude and longitude are required');
  if (!Number.isFinite(lat) || lat < -90 || lat > 90)
    return bad(`Latitude must be in range of -90 to 90°. Given: ${query.latitude}.`);
  if (!Number.isFinite(lon) || lon < -180 || lon > 180)
    return bad(`Longitude must be in range of -180 to 180°. Given: ${query.longitude}.`);
  // Zero days is allowed and gives empty columns.
  const days = query.forecast_days === undefined ? 7 : Number(query.forecast_days);
  if (!Number.isInteger(days) || days < 0 || days > 16)
    return bad(`Forecast days is invalid. Allowed range 0 to 16. Given ${query.forecast_days}.`);
  let timeZone = query.timezone ?? 'GMT';
  // 'auto' does not look at the coordinates: it means Lisbon for every site.
  if (timeZone.toLowerCase() === 'auto') timeZone = 'Europe/Lisbon';
  // Has to come before the calendar work below, because Intl throws on a zone it does not know.
  if (!isTimeZone(timeZone)) return bad(`Invalid timezone: ${timeZone}`);
  const hourly = list(query.hourly);
  const daily = list(query.daily);
  const unknown = [
    ...hourly.filter((h) => !(HOURLY as readonly string[]).includes(h)),
    ...daily.filter((d) => !(DAILY as readonly string[]).includes(d)),
  ];
  if (unknown.length) return bad(`Cannot initialize ForecastVariable from invalid String value ${unknown[0]}.`);

  const dayStarts: number[] = [];
  // Collects one midnight more than the days asked, so that day d ends at dayStarts[d + 1]. Days
  // are measured between real midnights and may last 23 or 25 hours when the clocks change.
  for (let d = 0; d <= days; d += 1) dayStarts.push(localDayStartShift(timeZone, now, d));
  const weather = dayStarts.slice(0, days).map((start, d) => dayWeather(seed, start, dayStarts[d + 1] - start, lat));

  const body: Record<string, unknown> = {
    latitude: Math.round(lat * 100) / 100,
    longitude: Math.round(lon * 100) / 100,
    generationtime_ms: 0.21,
    utc_offset_seconds: zoneOffsetMs(timeZone, now) / 1000,
    timezone: timeZone,
    timezone_abbreviation: zoneAbbreviation(timeZone, now),
    elevation: 62,
  };
  if (hourly.length) {
    const times: string[] = [];
    const columns: Record<string, number[]> = Object.fromEntries(hourly.map((h) => [h, [] as number[]]));
    dayStarts.slice(0, days).forEach((start, d) => {
      // Steps through elapsed hours, so a 23-hour day gives 23 rows and a 25-hour day gives 25,
      // with one local hour label skipped or repeated.
      for (let t = start; t < dayStarts[d + 1]; t += HOUR_MS) {
        times.push(localMinuteKey(timeZone, t));
        const w = weather[d];
        const hour = (t - start) / HOUR_MS;
        for (const h of hourly) {
          let v = 0;
          // Radiation covers the hour before the label, whereas cloud cover is taken at the
          // instant itself; the midnight row thus holds radiation from the previous day's last
          // hour.
          if (h === 'shortwave_radiation') v = round1(hourMean(seed, t, lat, lon));
          else if (h === 'cloud_cover') v = Math.round(cloudAttenuation(seed, t) * 100);
          else if (h === 'precipitation_probability') v = w.precipProbability;
          else {
            // Coolest before dawn, warmest mid-afternoon.
            const phase = Math.cos(((hour - 15) / 24) * 2 * Math.PI);
            // The phase runs from 1 at hour 15 to -1 at hour 3, which maps to tempMax and tempMin.
            // With 10 and 20 degrees, hour 9 has phase 0 and gives 15.
            v = round1(w.tempMin + ((w.tempMax - w.tempMin) * (1 + phase)) / 2);
          }
          columns[h].push(v);
        }
      }
    });
    body.hourly_units = Object.fromEntries([['time', UNITS.time], ...hourly.map((h) => [h, UNITS[h]])]);
    body.hourly = { time: times, ...columns };
  }
  if (daily.length) {
    const columns: Record<string, unknown[]> = {
      time: dayStarts.slice(0, days).map((s) => localMinuteKey(timeZone, s).slice(0, 10)),
    };
    for (const d of daily) {
      columns[d] = weather.map((w, i) => {
        switch (d) {
          case 'weathercode':
          case 'weather_code':
            return w.weatherCode;
          case 'temperature_2m_max':
            return w.tempMax;
          case 'temperature_2m_min':
            return w.tempMin;
          case 'precipitation_probability_max':
            return w.precipProbability;
          case 'wind_gusts_10m_max':
            return w.windGust;
          // Only 'shortwave_radiation_sum' can arrive here, since unknown names were refused
          // earlier.
          default: {
            let sum = 0;
            // Starts one hour after midnight and includes the next midnight, because hourMean
            // looks back over the hour that ends at t; together the steps cover exactly this day.
            for (let t = dayStarts[i] + HOUR_MS; t <= dayStarts[i + 1]; t += HOUR_MS)
              sum += hourMean(seed, t, lat, lon);
            // An hourly mean in W/m² times 3600 seconds is J/m², and dividing by a million gives
            // MJ/m², hence 0.0036. A sum of 5000 becomes 18; the hundreds round to two decimals.
            return Math.round(sum * 0.0036 * 100) / 100;
          }
        }
      });
    }
    body.daily_units = Object.fromEntries([['time', UNITS.time], ...daily.map((d) => [d, UNITS[d]])]);
    body.daily = columns;
  }
  return { status: 200, body };
}
