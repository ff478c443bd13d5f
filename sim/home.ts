/**
 * Rooms and smart-home devices. Device records have the shape the panel publishes; a device's state is
 * JSON text in the form its own bridge reports (some `{"on":…}`, some a `switch`, one a `normalized`
 * member), and a command writes the new state back in that same form.
 */

export type RoomRecord = { id: number; name: string };

/**
 * stateJson is the source for whether the device is on; power is a figure derived from it, and has
 * to be refreshed after a state change. A record without power stays without it when commanded.
 */
export type DeviceRecord = {
  deviceId: string;
  id: number;
  name: string;
  power?: number | string;
  roomId: number | null;
  roomName?: string;
  type: string;
  normalizedType: string;
  capabilities: string[];
  online: boolean;
  hidden: boolean | number;
  stateJson?: string;
};

export type DeviceAction = 'turnOn' | 'turnOff';

/**
 * A refusal by an offline or read-only device carries status 200 with ok false, so callers must
 * look at body.ok and not at the status alone.
 */
export type ControlResult =
  | { status: 200; body: { ok: true; deviceId: string; action: DeviceAction; on: boolean; device: DeviceRecord } }
  | { status: 200 | 400 | 404; body: { ok: false; error: string } };

export const DEFAULT_ROOMS: readonly RoomRecord[] = [
  { id: 1, name: 'Sala' },
  { id: 2, name: 'Cozinha' },
  { id: 3, name: 'Quarto' },
  { id: 4, name: 'Varanda' },
  { id: 5, name: 'Escritório' },
  { id: 6, name: 'Garagem' }, // no devices: the app does not show it
];

/** Power each device draws when on, W. Devices not listed draw DEFAULT_RATED_W. */
export const RATED_W: Readonly<Record<string, number>> = {
  'luz-sala-1': 12,
  'luz-sala-2': 8,
  'tomada-varanda': 60,
  'aquecedor-quarto': 2000,
  'maquina-lavar': 450,
  'frigorifico-cozinha': 120,
  'luz-escritorio': 9,
  'tomada-escritorio': 85,
};
export const DEFAULT_RATED_W = 50;

/**
 * The room name and the power are left out because defaultDevices derives them, which keeps them
 * in step with the room list and RATED_W. withPower marks the seeds whose record gets a power
 * figure at all.
 */
type DeviceSeed = Omit<DeviceRecord, 'roomName' | 'power'> & { withPower?: boolean };

/**
 * Between them the seeds cover each state form that deviceIsOn reads: `on`, a boolean `switch`, a
 * `normalized` member and a `state` word. Changing one form may remove the only default device
 * that exercises its branch in withSwitch.
 */
