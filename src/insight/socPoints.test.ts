/*
 * Checks the path from a raw charge history to a drawn chart: filtering and sorting the points,
 * thinning them out, labelling their time, and computing the line, the area and the point under a
 * touch. Times are built from local calendar values, so the expectations hold in the time zone the
 * tests run in. The sampling cases use flat days with a few outliers, which makes the kept indexes
 * predictable.
 */
import {
  nearestPointIndex,
  pointTime,
  sampleSocPoints,
  socExtremes,
  socGeometry,
  validSocPoints,
  type SocPoint,
} from './socPoints';

/** Seconds of a local date and time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/**
 * Here the month counts from 0, so 11 is December; the helper above takes months from 1.
 */
const NOW = new Date(2026, 11, 23, 15, 0).getTime();
const TODAY_9 = at(2026, 12, 23, 9);

describe('validSocPoints', () => {
  test.each([
    ['a missing history', undefined],
    ['a history that is not a list', { points: [] }],
    ['an empty list', []],
  ])('%s gives no points', (_, history) => {
    expect(validSocPoints(history, NOW)).toEqual([]);
  });

  test('keeps only readings with a numeric time and charge, clamps the charge and sorts by time', () => {
    // Covers bounds and types together: 104 becomes 100, -3 becomes 0, and the text '55,5' becomes
    // 55.5. A null charge is dropped here, not read as 0.
    const history = [
      { ts: TODAY_9 + 600, batterySOC: 104, time: '09:10:00' },
      { ts: String(TODAY_9), batterySOC: '55,5' },
      { ts: TODAY_9 + 300, batterySOC: -3 },
      { ts: 'ontem', batterySOC: 40 },
      { ts: TODAY_9 + 900, batterySOC: null },
      { ts: TODAY_9 + 1200, batterySOC: { value: 3 } },
      { ts: TODAY_9 + 1500 },
      null,
      7,
    ];
    expect(validSocPoints(history, NOW)).toEqual([
      { ts: TODAY_9, batterySOC: 55.5 },
      { ts: TODAY_9 + 300, batterySOC: 0 },
      { ts: TODAY_9 + 600, batterySOC: 100, time: '09:10:00' },
    ]);
  });

  test('only today once today has a reading; the whole history just after midnight before it has one', () => {
    const lastNight = [
      { ts: at(2026, 12, 22, 23, 55), batterySOC: 40 },
      { ts: at(2026, 12, 22, 23, 59, 59), batterySOC: 39 },
    ];
    // A reading at exactly 00:00:00 already belongs to the new day.
    const midnight = { ts: at(2026, 12, 23, 0, 0, 0), batterySOC: 38 };
    const justAfter = new Date(2026, 11, 23, 0, 0, 30).getTime();
    // With no reading today yet, last night's points stay, so the chart is not empty after
    // midnight.
    expect(validSocPoints(lastNight, justAfter).map((p) => p.batterySOC)).toEqual([40, 39]);
    // One reading of today is enough to drop all of last night.
    expect(validSocPoints([...lastNight, midnight], justAfter).map((p) => p.batterySOC)).toEqual([38]);
  });
});

/** n points five minutes apart from 00:00 of today. */
function day(n: number, soc: (i: number) => number = () => 50): SocPoint[] {
  return Array.from({ length: n }, (_, i) => ({ ts: at(2026, 12, 23) + i * 300, batterySOC: soc(i) }));
}
/**
 * Looks points up by identity, so the sampler has to return the same objects, not copies.
 */
const indexes = (sampled: SocPoint[], all: SocPoint[]) => sampled.map((p) => all.indexOf(p));

