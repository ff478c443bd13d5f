import { fetchAndStoreTunnelUrl } from '../app/startup';
import { overrideSettings } from '../config/config';
import { sendJson, startTestServer, type TestServer } from '../../test/httpFixture';
import { eventually } from '../../test/eventually';
import { withMemoryStorage } from '../../test/storageFixture';
import { createMemoryLogger, setLoggerImplementation } from '../platform/logger';
import { MAX_ANSWER_BYTES, setHttpImplementation } from '../platform/http';
import {
  addressForLog,
  getBaseUrl,
  isHealthy,
  KEY_HARDWARE_ID,
  KEY_IP,
  KEY_LAST_GOOD_URL,
  KEY_PORT,
  KEY_TUNNEL_URL,
  lookupRemoteUrlFromRegistry,
  peekBaseUrlCache,
  resetBaseUrlCache,
  safeBaseUrl,
  setBaseUrlFull,
  setDiscoveryStep,
  storedLocalUrl,
} from './addressResolution';
import { controlDevice, getSolarState, sendInverterCommand, updateDeyeTou } from './panelApi';

const store = withMemoryStorage();
const SCHEDULE = { enabled: true, days: ['mon'], slots: [] };

beforeEach(() => {
  resetBaseUrlCache();
  setDiscoveryStep({ discover: async () => null, save: async () => {} });
});
afterAll(() => setDiscoveryStep());

function put(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) store.current.data.set(key, value);
}

const HEALTH = { ok: true, service: 'orvatilo' };

describe('a request never goes without an end', () => {
  let panel: TestServer;
  beforeAll(async () => {
    // Healthy, but its remote status never answers.
    panel = await startTestServer((req, res) => {
      if (req.path.startsWith('/api/health')) sendJson(res, HEALTH);
      else if (req.path.startsWith('/api/license/status')) sendJson(res, { hardware_id: 'OT-1' });
    });
  });
  afterAll(() => panel.close());
  afterEach(() => jest.useRealTimers());

  test('the remote status read after a good local check ends at 5 s and closes its socket', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.now() });
    put({ [KEY_IP]: '127.0.0.1', [KEY_PORT]: String(panel.port) });
    expect(await getBaseUrl()).toBe(panel.url);
    const hung = () => panel.requests.find((r) => r.path === '/api/remote/status');
    for (let i = 0; i < 500 && !hung(); i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(hung()?.socket.destroyed).toBe(false);

    await jest.advanceTimersByTimeAsync(4900);
    expect(hung()?.socket.destroyed).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    jest.useRealTimers();
    await eventually(() => expect(hung()?.socket.destroyed).toBe(true));
  });
});

describe('redirects are failures', () => {
  let elsewhere: TestServer;
  let redirector: TestServer;
  let status = 302;
  beforeAll(async () => {
    elsewhere = await startTestServer((_req, res) => sendJson(res, { ok: true, service: 'orvatilo' }), {
      host: '127.0.0.2',
    });
    redirector = await startTestServer((req, res) => {
      res.writeHead(status, { Location: `${elsewhere.url}${req.path}` });
      res.end();
    });
  });
  afterAll(async () => {
    await redirector.close();
    await elsewhere.close();
  });
  beforeEach(() => {
    elsewhere.requests.length = 0;
    setBaseUrlFull(redirector.url);
  });

  const OPERATIONS = [
    ['controlDevice', () => controlDevice('luz-1', 'turnOn')],
    ['sendInverterCommand', () => sendInverterCommand('set_max_charge', 50)],
    ['updateDeyeTou', () => updateDeyeTou(SCHEDULE)],
    ['getSolarState', () => getSolarState()],
  ] as const;

  test.each([302, 307])('%d fails every operation and nothing reaches the other host', async (code) => {
    status = code;
    for (const [, run] of OPERATIONS) await expect(run()).rejects.toThrow(`HTTP ${code}`);
    expect(await isHealthy(redirector.url, 2000)).toBe(false);
    expect(redirector.requests.length).toBeGreaterThanOrEqual(OPERATIONS.length + 1);
    expect(elsewhere.requests).toEqual([]);
  });

  test('an answer that a platform fetched from another origin on its own fails too', async () => {
    setHttpImplementation(async () => {
      const res = new Response(JSON.stringify({ ok: true }), { status: 200 });
      Object.defineProperty(res, 'url', { value: 'http://127.0.0.2:9/api/devices/luz-1/control' });
      return res;
    });
    try {
      await expect(controlDevice('luz-1', 'turnOn')).rejects.toThrow('Redirecionamento recusado');
    } finally {
      setHttpImplementation();
    }
  });
});

