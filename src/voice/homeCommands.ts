/**
 * Spoken home commands: switches the panel's devices and reports their state in one sentence, and
 * gives the recognizer the names it should expect. Rooms and devices are read from the panel at most
 * every 30 s, and read again after any command that switched.
 */
import { controlDevice, getDevices, getRooms } from '../panel/panelApi';
import type { Device, DeviceAction, Room } from '../panel/panelTypes';
import { isRecord, readText } from '../panel/readers';
import {
  type HomeIntent,
  type HomeTargetKind,
  type HomeVoicePlan,
  UNKNOWN_DEVICE_TEXT,
  canSwitch,
  deviceIsOffline,
  deviceIsOn,
  deviceName,
  deviceRoomName,
  isInRoom,
  isNegatedCommand,
  isRuleRequest,
  NEGATED_COMMAND_TEXT,
  planHomeVoiceCommand,
  requestedIntent,
  visibleAssignedDevices,
} from './homeCommandParsing';

export const HOME_DATA_TTL_MS = 30000;
export const VOCABULARY_MAX_DEVICES = 40;
export const VOCABULARY_MAX_ROOMS = 20;
export const VOCABULARY_MAX_TEXTS = 120;

export const HOME_DATA_FAILED_TEXT = 'Não consegui consultar os dispositivos do painel neste momento.';

export type VoiceHomeCommandResult = {
  handled: boolean;
  response: string;
  /** Devices switched successfully; absent when none was. */
  changedDeviceIds?: string[];
};

export type HomeData = { rooms: Room[]; devices: Device[]; at: number };

/** The panel operations the commands use (the panel API by default). */
export type HomePanel = {
  getRooms: () => Promise<unknown[]>;
  getDevices: () => Promise<unknown[]>;
  controlDevice: (deviceId: string, action: DeviceAction) => Promise<unknown>;
};

export type VoiceHomeCommandsOptions = {
  panel?: Partial<HomePanel>;
  /** Clock for the home data cache. */
  now?: () => number;
};

const NOT_HANDLED: VoiceHomeCommandResult = { handled: false, response: '' };

/** "Liguei" or "Desliguei". */
export function actionPast(intent: HomeIntent | string | undefined): string {
  return intent === 'turnOn' ? 'Liguei' : 'Desliguei';
}

/** The device's name for a sentence, with a stand-in for a device the panel left unnamed. */
function spokenName(device: Device, atSentenceStart: boolean): string {
  const name = deviceName(device);
  if (name) return name;
  return atSentenceStart ? 'O dispositivo' : 'o dispositivo';
}

function placeOf(device: Device, rooms: readonly unknown[]): string {
  const room = deviceRoomName(device, rooms);
  return room ? ` em ${room}` : '';
}

function roomSuffix(roomName: string | undefined): string {
  return roomName ? ` em ${roomName}` : '';
}

/** Whether the targets are on, as one sentence (offline devices are left out of the counts). */
export function statusResponse(targets: readonly Device[], rooms: readonly unknown[], roomName?: string): string {
  if (targets.length === 1) {
    const device = targets[0];
    const place = placeOf(device, rooms);
    if (deviceIsOffline(device)) return `${spokenName(device, true)}${place} está offline.`;
    const on = deviceIsOn(device);
    if (on === null) {
      return `O painel não está a indicar se ${spokenName(device, false)}${place} está ligado ou desligado.`;
    }
    return `${spokenName(device, true)}${place} está ${on ? 'ligado' : 'desligado'}.`;
  }
  let on = 0;
  let off = 0;
  let unknown = 0;
  for (const device of targets) {
    if (deviceIsOffline(device)) continue;
    const state = deviceIsOn(device);
    if (state === true) on += 1;
    else if (state === false) off += 1;
    else unknown += 1;
  }
  const unconfirmed = unknown > 0 ? `, com ${unknown} sem estado confirmado` : '';
  return `Tenho ${on} ligados e ${off} desligados${roomSuffix(roomName)}${unconfirmed}.`;
}

export type SwitchSorting = { offline: Device[]; already: Device[]; toSwitch: Device[] };

/** Which targets cannot be reached, which already are as asked, which to command. */
export function sortSwitchTargets(targets: readonly Device[], on: boolean): SwitchSorting {
  const sorting: SwitchSorting = { offline: [], already: [], toSwitch: [] };
  for (const device of targets) {
    if (deviceIsOffline(device)) sorting.offline.push(device);
    else if (deviceIsOn(device) === on) sorting.already.push(device);
    else sorting.toSwitch.push(device);
  }
  return sorting;
}

