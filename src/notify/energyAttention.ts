// Energy attention notifications: the root registers the category, asks for the permission, takes
// the push token once after start-up, and runs a check every five minutes.
import { SETTINGS } from '../config/config';
import { getSolarState } from '../panel/panelApi';
import type { PanelState } from '../panel/panelTypes';
import { readNumber } from '../panel/readers';
import { notifications, type NotificationAction } from '../platform/notifications';
import { storage } from '../platform/storage';
import { firedToday, markFired, type DailyRuleKey } from './firedToday';
import { loadNotifSettings, type NotifSettings } from './notifSettings';

export const ENERGY_CATEGORY = 'energy_attention';
export const PUSH_TOKEN_KEY = 'push_token';

export const ENERGY_ACTIONS: readonly NotificationAction[] = [
  { identifier: 'OPEN_ORVATILO', buttonTitle: 'Abrir OrvaTilo', opensAppToForeground: true },
  { identifier: 'DISMISS', buttonTitle: 'Agora não', opensAppToForeground: false },
];

/** Import above this many watts counts as drawing from the grid. */
export const GRID_IMPORT_W = 100;

/** What one check reads from the panel, with the local hour of the check. */
export type AttentionReading = { soc: number; pv: number; grid: number; hour: number };

/** The panel's number as received, in its shortest decimal form with a point (45.5, 45). */
export function bodyNumber(n: number): string {
  return String(n === 0 ? 0 : n);
}

export function readingOf(state: PanelState, now: Date): AttentionReading {
  return {
    soc: readNumber(state.batterySOC) ?? 100,
    pv: readNumber(state.pvPower) ?? 0,
    grid: readNumber(state.gridPower) ?? 0,
    hour: now.getHours(),
  };
}

export type DailyRule = {
  key: DailyRuleKey;
  applies(settings: NotifSettings, r: AttentionReading): boolean;
  title: string;
  body(settings: NotifSettings, r: AttentionReading): string;
};

/** The once-a-day rules, in the order a check evaluates them. */
export const DAILY_RULES: readonly DailyRule[] = [
  {
    key: 'bat_critical',
    applies: (s, r) => s.batteryCritical && r.soc < 10,
    title: '🔋 Bateria crítica',
    body: (_, r) => `SOC em ${bodyNumber(r.soc)}% — confirma a estratégia de reserva.`,
  },
  {
    key: 'bat_low',
    applies: (s, r) => s.batteryLow && r.soc < s.battLowThreshold && r.soc >= 10,
    title: '🔋 Bateria Baixa',
    body: (s, r) => `SOC em ${bodyNumber(r.soc)}% — abaixo do limite (${bodyNumber(s.battLowThreshold)}%)`,
  },
  {
    key: 'bat_full',
    applies: (s, r) => s.batteryFull && r.soc > 95,
    title: '🔋 Bateria Carregada',
    body: (_, r) => `SOC em ${bodyNumber(r.soc)}% — totalmente carregada`,
  },
  {
    key: 'good_solar',
    applies: (s, r) => s.goodSolar && r.pv > s.solarThreshold && r.hour >= 8 && r.hour <= 14,
    title: '\u2600\uFE0F Boa Produção Solar',
    body: (_, r) => `${bodyNumber(r.pv)} W a produzir — bom dia solar!`,
  },
];

export const GRID_ON_TITLE = '⚡ Rede Ligada';

export type GridState = 'on' | 'off';

function notify(title: string, body: string): Promise<string> {
  return notifications.present({
    title,
    body,
    sound: true,
    categoryIdentifier: ENERGY_CATEGORY,
    data: { type: ENERGY_CATEGORY },
  });
}

export type AttentionOptions = {
  readState?: () => Promise<PanelState>;
  now?: () => Date;
};

export type AttentionChecker = {
  /** One check; never fails. */
  check(): Promise<void>;
  /** None until a check has completed in this run. */
  lastGridState(): GridState | null;
};

/** A checker with its own memory of the grid: the grid notice needs a change seen between checks. */
export function createAttentionChecker(options: AttentionOptions = {}): AttentionChecker {
  const readState = options.readState ?? getSolarState;
  const clock = options.now ?? (() => new Date());
  let lastGrid: GridState | null = null;

  async function run(): Promise<void> {
    const settings = await loadNotifSettings();
    if (!settings.enabled) return;
    const state = await readState();
    const now = clock();
    const reading = readingOf(state, now);
    for (const rule of DAILY_RULES) {
      if (!rule.applies(settings, reading) || (await firedToday(rule.key, now))) continue;
      await notify(rule.title, rule.body(settings, reading));
      await markFired(rule.key, now);
    }
    const importing = reading.grid > GRID_IMPORT_W;
    if (settings.gridOn && lastGrid === 'off' && importing) {
      await notify(GRID_ON_TITLE, `A importar ${bodyNumber(reading.grid)} W da rede`);
    }
    lastGrid = importing ? 'on' : 'off';
  }

  return {
    async check() {
      try {
        await run();
      } catch {
        // An unreadable panel or a notice that could not be shown: try again at the next tick.
      }
    },
    lastGridState: () => lastGrid,
  };
}

const appChecker = createAttentionChecker();

/** The check the root runs every five minutes. */
export function checkAndSendAlerts(): Promise<void> {
  return appChecker.check();
}

/** Registers the energy attention category with its two buttons; a failure is ignored. */
export async function initializeNotificationCategories(): Promise<void> {
  try {
    await notifications.setCategory(ENERGY_CATEGORY, ENERGY_ACTIONS);
  } catch {
    // Without the category the notices still show, only without their buttons.
  }
}

/** True when the notification permission is granted after asking the system. */
export async function requestNotifPermissions(): Promise<boolean> {
  try {
    return await notifications.requestPermission();
  } catch {
    return false;
  }
}

/**
 * Takes this device's push token for the app's push project and keeps it on the phone only: it
 * is neither sent anywhere nor logged. A failure is ignored.
 */
export async function registerPushToken(): Promise<void> {
  try {
    const projectId = SETTINGS.pushProjectId.trim();
    if (!projectId) return;
    const token = await notifications.getPushToken(projectId);
    if (token) await storage.setItem(PUSH_TOKEN_KEY, token);
  } catch {
    // No token this run; the next start asks again.
  }
}
