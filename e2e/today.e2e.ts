import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import { configuredPage, finish, TABLET } from './steps';

// Midday in June at the simulated house: sun on the panels, every flow running. A fixed clock keeps
// the live values still while the journey reads them.
const MIDDAY = Date.UTC(2026, 5, 15, 11, 30);

const CODES = ['LIGAÇÃO', 'RESERVA', 'EXCEDENTE', 'CARGA SOLAR', 'AMANHÃ', 'TARIFA', 'EQUILÍBRIO', 'AUTONOMIA'];

function power(watts: number): string {
  const kilo = Math.abs(watts) >= 1000;
  return kilo ? `${(Math.round(watts / 100) / 10).toFixed(1)} kW` : `${Math.round(watts)} W`;
}

async function openToday(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  // The splash covers the screen for its own few seconds.
  await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText('OrvaTilo', { exact: true }).waitFor({ timeout: 20000 });
}

/** After the first run, the Today tab shows the house live, the flow diagram and the decision. */
const today: Journey = {
  name: 'the Today screen shows the live values, the flow and the decision; a tap on the battery explains it',
  async run({ browser, appUrl, sim, screenshot }) {
    sim.setNow(() => MIDDAY);
    // The connection keys the first run stores (see the first-run journey), so the shell opens at once.
    const opened = await configuredPage(browser);
    const { page } = opened;

    await openToday(page, appUrl);
    const live = sim.model.state();
    const soc = Math.round(Number(live.batterySOC));
    await page.getByLabel(`Solar ${power(Number(live.pvPower))}`).waitFor({ timeout: 20000 });
    await page.getByLabel(`Casa ${power(Number(live.loadPower))}`).waitFor();
    await page.getByLabel(`Rede ${power(Math.abs(Number(live.gridPower)))}`).waitFor();
    await page.getByLabel(`Bateria ${soc}%`).waitFor();
    await page.getByLabel(/^Inversor Deye/).waitFor();
    if (!(await page.getByTestId('today.flow').isVisible())) throw new Error('no flow diagram');
    const decision = page.getByTestId('decision.card');
    await decision.waitFor();
    const decisionText = await decision.innerText();
    if (!CODES.some((code) => decisionText.includes(code))) throw new Error(`no decision code in "${decisionText}"`);
    await page.getByText('CASA DA ENCOSTA · LIGAÇÃO LOCAL').waitFor();
    await page.waitForTimeout(900); // the entrance fade
    await screenshot(page, 'today-phone');

    await page.getByLabel(`Bateria ${soc}%`).click();
    const insight = page.getByTestId('today.insight');
    await insight.getByText(/^A bateria está /).waitFor({ timeout: 5000 });
    await insight.getByText('CARGA', { exact: true }).waitFor();
    await insight.getByText(`${soc}%`, { exact: true }).waitFor();
    await insight.getByText('ESTADO', { exact: true }).waitFor();
    await insight.getByText('TENSÃO', { exact: true }).waitFor();
    await insight.scrollIntoViewIfNeeded();
    await screenshot(page, 'today-phone-battery');

    await page.setViewportSize(TABLET);
    await page.getByLabel(`Bateria ${soc}%`).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'today-tablet');

    const shown = await page.locator('body').innerText();
    const broken = /NaN|undefined|null|Infinity|\[object Object\]/.exec(shown);
    if (broken) throw new Error(`broken text on screen: ${broken[0]}`);
    await finish(opened);
  },
};

export const journeys: Journey[] = [today];