describe('sampleSocPoints', () => {
  test('a day of 288 readings keeps every third point plus the lowest, the highest and the last', () => {
    // Indexes 100, 200 and 287 are not multiples of 3, so they can only be present as lowest,
    // highest and last.
    const points = day(288, (i) => (i === 100 ? 5 : i === 200 ? 99 : 50 + (i % 3)));
    const sampled = sampleSocPoints(points);
    // 288 readings against a limit of 110 need a step of 3, which leaves 96 regular points, the
    // last at index 285.
    const regular = Array.from({ length: 96 }, (_, k) => k * 3);
    expect(indexes(sampled, points)).toEqual([...regular, 100, 200, 287].sort((a, b) => a - b));
    // The limit bounds the regular points; the lowest, the highest and the last may come on top.
    // Here the total is 99.
    expect(sampled.length).toBeLessThanOrEqual(110 + 3);
  });

  test('on ties the first lowest and the first highest are kept', () => {
    // None of the four outliers falls on a multiple of 3, so an index is kept only when it is
    // chosen as an extreme.
    const points = day(288, (i) => (i === 100 || i === 250 ? 5 : i === 161 || i === 262 ? 99 : 50));
    const kept = indexes(sampleSocPoints(points), points);
    expect(kept).toEqual(expect.arrayContaining([100, 161]));
    expect(kept).not.toContain(250);
    expect(kept).not.toContain(262);
  });

  test('points sharing a time are drawn once, and an extreme wins over the regular point at its time', () => {
    const points = day(288);
    // The lowest reading repeats the time of the regular point before it.
    points[4] = { ts: points[3].ts, batterySOC: 2 };
    // Index 3 is a regular point and index 4 now shares its time; only the reading of 2% may
    // remain there.
    const sampled = sampleSocPoints(points);
    expect(new Set(sampled.map((p) => p.ts)).size).toBe(sampled.length);
    expect(sampled.find((p) => p.ts === points[3].ts)?.batterySOC).toBe(2);
  });

  test('a history within the limit comes back as it is', () => {
    const points = day(110);
    expect(sampleSocPoints(points)).toEqual(points);
    // Twelve points with a limit of 4 give step 3: indexes 0, 3, 6 and 9, plus the last one, 11.
    // On a flat day both extremes fall on index 0 and add nothing.
    expect(sampleSocPoints(day(12), 4)).toHaveLength(5);
  });
});

describe('pointTime', () => {
  test.each([
    ['no point', null, '--:--'],
    ['its own time text', { ts: TODAY_9, time: '07:45:12' }, '07:45'],
    ['a time text with a one-digit hour', { ts: TODAY_9, time: '7:45:12' }, '7:45'],
    ['a blank time text', { ts: TODAY_9 + 65, time: '  ' }, '09:01'],
    ['a time text that is no time', { ts: TODAY_9 + 65, time: 'ontem' }, '09:01'],
    ['the local time of ts', { ts: at(2026, 12, 23, 18, 5) }, '18:05'],
    ['a time beyond the calendar', { ts: 1e300 }, '--:--'],
  ])('%s', (_, point, text) => {
    // 65 s after nine is 09:01:05, shown without the seconds.
    expect(pointTime(point)).toBe(text);
  });
});

describe('chart geometry', () => {
  test('one point sits at x 10; charge 100 % at y 12 and 0 % at y 152', () => {
    const g = socGeometry([{ ts: TODAY_9, batterySOC: 100 }], 300);
    expect(g.line).toBe('M10.0 12.0');
    // With one point the area goes down to the 0% line and back to the same x, so it has no width.
    expect(g.area).toBe('M10.0 12.0 L10.0 152 L10.0 152 Z');
  });

  test('points spread over the width inside the margins, and the area closes at 0 %', () => {
    const points = [
      { ts: TODAY_9, batterySOC: 0 },
      { ts: TODAY_9 + 300, batterySOC: 50 },
      { ts: TODAY_9 + 1200, batterySOC: 75 },
    ];
    const g = socGeometry(points, 220);
    // x follows time, not index: 300 s of 1200 s is a quarter of the 200 units between the
    // margins, hence 10 + 50 = 60.
    expect(g.xs).toEqual([10, 60, 210]);
    // 100% spans 140 units upwards from y 152, so 50% lies at 152 - 70 = 82 and 75% at 152 - 105 =
    // 47.
    expect(g.line).toBe('M10.0 152.0 L60.0 82.0 L210.0 47.0');
    expect(g.area.endsWith('L210.0 152 L10.0 152 Z')).toBe(true);
  });

  test('nothing to draw without points', () => {
    expect(socGeometry([], 300)).toEqual({ xs: [], ys: [], line: '', area: '' });
  });

  test.each([
    ['beyond the left end', -40, 0],
    ['beyond the right end', 999, 2],
    ['nearest point', 120, 1],
    ['halfway between two points: the first', 30, 0],
  ])('a touch %s', (_, x, index) => {
    // At x 120 the distances are 70 to the middle point and 90 to the right one; at x 30 both
    // neighbours are 20 away and the earlier index wins.
    expect(nearestPointIndex([10, 50, 210], 220, x)).toBe(index);
  });

  test('the extremes are the first lowest and first highest of all the points', () => {
    const points = day(5, (i) => [40, 12, 90, 12, 90][i]);
    const found = socExtremes(points);
    // The values 12 and 90 both occur twice, and the earlier index of each is expected.
    expect(found && [points.indexOf(found.lowest), points.indexOf(found.highest)]).toEqual([1, 2]);
    expect(socExtremes([])).toBeNull();
  });
});