describe('success means the panel said so', () => {
  let panel: TestServer;
  let answer: { type: string; body: string } = { type: 'application/json', body: '' };
  beforeAll(async () => {
    panel = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': answer.type });
      res.end(answer.body);
    });
  });
  afterAll(() => panel.close());
  beforeEach(() => setBaseUrlFull(panel.url));

  test.each([
    ['an HTML page', 'text/html', '<html><body>Router</body></html>', 'O painel deu uma resposta inválida.'],
    ['cut JSON', 'application/json', '{"ok": tr', 'O painel deu uma resposta inválida.'],
    ['a list', 'application/json', '[{"ok":true}]', 'O painel deu uma resposta inválida.'],
    ['a string', 'application/json', '"ok"', 'O painel deu uma resposta inválida.'],
    ['null', 'application/json', 'null', 'O painel deu uma resposta inválida.'],
    ['ok "false" as text', 'application/json', '{"ok":"false"}', 'HTTP 200'],
    [
      'ok "FALSE" with a reason',
      'application/json',
      '{"ok":"FALSE","error":"Dispositivo offline"}',
      'Dispositivo offline',
    ],
  ])('%s fails controlDevice and updateDeyeTou', async (_name, type, body, message) => {
    answer = { type, body };
    await expect(controlDevice('luz-1', 'turnOn')).rejects.toThrow(message);
    await expect(updateDeyeTou(SCHEDULE)).rejects.toThrow(message);
  });

  test.each([
    ['an empty body', ''],
    ['a record without ok', '{"state":"on"}'],
    ['ok true', '{"ok":true}'],
  ])('%s is a success', async (_name, body) => {
    answer = { type: 'application/json', body };
    await expect(controlDevice('luz-1', 'turnOn')).resolves.toBeDefined();
    await expect(updateDeyeTou(SCHEDULE)).resolves.toBeDefined();
  });

  test('an answer over the size limit fails by its declared length, before its body is read', async () => {
    setHttpImplementation(async () => {
      const headers = new Headers({ 'Content-Length': String(MAX_ANSWER_BYTES + 1) });
      return new Response('{}', { status: 200, headers });
    });
    try {
      await expect(getSolarState()).rejects.toThrow('Resposta demasiado grande');
    } finally {
      setHttpImplementation();
    }
  });

  test('an answer that streams past the size limit fails', async () => {
    const big = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      for (let i = 0; i < 17; i += 1) res.write(chunk);
      res.end('{}');
    });
    try {
      setBaseUrlFull(big.url);
      await expect(getSolarState()).rejects.toThrow('Resposta demasiado grande');
    } finally {
      await big.close();
    }
  });
});

