/*
 * Walks the voice settings screen in a browser and checks each change twice, on screen and in the
 * page's localStorage. The journey moves through one page in sequence, so each step starts from
 * the mode and switch state the previous one left: refused wake word, accepted wake word, off, on,
 * push to talk, then the tablet layout and the way back to the hub.
 */
import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import { configuredPage, finish, loadShell, openHub, pressInDialog, TABLET } from './steps';

/**
 * Reads the raw strings inside the page; a key the app has not written yet comes back as null, and
 * the switch is the text 'true' or 'false', not a boolean.
 */
async function storedVoice(page: Page): Promise<{ enabled: string | null; mode: string | null }> {
  return page.evaluate(() => ({
    enabled: localStorage.getItem('orvatilo_voice_assistant_enabled'),
    mode: localStorage.getItem('orvatilo_voice_assistant_listening_mode'),
  }));
}

/**
 * Polls about every 100 ms for up to 5 seconds, since a click can return before the app has stored
 * its change. Only the keys given in `want` are compared, so { mode: 'wake_word' } passes whatever
 * `enabled` holds.
 */
async function expectStored(page: Page, want: { enabled?: string; mode?: string }): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const got = await storedVoice(page);
    const ok =
      (want.enabled === undefined || got.enabled === want.enabled) &&
      (want.mode === undefined || got.mode === want.mode);
    if (ok) return;
    if (Date.now() > deadline)
      throw new Error(`stored voice settings ${JSON.stringify(got)}, wanted ${JSON.stringify(want)}`);
    await page.waitForTimeout(100);
  }
}

/** Opens the hub's "Tilo" tab and its "Assistente" row. */
async function openVoiceSettings(page: Page): Promise<void> {
  await openHub(page);
  await page.getByText('Fala com a tua casa.').waitFor({ timeout: 15000 });
  await page
    .getByRole('button', { name: /^Assistente/ })
    .first()
    .click();
  await page.getByText('Fala com a tua energia').waitFor({ timeout: 10000 });
}

/** The voice settings screen through the hub: the wake-word confirmation, the on/off switch, phone and tablet. */
const voiceSettings: Journey = {
  name: 'voice settings from the hub: wake-word mode asks first, the assistant switches off and on',
  async run({ browser, appUrl, screenshot }) {
    // A panel already set up: the app opens on the tab shell.
    const opened = await configuredPage(browser, { keepStored: true });
    const { page } = opened;

    await loadShell(page, appUrl, { timeout: 20000 });
    await openVoiceSettings(page);
    await page.getByText('MICROFONE FECHADO', { exact: true }).waitFor({ timeout: 10000 });
    await screenshot(page, 'voice-phone');

    const wakeCard = page.getByRole('radio', { name: /^Sempre atento/ });
    const confirmation = page.getByRole('alertdialog', { name: 'Ativar “Sempre atento”?' });
    // Refused: nothing changes.
    await wakeCard.click();
    await confirmation.waitFor({ timeout: 5000 });
    await confirmation.getByText('a frase “OrvaTilo”', { exact: false }).waitFor();
    await screenshot(page, 'voice-phone-confirm');
    await pressInDialog(confirmation, 'Cancelar', 5000);
    // count() answers at once instead of waiting, which suits a check for absence; this heading is
    // the visible sign of wake-word mode.
    if (await page.getByText('CHAMA-ME POR', { exact: true }).count()) {
      throw new Error('wake-word mode set without confirmation');
    }

    // Accepted: the mode is stored and the wake phrase appears.
    await wakeCard.click();
    await confirmation.getByRole('button', { name: 'Ativar' }).click();
    await page.getByText('CHAMA-ME POR', { exact: true }).waitFor({ timeout: 5000 });
    await expectStored(page, { mode: 'wake_word' });
    await page.getByText('Diz “OrvaTilo”.').waitFor({ timeout: 5000 });
    await screenshot(page, 'voice-phone-wake-word');
    await page.getByText('ENERGIA E CASA, NA MESMA CONVERSA').scrollIntoViewIfNeeded();
    await page.getByText('De onde vem a energia?').scrollIntoViewIfNeeded();
    await screenshot(page, 'voice-phone-bottom');

    const toggle = page.getByRole('switch', { name: 'Tilo disponível' });
    await toggle.click();
    await page.getByText('DESATIVADO', { exact: true }).waitFor({ timeout: 5000 });
    await expectStored(page, { enabled: 'false' });
    await screenshot(page, 'voice-phone-off');
    await toggle.click();
    await expectStored(page, { enabled: 'true' });
    // The stored 'true' awaited just above gives the screen its time to update; this count does
    // not wait by itself.
    if (await page.getByText('DESATIVADO', { exact: true }).count()) throw new Error('still shown as switched off');

    // Back to push to talk: no dialog, the wake phrase goes away.
    await page.getByRole('radio', { name: /^Push to Talk/ }).click();
    await expectStored(page, { mode: 'push_to_talk' });
    await page.getByText('CHAMA-ME POR', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });

    await page.setViewportSize(TABLET);
    await page.getByText('Fala com a tua energia').waitFor();
    // The heading was already on screen before the resize, so waiting for it can succeed at once;
    // the pause leaves time for the new layout before the picture.
    await page.waitForTimeout(400);
    await screenshot(page, 'voice-tablet');

    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByText('Fala com a tua energia').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByText('Fala com a tua casa.').waitFor({ timeout: 5000 });
    await finish(opened);
  },
};

export const journeys: Journey[] = [voiceSettings];
