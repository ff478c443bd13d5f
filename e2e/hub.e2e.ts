/*
 * Walks from the tab shell into the hub, opens the alerts panel, goes back, and repeats the visit
 * at tablet size on the same page. Nothing is sent to the simulator directly; the checks rest on
 * visible text, accessible names and the first alert card.
 */
import type { Journey } from './harness';
import { finish, openHub, openShell, TABLET } from './steps';

const hub: Journey = {
  name: 'hub: the Tilo tab shows the assistant and its tools, and opens the alerts panel',
  async run({ browser, appUrl, screenshot }) {
    const opened = await openShell(browser, appUrl);
    const { page } = opened;
    await openHub(page);
    await page.getByText('Fala com a tua casa.').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Falar com Tilo' }).waitFor();
    // The house has one critical and one warning alert.
    const alerts = page.getByRole('button', { name: 'Alertas, 2 NOVOS' });
    await alerts.waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Assistente, PUSH TO TALK' }).waitFor();
    await page.waitForTimeout(800); // the tab's slide
    await screenshot(page, 'hub-phone');

    await alerts.click();
    await page.getByText('Informação útil, na hora certa.').waitFor();
    // The Today tab, kept alive behind this one, shows the same alert: look inside the panel's own card.
    const first = page.getByTestId('alerts.card.0');
    await first.getByText('Vento muito forte').waitFor();
    await first.getByText('CRÍTICO').waitFor();
    await screenshot(page, 'alerts-phone');
    // Waiting for the hub's headline after going back keeps the resize and the next screenshot
    // from catching the alerts panel.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Fala com a tua casa.').waitFor();

    await page.setViewportSize(TABLET);
    await page.getByRole('button', { name: 'Falar com Tilo' }).waitFor();
    await screenshot(page, 'hub-tablet');
    // A locator is looked up again at each use, so the one made at phone size still works here.
    // Its name includes the count, so the button must still say 2 NOVOS after the first visit.
    await alerts.click();
    await page.getByTestId('alerts.card.0').getByText('Vento muito forte').waitFor();
    await screenshot(page, 'alerts-tablet');
    await finish(opened);
  },
};

export const journeys: Journey[] = [hub];
