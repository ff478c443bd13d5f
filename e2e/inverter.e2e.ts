import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import { configuredPage, finish, loadShell, openHub, TABLET } from './steps';

/** Waits up to `ms` (in steps) for `check`; fails with `what`. */
async function until(page: Page, check: () => boolean | Promise<boolean>, what: string, ms = 15000): Promise<void> {
  for (let waited = 0; waited <= ms; waited += 100) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The web build asks either in a dialog drawn on the page or in the browser's own confirm (whose
 * OK is the confirming button, accepted by the listener below): this presses "Aplicar" on whichever
 * came up with `title`.
 */
async function confirm(page: Page, browserDialogs: string[], title: string): Promise<void> {
  await until(
    page,
    async () => {
      if (browserDialogs.some((text) => text.startsWith(title))) return true;
      const inPage = page.getByRole('alertdialog').filter({ hasText: title });
      if ((await inPage.count()) === 0) return false;
      await inPage.getByRole('button', { name: 'Aplicar', exact: true }).click();
      return true;
    },
    `the dialog "${title}"`,
  );
}

/** From the hub to the inverter panel: a command confirmed by the inverter, then a schedule saved. */
const inverter: Journey = {
  name: 'inverter panel: a confirmed command reaches "CONFIRMADO"; a time-of-use period is edited and saved',
  async run({ browser, appUrl, sim, screenshot }) {
    // A phone that already knows its panel: straight into the tab shell.
    const opened = await configuredPage(browser);
    const { page } = opened;
    const browserDialogs: string[] = [];
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message());
      void dialog.accept();
    });

    await loadShell(page, appUrl, { tab: /Tilo/ });
    await openHub(page);
    await page.getByText('Modos do inversor', { exact: true }).click();

    await page.getByText('MODOS NATIVOS').waitFor({ timeout: 15000 });
    await page.getByText('CONFIRMAÇÃO AO VIVO').waitFor({ timeout: 20000 });
    const solarSell = page.getByTestId('inverter.command.set_solar_sell');
    await solarSell.waitFor({ timeout: 20000 });
    const tou = page.getByTestId('tou.card');
    await tou.getByText('Ligado - 7/7 dias').waitFor({ timeout: 20000 });
    await screenshot(page, 'inverter-phone');

    // A command the inverter confirms at once.
    await solarSell.getByText('Desativado', { exact: true }).click();
    await confirm(page, browserDialogs, 'Alterar Exportação solar');
    await page.getByText('CONFIRMADO', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('Alteração confirmada pelo inversor.').waitFor();
    await solarSell.getByText('Atual: Desativado').waitFor({ timeout: 20000 });
    const sent = sim.requests.filter((r) => r.path === '/api/solar/command' && r.method === 'POST');
    if (sent.length !== 1 || JSON.stringify(sent[0].body) !== '{"type":"set_solar_sell","value":"disabled"}') {
      throw new Error(`unexpected commands ${JSON.stringify(sent.map((r) => r.body))}`);
    }
    await page.getByTestId('inverter.receipt').scrollIntoViewIfNeeded();
    await screenshot(page, 'inverter-receipt');

    // The schedule: one period's battery level edited and saved.
    await tou.scrollIntoViewIfNeeded();
    await tou.getByText('Editar', { exact: true }).click();
    const battery = tou.getByTestId('tou.slot.4').getByLabel('Batt %');
    await battery.fill('35');
    await screenshot(page, 'inverter-tou-editing');
    await tou.getByText('Aplicar', { exact: true }).click();
    await confirm(page, browserDialogs, 'Gravar TOU Deye');
    await tou.getByText('TOU enviado; a confirmar leitura.').waitFor({ timeout: 15000 });
    await until(page, () => sim.model.tou.slots[3]?.soc === 35, 'the saved schedule in the panel');
    await screenshot(page, 'inverter-tou-saved');
    // The silent read 12 s later confirms it and clears the notice.
    await tou.getByText('TOU enviado; a confirmar leitura.').waitFor({ state: 'detached', timeout: 25000 });

    await page.setViewportSize(TABLET);
    await page.getByText('MODOS NATIVOS').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'inverter-tablet');
    await finish(opened);
  },
};

export const journeys: Journey[] = [inverter];
