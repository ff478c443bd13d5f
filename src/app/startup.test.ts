/*
 * Exercises the start-up code against simulated panels reached over loopback, an in-memory store
 * and a fake brightness device. The connection tests fill the store, run the bootstrap, then look
 * at its result, the cached base address and the request counts. Writes that the bootstrap does
 * not wait for are polled with eventually. The night mode and timer groups switch to fake timers,
 * so hours of schedule pass at once, and switch back afterwards because the network tests need the
 * real clock.
 */
import { deadPort, withSimulator } from '../../test/simFixture';
import { eventually } from '../../test/eventually';
import { withMemoryStorage } from '../../test/storageFixture';
import {
  KEY_IP,
  KEY_LAST_GOOD_URL,
  KEY_PORT,
  KEY_TUNNEL_URL,
  peekBaseUrlCache,
  resetBaseUrlCache,
} from '../panel/addressResolution';
import { createFakeBrightness, setBrightnessImplementation } from '../platform/brightness';
import { createMemoryLogger, setLoggerImplementation } from '../platform/logger';
import {
  checkNightMode,
  fetchAndStoreTunnelUrl,
  isHealthyUrl,
  isNightHour,
  runConnectionBootstrap,
  startAppTimers,
  startUpdateChecks,
} from './startup';

const TUNNEL = 'https://casa.tunel.orvatilo.pt';
const panel = withSimulator({ tunnelUrl: TUNNEL });
/**
 * A second simulator on its own loopback address stands for the remote side, so its health
 * requests are counted apart from the local panel's.
 */
const remote = withSimulator({ host: '127.0.0.2' });
const store = withMemoryStorage();

let down = 0;
beforeAll(async () => {
  down = await deadPort();
});
// The base address cache outlives a single test, so an address settled in one would otherwise
// answer for the next; the remote's count must likewise start from zero.
beforeEach(() => {
  resetBaseUrlCache();
  remote.current.clearRequests();
});

const put = (entries: Record<string, string>) =>
  Object.entries(entries).forEach(([k, v]) => store.current.data.set(k, v));

describe('connection bootstrap', () => {
  test('no stored keys: not configured, no tunnel refresh', async () => {
    await expect(runConnectionBootstrap()).resolves.toEqual({ configured: false, tunnelRefresh: null });
  });

  // An ip counts as a local address only together with a port, so this falls through to the remote
  // check, which finds nothing either.
  test('an ip without a port and no remote address: not configured', async () => {
    put({ [KEY_IP]: '127.0.0.1' });
    await expect(runConnectionBootstrap()).resolves.toEqual({ configured: false, tunnelRefresh: null });
  });

  test('only a last good address: one resolution, configured, no tunnel refresh', async () => {
    put({ [KEY_LAST_GOOD_URL]: remote.current.url });
    await expect(runConnectionBootstrap()).resolves.toEqual({ configured: true, tunnelRefresh: null });
    // Without ip and port the bootstrap skips its own probe and leaves the work to getBaseUrl,
    // hence a single health request.
    expect(remote.current.count('/api/health')).toBe(1);
    expect(peekBaseUrlCache().url).toBe(remote.current.url);
  });

  test('ip and port with the panel up: local address recorded and the tunnel learnt and logged', async () => {
    const log = createMemoryLogger();
    setLoggerImplementation(log);
    const port = String(panel.current.port);
    put({ [KEY_IP]: '127.0.0.1', [KEY_PORT]: port });
    await expect(runConnectionBootstrap()).resolves.toEqual({
      configured: true,
      tunnelRefresh: { ip: '127.0.0.1', port },
    });
    expect(peekBaseUrlCache()).toEqual({ url: `http://127.0.0.1:${port}`, at: 0 });
    // The bootstrap starts fetchAndStoreTunnelUrl without awaiting it, so the two keys may be
    // written after the result is already there.
    await eventually(() => {
      expect(store.current.data.get(KEY_TUNNEL_URL)).toBe(TUNNEL);
      expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(TUNNEL);
    });
    expect(log.lines).toEqual([`[Tunnel] URL guardada: ${TUNNEL}`]);
    setLoggerImplementation();
  });

  test('ip and port with the panel unreachable and no remote address: configured on the local address', async () => {
    put({ [KEY_IP]: '127.0.0.1', [KEY_PORT]: String(down) });
    const result = await runConnectionBootstrap();
    // The refresh address is returned although the probe failed, so the periodic timer can still
    // learn the tunnel once the panel is back.
    expect(result).toEqual({ configured: true, tunnelRefresh: { ip: '127.0.0.1', port: String(down) } });
    expect(peekBaseUrlCache().url).toBe(`http://127.0.0.1:${down}`);
    await eventually(() => expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(`http://127.0.0.1:${down}`));
  });

  test('panel down locally but up on the stored tunnel: probes local twice, then settles on the tunnel', async () => {
    panel.current.setFault('/api/health', { status: 503 });
    put({
      [KEY_IP]: '127.0.0.1',
      [KEY_PORT]: String(panel.current.port),
      [KEY_TUNNEL_URL]: remote.current.url,
    });
    const result = await runConnectionBootstrap();
    expect(result.configured).toBe(true);
    // One probe comes from the bootstrap itself, the other from getBaseUrl, which tries the local
    // address again after the cache was reset.
    expect(panel.current.count('/api/health')).toBe(2);
    expect(remote.current.count('/api/health')).toBe(1);
    expect(peekBaseUrlCache().url).toBe(remote.current.url);
  });

  test('a stored port that is not a number reads as the panel\'s own port, never as "NaN"', async () => {
    // Nothing listens on this loopback address, so the probe fails at once.
    put({ [KEY_IP]: '127.0.0.9', [KEY_PORT]: 'abc' });
    const result = await runConnectionBootstrap();
    expect(result.configured).toBe(true);
    expect(peekBaseUrlCache().url).toBe('http://127.0.0.9:4101');
    // The search covers the whole store, the port key included, so the unreadable text must be
    // gone from there as well.
    expect([...store.current.data.values()].join(' ')).not.toMatch(/NaN|abc/);
  });

  // When the retry in readConnectionKeys fails too, an empty record takes its place, which reads
  // as no ip, no port and no remote address.
  test('a store that cannot be read leaves the app unconfigured instead of stuck', async () => {
    store.current.failReads = new Error('storage');
    await expect(runConnectionBootstrap()).resolves.toEqual({ configured: false, tunnelRefresh: null });
  });
});