const SEEDS: readonly DeviceSeed[] = [
  {
    deviceId: 'luz-sala-1',
    id: 1,
    name: 'Luz da sala',
    roomId: 1,
    type: 'light',
    normalizedType: 'light',
    capabilities: ['switch', 'brightness'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ on: true, brightness: 80 }),
    withPower: true,
  },
  {
    deviceId: 'luz-sala-2',
    id: 2,
    name: 'Candeeiro da sala',
    roomId: 1,
    type: 'zigbee_light',
    normalizedType: 'light',
    capabilities: ['switch'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ normalized: { switch: 'off' }, raw: { state: 'OFF', linkquality: 112 } }),
    withPower: true,
  },
  {
    deviceId: 'tomada-varanda',
    id: 3,
    name: 'Tomada da varanda',
    roomId: 4,
    type: 'smart_plug',
    normalizedType: 'plug',
    capabilities: ['switch', 'power_meter'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ switch: false, voltage: 231.4 }),
    withPower: true,
  },
  {
    deviceId: 'aquecedor-quarto',
    id: 4,
    name: 'Aquecedor',
    roomId: 3,
    type: 'heater',
    normalizedType: 'heater',
    capabilities: ['turnOn', 'turnOff', 'power_meter'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ on: false, canControl: true, targetTemperature: 21 }),
    withPower: true,
  },
  {
    deviceId: 'maquina-lavar',
    id: 5,
    name: 'Máquina de lavar',
    roomId: 2,
    type: 'relay',
    normalizedType: 'washer',
    capabilities: ['toggle'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ state: 'desligado', tuya: { canControl: true } }),
    withPower: true,
  },
  {
    deviceId: 'frigorifico-cozinha',
    id: 6,
    name: 'Frigorífico',
    roomId: 2,
    type: 'smart_plug',
    normalizedType: 'plug',
    capabilities: ['switch'],
    online: false, // the offline one
    hidden: false,
    stateJson: JSON.stringify({ on: true }),
  },
  {
    deviceId: 'luz-escritorio',
    id: 7,
    name: 'Luz do escritório',
    roomId: 5,
    type: 'light',
    normalizedType: 'light',
    capabilities: ['switch'],
    online: true,
    hidden: true, // the hidden one
    stateJson: JSON.stringify({ on: false }),
    withPower: true,
  },
  {
    deviceId: 'tomada-escritorio',
    id: 8,
    name: 'Tomada do escritório',
    roomId: 5,
    type: 'smart_plug',
    normalizedType: 'plug',
    capabilities: ['switch', 'power_meter'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ on: true }),
    withPower: true,
  },
  {
    deviceId: 'sensor-escritorio',
    id: 9,
    name: '', // the one without a name
    roomId: 5,
    type: 'sensor',
    normalizedType: 'sensor',
    capabilities: ['temperature', 'humidity'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ temperature: 21.5, humidity: 54 }),
  },
  {
    deviceId: 'sensor-porta',
    id: 10,
    name: 'Sensor da porta',
    roomId: null, // in no room: the app does not show it
    type: 'contact_sensor',
    normalizedType: 'sensor',
    capabilities: ['contact'],
    online: true,
    hidden: false,
    stateJson: JSON.stringify({ open: false }),
  },
];

type StateRecord = Record<string, unknown>;

/**
 * Missing text, malformed JSON, arrays and bare values such as `null` or `5` all give an empty
 * record, so callers can look up members without checks of their own.
 */
function parseStateRecord(text: string | undefined): StateRecord {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as StateRecord) : {};
  } catch {
    return {};
  }
}

/**
 * Strings are compared trimmed and in lower case, so " ON " and "Ligado" count as on. Anything
 * unlisted is off, including the number 2 and undefined.
 */
function truthy(raw: unknown): boolean {
  if (raw === true || raw === 1) return true;
  if (typeof raw === 'string') return ['on', 'true', 'ligado', '1'].includes(raw.trim().toLowerCase());
  return false;
}

/** Whether the device is on, read the way the device's own state text carries it. */
export function deviceIsOn(device: DeviceRecord): boolean {
  const state = parseStateRecord(device.stateJson);
  const normalized =
    state.normalized && typeof state.normalized === 'object' ? (state.normalized as StateRecord) : null;
  // The first candidate that is neither undefined nor null decides, even when it is false:
  // `{"switch":false,"on":true}` reads as off. withSwitch relies on this order, so change the two
  // together.
  const candidates = [normalized?.switch, state.switch, state.on, state.state];
  const raw = candidates.find((v) => v !== undefined && v !== null);
  return truthy(raw);
}

/** Whether the panel can switch the device (switch-like type or capability). */
export function deviceIsSwitchable(device: DeviceRecord): boolean {
  const state = parseStateRecord(device.stateJson);
  const nested = (key: string): unknown =>
    state[key] && typeof state[key] === 'object' ? (state[key] as StateRecord).canControl : undefined;
  // Only a positive flag settles the question. With a false or absent one, the type and then the
  // capabilities still decide.
  const flag = [nested('audit'), nested('tuya'), state.canControl].find((v) => v !== undefined && v !== null);
  if (flag !== undefined && flag !== false && flag !== 0 && flag !== '') return true;
  // The raw type is consulted only when normalizedType is empty. The washing machine is a `relay`
  // normalized to `washer`, so this check does not match it; its `tuya.canControl` flag has
  // already answered yes.
  const type = `${device.normalizedType || device.type || ''}`.toLowerCase();
  if (['light', 'plug', 'switch', 'relay'].some((w) => type.includes(w))) return true;
  return (device.capabilities ?? []).some((c) => /switch|turnon|turnoff|toggle/i.test(String(c)));
}

