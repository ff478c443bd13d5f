/**
 * Reading spoken home commands: what the user asked (switch on, switch off, status) and which of the
 * panel's devices it is about. Pure: the panel's rooms and devices come in as arguments.
 */
import type { Device, Room } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';
import { AUTOMATION_PHRASES, CONDITION_SUBJECTS, RULE_OPENERS, withoutPoliteLead } from './questionGates';
import { containsAny } from './questionText';

export type HomeIntent = 'turnOn' | 'turnOff' | 'status';
export type HomeTargetKind = 'lights' | 'plugs' | 'devices';

export type HomeVoicePlan = {
  /** True when the utterance is a home command (answered here, not as an energy question). */
  handled: boolean;
  /** Answer to speak without switching anything. */
  response?: string;
  intent?: HomeIntent;
  targets: Device[];
  roomName?: string;
  targetKind: HomeTargetKind;
};

/** A single command never switches more than this many devices. */
export const MAX_HOME_TARGETS = 24;

export const AMBIGUOUS_NAME_TEXT = 'Encontrei mais do que um dispositivo com esse nome';
export const UNKNOWN_DEVICE_TEXT =
  'Não encontrei esse equipamento entre os dispositivos atribuídos no Painel Web. Diz o nome do dispositivo e, se necessário, a divisão.';

type StateRecord = Record<string, unknown>;

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return readText(value);
}

/**
 * Lower-case a-z and 0-9 words separated by single spaces: accents dropped, every other character
 * (punctuation and symbols included) a separator.
 */
