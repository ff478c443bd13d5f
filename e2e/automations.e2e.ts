import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import { configuredPage, finish, loadShell, openHub, TABLET } from './steps';

const INTENTION = 'Com a bateria acima de 90%, permitir exportação e avisar';

async function openHubRow(page: Page, title: string): Promise<void> {
  await openHub(page);
  // A hub row reads its title, then its status when it has one.
  await page.getByRole('button', { name: new RegExp(`^${title}(, |$)`) }).click();
}

/** The studio turns a typed intention into a proposal, tests it and saves it; the panel lists the rule. */
const studioToPanel: Journey = {
  name: 'the studio proposes, tests and saves a rule switched off; the automations panel lists it as INATIVA',
  async run({ browser, appUrl, sim, screenshot }) {
    // A configured app: the panel's address is stored before the first load, so the shell opens at once.
    const opened = await configuredPage(browser);
    const { page } = opened;
    await loadShell(page, appUrl, { tab: /Tilo/ });

    await openHubRow(page, 'Criar automação');
    await page.getByText('Diz o resultado que pretendes.').waitFor({ timeout: 15000 });
    // The capabilities arrive with the first slow poll.
    await page.getByText(/capacidades verificadas de deye hybrid lv/).waitFor({ timeout: 20000 });
    await screenshot(page, 'automations-studio-phone');

    await page.getByPlaceholder(/^Ex\.: Se amanhã chover/).fill(INTENTION);
    await page.getByRole('button', { name: 'Criar proposta segura' }).click();
    await page.getByText('PROPOSTA', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('SOC da bateria gt 90').waitFor();
    await page.getByText('Exportação → allow_export').waitFor();

    await page.getByRole('button', { name: 'Testar sem enviar' }).click();
    await page.getByText(/^Teste concluído\. Nenhum comando foi enviado/).waitFor({ timeout: 15000 });
    await screenshot(page, 'automations-studio-proposal-phone');
    if (sim.count('/api/solar/command') !== 0) throw new Error('the test sent an inverter command');

    await page.getByRole('button', { name: 'Guardar desativada' }).click();
    await page.getByText(/^Regra criada desativada\. Podes testá-la/).waitFor({ timeout: 15000 });
    const saved = sim.model.automations.find((a) => a.name === INTENTION);
    if (!saved || saved.enabled) throw new Error(`rule not stored switched off: ${JSON.stringify(saved)}`);
    if ((await page.getByPlaceholder(/^Ex\.: Se amanhã chover/).inputValue()) !== '') {
      throw new Error('the input was not emptied after saving');
    }
    await screenshot(page, 'automations-studio-saved-phone');

    await page.getByLabel('Voltar').click();
    await openHubRow(page, 'Automações');
    await page.getByText('Rotinas claras, sem surpresas.').waitFor({ timeout: 15000 });
    // Other tabs stay mounted behind this one (the Today timeline names the new rule too).
    const card = page.locator('[data-testid^="automations.rule."]').filter({ hasText: INTENTION });
    await card.waitFor({ timeout: 15000 });
    await card.getByText('INATIVA · última execução ainda sem registo').waitFor();
    await screenshot(page, 'automations-panel-phone');
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'automations-panel-new-rule-phone');

    // A tablet on its side: the same screens in the wide layout.
    await page.setViewportSize(TABLET);
    await page.getByText('Rotinas claras, sem surpresas.').scrollIntoViewIfNeeded();
    await screenshot(page, 'automations-panel-tablet');
    await page.getByLabel('Voltar').click();
    await openHubRow(page, 'Criar automação');
    await page.getByText('Diz o resultado que pretendes.').waitFor({ timeout: 15000 });
    await page.getByText('Se o consumo passar 4000 W, enviar uma notificação').click();
    await page.getByRole('button', { name: 'Criar proposta segura' }).click();
    await page.getByText('PROPOSTA', { exact: true }).waitFor({ timeout: 15000 });
    await screenshot(page, 'automations-studio-tablet');

    await finish(opened);
  },
};

export const journeys: Journey[] = [studioToPanel];
