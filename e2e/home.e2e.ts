/*
 * Drives the home tab in a browser and checks each action on both sides: in the simulator's model
 * and request log, and in the text on the page. A lamp is switched first, and that leaves the
 * three devices on that the later "Sair" dialog counts, so the order of the steps matters. The
 * scene is then cancelled once and confirmed once, and the page is resized to a tablet for the
 * last screenshot. Any mismatch throws, which is how a journey reports failure.
 */
import { deviceIsOn } from '../sim/home';
import type { SimHandle } from '../sim/server';
import type { Journey } from './harness';
import { finish, openShell, pressInDialog, TABLET } from './steps';

// Other journeys open the shell from here.
export { openShell };

/**
 * Tests the condition before looking at the clock, so one that already holds returns without a
 * pause, and a pending one is retried about every 50 ms. It watches simulator state, which
 * Playwright's own waits cannot see.
 */
async function until(what: string, check: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * An unknown id throws instead of counting as off. Otherwise the loop after "Sair", where off is
 * the passing answer, would accept a device that does not exist.
 */
function isOn(sim: SimHandle, deviceId: string): boolean {
  const device = sim.model.devices.find((d) => d.deviceId === deviceId);
  if (!device) throw new Error(`the simulator has no ${deviceId}`);
  return deviceIsOn(device);
}

const home: Journey = {
  name: 'home: a switch reaches the simulator and the row follows the re-read list; a scene asks in the page dialog',
  async run({ browser, appUrl, sim, screenshot }) {
    const opened = await openShell(browser, appUrl);
    const { page } = opened;
    await page.getByRole('tab', { name: /Casa/ }).first().click();
    await page.getByText('Viva. Simples. Tua.').waitFor({ timeout: 15000 });
    const lamp = page.getByRole('switch', { name: 'Alternar Candeeiro da sala' });
    await lamp.waitFor({ timeout: 15000 });
    await page.getByText('Desligado · 0 W').first().waitFor();
    await page.waitForTimeout(800); // the tab's slide
    await screenshot(page, 'home-phone');

    // Empties the log so that the control request found below can only come from this click.
    sim.clearRequests();
    await lamp.click();
    await until('the lamp to be on in the simulator', () => isOn(sim, 'luz-sala-2'));
    // The power comes from the device list read after the command, not from the screen's override.
    await page.getByText('Ligado · 8 W').waitFor({ timeout: 10000 });
    // OPTIONS entries are CORS preflights, sent because the page and the simulator are on
    // different ports. Only reads after the command count: with GET /api/devices logged first and
    // the POST last, the slice is empty and the check fails.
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
    await pressInDialog(dialog, 'Cancelar');
    if (!isOn(sim, 'luz-sala-1')) throw new Error('cancelling the scene switched something');

    await page.getByRole('button', { name: 'Sair. Desliga o que ficou ligado' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Cena concluída e confirmada.').waitFor({ timeout: 15000 });
    // The model is read once, without polling, because the completion message has already been
    // awaited.
    for (const id of ['luz-sala-1', 'luz-sala-2', 'tomada-escritorio']) {
      if (isOn(sim, id)) throw new Error(`${id} is still on after "Sair"`);
    }

    await page.setViewportSize(TABLET);
    await page.getByRole('tab', { name: 'Escritório' }).click();
    await page.getByText('LEITURA').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'home-tablet');
    await finish(opened);
  },
};

export const journeys: Journey[] = [home];
