/*
 * Checks how a stored panel array and a weather answer become a short list of labelled days with
 * estimated kWh. The first groups call the pure steps directly with hand-worked numbers, and
 * answer() supplies the weather body that several of them share. The last group runs
 * getDailyForecast end to end, with a simulator standing in for both the panel and the weather
 * service and an in-memory store holding the site and array texts. Its hooks redirect both
 * addresses before a test and put the changed settings back afterwards, so a test can alter the
 * simulator, the store or the clock for itself.
 */
import type { Fault } from '../../sim/server';
import { deadPort, withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { SETTINGS, overrideSettings } from '../config/config';
import { resetBaseUrlCache, setBaseUrlFull } from './addressResolution';
import {
  KEY_LOSSES,
  KEY_PANELS,
  KEY_SITE_LAT,
  KEY_SITE_LON,
  KEY_W_PER_PANEL,
  arrayModel,
  dayLabel,
  forecastUrl,
  getDailyForecast,
  kwhEstimate,
  parseForecast,
  radiationByDate,
  weatherIcon,
} from './forecast';

/**
 * With nothing stored, all three figures come from the defaults: 8 panels of 585 W with losses of
 * 0.18.
 */
const DEFAULTS = arrayModel({});

/** A forecast answer whose first day's radiation from 06 to 20 h sums to 5000 W/m². */
function answer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Times and radiation are parallel lists matched by index, so both must grow by one entry in
  // each turn of the loop.
  const times: string[] = [];
  const radiation: number[] = [];
  for (const date of ['2024-05-13', '2024-05-14']) {
    for (let h = 0; h < 24; h += 1) {
      times.push(`${date}T${String(h).padStart(2, '0')}:00`);
      // 05 and 21 h carry a lot, so counting them would show.
      const first: Record<number, number> = { 5: 900, 6: 1000, 12: 3000, 20: 1000, 21: 900 };
      // The second day has a single 2000 at 13 h, which gives 2000 × 14.4 × 0.2665 / 1000 = 7.675,
      // so 7.7 kWh.
      radiation.push(date === '2024-05-13' ? (first[h] ?? 0) : h === 13 ? 2000 : 0);
    }
  }
  // Daily lists four dates but hourly covers two, so the last two days have no radiation sum and
  // must come out as 0 kWh. The overrides are spread last and replace a whole top-level field:
  // passing daily as undefined removes all its lists.
  return {
    daily: {
      time: ['2024-05-13', '2024-05-14', '2024-05-15', '2024-05-16'],
      weathercode: [0, 3, 61, 95],
      temperature_2m_max: [24.6, 21.4, 18.5, 17],
      temperature_2m_min: [12.4, 11.5, -0.6, 9],
    },
    hourly: { time: times, shortwave_radiation: radiation },
    ...overrides,
  };
}

describe('array model and estimate', () => {
  test('the defaults turn 5000 W/m² of a day into 19.2 kWh', () => {
    // Area is 8 × 1.8 = 14.4 m², and yield is 0.585 / 1.8 × 0.82 = 0.2665. Their product, 3.8376,
    // times 5 gives 19.188, which rounds to 19.2.
    expect(DEFAULTS.area).toBeCloseTo(14.4, 10);
    expect(DEFAULTS.yield).toBeCloseTo(0.2665, 10);
    expect(kwhEstimate(5000, DEFAULTS)).toBe(19.2);
  });

  // Losses may be typed with a decimal comma, and a panel count is cut to a whole number, not
  // rounded: 12.7 counts as 12 panels.
  test.each([
    [{ panels: '10', wattsPerPanel: '400', losses: '0,2' }, 10 * 1.8, (400 / 1000 / 1.8) * 0.8],
    [{ panels: '12.7', wattsPerPanel: '450', losses: '0' }, 12 * 1.8, 450 / 1000 / 1.8],
    // unreadable texts fall back to the defaults instead of giving NaN kWh
    [{ panels: 'oito', wattsPerPanel: '', losses: 'x' }, 14.4, 0.2665],
  ])('stored %j', (stored, area, yieldPerM2) => {
    const model = arrayModel(stored);
    expect(model.area).toBeCloseTo(area, 10);
    expect(model.yield).toBeCloseTo(yieldPerM2, 10);
  });

  // At 3.8376 kWh per 1000 W/m², a sum of 1 rounds down to 0 and 100 gives 0.38, shown as 0.4.
  // Negative sums are clamped to 0, and NaN becomes 0 instead of reaching the screen.
  test.each([
    [0, 0],
    [-300, 0],
    [1, 0],
    [100, 0.4],
    [Number.NaN, 0],
  ])('%p W/m² gives %p kWh', (sum, kwh) => {
    expect(kwhEstimate(sum, DEFAULTS)).toBe(kwh);
  });
});

