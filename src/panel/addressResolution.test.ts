/*
 * Runs address resolution over real HTTP against simulators on loopback addresses: a panel at
 * home, a panel reached from outside and the vendor's registry. Tests seed the in-memory store,
 * ask for an address, then compare the answer, the requests sent and the keys stored. The resolver
 * keeps its cache, discovery step and HTTP client at module level, so the hooks and `finally`
 * blocks put them back between tests. Learning the tunnel and identity goes on after an address is
 * returned, which is why those checks wait with `eventually`.
 */
import { overrideSettings } from '../config/config';
import { deadPort, withSimulator } from '../../test/simFixture';
import { eventually } from '../../test/eventually';
import { withMemoryStorage } from '../../test/storageFixture';
import { setHttpImplementation, type HttpRequest } from '../platform/http';
import {
  checkConnection,
  getApiUrl,
  getBaseUrl,
  hostOf,
  isHealthy,
  KEY_HARDWARE_ID,
  KEY_IP,
  KEY_LAST_GOOD_URL,
  KEY_PORT,
  KEY_TUNNEL_URL,
  lookupRemoteUrlFromRegistry,
  normalizeBaseUrl,
  peekBaseUrlCache,
  rememberGoodUrl,
  rememberPanelIdentity,
  resetBaseUrlCache,
  setBaseUrl,
  setBaseUrlFull,
  setDiscoveryStep,
} from './addressResolution';

/**
 * The local simulator reports this as its tunnel. It differs from each simulator's own address, so
 * finding it in the store shows that it was learned from the panel's answer.
 */
const TUNNEL = 'https://casa-silva.tunel.orvatilo.pt';
/**
 * The two panels carry different hardware ids, so the id that ends up in the store tells which of
 * them answered.
 */
const local = withSimulator({ hardwareId: 'OT-LOCAL-1', tunnelUrl: TUNNEL });
const remote = withSimulator({ host: '127.0.0.2', hardwareId: 'OT-REMOTE-2' });
const vendor = withSimulator({ host: '127.0.0.3' });
const store = withMemoryStorage();

/**
 * Does nothing until `beforeEach` replaces it with the function that undoes that test's settings
 * override.
 */
let restoreSettings: () => void = () => {};
let down = '';

beforeAll(async () => {
  // Nothing listens on this port, so a request to it is refused quickly instead of waiting for a
  // time-out.
  down = `http://127.0.0.1:${await deadPort()}`;
});

// The cache outlives a test, so without the reset one test's address would answer the next one's
// call. Discovery finds nothing by default and the registry points at the simulator, so a test has
// to arrange a find itself.
beforeEach(() => {
  resetBaseUrlCache();
  setDiscoveryStep({ discover: async () => null, save: async () => {} });
  restoreSettings = overrideSettings({ vendorOrigin: vendor.current.url });
  remote.current.clearRequests();
  vendor.current.clearRequests();
});

afterEach(() => restoreSettings());
afterAll(() => setDiscoveryStep());

/**
 * Puts entries straight into the store's map, outside its read and write methods. A later call
 * overwrites earlier keys, which nested tests use to blank an address that their `beforeEach`
 * stored.
 */
function stored(entries: Record<string, string>) {
  for (const [k, v] of Object.entries(entries)) store.current.data.set(k, v);
}

const deadPortOf = () => down.split(':').pop() as string;

type Recorded = { readonly sent: string[]; stop(): Promise<void> };

/**
 * Records every request, in order and at the moment it is sent, as "<server> <path>". `stop` puts the
 * real client back and waits for the answers, so background calls do not land in the next test.
 */
