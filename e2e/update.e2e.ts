/*
 * Drives the built web app in a real browser against the simulated panel. It sets the simulator's
 * announced version, follows the resulting card through install, dismissal and a reload at tablet
 * size, and checks the simulator's request counts to tell what the page really fetched.
 */
import type { Journey } from './harness';

const SIM_URL = 'http://127.0.0.1:4101';

/** A configured app whose vendor announces 2.1.0: the card comes over the shell; the web build cannot install. */
const updateCard: Journey = {
  name: 'the update card appears when the vendor announces 2.1.0; installing on the web build only says it cannot',
  async run({ browser, appUrl, sim, screenshot }) {
    // Set before the page opens, so the first version check already sees 2.1.0.
    sim.model.vendor.version = '2.1.0';
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    // Runs ahead of the app's own scripts on each load, including the later reload. The address
    // goes in as an argument because the callback executes in the browser, where SIM_URL does not
    // exist.
    await context.addInitScript((url) => localStorage.setItem('orvatilo_last_good_url', url), SIM_URL);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(appUrl);
    await page.getByRole('tab', { name: /Hoje/ }).first().waitFor({ timeout: 20000 });
    await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ state: 'detached', timeout: 20000 });
    await page.getByText('Nova versão da app').waitFor({ timeout: 20000 });
    await page.getByText('OrvaTilo 2.1.0 disponível').waitFor();
    if (sim.count('/downloads/version.json', 'GET') < 1) throw new Error('the manifest was never asked');
    await screenshot(page, 'update-card');

    await page.getByText('Instalar agora').click();
    await page.getByText('Na versão web a instalação não está disponível: instala a APK no Android.').waitFor();
    if (sim.count('/downloads/orvatilo-2.1.0.apk', 'GET') > 0) throw new Error('the web build downloaded the package');
    await screenshot(page, 'update-card-web-install');

    await page.getByText('Depois').click();
    // The dismissal is not expected to outlive a reload: the tablet step waits for the same card
    // again.
    await page.getByText('Nova versão da app').waitFor({ state: 'detached' });

    // On a tablet the card stays a card, centred over the shell.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await page.getByText('Nova versão da app').waitFor({ timeout: 25000 });
    await screenshot(page, 'update-card-tablet');
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await context.close();
  },
};

export const journeys: Journey[] = [updateCard];
