import type { Journey } from './harness';

/** The first run in a fresh browser: the sweep finds the panel, the user saves, the shell opens. */
const firstRun: Journey = {
  name: 'first run finds the panel by the sweep, saves, and opens the tab shell; a reload goes straight in',
  async run({ browser, appUrl, sim, screenshot }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(appUrl);
    await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ timeout: 20000 });
    await page.waitForTimeout(2000); // the name and the progress line come in after the diagram
    await screenshot(page, 'splash');
    await page.getByText('CONFIGURAÇÃO SEGURA').waitFor({ timeout: 20000 });
    await page.getByText('✓ Encontrado em 127.0.0.1').waitFor({ timeout: 20000 });
    // The splash covers the screen for its own few seconds.
    await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ state: 'detached', timeout: 20000 });
    await screenshot(page, 'first-run-found');
    if (sim.count('/api/health') < 1) throw new Error('the sweep never asked the simulator');

    await page.getByText('Guardar e entrar →').click();
    await page.getByRole('tab', { name: /Hoje/ }).first().waitFor({ timeout: 20000 });
    await screenshot(page, 'first-run-shell');
    const stored = await page.evaluate(() => ({
      ip: localStorage.getItem('orvatilo_ip'),
      port: localStorage.getItem('orvatilo_port'),
      lastGood: localStorage.getItem('orvatilo_last_good_url'),
    }));
    if (stored.ip !== '127.0.0.1' || stored.port !== '4101' || stored.lastGood !== 'http://127.0.0.1:4101') {
      throw new Error(`unexpected stored keys ${JSON.stringify(stored)}`);
    }

    await page.reload();
    await page.getByRole('tab', { name: /Hoje/ }).first().waitFor({ timeout: 20000 });
    if (await page.getByText('CONFIGURAÇÃO SEGURA').count()) throw new Error('setup screen shown after reload');
    await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ state: 'detached', timeout: 20000 });
    await screenshot(page, 'reload-shell');
    // A tablet on its side gets the same shell in its wide navigation mode.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tab', { name: /Tilo/ }).first().waitFor({ timeout: 10000 });
    await screenshot(page, 'tablet-shell');
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await context.close();
  },
};

export const journeys: Journey[] = [firstRun];