export function normalize(value: unknown): string {
  return valueText(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Whether the normalized text holds the word or phrase with a word boundary on both sides. */
function hasWord(text: string, phrase: string): boolean {
  return ` ${text} `.includes(` ${phrase} `);
}

function hasAnyWord(text: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => hasWord(text, phrase));
}

/** The device's state record; anything but JSON text of a record reads as an empty one. */
export function parseState(device: unknown): StateRecord {
  if (!isRecord(device)) return {};
  const raw = device.stateJson;
  if (typeof raw !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const TRUE_WORDS = ['on', 'ligado', 'ligada', 'true'];
const FALSE_WORDS = ['off', 'desligado', 'desligada', 'false'];

/** On, off, or null when the value says neither. */
export function stateBoolean(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  if (typeof value !== 'string') return null;
  const text = normalize(value);
  if (TRUE_WORDS.includes(text)) return true;
  if (FALSE_WORDS.includes(text)) return false;
  return null;
}

const ON_FIELDS = ['switch', 'on', 'powerState', 'state', 'value'] as const;
const SWITCH_FIELDS = ['switch', 'on', 'powerState', 'state'] as const;

/** The first of the fields that reads as on or off; only the record's own fields count. */
function firstAnswer(state: StateRecord, fields: readonly string[]): boolean | null {
  for (const field of fields) {
    const answer = stateBoolean(state[field]);
    if (answer !== null) return answer;
  }
  return null;
}

/** On, off, or null when the panel's state does not say. */
export function deviceIsOn(device: unknown): boolean | null {
  return firstAnswer(parseState(device), ON_FIELDS);
}

/** Only an explicit false (or 0) counts as offline; a missing flag is taken as online. */
export function deviceIsOffline(device: unknown): boolean {
  if (!isRecord(device)) return false;
  return device.online === false || device.online === 0;
}

function capabilityList(device: Record<string, unknown>): unknown[] {
  return Array.isArray(device.capabilities) ? device.capabilities : [];
}

/** Type words, name and capabilities as one normalized text. */
export function deviceText(device: unknown): string {
  if (!isRecord(device)) return '';
  const parts = [device.normalizedType, device.type, device.name, ...capabilityList(device)];
  return normalize(parts.map(valueText).join(' '));
}

const LIGHT_WORDS = ['light', 'luz', 'lamp', 'lampada', 'candeeiro', 'iluminacao'];
const PLUG_WORDS = ['plug', 'tomada', 'socket', 'ficha'];
const SWITCHABLE_WORDS = [
  'light',
  'luz',
  'lamp',
  'plug',
  'tomada',
  'socket',
  'switch',
  'relay',
  'turnon',
  'turnoff',
  'toggle',
];

export function isLight(device: unknown): boolean {
  return hasAnyWord(deviceText(device), LIGHT_WORDS);
}

export function isPlug(device: unknown): boolean {
  return hasAnyWord(deviceText(device), PLUG_WORDS);
}

/** A state that reads as on or off (a bare `value` does not count), or a switch-like word. */
export function canSwitch(device: unknown): boolean {
  if (!isRecord(device)) return false;
  if (firstAnswer(parseState(device), SWITCH_FIELDS) !== null) return true;
  return hasAnyWord(deviceText(device), SWITCHABLE_WORDS);
}

/** Hidden the way the Casa screen reads it: true, 1 or "1". */
function isHidden(device: Record<string, unknown>): boolean {
  return device.hidden === true || readNumber(device.hidden) === 1;
}

/** Devices the household exposed in a room on the panel: an id, a room, not hidden. */
export function visibleAssignedDevices(devices: readonly unknown[]): Device[] {
  if (!Array.isArray(devices)) return [];
  return devices.filter(
    (d): d is Device =>
      isRecord(d) && valueText(d.deviceId).trim() !== '' && d.roomId !== null && d.roomId !== undefined && !isHidden(d),
  );
}

export function roomFor(device: unknown, rooms: readonly unknown[]): Room | undefined {
  if (!isRecord(device) || !Array.isArray(rooms)) return undefined;
  const roomId = readNumber(device.roomId);
  if (roomId === null) return undefined;
  return rooms.find((r): r is Room => isRecord(r) && readNumber(r.id) === roomId);
}

/** The device's numeric `roomId` is the room's numeric `id`. */
export function isInRoom(device: unknown, room: unknown): boolean {
  if (!isRecord(device) || !isRecord(room)) return false;
  const roomId = readNumber(device.roomId);
  return roomId !== null && roomId === readNumber(room.id);
}

/** The name of the device's room: the room record's, else the one the device carries. */
export function deviceRoomName(device: unknown, rooms: readonly unknown[]): string {
  const fromRoom = valueText(roomFor(device, rooms)?.name).trim();
  if (fromRoom) return fromRoom;
  return isRecord(device) ? valueText(device.roomName).trim() : '';
}

/** The device's name as the panel has it, trimmed ("" when it has none). */
export function deviceName(device: unknown): string {
  return isRecord(device) ? valueText(device.name).trim() : '';
}

const PERMISSION_WORDS = ['posso', 'devo', 'convem', 'da para', 'sera que posso'];
const OFF_VERBS = ['desliga', 'desligar', 'apaga', 'apagar', 'desativa', 'desativar'];
const ON_VERBS = ['liga', 'ligar', 'acende', 'acender', 'ativa', 'ativar'];
const COMMAND_VERBS = [...ON_VERBS, ...OFF_VERBS];
const STATE_WORDS = ['ligado', 'ligada', 'ligados', 'ligadas', 'desligado', 'desligada', 'desligados', 'desligadas'];
const STATUS_ARTICLES = ['da', 'do', 'das', 'dos'];
const STATUS_NOUNS = [
  'luz',
  'luzes',
  'tomada',
  'tomadas',
  'equipamento',
  'equipamentos',
  'dispositivo',
  'dispositivos',
];

function isStatusRequest(text: string): boolean {
  const isWord = ['esta', 'estao'].some((verb) => STATE_WORDS.some((state) => hasWord(text, `${verb} ${state}`)));
  if (isWord) return true;
  return STATUS_ARTICLES.some((article) => STATUS_NOUNS.some((noun) => hasWord(text, `estado ${article} ${noun}`)));
}

/** What the utterance asks of the devices, or null (also for "may I…?" questions). */
export function requestedIntent(text: unknown): HomeIntent | null {
  const t = normalize(text);
  if (!t || hasAnyWord(t, PERMISSION_WORDS)) return null;
  // With both verbs in one utterance, switching off is the safer reading.
  if (hasAnyWord(t, OFF_VERBS)) return 'turnOff';
  if (hasAnyWord(t, ON_VERBS)) return 'turnOn';
  if (isStatusRequest(t)) return 'status';
  return null;
}

/**
 * A rule to set up ("quando a bateria estiver cheia liga a bomba"), not an order for now. Voice never
 * creates rules, and switching at once would do what the rule was meant to wait for.
 */
export function isRuleRequest(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  // "se faz favor…", "quando puderes…", "caso possas…" open an order, not a condition: what follows
  // them decides.
  const t = withoutPoliteLead(normalize(text));
  if (containsAny(t, AUTOMATION_PHRASES)) return true;
  // "quando chegar a casa liga a luz" describes a rule for later, whatever it is about.
  if (RULE_OPENERS.test(t)) return true;
  // "mantém a bomba ligada enquanto houver solar"; subjects as whole words, so that "ventoinha" or
  // "parede" are not read as the wind or the grid.
  return STANDING_OPENERS.test(t) && hasAnyWord(t, CONDITION_SUBJECTS);
}

const STANDING_OPENERS = /^(deixa|mantem|manter|garante|garantir) /;

const NEGATIONS = ['nao', 'nunca', 'jamais', 'nem'];
// Commands said as what not to do use the subjunctive: "não ligues", "nunca desligues".
// prettier-ignore
const NEGATED_VERBS = [
  'ligues', 'ligue', 'desligues', 'desligue', 'acendas', 'acenda', 'apagues', 'apague', 'atives', 'ative',
  'desatives', 'desative',
];
const ALL_SWITCH_VERBS = [...ON_VERBS, ...OFF_VERBS, ...NEGATED_VERBS];

/**
 * "não ligues o aquecedor", "não é para ligar…", "nunca desligues a rega": a negation before the first
 * switching verb. Such an order is never carried out.
 */
export function isNegatedCommand(text: unknown): boolean {
  // "se não te importas, desliga…" asks nicely; its "não" negates nothing.
  const words = withoutPoliteLead(normalize(text)).split(' ');
  const verbAt = words.findIndex((word) => ALL_SWITCH_VERBS.includes(word));
  if (verbAt < 0) return false;
  return words.slice(0, verbAt).some((word) => NEGATIONS.includes(word));
}

export const NEGATED_COMMAND_TEXT = 'Está bem, não alterei nenhum dispositivo.';

const POLITE_LEADS = ['podes', 'pode', 'quero que', 'faz favor de'];

/** An order to switch something ("liga…", "podes desligar…"), as opposed to a remark about it. */
export function directCommand(text: unknown): boolean {
  const t = withoutPoliteLead(normalize(text));
  if (!t) return false;
  if (COMMAND_VERBS.some((verb) => t === verb || t.startsWith(`${verb} `))) return true;
  return POLITE_LEADS.some((lead) => COMMAND_VERBS.some((verb) => hasWord(t, `${lead} ${verb}`)));
}

const LIGHT_CLASS = ['luz', 'luzes', 'lampada', 'lampadas', 'candeeiro', 'candeeiros', 'iluminacao'];
const PLUG_CLASS = ['tomada', 'tomadas', 'ficha', 'fichas'];
const EVERYTHING_CLASS = [
  'tudo',
  'todos',
  'todas',
  'equipamento',
  'equipamentos',
  'dispositivo',
  'dispositivos',
  'aparelho',
  'aparelhos',
];
const PLURAL_CLASS = [
  'luzes',
  'lampadas',
  'candeeiros',
  'tomadas',
  'fichas',
  'todos',
  'todas',
  'tudo',
  'equipamentos',
  'dispositivos',
  'aparelhos',
];

/** The named room with the longest name (the first of equal ones). */
function namedRoom(text: string, rooms: readonly unknown[]): Room | undefined {
  let best: Room | undefined;
  let bestLength = 0;
  for (const room of rooms) {
    if (!isRecord(room)) continue;
    const name = normalize(room.name);
    if (name.length >= 2 && name.length > bestLength && hasWord(text, name)) {
      best = room;
      bestLength = name.length;
    }
  }
  return best;
}

/** Devices whose name occurs in the text, longest name first (equal lengths in list order). */
function namedDevices(text: string, devices: readonly Device[]): { device: Device; length: number }[] {
  return devices
    .map((device) => ({ device, name: normalize(device.name) }))
    .filter(({ name }) => name.length >= 2 && hasWord(text, name))
    .map(({ device, name }) => ({ device, length: name.length }))
    .sort((a, b) => b.length - a.length);
}

function distinctRoomNames(devices: readonly Device[], rooms: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const device of devices) {
    const name = deviceRoomName(device, rooms);
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

function ambiguousNameResponse(devices: readonly Device[], rooms: readonly unknown[]): string {
  const roomNames = distinctRoomNames(devices, rooms);
  const where = roomNames.length ? `, em ${roomNames.join(' ou ')}` : '';
  return `${AMBIGUOUS_NAME_TEXT}${where}. Diz também a divisão.`;
}

const MANY_KIND: Record<HomeTargetKind, string> = {
  lights: 'pontos de luz',
  plugs: 'tomadas',
  devices: 'dispositivos',
};

/** Decides what a home command would do, without asking the panel anything. */
export function planHomeVoiceCommand(
  text: unknown,
  rooms: readonly unknown[],
  devices: readonly unknown[],
): HomeVoicePlan {
  const roomList = Array.isArray(rooms) ? rooms : [];
  const deviceList = Array.isArray(devices) ? devices : [];
  const intent = requestedIntent(text);
  const t = normalize(text);

  const hasLights = hasAnyWord(t, LIGHT_CLASS);
  const hasPlugs = hasAnyWord(t, PLUG_CLASS);
  const hasEverything = hasAnyWord(t, EVERYTHING_CLASS);
  const plural = hasAnyWord(t, PLURAL_CLASS);
  const targetKind: HomeTargetKind = hasLights ? 'lights' : hasPlugs ? 'plugs' : 'devices';
  const notHandled: HomeVoicePlan = { handled: false, targets: [], targetKind };
  if (isNegatedCommand(text) && !isRuleRequest(text)) {
    return { handled: true, response: NEGATED_COMMAND_TEXT, targets: [], targetKind };
  }
  if (!intent || isRuleRequest(text)) return notHandled;

  const switchable = visibleAssignedDevices(deviceList).filter(canSwitch);
  const room = namedRoom(t, roomList);
  const roomName = room ? valueText(room.name).trim() : undefined;
  const roomDevices = room ? switchable.filter((d) => isInRoom(d, room)) : switchable;

  const named = namedDevices(t, switchable);
  const longest = named.length ? named[0].length : 0;
  const bestNamed = named
    .filter((n) => n.length === longest)
    .map((n) => n.device)
    .filter((d) => !room || isInRoom(d, room));
  const namedList = named.map((n) => n.device);

  let targets = bestNamed;
  if (!targets.length && hasLights) targets = roomDevices.filter(isLight);
  if (!targets.length && hasPlugs) targets = roomDevices.filter(isPlug);
  if (!targets.length && hasEverything) targets = roomDevices;

  const withRoom = roomName !== undefined ? { roomName } : {};

  if (targets.length) {
    // Any two names heard ("Luz" inside "Luz grande" too) need the room before anything is switched.
    if (!room && namedList.length > 1) {
      return { handled: true, response: ambiguousNameResponse(namedList, roomList), targets: [], targetKind };
    }
    if (room || named.length > 0 || targets.length === 1 || plural) {
      return { handled: true, intent, targets: targets.slice(0, MAX_HOME_TARGETS), ...withRoom, targetKind };
    }
    return {
      handled: true,
      response:
        `Encontrei vários ${MANY_KIND[targetKind]}. ` +
        'Diz também a divisão para eu não controlar o equipamento errado.',
      targets: [],
      targetKind,
    };
  }

  if (room && (hasLights || hasPlugs || hasEverything)) {
    const kind = hasLights ? 'luzes' : hasPlugs ? 'tomadas' : 'dispositivos controláveis';
    return { handled: true, response: `Não encontrei ${kind} em ${roomName}.`, targets: [], ...withRoom, targetKind };
  }
  if (directCommand(text)) {
    return { handled: true, response: UNKNOWN_DEVICE_TEXT, targets: [], targetKind };
  }
  return notHandled;
}
