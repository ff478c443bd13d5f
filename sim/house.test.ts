/*
 * Exercises the energy model through HouseModel: first the physics over a day, two days and four
 * months, then the effect of commands. Readings are requested at explicit instants, while the
 * model's own clock only says when a command takes effect. Several tests walk the model's segments
 * directly through energy.run, where rounding does not hide small changes.
 */
import fc from 'fast-check';

import { DAY_MS, HOUR_MS, MINUTE_MS } from './clock';
import { HouseModel } from './model';

const SUMMER = Date.UTC(2025, 5, 21); // midnight UTC = 01:00 in Lisbon
const WINTER = Date.UTC(2025, 11, 21);

const house = (now: number, seed = 1): HouseModel => new HouseModel({ seed, now: () => now });

describe('energy over the day', () => {
  test.each([
    ['summer', SUMMER],
    ['winter', WINTER],
  ])('%s: no PV at night, PV around midday, and a peak that fits the array', (_, day) => {
    const m = house(day);
    expect(m.state(day + 2 * HOUR_MS).pvPower).toBe(0);
    expect(m.state(day + 22 * HOUR_MS).pvPower).toBe(0);
    expect(m.state(day + 12.5 * HOUR_MS).pvPower).toBeGreaterThan(0);
    let peak = 0;
    for (let t = day; t < day + DAY_MS; t += 10 * MINUTE_MS) peak = Math.max(peak, m.state(t).pvPower as number);
    expect(peak).toBeGreaterThan(500);
    expect(peak).toBeLessThan(4680);
  });

  test('over 48 h the state of charge stays within 0..100 and the grid is the balance', () => {
    // fast-check draws six pairs of seed and start day; each run checks 192 instants, one per
    // quarter of an hour over 48 hours.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1000 }), fc.integer({ min: 0, max: 364 }), (seed, dayOfYear) => {
        const start = Date.UTC(2025, 0, 1) + dayOfYear * DAY_MS;
        const m = house(start, seed);
        for (let t = start; t < start + 2 * DAY_MS; t += 15 * MINUTE_MS) {
          const s = m.state(t);
          const [soc, pv, load, grid, battery] = [
            s.batterySOC,
            s.pvPower,
            s.loadPower,
            s.gridPower,
            s.batteryPower,
          ] as number[];
          expect(soc).toBeGreaterThanOrEqual(0);
          expect(soc).toBeLessThanOrEqual(100);
          expect(pv).toBeGreaterThanOrEqual(0);
          expect(load).toBeGreaterThan(0);
          // Positive battery power charges and positive grid power imports. A load of 500 W with
          // 2000 W of PV and 1000 W of charging leaves -500 W, an export.
          expect(grid).toBe(load - pv + battery);
        }
      }),
      { numRuns: 6 },
    );
  });

  test('the state of charge moves with the sign of the battery power, and only within its bounds', () => {
    const m = house(SUMMER, 3);
    let charging = 0;
    let discharging = 0;
    m.energy.run(SUMMER, SUMMER + 2 * DAY_MS, (s) => {
      const change = s.socEnd - s.socStart;
      if (s.batteryW > 1) {
        charging += 1;
        expect(change).toBeGreaterThan(0);
      } else if (s.batteryW < -1) {
        discharging += 1;
        expect(change).toBeLessThan(0);
      } else {
        // 1 W for a minute is about 0.017 Wh, or 0.00017 points of a 10 kWh battery, well under
        // this limit.
        expect(Math.abs(change)).toBeLessThan(1e-3);
      }
      // A minute at most 5 kW into a 10 kWh battery.
      expect(Math.abs(change)).toBeLessThan(1);
    });
    // Without these counts the test could pass on a battery that stays idle.
    expect(charging).toBeGreaterThan(60);
    expect(discharging).toBeGreaterThan(60);
  });

  test('between two instants the reported charge follows the battery power', () => {
    const m = house(SUMMER);
    let checked = 0;
    for (let t = SUMMER; t < SUMMER + DAY_MS; t += 20 * MINUTE_MS) {
      const a = m.state(t);
      const b = m.state(t + 50_000); // same minute step: the power held constant
      const power = a.batteryPower as number;
      // 800 W over 50 seconds is about 11 Wh, 0.11 points of 10 kWh. A weaker power could leave
      // the charge, reported to one decimal, on the same figure and give a sign of 0.
      if (Math.abs(power) < 800) continue;
      checked += 1;
      expect(Math.sign((b.batterySOC as number) - (a.batterySOC as number))).toBe(Math.sign(power));
    }
    expect(checked).toBeGreaterThan(5);
  });

  test.each([1, 2, 3])('seed %i: the charge has no jumps between days over four months', (seed) => {
    const start = Date.UTC(2025, 0, 1);
    const m = house(start, seed);
    for (let day = 1; day < 120; day += 1) {
      const midnight = start + day * DAY_MS;
      // One millisecond separates the two samples, too little for any real power to show, so a
      // larger gap means the days do not join up.
      const before = m.energy.sampleAt(midnight - 1).soc;
      const after = m.energy.sampleAt(midnight).soc;
      expect(Math.abs(after - before)).toBeLessThan(0.01);
    }
  });

  test('a reading does not depend on what was asked before', () => {
    const t = SUMMER + 15 * HOUR_MS;
    const fresh = house(t).state(t);
    const walked = house(t);
    // Asking far back, ahead and for a whole history first would expose any state carried over
    // from one query to the next.
    walked.state(t - 40 * DAY_MS);
    walked.state(t + 3 * DAY_MS);
    walked.history(48);
    expect(walked.state(t)).toEqual(fresh);
    expect(house(t, 2).state(t)).not.toEqual(fresh);
  });
});

