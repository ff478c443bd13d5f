/** Steps the browser journeys share: a page with its errors collected, a configured app, its dialogs. */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { JourneyContext } from './harness';

/** The simulator the journeys run against. */
export const PANEL_URL = 'http://127.0.0.1:4101';
/** A phone held upright and a tablet on its side. */
export const PHONE = { width: 412, height: 915 };
export const TABLET = { width: 1280, height: 800 };

export type OpenPage = { page: Page; errors: string[]; close(): Promise<void> };

export type StoredAddress = {
  /** Only the last good address, without the local keys. */
  lastGoodOnly?: boolean;
  /** Keeps the keys when they are already stored, so a later load sees what the app saved. */
  keepStored?: boolean;
};

/**
 * Stores the panel's address before every load of the app, as the first run leaves it, so the app
 * opens straight into its tab shell.
 */
export async function storeAddress(context: BrowserContext, options: StoredAddress = {}): Promise<void> {
  const { lastGoodOnly = false, keepStored = false } = options;
  await context.addInitScript(
    ({ url, full, keep }) => {
      if (keep && localStorage.getItem(full ? 'orvatilo_ip' : 'orvatilo_last_good_url')) return;
      if (full) {
        localStorage.setItem('orvatilo_ip', '127.0.0.1');
        localStorage.setItem('orvatilo_port', '4101');
      }
      localStorage.setItem('orvatilo_last_good_url', url);
    },
    { url: PANEL_URL, full: !lastGoodOnly, keep: keepStored },
  );
}

/**
 * A fresh browser context on `viewport` whose app finds the panel's address stored, with one page
 * whose uncaught errors are collected.
 */
export async function configuredPage(
  browser: JourneyContext['browser'],
  address: StoredAddress = {},
  viewport = PHONE,
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport });
  await storeAddress(context, address);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors, close: () => context.close() };
}

/** Loads the app and waits for `tab` of the shell and for the splash, which covers it for a few seconds, to go. */
export async function loadShell(page: Page, appUrl: string, { tab = /Hoje/, timeout = 30000 } = {}): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: tab }).first().waitFor({ timeout });
  await page.getByLabel(/^OrvaTilo\. A tua casa/).waitFor({ state: 'detached', timeout: 20000 });
}

/** A configured app on a new page, once its tab shell is showing. */
export async function openShell(
  browser: JourneyContext['browser'],
  appUrl: string,
  viewport = PHONE,
): Promise<OpenPage> {
  const opened = await configuredPage(browser, {}, viewport);
  await loadShell(opened.page, appUrl);
  return opened;
}

/** Opens the hub, the shell's "Tilo" tab. */
export async function openHub(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Tilo/ }).first().click();
}

/** Presses `button` in a dialog drawn on the page and waits until the dialog has closed. */
export async function pressInDialog(dialog: Locator, button: string, closeTimeout?: number): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor(
    closeTimeout === undefined ? { state: 'detached' } : { state: 'detached', timeout: closeTimeout },
  );
}

/** Fails on any uncaught page error, then closes the page's context. */
export async function finish({ errors, close }: OpenPage): Promise<void> {
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  await close();
}
