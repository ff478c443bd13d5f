/*
 * Drives two screens reached from the Tilo tab, system health and ambient mode, through a real
 * browser against the simulated house. Each journey opens its own shell, waits for texts that show
 * the data has arrived, takes screenshots, then resizes the open page to cover the second layout
 * without a reload. Both go back to the hub and check the collected page errors before closing.
 */
import { openShell } from './home.e2e';
import type { Journey } from './harness';

/** The hub's system health: the seven checks over the simulated house, and back to the hub. */
const health: Journey = {
  name: 'system health: from the Tilo tab, the seven checks of the simulated house, the score and the way back',
  async run({ browser, appUrl, screenshot }) {
    const { page, errors, close } = await openShell(browser, appUrl);
    await page.getByRole('tab', { name: /Tilo/ }).first().click();
    // Anchored at the start only, because a hub row's accessible name can carry a status after its
    // title.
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
    // Checked last, so an exception thrown in the page at an earlier step fails the run even when
    // the expected texts all appeared.
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await close();
  },
};

/** Ambient mode on a tablet on its side: two columns, the clock, the live figures and the day's events. */
const ambient: Journey = {
  name: 'ambient mode: a landscape tablet gets the wide dashboard with clock, battery, decision and events; a phone the stacked one',
  async run({ browser, appUrl, screenshot }) {
    const { page, errors, close } = await openShell(browser, appUrl, { width: 1280, height: 800 });
    await page.getByRole('tab', { name: /Tilo/ }).first().click();
    await page.getByRole('button', { name: /^Modo Ambiente/ }).click();
    await page.getByText('ORVATILO · AMBIENTE').waitFor({ timeout: 15000 });
    await page.getByTestId('ambient.columns.wide').waitFor();
    await page.getByText('AO VIVO').waitFor();
    await page.getByText('ÚLTIMOS ACONTECIMENTOS').waitFor();
    // The slow poll fills the counters and tomorrow's estimate.
    await page.getByLabel('2 ALERTAS IMPORTANTES').waitFor({ timeout: 20000 });
    // A null text becomes '' and fails the pattern below, which checks the shape alone: "09:05"
    // passes, "9:05" does not.
    const clock = (await page.getByTestId('ambient.clock').textContent()) ?? '';
    if (!/^\d{2}:\d{2}$/.test(clock)) throw new Error(`unexpected clock "${clock}"`);
    await page.waitForTimeout(600);
    await screenshot(page, 'ambient-tablet-landscape');

    await page.getByRole('button', { name: /^TILO VOICE/ }).click();
    await page.setViewportSize({ width: 412, height: 915 });
    // Test ids match as whole strings, so `ambient.columns` does not match `ambient.columns.wide`;
    // this wait ends only once the stacked layout has replaced the wide one.
    await page.getByTestId('ambient.columns').waitFor();
    await screenshot(page, 'ambient-phone');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('Fala com a tua casa.').waitFor();
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await close();
  },
};

export const journeys: Journey[] = [health, ambient];
