import fc from 'fast-check';

import { deadPort, withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import type { Fault } from '../../sim/server';
import { setHttpImplementation, type HttpRequest } from '../platform/http';
import { resetBaseUrlCache, setBaseUrlFull } from './addressResolution';
import {
  controlDevice,
  createAutomation,
  dayTotals,
  fetchWithTimeout,
  getAlertsList,
  getAutomationHistory,
  getAutomations,
  getDevices,
  getDeyeTou,
  getRooms,
  getSettings,
  getSolarCapabilities,
  getSolarHistory,
  getSolarHistorySummary,
  getSolarState,
  getTodayEnergy,
  getWeekHistory,
  historyHours,
  parseAutomationText,
  repairIsolatedSocZeros,
  sendInverterCommand,
  simulateAutomation,
  testAutomation,
  toggleAutomation,
  updateDeyeTou,
  weekEntries,
} from './panelApi';

const sim = withSimulator();
withMemoryStorage();

beforeEach(() => setBaseUrlFull(sim.current.url));
afterAll(() => resetBaseUrlCache());

type Style = 'status' | 'list' | 'body' | 'ok' | 'history' | 'summary';

const SCHEDULE = {
  enabled: true,
  days: ['Mon', 'Tue'],
  slots: [{ slot: 1, time: '01:00', powerW: 3000, voltageV: 52, soc: 80, charge: 'Grid', mode: 'grid' }],
};

// prettier-ignore
const OPERATIONS: Array<{
  name: string;
  run: () => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  style: Style;
  timeoutMs: number;
  /** Sent with caching disabled. */
  noStore?: true;
  /** What a 200 answer {ok:false, error} gives, where it is not that body itself. */
  okFalseGives?: unknown;
}> = [
  { name: 'getSolarState', run: getSolarState, method: 'GET', path: '/api/solar/state', style: 'status', timeoutMs: 8000 },
  { name: 'getSettings', run: getSettings, method: 'GET', path: '/api/settings', style: 'status', timeoutMs: 10000 },
  { name: 'getAlertsList', run: getAlertsList, method: 'GET', path: '/api/alerts', style: 'status', timeoutMs: 8000, okFalseGives: [] },
  { name: 'getAutomations', run: getAutomations, method: 'GET', path: '/api/automations', style: 'status', timeoutMs: 8000, okFalseGives: [] },
  { name: 'getAutomationHistory', run: () => getAutomationHistory(1), method: 'GET', path: '/api/automations/1/history', style: 'list', timeoutMs: 10000 },
  { name: 'toggleAutomation', run: () => toggleAutomation(1), method: 'POST', path: '/api/automations/1/toggle', style: 'status', timeoutMs: 8000 },
  { name: 'testAutomation', run: () => testAutomation(1), method: 'POST', path: '/api/automations/1/test', body: {}, style: 'body', timeoutMs: 12000 },
  { name: 'parseAutomationText', run: () => parseAutomationText('liga o aquecedor'), method: 'POST', path: '/api/automations/parse-ai', body: { text: 'liga o aquecedor' }, style: 'body', timeoutMs: 10000 },
  {
    name: 'simulateAutomation',
    run: () => simulateAutomation({ conditions: [], actions: [], conditionLogic: 'AND' }),
    method: 'POST',
    path: '/api/automations/simulate',
    body: { conditions: [], actions: [], conditionLogic: 'AND' },
    style: 'body',
    timeoutMs: 10000,
  },
  {
    name: 'createAutomation',
    run: () => createAutomation('Noite', [], []),
    method: 'POST',
    path: '/api/automations',
    body: { name: 'Noite', conditions: [], actions: [], cooldown: 10, conditionLogic: 'AND' },
    style: 'body',
    timeoutMs: 10000,
  },
  { name: 'getRooms', run: getRooms, method: 'GET', path: '/api/rooms', style: 'list', timeoutMs: 10000 },
  { name: 'getDevices', run: getDevices, method: 'GET', path: '/api/devices', style: 'list', timeoutMs: 12000 },
  { name: 'controlDevice', run: () => controlDevice('luz sala/1', 'turnOn'), method: 'POST', path: '/api/devices/luz sala/1/control', body: { action: 'turnOn' }, style: 'ok', timeoutMs: 15000 },
  { name: 'sendInverterCommand', run: () => sendInverterCommand('max_charge_current', 50), method: 'POST', path: '/api/solar/command', body: { type: 'max_charge_current', value: 50 }, style: 'status', timeoutMs: 8000 },
  { name: 'getSolarCapabilities', run: getSolarCapabilities, method: 'GET', path: '/api/solar/capabilities', style: 'status', timeoutMs: 12000 },
  { name: 'getDeyeTou', run: getDeyeTou, method: 'GET', path: '/api/solar/solarman/tou', style: 'body', timeoutMs: 15000, noStore: true },
  { name: 'updateDeyeTou', run: () => updateDeyeTou({ ...SCHEDULE, stale: true }), method: 'POST', path: '/api/solar/solarman/tou', body: SCHEDULE, style: 'ok', timeoutMs: 30000 },
  { name: 'getSolarHistory', run: () => getSolarHistory(), method: 'GET', path: '/api/solar/history', style: 'history', timeoutMs: 20000 },
  { name: 'getSolarHistorySummary', run: () => getSolarHistorySummary('week'), method: 'GET', path: '/api/solar/history/summary', style: 'summary', timeoutMs: 15000, okFalseGives: { ok: false, range: 'week', bucket: 'day', items: [] } },
  { name: 'getTodayEnergy', run: getTodayEnergy, method: 'GET', path: '/api/solar/history/summary', style: 'summary', timeoutMs: 15000, okFalseGives: { pvEnergy: 0, loadEnergy: 0, gridEnergy: 0, gridExport: 0, batteryCharge: 0, batteryDischarge: 0, peakPv: 0 } },
  { name: 'getWeekHistory', run: getWeekHistory, method: 'GET', path: '/api/solar/history/summary', style: 'summary', timeoutMs: 15000, okFalseGives: [] },
];

describe.each(OPERATIONS)('$name', ({ run, method, path, body, style, timeoutMs, noStore, okFalseGives }) => {
  const fault = (f: Fault) => sim.current.setFault(path, f, method);
  const readsBody = style === 'body' || style === 'ok';

  test('sends its method, path and body', async () => {
    await run().catch(() => {});
    const req = sim.current.requests.find((r) => r.path === path && r.method === method);
    expect(req).toBeDefined();
    if (body !== undefined) expect(req?.body).toEqual(body);
  });

  test('a failure status without an explanation fails with "HTTP " and the status', async () => {
    fault({ status: 503 });
    await expect(run()).rejects.toThrow(/^HTTP 503$/);
  });

  test('a failure status with an explanation', async () => {
    fault({ status: 502, error: 'Inversor sem resposta' });
    await expect(run()).rejects.toThrow(readsBody ? /^Inversor sem resposta$/ : /^HTTP 502$/);
  });

  test('a success whose body is not JSON', async () => {
    fault({ notJson: true });
    // The ok style needs the panel to say yes; the body style shapes what it can read.
    if (style === 'ok') await expect(run()).rejects.toThrow('O painel deu uma resposta inválida.');
    else if (readsBody) await expect(run()).resolves.toEqual({});
    else await expect(run()).rejects.toThrow();
  });

  test('a dropped connection fails', async () => {
    fault({ drop: true });
    await expect(run()).rejects.toThrow();
  });

  test('a success whose `ok` is false', async () => {
    fault({ okFalse: true, error: 'Recusado pelo painel' });
    if (style === 'ok') {
      await expect(run()).rejects.toThrow(/^Recusado pelo painel$/);
      fault({ okFalse: true });
      await expect(run()).rejects.toThrow(/^HTTP 200$/);
    } else {
      // Only the ok style looks at `ok`: the others give what the body holds, shaped as usual.
      const refused = style === 'list' || style === 'history' ? [] : { ok: false, error: 'Recusado pelo painel' };
      await expect(run()).resolves.toEqual(okFalseGives ?? refused);
    }
  });

  describe('against a panel that never answers', () => {
    const calls: Array<{ url: string; init?: HttpRequest }> = [];
    beforeEach(() => {
      calls.length = 0;
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      // The base address was set fresh just before, so only the operation's own request reaches here.
      setHttpImplementation(
        (url, init) =>
          new Promise<Response>((_, reject) => {
            calls.push({ url, init });
            init?.signal?.addEventListener('abort', () => {
              const error = new Error('abortado pelo cliente');
              error.name = 'AbortError';
              reject(error);
            });
          }),
      );
    });
    afterEach(() => {
      setHttpImplementation();
      jest.useRealTimers();
    });

    test(`gives up after ${timeoutMs} ms with the client's abort error`, async () => {
      let settled = false;
      const result = run().finally(() => {
        settled = true;
      });
      result.catch(() => {});
      await jest.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(calls).toHaveLength(1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      await expect(result).rejects.toMatchObject({ name: 'AbortError', message: 'abortado pelo cliente' });
    });

    test('sends its request options', async () => {
      void run().catch(() => {});
      await jest.advanceTimersByTimeAsync(0);
      const [{ url, init }] = calls;
      expect(url.startsWith(`${sim.current.url}/api/`)).toBe(true);
      expect(init?.method).toBe(method);
      if (noStore) expect(init?.cache).toBe('no-store');
      if (method === 'POST') expect(init?.headers).toMatchObject({ 'Content-Type': 'application/json' });
      if (body !== undefined) expect(JSON.parse(init?.body ?? '')).toEqual(body);
      else expect(init?.body).toBeUndefined();
      await jest.advanceTimersByTimeAsync(timeoutMs);
    });
  });
});

describe('fetchWithTimeout', () => {
  test('aborts the request when the time-out passes', async () => {
    sim.current.setFault('/api/solar/state', { latencyMs: 1500 });
    await expect(fetchWithTimeout(`${sim.current.url}/api/solar/state`, {}, 100)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  test('a refused connection fails with the client error', async () => {
    const port = await deadPort();
    await expect(fetchWithTimeout(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
  });

  describe('an answer whose body does not arrive whole', () => {
    const encoder = new TextEncoder();
    /** A panel that sends its headers and the start of a body, then stalls or loses the connection. */
    const answerWith = (start: string, lost?: Error) =>
      setHttpImplementation(
        async () =>
          new Response(
            new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(encoder.encode(start));
                if (lost) controller.error(lost);
              },
            }),
            { status: 200, headers: { 'Content-Type': 'application/json' } },
          ),
      );
    afterEach(() => setHttpImplementation());

    test('a body that stalls is cut off by the same time-out', async () => {
      answerWith('{"ok":');
      await expect(fetchWithTimeout(`${sim.current.url}/api/solar/state`, {}, 100)).rejects.toMatchObject({
        name: 'AbortError',
      });
    });

    test('a body lost on the way fails the command instead of passing for a success', async () => {
      answerWith('{"ok":false', new TypeError('terminated'));
      await expect(controlDevice('dev-1', 'turnOn')).rejects.toThrow('terminated');
    });
  });
});

describe('answers from the panel', () => {
  test('the live state, settings, lists and records have their shapes', async () => {
    const state = await getSolarState();
    expect(typeof state.batterySOC).toBe('number');
    const [settings, alerts, rooms, devices, caps, tou] = await Promise.all([
      getSettings(),
      getAlertsList(),
      getRooms(),
      getDevices(),
      getSolarCapabilities(),
      getDeyeTou(),
    ]);
    expect(settings).toEqual(expect.any(Object));
    expect(Array.isArray(alerts)).toBe(true);
    expect(rooms.length).toBeGreaterThan(0);
    expect(devices.length).toBeGreaterThan(0);
    expect(Array.isArray(caps.capabilities)).toBe(true);
    expect(Array.isArray(tou.slots)).toBe(true);
    const touReq = sim.current.requests.find((r) => r.path === '/api/solar/solarman/tou');
    expect(touReq?.query.ts).toMatch(/^\d+$/);
  });

  test.each([
    ['a list', [{ id: 'a1', level: 'warning' }]],
    ['a record holding the list', { alerts: [{ id: 'a1', level: 'warning' }] }],
  ])('alerts as %s', async (_, answer) => {
    sim.current.setFault('/api/alerts', { body: answer });
    await expect(getAlertsList()).resolves.toEqual([{ id: 'a1', level: 'warning' }]);
  });

  test.each([
    ['a record', { automations: [{ id: 3 }] }, [{ id: 3 }]],
    ['something else', { total: 2 }, []],
  ])('automations as %s', async (_, answer, list) => {
    sim.current.setFault('/api/automations', { body: answer });
    await expect(getAutomations()).resolves.toEqual(list);
  });

  test('rooms answered with a record instead of a list give an empty list', async () => {
    sim.current.setFault('/api/rooms', { body: { rooms: [{ id: 1 }] } });
    await expect(getRooms()).resolves.toEqual([]);
  });

  test('a state answer of the wrong type reads as an empty record', async () => {
    sim.current.setFault('/api/solar/state', { body: [1, 2, 3] });
    await expect(getSolarState()).resolves.toEqual({});
  });

  test('controlDevice: 200 with ok false fails with the panel text; 500 not JSON with HTTP 500', async () => {
    sim.current.setFault('/api/devices/d1/control', { okFalse: true, error: 'Dispositivo offline' });
    await expect(controlDevice('d1', 'turnOff')).rejects.toThrow('Dispositivo offline');
    sim.current.setFault('/api/devices/d1/control', { status: 500, notJson: true });
    await expect(controlDevice('d1', 'turnOff')).rejects.toThrow(/^HTTP 500$/);
  });

  test('getDeyeTou: 200 with ok false gives the body; 502 with error fails with its text', async () => {
    sim.current.setFault('/api/solar/solarman/tou', { okFalse: true, error: 'sem ligação' });
    await expect(getDeyeTou()).resolves.toMatchObject({ ok: false, error: 'sem ligação' });
    sim.current.setFault('/api/solar/solarman/tou', { status: 502, error: 'Solarman indisponível' });
    await expect(getDeyeTou()).rejects.toThrow('Solarman indisponível');
  });
});

describe('history', () => {
  test.each([
    [undefined, 24],
    [0, 24],
    [Number.NaN, 24],
    [10000, 8784],
    [-5, 1],
    [0.3, 1],
    [2.6, 3],
    [48, 48],
  ])('getSolarHistory(%s) asks for %i hours', async (hours, n) => {
    expect(historyHours(hours)).toBe(n);
    await getSolarHistory(hours);
    const req = sim.current.requests.find((r) => r.path === '/api/solar/history');
    expect(req?.query.hours).toBe(String(n));
  });

  test('a day of panel history comes back repaired: no isolated zero between good readings', async () => {
    const points = await getSolarHistory(24);
    expect(points.length).toBeGreaterThan(200);
    for (let i = 1; i + 1 < points.length; i += 1) {
      const [p, c, n] = [points[i - 1], points[i], points[i + 1]];
      const isolated = c.batterySOC === 0 && Number(p.batterySOC) > 0 && Number(n.batterySOC) > 0;
      const close = Math.abs(Number(p.batterySOC) - Number(n.batterySOC)) <= 8 && Number(n.ts) - Number(p.ts) <= 300;
      expect(isolated && close).toBe(false);
    }
  });

  test('an answer that is not a list gives an empty list', async () => {
    sim.current.setFault('/api/solar/history', { body: { points: [] } });
    await expect(getSolarHistory()).resolves.toEqual([]);
  });
});

describe('repairIsolatedSocZeros', () => {
  const series = (socs: unknown[], step = 60) => socs.map((batterySOC, i) => ({ ts: i * step, batterySOC }));
  const socs = (points: Array<{ batterySOC?: unknown }>) => points.map((p) => p.batterySOC);

  test.each([
    ['one zero between 50 and 54', [50, 0, 54], [50, 52, 54]],
    ['two zeros', [50, 0, 0, 56], [50, 52, 54, 56]],
    ['three zeros stay', [50, 0, 0, 0, 56], [50, 0, 0, 0, 56]],
    ['a jump of 10 stays', [50, 0, 60], [50, 0, 60]],
    ['a jump of exactly 8 is repaired', [50, 0, 58], [50, 54, 58]],
    ['zero at the start stays', [0, 50, 52], [0, 50, 52]],
    ['zero at the end stays', [50, 52, 0], [50, 52, 0]],
    ['zero next to a zero reading', [0, 0, 50], [0, 0, 50]],
    ['"0", null and "" read as zero', [50, '0', null, 53], [50, 51, 52, 53]],
    ['rounded to one decimal', [50, 0, 0, 51], [50, 50.3, 50.7, 51]],
    ['two separate glitches', [40, 0, 42, 43, 0, 45], [40, 41, 42, 43, 44, 45]],
  ])('%s', (_, input, output) => {
    expect(socs(repairIsolatedSocZeros(series(input)))).toEqual(output);
  });

  test('a missing field is not a zero, and points pass through with their other fields', () => {
    const input = [
      { ts: 0, batterySOC: 50, pvPower: 1 },
      { ts: 60, pvPower: 2 },
      { ts: 120, batterySOC: 0, pvPower: 3 },
      { ts: 180, batterySOC: 52, pvPower: 4 },
    ];
    const out = repairIsolatedSocZeros(input);
    expect(out[1]).toEqual({ ts: 60, pvPower: 2 });
    expect(out[2]).toEqual({ ts: 120, batterySOC: 0, pvPower: 3 }); // neighbour before has no reading
  });

  test.each([
    [
      'gap over 300 s',
      [
        { ts: 0, batterySOC: 50 },
        { ts: 150, batterySOC: 0 },
        { ts: 301, batterySOC: 52 },
      ],
    ],
    [
      'time going backwards',
      [
        { ts: 200, batterySOC: 50 },
        { ts: 100, batterySOC: 0 },
        { ts: 100, batterySOC: 52 },
      ],
    ],
    [
      'a time that is not a number',
      [
        { ts: 'x', batterySOC: 50 },
        { ts: 60, batterySOC: 0 },
        { ts: 120, batterySOC: 52 },
      ],
    ],
  ])('not repaired: %s', (_, input) => {
    expect(repairIsolatedSocZeros(input)[1].batterySOC).toBe(0);
  });

  test('the input is not changed', () => {
    const input = series([50, 0, 54]);
    const copy = JSON.parse(JSON.stringify(input));
    repairIsolatedSocZeros(input);
    expect(input).toEqual(copy);
  });

  test('never throws and keeps the length for any day of points', () => {
    const value = fc.oneof(
      fc.integer({ min: -5, max: 100 }),
      fc.constant(0),
      fc.constant(null),
      fc.constant(''),
      fc.string(),
      fc.double(),
    );
    const point = fc.record(
      { ts: fc.oneof(fc.integer({ min: 0, max: 100000 }), fc.anything()), batterySOC: value },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(point, { maxLength: 288, size: 'max' }), (points) => {
        const out = repairIsolatedSocZeros(points as never);
        expect(out).toHaveLength(points.length);
      }),
    );
  });
});

describe('summaries', () => {
  test.each([
    ['day', 'hour'],
    ['week', 'day'],
    ['month', 'day'],
    ['year', 'month'],
  ])('range %s without a bucket defaults to %s', async (range, bucket) => {
    sim.current.setFault('/api/solar/history/summary', { body: { ok: true, items: 'x' } });
    await expect(getSolarHistorySummary(range)).resolves.toEqual({ ok: true, range, bucket, items: [] });
  });

  test.each<[unknown, boolean]>([
    [false, false],
    ['false', false],
    [' FALSE ', false],
    [true, true],
    [undefined, true],
    [null, true],
    [0, true],
  ])('a body with ok %p gives ok %p and no error', async (ok, expected) => {
    sim.current.setFault('/api/solar/history/summary', { body: { ok, bucket: 'day', items: [] } });
    await expect(getSolarHistorySummary('week')).resolves.toMatchObject({ ok: expected, items: [] });
  });

  test('the simulator summaries have buckets of their kind', async () => {
    const week = await getSolarHistorySummary('week');
    expect(week.bucket).toBe('day');
    expect(week.items.length).toBeGreaterThanOrEqual(7);
    expect(week.items[0].key).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const entries = await getWeekHistory();
    expect(entries).toHaveLength(7);
    const today = await getTodayEnergy();
    expect(today.pvEnergy).toBeGreaterThanOrEqual(0);
  });

  test('day totals: missing and negative values count as 0, peak is the largest', () => {
    expect(
      dayTotals([
        { gridImport: -0.5, pvEnergy: 1, peakPv: 800, batCharge: '0,5' },
        { gridImport: 1.2, pvEnergy: 2.5, loadEnergy: 3, peakPv: 1200, batDischarge: null },
        null,
        { gridExport: 0.4, peakPv: -3 },
      ]),
    ).toEqual({
      pvEnergy: 3.5,
      loadEnergy: 3,
      gridEnergy: 1.2,
      gridExport: 0.4,
      batteryCharge: 0.5,
      batteryDischarge: 0,
      peakPv: 1200,
    });
    expect(dayTotals([]).peakPv).toBe(0);
  });

  test('week entries: the last seven buckets in order, negatives as 0', () => {
    const items = Array.from({ length: 9 }, (_, i) => ({
      key: `2026-12-${String(10 + i)}`,
      pvEnergy: i,
      gridImport: -1,
    }));
    const week = weekEntries(items);
    expect(week.map((w) => w.date)).toEqual(items.slice(2).map((b) => b.key));
    expect(week[0]).toEqual({ date: '2026-12-12', pvEnergy: 2, loadEnergy: 0, gridEnergy: 0 });
  });

  test('getTodayEnergy over the example buckets', async () => {
    sim.current.setFault('/api/solar/history/summary', {
      body: { ok: true, bucket: 'hour', items: [{ gridImport: -0.5 }, { gridImport: 1.2 }] },
    });
    await expect(getTodayEnergy()).resolves.toMatchObject({ gridEnergy: 1.2 });
  });
});
