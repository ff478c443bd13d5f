/*
 * Checks how a charge history becomes timeline events for full, low and critical levels. Short
 * histories are built from bare charge values, and the level is read back out of each event id.
 * The remaining cases cover time order, unusable points and the limit of five events.
 */
import { socMilestones } from './socMilestones';

/**
 * In seconds, as the history has it; events carry milliseconds.
 */
const T0 = 1_750_000_000;
const points = (...socs: unknown[]) => socs.map((batterySOC, i) => ({ ts: T0 + i * 300, batterySOC }));
/**
 * The level is the middle part of an id such as soc-full-1750000000.
 */
const levels = (history: unknown[]) => socMilestones(history).map((m) => m.id.split('-')[1]);

describe('socMilestones', () => {
  test('a full milestone has the timeline form, its time in ms', () => {
    expect(socMilestones([{ ts: T0, batterySOC: 97.6 }])).toEqual([
      {
        id: `soc-full-${T0}`,
        ts: T0 * 1000,
        kind: 'connection',
        status: 'info',
        title: 'Bateria praticamente cheia',
        detail: 'O SOC registado era 98%.',
        source: 'Histórico do inversor',
      },
    ]);
  });

  // A reading between the levels does not reset the last one, so 18, 50, 19 gives a single low. In
  // the last row seven changes occur and the first two, full and low, fall away.
  test.each<[string, unknown[], string[]]>([
    ['between 21 and 97 % only', points(21, 50, 97.4, 60), []],
    ['low, back to 50, low again: one low', points(18, 50, 19), ['low']],
    ['critical then low while recovering', points(9, 15, 40), ['critical', 'low']],
    ['10 is critical, 20 is low, 20.6 is nothing', points(10, 20, 20.6), ['critical', 'low']],
    ['a null reading is 0 %', points(50, null), ['critical']],
    ['unreadable readings are left out', points('abc', undefined, { x: 1 }, '15,2'), ['low']],
    [
      'more than five changes keep the latest five',
      points(99, 15, 99, 5, 99, 15, 99),
      ['full', 'critical', 'full', 'low', 'full'],
    ],
  ])('%s', (_name, history, expected) => {
    expect(levels(history)).toEqual(expected);
  });

  test('points are put in time order first; points without a time are dropped', () => {
    const history = [
      { ts: T0 + 600, batterySOC: 99 },
      { ts: T0, batterySOC: 8 },
      { ts: 0, batterySOC: 15 },
      { batterySOC: 15 },
      { ts: String(T0 + 300), batterySOC: 15 },
    ];
    // The time given as text sorts between the other two.
    expect(socMilestones(history).map((m) => m.id)).toEqual([
      `soc-critical-${T0}`,
      `soc-low-${T0 + 300}`,
      `soc-full-${T0 + 600}`,
    ]);
    expect(socMilestones(history)[0].status).toBe('warning');
  });

  test.each([undefined, null, [], 'nada', [null, 3, 'x']])('nothing usable (%p) gives no milestones', (history) => {
    expect(socMilestones(history as never)).toEqual([]);
  });
});
