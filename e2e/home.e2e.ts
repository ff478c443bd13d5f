import type { Page } from 'playwright-core';

import { deviceIsOn } from '../sim/home';
import type { SimHandle } from '../sim/server';
import type { Journey } from './harness';

/** Stores the panel's address before the app loads, so it opens straight into the tab shell. */
export async function openShell(
  browser: Parameters<Journey['run']>[0]['browser'],
  appUrl: string,
  viewport = { width: 412, height: 915 },
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    localStorage.setItem('orvatilo_ip', '127.0.0.1');
    localStorage.setItem('orvatilo_port', '4101');
    localStorage.setItem('orvatilo_last_good_url', 'http://127.0.0.1:4101');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await page.getByRole('tab', { name: /Hoje/ }).first().waitFor({ timeout: 30000 });
  await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ state: 'detached', timeout: 20000 });
  return { page, errors, close: () => context.close() };
}

async function until(what: string, check: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function isOn(sim: SimHandle, deviceId: string): boolean {
  const device = sim.model.devices.find((d) => d.deviceId === deviceId);
  if (!device) throw new Error(`the simulator has no ${deviceId}`);
  return deviceIsOn(device);
}

const home: Journey = {
  name: 'home: a switch reaches the simulator and the row follows the re-read list; a scene asks in the page dialog',
  async run({ browser, appUrl, sim, screenshot }) {
    const { page, errors, close } = await openShell(browser, appUrl);
    await page.getByRole('tab', { name: /Casa/ }).first().click();
    await page.getByText('Viva. Simples. Tua.').waitFor({ timeout: 15000 });
    const lamp = page.getByRole('switch', { name: 'Alternar Candeeiro da sala' });
    await lamp.waitFor({ timeout: 15000 });
    await page.getByText('Desligado · 0 W').first().waitFor();
    await page.waitForTimeout(800); // the tab's slide
    await screenshot(page, 'home-phone');

    sim.clearRequests();
    await lamp.click();
    await until('the lamp to be on in the simulator', () => isOn(sim, 'luz-sala-2'));
    // The power comes from the device list read after the command, not from the screen's override.
    await page.getByText('Ligado · 8 W').waitFor({ timeout: 10000 });
    const paths = sim.requests.filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path}`);
    const control = paths.indexOf('POST /api/devices/luz-sala-2/control');
    if (control < 0 || !paths.slice(control + 1).includes('GET /api/devices')) {
      throw new Error(`the device list was not read after the command: ${paths.join(', ')}`);
    }
    await page.getByText('2 dispositivos · 2 ligados · 2 online').waitFor();

    // "Sair": three devices are on now (both living-room lights and the office plug).
    await page.getByRole('button', { name: 'Sair. Desliga o que ficou ligado' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Desligar a casa' });
    await dialog.waitFor({ timeout: 5000 });
    await dialog.getByText('Desligar 3 dispositivos?').waitFor();
    await screenshot(page, 'home-scene-dialog-phone');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    if (!isOn(sim, 'luz-sala-1')) throw new Error('cancelling the scene switched something');

    await page.getByRole('button', { name: 'Sair. Desliga o que ficou ligado' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Cena concluída e confirmada.').waitFor({ timeout: 15000 });
    for (const id of ['luz-sala-1', 'luz-sala-2', 'tomada-escritorio']) {
      if (isOn(sim, id)) throw new Error(`${id} is still on after "Sair"`);
    }

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tab', { name: 'Escritório' }).click();
    await page.getByText('LEITURA').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'home-tablet');
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await close();
  },
};

export const journeys: Journey[] = [home];
