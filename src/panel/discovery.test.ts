/*
 * Runs the discovery against real HTTP servers on loopback, with a fake network supplying the
 * phone's address. A search tries the mDNS name first, then takes the subnet from the phone's
 * address and sweeps it in batches, ending with the batch that holds a panel. The `discover`
 * helper collects the progress texts and the probed hosts, from which the tests read how far a
 * search went. Later groups call the sweep and the probe directly, to control the clock, the abort
 * signal and a body that never ends.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startSimulator, type SimHandle } from '../../sim/server';
import { withMemoryStorage } from '../../test/storageFixture';
import { createFakeNetwork, setNetworkImplementation, type FakeNetwork } from '../platform/network';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT } from './connectionKeys';
import {
  discoverOrvaTilo,
  NO_NETWORK_TEXT,
  probePanel,
  saveDiscoveredDevice,
  subnetOf,
  SWEEP_BATCH_SIZE,
  SWEEP_ORDER,
  sweepProgressText,
  sweepSubnet,
  type DiscoveryOptions,
} from './discovery';

// A /24 of loopback that nothing else in the suite binds, so a demo on 127.0.0.1:4101 or another
// file's simulators cannot answer these sweeps. Refused connections on loopback fail at once.
const NET = '127.42.0';
/**
 * Differs from `NET` in the third byte, so the simulators started below are outside a sweep of it.
 */
const EMPTY_NET = '127.42.9';
/**
 * The `.invalid` top-level domain is reserved and never resolves, so the mDNS step fails and the
 * search moves on to the subnet.
 */
const MDNS = 'panel.invalid';

const store = withMemoryStorage();
let phone: FakeNetwork;

// A new fake for each test, because tests change `phone.ip` and read `phone.calls`.
beforeEach(() => {
  phone = createFakeNetwork(`${NET}.20`);
  setNetworkImplementation(phone);
});
afterAll(() => setNetworkImplementation());

/** Runs a discovery and keeps what it reported and which hosts it swept. */
async function discover(options: DiscoveryOptions = {}) {
  const progress: string[] = [];
  const probed: string[] = [];
  // `options` is spread last, so a test can replace the mDNS host; passing its own `onProbe` would
  // leave `probed` empty.
  const result = await discoverOrvaTilo((text) => progress.push(text), {
    mdnsHost: MDNS,
    onProbe: (host) => probed.push(host),
    ...options,
  });
  return { result, progress, probed };
}

