/**
 * Start-up speed of the web build against a blank Expo app of the same SDK, built in the same run.
 * Chromium with the CPU slowed 4× (a mid-range phone), the live and slow caches stored, and the
 * simulator answering only after 5 s, so the first values on screen can only come from the caches.
 * Median of 10 fresh loads each; also the gzip size of each build's JavaScript.
 *
 *   flock /tmp/orvatilo-e2e.lock npx tsx bench/startup.bench.ts
 *
 * Everything listens on 127.0.0.1 only: the simulator on 4101, the two builds on free ports.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

// Outside Jest and Metro nothing provides the native modules the app's readers import at load; the
// bench only uses pure functions of them, so empty stand-ins do.
const NATIVE = /^(react-native|expo-|expo$|@react-native|@expo\/)/;
type Loader = (this: unknown, request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const originalLoad = loader._load;
loader._load = function load(request, parent, isMain) {
  if (NATIVE.test(request)) return { __esModule: true, default: {} };
  return originalLoad.call(this, request, parent, isMain);
} as Loader;

const ROOT = path.join(__dirname, '..');
const HOST = '127.0.0.1';
const SIM_PORT = 4101;
const LOADS = 10;
const CPU_SLOWDOWN = 4;
const PANEL_DELAY_MS = 5000;
const MARK_TIMEOUT_MS = 20000;
const GOALS = { time: 1.5, size: 3 } as const;

const BLANK_APP = `import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  useEffect(() => {
    // The same milestone, set the same way as the app's root sets it.
    try {
      globalThis.performance?.mark?.('app:first-render');
    } catch {}
  }, []);
  return (
    <View style={styles.screen}>
      <Text>Olá</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

/** A blank Expo app of this project's SDK, on this project's installed packages (nothing downloaded). */
function makeBlankApp(dir: string): void {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-app',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(pick.map((name) => [name, pkg.dependencies[name]])),
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  fs.writeFileSync(path.join(dir, 'App.js'), BLANK_APP);
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  const modules = fs.realpathSync(path.join(ROOT, 'node_modules'));
  // The packages live outside this folder: Metro must watch and resolve them where they are.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}

const gzipOf = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Gzipped bytes of every JavaScript file of a web export. */
function gzipSize(dist: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) total += gzipOf(full);
    }
  };
  walk(dist);
  return total;
}

/** Gzipped bytes of the JavaScript the page loads at start (its script tags); the rest loads later. */
function startGzipSize(dist: string): number {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, src) => sum + gzipOf(path.join(dist, src.replace(/^\//, ''))), 0);
}

/** What the app would have stored after an earlier run: the connection keys and both caches. */
async function storedKeys(simUrl: string): Promise<Record<string, string>> {
  const store = require('../src/data/panelStore') as typeof import('../src/data/panelStore');
  const forecast = require('../src/panel/forecast') as typeof import('../src/panel/forecast');
  const keys = require('../src/panel/connectionKeys') as typeof import('../src/panel/connectionKeys');
  const get = async (p: string): Promise<unknown> => (await fetch(`${simUrl}${p}`)).json();
  const settings = (await get('/api/settings')) as Record<string, unknown>;
  const lat = Number(settings.lat ?? settings.latitude);
  const lon = Number(settings.lon ?? settings.longitude);
  const answers = {
    baseUrl: simUrl,
    settings,
    alerts: await get('/api/alerts'),
    automations: await get('/api/automations'),
    rooms: await get('/api/rooms'),
    devices: await get('/api/devices'),
    day: await get('/api/solar/history/summary?range=day'),
    week: await get('/api/solar/history/summary?range=week'),
    month: await get('/api/solar/history/summary?range=month'),
    history: await get('/api/solar/history?hours=24'),
    capabilities: await get('/api/solar/capabilities'),
    forecasts: forecast.parseForecast(
      await get(forecast.forecastUrl(lat, lon, simUrl).slice(simUrl.length)),
      forecast.arrayModel({}),
    ),
  } as Parameters<typeof store.readSlowAnswers>[0];
  const slow = store.readSlowAnswers(answers).cache ?? {};
  const solar = (await get('/api/solar/state')) as Parameters<typeof store.liveCacheText>[0];
  return {
    [keys.KEY_IP]: HOST,
    [keys.KEY_PORT]: String(SIM_PORT),
    [keys.KEY_LAST_GOOD_URL]: simUrl,
    [store.LIVE_CACHE_KEY]: store.liveCacheText(solar, Date.now() - 60_000),
    [store.SLOW_CACHE_KEY]: store.slowCacheText(slow),
  };
}

/** A performance mark by name, or a tab of the shell on screen (`tab`). */
type Milestone = string;
const TAB_SHELL = 'tab';

/** Milliseconds from navigation to the milestone, or null when it did not come within the time-out. */
async function loadOnce(
  browser: Browser,
  url: string,
  mark: Milestone,
  stored: Record<string, string>,
): Promise<number | null> {
  // Stored before the page exists, as an earlier run leaves them: writing them from the page itself
  // would put the harness's own work inside the time measured.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    storageState: {
      cookies: [],
      origins: [
        { origin: new URL(url).origin, localStorage: Object.entries(stored).map(([name, value]) => ({ name, value })) },
      ],
    },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    if (mark === TAB_SHELL) {
      try {
        // Polled on every frame, so the figure is the first frame that shows the tabs.
        return await (
          await page.waitForFunction(() => (document.querySelector('[role="tab"]') ? performance.now() : 0), null, {
            timeout: MARK_TIMEOUT_MS,
            polling: 'raf',
          })
        ).jsonValue();
      } catch {
        return null;
      }
    }
    try {
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
        timeout: MARK_TIMEOUT_MS,
        polling: 50,
      });
    } catch {
      return null;
    }
    return await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
  } finally {
    await context.close();
  }
}

