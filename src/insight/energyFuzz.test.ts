/*
 * Feeds random records to the battery chart, week and plan functions and checks properties that
 * must hold for any input, instead of fixed results. The first property follows one history from
 * validSocPoints through sampling and extremes to the drawn path. The second passes summaries,
 * settings, forecasts and a live state through weekInsight and energyPlan, then renders their
 * results as text. Both end by looking for unreadable text with the same helper.
 */
import fc from 'fast-check';

import * as arb from '../../test/energyArbitraries';
import { formatEnergy } from '../ui/format';
import { energyPlan, periodName, reserveNow } from './energyPlan';
import { dayLabel, dayTitle, money, solarChangeText, weekBatteryText, weekdayName, weekInsight } from './energyWeek';
import { fixedText } from './values';
import { pointTime, sampleSocPoints, socExtremes, socGeometry, validSocPoints } from './socPoints';

/**
 * Returns the offending texts, not a yes or no, so a failed comparison with [] prints them.
 * BAD_TEXT must not have the g or y flag, because test() would then carry its position from one
 * text to the next.
 */
const clean = (texts: string[]) => texts.filter((t) => arb.BAD_TEXT.test(t));

describe('the battery points hold for any history', () => {
  test('valid, sampled and drawn points stay readable', () => {
    // Counts across all runs, since the property could otherwise pass without ever drawing a
    // history long enough to be thinned.
    let thinned = 0;
    fc.assert(
      fc.property(arb.history, fc.integer({ min: 0, max: 2000 }), (history, width) => {
        const points = validSocPoints(history);
        for (let i = 0; i < points.length; i++) {
          expect(Number.isFinite(points[i].ts)).toBe(true);
          expect(points[i].batterySOC).toBeGreaterThanOrEqual(0);
          expect(points[i].batterySOC).toBeLessThanOrEqual(100);
          // Equal times are allowed; only a step back in time fails.
          if (i > 0) expect(points[i].ts).toBeGreaterThanOrEqual(points[i - 1].ts);
        }
        const sampled = sampleSocPoints(points);
        expect(sampled.length).toBeLessThanOrEqual(Math.min(points.length, 113));
        if (points.length > 110) thinned += 1;
        // toContain compares by identity, so the newest point must survive as the same object, not
        // as a copy.
        if (points.length > 0) expect(sampled).toContain(points[points.length - 1]);
        // Taken from the full list, not the sampled one, to show that thinning does not lose the
        // lowest or highest charge.
        const extremes = socExtremes(points);
        // One point per time: an extreme may share its time with another reading, never lose it.
        const kept = new Set(sampled.map((p) => p.ts));
        if (extremes) expect([kept.has(extremes.lowest.ts), kept.has(extremes.highest.ts)]).toEqual([true, true]);
        // The width can be 0, which must not put NaN or Infinity into the path.
        const g = socGeometry(sampled, width);
        const times = [...sampled, ...(extremes ? [extremes.lowest, extremes.highest] : [])].map(pointTime);
        expect(clean([g.line, g.area, ...times])).toEqual([]);
        for (const t of times) expect(t).toMatch(/^(\d{1,2}:\d\d|--:--)$/);
      }),
      { numRuns: 150, endOnFailure: true },
    );
    // The runs reach the lengths where the line is thinned.
    expect(thinned).toBeGreaterThan(10);
  });
});

describe('the week and the plan hold for any records', () => {
  test('nothing throws and no text reads NaN, undefined, null, Infinity or [object Object]', () => {
    fc.assert(
      fc.property(
        arb.summaryList,
        arb.summaryList,
        arb.settings,
        arb.forecasts,
        arb.solar,
        (week, month, s, f, solar) => {
          const insight = weekInsight(week, month, s);
          const { totals, shares, money: m } = insight;
          for (const n of [...Object.values(totals), ...Object.values(shares), m.buyRate, m.sellRate]) {
            expect(Number.isFinite(n)).toBe(true);
          }
          // Exact, with no tolerance: shares rounded one by one could add up to 99 or 101.
          expect(shares.solarPct + shares.batteryPct + shares.gridPct).toBe(100);
          const plan = energyPlan(f[1], reserveNow(solar), s);
          const texts = [
            ...Object.values(totals).map(formatEnergy),
            `${shares.coveredPct}%`,
            money(m.bought),
            money(m.credited),
            money(m.balance),
            fixedText(m.buyRate, 3),
            fixedText(m.sellRate, 3),
            insight.change == null ? '' : solarChangeText(insight.change),
            weekBatteryText(insight.battery, insight.week) ?? '',
            insight.best ? dayLabel(insight.best) : '',
            ...insight.week.flatMap((d, i) => [weekdayName(d, i), dayTitle(d)]),
            plan.text,
            plan.tomorrowTemps,
            plan.tomorrowKwh == null ? '—' : formatEnergy(plan.tomorrowKwh),
            `${plan.reserve}%`,
            fixedText(plan.usableKwh, 1),
            fixedText(plan.tariff.rate, 3),
            periodName(plan.tariff.period),
          ];
          expect(clean(texts)).toEqual([]);
        },
      ),
      { numRuns: 300, endOnFailure: true },
    );
  });
});
