/** What the home screen shows and sends, derived from the store's rooms and devices. No React. */
import type { OperationalEventInput } from '../data/operationalEvents';
import type { Device, DeviceAction, Room } from '../panel/panelTypes';
import { errorText, isRecord, readNumber, readText } from '../panel/readers';
import { formatPower, isEnabled } from '../ui/format';

export const FAVORITES_KEY = 'orvatilo_next_favorite_devices';

export type DeviceState = { on: boolean; canControl: boolean };

const present = (value: unknown): boolean => value !== undefined && value !== null;

function firstPresent(values: readonly unknown[]): unknown {
  return values.find(present);
}

/** The flags' own reading: false, 0, empty text and the texts "false"/"0" are not a yes. */
function isTrueFlag(value: unknown): boolean {
  if (!present(value) || value === false || value === 0 || value === '') return false;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== 'false' && text !== '0';
  }
  return Boolean(value);
}

function isOnValue(raw: unknown): boolean {
  if (raw === true || raw === 1) return true;
  if (typeof raw !== 'string') return false;
  const text = raw.trim().toLowerCase();
  return text === 'on' || text === 'true' || text === 'ligado';
}

const CONTROL_TYPES = ['light', 'plug', 'switch', 'relay'];
const CONTROL_CAPABILITY = /switch|turnon|turnoff|toggle/i;

/** The device's state record: parsed state text; blank or absent text is an empty record. */
function stateRecord(stateJson: unknown): Record<string, unknown> | null {
  if (isRecord(stateJson)) return stateJson;
  if (!present(stateJson)) return {};
  if (typeof stateJson !== 'string') return null;
  if (stateJson.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(stateJson);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Whether the device is on and whether the panel can switch it, from its state text, type and capabilities. */
export function parseState(device: Device): DeviceState {
  const record = stateRecord(device.stateJson);
  if (!record) return { on: false, canControl: false };

  const source = isRecord(record.normalized) ? record.normalized : record;
  const on = isOnValue(firstPresent([source.switch, record.switch, record.on, record.state]));

  const nested = (key: string): unknown => (isRecord(record[key]) ? record[key].canControl : undefined);
  const flag = firstPresent([nested('audit'), nested('tuya'), record.canControl]);
  const type = (readText(device.normalizedType) || readText(device.type)).toLowerCase();
  const capabilities: unknown[] = Array.isArray(device.capabilities) ? device.capabilities : [];
  const canControl =
    isTrueFlag(flag) ||
    CONTROL_TYPES.some((word) => type.includes(word)) ||
    capabilities.some((c) => CONTROL_CAPABILITY.test(readText(c)));
  return { on, canControl };
}

const ICON_RULES: readonly [string, readonly string[]][] = [
  ['light', ['light', 'lamp', 'luz', 'candeeiro']],
  ['plug', ['plug', 'tomada', 'socket']],
  ['shield', ['alarm', 'sirene', 'security', 'sensor']],
];

/** The icon for a device from its type words and name; the rules run in order. */
export function iconFor(device: Device): string {
  const text = [device.normalizedType, device.type, device.name].map(readText).join(' ').toLowerCase();
  for (const [icon, words] of ICON_RULES) if (words.some((w) => text.includes(w))) return icon;
  return 'device';
}

export function isOnline(device: Device): boolean {
  return isEnabled(device.online);
}

/** What a row shows as the name; the panel may leave it blank. */
export function deviceName(device: Device): string {
  return readText(device.name).trim() || 'Dispositivo sem nome';
}

function hiddenNumber(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return readNumber(value) ?? 0;
}

let collator: Intl.Collator | null | undefined;
function compareNames(a: string, b: string): number {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator('pt-PT');
    } catch {
      collator = null;
    }
  }
  return collator ? collator.compare(a, b) : a.localeCompare(b);
}

const roomIdOf = (device: Device): number | null => (present(device.roomId) ? readNumber(device.roomId) : null);

