import { openShell } from './home.e2e';
import type { Journey } from './harness';

/** The hub's system health: the seven checks over the simulated house, and back to the hub. */
const health: Journey = {
  name: 'system health: from the Tilo tab, the seven checks of the simulated house, the score and the way back',
  async run({ browser, appUrl, screenshot }) {
    const { page, errors, close } = await openShell(browser, appUrl);
    await page.getByRole('tab', { name: /Tilo/ }).first().click();
    await page.getByRole('button', { name: /^Saúde do sistema/ }).click();
    await page.getByText('A instalação, sem zonas cinzentas.').waitFor({ timeout: 15000 });
    // The slow poll brings the forecast last; with it every check passes.
    await page.getByText('Sistema preparado.').waitFor({ timeout: 20000 });
    await page.getByText('Contrato bi horario configurado.').waitFor();
    await page.getByText('Privacidade operacional').waitFor();
    await screenshot(page, 'health-phone');

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText('PRONTIDÃO DA APP').waitFor();
    await screenshot(page, 'health-tablet');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Fala com a tua casa.').waitFor();
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await close();
  },
};

export const journeys: Journey[] = [health];
