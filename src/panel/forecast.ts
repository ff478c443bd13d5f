import { SETTINGS } from '../config/config';
import { getWithTimeout } from '../platform/http';
import { storage } from '../platform/storage';
import { getSettings } from './panelApi';
import { isRecord, readNumber, readText } from './readers';

/** One day of the outlook; the list starts with today. */
export type ForecastDay = {
  /** year-month-day, as the weather service gives it */
  date: string;
  label: string;
  icon: string;
  tempMax: number;
  tempMin: number;
  /** estimated PV energy of the day, kWh, one decimal, never negative */
  kwhEst: number;
};

export const KEY_SITE_LAT = 'orvatilo_lat';
export const KEY_SITE_LON = 'orvatilo_lon';
export const KEY_PANELS = 'orvatilo_panels';
export const KEY_W_PER_PANEL = 'orvatilo_w_per_panel';
export const KEY_LOSSES = 'orvatilo_losses';

export const FORECAST_KEYS = [KEY_SITE_LAT, KEY_SITE_LON, KEY_PANELS, KEY_W_PER_PANEL, KEY_LOSSES] as const;

export const ARRAY_DEFAULTS = { panels: 8, wattsPerPanel: 585, losses: 0.18 } as const;

/** Square metres of one panel in the array model. */
export const PANEL_AREA_M2 = 1.8;
export const FORECAST_TIMEOUT_MS = 10000;
export const FORECAST_DAYS = 4;

/** Hours of the day (local, inclusive) whose radiation counts towards the day's yield. */
export const SUN_HOURS = { first: 6, last: 20 } as const;

export const WEEKDAY_SHORT = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export type ArrayModel = { area: number; yield: number };

/** A stored whole number; the default when absent or unreadable. */
function wholeOr(text: string | null | undefined, fallback: number): number {
  const n = readNumber(text);
  return n == null ? fallback : Math.trunc(n);
}

function decimalOr(text: string | null | undefined, fallback: number): number {
  return readNumber(text) ?? fallback;
}

/**
 * The array as the estimate sees it: area × yield is the peak power in kW after losses.
 * Stored texts that don't read as numbers fall back to the defaults.
 */
export function arrayModel(stored: {
  panels?: string | null;
  wattsPerPanel?: string | null;
  losses?: string | null;
}): ArrayModel {
  const panels = wholeOr(stored.panels, ARRAY_DEFAULTS.panels);
  const watts = wholeOr(stored.wattsPerPanel, ARRAY_DEFAULTS.wattsPerPanel);
  const losses = decimalOr(stored.losses, ARRAY_DEFAULTS.losses);
  return {
    area: panels * PANEL_AREA_M2,
    yield: (watts / 1000 / PANEL_AREA_M2) * (1 - losses),
  };
}

/** kWh of a day from its summed hourly radiation (W/m²): one decimal, never negative. */
export function kwhEstimate(radiationSum: number, model: ArrayModel): number {
  const kwh = (radiationSum * model.area * model.yield) / 1000;
  if (!Number.isFinite(kwh)) return 0;
  return Math.max(0, Math.round(kwh * 10) / 10);
}

/** The hour of a local "YYYY-MM-DDTHH:MM" time, or null. */
function hourOf(time: string): number | null {
  const t = time.indexOf('T');
  if (t < 0) return null;
  const digits = time.slice(t + 1, t + 3);
  return /^\d\d$/.test(digits) ? Number(digits) : null;
}

/** Radiation summed per date over the sun hours (06 to 20 h inclusive). */
export function radiationByDate(times: readonly unknown[], radiation: readonly unknown[]): Map<string, number> {
  const sums = new Map<string, number>();
  times.forEach((time, i) => {
    if (typeof time !== 'string') return;
    const hour = hourOf(time);
    if (hour == null || hour < SUN_HOURS.first || hour > SUN_HOURS.last) return;
    const date = time.slice(0, 10);
    sums.set(date, (sums.get(date) ?? 0) + (readNumber(radiation[i]) ?? 0));
  });
  return sums;
}

/** The pictogram of a WMO weather code. */
export function weatherIcon(code: number): string {
  if (code === 0) return '☀️';
  if (code <= 2) return '🌤️';
  if (code === 3) return '⛅';
  if (code <= 48) return '🌫️';
  if (code <= 67) return '🌦️';
  if (code <= 77) return '🌨️';
  if (code <= 82) return '🌧️';
  return '⛈️';
}

