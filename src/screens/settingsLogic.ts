// The settings screen's rules, without React: what each zone shows, reads and sends.
import { CONFIG, SETTINGS } from '../config/config';
import { attentionAlertsCount } from '../data/panelStore';
import type { NotifSettings } from '../notify/notifSettings';
import { getBaseUrl, hostOf, portNumber as readPort } from '../panel/addressResolution';
import { isRecord, readNumber, readText } from '../panel/readers';
import { fetchWithin, JSON_HEADERS } from '../platform/http';
import { isEnabled } from '../ui/format';
import type { PreviewColor } from '../ui/palette';

export type SettingsZone = 'hub' | 'connection' | 'signals' | 'energy' | 'identity';

export const ZONE_HEADERS: Readonly<Record<SettingsZone, { overline: string; title: string }>> = {
  hub: { overline: 'ORVA OS', title: 'O teu OrvaTilo' },
  connection: { overline: 'NEXUS', title: 'Ligação' },
  signals: { overline: 'SINAIS', title: 'Notificações' },
  energy: { overline: 'ENERGIA', title: 'Tarifas e noite' },
  identity: { overline: 'IDENTIDADE', title: 'Sobre a Preview' },
};

export const ZONE_COLORS: Readonly<Record<Exclude<SettingsZone, 'hub'>, PreviewColor>> = {
  connection: 'blue',
  signals: 'coral',
  energy: 'sun',
  identity: 'violet',
};

export const PATCH_TIMEOUT_MS = 6000;

/** Panel settings sent from this screen: fields of the settings record, all as text. */
export type SettingsPatch = Record<string, string>;

/**
 * Sends a partial settings record to the panel. True exactly when the panel answered with a
 * success status; every failure (no address, time-out, error status) gives false.
 */
export async function patchPanelSettings(patch: SettingsPatch): Promise<boolean> {
  try {
    const base = await getBaseUrl();
    if (!base) return false;
    const res = await fetchWithin(
      `${base}/api/settings`,
      { method: 'PATCH', headers: { ...JSON_HEADERS }, body: JSON.stringify(patch) },
      PATCH_TIMEOUT_MS,
    );
    return res.ok;
  } catch {
    return false;
  }
}