describe('probes of the start-up', () => {
  test('isHealthyUrl trims the address and is false on failure', async () => {
    await expect(isHealthyUrl(` ${panel.current.url}// `, 3000)).resolves.toBe(true);
    await expect(isHealthyUrl(`http://127.0.0.1:${down}`, 3000)).resolves.toBe(false);
    // The answer would come after 1500 ms, well past the 50 ms allowed, so a slow panel counts as
    // unhealthy.
    panel.current.setFault('/api/health', { latencyMs: 1500 });
    await expect(isHealthyUrl(panel.current.url, 50)).resolves.toBe(false);
  });

  // The first two faults end in an empty address and an early return; the other two throw and land
  // in the catch. Either way multiSet is not reached, so neither the tunnel key nor the last good
  // one is touched.
  test.each([
    ['no url', { body: { status: 'stopped' } }],
    ['a blank url', { body: { status: 'running', url: '  ' } }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('fetchAndStoreTunnelUrl keeps nothing for %s', async (_, fault) => {
    panel.current.setFault('/api/remote/status', fault);
    await fetchAndStoreTunnelUrl('127.0.0.1', panel.current.port);
    expect(store.current.data.size).toBe(0);
  });
});

describe('night mode', () => {
  const fake = createFakeBrightness(true);
  // One fake serves the whole group, so its permission and its recorded levels are put back before
  // each test.
  beforeEach(() => {
    fake.granted = true;
    fake.sets.length = 0;
    setBrightnessImplementation(fake);
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    setBrightnessImplementation();
  });

  // The rows sit on both edges of the window: the start hour belongs to the night, the end hour
  // does not. Minutes play no part, since 21:59 is still hour 21.
  test.each([
    [21, 59, -1],
    [22, 0, 0.3],
    [6, 59, 0.3],
    [7, 0, -1],
  ])('at %i:%i with start 22 and end 7 the brightness is %d', async (h, m, level) => {
    put({ night_mode_enabled: 'true', night_mode_start: '22', night_mode_end: '7' });
    // checkNightMode is called without a date here, so it reads the faked system clock. The date
    // is built in local time, as getHours reads it, which keeps the rows independent of the time
    // zone.
    jest.setSystemTime(new Date(2026, 11, 23, h, m));
    await checkNightMode();
    expect(fake.sets).toEqual([level]);
  });

  test('defaults of 22 and 7 when the hours are absent', async () => {
    put({ night_mode_enabled: 'true' });
    await checkNightMode(new Date(2026, 11, 23, 23, 0));
    await checkNightMode(new Date(2026, 11, 23, 12, 0));
    expect(fake.sets).toEqual([0.3, -1]);
  });

  // Each case runs at 23:00, inside the default window, so the flag or the permission is what
  // holds the change back.
  test.each([
    ['disabled', { night_mode_enabled: 'false' }, true],
    ['not exactly "true"', { night_mode_enabled: 'TRUE' }, true],
    ['permission not granted', { night_mode_enabled: 'true' }, false],
  ])('%s leaves the brightness alone', async (_, keys, granted) => {
    put(keys);
    fake.granted = granted;
    await checkNightMode(new Date(2026, 11, 23, 23, 0));
    expect(fake.sets).toEqual([]);
  });

  // With start and end equal, every hour is at or after the one or before the other, so 0, 0, 0
  // means night all day.
  test.each([
    [23, 22, 7, true],
    [12, 22, 7, false],
    [0, 0, 0, true],
  ])('isNightHour(%i, %i, %i)', (hour, start, end, night) => {
    expect(isNightHour(hour, start, end)).toBe(night);
  });
});

describe('life-long timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The mocks are async because startAppTimers calls catch on what a job returns; one giving
  // undefined would throw there.
  const jobs = () => ({
    refreshTunnel: jest.fn(async () => {}),
    checkAttention: jest.fn(async () => {}),
    checkNight: jest.fn(async () => {}),
  });

  test('night mode at once and every minute; attention first after 5 minutes; tunnel every 5 minutes', () => {
    const before = jest.getTimerCount();
    const j = jobs();
    const stop = startAppTimers({ ip: '192.168.1.50', port: '4101' }, j);
    expect(j.checkNight).toHaveBeenCalledTimes(1);
    expect(j.checkAttention).not.toHaveBeenCalled();
    jest.advanceTimersByTime(299_999);
    expect(j.checkAttention).not.toHaveBeenCalled();
    // One run at the start plus ticks at 60, 120, 180 and 240 s make five; the next tick is due at
    // 300 s, one millisecond ahead.
    expect(j.checkNight).toHaveBeenCalledTimes(5);
    jest.advanceTimersByTime(1);
    expect(j.checkAttention).toHaveBeenCalledTimes(1);
    expect(j.refreshTunnel).toHaveBeenCalledWith('192.168.1.50', '4101');
    stop();
    expect(jest.getTimerCount()).toBe(before);
  });

  test('no tunnel refresh without a local address, and failing jobs do not stop the timers', () => {
    const j = jobs();
    j.checkNight.mockRejectedValue(new Error('x'));
    const stop = startAppTimers(null, j);
    jest.advanceTimersByTime(600_000);
    expect(j.refreshTunnel).not.toHaveBeenCalled();
    // Ten ticks in 600 s plus the immediate run make 11, although each of them rejects.
    expect(j.checkNight).toHaveBeenCalledTimes(11);
    stop();
  });

  test.each([
    ['with a local address', { ip: '192.168.1.50', port: '4101' }],
    ['without one', null],
  ])('%s, after the stop no job runs again and no timer is left', (_, tunnel) => {
    const before = jest.getTimerCount();
    const j = jobs();
    const stop = startAppTimers(tunnel, j);
    // Five minutes let every registered interval fire at least once, so the stop is tried on
    // timers that have already run.
    jest.advanceTimersByTime(300_000);
    stop();
    expect(jest.getTimerCount()).toBe(before);
    const runs = [j.refreshTunnel, j.checkAttention, j.checkNight].map((f) => f.mock.calls.length);
    jest.advanceTimersByTime(3_600_000);
    expect([j.refreshTunnel, j.checkAttention, j.checkNight].map((f) => f.mock.calls.length)).toEqual(runs);
  });
});

describe('update checks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The foreground state is passed as a function, so flipping the variable between checks changes
  // what the next check is told.
  test('first after 3500 ms, then every 15 minutes, each told the foreground state of its moment', () => {
    const before = jest.getTimerCount();
    let active = true;
    const check = jest.fn(async (_appIsActive: boolean) => {});
    const stop = startUpdateChecks(check, () => active);
    jest.advanceTimersByTime(3499);
    expect(check).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(check.mock.calls).toEqual([[true]]);

    active = false;
    // The interval is created inside the first timeout, so the second check falls at 3500 + 900000
    // = 903500 ms, not at 900000.
    jest.advanceTimersByTime(899_999);
    expect(check).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(check.mock.calls).toEqual([[true], [false]]);

    active = true;
    jest.advanceTimersByTime(900_000);
    expect(check.mock.calls).toEqual([[true], [false], [true]]);

    stop();
    expect(jest.getTimerCount()).toBe(before);
    jest.advanceTimersByTime(10 * 900_000);
    expect(check).toHaveBeenCalledTimes(3);
  });

  // The rows cover both things the stop must clear: the pending timeout while no interval exists
  // yet, and the interval that the first check leaves behind.
  test.each([
    ['before the first check', 3499, 0],
    ['right after the first check', 3500, 1],
    ['after the second check', 3500 + 900_000, 2],
  ])('stopped %s: no check after it and no timer left', (_, stopAt, checks) => {
    const before = jest.getTimerCount();
    const check = jest.fn(async (_appIsActive: boolean) => {});
    const stop = startUpdateChecks(check, () => true);
    jest.advanceTimersByTime(stopAt);
    stop();
    expect(jest.getTimerCount()).toBe(before);
    jest.advanceTimersByTime(10 * 900_000);
    expect(check).toHaveBeenCalledTimes(checks);
  });

  test('a failing check is swallowed and the next ones still run', async () => {
    const check = jest.fn(async (_appIsActive: boolean) => {
      throw new Error('manifest');
    });
    const stop = startUpdateChecks(check, () => false);
    // The async form lets promise callbacks run between timers, so each rejection is handled along
    // the way. Checks fall at 3500, 903500 and 1803500 ms, which gives three.
    await jest.advanceTimersByTimeAsync(3500 + 2 * 900_000);
    expect(check).toHaveBeenCalledTimes(3);
    stop();
  });
});