/**
 * The devices the screen shows: not hidden and in a room of the list; by room, then panel id, then
 * name (Portuguese order), then device id.
 */
export function shownDevices(devices: readonly Device[], rooms: readonly Room[]): Device[] {
  const roomIds = new Set(rooms.map((r) => readNumber(r.id)).filter((id): id is number => id != null));
  const kept = devices.filter((d) => {
    if (hiddenNumber(d.hidden) === 1) return false;
    const roomId = roomIdOf(d);
    return roomId != null && roomIds.has(roomId);
  });
  return kept
    .map((device) => ({ device, roomId: roomIdOf(device) as number, id: readNumber(device.id) }))
    .sort((a, b) => {
      if (a.roomId !== b.roomId) return a.roomId - b.roomId;
      if (a.id != null && b.id != null && a.id !== b.id) return a.id - b.id;
      const byName = compareNames(readText(a.device.name), readText(b.device.name));
      if (byName !== 0) return byName;
      const ka = readText(a.device.deviceId);
      const kb = readText(b.device.deviceId);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    })
    .map((entry) => entry.device);
}

export type ShownRoom = { id: number; name: string };

/** The rooms, in the store's order, that hold at least one shown device (each id once). */
export function shownRooms(rooms: readonly Room[], shown: readonly Device[]): ShownRoom[] {
  const used = new Set(shown.map(roomIdOf));
  const out: ShownRoom[] = [];
  const seen = new Set<number>();
  for (const room of rooms) {
    const id = readNumber(room.id);
    if (id == null || seen.has(id) || !used.has(id)) continue;
    seen.add(id);
    out.push({ id, name: readText(room.name).trim() });
  }
  return out;
}

/** Nothing, the favourites, or one room by its id. */
export type HomeSelection = null | 'favorites' | number;

/** The selection after the rule: favourites stay while there are any; else a shown room, else the first. */
export function resolveSelection(
  selection: HomeSelection,
  favoritesCount: number,
  rooms: readonly ShownRoom[],
): HomeSelection {
  if (selection === 'favorites' && favoritesCount > 0) return selection;
  if (typeof selection === 'number' && rooms.some((r) => r.id === selection)) return selection;
  return rooms.length > 0 ? rooms[0].id : null;
}

/** The shown devices of the selection, in shown order. */
export function selectionDevices(
  selection: HomeSelection,
  shown: readonly Device[],
  favorites: readonly string[],
): Device[] {
  if (selection === null) return [];
  if (selection === 'favorites') {
    const marked = new Set(favorites);
    return shown.filter((d) => marked.has(readText(d.deviceId)));
  }
  return shown.filter((d) => roomIdOf(d) === selection);
}

