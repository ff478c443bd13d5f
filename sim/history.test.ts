/*
 * Checks the history readings, the energy summaries and the parsing of the hours parameter against
 * a HouseModel whose clock stands still. The battery tests share one 48-hour history, split into
 * regular and zero readings; the summary tests share one model and compare its buckets with each
 * other, with the energy balance and with the readings. The expected counts follow from the fixed
 * instant, so moving it changes them.
 */
import { DAY_MS, HOUR_MS } from './clock';
import { type HistoryPoint, historyHours } from './history';
import { HouseModel } from './model';

const NOW = Date.UTC(2025, 5, 21, 17, 42, 10); // 18:42 in Lisbon

const house = (seed = 1, now = NOW): HouseModel => new HouseModel({ seed, now: () => now });

// Missing, blank, zero and non-numeric input becomes 24 before any clamping. -5 is raised to 1,
// 0.3 rounds to 0 and is then raised to 1, and 10000 is cut to 8784.
test.each([
  [undefined, 24],
  ['', 24],
  ['0', 24],
  ['abc', 24],
  ['10000', 8784],
  ['-5', 1],
  ['0.3', 1],
  ['2.6', 3],
  ['48', 48],
])('hours %p read as %i', (raw, hours) => {
  expect(historyHours(raw)).toBe(hours);
});

describe('battery history', () => {
  const points = house().history(48);
  // Glitches sit 100, 150 or 200 seconds after a regular reading, so the remainder tells the two
  // kinds apart.
  const regular = points.filter((p) => p.ts % 300 === 0);
  const zeros = points.filter((p) => p.batterySOC === 0);

  test('a reading every 5 minutes up to now, with times in seconds', () => {
    // The last step at or before 17:42:10 UTC is 17:40, and the first is one step later than 48
    // hours before that: 576 readings, not 577.
    expect(regular).toHaveLength(48 * 12);
    for (let i = 1; i < regular.length; i += 1) expect(regular[i].ts - regular[i - 1].ts).toBe(300);
    const last = regular[regular.length - 1].ts;
    expect(last).toBeLessThanOrEqual(NOW / 1000);
    expect(last).toBeGreaterThan(NOW / 1000 - 300);
    expect(points.map((p) => p.ts)).toEqual([...points.map((p) => p.ts)].sort((a, b) => a - b));
  });

  test('the readings are those of the live state at the same instants', () => {
    const m = house();
    for (const p of regular.filter((_, i) => i % 37 === 0)) {
      const s = m.state(p.ts * 1000);
      expect(p).toEqual({
        ts: p.ts,
        batterySOC: s.batterySOC,
        pvPower: s.pvPower,
        loadPower: s.loadPower,
        gridPower: s.gridPower,
        batteryPower: s.batteryPower,
      });
    }
  });

  test('zero glitches are isolated single readings and pairs between two close good readings', () => {
    // Two singles and a pair make four zeros per UTC day, about eight in 48 hours; asking for six
    // leaves room for the cut days at both ends.
    expect(zeros.length).toBeGreaterThanOrEqual(6);
    const runs: HistoryPoint[][] = [];
    points.forEach((p, i) => {
      if (p.batterySOC !== 0) return;
      if (i > 0 && points[i - 1].batterySOC === 0) runs[runs.length - 1].push(p);
      else runs.push([p]);
    });
    expect(runs.some((r) => r.length === 1)).toBe(true);
    expect(runs.some((r) => r.length === 2)).toBe(true);
    for (const run of runs) {
      expect(run.length).toBeLessThanOrEqual(2);
      // indexOf works by identity here, since the runs hold the very objects in points. Both
      // neighbours exist because a glitch is only put between two regular readings.
      const before = points[points.indexOf(run[0]) - 1];
      const after = points[points.indexOf(run[run.length - 1]) + 1];
      expect(before.batterySOC).toBeGreaterThan(0);
      expect(after.batterySOC).toBeGreaterThan(0);
      expect(after.ts - before.ts).toBe(300);
      expect(Math.abs(after.batterySOC - before.batterySOC)).toBeLessThanOrEqual(8);
    }
  });

  test('the same seed and clock give the same history; another seed another one', () => {
    expect(house().history(6)).toEqual(house().history(6));
    expect(house(2).history(6)).not.toEqual(house().history(6));
  });
});