/** The state text with the switch set, in the form the device already uses. */
export function withSwitch(stateJson: string | undefined, on: boolean): string {
  const state = parseStateRecord(stateJson);
  // The branches follow the order in which deviceIsOn reads, so the member written here is the
  // first one it finds and the new state reads back as set. Unreadable or missing text ends up as
  // `{"on":…}` alone.
  if (state.normalized && typeof state.normalized === 'object') {
    const normalized = { ...(state.normalized as StateRecord), switch: on ? 'on' : 'off' };
    return JSON.stringify({ ...state, normalized });
  }
  if ('switch' in state) {
    const previous = state.switch;
    // The value keeps its type: 0 becomes 1 and "off" becomes "ON" when switching on, while a
    // boolean or null becomes a boolean.
    const value = typeof previous === 'number' ? (on ? 1 : 0) : typeof previous === 'string' ? (on ? 'ON' : 'OFF') : on;
    return JSON.stringify({ ...state, switch: value });
  }
  // The `state` word is written only without an `on` member, because deviceIsOn would read `on`
  // first. The washing machine goes from "desligado" to "ligado" and keeps its `tuya` member.
  if (!('on' in state) && 'state' in state) {
    return JSON.stringify({ ...state, state: on ? 'ligado' : 'desligado' });
  }
  return JSON.stringify({ ...state, on });
}

export function ratedPower(deviceId: string): number {
  return RATED_W[deviceId] ?? DEFAULT_RATED_W;
}

/** Power a device draws now, W: its rating when online and on, else 0. */
export function drawnPower(device: DeviceRecord): number {
  // The office plug, online and on, draws 85 W; the fridge reports on but is offline, so it counts
  // as 0.
  return device.online && deviceIsOn(device) ? ratedPower(device.deviceId) : 0;
}

/**
 * Copies each record, so a caller that renames a room does not alter the shared defaults.
 */
export function defaultRooms(): RoomRecord[] {
  return DEFAULT_ROOMS.map((r) => ({ ...r }));
}

export function defaultDevices(rooms: readonly RoomRecord[] = DEFAULT_ROOMS): DeviceRecord[] {
  // Destructuring keeps withPower out of the published record. The capabilities array is copied
  // separately because the spread is shallow and would share it with the seed. Power comes last
  // since drawnPower needs the finished id, online flag and state: 12 W for luz-sala-1, 0 for the
  // balcony plug. A device whose room is null or not in the list gets no roomName.
  return SEEDS.map(({ withPower, ...seed }) => {
    const room = rooms.find((r) => r.id === seed.roomId);
    const device: DeviceRecord = { ...seed, capabilities: [...seed.capabilities] };
    if (room) device.roomName = room.name;
    if (withPower) device.power = drawnPower(device);
    return device;
  });
}

const ACTIONS: readonly string[] = ['turnOn', 'turnOff'];