const ms = (v: number | null): string => (v == null ? 'not reached' : `${v.toFixed(0)} ms`);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const { startSimulator } = require('../sim/server') as typeof import('../sim/server');
  const { launchBrowser, serveStatic } = require('../e2e/harness') as typeof import('../e2e/harness');

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvatilo-startup-'));
  const sim = await startSimulator({ host: HOST, port: SIM_PORT });
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    process.stdout.write('building the app and a blank Expo app…\n');
    const appDist = path.join(work, 'app-web');
    exportWeb(ROOT, appDist, {
      ORVATILO_VENDOR_ORIGIN: sim.url,
      ORVATILO_FORECAST_ORIGIN: sim.url,
    });
    const blankDir = path.join(work, 'blank');
    makeBlankApp(blankDir);
    const blankDist = path.join(work, 'blank-web');
    exportWeb(blankDir, blankDist);

    const stored = await storedKeys(sim.url);
    sim.setFault('*', { latencyMs: PANEL_DELAY_MS });

    const app = await serveStatic(appDist, { host: HOST });
    const blank = await serveStatic(blankDist, { host: HOST });
    servers.push(app, blank);
    browser = await launchBrowser();

    const runs = {
      values: [] as (number | null)[],
      appRender: [] as (number | null)[],
      shell: [] as (number | null)[],
      blank: [] as (number | null)[],
    };
    for (let i = 0; i < LOADS; i++) {
      // Interleaved, so a slow moment of the machine weighs on both sides alike.
      // A build that never marks its first values is not waited for ten times over.
      const hopeless = i >= 2 && runs.values.every((v) => v == null);
      runs.values.push(hopeless ? null : await loadOnce(browser, app.url, 'today:first-values', stored));
      runs.appRender.push(await loadOnce(browser, app.url, 'app:first-render', stored));
      runs.shell.push(await loadOnce(browser, app.url, TAB_SHELL, stored));
      runs.blank.push(await loadOnce(browser, blank.url, 'app:first-render', {}));
      process.stdout.write('.');
    }
    process.stdout.write('\n\n');

    const reached = (list: (number | null)[]) => list.filter((v): v is number => v != null);
    const medianOf = (list: (number | null)[]) =>
      reached(list).length * 2 > list.length ? median(reached(list)) : null;
    const values = medianOf(runs.values);
    const appRender = medianOf(runs.appRender);
    const shell = medianOf(runs.shell);
    const blankRender = medianOf(runs.blank);
    const appSize = startGzipSize(appDist);
    const blankSize = startGzipSize(blankDist);
    const appAll = gzipSize(appDist);

    process.stdout.write(
      `Start-up, Chromium, CPU ${CPU_SLOWDOWN}× slower, caches stored, panel answering after ${PANEL_DELAY_MS / 1000} s; median of ${LOADS} fresh loads\n`,
    );
    process.stdout.write(
      `  app   today:first-values   ${ms(values)}  (reached in ${reached(runs.values).length}/${LOADS})\n`,
    );
    process.stdout.write(`  app   app:first-render     ${ms(appRender)}\n`);
    process.stdout.write(
      `  app   tab shell drawn      ${ms(shell)}  (for reference: the tabs come after the first values)\n`,
    );
    process.stdout.write(`  blank app:first-render     ${ms(blankRender)}\n`);
    if (values != null && blankRender != null) {
      const ratio = values / blankRender;
      process.stdout.write(
        `  ratio first values / blank ${ratio.toFixed(2)}×  (goal ≤ ${GOALS.time}×: ${ratio <= GOALS.time ? 'met' : 'missed'})\n`,
      );
    } else {
      process.stdout.write(
        `  ratio first values / blank not reached (the first values are not marked in this build)\n`,
      );
    }
    const sizeRatio = appSize / blankSize;
    process.stdout.write(
      `\nJavaScript loaded at start, gzip\n  app   ${kb(appSize)}  (all files, the later ones included: ${kb(appAll)})\n  blank ${kb(blankSize)}\n`,
    );
    process.stdout.write(
      `  ratio ${sizeRatio.toFixed(2)}×  (goal ≤ ${GOALS.size}×: ${sizeRatio <= GOALS.size ? 'met' : 'missed'})\n`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await sim.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