export type SwitchOutcome = SwitchSorting & {
  intent: DeviceAction;
  targets: readonly Device[];
  switched: readonly Device[];
  failed: readonly Device[];
  roomName?: string;
  targetKind: HomeTargetKind;
};

const KIND_WORD: Record<HomeTargetKind, string> = { lights: 'luzes', plugs: 'tomadas', devices: 'dispositivos' };

/** The sentence that reports a switching command. */
export function switchResponse(outcome: SwitchOutcome, rooms: readonly unknown[]): string {
  const on = outcome.intent === 'turnOn';
  if (outcome.targets.length === 1) {
    const device = outcome.targets[0];
    const place = placeOf(device, rooms);
    if (outcome.offline.length) return `${spokenName(device, true)}${place} está offline.`;
    if (outcome.already.length) {
      return `${spokenName(device, true)}${place} já estava ${on ? 'ligado' : 'desligado'}.`;
    }
    if (outcome.switched.length) return `${actionPast(outcome.intent)} ${spokenName(device, false)}${place}.`;
    return `Não consegui ${on ? 'ligar' : 'desligar'} ${spokenName(device, false)}${place}.`;
  }
  const kind = KIND_WORD[outcome.targetKind];
  const room = roomSuffix(outcome.roomName);
  const notes = [
    outcome.already.length ? `${outcome.already.length} já estavam no estado pedido` : '',
    outcome.offline.length ? `${outcome.offline.length} offline` : '',
    outcome.failed.length ? `${outcome.failed.length} sem resposta` : '',
  ].filter(Boolean);
  const tail = notes.length ? ` ${notes.join(', ')}.` : '';
  if (!outcome.switched.length && outcome.already.length) {
    return `Os ${kind}${room} já estavam ${on ? 'ligados' : 'desligados'}.${tail}`;
  }
  if (!outcome.switched.length) return `Não consegui alterar os ${kind}${room}.${tail}`;
  return `${actionPast(outcome.intent)} ${outcome.switched.length} ${kind}${room}.${tail}`;
}

function idOf(device: Device): string {
  return typeof device.deviceId === 'string' ? device.deviceId : readText(device.deviceId);
}

function pushOnce(list: string[], text: string): void {
  if (text && !list.includes(text)) list.push(text);
}

/** Phrases for the recognizer: device and room names, and the commands said with them. */
export function homeVocabulary(rooms: readonly unknown[], devices: readonly unknown[]): string[] {
  const roomList = Array.isArray(rooms) ? rooms.filter(isRecord) : [];
  const deviceList = visibleAssignedDevices(Array.isArray(devices) ? devices : [])
    .filter(canSwitch)
    .slice(0, VOCABULARY_MAX_DEVICES);
  const roomsWithDevices = roomList
    .filter((room) => deviceList.some((device) => isInRoom(device, room)))
    .slice(0, VOCABULARY_MAX_ROOMS);
  const deviceNames = deviceList.map(deviceName).filter(Boolean);
  const roomNames = roomsWithDevices.map((room) => readText(room.name).trim()).filter(Boolean);

  const texts: string[] = [];
  for (const name of deviceNames) pushOnce(texts, name);
  for (const name of roomNames) pushOnce(texts, name);
  for (const name of deviceNames) {
    pushOnce(texts, `ligar ${name}`);
    pushOnce(texts, `desligar ${name}`);
    pushOnce(texts, `estado de ${name}`);
  }
  for (const name of roomNames) {
    pushOnce(texts, `ligar as luzes de ${name}`);
    pushOnce(texts, `desligar as luzes de ${name}`);
    pushOnce(texts, `desligar tudo em ${name}`);
  }
  return texts.slice(0, VOCABULARY_MAX_TEXTS);
}

export type VoiceHomeCommands = {
  executeVoiceHomeCommand: (text: string) => Promise<VoiceHomeCommandResult>;
  getVoiceHomeVocabulary: () => Promise<string[]>;
  loadHomeData: () => Promise<HomeData>;
  dropHomeDataCache: () => void;
};

const PANEL_API: HomePanel = {
  getRooms: () => getRooms(),
  getDevices: () => getDevices(),
  controlDevice: (deviceId, action) => controlDevice(deviceId, action),
};

