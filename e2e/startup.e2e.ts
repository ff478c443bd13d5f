import type { Journey } from './harness';
import { configuredPage, finish } from './steps';

// The keys the app keeps its last live reading under (the data store's cache).
const LIVE_CACHE_KEY = 'orvatilo_next_live_cache';
const CACHED = { pvPower: 2140, loadPower: 870, gridPower: -1270, batteryPower: 0, batterySOC: 61 };

/**
 * A returning household with a slow panel: the cached values are drawn before the panel answers,
 * under the splash; the tabs' own file, lost once on the way, comes on the next try.
 */
const startup: Journey = {
  name: 'start-up: the cached values come before a slow panel answers; a lost tabs file is fetched again',
  async run({ browser, appUrl, sim }) {
    const opened = await configuredPage(browser);
    const { page } = opened;
    await page.context().addInitScript(({ key, text }) => localStorage.setItem(key, text), {
      key: LIVE_CACHE_KEY,
      text: JSON.stringify({ solar: CACHED, lastSync: Date.now() - 60000 }),
    });
    sim.setFault('*', { latencyMs: 6000 });
    let tabFiles = 0;
    await page.route(/\/TabShell-[^/]*\.js$/, async (route) => {
      tabFiles += 1;
      if (tabFiles === 1) await route.abort('connectionreset');
      else await route.continue();
    });

    const started = Date.now();
    await page.goto(appUrl);
    // Within the panel's delay: what is drawn came from the cache.
    await page.getByText('2.1 kW', { exact: true }).first().waitFor({ state: 'attached', timeout: 5000 });
    await page.getByText('870 W', { exact: true }).first().waitFor({ state: 'attached' });
    if (Date.now() - started >= 6000) throw new Error('the cached values came only after the panel answered');
    // Until the tabs come, the Today screen stands alone; then the bar arrives with Hoje in front.
    await page.getByRole('tab', { name: /Hoje/ }).first().waitFor({ timeout: 15000 });
    if (tabFiles < 2) throw new Error(`the tabs' file was asked for ${tabFiles} time(s)`);
    sim.setFault('*', null);
    await finish(opened);
  },
};

export const journeys = [startup];