describe('changes from an instant on', () => {
  test('switching the heater adds its power to the load from that instant and leaves the past alone', () => {
    // The model reads this variable through its clock, so moving it sets the instant from which
    // the next command applies.
    let now = SUMMER + 20 * HOUR_MS;
    const m = new HouseModel({ now: () => now });
    const before = m.state(now);
    const earlier = m.state(now - HOUR_MS);
    expect(m.controlDevice('aquecedor-quarto', 'turnOn').body.ok).toBe(true);
    expect(m.state(now).loadPower).toBe((before.loadPower as number) + 2000);
    expect(m.state(now - HOUR_MS)).toEqual(earlier);
    now += HOUR_MS;
    m.controlDevice('aquecedor-quarto', 'turnOff');
    // A house that never had a command serves as reference. It uses seed 1 while the switched one
    // uses the default, so the two must draw the same load.
    const back = house(SUMMER).state(now);
    expect(m.state(now).loadPower).toBe(back.loadPower);
  });

  test('zero export stops the export that the same day had', () => {
    // Returns the most negative grid power of the day, or 0 when nothing was exported.
    const exports = (m: HouseModel): number => {
      let least = 0;
      for (let t = SUMMER + 6 * HOUR_MS; t < SUMMER + 20 * HOUR_MS; t += 10 * MINUTE_MS) {
        least = Math.min(least, m.state(t).gridPower as number);
      }
      return least;
    };
    expect(exports(house(SUMMER))).toBeLessThan(-500);
    // The clock stands at midnight UTC, so the limit is in force before the first sampled hour.
    const limited = house(SUMMER);
    expect(limited.command('set_load_limit', 'zero_export').status).toBe(200);
    expect(exports(limited)).toBe(0);
  });

  test('a higher depth of discharge keeps the battery from discharging below it', () => {
    const m = house(WINTER);
    expect(m.command('set_shutdown_soc', '45').status).toBe(200);
    let discharged = 0;
    m.energy.run(WINTER, WINTER + 3 * DAY_MS, (s) => {
      if (s.batteryW < 0) {
        discharged += 1;
        // Only discharging segments are held to the limit, as the charge may already be lower when
        // the setting changes. The tiny margin absorbs floating-point error.
        expect(s.socEnd).toBeGreaterThanOrEqual(45 - 1e-9);
      }
    });
    expect(discharged).toBeGreaterThan(0);
    expect(m.settings.battery_min_soc).toBe('45');
  });
});