describe('addresses are checked wherever they come from', () => {
  test.each([
    ['https://casa.example.pt/', 'https://casa.example.pt'],
    ['http://192.168.1.50:4101', 'http://192.168.1.50:4101'],
    ['HTTPS://Casa.Example.pt:8443/base', 'HTTPS://Casa.Example.pt:8443/base'],
    ['https://user:segredo@casa.example.pt', 'https://user:segredo@casa.example.pt'],
    ['http://[::1]:4101', 'http://[::1]:4101'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<b>x</b>', ''],
    ['ftp://casa.example.pt', ''],
    ['//casa.example.pt', ''],
    ['casa.example.pt', ''],
    ['http://casa.example.pt\u0000.evil', ''],
    ['http://casa .example.pt', ''],
    ['http://casa.example.pt/a b', ''],
    ['http://casa.example.pt:0', ''],
    ['http://casa.example.pt:99999', ''],
    ['http://casa.example.pt:', ''],
    ['http://:4101', ''],
    ['http://', ''],
    ['http://casa\\example.pt', ''],
    ['', ''],
  ])('%j is used as %j', (text, used) => {
    expect(safeBaseUrl(text)).toBe(used);
  });

  test.each([
    ['192.168.1.50', '4101', 'http://192.168.1.50:4101'],
    ['192.168.1.50', 'abc', 'http://192.168.1.50:4101'],
    ['192.168.1.50', '0', 'http://192.168.1.50:4101'],
    ['192.168.1.50', '99999', 'http://192.168.1.50:4101'],
    ['192.168.1.50', '12.5', 'http://192.168.1.50:4101'],
    ['orvatilo.local', '8080', 'http://orvatilo.local:8080'],
    ['evil.example/x?', '4101', ''],
    ['user@192.168.1.50', '4101', ''],
    ['192.168.1.50', '', ''],
  ])('stored local %j and port %j give %j', (ip, port, url) => {
    expect(storedLocalUrl(ip, port)).toBe(url);
  });

  test('stored tunnel and last good addresses that may not be used count as absent', async () => {
    put({ [KEY_TUNNEL_URL]: 'javascript:alert(1)', [KEY_LAST_GOOD_URL]: 'file:///data' });
    const seen: string[] = [];
    setHttpImplementation(async (url) => {
      seen.push(url);
      throw new Error('offline');
    });
    try {
      // Nothing usable is stored: the registry step (no id, no request) then discovery.
      expect(await getBaseUrl()).toBe('');
      expect(seen).toEqual([]);
    } finally {
      setHttpImplementation();
    }
  });

  test('a stored port "abc" still reaches the panel on 4101', async () => {
    const panel = await startTestServer(
      (req, res) => (req.path === '/api/health' ? sendJson(res, HEALTH) : sendJson(res, {})),
      { host: '127.0.0.2', port: 4101 },
    );
    try {
      put({ [KEY_IP]: '127.0.0.2', [KEY_PORT]: 'abc' });
      expect(await getBaseUrl()).toBe('http://127.0.0.2:4101');
      expect(panel.requests[0].path).toBe('/api/health');
    } finally {
      await panel.close();
    }
  });

  describe('learnt from the panel and the registry', () => {
    let reported = '';
    let panel: TestServer;
    let vendor: TestServer;
    let restore: () => void = () => {};
    beforeAll(async () => {
      panel = await startTestServer((req, res) => {
        if (req.path === '/api/health') sendJson(res, HEALTH);
        else if (req.path === '/api/remote/status') sendJson(res, { url: reported });
        else sendJson(res, {});
      });
      vendor = await startTestServer((_req, res) => sendJson(res, { ok: true, url: reported }));
    });
    afterAll(async () => {
      await panel.close();
      await vendor.close();
    });
    beforeEach(() => {
      restore = overrideSettings({ vendorOrigin: vendor.url });
    });
    afterEach(() => restore());

    test.each([
      ['javascript:alert(1)', false],
      ['file:///sdcard/x', false],
      ['https://casa.example.pt:0', false],
      ['https://casa.example.pt', true],
    ])('%s from the remote status and the tunnel refresh: kept %p', async (url, kept) => {
      reported = url;
      put({ [KEY_IP]: '127.0.0.1', [KEY_PORT]: String(panel.port) });
      await getBaseUrl();
      await eventually(() => expect(panel.requests.some((r) => r.path === '/api/remote/status')).toBe(true));
      await fetchAndStoreTunnelUrl('127.0.0.1', String(panel.port));
      await new Promise((resolve) => setImmediate(resolve));
      expect(store.current.data.get(KEY_TUNNEL_URL)).toBe(kept ? url : undefined);
      expect(await lookupRemoteUrlFromRegistry('OT-1')).toBe(kept ? url : '');
      panel.requests.length = 0;
    });
  });

  test('the tunnel refresh logs the host only', async () => {
    const secret = 'https://casa:palavra-passe@tunel.example.pt:8443/privado?token=abc123';
    const panel = await startTestServer((_req, res) => sendJson(res, { url: secret }));
    const logs = createMemoryLogger();
    setLoggerImplementation(logs);
    try {
      await fetchAndStoreTunnelUrl('127.0.0.1', String(panel.port));
      expect(store.current.data.get(KEY_TUNNEL_URL)).toBe(secret);
      expect(logs.lines).toEqual(['[Tunnel] URL guardada: https://tunel.example.pt:8443']);
      expect(addressForLog('not a url')).not.toContain('not a url');
    } finally {
      setLoggerImplementation();
      await panel.close();
    }
  });
});

describe('one resolution at a time', () => {
  test('twelve concurrent callers share one resolution: one health request per address tried', async () => {
    const local = await startTestServer(() => {
      // A local panel that is away: it never answers, so the probe runs to its time-out.
    });
    const tunnel = await startTestServer((req, res) =>
      req.path === '/api/health' ? sendJson(res, HEALTH) : sendJson(res, { hardware_id: 'OT-1' }),
    );
    try {
      put({
        [KEY_IP]: '127.0.0.1',
        [KEY_PORT]: String(local.port),
        [KEY_TUNNEL_URL]: tunnel.url,
        [KEY_LAST_GOOD_URL]: tunnel.url,
        [KEY_HARDWARE_ID]: 'OT-1',
      });
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.now() });
      const calls = Array.from({ length: 12 }, () => getBaseUrl());
      // The local probe's 3 s pass on the fake clock; the answers come over real sockets.
      for (let i = 0; i < 200 && tunnel.requests.length === 0; i += 1) {
        await jest.advanceTimersByTimeAsync(100);
        await new Promise((resolve) => setImmediate(resolve));
      }
      jest.useRealTimers();
      expect(new Set(await Promise.all(calls))).toEqual(new Set([tunnel.url]));
      expect(local.requests.filter((r) => r.path === '/api/health')).toHaveLength(1);
      expect(tunnel.requests.filter((r) => r.path === '/api/health')).toHaveLength(1);
      expect(peekBaseUrlCache().url).toBe(tunnel.url);
    } finally {
      jest.useRealTimers();
      await local.close();
      await tunnel.close();
    }
  });

  test('a resolution that began before the address was set does not overwrite it', async () => {
    let release: () => void = () => {};
    setHttpImplementation(
      () =>
        new Promise((resolve) => {
          release = () => resolve(new Response(JSON.stringify(HEALTH), { status: 200 }));
        }),
    );
    try {
      put({ [KEY_IP]: '127.0.0.1', [KEY_PORT]: '4101' });
      const early = getBaseUrl();
      await eventually(() => expect(release).not.toBe(undefined));
      await new Promise((resolve) => setImmediate(resolve));
      setBaseUrlFull('https://escolhido.example.pt');
      release();
      await early;
      expect(peekBaseUrlCache().url).toBe('https://escolhido.example.pt');
      expect(await getBaseUrl()).toBe('https://escolhido.example.pt');
    } finally {
      setHttpImplementation();
    }
  });
});
