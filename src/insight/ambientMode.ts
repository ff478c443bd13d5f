/**
 * What the ambient dashboard shows, from the data store and the voice settings: plain values, so the
 * screen only draws them.
 */
import { attentionAlertsCount } from '../data/panelStore';
import type { ForecastDay } from '../panel/forecast';
import type { DayTotals, Device, PanelAlert, PanelSettings, PanelState, Room } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';
import { formatEnergy, formatPower } from '../ui/format';

/** The clock is read again this often while the screen is open. */
export const AMBIENT_CLOCK_MS = 30000;

/** Wider than tall and at least 700 wide: a tablet or a phone on its side. */
export function isWideLayout(width: number, height: number): boolean {
  return width > height && width >= 700;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Hour and minute with two digits each, as pt-PT writes them ("07:05"). */
export function clockText(now: Date): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

const WEEKDAYS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** The date as pt-PT writes it in full ("sábado, 3 de maio"), each word capitalised. */
export function dateText(now: Date): string {
  const text = `${WEEKDAYS[now.getDay()]}, ${now.getDate()} de ${MONTHS[now.getMonth()]}`;
  return text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** Rooms that hold at least one device; ids match as numbers, so "3" and 3 are the same room. */
export function roomsWithDevices(
  rooms: readonly Room[] | null | undefined,
  devices: readonly Device[] | null | undefined,
): number {
  const used = new Set<number>();
  for (const device of devices ?? []) {
    if (!isRecord(device) || device.roomId == null) continue;
    const id = readNumber(device.roomId);
    if (id != null) used.add(id);
  }
  return (rooms ?? []).filter((room) => {
    const id = isRecord(room) ? readNumber(room.id) : null;
    return id != null && used.has(id);
  }).length;
}

/** The house's name as the panel calls it, else "A tua casa". */
export function houseName(settings: PanelSettings | null | undefined): string {
  const record = isRecord(settings) ? settings : {};
  return readText(record.house_name).trim() || readText(record.location).trim() || 'A tua casa';
}

export type VoiceTileInput = { runtimeState: string; listeningMode: string; wakePhrase: string };

/** The voice tile's title and line. */
export function voiceTileText({ runtimeState, listeningMode, wakePhrase }: VoiceTileInput): {
  title: string;
  text: string;
} {
  return {
    title: runtimeState === 'listening' ? 'Estou a ouvir.' : 'Toca e fala com a casa.',
    text:
      listeningMode === 'wake_word' ? `Também atento a “${wakePhrase}”.` : 'O microfone abre apenas depois do toque.',
  };
}

export type AmbientInput = {
  solar: PanelState | null;
  settings: PanelSettings;
  alerts: readonly PanelAlert[];
  rooms: readonly Room[];
  devices: readonly Device[];
  today: DayTotals | null;
  forecasts: readonly ForecastDay[];
  error: string;
};

export type AmbientValues = {
  house: string;
  live: boolean;
  soc: string;
  solar: string;
  home: string;
  grid: string;
  producedToday: string;
  usedToday: string;
  solarTomorrow: string;
  rooms: number;
  importantAlerts: number;
};

function figureOf(record: unknown, name: string): number {
  return isRecord(record) ? (readNumber(record[name]) ?? 0) : 0;
}

/** Every value of the dashboard, as text where it is shown as text. */
export function ambientValues(input: AmbientInput): AmbientValues {
  const solar = isRecord(input.solar) ? input.solar : {};
  const tomorrow = Array.isArray(input.forecasts) ? input.forecasts[1] : undefined;
  return {
    house: houseName(input.settings),
    // Cached data still counts as live: only a failed poll says otherwise.
    live: !input.error,
    soc: `${Math.round(figureOf(solar, 'batterySOC'))}%`,
    solar: formatPower(figureOf(solar, 'pvPower')),
    home: formatPower(figureOf(solar, 'loadPower')),
    grid: formatPower(Math.abs(figureOf(solar, 'gridPower'))),
    producedToday: formatEnergy(figureOf(input.today, 'pvEnergy')),
    usedToday: formatEnergy(figureOf(input.today, 'loadEnergy')),
    solarTomorrow: isRecord(tomorrow) ? formatEnergy(figureOf(tomorrow, 'kwhEst')) : '—',
    rooms: roomsWithDevices(input.rooms, input.devices),
    importantAlerts: attentionAlertsCount(Array.isArray(input.alerts) ? input.alerts : []),
  };
}