/** Trimmed, without trailing "/". */
export function cleanUrl(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

/** A typed remote address as a base address: "https://" unless it already names http or https. */
export function withProtocol(text: string): string {
  const url = cleanUrl(text);
  if (!url) return '';
  return /^https?:\/\//i.test(url) ? url : `https://${url}`;
}

/** The port field as a port; the panel's own port when it is empty or not a usable port. */
export function portNumber(text: string): number {
  return readPort(text) ?? CONFIG.LOCAL_PORT;
}

export type TestCandidate = { url: string; via: 'local' | 'remote' };

/** What Test tries, local network first; empty fields are left out. */
export function testCandidates(local: string, port: string, remote: string): TestCandidate[] {
  const out: TestCandidate[] = [];
  const host = local.trim();
  if (host) out.push({ url: `http://${host}:${portNumber(port)}`, via: 'local' });
  const url = withProtocol(remote);
  if (url) out.push({ url, via: 'remote' });
  return out;
}

export const TEST_STATUS: Readonly<Record<TestCandidate['via'] | 'none', string>> = {
  local: 'Ligação confirmada por rede local',
  remote: 'Ligação confirmada por acesso remoto',
  none: 'Nenhum endereço respondeu',
};

export function connectionStatus(baseUrl: string): string {
  return baseUrl ? 'Ligação operacional' : 'Ainda sem ligação';
}

// Hub

export type VoiceSummary = { enabled: boolean; listeningMode: string };

export type HubFacts = {
  panelOk: boolean;
  attention: number;
  voice: VoiceSummary;
};

export function hubFacts(error: string, alerts: readonly unknown[], voice: VoiceSummary): HubFacts {
  return { panelOk: !error, attention: attentionAlertsCount(alerts), voice };
}

export function voiceStripValue(voice: VoiceSummary): string {
  if (!voice.enabled) return 'Pausa';
  return voice.listeningMode === 'wake_word' ? 'Wake' : 'PTT';
}

export function voiceCardStatus(voice: VoiceSummary): string {
  if (!voice.enabled) return 'em pausa';
  return voice.listeningMode === 'wake_word' ? 'sempre atento' : 'microfone fechado';
}

export function signalsCardStatus(attention: number): string {
  return attention > 0 ? `${attention} importantes` : 'tranquilo';
}

// Signals

/** The panel's notification settings, when it keeps them (it has `notif_enabled`); else null. */
export function signalsFromPanel(panel: unknown): NotifSettings | null {
  if (!isRecord(panel) || !Object.prototype.hasOwnProperty.call(panel, 'notif_enabled')) return null;
  return {
    enabled: isEnabled(panel.notif_enabled),
    batteryCritical: isEnabled(panel.notif_battery_critical),
    batteryLow: isEnabled(panel.notif_battery_low),
    batteryFull: isEnabled(panel.notif_battery_full),
    gridOn: isEnabled(panel.notif_grid_on),
    goodSolar: isEnabled(panel.notif_good_solar),
    battLowThreshold: readNumber(panel.notif_batt_low_threshold) ?? 20,
    solarThreshold: readNumber(panel.notif_solar_threshold) ?? 3000,
  };
}

const flag = (on: boolean) => (on ? 'true' : 'false');

/** The eight panel fields of a notification settings record. */
export function signalsPatch(s: NotifSettings): SettingsPatch {
  return {
    notif_enabled: flag(s.enabled),
    notif_battery_critical: flag(s.batteryCritical),
    notif_battery_low: flag(s.batteryLow),
    notif_battery_full: flag(s.batteryFull),
    notif_grid_on: flag(s.gridOn),
    notif_good_solar: flag(s.goodSolar),
    notif_batt_low_threshold: String(s.battLowThreshold),
    notif_solar_threshold: String(s.solarThreshold),
  };
}

/** A typed threshold: 0 when empty or not a number (a decimal comma reads as a point). */
export function typedThreshold(text: string): number {
  return readNumber(text) ?? 0;
}

/** The record saved on leaving a threshold field: a threshold of 0 goes back to its default. */
export function withThresholdDefaults(s: NotifSettings): NotifSettings {
  return {
    ...s,
    battLowThreshold: s.battLowThreshold === 0 ? 20 : s.battLowThreshold,
    solarThreshold: s.solarThreshold === 0 ? 3000 : s.solarThreshold,
  };
}

// Energy

export const TARIFF_KEYS = ['tariff_vazio', 'tariff_fora_vazio', 'tariff_ponta', 'tariff_venda'] as const;
export type TariffKey = (typeof TARIFF_KEYS)[number];
export type Tariffs = Record<TariffKey, string>;

/** Euro per kWh, as text. */
export const DEFAULT_TARIFFS: Readonly<Tariffs> = {
  tariff_vazio: '0.10',
  tariff_fora_vazio: '0.18',
  tariff_ponta: '0.24',
  tariff_venda: '0.05',
};

export const TARIFF_CARDS: ReadonlyArray<{ key: TariffKey; label: string; detail: string }> = [
  { key: 'tariff_vazio', label: 'Vazio', detail: 'Horas mais económicas' },
  { key: 'tariff_fora_vazio', label: 'Fora de vazio', detail: 'Preço habitual' },
  { key: 'tariff_ponta', label: 'Ponta', detail: 'Horas mais caras' },
  { key: 'tariff_venda', label: 'Venda solar', detail: 'Energia enviada à rede' },
];

export const NIGHT_KEYS = {
  enabled: 'night_mode_enabled',
  start: 'night_mode_start',
  end: 'night_mode_end',
} as const;

export type NightMode = { enabled: boolean; start: string; end: string };

export const DEFAULT_NIGHT: Readonly<NightMode> = { enabled: false, start: '22', end: '7' };

/** Every key the energy zone reads, for one multi-get. */
export const ENERGY_STORED_KEYS: readonly string[] = [
  ...TARIFF_KEYS,
  NIGHT_KEYS.enabled,
  NIGHT_KEYS.start,
  NIGHT_KEYS.end,
];

const firstText = (...values: unknown[]): string => {
  for (const value of values) {
    const text = readText(value);
    if (text.trim() !== '') return text;
  }
  return '';
};

/** Tariffs and night mode: the panel's values first, then the phone's, then the defaults. */
export function energyFrom(
  panel: unknown,
  stored: Record<string, string | null>,
): { tariffs: Tariffs; night: NightMode } {
  const p: Record<string, unknown> = isRecord(panel) ? panel : {};
  const tariffs = {} as Tariffs;
  for (const key of TARIFF_KEYS) tariffs[key] = firstText(p[key], stored[key]) || DEFAULT_TARIFFS[key];
  const enabled = Object.prototype.hasOwnProperty.call(p, 'night_enabled')
    ? isEnabled(p.night_enabled)
    : stored[NIGHT_KEYS.enabled] === 'true';
  return {
    tariffs,
    night: {
      enabled,
      start: firstText(p.night_start, stored[NIGHT_KEYS.start]) || DEFAULT_NIGHT.start,
      end: firstText(p.night_end, stored[NIGHT_KEYS.end]) || DEFAULT_NIGHT.end,
    },
  };
}

export function tariffsPatch(t: Tariffs): SettingsPatch {
  return { ...t };
}

export function nightPatch(n: NightMode): SettingsPatch {
  return { night_enabled: flag(n.enabled), night_start: n.start, night_end: n.end };
}

export function nightStoredPairs(n: NightMode): Array<[string, string]> {
  return [
    [NIGHT_KEYS.enabled, flag(n.enabled)],
    [NIGHT_KEYS.start, n.start],
    [NIGHT_KEYS.end, n.end],
  ];
}

/**
 * The reference price with two decimals; an empty text is 0. A text with a decimal comma reads as
 * the same number; one that is no number at all shows a dash.
 */
export function referencePrice(text: string): string {
  if (text.trim() === '') return (0).toFixed(2);
  const n = readNumber(text);
  return n == null ? '—' : n.toFixed(2);
}

// Identity

/** The message of the "Sobre a OrvaTilo" dialog, naming the vendor server's host. */
export function identityMessage(vendorOrigin: string = SETTINGS.vendorOrigin): string {
  const host = hostOf(vendorOrigin) ?? vendorOrigin;
  return `A aplicação oficial OrvaTilo recebe atualizações automáticas pelo canal seguro ${host}.`;
}
