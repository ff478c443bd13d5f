import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from './harness';
import { configuredPage, finish, loadShell, openHub, pressInDialog, TABLET } from './steps';

/** Polls a condition on the simulator side until it holds. */
async function until(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openSettings(page: Page): Promise<void> {
  await openHub(page);
  await page.getByText('Orva OS', { exact: true }).first().click();
  await page.getByText('O teu OrvaTilo').waitFor({ timeout: 10000 });
}

async function backToHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('O teu OrvaTilo').waitFor({ timeout: 10000 });
}

/**
 * A configured app (only the last good address stored) opens the settings from the hub, tests and
 * saves the simulator's local address, and switches a signal that the panel then holds.
 */
const settings: Journey = {
  name: 'settings: the connection zone tests and saves the panel address; a signal switch reaches the panel',
  async run({ browser, appUrl, sim, screenshot }: JourneyContext) {
    const opened = await configuredPage(browser, { lastGoodOnly: true, keepStored: true });
    const { page } = opened;

    await loadShell(page, appUrl, { timeout: 20000 });
    await openSettings(page);
    await page.getByText('2 importantes').waitFor({ timeout: 15000 });
    await page.waitForTimeout(800); // the tab's slide
    await screenshot(page, 'settings-hub');

    // Connection: nothing local stored yet; the user types the panel's address, tests and saves it.
    await page.getByRole('button', { name: 'Ligação' }).click();
    await page.getByText('Última ligação funcional · http://127.0.0.1:4101').waitFor({ timeout: 10000 });
    await page.getByLabel('IP ou nome local').fill('127.0.0.1');
    await page.getByLabel('Porta da API').fill('');
    const healthBefore = sim.count('/api/health');
    await page.getByRole('button', { name: 'Testar' }).click();
    await page.getByText('Ligação confirmada por rede local').waitFor({ timeout: 15000 });
    if (sim.count('/api/health') <= healthBefore) throw new Error('Test did not ask the simulator');
    await page.getByRole('button', { name: 'Guardar caminhos' }).click();
    await page.getByText('Ligações guardadas').waitFor({ timeout: 10000 });
    const stored = await page.evaluate(() => ({
      ip: localStorage.getItem('orvatilo_ip'),
      port: localStorage.getItem('orvatilo_port'),
      tunnel: localStorage.getItem('orvatilo_tunnel_url'),
    }));
    if (stored.ip !== '127.0.0.1' || stored.port !== '4101' || stored.tunnel !== '') {
      throw new Error(`unexpected stored keys ${JSON.stringify(stored)}`);
    }
    await screenshot(page, 'settings-connection');

    // Signals: the panel's own values show; a switch goes to the panel and to the phone.
    await backToHub(page);
    await page.getByRole('button', { name: 'Notificações' }).click();
    await page.getByText('Avisar abaixo de 25%.').waitFor({ timeout: 15000 });
    if (sim.model.settings.notif_battery_full !== 'false') throw new Error('unexpected starting panel settings');
    await page.getByRole('switch', { name: 'Bateria cheia' }).click();
    await until(() => sim.model.settings.notif_battery_full === 'true', 'the panel to hold the new switch');
    const phone = await page.evaluate(() => JSON.parse(localStorage.getItem('notification_settings') ?? 'null'));
    if (phone?.batteryFull !== true) throw new Error(`phone settings not saved: ${JSON.stringify(phone)}`);
    await screenshot(page, 'settings-signals');

    await backToHub(page);
    await page.getByRole('button', { name: 'Tarifas e noite' }).click();
    await page.getByText('€ 0.17').waitFor({ timeout: 10000 });
    await screenshot(page, 'settings-energy');

    // A tablet on its side: the hub's cards in two columns, the tariff map in one row.
    await page.setViewportSize(TABLET);
    await screenshot(page, 'settings-energy-tablet');
    await backToHub(page);
    await screenshot(page, 'settings-hub-tablet');
    await page.getByRole('button', { name: 'Sobre a Preview' }).click();
    await page.getByText('PREMIUM ENERGY · 2.0.0').waitFor({ timeout: 10000 });
    await screenshot(page, 'settings-identity-tablet');
    // The build under test names the simulator as its vendor server.
    await page.getByRole('button', { name: 'Sobre a OrvaTilo' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'OrvaTilo' });
    await dialog
      .getByText('A aplicação oficial OrvaTilo recebe atualizações automáticas pelo canal seguro 127.0.0.1.')
      .waitFor({ timeout: 5000 });
    await screenshot(page, 'settings-identity-dialog-tablet');
    await pressInDialog(dialog, 'OK');

    await finish(opened);
  },
};

export const journeys: Journey[] = [settings];