describe('sweep order and helpers', () => {
  test('every last byte once, likely ranges first, in batches of 20', () => {
    // Length 254, 254 distinct values, minimum 1 and maximum 254 together prove that the order is
    // a permutation of 1..254.
    expect(SWEEP_ORDER).toHaveLength(254);
    expect(new Set(SWEEP_ORDER).size).toBe(254);
    expect(Math.min(...SWEEP_ORDER)).toBe(1);
    expect(Math.max(...SWEEP_ORDER)).toBe(254);
    const batch = (i: number) => SWEEP_ORDER.slice(i * SWEEP_BATCH_SIZE, (i + 1) * SWEEP_BATCH_SIZE);
    expect(batch(0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109]);
    // The rest of the 100-120 range (11 values) and then 11-19 (9 values) fill the batch of 20.
    expect(batch(1)).toEqual([
      110, 111, 112, 113, 114, 115, 116, 117, 118, 119, 120, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    // Twelve full batches cover 240 positions, which leaves 254 - 240 = 14 for the last.
    expect(batch(12)).toHaveLength(14);
    // The order runs up to 99 and then jumps to 121, since 100-120 were already placed near the
    // front.
    expect(SWEEP_ORDER.indexOf(99) + 1).toBe(SWEEP_ORDER.indexOf(121));
  });

  // The accepted rows are private ranges and loopback. 172.31 is the last private block of its
  // range and 172.32 the first address block past it; 100.72 belongs to the shared range that
  // carriers use for NAT.
  test.each([
    ['192.168.1.37', '192.168.1'],
    [' 10.0.0.5 ', '10.0.0'],
    ['0.0.0.0', null],
    ['', null],
    ['10.0.0', null],
    ['1.2.3.4.5', null],
    [null, null],
    ['127.0.0.1', '127.0.0'],
    ['172.16.4.2', '172.16.4'],
    ['172.31.255.9', '172.31.255'],
    ['8.8.4.4', null],
    ['100.72.13.9', null],
    ['172.32.0.1', null],
    ['192.169.1.1', null],
    ['256.168.1.1', null],
  ])('subnetOf(%j) is %j', (address, subnet) => {
    expect(subnetOf(address)).toBe(subnet);
  });

  // The thirteenth batch would end at position 13 * 20 = 260, so the text caps the count at 254.
  test.each([
    [20, 'A procurar... 20/254'],
    [260, 'A procurar... 254/254'],
  ])('progress after position %d', (position, text) => {
    expect(sweepProgressText(position)).toBe(text);
  });
});

describe('discovery on loopback', () => {
  const sims: Record<string, SimHandle> = {};

  beforeAll(async () => {
    // Started once for the whole group on port 4101, the port the search uses when no test passes
    // one.
    for (const n of ['3', '7', '115']) sims[n] = await startSimulator({ host: `${NET}.${n}`, port: 4101 });
  });
  // The simulators are shared, so changes made by one test are undone here; clearing the requests
  // keeps `count` exact.
  beforeEach(() => {
    for (const sim of Object.values(sims)) {
      sim.model.productWord = true;
      sim.clearFaults();
      sim.clearRequests();
    }
  });
  afterAll(async () => {
    await Promise.all(Object.values(sims).map((sim) => sim.close()));
  });

  test('two panels in one batch: the first in sweep order wins', async () => {
    const { result, progress, probed } = await discover();
    expect(result).toEqual({ ip: `${NET}.3`, port: 4101 });
    expect(progress).toEqual([`A tentar ${MDNS}...`, 'A detectar rede local...']);
    // The whole first batch is probed even though .3 comes third in it, and no "20/254" text
    // appears because that batch found a panel.
    expect(probed).toHaveLength(SWEEP_BATCH_SIZE);
  });

  test('a web server whose health answer lacks the product word is not taken', async () => {
    sims['3'].model.productWord = false;
    const { result } = await discover();
    expect(result).toEqual({ ip: `${NET}.7`, port: 4101 });
    // One request shows that .3 was asked and rejected by its answer, not skipped.
    expect(sims['3'].count('/api/health')).toBe(1);
  });

  test('the panel at .115 is found in the second batch, after 1-10 and 100-109', async () => {
    sims['3'].model.productWord = false;
    sims['7'].model.productWord = false;
    const { result, progress, probed } = await discover();
    expect(result).toEqual({ ip: `${NET}.115`, port: 4101 });
    expect(progress).toEqual([`A tentar ${MDNS}...`, 'A detectar rede local...', 'A procurar... 20/254']);
    expect(probed.slice(0, 20)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109].map((n) => `${NET}.${n}`),
    );
    // .115 is sixth in the second batch, yet the count is two full batches, 2 * 20, as a batch is
    // started as a whole.
    expect(probed).toHaveLength(40);
  });

  test('a host that never answers is given up after the probe time-out', async () => {
    // Without the time-out this batch would wait for the stalled host until the test times out.
    sims['3'].setFault('/api/health', { latencyMs: 600000 });
    const { result } = await discover();
    expect(result).toEqual({ ip: `${NET}.7`, port: 4101 });
  });
});

describe('mDNS name', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the test passes `sim.port` on.
    sim = await startSimulator({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => sim.close());

  test('a host name that answers becomes the stored ip', async () => {
    const { result, progress, probed } = await discover({ mdnsHost: 'localhost', port: sim.port });
    expect(result).toEqual({ ip: 'localhost', port: sim.port });
    expect(progress).toEqual(['A tentar localhost...']);
    expect(probed).toEqual([]);
    // The phone's address is not even read when the name answers.
    expect(phone.calls).toBe(0);

    await saveDiscoveredDevice(result!.ip, result!.port);
    // Compares the entire store, so an extra key would fail the test as surely as a missing one.
    expect(Object.fromEntries(store.current.data)).toEqual({
      [KEY_IP]: 'localhost',
      [KEY_PORT]: String(sim.port),
      [KEY_LAST_GOOD_URL]: `http://localhost:${sim.port}`,
    });
  });
});

describe('no panel', () => {
  // A public or carrier address (mobile data, a carrier's NAT) is never swept.
  test.each([['0.0.0.0'], [''], ['10.0.0'], [new Error('sem rede')], ['8.8.4.4'], ['100.72.13.9']])(
    'phone address %p: the Wi-Fi text and no sweep',
    async (address) => {
      // The `Error` row stands for a failed address read; it must end in the same text and a null
      // result, not in a rejection.
      phone.ip = address;
      const { result, progress, probed } = await discover();
      expect(result).toBeNull();
      expect(progress[progress.length - 1]).toBe(NO_NETWORK_TEXT);
      expect(progress).toEqual([`A tentar ${MDNS}...`, 'A detectar rede local...', NO_NETWORK_TEXT]);
      expect(probed).toEqual([]);
    },
  );

  test('a subnet where nothing answers is swept to its end', async () => {
    phone.ip = `${EMPTY_NET}.20`;
    const { result, progress, probed } = await discover();
    expect(result).toBeNull();
    expect(new Set(probed).size).toBe(254);
    // Skips the mDNS and network-detection texts, leaving twelve full batches, 20 to 240, and the
    // short last one.
    expect(progress.slice(2)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `A procurar... ${(i + 1) * 20}/254`),
      'A procurar... 254/254',
    ]);
  });

  // At 600 ms a probe, the 11000 ms budget is passed at the 19th (11400 ms), yet the 20th still
  // runs and the batch reports its progress.
  test('the deadline stops the sweep before the next batch; a started batch runs to its end', async () => {
    let clock = 1_000_000;
    const probed: string[] = [];
    const progress: string[] = [];
    const result = await sweepSubnet(EMPTY_NET, {
      now: () => clock,
      budgetMs: 11000,
      // Each probe "takes" 600 ms of the injected clock: the first batch ends past the deadline.
      onProbe: (host) => {
        probed.push(host);
        clock += 600;
      },
      onProgress: (text) => progress.push(text),
    });
    expect(result).toBeNull();
    expect(probed).toHaveLength(20);
    expect(progress).toEqual(['A procurar... 20/254']);
  });

  test('a stopped search probes no further batch', async () => {
    const controller = new AbortController();
    const probed: string[] = [];
    const result = await sweepSubnet(EMPTY_NET, {
      onProbe: (host) => probed.push(host),
      // Aborts from the first batch's progress report, after its 20 probes; the sweep then
      // resolves to null instead of rejecting.
      onProgress: () => controller.abort(),
      signal: controller.signal,
    });
    expect(result).toBeNull();
    expect(probed).toHaveLength(20);
  });
});

describe('panel probe', () => {
  let server: http.Server;
  let port = 0;
  beforeAll(async () => {
    // Sends the head of a success at once, then the body never ends.
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Unfinished JSON with no `res.end()`, so a client that reads the body waits until its own
      // time-out.
      res.write('{"service":"orvatilo');
    });
    // The port is known only once the server listens, so `address()` has to be read after this
    // wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, and an unfinished answer could hold one open, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  test('a host that stalls in the middle of its answer counts as not the panel', async () => {
    // The 150 ms limit has to cover the body as well as the head: the 200 status arrives at once
    // and must not settle the probe as true.
    await expect(probePanel('127.0.0.1', port, 150)).resolves.toBe(false);
  });
});