/** Home commands over a panel, with their own home data cache. */
export function createVoiceHomeCommands(options: VoiceHomeCommandsOptions = {}): VoiceHomeCommands {
  const panel: HomePanel = { ...PANEL_API, ...options.panel };
  const now = options.now ?? Date.now;
  let homeDataCache: HomeData | null = null;
  // A read that was under way when the cache was dropped must not bring the old states back.
  let generation = 0;

  function dropHomeDataCache(): void {
    homeDataCache = null;
    generation += 1;
  }

  async function loadHomeData(): Promise<HomeData> {
    if (homeDataCache) {
      const age = now() - homeDataCache.at;
      if (age >= 0 && age < HOME_DATA_TTL_MS) return homeDataCache;
    }
    const started = generation;
    const [rooms, devices] = await Promise.all([panel.getRooms(), panel.getDevices()]);
    const data: HomeData = {
      rooms: (Array.isArray(rooms) ? rooms : []) as Room[],
      devices: (Array.isArray(devices) ? devices : []) as Device[],
      at: now(),
    };
    if (started === generation) homeDataCache = data;
    return data;
  }

  async function switchTargets(
    plan: HomeVoicePlan,
    intent: DeviceAction,
    rooms: Room[],
  ): Promise<VoiceHomeCommandResult> {
    const sorting = sortSwitchTargets(plan.targets, intent === 'turnOn');
    const settled = await Promise.allSettled(
      sorting.toSwitch.map((device) => Promise.resolve().then(() => panel.controlDevice(idOf(device), intent))),
    );
    dropHomeDataCache();
    const switched = sorting.toSwitch.filter((_, i) => settled[i].status === 'fulfilled');
    const failed = sorting.toSwitch.filter((_, i) => settled[i].status === 'rejected');
    const outcome: SwitchOutcome = {
      ...sorting,
      intent,
      targets: plan.targets,
      switched,
      failed,
      roomName: plan.roomName,
      targetKind: plan.targetKind,
    };
    const response = switchResponse(outcome, rooms);
    const result: VoiceHomeCommandResult = { handled: true, response };
    if (switched.length) result.changedDeviceIds = switched.map(idOf);
    return result;
  }

  async function executeVoiceHomeCommand(text: string): Promise<VoiceHomeCommandResult> {
    // A rule is left to the question answering, which declines it, before the panel is asked anything.
    if (isRuleRequest(text)) return { ...NOT_HANDLED };
    // "não ligues…" is answered at once: nothing is read or switched.
    if (isNegatedCommand(text)) return { handled: true, response: NEGATED_COMMAND_TEXT };
    if (!requestedIntent(text)) return { ...NOT_HANDLED };
    let data: HomeData;
    try {
      data = await loadHomeData();
    } catch {
      return { handled: true, response: HOME_DATA_FAILED_TEXT };
    }
    try {
      const plan = planHomeVoiceCommand(text, data.rooms, data.devices);
      if (!plan.handled) return { ...NOT_HANDLED };
      if (plan.response || !plan.intent || !plan.targets.length) {
        return { handled: true, response: plan.response || UNKNOWN_DEVICE_TEXT };
      }
      if (plan.intent === 'status') {
        return { handled: true, response: statusResponse(plan.targets, data.rooms, plan.roomName) };
      }
      return await switchTargets(plan, plan.intent, data.rooms);
    } catch {
      return { handled: true, response: HOME_DATA_FAILED_TEXT };
    }
  }

  async function getVoiceHomeVocabulary(): Promise<string[]> {
    try {
      const data = await loadHomeData();
      return homeVocabulary(data.rooms, data.devices);
    } catch {
      return [];
    }
  }

  return { executeVoiceHomeCommand, getVoiceHomeVocabulary, loadHomeData, dropHomeDataCache };
}

const shared = createVoiceHomeCommands();

/** Switches or reports devices when the utterance is a home command; never fails. */
export function executeVoiceHomeCommand(text: string): Promise<VoiceHomeCommandResult> {
  return shared.executeVoiceHomeCommand(text);
}

/** Texts for the recognizer's contextual hints; empty when the panel cannot be read. */
export function getVoiceHomeVocabulary(): Promise<string[]> {
  return shared.getVoiceHomeVocabulary();
}

/** Forgets the rooms and devices read so far, so that the next command reads them again. */
export function dropHomeDataCache(): void {
  shared.dropHomeDataCache();
}