describe('radiation per day', () => {
  test('counts the hours from 06 to 20 inclusive, per date', () => {
    // The entry 7 is not a text, so it is skipped together with its 1000. That leaves 10 + 20 for
    // the first date and a comma decimal for the second.
    const sums = radiationByDate(
      ['2024-05-13T05:00', '2024-05-13T06:00', '2024-05-13T20:00', '2024-05-13T21:00', '2024-05-14T12:00', 7],
      [100, 10, 20, 100, '5,5', 1000],
    );
    expect(Object.fromEntries(sums)).toEqual({ '2024-05-13': 30, '2024-05-14': 5.5 });
  });

  test('a missing value counts as 0', () => {
    // One value is null and the other lies past the end of the shorter list. The date still gets
    // an entry, so the lookup gives 0 and not undefined.
    expect(radiationByDate(['2024-05-13T10:00', '2024-05-13T11:00'], [null]).get('2024-05-13')).toBe(0);
  });
});

describe('pictogram of a weather code', () => {
  // The rows sit mostly on the edges of the code ranges, since weatherIcon is a chain of upper
  // limits whose order matters: 3 must be matched before the test for 48 and below.
  test.each([
    [0, '☀️'],
    [1, '🌤️'],
    [2, '🌤️'],
    [3, '⛅'],
    [45, '🌫️'],
    [48, '🌫️'],
    [51, '🌦️'],
    [61, '🌦️'],
    [67, '🌦️'],
    [71, '🌨️'],
    [77, '🌨️'],
    [80, '🌧️'],
    [82, '🌧️'],
    [95, '⛈️'],
    [99, '⛈️'],
  ])('code %p', (code, icon) => {
    expect(weatherIcon(code)).toBe(icon);
  });
});

describe('label of a day', () => {
  // Positions 0 and 1 are named without looking at the date. From 2 on the weekday is worked out
  // from the date, and a text that isn't a date is returned as it stands.
  test.each([
    [0, '2024-05-15', 'Hoje'],
    [1, '2024-05-15', 'Amanhã'],
    [2, '2024-05-15', 'Qua'],
    [3, '2024-05-18', 'Sáb'],
    [2, '2024-05-19', 'Dom'],
    [3, '2024-03-31', 'Dom'], // the day the clocks go forward
    [2, 'amanhã', 'amanhã'],
  ])('day %p, %s', (index, date, label) => {
    expect(dayLabel(index, date)).toBe(label);
  });
});

describe('answer of the weather service', () => {
  test('gives one day per daily date, with rounded temperatures', () => {
    // Halves round upwards, so 11.5 becomes 12 and 18.5 becomes 19, while -0.6 becomes -1.
    expect(parseForecast(answer(), DEFAULTS)).toEqual([
      { date: '2024-05-13', label: 'Hoje', icon: '☀️', tempMax: 25, tempMin: 12, kwhEst: 19.2 },
      { date: '2024-05-14', label: 'Amanhã', icon: '⛅', tempMax: 21, tempMin: 12, kwhEst: 7.7 },
      { date: '2024-05-15', label: 'Qua', icon: '🌦️', tempMax: 19, tempMin: -1, kwhEst: 0 },
      { date: '2024-05-16', label: 'Qui', icon: '⛈️', tempMax: 17, tempMin: 9, kwhEst: 0 },
    ]);
  });

  test.each([
    ['no daily lists', answer({ daily: undefined }), 0],
    ['daily as text', answer({ daily: 'x' }), 0],
    ['not a record', [1, 2], 0],
    ['null', null, 0],
  ])('%s gives no days', (_name, body, length) => {
    expect(parseForecast(body, DEFAULTS)).toHaveLength(length);
  });

  test('missing lists and values count as 0', () => {
    // The absent weather code also reads as 0, which is why both days show the clear-sky
    // pictogram.
    const days = parseForecast({ daily: { time: ['2024-05-13', '2024-05-14'], temperature_2m_max: [20] } }, DEFAULTS);
    expect(days).toEqual([
      { date: '2024-05-13', label: 'Hoje', icon: '☀️', tempMax: 20, tempMin: 0, kwhEst: 0 },
      { date: '2024-05-14', label: 'Amanhã', icon: '☀️', tempMax: 0, tempMin: 0, kwhEst: 0 },
    ]);
  });

  test('a date that is not text and a temperature just under zero', () => {
    const days = parseForecast(
      {
        daily: {
          time: ['2024-05-13', { d: 1 }, null],
          temperature_2m_max: [-0.4, '-0,2', 1],
          temperature_2m_min: [-0.5],
        },
      },
      DEFAULTS,
    );
    // An unreadable date becomes an empty text but keeps its place in the list, so the second day
    // is still labelled by position and the third has nothing to show.
    expect(days.map((d) => d.date)).toEqual(['2024-05-13', '', '']);
    expect(days.map((d) => d.label)).toEqual(['Hoje', 'Amanhã', '']);
    // Math.round turns -0.4 and -0.5 into -0. Object.is is needed here because === treats -0 and 0
    // as equal.
    for (const day of days) {
      expect(Object.is(day.tempMax, -0)).toBe(false);
      expect(Object.is(day.tempMin, -0)).toBe(false);
    }
  });

  test('request address and query', () => {
    // The trailing slash of the origin must go, or the path would start with two. Nothing is sent;
    // only the text is compared.
    expect(forecastUrl(38.70712, -9.1, 'http://127.0.0.1:9/')).toBe(
      'http://127.0.0.1:9/v1/forecast?latitude=38.70712&longitude=-9.1' +
        '&daily=weathercode,temperature_2m_max,temperature_2m_min&hourly=shortwave_radiation' +
        '&forecast_days=4&timezone=Europe%2FLisbon',
    );
  });
});