/** Applies a command to the device list (in place) and gives the panel's answer. */
export function controlDevice(devices: DeviceRecord[], deviceId: string, action: unknown): ControlResult {
  // The checks run in a fixed order and the first failure is the answer: an unknown id gives 404
  // even with a bad action, and an offline sensor is reported as offline, not as read-only.
  // Nothing is changed until all of them pass.
  const device = devices.find((d) => d.deviceId === deviceId);
  if (!device) return { status: 404, body: { ok: false, error: 'Dispositivo não encontrado' } };
  if (typeof action !== 'string' || !ACTIONS.includes(action)) {
    return { status: 400, body: { ok: false, error: 'Ação inválida: usa "turnOn" ou "turnOff".' } };
  }
  if (!device.online) {
    return { status: 200, body: { ok: false, error: 'O dispositivo está offline e não respondeu ao comando.' } };
  }
  if (!deviceIsSwitchable(device)) {
    return { status: 200, body: { ok: false, error: 'Este dispositivo é só de leitura e não aceita comandos.' } };
  }
  const on = action === 'turnOn';
  // The state must be written before the power, because drawnPower reads it back from stateJson.
  // Turning on the heater gives 2000 W; in the opposite order the record would keep 0.
  device.stateJson = withSwitch(device.stateJson, on);
  if (device.power !== undefined) device.power = drawnPower(device);
  // The answer holds a copy, so a later command on the same device does not change the state or
  // power in an answer already given.
  return { status: 200, body: { ok: true, deviceId, action: action as DeviceAction, on, device: { ...device } } };
}

/** A bigger house for benchmarks: `rooms` rooms of `devicesPerRoom` devices each. */
export type HomeSize = { rooms: number; devicesPerRoom: number };

/**
 * `switchable` must agree with what deviceIsSwitchable concludes from the type and capabilities,
 * since generatedHome uses it to choose the state form and whether there is a power figure.
 */
const GENERATED_KINDS = [
  { word: 'Luz', type: 'light', normalizedType: 'light', capabilities: ['switch'], switchable: true },
  {
    word: 'Tomada',
    type: 'smart_plug',
    normalizedType: 'plug',
    capabilities: ['switch', 'power_meter'],
    switchable: true,
  },
  { word: 'Candeeiro', type: 'zigbee_light', normalizedType: 'light', capabilities: ['switch'], switchable: true },
  { word: 'Relé', type: 'relay', normalizedType: 'relay', capabilities: ['toggle'], switchable: true },
  { word: 'Sensor', type: 'sensor', normalizedType: 'sensor', capabilities: ['temperature'], switchable: false },
] as const;

/**
 * Rooms "Divisão 1".."Divisão N" and their devices (lights, plugs, relays and read-only sensors, each
 * drawing DEFAULT_RATED_W when on), every third one on, one in eleven offline; the same house for the
 * same size.
 */
export function generatedHome(size: HomeSize): { rooms: RoomRecord[]; devices: DeviceRecord[] } {
  // Fractions are dropped and negative sizes become 0: 2.7 rooms give 2, and -1 gives an empty
  // house.
  const roomCount = Math.max(0, Math.floor(size.rooms));
  const perRoom = Math.max(0, Math.floor(size.devicesPerRoom));
  const rooms: RoomRecord[] = Array.from({ length: roomCount }, (_, i) => ({ id: i + 1, name: `Divisão ${i + 1}` }));
  const devices: DeviceRecord[] = [];
  for (const room of rooms) {
    for (let j = 0; j < perRoom; j += 1) {
      // n counts through the whole house while j restarts in each room. With ten devices per room,
      // the first one in room 2 has n = 11 and is offline, and every room has the same mix of two
      // devices per kind.
      const n = devices.length + 1;
      const kind = GENERATED_KINDS[j % GENERATED_KINDS.length];
      // A sensor is never on, even when n is a multiple of 3, such as 15 with ten devices per
      // room.
      const on = kind.switchable && n % 3 === 0;
      const device: DeviceRecord = {
        deviceId: `dev-${room.id}-${j + 1}`,
        id: n,
        name: `${kind.word} ${j + 1} da ${room.name}`,
        roomId: room.id,
        roomName: room.name,
        type: kind.type,
        normalizedType: kind.normalizedType,
        capabilities: [...kind.capabilities],
        online: n % 11 !== 0,
        hidden: false,
        stateJson: JSON.stringify(kind.switchable ? { on } : { temperature: 20 + (n % 5) }),
      };
      // An offline device that is on still gets 0: n = 33 is divisible by both 3 and 11.
      if (kind.switchable) device.power = drawnPower(device);
      devices.push(device);
    }
  }
  return { rooms, devices };
}