describe('energy summary', () => {
  const m = house();

  // Local midnight to 18:42 touches the hours 00 to 18, hence 19 buckets, the last one still
  // running.
  test.each([
    ['day', 'hour', 19, /^2025-06-21 \d\d:00$/],
    ['week', 'day', 8, /^\d{4}-\d{2}-\d{2}$/],
    ['month', 'day', 30, /^\d{4}-\d{2}-\d{2}$/],
    ['year', 'month', 12, /^\d{4}-\d{2}$/],
  ])('%s: %s buckets, %i of them, in order, ending now', (range, bucket, count, key) => {
    const r = m.summary(range);
    expect(r).toMatchObject({ ok: true, range, bucket });
    const items = r?.items ?? [];
    expect(items).toHaveLength(count);
    for (const item of items) expect(item.key).toMatch(key);
    expect(items.map((i) => i.key)).toEqual([...items.map((i) => i.key)].sort());
    expect(new Set(items.map((i) => i.key)).size).toBe(count);
    const last = items[items.length - 1].key;
    expect(last.startsWith(range === 'year' ? '2025-06' : range === 'day' ? '2025-06-21 18' : '2025-06-21')).toBe(true);
  });

  test('every bucket balances: load = pv + import - export + discharge - charge', () => {
    for (const range of ['day', 'week', 'month']) {
      for (const b of m.summary(range)?.items ?? []) {
        const supplied = b.pvEnergy + b.gridImport - b.gridExport + b.batDischarge - b.batCharge;
        // Six figures, each rounded to a whole Wh, can be off by 0.0005 kWh apiece, so 0.003 in
        // total.
        expect(Math.abs(b.loadEnergy - supplied)).toBeLessThan(0.01);
        expect(b.minSoc).toBeLessThanOrEqual(b.maxSoc);
        expect(b.minSoc).toBeGreaterThanOrEqual(0);
        expect(b.maxSoc).toBeLessThanOrEqual(100);
      }
    }
  });

  test('day buckets agree with the hour buckets and with the readings', () => {
    const hours = m.summary('day')?.items ?? [];
    const today = (m.summary('week')?.items ?? []).slice(-1)[0];
    const pv = hours.reduce((sum, b) => sum + b.pvEnergy, 0);
    expect(Math.abs(pv - today.pvEnergy)).toBeLessThan(0.02);
    expect(today.peakPv).toBe(Math.max(...hours.map((b) => b.peakPv)));
    // Readings every 5 minutes from local midnight (23:00 UTC the day before).
    const readings = m
      .history(20)
      .filter((p) => p.ts % 300 === 0 && p.ts * 1000 >= NOW - 18 * HOUR_MS - 42 * 60_000 - 10_000);
    // Each reading stands for five minutes: 3000 W adds 3000 * 5 / 60 / 1000 = 0.25 kWh.
    const estimate = readings.reduce((sum, p) => sum + (p.pvPower * 5) / 60 / 1000, 0);
    expect(Math.abs(estimate - today.pvEnergy) / today.pvEnergy).toBeLessThan(0.05);
    // Both sides count the 5-minute marks from 23:00 to 17:40 UTC, both ends included: 225.
    expect(today.records).toBe(readings.length);
  });

  test('a full past day holds 288 readings and the summer sun gives more than winter', () => {
    const summer = m.summary('week')?.items[0];
    const winter = house(1, Date.UTC(2025, 11, 21, 12)).summary('week')?.items[0];
    expect(summer?.records).toBe(288);
    expect(summer?.pvEnergy ?? 0).toBeGreaterThan(winter?.pvEnergy ?? 0);
    expect(m.summary('decade')).toBeNull();
  });

  test('week keys are consecutive calendar days', () => {
    // Noon UTC is used for every key, so a clock change in the local zone cannot stretch or shrink
    // the difference.
    const keys = (m.summary('week')?.items ?? []).map((i) => Date.parse(`${i.key}T12:00:00Z`));
    for (let i = 1; i < keys.length; i += 1) expect(keys[i] - keys[i - 1]).toBe(DAY_MS);
  });
});