function recordRequests(): Recorded {
  // Read when recording starts, so call this inside a test or hook, once the simulators and `down`
  // have their addresses.
  const names: Array<[string, string]> = [
    [local.current.url, 'local'],
    [remote.current.url, 'remote'],
    [vendor.current.url, 'vendor'],
    [down, 'down'],
  ];
  const sent: string[] = [];
  const inFlight: Array<Promise<unknown>> = [];
  setHttpImplementation((url, init) => {
    // The slash after the origin keeps a port such as 410 from matching 4101. An origin outside
    // the list gives an empty prefix and the name `?`, so the whole URL is recorded and a test can
    // still check it.
    const [origin, name] = names.find(([o]) => url.startsWith(`${o}/`)) ?? ['', '?'];
    // The query is cut off because the registry lookup carries the current time in it, which would
    // make the expected list change with each run.
    sent.push(`${name} ${url.slice(origin.length).split('?')[0]}`);
    const answer = globalThis.fetch(url, init as RequestInit);
    // Only the copy kept for `stop` swallows a failure; the caller still gets the original promise
    // and sees the rejection. Without the catch, one refused connection would make `stop` fail.
    inFlight.push(answer.catch(() => {}));
    return answer;
  });
  return {
    sent,
    async stop() {
      setHttpImplementation();
      await Promise.all(inFlight);
      // The answers are whole in memory; one turn of the loop lets their readers finish.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('address helpers', () => {
  // A missing port becomes 4101, and a port given as text gives the same form of address as a
  // number.
  test.each([
    ['192.168.1.50', 4101, 'http://192.168.1.50:4101'],
    ['orvatilo.local', undefined, 'http://orvatilo.local:4101'],
    ['10.0.0.2', '8080', 'http://10.0.0.2:8080'],
  ])('getApiUrl(%s, %s)', (host, port, url) => {
    expect(getApiUrl(host, port)).toBe(url);
  });

  // Outer spaces and all the slashes at the end go, not just one. The empty text stays empty,
  // which callers use for "no address".
  test.each([
    ['  https://x.pt///  ', 'https://x.pt'],
    ['http://a:1', 'http://a:1'],
    ['', ''],
  ])('normalizeBaseUrl(%j)', (text, out) => {
    expect(normalizeBaseUrl(text)).toBe(out);
  });

  // Credentials, port, path and IPv6 brackets are dropped and the name is put in lower case. Text
  // without a host gives null rather than an empty name.
  test.each([
    ['https://User:pw@Casa.Example.PT:8443/x', 'casa.example.pt'],
    ['http://[::1]:4101', '::1'],
    ['nothing here', null],
  ])('hostOf(%s)', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('rememberGoodUrl', () => {
  test.each([
    ['https://casa.example.pt/', 'https://casa.example.pt', true],
    ['http://10.0.0.7:4101', 'http://10.0.0.7:4101', false],
    ['http://172.20.1.2:4101', 'http://172.20.1.2:4101', false],
    ['http://172.32.0.1:4101', 'http://172.32.0.1:4101', true],
    ['http://192.168.1.50:4101', 'http://192.168.1.50:4101', false],
    ['http://orvatilo.local:4101', 'http://orvatilo.local:4101', false],
    ['http://LOCALHOST:4101', 'http://LOCALHOST:4101', false],
    ['http://127.0.0.1:4101', 'http://127.0.0.1:4101', false],
  ])('%s', async (url, kept, asTunnel) => {
    rememberGoodUrl(url);
    await eventually(() => expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(kept));
    expect(store.current.data.get(KEY_TUNNEL_URL)).toBe(asTunnel ? kept : undefined);
  });

  test('an address the app may not use is not kept', async () => {
    rememberGoodUrl('não é endereço');
    rememberGoodUrl('javascript:alert(1)');
    await Promise.resolve();
    expect(store.current.data.size).toBe(0);
  });

  test('an empty address writes nothing, and a failing store is ignored', async () => {
    // Trimming leaves `/`, and dropping the end slash leaves nothing, so there is no address to
    // write.
    rememberGoodUrl('  / ');
    expect(store.current.data.size).toBe(0);
    store.current.failWrites = new Error('disco cheio');
    expect(() => rememberGoodUrl('https://casa.example.pt')).not.toThrow();
  });
});

describe('getBaseUrl', () => {
  test('a fresh cache answers at once without reading storage or the network', async () => {
    setBaseUrlFull(`${local.current.url}/`);
    // The resolver reads its stored keys through `multiGet`, so no call here means that the answer
    // came from the cache.
    const reads = jest.spyOn(store.current, 'multiGet');
    await expect(getBaseUrl()).resolves.toBe(local.current.url);
    expect(reads).not.toHaveBeenCalled();
    expect(local.current.count('/api/health')).toBe(0);
  });

  test('local panel up: commits the local address, then learns the reported tunnel and identity', async () => {
    const { port } = local.current;
    stored({ [KEY_IP]: '127.0.0.1', [KEY_PORT]: String(port) });
    await expect(getBaseUrl()).resolves.toBe(`http://127.0.0.1:${port}`);
    expect(peekBaseUrlCache().url).toBe(`http://127.0.0.1:${port}`);
    // The last good address ends as the reported tunnel, not the local address just returned: the
    // panel's own report is remembered after the local address is committed.
    await eventually(() => {
      expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(TUNNEL);
      expect(store.current.data.get(KEY_TUNNEL_URL)).toBe(TUNNEL);
      expect(store.current.data.get(KEY_HARDWARE_ID)).toBe('OT-LOCAL-1');
    });
    // Within 30 s the decision is reused.
    await getBaseUrl();
    expect(local.current.count('/api/health')).toBe(1);
  });

  test('local panel down, tunnel up: the tunnel without its trailing slash', async () => {
    stored({
      [KEY_IP]: '127.0.0.1',
      [KEY_PORT]: deadPortOf(),
      [KEY_TUNNEL_URL]: `${remote.current.url}/`,
    });
    await expect(getBaseUrl()).resolves.toBe(remote.current.url);
    await eventually(() => {
      expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(remote.current.url);
      expect(store.current.data.get(KEY_HARDWARE_ID)).toBe('OT-REMOTE-2');
    });
  });

  // With no ip stored there is no local step, so the tunnel is the first address tried and the
  // last good one comes after its refusal.
  test('tunnel down, last good address up', async () => {
    stored({ [KEY_TUNNEL_URL]: down, [KEY_LAST_GOOD_URL]: remote.current.url });
    await expect(getBaseUrl()).resolves.toBe(remote.current.url);
  });

  test('everything down: the stored tunnel is the fallback, cached 30 s, and nothing is remembered', async () => {
    // The clock is held still so that the cache's age can be set to the millisecond: at 29,999 ms
    // the fallback is still reused, and at 30,000 ms the store is read again.
    const nowSpy = jest.spyOn(Date, 'now');
    const t0 = 1_800_000_000_000;
    nowSpy.mockReturnValue(t0);
    try {
      // Both addresses share the dead origin, and only their paths differ, so the result shows
      // which of them was chosen.
      stored({
        [KEY_IP]: '127.0.0.1',
        [KEY_PORT]: deadPortOf(),
        [KEY_TUNNEL_URL]: `${down}/tunel/`,
        [KEY_LAST_GOOD_URL]: `${down}/antigo`,
      });
      await expect(getBaseUrl()).resolves.toBe(`${down}/tunel`);
      // Set up after the first resolution, so that one's read is not counted and the total of 1
      // below belongs to the call at 30,000 ms.
      const reads = jest.spyOn(store.current, 'multiGet');
      nowSpy.mockReturnValue(t0 + 29_999);
      await expect(getBaseUrl()).resolves.toBe(`${down}/tunel`);
      expect(reads).not.toHaveBeenCalled();
      nowSpy.mockReturnValue(t0 + 30_000);
      await getBaseUrl();
      expect(reads).toHaveBeenCalledTimes(1);
      expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(`${down}/antigo`);
    } finally {
      // Restored even when a check fails, or the fixed clock would stay on for later tests.
      nowSpy.mockRestore();
    }
  });

  test('nothing answers and only a last good address is stored: that address', async () => {
    stored({ [KEY_LAST_GOOD_URL]: `${down}/` });
    await expect(getBaseUrl()).resolves.toBe(down);
  });

  // A stored ip means that a panel was already set up, so discovery is not tried even though there
  // is no port to probe. The empty result is cached here, unlike the case below where nothing is
  // stored.
  test('an ip without a port skips the local probe and prevents discovery; "" stays fresh', async () => {
    // Would find a running panel, so an empty result can only mean that it was not asked.
    const discover = jest.fn(async () => ({ ip: '127.0.0.1', port: local.current.port }));
    setDiscoveryStep({ discover, save: async () => {} });
    stored({ [KEY_IP]: '127.0.0.1' });
    await expect(getBaseUrl()).resolves.toBe('');
    expect(discover).not.toHaveBeenCalled();
    const reads = jest.spyOn(store.current, 'multiGet');
    await expect(getBaseUrl()).resolves.toBe('');
    expect(reads).not.toHaveBeenCalled();
  });

  test("a port that is not a number is read as the panel's port, never put in the URL as typed", async () => {
    // Nothing listens on 127.0.0.9:4101, so the local step fails at once and the last good answers.
    stored({ [KEY_IP]: '127.0.0.9', [KEY_PORT]: 'abc', [KEY_LAST_GOOD_URL]: remote.current.url });
    const rec = recordRequests();
    await expect(getBaseUrl()).resolves.toBe(remote.current.url);
    await rec.stop();
    expect(rec.sent[0]).toBe('? http://127.0.0.9:4101/api/health');
    expect(local.current.count('/api/health')).toBe(0);
  });

  describe('only a port stored counts as nothing stored', () => {
    // A port alone gives no address to probe, so these tests go past the stored addresses to the
    // registry and then to discovery.
    beforeEach(() => stored({ [KEY_PORT]: '4101' }));

    test('the registry answers for the stored hardware id', async () => {
      stored({ [KEY_HARDWARE_ID]: 'OT-REMOTE-2' });
      vendor.current.model.registry['OT-REMOTE-2'] = `${remote.current.url}/`;
      // The registry comes before discovery, so once its address answers this must stay uncalled.
      const discover = jest.fn(async () => null);
      setDiscoveryStep({ discover, save: async () => {} });
      await expect(getBaseUrl()).resolves.toBe(remote.current.url);
      expect(discover).not.toHaveBeenCalled();
      const lookup = vendor.current.requests.find((r) => r.path.startsWith('/api/remote/lookup/'));
      expect(lookup?.query.t).toMatch(/^\d+$/);
    });

    test('then discovery: the found panel is saved and committed', async () => {
      const save = jest.fn(async () => {});
      setDiscoveryStep({ discover: async () => ({ ip: '127.0.0.1', port: local.current.port }), save });
      await expect(getBaseUrl()).resolves.toBe(`http://127.0.0.1:${local.current.port}`);
      expect(save).toHaveBeenCalledWith('127.0.0.1', local.current.port);
      expect(vendor.current.requests).toHaveLength(0); // no hardware id: no registry request
    });

    test('nothing found: "" and the cache left expired, so the next call searches again', async () => {
      const discover = jest.fn(async () => null);
      setDiscoveryStep({ discover, save: async () => {} });
      await expect(getBaseUrl()).resolves.toBe('');
      await expect(getBaseUrl()).resolves.toBe('');
      // One search for each call: an empty result with nothing stored is not held for 30 s, so a
      // panel switched on later is found by the next call.
      expect(discover).toHaveBeenCalledTimes(2);
    });
  });

  describe('local, tunnel and last good address all fail: the registry', () => {
    let recorded: Recorded;

    beforeEach(() => {
      // One of the tests below adds this id to the registry, so it is taken out again before each
      // one.
      delete vendor.current.model.registry['OT-ANTIGO'];
      recorded = recordRequests();
      // The simulator still answers, but with 503 on all paths, so each probe fails at once and is
      // recorded. The separate paths stored below let the record tell the three probes apart.
      local.current.setFault('*', { status: 503 });
      stored({
        [KEY_IP]: '127.0.0.1',
        [KEY_PORT]: String(local.current.port),
        [KEY_TUNNEL_URL]: `${local.current.url}/tunel/`,
        [KEY_LAST_GOOD_URL]: `${local.current.url}/antigo`,
        [KEY_HARDWARE_ID]: 'OT-ANTIGO',
      });
    });

    afterEach(() => recorded.stop());

    // The order in which the resolver gives up its sources: local address, tunnel, last good
    // address, registry. The tests compare whole lists, so an extra, missing or swapped request
    // fails them.
    const failedSteps = [
      'local /api/health',
      'local /tunel/api/health',
      'local /antigo/api/health',
      'vendor /api/remote/lookup/OT-ANTIGO',
    ];

    test('its address is committed, learned and reused', async () => {
      vendor.current.model.registry['OT-ANTIGO'] = `${remote.current.url}/`;
      await expect(getBaseUrl()).resolves.toBe(remote.current.url);
      // The registry's address is probed before it is accepted, and the licence status is then
      // read for the identity, which replaces the old hardware id in the store.
      expect(recorded.sent).toEqual([...failedSteps, 'remote /api/health', 'remote /api/license/status']);
      expect(peekBaseUrlCache().url).toBe(remote.current.url);
      expect(store.current.data.get(KEY_LAST_GOOD_URL)).toBe(remote.current.url);
      await eventually(() => expect(store.current.data.get(KEY_HARDWARE_ID)).toBe('OT-REMOTE-2'));
      await expect(getBaseUrl()).resolves.toBe(remote.current.url);
      // Still the 4 failed steps plus 2 requests to the remote panel: the second call was answered
      // from the cache.
      expect(recorded.sent).toHaveLength(failedSteps.length + 2);
    });

    const [localProbe, tunnelProbe, lastGoodProbe, lookup] = failedSteps;

    // The rows remove one stored address after another. The fallback is the tunnel, then the last
    // good address, and with both blank the local address itself, whose path is empty. A blank
    // address is not probed either, so the last row sends only two requests.
    test.each([
      {
        registry: 'does not know the panel',
        arrange: () => {},
        fallback: '/tunel',
        sends: [localProbe, tunnelProbe, lastGoodProbe, lookup],
      },
      {
        registry: 'gives an address that does not answer',
        arrange: () => {
          vendor.current.model.registry['OT-ANTIGO'] = down;
          stored({ [KEY_TUNNEL_URL]: '' });
        },
        fallback: '/antigo',
        sends: [localProbe, lastGoodProbe, lookup, 'down /api/health'],
      },
      {
        registry: 'drops the connection',
        arrange: () => {
          vendor.current.setFault('*', { drop: true });
          stored({ [KEY_TUNNEL_URL]: '', [KEY_LAST_GOOD_URL]: '' });
        },
        fallback: '',
        sends: [localProbe, lookup],
      },
    ])(
      'the registry $registry: the stored fallback, fresh 30 s, nothing learned',
      async ({ arrange, fallback, sends }) => {
        arrange();
        // `sends` already shows that no identity call was started.
        const keys = [KEY_TUNNEL_URL, KEY_LAST_GOOD_URL];
        // Taken after `arrange`, so the comparison is with what this row stored and not with the
        // shared setup.
        const before = keys.map((k) => store.current.data.get(k));
        const address = `${local.current.url}${fallback}`;
        await expect(getBaseUrl()).resolves.toBe(address);
        expect(recorded.sent).toEqual(sends);
        expect(peekBaseUrlCache().url).toBe(address);
        expect(keys.map((k) => store.current.data.get(k))).toEqual(before);
        await expect(getBaseUrl()).resolves.toBe(address);
        expect(recorded.sent).toHaveLength(sends.length);
      },
    );
  });

  test('the local probe gives up at 3000 ms and the tunnel is asked next', async () => {
    // Far longer than the 3000 ms limit, so it is the resolver that ends the wait and not a late
    // answer.
    local.current.setFault('/api/health', { latencyMs: 20000 });
    stored({
      [KEY_IP]: '127.0.0.1',
      [KEY_PORT]: String(local.current.port),
      [KEY_TUNNEL_URL]: remote.current.url,
    });
    const recorded = recordRequests();
    // `queueMicrotask` stays real so that work queued through it goes on without the clock being
    // moved.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const result = getBaseUrl();
      // One millisecond short of the limit only the local probe has been sent; the next
      // millisecond ends it and the tunnel's probe follows.
      await jest.advanceTimersByTimeAsync(2999);
      expect(recorded.sent).toEqual(['local /api/health']);
      await jest.advanceTimersByTimeAsync(1);
      expect(recorded.sent).toEqual(['local /api/health', 'remote /api/health']);
      await expect(result).resolves.toBe(remote.current.url);
    } finally {
      // Must come before `stop`, which waits on `setImmediate`: under the fake timers that call
      // would not run by itself.
      jest.useRealTimers();
      await recorded.stop();
    }
  });

  // Unlike a failed write, a failed read reaches the caller. It is not treated as an empty store,
  // which would lead on to the registry and discovery.
  test('a failing store read fails the resolution', async () => {
    store.current.failReads = new Error('storage');
    await expect(getBaseUrl()).rejects.toThrow('storage');
  });
});

describe('setBaseUrl', () => {
  test('records the local address and leaves the cache expired', async () => {
    setBaseUrl('127.0.0.1', local.current.port);
    // Compares the whole store, so it also shows that a loopback address is not kept as a tunnel.
    // The port is stored as text.
    await eventually(() =>
      expect(Object.fromEntries(store.current.data)).toEqual({
        [KEY_IP]: '127.0.0.1',
        [KEY_PORT]: String(local.current.port),
        [KEY_LAST_GOOD_URL]: `http://127.0.0.1:${local.current.port}`,
      }),
    );
    await getBaseUrl();
    // Setting the address does not count as having checked it, so the next resolution still probes
    // the panel.
    expect(local.current.count('/api/health')).toBe(1);
  });

  test('a failing store is ignored', () => {
    store.current.failWrites = new Error('storage');
    expect(() => setBaseUrl('127.0.0.1', 4101)).not.toThrow();
  });
});

describe('probes', () => {
  test('isHealthy: empty address is false without a request; a 503 is false', async () => {
    await expect(isHealthy('')).resolves.toBe(false);
    await expect(isHealthy(`${local.current.url}/`)).resolves.toBe(true);
    local.current.setFault('/api/health', { status: 503 });
    await expect(isHealthy(local.current.url)).resolves.toBe(false);
    await expect(isHealthy(down)).resolves.toBe(false);
  });

  test('isHealthy gives up at its time-out', async () => {
    local.current.setFault('/api/health', { latencyMs: 2000 });
    await expect(isHealthy(local.current.url, 100)).resolves.toBe(false);
  });

  // The absence of `error` marks a panel that answered with a bad status, even when its body holds
  // an error text. A text in `error` means that no answer came at all.
  test('checkConnection: success learns the identity; a status failure has no error; a network failure has one', async () => {
    await expect(checkConnection(`${local.current.url}/`)).resolves.toMatchObject({ ok: true });
    await eventually(() => expect(store.current.data.get(KEY_HARDWARE_ID)).toBe('OT-LOCAL-1'));
    local.current.setFault('/api/health', { status: 500, error: 'avaria' });
    const failed = await checkConnection(local.current.url);
    expect(failed.ok).toBe(false);
    expect(failed.error).toBeUndefined();
    const refused = await checkConnection(down);
    expect(refused.ok).toBe(false);
    expect(typeof refused.error).toBe('string');
  });

  // The thrown value need not be a real `Error`: a plain object's `message` is used, a bare text
  // is taken as it is, and anything without a message gives an empty text.
  test.each<[string, unknown, string]>([
    ['an error of another realm', { name: 'TypeError', message: 'Network request failed' }, 'Network request failed'],
    ['a bare text', 'falhou', 'falhou'],
    ['an object without a message', { code: 7 }, ''],
  ])('checkConnection reads the message of %s', async (_, thrown, error) => {
    setHttpImplementation(() => Promise.reject(thrown));
    try {
      await expect(checkConnection('http://127.0.0.1:9')).resolves.toEqual({ ok: false, error });
    } finally {
      setHttpImplementation();
    }
  });

  // Only a non-blank text in a good JSON answer counts as an id, and it is trimmed first. The
  // other rows give an empty text and leave the stored key unset, which the `id || undefined`
  // check below covers.
  test.each([
    ['an id with spaces', { body: { ok: true, hardware_id: '  HW-9  ' } }, 'HW-9'],
    ['a blank id', { body: { ok: true, hardware_id: '   ' } }, ''],
    ['an id that is not text', { body: { hardware_id: { x: 1 } } }, ''],
    ['a failure status', { status: 500 }, ''],
    ['a body that is not JSON', { notJson: true }, ''],
  ])('rememberPanelIdentity with %s', async (_, fault, id) => {
    local.current.setFault('/api/license/status', fault);
    await expect(rememberPanelIdentity(local.current.url)).resolves.toBe(id);
    expect(store.current.data.get(KEY_HARDWARE_ID)).toBe(id || undefined);
  });
});

describe('lookupRemoteUrlFromRegistry', () => {
  // The id is trimmed before the test for empty, so blanks alone do not reach the registry.
  test('an empty id gives "" without a request', async () => {
    await expect(lookupRemoteUrlFromRegistry('   ')).resolves.toBe('');
    expect(vendor.current.requests).toHaveLength(0);
  });

  test('the id is trimmed and URI-encoded, caching is off and `t` carries the time', async () => {
    // The space and the slash are chosen because both would change the request if they went into
    // the path unencoded.
    vendor.current.model.registry['OT 7/A'] = 'https://casa.example.pt/';
    const inits: Array<HttpRequest | undefined> = [];
    // Keeps the options of each request, which the server cannot see in full, and still sends it
    // for real.
    setHttpImplementation((url, init) => {
      inits.push(init);
      return globalThis.fetch(url, init as RequestInit);
    });
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_123);
    try {
      await expect(lookupRemoteUrlFromRegistry(' OT 7/A ')).resolves.toBe('https://casa.example.pt');
    } finally {
      now.mockRestore();
      setHttpImplementation();
    }
    // The simulator logs decoded paths: the id arrived whole, slash included, only if it was encoded.
    const [req] = vendor.current.requests;
    expect(req.path).toBe('/api/remote/lookup/OT 7/A');
    expect(req.query.t).toBe('1800000000123');
    expect(inits).toEqual([expect.objectContaining({ method: 'GET', cache: 'no-store' })]);
  });

  // Each failure ends in the same empty text instead of a rejection, so the resolver can go on to
  // its next step. In the first row a URL is present but `ok` is false, and the URL is ignored.
  test.each([
    ['ok false with a url', { body: { ok: false, url: 'https://x.pt' } }],
    ['a failure status', { status: 404 }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('%s gives ""', async (_, fault) => {
    vendor.current.setFault('*', fault);
    await expect(lookupRemoteUrlFromRegistry('OT-REMOTE-2')).resolves.toBe('');
  });
});