/** "Hoje", "Amanhã", then the short weekday of the date (taken at local noon). */
export function dayLabel(index: number, date: string): string {
  if (index === 0) return 'Hoje';
  if (index === 1) return 'Amanhã';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return date;
  const noon = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isNaN(noon.getTime()) ? date : WEEKDAY_SHORT[noon.getDay()];
}

/** The forecast request for a site. */
export function forecastUrl(lat: number, lon: number, origin: string = SETTINGS.forecastOrigin): string {
  const query = [
    `latitude=${String(lat)}`,
    `longitude=${String(lon)}`,
    'daily=weathercode,temperature_2m_max,temperature_2m_min',
    'hourly=shortwave_radiation',
    `forecast_days=${FORECAST_DAYS}`,
    'timezone=Europe%2FLisbon',
  ].join('&');
  return `${origin.replace(/\/+$/, '')}/v1/forecast?${query}`;
}

function listOf(record: unknown, field: string): readonly unknown[] {
  if (!isRecord(record)) return [];
  const value = record[field];
  return Array.isArray(value) ? value : [];
}

const valueOr0 = (list: readonly unknown[], i: number): number => readNumber(list[i]) ?? 0;

// Rounding -0.4 gives -0, which some formatters write as "-0".
const wholeDegrees = (value: number): number => Math.round(value) || 0;

/** The days of a forecast answer; missing lists count as empty, missing values as 0. */
export function parseForecast(body: unknown, model: ArrayModel): ForecastDay[] {
  if (!isRecord(body)) return [];
  const daily = body.daily;
  const hourly = body.hourly;
  const dates = listOf(daily, 'time');
  const codes = listOf(daily, 'weathercode');
  const maxima = listOf(daily, 'temperature_2m_max');
  const minima = listOf(daily, 'temperature_2m_min');
  const sums = radiationByDate(listOf(hourly, 'time'), listOf(hourly, 'shortwave_radiation'));

  return dates.map((raw, i) => {
    const date = readText(raw);
    return {
      date,
      label: dayLabel(i, date),
      icon: weatherIcon(valueOr0(codes, i)),
      tempMax: wholeDegrees(valueOr0(maxima, i)),
      tempMin: wholeDegrees(valueOr0(minima, i)),
      kwhEst: kwhEstimate(sums.get(date.slice(0, 10)) ?? 0, model),
    };
  });
}

type Site = { lat: number | null; lon: number | null };

/** Both coordinates from the panel's settings; null when the panel can't be asked. */
async function siteFromPanel(): Promise<Site | null> {
  try {
    const settings = await getSettings();
    return {
      lat: readNumber(settings.lat) ?? readNumber(settings.latitude),
      lon: readNumber(settings.lon) ?? readNumber(settings.longitude),
    };
  } catch {
    return null;
  }
}

function rememberSite(site: Site): void {
  const pairs: Array<readonly [string, string]> = [];
  if (site.lat != null) pairs.push([KEY_SITE_LAT, String(site.lat)]);
  if (site.lon != null) pairs.push([KEY_SITE_LON, String(site.lon)]);
  if (pairs.length) storage.multiSet(pairs).catch(() => undefined);
}

async function fetchForecast(url: string): Promise<unknown> {
  // The limit covers the body as well: a stalled answer must not hold the slow poll.
  const res = await getWithTimeout(url, FORECAST_TIMEOUT_MS);
  if (!res.ok) return null;
  return res.json();
}

/** The four-day outlook for the house; empty when it can't be had. Never fails. */
export async function getDailyForecast(): Promise<ForecastDay[]> {
  try {
    const stored = await storage.multiGet(FORECAST_KEYS);
    let site: Site = {
      lat: readNumber(stored[KEY_SITE_LAT]),
      lon: readNumber(stored[KEY_SITE_LON]),
    };
    if (site.lat == null || site.lon == null) {
      const fromPanel = await siteFromPanel();
      if (fromPanel) {
        site = fromPanel;
        rememberSite(fromPanel);
      }
    }
    const lat = site.lat ?? SETTINGS.defaultSiteLat;
    const lon = site.lon ?? SETTINGS.defaultSiteLon;
    const model = arrayModel({
      panels: stored[KEY_PANELS],
      wattsPerPanel: stored[KEY_W_PER_PANEL],
      losses: stored[KEY_LOSSES],
    });
    const body = await fetchForecast(forecastUrl(lat, lon));
    return parseForecast(body, model);
  } catch {
    return [];
  }
}
