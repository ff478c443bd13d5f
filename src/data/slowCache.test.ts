/*
 * Holds stored slow-cache text to the rules a live poll's answers follow. One test feeds
 * hand-written JSON with bad entries to `readSlowCache`, one sends a poll result from
 * `readSlowAnswers` through `slowCacheText` and back, and one tries random JSON for shapes nobody
 * listed.
 */
import fc from 'fast-check';

import { readSlowAnswers, readSlowCache, slowCacheText } from './panelStore';

describe('the stored slow cache is read like a slow poll', () => {
  test('entries that a poll would have filtered out never come back from storage', () => {
    // Bad list entries go one by one, while bad totals become 0: "abc" and -2 give 0, "5,5" gives
    // 5.5, and totals absent from the text are filled with 0. `toEqual` treats a missing key and
    // an undefined one alike, so `forecasts` and `capabilities` may be either.
    const stored = JSON.stringify({
      devices: [null, 1, 'x', { deviceId: 'luz-1', name: 'Luz' }, { deviceId: 'tv', hidden: 'true' }],
      rooms: [null, { id: '2', name: 'Sala' }, { id: 'a', name: 'Sem id' }],
      alerts: [null, 'texto', { level: 'warning' }],
      automations: [7, { id: 1 }],
      today: { pvEnergy: 'abc', loadEnergy: '5,5', gridEnergy: -2, peakPv: 1200 },
      weekDetails: [{ key: '2026-06-01' }, 'x'],
      socHistory: [{ ts: 1, batterySOC: 50 }, null, 3],
      forecasts: [{ date: '2026-06-15', label: 'Hoje', icon: 'sun', tempMax: 'quente', tempMin: 1, kwhEst: 2 }],
      capabilities: {},
    });
    expect(readSlowCache(stored)).toEqual({
      devices: [{ deviceId: 'luz-1', name: 'Luz' }],
      rooms: [{ id: '2', name: 'Sala' }],
      alerts: [{ level: 'warning' }],
      automations: [{ id: 1 }],
      today: {
        pvEnergy: 0,
        loadEnergy: 5.5,
        gridEnergy: 0,
        gridExport: 0,
        batteryCharge: 0,
        batteryDischarge: 0,
        peakPv: 1200,
      },
      weekDetails: [{ key: '2026-06-01' }],
      socHistory: [{ ts: 1, batterySOC: 50 }],
    });
  });

  test('what a poll writes reads back unchanged', () => {
    const result = readSlowAnswers({
      devices: [{ deviceId: 'a', name: 'A', roomId: 1 }],
      rooms: [{ id: 1, name: 'Sala' }],
      alerts: [{ level: 'critical' }],
      settings: { tariff_vazio: '0,1' },
      forecasts: [{ date: '2026-06-15', label: 'Hoje', icon: 'sun', tempMax: 20, tempMin: 10, kwhEst: 12.5 }],
    });
    // Must come first: the `?? {}` below only satisfies the type, and a null cache should fail
    // here with a clear message.
    expect(result.cache).not.toBeNull();
    expect(readSlowCache(slowCacheText(result.cache ?? {}))).toEqual(result.cache);
  });

  test('no stored text of any shape throws or gives a list entry that is not a record', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        // Each random value lands in two fields, so the same shape is tried as a list and as a
        // record or second list.
        const cache = readSlowCache(JSON.stringify({ devices: a, alerts: b, today: a, forecasts: b }));
        for (const list of [cache.devices, cache.alerts, cache.forecasts]) {
          for (const entry of list ?? []) expect(typeof entry === 'object' && entry !== null).toBe(true);
        }
        for (const n of Object.values(cache.today ?? {})) expect(Number.isFinite(n)).toBe(true);
      }),
    );
  });
});
