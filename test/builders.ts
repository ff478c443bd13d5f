import type { Device, PanelState, Room } from '../src/panel/panelTypes';

/**
 * What a test may set on a record. The panel may send any shape (a hidden flag of 1, a room id as
 * text), so fields are not held to the record's type; the typed fields still autocomplete.
 */
export type Overrides<T> = Partial<T> | Record<string, unknown>;

let nextDeviceId = 1;
let nextRoomId = 1;

/**
 * A live record of a sunny afternoon whose powers add up: 3200 W of sun covers the house's 1200 W,
 * 1100 W charges the battery (at 62 %) and the remaining 900 W is exported (grid negative). Freshness
 * depends on the test's clock, so `lastUpdated` is left to the test.
 */
export function makeState(overrides: Overrides<PanelState> = {}): PanelState {
  return {
    batterySOC: 62,
    pvPower: 3200,
    loadPower: 1200,
    gridPower: -900,
    batteryPower: 1100,
    temperature: 41.6,
    gridVoltage: 231.26,
    gridFrequency: 50.02,
    active: true,
    ...overrides,
  } as PanelState;
}

/**
 * A visible, online light that is off, in room 1, with a fresh id ("dev-7", id 7, "Dispositivo 7")
 * unless the overrides give one.
 */
export function makeDevice(overrides: Overrides<Device> = {}): Device {
  const id = nextDeviceId++;
  return {
    deviceId: `dev-${id}`,
    id,
    name: `Dispositivo ${id}`,
    roomId: 1,
    type: 'light',
    normalizedType: 'light',
    capabilities: ['switch'],
    online: true,
    hidden: false,
    stateJson: '{"on":false}',
    ...overrides,
  } as Device;
}

/** A room with a fresh id; its name follows the final id ("Divisão 3") unless one is given. */
export function makeRoom(overrides: Overrides<Room> = {}): Room {
  const id = overrides.id ?? nextRoomId++;
  return { id, name: `Divisão ${String(id)}`, ...overrides } as Room;
}