describe('getDailyForecast against the simulator', () => {
  const sim = withSimulator();
  const store = withMemoryStorage();
  let restore: () => void = () => undefined;
  let savedSettings: Record<string, unknown> = {};

  beforeEach(() => {
    // forecastUrl reads the origin from the settings at each call, so the override takes effect
    // without reloading the module. Panel and weather requests then reach the same server and are
    // told apart by path.
    restore = overrideSettings({ forecastOrigin: sim.current.url });
    setBaseUrlFull(sim.current.url);
    // A copy is kept because one test below swaps the settings object for a reduced one.
    savedSettings = { ...sim.current.model.settings };
  });
  afterEach(() => {
    restore();
    sim.current.model.settings = savedSettings as typeof sim.current.model.settings;
    // Done here and not at the end of the time-out test, so that a failure there can't leave fake
    // timers to the tests that follow.
    jest.useRealTimers();
  });
  afterAll(() => resetBaseUrlCache());

  const forecastQueries = () => sim.current.requests.filter((r) => r.path === '/v1/forecast').map((r) => r.query);
  const storeSite = (lat: string, lon: string) => {
    store.current.data.set(KEY_SITE_LAT, lat);
    store.current.data.set(KEY_SITE_LON, lon);
  };

  test('four days from today, with the stored site and without asking the panel', async () => {
    storeSite('41.14961', '-8,61099');
    const days = await getDailyForecast();

    expect(days.map((d) => d.label.length > 0)).toEqual([true, true, true, true]);
    expect(days.slice(0, 2).map((d) => d.label)).toEqual(['Hoje', 'Amanhã']);
    // These dates depend on the day the test runs, so any weekday is accepted.
    expect(days.slice(2).every((d) => ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'].includes(d.label))).toBe(true);
    for (const day of days) {
      expect(day.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Number.isInteger(day.tempMax) && Number.isInteger(day.tempMin)).toBe(true);
      expect(day.tempMax).toBeGreaterThanOrEqual(day.tempMin);
      expect(day.kwhEst).toBeGreaterThanOrEqual(0);
      // Rounding to one decimal again must change nothing, which shows the estimate was already
      // rounded.
      expect(Math.round(day.kwhEst * 10) / 10).toBe(day.kwhEst);
    }
    expect(days.some((d) => d.kwhEst > 0)).toBe(true);

    // Comparing the whole list also proves that exactly one forecast was requested. The comma in
    // the stored longitude has become a point.
    expect(forecastQueries()).toEqual([
      {
        latitude: '41.14961',
        longitude: '-8.61099',
        daily: 'weathercode,temperature_2m_max,temperature_2m_min',
        hourly: 'shortwave_radiation',
        forecast_days: '4',
        timezone: 'Europe/Lisbon',
      },
    ]);
    expect(sim.current.count('/api/settings')).toBe(0);
  });

  test('the 19.2 kWh day, from the stored array', async () => {
    storeSite('38.7', '-9.1');
    sim.current.setFault('/v1/forecast', { body: answer() });
    expect((await getDailyForecast()).map((d) => d.kwhEst)).toEqual([19.2, 7.7, 0, 0]);

    store.current.data.set(KEY_PANELS, '16');
    store.current.data.set(KEY_W_PER_PANEL, '585');
    store.current.data.set(KEY_LOSSES, '0.18');
    // Twice the panels double the area to 28.8 m²: 5 × 28.8 × 0.2665 = 38.376. The array is read
    // from the store on every call, so the new values count at once.
    expect((await getDailyForecast())[0].kwhEst).toBe(38.4);
  });

  test('a missing coordinate takes both from the panel once, and stores them', async () => {
    store.current.data.set(KEY_SITE_LAT, '41.5');
    await getDailyForecast();
    // The stored 41.5 is dropped too, because half of one site paired with half of another would
    // point at a third place.
    expect(forecastQueries()[0]).toMatchObject({ latitude: '38.70712', longitude: '-9.13552' });
    expect(store.current.data.get(KEY_SITE_LAT)).toBe('38.70712');
    expect(store.current.data.get(KEY_SITE_LON)).toBe('-9.13552');

    await getDailyForecast();
    // The second call finds both coordinates in the store, so the count of settings requests stays
    // at 1 while the forecasts go up to 2.
    expect(sim.current.count('/api/settings')).toBe(1);
    expect(forecastQueries()).toHaveLength(2);
  });

  test('the panel’s other names and decimal commas; a coordinate the panel lacks gets the default', async () => {
    // Without lat and lon, the reader has to fall back to the longer field names, and only the
    // longitude is there to be found.
    const { lat: _lat, lon: _lon, latitude: _latitude, ...rest } = sim.current.model.settings;
    sim.current.model.settings = { ...rest, longitude: '-7,9' };
    store.current.data.set(KEY_SITE_LAT, '41.5');

    await getDailyForecast();
    expect(forecastQueries()[0]).toMatchObject({
      latitude: String(SETTINGS.defaultSiteLat),
      longitude: '-7.9',
    });
    expect(store.current.data.get(KEY_SITE_LON)).toBe('-7.9');
    // Only coordinates the panel gave are written; the default latitude is used for the request
    // but never stored.
    expect(store.current.data.get(KEY_SITE_LAT)).toBe('41.5');
  });

  test('a panel that is down gives the default site this time, and is asked again next time', async () => {
    setBaseUrlFull(`http://127.0.0.1:${await deadPort()}`);
    expect(await getDailyForecast()).toHaveLength(4);
    expect(forecastQueries()[0]).toMatchObject({
      latitude: String(SETTINGS.defaultSiteLat),
      longitude: String(SETTINGS.defaultSiteLon),
    });
    // Storing the default would make it look like a known site, and the panel would not be asked
    // again.
    expect(store.current.data.has(KEY_SITE_LAT) || store.current.data.has(KEY_SITE_LON)).toBe(false);

    setBaseUrlFull(sim.current.url);
    await getDailyForecast();
    // The first attempt went to the dead port, so the simulator has seen just this one.
    expect(sim.current.count('/api/settings')).toBe(1);
    expect(store.current.data.get(KEY_SITE_LAT)).toBe('38.70712');
  });

  test('an unreadable store gives an empty list, without asking for a forecast', async () => {
    store.current.failReads = new Error('leitura falhou');
    await expect(getDailyForecast()).resolves.toEqual([]);
    expect(sim.current.count('/v1/forecast')).toBe(0);
  });

  // These take different routes to the same result: an error status gives a null body, a dropped
  // connection or bad JSON throws and is caught, and an answer without lists parses to no days.
  test.each<[string, Fault]>([
    ['a server error', { status: 500 }],
    ['a bad request', { status: 400, body: { error: true, reason: 'x' } }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
    ['an answer without lists', { body: { latitude: 38.7 } }],
  ])('%s gives an empty list', async (_name, fault) => {
    storeSite('38.7', '-9.1');
    sim.current.setFault('/v1/forecast', fault);
    await expect(getDailyForecast()).resolves.toEqual([]);
  });

  test('a forecast server that is down gives an empty list', async () => {
    storeSite('38.7', '-9.1');
    overrideSettings({ forecastOrigin: `http://127.0.0.1:${await deadPort()}` });
    await expect(getDailyForecast()).resolves.toEqual([]);
  });

  test('an answer that never comes is given up after 10 s', async () => {
    // With the site stored, the panel isn't asked, so the only wait measured is the forecast's
    // own.
    storeSite('38.7', '-9.1');
    sim.current.setFault('/v1/forecast', { latencyMs: 60000 });
    // The timers are faked, but these three stay real so that network and promise work can still
    // move on while the clock is advanced by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Null marks a call that has not settled yet, which an empty list could not.
    let result: unknown = null;
    const pending = getDailyForecast().then((days) => {
      result = days;
    });
    // Stops 10 ms short of the 10000 ms limit to show the call is still waiting; the next step
    // reaches it exactly.
    await jest.advanceTimersByTimeAsync(9990);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(10);
    await pending;
    expect(result).toEqual([]);
  });
});