/** The room card's title. */
export function selectionTitle(selection: HomeSelection, rooms: readonly ShownRoom[]): string {
  if (selection === 'favorites') return 'Favoritos';
  const room = selection === null ? undefined : rooms.find((r) => r.id === selection);
  return room ? room.name : 'Nenhuma divisão';
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export type HomeSummary = { online: number; total: number; power: string };

/** Online and total of the shown devices, and the power they draw now. */
export function homeSummary(shown: readonly Device[]): HomeSummary {
  let online = 0;
  let watts = 0;
  for (const d of shown) {
    if (isOnline(d)) online += 1;
    watts += Math.max(0, readNumber(d.power) ?? 0);
  }
  return { online, total: shown.length, power: formatPower(watts) };
}

/** "3 dispositivos · 1 ligado · 2 online": on counts the state reading of online devices. */
export function selectionStatusLine(devices: readonly Device[]): string {
  let on = 0;
  let online = 0;
  for (const d of devices) {
    if (!isOnline(d)) continue;
    online += 1;
    if (parseState(d).on) on += 1;
  }
  return `${plural(devices.length, 'dispositivo')} · ${plural(on, 'ligado')} · ${online} online`;
}

/** The row's state line: "Ligado", "Desligado" or "Offline", with the power when the panel gave a number. */
export function rowStatusText(device: Device, shownOn: boolean): string {
  const state = !isOnline(device) ? 'Offline' : shownOn ? 'Ligado' : 'Desligado';
  const { power } = device;
  return typeof power === 'number' && Number.isFinite(power) ? `${state} · ${formatPower(power)}` : state;
}

export type HomeScene = 'arrive' | 'leave';

/** The devices a scene switches: by the state reading, never by the screen's overrides. */
export function sceneCandidates(scene: HomeScene, shown: readonly Device[], favorites: readonly string[]): Device[] {
  const marked = new Set(favorites);
  return shown.filter((d) => {
    if (!isOnline(d)) return false;
    const state = parseState(d);
    if (!state.canControl) return false;
    return scene === 'arrive' ? marked.has(readText(d.deviceId)) && !state.on : state.on;
  });
}

export const SCENE_ACTION: Record<HomeScene, DeviceAction> = { arrive: 'turnOn', leave: 'turnOff' };

export const NO_SCENE_CANDIDATES: Record<HomeScene, string> = {
  arrive: 'Não existem favoritos desligados disponíveis.',
  leave: 'Não existem equipamentos ligados que possam ser desligados.',
};

/** The confirmation's title and question for N devices. */
export function sceneQuestion(scene: HomeScene, count: number): { title: string; message: string } {
  return scene === 'arrive'
    ? { title: 'Ligar favoritos', message: `Ligar ${plural(count, 'dispositivo')}?` }
    : { title: 'Desligar a casa', message: `Desligar ${plural(count, 'dispositivo')}?` };
}

/** The journal entry and the message after S of N commands succeeded. */
export function sceneOutcome(
  scene: HomeScene,
  succeeded: number,
  total: number,
): { event: OperationalEventInput; message: string } {
  const all = succeeded === total;
  return {
    event: {
      kind: 'device',
      status: all ? 'confirmed' : 'warning',
      title: scene === 'arrive' ? 'Cena Chegar executada' : 'Cena Sair executada',
      detail: `${succeeded}/${total} comandos confirmados pelos dispositivos.`,
      source: 'Cenas da Casa',
    },
    message: all ? 'Cena concluída e confirmada.' : `${succeeded}/${total} dispositivos confirmaram a alteração.`,
  };
}

/** The journal entry of a switch the panel confirmed; a device without a room name takes the card's title. */
export function toggleEvent(device: Device, on: boolean, cardTitle: string): OperationalEventInput {
  const room = readText(device.roomName).trim() || cardTitle;
  return {
    kind: 'device',
    status: 'confirmed',
    title: `${deviceName(device)} ${on ? 'ligado' : 'desligado'}`,
    detail: `Comando confirmado na divisão ${room}.`,
    source: 'Casa',
  };
}

export const TOGGLE_FAILED = 'Não foi possível alterar este dispositivo.';

/** The failure's own message, or the screen's when it has none. */
export function failureMessage(error: unknown): string {
  return errorText(error, TOGGLE_FAILED).trim();
}

/** The stored favourites: an array of device ids, each once; anything else is an empty list. */
export function readFavorites(text: string | null | undefined): string[] {
  if (text == null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    const id = readText(entry);
    if (id.trim() !== '' && !out.includes(id)) out.push(id);
  }
  return out;
}

/** Removes the id when it is a favourite, else appends it. */
export function toggleFavoriteList(list: readonly string[], deviceId: string): string[] {
  return list.includes(deviceId) ? list.filter((id) => id !== deviceId) : [...list, deviceId];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  return false;
}

/**
 * Two device records with the same fields: every device list from the panel is a new set of
 * objects, and a row redraws only when its own device changed.
 */
export function sameDevice(a: Device, b: Device): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}
