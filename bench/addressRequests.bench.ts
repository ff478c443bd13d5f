/**
 * Requests that address resolution costs: at start (bootstrap, then the data store's first refresh)
 * and over an hour away from home, on a simulated clock. The HTTP client is an in-process stand-in
 * that answers like the panel, its tunnel and the vendor's registry; nothing goes on the network.
 *
 *   npx tsx bench/addressRequests.bench.ts
 */
import Module from 'node:module';

type FakeClock = { tickAsync(ms: number): Promise<number>; uninstall(): void };
// Jest's own clock library, which the test runner brings along.
const FakeTimers = require('@sinonjs/fake-timers') as {
  install(options: { now: Date; toFake: string[] }): FakeClock;
};

// Outside Jest and Metro nothing provides the native modules that storage and settings import at load.
const NATIVE = /^(react-native|expo-|expo$|@react-native|@expo\/)/;
type Loader = (this: unknown, request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const originalLoad = loader._load;
loader._load = function load(request, parent, isMain) {
  if (NATIVE.test(request)) return { __esModule: true, default: {} };
  return originalLoad.call(this, request, parent, isMain);
} as Loader;

const LOCAL = 'http://127.0.0.1:4101';
const TUNNEL = 'https://casa.tunnel.test';
const VENDOR = 'https://vendor.test';

type Scenario = {
  name: string;
  /** Simulated milliseconds to run after the start. */
  durationMs: number;
  localAnswers: boolean;
  tunnelAnswers: boolean;
};

const SCENARIOS: Scenario[] = [
  { name: 'arranque em casa (primeiros 5 s)', durationMs: 5000, localAnswers: true, tunnelAnswers: true },
  { name: 'uma hora fora de casa, túnel a responder', durationMs: 3600000, localAnswers: false, tunnelAnswers: true },
  { name: 'uma hora fora de casa, painel desligado', durationMs: 3600000, localAnswers: false, tunnelAnswers: false },
];

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A request that never answers; it ends only when its caller aborts it. */
function silent(signal: AbortSignal | undefined): Promise<Response> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
  });
}

async function run(scenario: Scenario): Promise<Map<string, number>> {
  const clock = FakeTimers.install({
    now: new Date('2026-06-15T12:00:00Z'),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Fresh modules for every scenario: the resolution keeps its cache in module state.
  for (const key of Object.keys(require.cache)) if (key.includes('/src/')) delete require.cache[key];
  const { createMemoryStorage, setStorageImplementation } =
    require('../src/platform/storage') as typeof import('../src/platform/storage');
  const { setHttpImplementation } = require('../src/platform/http') as typeof import('../src/platform/http');
  const { overrideSettings } = require('../src/config/config') as typeof import('../src/config/config');
  const { createFakeAppState } = require('../src/platform/appState') as typeof import('../src/platform/appState');
  const { runConnectionBootstrap } = require('../src/app/startup') as typeof import('../src/app/startup');
  const { createPanelStore } = require('../src/data/panelStore') as typeof import('../src/data/panelStore');

  const counts = new Map<string, number>();
  const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);

  setStorageImplementation(
    createMemoryStorage({
      orvatilo_ip: '127.0.0.1',
      orvatilo_port: '4101',
      orvatilo_tunnel_url: TUNNEL,
      orvatilo_last_good_url: TUNNEL,
      orvatilo_hardware_id: 'OT-0001',
    }),
  );
  overrideSettings({ vendorOrigin: VENDOR, forecastOrigin: VENDOR });
  setHttpImplementation(async (url, init) => {
    const origin = url.startsWith(LOCAL) ? 'local' : url.startsWith(TUNNEL) ? 'túnel' : 'registo/previsão';
    const path = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    const kind = /^\/api\/(health|license\/status|remote\/status|remote\/lookup)/.exec(path)?.[0] ?? 'dados';
    count(`${origin} ${kind}`);
    if (origin === 'local' && !scenario.localAnswers) return silent(init?.signal);
    if (origin === 'túnel' && !scenario.tunnelAnswers) return silent(init?.signal);
    if (path.startsWith('/api/remote/lookup')) return json({ ok: true, url: TUNNEL });
    if (path === '/api/health') return json({ ok: true, service: 'orvatilo' });
    if (path === '/api/license/status') return json({ hardware_id: 'OT-0001' });
    if (path === '/api/remote/status') return json({ url: TUNNEL });
    return json({});
  });

  // As the root does: the shell, and with it the data store, opens as soon as the keys are read.
  let store: ReturnType<typeof createPanelStore> | null = null;
  let booted = false;
  void runConnectionBootstrap({
    onKeysRead: () => {
      store = createPanelStore({ appState: createFakeAppState('active') });
    },
  }).finally(() => {
    booted = true;
  });
  while (!booted) await clock.tickAsync(100);
  await clock.tickAsync(scenario.durationMs);
  (store as ReturnType<typeof createPanelStore> | null)?.close();
  await clock.tickAsync(60000);
  clock.uninstall();
  return counts;
}

async function main(): Promise<void> {
  for (const scenario of SCENARIOS) {
    const counts = await run(scenario);
    process.stdout.write(`\n${scenario.name}\n`);
    const rows = [...counts.entries()].filter(([k]) => !k.endsWith('dados')).sort(([a], [b]) => a.localeCompare(b));
    for (const [key, n] of rows) process.stdout.write(`  ${key.padEnd(40)} ${String(n).padStart(6)}\n`);
    const data = [...counts.entries()].filter(([k]) => k.endsWith('dados')).reduce((n, [, v]) => n + v, 0);
    process.stdout.write(`  ${'pedidos de dados'.padEnd(40)} ${String(data).padStart(6)}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
