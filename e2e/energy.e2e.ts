import type { Page } from 'playwright-core';

import type { Journey } from './harness';

/** What the first run leaves behind: the panel's local address. */
const CONNECTION = {
  orvatilo_ip: '127.0.0.1',
  orvatilo_port: '4101',
  orvatilo_last_good_url: 'http://127.0.0.1:4101',
};

async function readout(page: Page): Promise<string> {
  return (await page.getByTestId('energy.soc.time').innerText()).trim();
}

/** The Energy tab after the first run: the week chart, the battery chart and a drag along it. */
const energy: Journey = {
  name: 'the Energy tab shows the week chart and the battery chart; a drag on the chart moves the readout',
  async run({ browser, appUrl, sim, screenshot }) {
    // A house clock a day behind: the history holds no reading of the browser's today, so the chart
    // shows the whole last day (288 readings) at any hour this runs, just after midnight included.
    const realNow = Date.now;
    sim.setNow(() => realNow() - 86_400_000);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript((keys: Record<string, string>) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, CONNECTION);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(appUrl);
    await page
      .getByRole('tab', { name: /Energia/ })
      .first()
      .waitFor({ timeout: 20000 });
    await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ state: 'detached', timeout: 20000 });
    await page
      .getByRole('tab', { name: /Energia/ })
      .first()
      .click();

    await page.getByText('Energia com contexto.').waitFor({ timeout: 20000 });
    await page.getByText('A semana em contexto').waitFor({ timeout: 20000 });
    // The simulator's week: seven days, each a button under its bars, the newest selected.
    const days = page.getByRole('button', { name: /: produção .* consumo / });
    await days.first().waitFor({ timeout: 20000 });
    if ((await days.count()) !== 7) throw new Error(`week chart shows ${await days.count()} days`);
    await page.getByText('DIA SELECIONADO').waitFor();
    await page.getByText('SOC ao longo do dia').waitFor();
    await page.getByText('MAIS BAIXO').waitFor({ timeout: 20000 });
    await screenshot(page, 'energy-phone');

    const chart = page.getByTestId('energy.soc.chart');
    await chart.scrollIntoViewIfNeeded();
    const box = await chart.boundingBox();
    if (!box) throw new Error('the battery chart has no box');
    const latest = await readout(page);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.9, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    const middle = await readout(page);
    await page.mouse.move(box.x + 2, y, { steps: 6 });
    const first = await readout(page);
    await page.mouse.up();
    if (middle === latest || first === middle) {
      throw new Error(`the readout did not follow the drag: ${latest} → ${middle} → ${first}`);
    }
    const axisStart = (await page.getByText(/^\d\d:\d\d$/).allInnerTexts()).map((t) => t.trim());
    if (!axisStart.includes(first)) throw new Error(`the drag's left end ${first} is not the chart's first time`);
    await screenshot(page, 'energy-phone-drag');

    // A tap on the first day makes it the selected day, its date written out under the bars.
    await page.getByText('ORIGEM E DESTINO').scrollIntoViewIfNeeded();
    await days.first().click();
    const firstTitle = ((await days.first().getAttribute('aria-label')) ?? '').split(':')[0];
    await page.getByText(firstTitle, { exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'energy-phone-week');

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText('Energia com contexto.').waitFor();
    await page.getByText('MEMÓRIA DA CASA').scrollIntoViewIfNeeded();
    await screenshot(page, 'energy-tablet');
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await context.close();
  },
};

export const journeys: Journey[] = [energy];
